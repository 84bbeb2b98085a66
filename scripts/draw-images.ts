// Draws the app's PNG pictures from simple vector shapes.
// Run: npx tsx scripts/draw-images.ts
import { deflateSync } from 'node:zlib'
import { mkdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

// ---------- colours and paints ----------

/** r, g, b in 0..255, a in 0..1 */
type RGBA = [number, number, number, number]
type Paint = RGBA | ((x: number, y: number) => RGBA)

function hex(code: string, alpha = 1): RGBA {
  const n = parseInt(code.replace('#', ''), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha]
}

function mix(a: RGBA, b: RGBA, t: number): RGBA {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t, a[3] + (b[3] - a[3]) * t]
}

/** Two-colour linear gradient from (x0, y0) to (x1, y1). */
function linear(x0: number, y0: number, x1: number, y1: number, from: RGBA, to: RGBA): Paint {
  const dx = x1 - x0
  const dy = y1 - y0
  const len2 = dx * dx + dy * dy
  return (x, y) => {
    const t = Math.min(1, Math.max(0, ((x - x0) * dx + (y - y0) * dy) / len2))
    return mix(from, to, t)
  }
}

// ---------- shapes: a bounding box plus an inside test ----------

type Box = [number, number, number, number]
interface Shape {
  box: Box
  has(x: number, y: number): boolean
}
type Pt = [number, number]

function circle(cx: number, cy: number, r: number): Shape {
  return { box: [cx - r, cy - r, cx + r, cy + r], has: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r }
}

function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  return {
    box: [cx - rx, cy - ry, cx + rx, cy + ry],
    has: (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1,
  }
}

/** Circle outline of stroke width w centred on radius r. */
function ring(cx: number, cy: number, r: number, w: number): Shape {
  const lo = Math.max(0, r - w / 2) ** 2
  const hi = (r + w / 2) ** 2
  return {
    box: [cx - r - w / 2, cy - r - w / 2, cx + r + w / 2, cy + r + w / 2],
    has: (x, y) => {
      const d = (x - cx) ** 2 + (y - cy) ** 2
      return d >= lo && d <= hi
    },
  }
}

function roundRect(x: number, y: number, w: number, h: number, r: number): Shape {
  const cx = x + w / 2
  const cy = y + h / 2
  const hw = w / 2
  const hh = h / 2
  const rr = Math.min(r, hw, hh)
  return {
    box: [x, y, x + w, y + h],
    has: (px, py) => {
      const ax = Math.abs(px - cx)
      const ay = Math.abs(py - cy)
      if (ax > hw || ay > hh) return false
      const qx = Math.max(ax - (hw - rr), 0)
      const qy = Math.max(ay - (hh - rr), 0)
      return qx * qx + qy * qy <= rr * rr
    },
  }
}

/** Outline of a rounded rect; the stroke lies inside the given bounds. */
function roundRectStroke(x: number, y: number, w: number, h: number, r: number, sw: number): Shape {
  return subtract(roundRect(x, y, w, h, r), roundRect(x + sw, y + sw, w - 2 * sw, h - 2 * sw, Math.max(0, r - sw)))
}

function boxOf(pts: Pt[], pad = 0): Box {
  const xs = pts.map((p) => p[0])
  const ys = pts.map((p) => p[1])
  return [Math.min(...xs) - pad, Math.min(...ys) - pad, Math.max(...xs) + pad, Math.max(...ys) + pad]
}

/** Filled polygon, even-odd rule. */
function polygon(pts: Pt[]): Shape {
  return {
    box: boxOf(pts),
    has: (x, y) => {
      let inside = false
      for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
        const [xi, yi] = pts[i]
        const [xj, yj] = pts[j]
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
      }
      return inside
    },
  }
}

/** Polyline stroke with round caps and joins: everything within w/2 of a segment. */
function stroke(pts: Pt[], w: number, closed = false): Shape {
  const path = closed ? [...pts, pts[0]] : pts
  const r2 = (w / 2) ** 2
  return {
    box: boxOf(path, w / 2),
    has: (x, y) => {
      for (let i = 0; i + 1 < path.length; i++) {
        const [ax, ay] = path[i]
        const [bx, by] = path[i + 1]
        const dx = bx - ax
        const dy = by - ay
        const len2 = dx * dx + dy * dy
        const t = len2 === 0 ? 0 : Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / len2))
        if ((x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2 <= r2) return true
      }
      if (path.length === 1) return (x - path[0][0]) ** 2 + (y - path[0][1]) ** 2 <= r2
      return false
    },
  }
}

