import type { OpsModule } from './index'

export const stationDetailOps: OpsModule = () => {
  // filled in by the station pages' operations
}
