import type { OpsModule } from './index'

export const searchOps: OpsModule = () => {
  // filled in by the station pages' operations
}