function union(...shapes: Shape[]): Shape {
  return {
    box: [
      Math.min(...shapes.map((s) => s.box[0])),
      Math.min(...shapes.map((s) => s.box[1])),
      Math.max(...shapes.map((s) => s.box[2])),
      Math.max(...shapes.map((s) => s.box[3])),
    ],
    has: (x, y) => shapes.some((s) => s.has(x, y)),
  }
}

function subtract(a: Shape, b: Shape): Shape {
  return { box: a.box, has: (x, y) => a.has(x, y) && !b.has(x, y) }
}

function intersect(a: Shape, b: Shape): Shape {
  return {
    box: [Math.max(a.box[0], b.box[0]), Math.max(a.box[1], b.box[1]), Math.min(a.box[2], b.box[2]), Math.min(a.box[3], b.box[3])],
    has: (x, y) => a.has(x, y) && b.has(x, y),
  }
}

/** Points along an elliptical arc; angles in degrees, y pointing down. */
function arc(cx: number, cy: number, rx: number, ry: number, from: number, to: number, steps = 24): Pt[] {
  const pts: Pt[] = []
  for (let i = 0; i <= steps; i++) {
    const a = ((from + ((to - from) * i) / steps) * Math.PI) / 180
    pts.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)])
  }
  return pts
}

/** Alternating outer/inner points of a five-pointed star, tip up. */
function starPoints(cx: number, cy: number, outer: number, inner: number): Pt[] {
  const pts: Pt[] = []
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)])
  }
  return pts
}

/** Lightning bolt polygon inside the unit square, mapped to (x, y, size). */
function boltPoints(x: number, y: number, size: number): Pt[] {
  const unit: Pt[] = [
    [0.6, 0],
    [0.14, 0.56],
    [0.46, 0.56],
    [0.36, 1],
    [0.86, 0.4],
    [0.54, 0.4],
  ]
  return unit.map(([u, v]) => [x + u * size, y + v * size])
}

/** Filled shape with its corners softened by a thin stroke of the same outline. */
function softPolygon(pts: Pt[], round: number): Shape {
  return union(polygon(pts), stroke(pts, round, true))
}

// ---------- canvas ----------

const SS = 4 // 4×4 samples per pixel

class Canvas {
  // premultiplied RGBA, 0..1
  readonly px: Float32Array
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = new Float32Array(w * h * 4)
  }

  fill(shape: Shape, paint: Paint): this {
    const x0 = Math.max(0, Math.floor(shape.box[0]))
    const y0 = Math.max(0, Math.floor(shape.box[1]))
    const x1 = Math.min(this.w, Math.ceil(shape.box[2]))
    const y1 = Math.min(this.h, Math.ceil(shape.box[3]))
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        let hits = 0
        for (let j = 0; j < SS; j++) {
          for (let i = 0; i < SS; i++) {
            if (shape.has(x + (i + 0.5) / SS, y + (j + 0.5) / SS)) hits++
          }
        }
        if (hits === 0) continue
        const c = typeof paint === 'function' ? paint(x + 0.5, y + 0.5) : paint
        const a = (c[3] * hits) / (SS * SS)
        const k = (y * this.w + x) * 4
        const keep = 1 - a
        this.px[k] = (c[0] / 255) * a + this.px[k] * keep
        this.px[k + 1] = (c[1] / 255) * a + this.px[k + 1] * keep
        this.px[k + 2] = (c[2] / 255) * a + this.px[k + 2] * keep
        this.px[k + 3] = a + this.px[k + 3] * keep
      }
    }
    return this
  }

  /** Straight (non-premultiplied) 8-bit RGBA rows. */
  rgba(): Uint8Array {
    const out = new Uint8Array(this.w * this.h * 4)
    for (let k = 0; k < out.length; k += 4) {
      const a = this.px[k + 3]
      if (a <= 0) continue // fully transparent stays 0,0,0,0 so it compresses well
      for (let c = 0; c < 3; c++) out[k + c] = Math.round(Math.min(1, this.px[k + c] / a) * 255)
      out[k + 3] = Math.round(Math.min(1, a) * 255)
    }
    return out
  }
}

