import { writeFileSync } from 'node:fs'
import QRCode from 'qrcode'

/**
 * A y4m video (I420, a few identical frames) of a QR code for Chromium's fake camera:
 * a text header, then per frame "FRAME\n" and the raw Y, U and V planes.
 */
export function writeQrY4m(file: string, text: string, opts: { width?: number; height?: number; frames?: number } = {}): void {
  const width = opts.width ?? 640
  const height = opts.height ?? 480
  const frames = opts.frames ?? 3
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const n = qr.modules.size
  const quiet = 4
  const scale = Math.floor(Math.min(width, height) / (n + 2 * quiet))
  if (scale < 2) throw new Error('frame too small for the code')
  const side = (n + 2 * quiet) * scale
  const x0 = Math.floor((width - side) / 2)
  const y0 = Math.floor((height - side) / 2)

  const y = Buffer.alloc(width * height, 235)
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (!qr.modules.get(r, c)) continue
      const top = y0 + (r + quiet) * scale
      const left = x0 + (c + quiet) * scale
      for (let dy = 0; dy < scale; dy++) y.fill(16, (top + dy) * width + left, (top + dy) * width + left + scale)
    }
  }
  // Grey chroma: no colour.
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma, chroma])
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`)
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]))
}
