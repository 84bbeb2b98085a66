// The review of one finished charge: its order from the page's query, the photo, the stars and
// the review road, which holds a lock while it runs.
import { computed, reactive, shallowRef } from 'vue'
import { durationText } from '@/models/station/commentDuration'
import { removeEmoji } from '@/data/reportForm'
import { apiText0, messageOf } from '@/config/api'
import { usePlatform } from '@/platform'
import { onPageLoad, parseJsonParam, popPages } from '@/shell'
import { isRecord } from '@/utils/reply'
import { LoadingMask, Toast, hideLoading } from '@/utils/uiFeedback'

interface PraiseParam {
  chargeOrderNo: string
  stationName: string
  chargeTime: unknown
  chargeEndTime: string
  fee: unknown
}

interface CommentForm {
  content: string
  level: number
  imgUrls: string[]
  imgData: string
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

export function useAddComment() {
  const platform = usePlatform()
  const praiseParam = shallowRef<PraiseParam | null>(null)
  const comment = reactive<CommentForm>({ content: '', level: 0, imgUrls: [], imgData: '' })
  const isComment = shallowRef(false)
  // The review road holds a lock: a second tap while it runs does nothing.
  let sending = false
  // A pick that resolves after the photo was removed (or replaced) is dropped.
  let pickSeq = 0
  // Settles once the chosen photo has been read (or dropped): a review sent meanwhile waits for it.
  let photoRead: Promise<void> = Promise.resolve()

  onPageLoad((query) => {
    // The order arrives as JSON in the query, so it is read as anything until checked.
    const p = parseJsonParam<unknown>(query.praiseParam)
    if (!isRecord(p) || text(p.chargeOrderNo) === '') {
      Toast({ title: '订单信息有误' })
      return
    }
    praiseParam.value = {
      chargeOrderNo: text(p.chargeOrderNo),
      stationName: text(p.stationName),
      chargeTime: p.chargeTime ?? 0,
      chargeEndTime: text(p.chargeEndTime),
      fee: text(p.fee) === '' ? 0 : text(p.fee),
    }
  })

  const duration = computed(() => durationText(praiseParam.value?.chargeTime))

  async function choosePhoto(): Promise<void> {
    if (comment.imgUrls.length > 0) return
    const mine = ++pickSeq
    const picked = await platform.imagePicker.pick({ count: 1, compressed: true, sourceType: ['album', 'camera'] })
    if (mine !== pickSeq || !picked || picked.length === 0) return
    const path = picked[0].path
    comment.imgUrls = [path]
    photoRead = platform.imagePicker.readAsDataUrl(path).then(
      (data) => {
        if (mine === pickSeq) comment.imgData = data
      },
      () => {
        if (mine !== pickSeq) return
        comment.imgUrls = []
        Toast({ title: '图片读取失败' })
      },
    )
    await photoRead
  }

  function removePhoto(): void {
    pickSeq++
    comment.imgUrls = []
    comment.imgData = ''
  }

  function previewPhoto(): void {
    if (comment.imgData) platform.imagePicker.preview([comment.imgData], 0)
  }

  async function submit(): Promise<void> {
    const p = praiseParam.value
    if (!p || sending || isComment.value) return
    if (comment.level === 0) {
      Toast({ title: '请为本次充电打分' })
      return
    }
    sending = true
    LoadingMask({ title: '正在评价...' })
    comment.content = removeEmoji(comment.content)
    try {
      await photoRead
      const r = await apiText0.orderComment({ chargeOrderNo: p.chargeOrderNo, content: comment.content, praiseLevel: comment.level, picture: comment.imgData })
      hideLoading()
      if (r.ok) {
        isComment.value = true
        Toast({ title: '评价成功' })
      } else {
        Toast({ title: messageOf(r, '评价失败') })
      }
    } catch {
      Toast({ title: '网络异常，请稍后再试' })
    } finally {
      sending = false
    }
  }

  function back(): void {
    popPages(1)
  }

  return { praiseParam, comment, isComment, duration, choosePhoto, removePhoto, previewPhoto, submit, back }
}