// ---------- PNG encoder ----------

const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Uint8Array): number {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 255] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** Per row, picks the PNG filter with the smallest sum of absolute residuals (keeps gradients small). */
function filterRows(rgba: Uint8Array, w: number, h: number): Uint8Array {
  const stride = w * 4
  const out = new Uint8Array(h * (stride + 1))
  const cand = Array.from({ length: 5 }, () => new Uint8Array(stride))
  for (let y = 0; y < h; y++) {
    const row = rgba.subarray(y * stride, (y + 1) * stride)
    const prev = y > 0 ? rgba.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride)
    for (let i = 0; i < stride; i++) {
      const a = i >= 4 ? row[i - 4] : 0
      const b = prev[i]
      const c = i >= 4 ? prev[i - 4] : 0
      cand[0][i] = row[i]
      cand[1][i] = row[i] - a
      cand[2][i] = row[i] - b
      cand[3][i] = row[i] - ((a + b) >> 1)
      cand[4][i] = row[i] - paeth(a, b, c)
    }
    let best = 0
    let bestScore = Infinity
    cand.forEach((f, t) => {
      let s = 0
      for (const v of f) s += v < 128 ? v : 256 - v
      if (s < bestScore) {
        bestScore = s
        best = t
      }
    })
    out[y * (stride + 1)] = best
    out.set(cand[best], y * (stride + 1) + 1)
  }
  return out
}

function encodePng(cv: Canvas): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(cv.w, 0)
  ihdr.writeUInt32BE(cv.h, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // colour type RGBA
  ihdr[10] = 0 // deflate
  ihdr[11] = 0 // adaptive filtering
  ihdr[12] = 0 // no interlace
  const idat = deflateSync(filterRows(cv.rgba(), cv.w, cv.h), { level: 9 })
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', idat),
    chunk('IEND', new Uint8Array(0)),
  ])
}

const written: string[] = []
function save(rel: string, cv: Canvas): void {
  const file = join(root, rel)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, encodePng(cv))
  written.push(file)
}

// ---------- palette ----------

const RED = hex('#F43F3B')
const GREY = hex('#7A7E83')
const WHITE = hex('#FFFFFF')

// ---------- tab bar icons (81×81, shown at 24 CSS px, so strokes are ~6 px) ----------

const TAB = 81
const TAB_STROKE = 6.5

function homeIcon(color: RGBA): Canvas {
  const sw = TAB_STROKE
  const roof = stroke(
    [
      [9, 40],
      [40.5, 12],
      [72, 40],
    ],
    sw,
  )
  const walls = stroke(
    [
      [18, 33],
      [18, 69],
      [63, 69],
      [63, 33],
    ],
    sw,
  )
  const door = stroke(
    [
      [33, 69],
      [33, 52],
      [48, 52],
      [48, 69],
    ],
    sw,
  )
  return new Canvas(TAB, TAB).fill(union(roof, walls, door), color)
}

function collectIcon(color: RGBA): Canvas {
  return new Canvas(TAB, TAB).fill(stroke(starPoints(40.5, 43, 32, 14.5), TAB_STROKE, true), color)
}

function orderIcon(color: RGBA): Canvas {
  const frame = roundRectStroke(9, 9, 63, 63, 16, TAB_STROKE)
  const bolt = softPolygon(boltPoints(20.5, 19.5, 40), 3)
  return new Canvas(TAB, TAB).fill(union(frame, bolt), color)
}

function myIcon(color: RGBA): Canvas {
  const head = ring(40.5, 26, 13, TAB_STROKE)
  const shoulders = stroke(arc(40.5, 71, 27, 24, 180, 360), TAB_STROKE)
  return new Canvas(TAB, TAB).fill(union(head, shoulders), color)
}

