import { usePlatform } from '@/platform'
import type { HttpReply } from '@/platform/types'
import { appConfig } from '@/config/appConfig'
import { useMainStore, type LoginData } from '@/store'
import { isRecord } from '@/utils/reply'
import { LOGIN_DATA } from '@/utils/storageKeys'

function base64(text: string): string {
  const bytes = new TextEncoder().encode(text)
  let bin = ''
  for (const b of bytes) bin += String.fromCharCode(b)
  return btoa(bin)
}

/**
 * Refreshes the stored tokens with the client's Basic credentials, outside the HTTP instance so
 * that none of its interceptors run. The refresh token is percent-encoded in the query.
 */
export function refreshAccessToken(record: LoginData, onReply: (res: HttpReply) => void, onFail: (e: unknown) => void): void {
  const token = typeof record.refresh_token === 'string' ? record.refresh_token : ''
  usePlatform()
    .http.request({
      url: `${appConfig.url}/oauth/oauth/token?grant_type=refresh_token&refresh_token=${encodeURIComponent(token)}`,
      method: 'POST',
      header: { Authorization: 'Basic ' + base64(`${appConfig.clientId}:${appConfig.clientSecret}`) },
      body: '{}',
      timeout: 60000,
      responseType: 'json',
    })
    .then(onReply, onFail)
}

/** The application's launch hook: restores a stored sign-in by refreshing its tokens. */
export function onLaunch(): void {
  const store = useMainStore()
  const storage = usePlatform().storage
  store.setHasWgtInstall(false)
  const stored = storage.get(LOGIN_DATA)
  if (!isRecord(stored)) {
    store.setIsRefreshToken(true)
    return
  }
  const record = stored as LoginData
  // The refresh speaks for the sign-in it started from: a sign-in by hand or a sign-out before
  // its reply decides instead, so the reply can neither bring back the old account nor sign out a new one.
  const since = store.signInGeneration()
  refreshAccessToken(
    record,
    (res) => {
      store.setIsRefreshToken(true)
      if (store.signInGeneration() !== since) return
      const body = isRecord(res.data) ? res.data : {}
      // The refresh answers an expired refresh token with the text "44444"; any other code,
      // the number 44444 included, leaves the stored record for the next launch.
      if (body.code === '44444') {
        store.logout()
        return
      }
      if (body.code !== 0 || !isRecord(body.data)) return
      const d = body.data
      const fresh: LoginData = {
        ...record,
        access_token: d.jti as string,
        jwt_token: d.access_token as string,
        refresh_token: d.refresh_token as string,
        expires_in: d.expires_in as number,
      }
      if (fresh.phone) store.login(fresh)
      if (fresh.openId) store.wechatLogin(fresh)
    },
    () => store.setIsRefreshToken(true),
  )
}
