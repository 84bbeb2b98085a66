import type { OpsModule } from './index'

export const benefitsOps: OpsModule = () => {
  // filled in by the member-centre pages' operations
}