function scanButton(): Canvas {
  const s = 120
  const cv = new Canvas(s, s).fill(circle(60, 60, 59), RED)
  const lo = 36
  const hi = 84
  const arm = 13
  const sw = 6
  const corners = [
    stroke([[lo, lo + arm], [lo, lo], [lo + arm, lo]], sw),
    stroke([[hi - arm, lo], [hi, lo], [hi, lo + arm]], sw),
    stroke([[lo, hi - arm], [lo, hi], [lo + arm, hi]], sw),
    stroke([[hi - arm, hi], [hi, hi], [hi, hi - arm]], sw),
  ]
  const line = stroke([[42, 60], [78, 60]], sw)
  return cv.fill(union(...corners, line), WHITE)
}

// ---------- back-end pictures ----------

function defaultAvatar(): Canvas {
  const bg = circle(80, 80, 80)
  const head = circle(80, 63, 27)
  const body = intersect(ellipse(80, 146, 52, 46), bg)
  return new Canvas(160, 160).fill(bg, hex('#D5D9DF')).fill(union(head, body), WHITE)
}

function starPicture(color: RGBA): Canvas {
  return new Canvas(48, 48).fill(softPolygon(starPoints(24, 25.5, 20, 8.6), 3.5), color)
}

function emptyPicture(): Canvas {
  const cv = new Canvas(240, 200)
  cv.fill(ellipse(120, 166, 92, 11), hex('#EEF0F3'))
  // back flaps, standing up behind the opening
  cv.fill(polygon([[62, 78], [120, 58], [106, 30], [48, 50]]), hex('#E4E7EC'))
  cv.fill(polygon([[120, 58], [178, 78], [192, 50], [134, 30]]), hex('#DCE0E6'))
  // opening (inside of the box)
  cv.fill(polygon([[62, 78], [120, 58], [178, 78], [120, 98]]), hex('#BFC5CE'))
  // front faces
  cv.fill(polygon([[62, 78], [120, 98], [120, 164], [62, 144]]), hex('#D3D8DF'))
  cv.fill(polygon([[120, 98], [178, 78], [178, 144], [120, 164]]), hex('#C7CDD6'))
  // front flaps, folded open outwards
  cv.fill(polygon([[62, 78], [120, 98], [98, 120], [40, 100]]), hex('#E6E9EE'))
  cv.fill(polygon([[120, 98], [178, 78], [200, 100], [142, 120]]), hex('#DDE1E7'))
  // a few floating dots and a plus so the picture is not just a box
  cv.fill(ring(40, 40, 6, 3), hex('#D3D8DF'))
  cv.fill(circle(206, 34, 4), hex('#D3D8DF'))
  cv.fill(stroke([[196, 132], [212, 132]], 3), hex('#D9DDE3'))
  cv.fill(stroke([[204, 124], [204, 140]], 3), hex('#D9DDE3'))
  cv.fill(circle(28, 140, 3), hex('#DCE0E6'))
  return cv
}

function backTop(): Canvas {
  const cv = new Canvas(80, 80)
  // soft shadow: a few faint concentric discs
  for (let i = 0; i < 4; i++) cv.fill(circle(40, 41, 39.5 - i), hex('#000000', 0.025))
  cv.fill(circle(40, 40, 36), WHITE)
  cv.fill(ring(40, 40, 35.5, 1.6), hex('#DADDE2'))
  const dark = hex('#3A3D42')
  cv.fill(
    union(
      stroke([[28, 24], [52, 24]], 4),
      stroke([[40, 34], [40, 57]], 4),
      stroke([[29, 45], [40, 34], [51, 45]], 4),
    ),
    dark,
  )
  return cv
}

function closeMark(): Canvas {
  const cv = new Canvas(48, 48).fill(circle(24, 24, 23), hex('#000000', 0.45))
  cv.fill(ring(24, 24, 22, 1.5), hex('#FFFFFF', 0.6))
  return cv.fill(union(stroke([[16, 16], [32, 32]], 3.5), stroke([[32, 16], [16, 32]], 3.5)), WHITE)
}

function logo(): Canvas {
  const s = 192
  const cv = new Canvas(s, s).fill(roundRect(0, 0, s, s, 44), linear(0, 0, s, s, hex('#FF5A4A'), hex('#E8322F')))
  return cv.fill(softPolygon(boltPoints(36, 36, 120), 8), WHITE)
}

