import { appConfig } from '@/config/appConfig'
import { useMainStore } from '@/store'

/** The signed-in customer and the operator, as the member lists and bodies name them, read at each call. */
export function useCustomerOperator() {
  const store = useMainStore()
  return () => ({ customerId: store.userInfo?.customerId ?? '', operatorId: appConfig.operatorId })
}
