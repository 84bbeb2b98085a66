import type { OpsModule } from './index'

export const moneyOps: OpsModule = () => {
  // filled in by the member-centre pages' operations
}
