import { useMainStore } from '@/store'

/**
 * The operator record and the advert and notice slots, loaded at every start by the store's own
 * loadPosition and loadOperatorInfo. The first page does not wait for them: a host places its
 * slot widget once the slot's items are in. Resolves once all have answered; failures are ignored.
 */
export function loadStartData(store = useMainStore()): Promise<void> {
  return Promise.all([store.loadPosition(), store.loadOperatorInfo()]).then(() => undefined)
}
