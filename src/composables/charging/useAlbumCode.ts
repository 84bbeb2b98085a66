// A picture from the album, read for a gun QR code by the back end.

import { decodeQr } from '@/config/publicRequest'
import { usePlatform } from '@/platform'
import { isRecord } from '@/utils/reply'
import { Toast } from '@/utils/uiFeedback'

export type DecodeOutcome = { kind: 'code'; text: string } | { kind: 'none' } | { kind: 'unchanged' }

/**
 * What a `decodeQr` reply body means for the page. It reads the raw body: a refusal whose
 * `returnCode` is 1 still means "no code in the picture", and a code that is not a text leaves
 * the page as it is.
 */
export function decodeOutcome(body: unknown): DecodeOutcome {
  const reply = isRecord(body) ? body : {}
  if (!isRecord(reply.data)) return { kind: 'unchanged' }
  const ok = String(reply.code) === '0'
  const rc = String(reply.data.returnCode)
  if (ok && rc === '0') return typeof reply.data.result === 'string' ? { kind: 'code', text: reply.data.result } : { kind: 'unchanged' }
  if (ok || rc === '1') return { kind: 'none' }
  return { kind: 'unchanged' }
}

export interface AlbumCodeOptions {
  /** True once the user has left: nothing read afterwards is scanned for them. */
  closed: () => boolean
  onCode: (text: string) => void
  /** The picture holds no code. */
  onNone: () => void
}

export function useAlbumCode(opts: AlbumCodeOptions) {
  const platform = usePlatform()

  function decode(base64: string): void {
    decodeQr({ base64Str: 'data:image/jpeg;base64,' + base64 }).then(
      (res) => {
        if (opts.closed()) return
        const out = decodeOutcome(res.data)
        if (out.kind === 'code') opts.onCode(out.text)
        else if (out.kind === 'none') opts.onNone()
      },
      () => undefined,
    )
  }

  async function selectPhoto(): Promise<void> {
    const picked = await platform.imagePicker.pick({ count: 1, compressed: true, sourceType: ['album'] })
    if (opts.closed() || !picked || picked.length === 0) return
    let dataUrl: string
    try {
      dataUrl = await platform.imagePicker.readAsDataUrl(picked[0].path)
    } catch {
      Toast({ title: '图片读取失败' })
      return
    }
    if (opts.closed()) return
    // Whatever the picture's type, the server is told JPEG.
    const comma = dataUrl.indexOf(',')
    decode(comma < 0 ? dataUrl : dataUrl.slice(comma + 1))
  }

  return { selectPhoto }
}
