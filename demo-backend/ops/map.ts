import type { OpsModule } from './index'

export const mapOps: OpsModule = () => {
  // filled in by the station pages' operations
}
