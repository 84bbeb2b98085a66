import { computed, type Ref } from 'vue'
import { storeToRefs } from 'pinia'
import { usePlatform } from '@/platform'
import { pushPage } from '@/shell'
import { useMainStore } from '@/store'
import { SIGN_IN_PAGE } from '@/utils/httpHooks'

// The built-in service number; a build may set its own.
const SERVICE_PHONE = import.meta.env.KESTROVA_SERVICE_PHONE || '400-000-0000'

export interface SettingRow {
  label: string
  /** Shown right after the label, on its own. */
  extra?: string
  icon: string
  tap: () => void
}

/** The rows of the settings page; the profile row and the hotline follow the sign-in. */
export function useSettingRows(openClear: () => void): Ref<SettingRow[]> {
  const platform = usePlatform()
  const { hasLogin, operatorInfo } = storeToRefs(useMainStore())

  const operatorPhone = computed(() => {
    const p: unknown = operatorInfo.value?.servicePersonnel
    return typeof p === 'string' || typeof p === 'number' ? String(p) : ''
  })

  function dial() {
    // With no operator record yet there is no number to dial.
    if (operatorPhone.value !== '') platform.dialler.call(operatorPhone.value)
  }

  return computed<SettingRow[]>(() => [
    { label: '修改个人信息', icon: 'edit_info', tap: () => void pushPage(hasLogin.value ? '/pages/innertwo/userInfo/userInfo' : SIGN_IN_PAGE) },
    { label: '常见问题', icon: 'question', tap: () => void pushPage('/pages/innerone/commonQuestion/commonQuestion') },
    { label: '故障报修', icon: 'feedback', tap: () => void pushPage('/pages/innerone/report/report') },
    { label: '平台介绍', icon: 'introduce', tap: () => void pushPage('/pages/innerone/introduce/introduce') },
    { label: '清除缓存', icon: 'clear_cache', tap: openClear },
    { label: `客服热线:${SERVICE_PHONE}`, extra: hasLogin.value ? operatorPhone.value : '', icon: 'service', tap: dial },
    { label: '关于我们', icon: 'APP_version', tap: () => void pushPage('/pages/innertwo/setting/aboutUs') },
  ])
}
