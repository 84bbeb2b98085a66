import type { OpsModule } from './index'

export const invoicesOps: OpsModule = () => {
  // filled in by the member-centre pages' operations
}
