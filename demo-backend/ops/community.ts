import type { OpsModule } from './index'

export const communityOps: OpsModule = () => {
  // filled in by the station pages' operations
}
