import { computed, onMounted, ref } from 'vue'
import { api } from '@/config/api'
import type { UpdateInfo } from '@/config/publicRequest'
import { usePlatform } from '@/platform'
import { useMainStore } from '@/store'
import { UPDATE_TIME } from '@/utils/storageKeys'
import { Toast } from '@/utils/uiFeedback'

const THREE_HOURS = 10800000
// The public downloads folder: packages land directly in it.
const DOWNLOADS = ''

const half = (x: number, digits: number) => {
  const f = 10 ** digits
  return (Math.round(x * f) / f).toFixed(digits)
}

/** Size text of the update button: limits in powers of ten, divisors in powers of two. */
export function formatSize(n: number): string {
  if (n < 1000) return `${n}B`
  if (n < 1000000) return `${half(n / 1024, 0)}KB`
  if (n < 1000000000) return `${half(n / 1048576, 1)}MB`
  return `${half(n / 1048576, 0)}MB`
}

/** Share downloaded in percent with one decimal, no sign; 0.0 until a total is known. */
export function progressShare(downloaded: number | undefined, total: number | undefined): string {
  if (!total || !downloaded) return '0.0'
  return half((downloaded / total) * 100, 1)
}

/** An automatic check runs when none was let through, or the last one is more than three hours old. */
export function timeRulePasses(stored: unknown, now: number): boolean {
  const last = typeof stored === 'number' ? stored : typeof stored === 'string' && stored !== '' ? Number(stored) : NaN
  return !Number.isFinite(last) || now - last > THREE_HOURS
}

function fileNameOf(address: string): string {
  const last = address.split('?')[0].split('/').pop() ?? ''
  return last !== '' ? last : 'update.pkg'
}

/**
 * The version check and the update that follows it. `manual` checks run on every call; automatic
 * ones at most every three hours and not after a resource package was installed.
 */
export function useUpgrade(checkType: () => string) {
  const platform = usePlatform()
  const store = useMainStore()

  const updateOpen = ref(false)
  const progressOpen = ref(false)
  const downloadedSize = ref<number | undefined>(undefined)
  const totalSize = ref<number | undefined>(undefined)
  const updateInfo = ref<UpdateInfo | null>(null)

  const sizeText = computed(() => formatSize(updateInfo.value?.totalSize ?? 0))
  const shareText = computed(() => progressShare(downloadedSize.value, totalSize.value))

  // Leftover packages of earlier updates; each entry is removed on its own and failures are ignored.
  async function clearDownloads() {
    try {
      const entries = await platform.fileSystem.list(DOWNLOADS)
      for (const e of entries) platform.fileSystem.remove(DOWNLOADS, e.name).catch(() => undefined)
    } catch {
      /* nothing to clear */
    }
  }

  function gate(manual: boolean): boolean {
    if (manual) return true
    const now = Date.now()
    if (!timeRulePasses(platform.storage.get(UPDATE_TIME), now)) return false
    platform.storage.set(UPDATE_TIME, now)
    return store.hasWgtInstall !== true
  }

  async function checkVersion() {
    const manual = checkType() === 'manual'
    if (!gate(manual)) return
    const info = platform.system.info()
    let r
    try {
      r = await api.checkVersionUpdate({ platform: info.platform, appId: info.appId, versionCode: info.appVersionCode, version: info.appVersion, name: info.appName })
    } catch {
      return
    }
    if (!r.ok) return
    // A code-0 reply without an update record announces nothing new.
    if (r.data?.needUpdate === true) takeUpdate(r.data)
    else if (manual) Toast({ title: '当前已经是最新的版本' })
  }

  function takeUpdate(rec: UpdateInfo) {
    updateInfo.value = rec
    if (rec.type === 'wgt') void installResource(rec)
    else if (rec.type === 'pkg') updateOpen.value = true
  }

  // Resource packages install silently; any failure stays silent too.
  async function installResource(rec: UpdateInfo) {
    try {
      const { statusCode } = await platform.downloader.download(rec.updateUrl, DOWNLOADS, fileNameOf(rec.updateUrl))
      if (statusCode !== 200) return
      if (await platform.installer.install(rec.updateUrl)) store.setHasWgtInstall(true)
    } catch {
      /* silent */
    }
  }

  // A failed update closes the progress dialog, so the about page can be used (and checked) again.
  function failed(title: string) {
    progressOpen.value = false
    void platform.feedback.showToast({ title, duration: 1500 })
  }

  async function startUpdate() {
    const rec = updateInfo.value
    if (!rec) return
    updateOpen.value = false
    if (platform.system.info().osName.toLowerCase() !== 'android') {
      platform.installer.openStore(encodeURI(rec.iosUrl))
      return
    }
    progressOpen.value = true
    let statusCode = 0
    try {
      ;({ statusCode } = await platform.downloader.download(rec.updateUrl, DOWNLOADS, fileNameOf(rec.updateUrl), (loaded, total) => {
        downloadedSize.value = loaded
        totalSize.value = total
      }))
    } catch {
      statusCode = 0
    }
    if (statusCode !== 200) return failed('更新失败')
    let installed = false
    try {
      installed = await platform.installer.install(rec.updateUrl)
    } catch {
      installed = false
    }
    if (!installed) failed('安装失败')
  }

  /** A tap beside the dialog closes it, unless the update is forced. */
  function tapOutside() {
    if (updateInfo.value?.force !== true) updateOpen.value = false
  }

  onMounted(() => {
    void clearDownloads()
    if (checkType() === 'auto') void checkVersion()
  })

  return { updateOpen, progressOpen, downloadedSize, totalSize, updateInfo, sizeText, shareText, checkVersion, startUpdate, tapOutside }
}