// ---------- stroked lettering for the banner (only the app name) ----------

const GLYPHS: Record<string, Pt[][]> = {
  K: [
    [[0, 0], [0, 1]],
    [[0.85, 0], [0, 0.58]],
    [[0.3, 0.38], [0.9, 1]],
  ],
  E: [
    [[0.85, 0], [0, 0], [0, 1], [0.85, 1]],
    [[0, 0.5], [0.7, 0.5]],
  ],
  S: [[...arc(0.46, 0.25, 0.4, 0.25, -25, -270, 20), ...arc(0.46, 0.75, 0.44, 0.25, -90, 155, 20)]],
  T: [
    [[0, 0], [0.9, 0]],
    [[0.45, 0], [0.45, 1]],
  ],
  R: [
    [[0, 1], [0, 0], [0.5, 0], ...arc(0.5, 0.27, 0.32, 0.27, -90, 90, 14), [0, 0.54]],
    [[0.42, 0.54], [0.88, 1]],
  ],
  O: [arc(0.47, 0.5, 0.47, 0.5, 0, 360, 40)],
  V: [[[0, 0], [0.45, 1], [0.9, 0]]],
  A: [
    [[0, 1], [0.45, 0], [0.9, 1]],
    [[0.16, 0.66], [0.74, 0.66]],
  ],
}

function lettering(text: string, x: number, y: number, h: number, sw: number): Shape {
  const parts: Shape[] = []
  let cx = x
  for (const ch of text) {
    for (const line of GLYPHS[ch] ?? []) parts.push(stroke(line.map(([u, v]) => [cx + u * h * 0.62, y + v * h]), sw))
    cx += h * 0.62 * 0.9 + h * 0.42
  }
  return union(...parts)
}

function banner1(): Canvas {
  const w = 750
  const h = 300
  const cv = new Canvas(w, h).fill(roundRect(0, 0, w, h, 0), linear(0, 0, w, h, hex('#F43F3B'), hex('#FF9A4D')))
  const glass = hex('#FFFFFF', 0.12)
  cv.fill(circle(690, 40, 150), glass)
  cv.fill(circle(600, 300, 90), glass)
  cv.fill(circle(40, 280, 70), hex('#FFFFFF', 0.08))
  // charging post: body, screen, cable and plug
  const post = hex('#FFFFFF', 0.95)
  cv.fill(roundRect(540, 70, 92, 170, 18), post)
  cv.fill(roundRect(556, 88, 60, 42, 8), hex('#F76B45'))
  cv.fill(softPolygon(boltPoints(570, 92, 34), 2), WHITE)
  cv.fill(roundRect(530, 236, 112, 16, 8), post)
  cv.fill(stroke([[632, 150], [660, 150], ...arc(660, 175, 22, 25, -90, 90, 12), [640, 200], [640, 214]], 7), post)
  cv.fill(roundRect(630, 212, 20, 22, 5), post)
  // name and two bars suggesting a tagline
  cv.fill(lettering('KESTROVA', 60, 96, 46, 8), WHITE)
  cv.fill(roundRect(62, 176, 250, 14, 7), hex('#FFFFFF', 0.75))
  cv.fill(roundRect(62, 202, 170, 14, 7), hex('#FFFFFF', 0.5))
  return cv
}

