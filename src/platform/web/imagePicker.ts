/*
 * Lets the user choose pictures through a hidden file input, reads a picture as a data URL and
 * shows pictures in a full-screen layer. A pick runs from the input's change event through an
 * optional crop or compression, both done by redrawing on a canvas, to a list of blob: addresses
 * with size and name. Cancelling, or choosing no usable file, gives null instead of a list.
 */
import type { ImagePicker, PickedImage } from '../types'

// A compressed pick keeps the long side within this and re-encodes as JPEG.
const COMPRESSED_SIDE = 1280
const COMPRESSED_QUALITY = 0.8

function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise<HTMLImageElement>((resolve, reject) => {
    const i = new Image()
    i.onload = () => resolve(i)
    i.onerror = () => reject(new Error('picture cannot be read'))
    i.src = src
  })
}

/** Draws a region of a picture onto a new canvas of the given size and encodes it as JPEG. */
async function redraw(file: File, region: (w: number, h: number) => { sx: number; sy: number; sw: number; sh: number; dw: number; dh: number }, quality: number): Promise<PickedImage> {
  // This address only feeds the image element and is revoked in the finally block, on failure too.
  // The path returned is a separate address for the new blob, so it outlives the revocation.
  const src = URL.createObjectURL(file)
  try {
    const img = await loadPicture(src)
    const r = region(img.naturalWidth, img.naturalHeight)
    const canvas = document.createElement('canvas')
    canvas.width = r.dw
    canvas.height = r.dh
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no canvas')
    ctx.drawImage(img, r.sx, r.sy, r.sw, r.sh, 0, 0, r.dw, r.dh)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
    // toBlob reports failure by passing null; throwing here lets pick fall back to the original
    // file.
    if (!blob) throw new Error('encoding failed')
    return { path: URL.createObjectURL(blob), size: blob.size, name: file.name }
  } finally {
    URL.revokeObjectURL(src)
  }
}

/** Centre square of a picture at full quality, as a new blob: address. */
function cropSquare(file: File): Promise<PickedImage> {
  return redraw(
    file,
    (w, h) => {
      // A 4000 × 3000 picture gives side 3000, sx 500 and sy 0: the left and right edges are cut
      // equally and nothing is scaled.
      const side = Math.min(w, h)
      return { sx: (w - side) / 2, sy: (h - side) / 2, sw: side, sh: side, dw: side, dh: side }
    },
    1,
  )
}

/** The whole picture with its long side at most COMPRESSED_SIDE. */
function compress(file: File): Promise<PickedImage> {
  return redraw(
    file,
    (w, h) => {
      // 4000 × 3000 gives 0.32 and so 1280 × 960; 800 × 600 gives 1, as pictures are never
      // enlarged. The 1 inside Math.max avoids a division by zero.
      const scale = Math.min(1, COMPRESSED_SIDE / Math.max(w, h, 1))
      // At least one pixel is kept per side: 5000 × 1 would otherwise round to a height of 0,
      // which cannot be encoded.
      return { sx: 0, sy: 0, sw: w, sh: h, dw: Math.max(1, Math.round(w * scale)), dh: Math.max(1, Math.round(h * scale)) }
    },
    COMPRESSED_QUALITY,
  )
}

function asPicked(file: File): PickedImage {
  return { path: URL.createObjectURL(file), size: file.size, name: file.name }
}

export function createWebImagePicker(): ImagePicker {
  return {
    pick(opts) {
      return new Promise<PickedImage[] | null>((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = opts.count > 1
        const sources = opts.sourceType ?? ['album', 'camera']
        // capture asks a phone for the rear camera directly, so it is set only when the album is
        // not also allowed.
        if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        // The promise is settled and the input removed once, whichever event comes first.
        let settled = false
        const finish = (v: PickedImage[] | null) => {
          if (settled) return
          settled = true
          input.remove()
          resolve(v)
        }
        input.addEventListener('cancel', () => finish(null))
        input.addEventListener('change', () => {
          // Files with an empty type are kept, because the browser leaves it blank when it does
          // not know the format.
          const files = Array.from(input.files ?? []).filter((f) => f.type === '' || f.type.startsWith('image/'))
          if (files.length === 0) return finish(null)
          // The file dialog knows only one or many, so the exact limit is applied here; a count of
          // 0 still yields one picture.
          const chosen = files.slice(0, Math.max(1, opts.count))
          // A picture the browser cannot redraw goes as it was picked.
          const convert = opts.crop === 'square' ? cropSquare : opts.compressed ? compress : null
          // Each file has its own catch, so one unreadable picture does not lose the others, and
          // Promise.all keeps the chosen order. A square crop takes precedence over compression.
          if (convert) Promise.all(chosen.map((f) => convert(f).catch(() => asPicked(f)))).then(finish)
          else finish(chosen.map(asPicked))
        })
        document.body.appendChild(input)
        input.click()
      })
    },
    async readAsDataUrl(path) {
      const res = await fetch(path)
      if (!res.ok) throw new Error('picture cannot be read')
      const blob = await res.blob()
      return new Promise<string>((resolve, reject) => {
        const reader = new FileReader()
        reader.onload = () => resolve(String(reader.result))
        reader.onerror = () => reject(new Error('picture cannot be read'))
        reader.readAsDataURL(blob)
      })
    },
    preview(urls, current = 0) {
      const list = urls.filter((u) => typeof u === 'string' && u !== '')
      if (list.length === 0) return
      // Clamps the start into the list: with three pictures, 5 becomes 2 and -1 becomes 0.
      let i = Math.min(Math.max(0, current), list.length - 1)
      const layer = document.createElement('div')
      layer.setAttribute('role', 'dialog')
      layer.setAttribute('aria-label', '图片预览')
      layer.style.cssText =
        'position:fixed;inset:0;z-index:3000;background:#000;display:flex;align-items:center;justify-content:center;touch-action:pan-y;'
      const img = document.createElement('img')
      img.style.cssText = 'max-width:100%;max-height:100%;object-fit:contain;'
      const count = document.createElement('div')
      count.style.cssText = 'position:absolute;top:16px;left:0;right:0;text-align:center;color:#fff;font-size:14px;'
      const draw = () => {
        img.src = list[i]
        count.textContent = list.length > 1 ? `${i + 1} / ${list.length}` : ''
      }
      let startX: number | null = null
      layer.addEventListener('pointerdown', (e) => (startX = e.clientX))
      layer.addEventListener('pointerup', (e) => {
        // A release without a recorded press counts as no movement, and so as a tap.
        const dx = startX === null ? 0 : e.clientX - startX
        startX = null
        // A swipe pages through the pictures; a tap closes the preview.
        if (Math.abs(dx) > 40 && list.length > 1) {
          // Adding length - 1 steps back without going negative: with three pictures, a right
          // swipe from index 0 gives 2, and a left swipe from 2 gives 0.
          i = (i + (dx < 0 ? 1 : list.length - 1)) % list.length
          draw()
        } else layer.remove()
      })
      layer.append(img, count)
      draw()
      document.body.appendChild(layer)
    },
  }
}
