import { computed, ref, watch } from 'vue'
import { storeToRefs } from 'pinia'
import { appConfig } from '@/config/appConfig'
import { useMainStore } from '@/store'

/** First three characters, "****", then everything from the eighth on. */
export function maskPhone(p: unknown): string {
  const text = typeof p === 'string' ? p : p === undefined || p === null ? '' : String(p)
  return text.slice(0, 3) + '****' + text.slice(7)
}

/** The member's picture and masked phone in the personal centre's header. */
export function useMemberCard() {
  const { hasLogin, userInfo } = storeToRefs(useMainStore())
  const phone = ref('')

  watch(
    userInfo,
    (u) => {
      if (u) phone.value = maskPhone(u.phone)
    },
    { immediate: true },
  )

  const defaultAvatar = `${appConfig.url}/statics/icon/default.png`
  // A picture that failed to load gives way to the default one until the address changes.
  const avatarFailed = ref<string | null>(null)
  const avatar = computed(() => {
    const a = hasLogin.value && userInfo.value?.avatar ? String(userInfo.value.avatar) : ''
    return a !== '' && a !== avatarFailed.value ? a : defaultAvatar
  })
  function onAvatarError() {
    if (avatar.value !== defaultAvatar) avatarFailed.value = avatar.value
  }

  const nameText = computed(() => (userInfo.value ? phone.value : ''))

  return { avatar, onAvatarError, nameText }
}
