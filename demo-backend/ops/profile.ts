import type { OpsModule } from './index'

export const profileOps: OpsModule = () => {
  // filled in by the member-centre pages' operations
}
