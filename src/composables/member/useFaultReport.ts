import { computed, onBeforeUnmount, ref, shallowRef, triggerRef } from 'vue'
import { removeEmoji } from '@/data/reportForm'
import { useScanLayer } from '@/composables/charging/useScanLayer'
import { appConfig } from '@/config/appConfig'
import { apiText0 } from '@/config/api'
import { usePlatform } from '@/platform'
import { onPageHide, onPageUnload, popPages } from '@/shell'
import { useMainStore } from '@/store'
import { getGunCode } from '@/utils/util'
import { LoadingMask, Toast, hideLoading } from '@/utils/uiFeedback'
import { inFlightLock } from '@/utils/moneyRoad'

const MAX_PHOTOS = 3

interface Photo {
  path: string
  dataUrl: string
  /** Settles once the file has been read (or dropped). */
  read: Promise<void>
}

/** The terminal a fault report is about, found by scanning its code. */
function useReportedTerminal() {
  const gunCode = ref('')
  const terminal = ref({ pileName: '', stationName: '', stationStatus: '' })

  function lookUp(text: string): void {
    const code = getGunCode(text)
    apiText0.getTerminalDetail(code).then(
      (r) => {
        if (r.ok) {
          // An accepted reply without its record still links the code.
          const d = r.data
          terminal.value = {
            pileName: d?.pileVO?.name ?? '',
            stationName: d?.stationVO?.stationName ?? '',
            stationStatus: d?.stationVO?.stationStatus?.message ?? '',
          }
          gunCode.value = code
        } else if (String(r.code) === '900010') {
          Toast({ title: r.message })
        }
      },
      () => undefined,
    )
  }

  const scan = useScanLayer(lookUp)
  onPageHide(scan.closeScan)
  onPageUnload(scan.closeScan)
  onBeforeUnmount(scan.closeScan)
  return { gunCode, terminal, ...scan }
}

/** Up to three photos of the fault, read into data URLs for the report. */
function useReportPhotos() {
  const platform = usePlatform()
  const photos = shallowRef<Photo[]>([])
  const canAdd = computed(() => photos.value.length < MAX_PHOTOS)

  async function addPhotos(): Promise<void> {
    const room = MAX_PHOTOS - photos.value.length
    if (room <= 0) return
    const picked = await platform.imagePicker.pick({ count: room, compressed: true, sourceType: ['album', 'camera'] }).catch(() => null)
    if (!picked || picked.length === 0) return
    // The list is taken again after the pick: others may have been removed meanwhile.
    const fresh: Photo[] = picked.slice(0, MAX_PHOTOS - photos.value.length).map((p) => ({ path: p.path, dataUrl: '', read: Promise.resolve() }))
    photos.value = [...photos.value, ...fresh]
    for (const ph of fresh) {
      ph.read = platform.imagePicker.readAsDataUrl(ph.path).then(
        (url) => {
          ph.dataUrl = url
          triggerRef(photos)
        },
        () => {
          // A file that cannot be read is dropped, with a word to the member.
          photos.value = photos.value.filter((p) => p !== ph)
          Toast({ title: '图片读取失败' })
        },
      )
    }
  }

  function removePhoto(ph: Photo): void {
    photos.value = photos.value.filter((p) => p !== ph)
  }

  function previewPhoto(i: number): void {
    // The preview shows the picked files themselves; the data URLs are for the thumbnails and the report.
    platform.imagePicker.preview(
      photos.value.map((p) => p.path),
      i,
    )
  }

  return { photos, canAdd, addPhotos, removePhoto, previewPhoto }
}

/** The fault report form: terminal, kind, photos and description, sent once. */
export function useFaultReport() {
  const store = useMainStore()
  const terminalPart = useReportedTerminal()
  const photoPart = useReportPhotos()
  const { gunCode } = terminalPart
  const { photos } = photoPart
  const repairType = ref('')
  const content = ref('')
  const sent = ref(false)

  // One report at a time: taps while photos are read or the report is on its way do nothing.
  const sending = inFlightLock()

  function submit(): void {
    if (sent.value) {
      popPages(1)
      return
    }
    if (gunCode.value === '') return Toast({ title: '请关联故障终端' })
    if (repairType.value === '') return Toast({ title: '请选择故障类型' })
    if (content.value === '') return Toast({ title: '请输入故障描述' })
    sending.run(sendReport)
  }

  async function sendReport(): Promise<void> {
    LoadingMask()
    content.value = removeEmoji(content.value)
    // A photo still being read goes with the report once it has been read.
    await Promise.all(photos.value.map((p) => p.read))
    const u = store.userInfo
    await apiText0
      .addReport({
        customerId: u?.customerId ?? '',
        phone: u?.phone ?? '',
        gunCode: gunCode.value,
        repairType: repairType.value,
        pictureList: photos.value.map((p) => p.dataUrl).filter((d) => d !== ''),
        content: content.value,
        requestSource: appConfig.registry_resource,
      })
      .then(
        (r) => {
          hideLoading()
          if (r.ok) {
            Toast({ title: '感谢您的反馈，我们会安排人员尽快处理，祝您充电愉快' })
            sent.value = true
          } else Toast({ title: '故障上报失败' })
        },
        () => Toast({ title: '网络异常，请稍后再试' }),
      )
  }

  return { ...terminalPart, ...photoPart, repairType, content, sent, submit }
}