function banner2(): Canvas {
  const w = 750
  const h = 300
  const cv = new Canvas(w, h).fill(roundRect(0, 0, w, h, 0), linear(0, h, w, 0, hex('#1E6FE8'), hex('#19C3B0')))
  cv.fill(circle(120, 40, 130), hex('#FFFFFF', 0.1))
  cv.fill(circle(720, 270, 120), hex('#FFFFFF', 0.1))
  // dot grid for texture
  for (let i = 0; i < 6; i++) for (let j = 0; j < 3; j++) cv.fill(circle(560 + i * 24, 34 + j * 22, 3.5), hex('#FFFFFF', 0.35))
  // road
  cv.fill(roundRect(330, 252, 380, 6, 3), hex('#FFFFFF', 0.3))
  // car: body, cabin, windows, wheels
  const body = hex('#FFFFFF', 0.95)
  cv.fill(roundRect(360, 150, 300, 70, 30), body)
  cv.fill(polygon([[420, 155], [460, 98], [570, 98], [618, 155]]), body)
  cv.fill(softPolygon([[442, 148], [470, 110], [510, 110], [510, 148]], 4), hex('#7FD3E6'))
  cv.fill(softPolygon([[522, 148], [522, 110], [562, 110], [594, 148]], 4), hex('#7FD3E6'))
  for (const x of [430, 592]) {
    cv.fill(circle(x, 222, 30), hex('#1D3557'))
    cv.fill(circle(x, 222, 12), hex('#E9EEF5'))
  }
  cv.fill(roundRect(640, 172, 18, 10, 5), hex('#FFD166'))
  // bolt badge
  cv.fill(circle(180, 160, 70), hex('#FFFFFF', 0.95))
  cv.fill(softPolygon(boltPoints(132, 112, 96), 5), hex('#1E9BD8'))
  // speed lines
  for (const [y, len] of [
    [170, 60],
    [190, 90],
    [210, 50],
  ]) {
    cv.fill(stroke([[340 - len, y], [340, y]], 6), hex('#FFFFFF', 0.6))
  }
  return cv
}

function notice1(): Canvas {
  const w = 600
  const h = 800
  const cv = new Canvas(w, h).fill(roundRect(0, 0, w, h, 0), linear(0, 0, 0, h, hex('#FF7A50'), hex('#F43F3B')))
  cv.fill(circle(540, 60, 120), hex('#FFFFFF', 0.1))
  cv.fill(circle(40, 760, 100), hex('#FFFFFF', 0.08))
  // card with a faint drop shadow
  cv.fill(roundRect(44, 124, 512, 600, 32), hex('#000000', 0.08))
  cv.fill(roundRect(40, 116, 520, 600, 32), WHITE)
  // badge overlapping the card top
  cv.fill(circle(300, 116, 62), WHITE)
  cv.fill(circle(300, 116, 50), RED)
  cv.fill(softPolygon(boltPoints(268, 84, 64), 4), WHITE)
  // title and text lines
  cv.fill(roundRect(170, 214, 260, 26, 13), hex('#3A3D42'))
  const text = hex('#D9DDE3')
  let y = 284
  for (const len of [440, 400, 430, 300]) {
    cv.fill(roundRect(80, y, len, 16, 8), text)
    y += 40
  }
  y += 20
  for (const len of [420, 360, 250]) {
    cv.fill(roundRect(80, y, len, 16, 8), text)
    y += 40
  }
  // call-to-action button
  cv.fill(roundRect(130, 616, 340, 64, 32), linear(130, 0, 470, 0, hex('#FF7A50'), hex('#F43F3B')))
  cv.fill(roundRect(240, 640, 120, 16, 8), hex('#FFFFFF', 0.9))
  return cv
}

// ---------- write everything ----------

const tabDir = 'static/icon/alipay_img'
for (const [name, draw] of [
  ['home', homeIcon],
  ['collect', collectIcon],
  ['order', orderIcon],
  ['my', myIcon],
] as const) {
  save(`${tabDir}/${name}.png`, draw(RED))
  save(`${tabDir}/${name}1.png`, draw(GREY))
}
save(`${tabDir}/scantexs.png`, scanButton())

const icons = 'demo-backend/statics/icon'
save(`${icons}/default.png`, defaultAvatar())
save(`${icons}/star.png`, starPicture(hex('#FFB400')))
save(`${icons}/star-gray.png`, starPicture(hex('#D8D8D8')))
save(`${icons}/empty.png`, emptyPicture())
save(`${icons}/backTop.png`, backTop())
save(`${icons}/close.png`, closeMark())
save(`${icons}/logo.png`, logo())
save('static/icon/logo_app.png', logo())

const adverts = 'demo-backend/statics/advert'
save(`${adverts}/banner1.png`, banner1())
save(`${adverts}/banner2.png`, banner2())
save(`${adverts}/notice1.png`, notice1())

for (const f of written) console.log(`${relative(root, f)}  ${statSync(f).size} B`)
