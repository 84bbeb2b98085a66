// The station's tariff: the current and next fee of its price line, and the periods of "价格详情".
import { shallowRef } from 'vue'
import { api } from '@/config/api'
import { usePageContext } from '@/shell'
import { getCurrentRate, timeFeeTranslate, type RatePeriod } from '@/utils/util'
import { Toast } from '@/utils/uiFeedback'
import { text } from '@/models/station/stationRecord'

export type PricedPeriod = RatePeriod & { color: string }

export interface ServiceRate {
  currentFee: number | string
  nextTime: string
  nextFee: number | string
}

const PERIOD_COLOURS: Record<string, string> = {
  尖: 'rgb(39,221,240)',
  峰: 'rgb(255,0,0)',
  平: 'rgb(244,124,144)',
  谷: 'rgb(200,255,0)',
}


/** The note after a period's fee: its discount and electric loss rates, where they apply. */
export function priceNote(p: RatePeriod): string {
  const discounted = Number(p.discountRate) !== 1
  if (discounted && p.isShowElectricLossRate) return `（折扣率${p.discountRate}，电损率${text(p.electricLossRate)}）`
  if (p.isShowElectricLossRate) return `（电损率${text(p.electricLossRate)}）`
  if (discounted) return `（折扣率${p.discountRate}）`
  return ''
}

export function useStationTariff() {
  const page = usePageContext()
  const serviceRate = shallowRef<ServiceRate>({ currentFee: '', nextTime: '', nextFee: '' })
  const priceList = shallowRef<PricedPeriod[]>([])

  function loadRate(id: string): void {
    api.getServiceBillingRules(id).then(
      (r) => {
        if (!page.alive) return
        if (!r.ok && !r.malformed) {
          Toast({ title: r.message })
          return
        }
        // An accepted reply without a usable rule leaves no prices, as a rule without periods would.
        const rule = r.ok ? r.data : null
        const now = getCurrentRate(rule)
        serviceRate.value = { currentFee: now.currentFee ?? '', nextTime: now.next?.startTime ?? '', nextFee: now.next?.totalFee ?? '' }
        priceList.value = timeFeeTranslate(rule).map((p) => ({ ...p, color: PERIOD_COLOURS[p.type.name] ?? '' }))
      },
      () => undefined,
    )
  }

  return { serviceRate, priceList, loadRate }
}
