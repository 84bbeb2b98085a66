// Draws the app's PNG pictures from simple vector shapes.
// Run: npx tsx scripts/draw-images.ts
import { deflateSync } from 'node:zlib'
import { mkdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * The parent of the script's own folder. save and saveGif join their relative paths onto it, and
 * the closing listing strips it again, so the pictures land in the same places whatever directory
 * the command is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')

// ---------- colours and paints ----------

/** r, g, b in 0..255, a in 0..1 */
type RGBA = [number, number, number, number]
/**
 * A paint is one flat colour or a function of canvas coordinates. Canvas.fill tells the two apart
 * with typeof, so a paint function must accept any pixel centre of the canvas and return straight,
 * not premultiplied, components.
 */
type Paint = RGBA | ((x: number, y: number) => RGBA)

/**
 * Needs exactly six hex digits, because the channels are cut out by bit position. '#F43F3B' gives
 * [244, 63, 59, 1]. A short form would be misread: '#FFF' parses to 4095 and comes out as [0, 15,
 * 255]. Opacity is passed separately as alpha.
 */
function hex(code: string, alpha = 1): RGBA {
  const n = parseInt(code.replace('#', ''), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha]
}

/**
 * Interpolates all four components, alpha included, and does not clamp t. Callers keep t within
 * 0..1: linear clamps it, and the palette and animation code derive it from bounded counters.
 */
function mix(a: RGBA, b: RGBA, t: number): RGBA {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t, a[3] + (b[3] - a[3]) * t]
}

/** Two-colour linear gradient from (x0, y0) to (x1, y1). */
function linear(x0: number, y0: number, x1: number, y1: number, from: RGBA, to: RGBA): Paint {
  // The gradient vector. The two end points must differ, since equal points make len2 zero and
  // turn t below into NaN.
  const dx = x1 - x0
  const dy = y1 - y0
  const len2 = dx * dx + dy * dy
  return (x, y) => {
    // Projects the point onto the gradient vector and divides by its squared length, so t is 0 at
    // the start and 1 at the end. For a gradient from (0, 0) to (10, 0), x = 2.5 gives t = 0.25 at
    // any y. The clamp holds the end colours beyond both ends.
    const t = Math.min(1, Math.max(0, ((x - x0) * dx + (y - y0) * dy) / len2))
    return mix(from, to, t)
  }
}

// ---------- shapes: a bounding box plus an inside test ----------

type Box = [number, number, number, number]
/**
 * Canvas.fill scans just the pixels under box and asks has about points inside them. The box must
 * therefore enclose the whole shape, or the picture is cut off; a box that is too large costs time
 * but changes nothing.
 */
interface Shape {
  box: Box
  has(x: number, y: number): boolean
}
type Pt = [number, number]

/**
 * Works on squared distances, which spares a square root on a test that runs up to sixteen times
 * per pixel. Points exactly on the edge count as inside.
 */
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
  // The inner limit is clamped at 0 before squaring. With a stroke wider than the diameter, r - w
  // / 2 is negative and its square would wrongly open a hole; clamped, the ring becomes a solid
  // disc.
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
  // The radius cannot exceed half of either side. A 100 by 40 rectangle asked for radius 30 gets
  // 20, which makes its short ends half circles. Radius 0 gives a plain rectangle, the form used
  // to paint whole backgrounds.
  const rr = Math.min(r, hw, hh)
  return {
    box: [x, y, x + w, y + h],
    has: (px, py) => {
      // Distances from the centre, so symmetry lets a single corner test serve all four corners.
      const ax = Math.abs(px - cx)
      const ay = Math.abs(py - cy)
      if (ax > hw || ay > hh) return false
      // How far the point lies beyond the straight part of each side, or 0 if it does not. Only
      // when both are positive is the point in a corner zone. With half sizes 50 and 20 and radius
      // 20, a point 48 across and 18 down gives 18 and 18; 648 exceeds 400, so it is outside.
      const qx = Math.max(ax - (hw - rr), 0)
      const qy = Math.max(ay - (hh - rr), 0)
      return qx * qx + qy * qy <= rr * rr
    },
  }
}

/** Outline of a rounded rect; the stroke lies inside the given bounds. */
function roundRectStroke(x: number, y: number, w: number, h: number, r: number, sw: number): Shape {
  // The inner radius shrinks by the stroke width so the line keeps an even thickness round the
  // corners. If the stroke is thicker than half the rectangle, the inner one gets a negative half
  // size, contains no point, and the result is a filled rounded rectangle.
  return subtract(roundRect(x, y, w, h, r), roundRect(x + sw, y + sw, w - 2 * sw, h - 2 * sw, Math.max(0, r - sw)))
}

/**
 * Smallest box around the points, widened by pad on each side. stroke passes half its width so
 * that round caps at the outermost points stay inside the box.
 */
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
      // j trails i by one and starts at the last point, so the closing edge is tested without
      // repeating the first point in the list.
      for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
        const [xi, yi] = pts[i]
        const [xj, yj] = pts[j]
        // Casts a ray to the right and flips inside at each edge it crosses. For the triangle
        // (0,0), (10,0), (0,10) and the point (2, 3), only the slanted edge counts: it is met at x
        // = 7, which is right of 2. Comparing with a strict > on both ends counts a shared vertex
        // once and skips horizontal edges, so yj - yi is not zero in the division.
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
      }
      return inside
    },
  }
}

/** Polyline stroke with round caps and joins: everything within w/2 of a segment. */
function stroke(pts: Pt[], w: number, closed = false): Shape {
  // Closing a path repeats its first point, which adds the last segment and gives that corner a
  // round join like the others.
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
        // Position of the nearest point on the segment, clamped to its ends; the clamp is what
        // makes the caps round. Neighbouring points may coincide, as where shield's outline meets
        // the start of its arc. The zero-length case then measures from that point, where a
        // division would give NaN.
        const t = len2 === 0 ? 0 : Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / len2))
        if ((x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2 <= r2) return true
      }
      // A lone point has no segments for the loop to visit, so it is drawn as a dot of diameter w.
      if (path.length === 1) return (x - path[0][0]) ** 2 + (y - path[0][1]) ** 2 <= r2
      return false
    },
  }
}

/**
 * Merges shapes into one so that a single fill covers them. With a translucent paint this matters:
 * overlapping parts are counted once, where separate fills would darken the overlap. With no
 * shapes the box runs from Infinity to -Infinity, so filling the result paints nothing.
 */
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

/**
 * Keeps the box of a, which still encloses what remains after b is cut out.
 */
function subtract(a: Shape, b: Shape): Shape {
  return { box: a.box, has: (x, y) => a.has(x, y) && !b.has(x, y) }
}

/**
 * The box is the overlap of both boxes. If they do not overlap, its start lies past its end and
 * the loops in Canvas.fill run zero times.
 */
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
    // Starts at -90 degrees, straight up, and moves 36 degrees per point, so the even, outer
    // points are 72 degrees apart.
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
  // The outline spans 0.14 to 0.86 across and 0 to 1 down, so the bolt is centred in its square.
  // To centre one on (cx, cy), callers pass cx - size / 2 and cy - size / 2. The point order is
  // the outline order, which both polygon and stroke rely on.
  return unit.map(([u, v]) => [x + u * size, y + v * size])
}

/** Filled shape with its corners softened by a thin stroke of the same outline. */
function softPolygon(pts: Pt[], round: number): Shape {
  // The stroke lies half inside and half outside the outline, so the result grows by round / 2 on
  // each side. Callers that need an exact size must allow for that.
  return union(polygon(pts), stroke(pts, round, true))
}

// ---------- canvas ----------

const SS = 4 // 4×4 samples per pixel

/**
 * Holds the picture in premultiplied form, so layering is one multiply and add per channel. Each
 * fill blends over what is already there, which makes the order of fills the stacking order. rgba
 * converts to straight bytes for the PNG and GIF encoders and leaves the buffer unchanged.
 */
class Canvas {
  // premultiplied RGBA, 0..1
  readonly px: Float32Array
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    // Float32Array starts at zero, so a new canvas is fully transparent. Width and height must be
    // whole numbers, since pixel offsets are computed from them.
    this.px = new Float32Array(w * h * 4)
  }

  fill(shape: Shape, paint: Paint): this {
    // Clips the shape's box to the canvas, so shapes may hang over the edges. A circle at (690,
    // 40) with radius 150 on a 750 px wide canvas is scanned from x = 540 to 749 and from y = 0 to
    // 189. The upper limits are exclusive.
    const x0 = Math.max(0, Math.floor(shape.box[0]))
    const y0 = Math.max(0, Math.floor(shape.box[1]))
    const x1 = Math.min(this.w, Math.ceil(shape.box[2]))
    const y1 = Math.min(this.h, Math.ceil(shape.box[3]))
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        let hits = 0
        for (let j = 0; j < SS; j++) {
          for (let i = 0; i < SS; i++) {
            // Samples sit at the centres of a 4 by 4 sub-grid, at offsets 0.125, 0.375, 0.625 and
            // 0.875. The share of hits is the pixel's coverage and gives smooth edges in steps of
            // one sixteenth.
            if (shape.has(x + (i + 0.5) / SS, y + (j + 0.5) / SS)) hits++
          }
        }
        if (hits === 0) continue
        // The paint is evaluated once per pixel, at its centre, while the shape is tested sixteen
        // times. Gradients change too slowly for more samples to matter.
        const c = typeof paint === 'function' ? paint(x + 0.5, y + 0.5) : paint
        // Coverage scales the paint's own opacity. Eight hits of sixteen with alpha 0.5 give a =
        // 0.25, so three quarters of the earlier content shows through.
        const a = (c[3] * hits) / (SS * SS)
        const k = (y * this.w + x) * 4
        const keep = 1 - a
        // Source-over blending on premultiplied values: the new colour is weighted by a and the
        // old, already weighted one is scaled by what is left. Alpha follows the same formula, so
        // colour and alpha stay consistent over any number of layers.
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
      // Dividing by alpha undoes the premultiplication: a stored 0.25 at alpha 0.5 becomes 0.5,
      // written as 128. The cap at 1 absorbs small rounding errors of the 32-bit floats, which
      // could otherwise push a full channel to 256 and wrap it to 0.
      for (let c = 0; c < 3; c++) out[k + c] = Math.round(Math.min(1, this.px[k + c] / a) * 255)
      out[k + 3] = Math.round(Math.min(1, a) * 255)
    }
    return out
  }
}

// ---------- PNG encoder ----------

const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n
  // Precomputes the effect of eight shift steps for each byte value, using the bit-reversed CRC-32
  // polynomial that PNG prescribes. crc32 can then handle a byte with one lookup.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Uint8Array): number {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 255] ^ (c >>> 8)
  // Bitwise operators yield signed 32-bit numbers, so the final >>> 0 is needed: writeUInt32BE in
  // chunk throws on a negative value.
  return (c ^ 0xffffffff) >>> 0
}

/**
 * Lays out one PNG chunk: length, four-letter type, data, checksum. The length counts the data
 * alone, whereas the checksum covers type and data; hence head.subarray(4), which skips the length
 * field.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/**
 * Predicts a byte from its left (a), upper (b) and upper-left (c) neighbours by picking the one
 * nearest to a + b - c. With a = 100, b = 110, c = 100 the estimate is 110, so b is chosen. Ties
 * must go to a, then b, then c, because PNG decoders repeat the same choice to undo the filter.
 */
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
  // Each output row is one byte longer than its pixels, for the filter number the decoder reads
  // first.
  const out = new Uint8Array(h * (stride + 1))
  const cand = Array.from({ length: 5 }, () => new Uint8Array(stride))
  for (let y = 0; y < h; y++) {
    const row = rgba.subarray(y * stride, (y + 1) * stride)
    // PNG treats the row above the first one as zeros, and likewise the pixel left of the first,
    // so the neighbours default to 0 here and below.
    const prev = y > 0 ? rgba.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride)
    for (let i = 0; i < stride; i++) {
      // Neighbours are four bytes away, not one, so that red is compared with red and alpha with
      // alpha.
      const a = i >= 4 ? row[i - 4] : 0
      const b = prev[i]
      const c = i >= 4 ? prev[i - 4] : 0
      cand[0][i] = row[i]
      // The differences may be negative; storing them in a Uint8Array wraps them modulo 256, which
      // is the arithmetic the decoder reverses. The predictions come from the unfiltered bytes in
      // row and prev, not from filtered output.
      cand[1][i] = row[i] - a
      cand[2][i] = row[i] - b
      cand[3][i] = row[i] - ((a + b) >> 1)
      cand[4][i] = row[i] - paeth(a, b, c)
    }
    let best = 0
    let bestScore = Infinity
    cand.forEach((f, t) => {
      let s = 0
      // Reads each wrapped byte as a signed distance from zero, so 250 counts as 6. Small sums
      // tend to compress better. The strict comparison below keeps the lowest filter number on a
      // tie, so a fully transparent row under another one uses filter 0.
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

/**
 * Assembles the file in the order PNG requires: signature, header, pixel data, end mark. All the
 * pixel data goes into one IDAT chunk, as a single zlib stream over the filtered rows.
 */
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

/**
 * Paths in the order they were saved, added to by save and saveGif and read at the end of the
 * script to print the size of each file.
 */
const written: string[] = []
/**
 * Creates missing folders first, because writeFileSync does not. An existing file of that name is
 * overwritten. A failed write throws and ends the script, leaving the files saved before it in
 * place.
 */
function save(rel: string, cv: Canvas): void {
  const file = join(root, rel)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, encodePng(cv))
  written.push(file)
}

// ---------- GIF encoder (for the two animated pictures) ----------

/** GIF LZW: variable-width codes, reset with a clear code when the table fills. */
function lzw(indices: Uint8Array, minSize: number): Uint8Array {
  const clear = 1 << minSize
  const eoi = clear + 1
  const out: number[] = []
  let size = minSize + 1
  let acc = 0
  let bits = 0
  const emit = (code: number): void => {
    // Codes are packed starting from the lowest bit, as GIF requires. Fewer than 8 bits are left
    // over between calls and a code has at most 12, so acc stays well inside 32 bits.
    acc |= code << bits
    bits += size
    while (bits >= 8) {
      out.push(acc & 255)
      acc >>>= 8
      bits -= 8
    }
  }
  let table = new Map<number, number>()
  let next = eoi + 1
  emit(clear)
  let prefix = indices[0]
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]
    // Combines the code of the sequence so far with the next index into one number. As k is below
    // 256, different pairs cannot share a key.
    const key = prefix * 256 + k
    const hit = table.get(key)
    if (hit !== undefined) {
      prefix = hit
      continue
    }
    emit(prefix)
    // Codes are limited to 12 bits, so 4095 is the last one that can be assigned. The clear code
    // must go out while size still has its old value, because the decoder reads it at that width;
    // only then do table, counter and width start over.
    if (next === 4096) {
      emit(clear)
      table = new Map()
      next = eoi + 1
      size = minSize + 1
    } else {
      // the decoder widens its codes once the table reaches 2^size entries
      if (next >= 1 << size) size++
      table.set(key, next++)
    }
    // The index that broke the match has not been written yet, so it starts the next sequence.
    // After the loop the sequence in hand still has to be emitted.
    prefix = k
  }
  emit(prefix)
  emit(eoi)
  if (bits > 0) out.push(acc & 255)
  return Uint8Array.from(out)
}

/**
 * GIF stores image data in blocks of at most 255 bytes, each preceded by its length, and ends the
 * series with a zero length. 300 bytes become blocks of 255 and 45, or 303 bytes with the three
 * length bytes.
 */
function subBlocks(data: Uint8Array): Buffer {
  const parts: Buffer[] = []
  for (let i = 0; i < data.length; i += 255) {
    const piece = data.subarray(i, i + 255)
    parts.push(Buffer.from([piece.length]), Buffer.from(piece))
  }
  parts.push(Buffer.from([0]))
  return Buffer.concat(parts)
}

/**
 * Animated GIF from canvases of one size. The palette is index 0 = transparent, then
 * ramps between white and each key colour (and between key colours), which covers the
 * anti-aliased edges of flat pictures drawn over a white page.
 */
function encodeGif(frames: Canvas[], keys: RGBA[], delayCs: number): Buffer {
  // The first frame sets the size for the whole file, so there must be at least one, and the
  // others must match it because their pixels are read with the same w and h.
  const { w, h } = frames[0]
  const palette: RGBA[] = [[0, 0, 0, 0]]
  // WHITE is a const declared further down the script. Reading it here works because encodeGif is
  // first called after that declaration has run.
  const ends = [WHITE, ...keys]
  for (let i = 0; i < ends.length; i++) {
    for (let j = i + 1; j < ends.length; j++) {
      // Sixteen steps per pair of colours, both ends included. One key gives 1 + 16 = 17 entries
      // and two keys give 1 + 3 × 16 = 49. A GIF table holds at most 256, so five keys (241
      // entries) are the limit.
      for (let s = 0; s <= 15; s++) palette.push(mix(ends[i], ends[j], s / 15))
    }
  }
  // The table size must be a power of two, so 17 entries are padded to 32 and 49 to 64. The lower
  // bound of 2 is the smallest code size that GIF's LZW allows.
  const bitsNeeded = Math.max(2, Math.ceil(Math.log2(palette.length)))
  while (palette.length < 1 << bitsNeeded) palette.push([0, 0, 0, 1])
  const nearest = new Map<number, number>()
  // Finds the closest palette entry by squared RGB distance and remembers the answer per colour,
  // since flat pictures repeat the same few colours many times. The search starts at 1 so that an
  // opaque pixel cannot land on the transparent entry.
  const indexOf = (r: number, g: number, b: number): number => {
    const key = (r << 16) | (g << 8) | b
    let best = nearest.get(key)
    if (best !== undefined) return best
    let bestD = Infinity
    best = 1
    for (let i = 1; i < palette.length; i++) {
      const p = palette[i]
      const d = (p[0] - r) ** 2 + (p[1] - g) ** 2 + (p[2] - b) ** 2
      if (d < bestD) {
        bestD = d
        best = i
      }
    }
    nearest.set(key, best)
    return best
  }

  const head = Buffer.alloc(13)
  head.write('GIF89a', 0, 'ascii')
  head.writeUInt16LE(w, 6)
  head.writeUInt16LE(h, 8)
  // The low three bits hold the exponent minus one: 5 bits needed are stored as 4, which the
  // decoder reads as 2^(4+1) = 32 entries. This must agree with the padded palette length.
  head[10] = 0x80 | 0x70 | (bitsNeeded - 1) // global table, 8-bit colour resolution
  const table = Buffer.from(palette.flatMap((c) => [Math.round(c[0]), Math.round(c[1]), Math.round(c[2])]))
  // The application extension that makes browsers repeat the animation. Its two-byte loop count is
  // 0, which means without end.
  const loop = Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 0x03, 0x01, 0x00, 0x00, 0x00])
  const parts: Buffer[] = [head, table, loop]
  for (const cv of frames) {
    const rgba = cv.rgba()
    const idx = new Uint8Array(w * h)
    for (let p = 0; p < idx.length; p++) {
      const a = rgba[p * 4 + 3] / 255
      // GIF pixels are either transparent or opaque, so very faint ones are dropped and the rest
      // become solid. The array is zero-filled, so skipping a pixel leaves it at index 0.
      if (a < 0.2) continue // index 0, transparent
      // flatten onto white so soft edges blend with the page
      const [r, g, b] = [0, 1, 2].map((c) => Math.round(rgba[p * 4 + c] * a + 255 * (1 - a)))
      idx[p] = indexOf(r, g, b)
    }
    // Control block shown before each frame. The packed byte asks the viewer to clear the frame's
    // area before the next one and marks index 0 as transparent; without the clearing, transparent
    // pixels would let the previous frame show through. The delay is in hundredths of a second,
    // low byte first.
    const gce = Buffer.from([0x21, 0xf9, 0x04, (2 << 2) | 1, delayCs & 255, delayCs >> 8, 0, 0])
    // Bytes left at zero place the frame at the top left and say that it has no colour table of
    // its own.
    const desc = Buffer.alloc(10)
    desc[0] = 0x2c
    desc.writeUInt16LE(w, 5)
    desc.writeUInt16LE(h, 7)
    parts.push(gce, desc, Buffer.from([bitsNeeded]), subBlocks(lzw(idx, bitsNeeded)))
  }
  parts.push(Buffer.from([0x3b]))
  return Buffer.concat(parts)
}

function saveGif(rel: string, gif: Buffer): void {
  const file = join(root, rel)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, gif)
  written.push(file)
}

// ---------- palette ----------

const RED = hex('#F43F3B')
const GREY = hex('#7A7E83')
const WHITE = hex('#FFFFFF')

// ---------- tab bar icons (81×81, shown at 24 CSS px, so strokes are ~6 px) ----------

const TAB = 81
/**
 * At the displayed size this comes to 6.5 × 24 / 81, about 1.9 CSS px.
 */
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
  // The walls start at y = 33, practically on the centre line of the roof, which passes x = 18 at
  // y = 32. The strokes overlap there, so no gap shows under the eaves.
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
  // A star reaches 32 px above its centre but only about 26 below it. Centring it at y = 43 makes
  // it span about 11 to 69, which looks centred in the 81 px square.
  return new Canvas(TAB, TAB).fill(stroke(starPoints(40.5, 43, 32, 14.5), TAB_STROKE, true), color)
}

function orderIcon(color: RGBA): Canvas {
  const frame = roundRectStroke(9, 9, 63, 63, 16, TAB_STROKE)
  const bolt = softPolygon(boltPoints(20.5, 19.5, 40), 3)
  return new Canvas(TAB, TAB).fill(union(frame, bolt), color)
}

function myIcon(color: RGBA): Canvas {
  const head = ring(40.5, 26, 13, TAB_STROKE)
  // The upper half of an ellipse: from (13.5, 71) over the top at (40.5, 47) to (67.5, 71). Its
  // round caps finish the shoulders without a bottom line.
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
  // The four brackets mirror each other about the centre at 60, because lo and hi lie 24 px on
  // either side of it. Change the two together.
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
  // The shoulders are clipped to the background disc. At y = 146 the ellipse is 104 px wide but
  // the disc only about 90, so without the clip white would spill into the transparent corners.
  const body = intersect(ellipse(80, 146, 52, 46), bg)
  return new Canvas(160, 160).fill(bg, hex('#D5D9DF')).fill(union(head, body), WHITE)
}

function starPicture(color: RGBA): Canvas {
  return new Canvas(48, 48).fill(softPolygon(starPoints(24, 25.5, 20, 8.6), 3.5), color)
}

function emptyPicture(): Canvas {
  // Painted from back to front, since later fills cover earlier ones: ground shadow, back flaps,
  // opening, front faces, front flaps. Moving a fill changes which parts of the box hide others.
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

/** The app logo; at favicon size the bolt is drawn a little larger so it stays readable. */
function logo(s = 192): Canvas {
  // Measures are given for a 192 px logo and scaled by k. At 48 px, k is 0.25 and the bolt uses
  // 140 units in place of 120, so it is 35 px high where plain scaling would give 30. The offset
  // is derived from the bolt size, which keeps it centred.
  const k = s / 192
  const bolt = s < 64 ? 140 : 120
  const cv = new Canvas(s, s).fill(roundRect(0, 0, s, s, 44 * k), linear(0, 0, s, s, hex('#FF5A4A'), hex('#E8322F')))
  return cv.fill(softPolygon(boltPoints(((192 - bolt) / 2) * k, ((192 - bolt) / 2) * k, bolt * k), 8 * k), WHITE)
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
  C: [arc(0.5, 0.5, 0.46, 0.5, 45, 315, 28)],
  F: [
    [[0.8, 0], [0, 0], [0, 1]],
    [[0, 0.5], [0.62, 0.5]],
  ],
  G: [[...arc(0.5, 0.5, 0.46, 0.5, 45, 315, 28).reverse(), [0.9, 0.62], [0.9, 0.55], [0.55, 0.55]]],
  H: [
    [[0, 0], [0, 1]],
    [[0.85, 0], [0.85, 1]],
    [[0, 0.5], [0.85, 0.5]],
  ],
  I: [[[0.3, 0], [0.3, 1]]],
  N: [[[0, 1], [0, 0], [0.85, 1], [0.85, 0]]],
  '0': [arc(0.45, 0.5, 0.42, 0.5, 0, 360, 40)],
  '1': [[[0.15, 0.22], [0.5, 0], [0.5, 1]]],
  '2': [[...arc(0.44, 0.3, 0.4, 0.3, 190, 385, 16), [0.04, 1], [0.86, 1]]],
  '4': [[[0.68, 1], [0.68, 0], [0, 0.7], [0.92, 0.7]]],
  '7': [[[0, 0], [0.86, 0], [0.36, 1]]],
  '.': [[[0.2, 0.94], [0.22, 0.96]]],
}

/** Stroked capitals and figures; a blank is a narrow gap. */
function words(line: string, x: number, y: number, h: number, sw: number): Shape {
  const parts: Shape[] = []
  let cx = x
  for (const ch of line) {
    if (ch !== ' ') parts.push(lettering(ch, cx, y, h, sw))
    // Narrow characters advance by half the height, others by 0.62 × 0.9 + 0.42 = 0.978 of it.
    // This is why characters are passed to lettering one at a time: its own advance is the same
    // for each.
    cx += ch === ' ' || ch === '.' || ch === 'I' || ch === '1' ? h * 0.5 : h * 0.62 * 0.9 + h * 0.42
  }
  return union(...parts)
}

function lettering(text: string, x: number, y: number, h: number, sw: number): Shape {
  const parts: Shape[] = []
  let cx = x
  for (const ch of text) {
    // Glyph points run from 0 to 1, across a cell 0.62 times as wide as the height and down from
    // the top of the letter. With h = 46 the point (0.85, 0.5) lands about 24 px right and 23 px
    // down. Each inner list is one pen stroke. The stroke width is in pixels and does not scale
    // with h. A character with no entry adds no strokes but still takes up its space.
    for (const line of GLYPHS[ch] ?? []) parts.push(stroke(line.map(([u, v]) => [cx + u * h * 0.62, y + v * h]), sw))
    cx += h * 0.62 * 0.9 + h * 0.42
  }
  return union(...parts)
}

function banner1(): Canvas {
  // The feeds slot is 2:1 and covers its box: drawn at that ratio, nothing is cut off.
  const w = 750
  // The shapes below use absolute pixels for this size, so changing w or h moves the background
  // but not the content.
  const h = 375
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
  // The cable leaves the post's right edge at x = 632, runs round a half ellipse that bulges to
  // the right, and ends at y = 214, inside the plug drawn next. One stroke for the whole path
  // avoids darker joints in the translucent paint.
  cv.fill(stroke([[632, 150], [660, 150], ...arc(660, 175, 22, 25, -90, 90, 12), [640, 200], [640, 214]], 7), post)
  cv.fill(roundRect(630, 212, 20, 22, 5), post)
  // name and tagline
  cv.fill(words('KESTROVA', 60, 96, 46, 8), WHITE)
  cv.fill(words('FAST CHARGE 24H', 62, 180, 26, 5), hex('#FFFFFF', 0.92))
  cv.fill(roundRect(62, 246, 200, 56, 28), WHITE)
  cv.fill(words('GO', 134, 260, 28, 5.5), hex('#F43F3B'))
  return cv
}

function banner2(): Canvas {
  const w = 750
  const h = 375
  // The gradient runs from the bottom left corner to the top right, the reverse vertical direction
  // to banner1.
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
  // The wheels are painted after the body so that they cover its lower edge at y = 220.
  for (const x of [430, 592]) {
    cv.fill(circle(x, 222, 30), hex('#1D3557'))
    cv.fill(circle(x, 222, 12), hex('#E9EEF5'))
  }
  cv.fill(roundRect(640, 172, 18, 10, 5), hex('#FFD166'))
  // bolt badge
  cv.fill(circle(180, 160, 70), hex('#FFFFFF', 0.95))
  cv.fill(softPolygon(boltPoints(132, 112, 96), 5), hex('#1E9BD8'))
  cv.fill(words('NIGHT RATE', 60, 282, 30, 5.5), WHITE)
  cv.fill(words('0.72', 430, 282, 30, 5.5), hex('#FFD166'))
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
  // The overlay box is 2:3.
  const w = 600
  const h = 900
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
  cv.fill(words('KESTROVA', 150, 206, 36, 6), hex('#3A3D42'))
  const text = hex('#D9DDE3')
  // y carries down the card: four bars from 284 to 404, a 20 px paragraph gap, then three from 464
  // to 544. The last bar ends at 560, which leaves room above the button at 616, so added lines
  // need a check against it.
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
  cv.fill(words('GO', 272, 634, 28, 5.5), WHITE)
  cv.fill(words('FAST CHARGE 24H', 118, 780, 26, 5), hex('#FFFFFF', 0.92))
  return cv
}

// ---------- reusable marks (all return shapes; sizes in pixels) ----------

const BLUE = hex('#2F7BFF')
const CYAN = hex('#01B9FE')
const GREEN = hex('#19B35B')
const ORANGE = hex('#FF9F2E')
const INK = hex('#3A3D42')
const SOFT = hex('#B8BEC7')

/**
 * Rotates points about (cx, cy). With y pointing down, positive angles turn clockwise on screen,
 * which matches the angles used by arc.
 */
function rot(pts: Pt[], cx: number, cy: number, deg: number): Pt[] {
  const a = (deg * Math.PI) / 180
  const c = Math.cos(a)
  const s = Math.sin(a)
  return pts.map(([x, y]) => [cx + (x - cx) * c - (y - cy) * s, cy + (x - cx) * s + (y - cy) * c])
}

function plusMark(cx: number, cy: number, r: number, sw: number): Shape {
  return union(stroke([[cx - r, cy], [cx + r, cy]], sw), stroke([[cx, cy - r], [cx, cy + r]], sw))
}

function checkMark(cx: number, cy: number, r: number, sw: number): Shape {
  return stroke([[cx - r, cy], [cx - r * 0.3, cy + r * 0.7], [cx + r, cy - r * 0.65]], sw)
}

function crossMark(cx: number, cy: number, r: number, sw: number): Shape {
  return union(stroke([[cx - r, cy - r], [cx + r, cy + r]], sw), stroke([[cx + r, cy - r], [cx - r, cy + r]], sw))
}

/**
 * The stem ends at 0.18 h below the centre and the dot is centred at 0.5 h. Allowing for the round
 * cap and the dot's radius, the gap is 0.32 h - 1.12 sw, so h must be more than 3.5 times the
 * stroke width or the two merge.
 */
function exclaim(cx: number, cy: number, h: number, sw: number): Shape {
  return union(stroke([[cx, cy - h / 2], [cx, cy + h * 0.18]], sw), circle(cx, cy + h / 2, sw * 0.62))
}

function questionMark(cx: number, cy: number, h: number, sw: number): Shape {
  const r = h * 0.26
  // Starts at the left, passes over the top and ends at 405, which is 45 degrees past the right
  // side. From there the path cuts back to the centre line and drops as the stem.
  const top = arc(cx, cy - h / 2 + r, r, r, 180, 405, 16)
  return union(stroke([...top, [cx, cy + h * 0.1], [cx, cy + h * 0.2]], sw), circle(cx, cy + h / 2, sw * 0.62))
}

/** Chevron pointing down (dir 1) or up (dir -1). */
function chevron(cx: number, cy: number, r: number, sw: number, dir: 1 | -1): Shape {
  // dir flips the sign of the vertical offsets, so the tip is at the bottom for 1 and at the top
  // for -1 while the middle stays at cy.
  return stroke([[cx - r, cy - (dir * r) / 2], [cx, cy + (dir * r) / 2], [cx + r, cy - (dir * r) / 2]], sw)
}

function gear(cx: number, cy: number, r: number, teeth = 8): Shape {
  const parts: Shape[] = [circle(cx, cy, r * 0.78)]
  for (let i = 0; i < teeth; i++) {
    const t = r * 0.19
    // One tooth, drawn at the top and slightly wider at its base. The base is at 0.6 r, well
    // inside the body of radius 0.78 r, so each rotated copy joins it without a seam. The hub hole
    // is cut last, out of the finished union.
    const tooth: Pt[] = [[cx - t, cy - r], [cx + t, cy - r], [cx + t * 1.3, cy - r * 0.6], [cx - t * 1.3, cy - r * 0.6]]
    parts.push(softPolygon(rot(tooth, cx, cy, (360 / teeth) * i), r * 0.08))
  }
  return subtract(union(...parts), circle(cx, cy, r * 0.34))
}

function bell(cx: number, cy: number, r: number): Shape {
  // The cast is needed because a literal that mixes spread points with plain pairs is inferred as
  // number arrays, which softPolygon does not accept.
  const dome = [...arc(cx, cy - r * 0.15, r * 0.62, r * 0.7, 180, 360, 20), [cx + r * 0.7, cy + r * 0.55], [cx - r * 0.7, cy + r * 0.55]] as Pt[]
  return union(softPolygon(dome, r * 0.12), circle(cx, cy + r * 0.72, r * 0.17), circle(cx, cy - r * 0.86, r * 0.1))
}

function envelope(x: number, y: number, w: number, h: number, sw: number): Shape {
  return union(roundRectStroke(x, y, w, h, sw * 1.2, sw), stroke([[x + sw, y + sw], [x + w / 2, y + h * 0.55], [x + w - sw, y + sw]], sw))
}

function pin(cx: number, cy: number, r: number): Shape {
  const head = circle(cx, cy - r * 0.25, r * 0.62)
  // The triangle starts 0.3 r below the head's centre, where the head is about 0.54 r wide on each
  // side. Matching that half width makes the sides run from circle to tip without a step.
  const tip = polygon([[cx - r * 0.54, cy + r * 0.05], [cx + r * 0.54, cy + r * 0.05], [cx, cy + r]])
  return subtract(union(head, tip), circle(cx, cy - r * 0.25, r * 0.25))
}

function padlock(cx: number, cy: number, r: number, sw: number, open = false): Shape {
  const body = roundRect(cx - r * 0.72, cy - r * 0.1, r * 1.44, r * 1.1, r * 0.22)
  const shift = open ? -r * 0.55 : 0
  const shackle = stroke([[cx - r * 0.42 + shift, cy - r * 0.1], ...arc(cx + shift, cy - r * 0.45, r * 0.42, r * 0.45, 180, 360, 16), [cx + r * 0.42 + shift, cy - (open ? r * 0.55 : r * 0.1)]], sw)
  // The keyhole is cut out of the body, so whatever is behind the lock shows through it. The
  // shackle is added afterwards and is not affected by the cut.
  return union(subtract(body, stroke([[cx, cy + r * 0.3], [cx, cy + r * 0.55]], sw * 0.8)), shackle)
}

function person(cx: number, cy: number, r: number, sw: number): Shape {
  return union(ring(cx, cy - r * 0.42, r * 0.36, sw), stroke(arc(cx, cy + r, r * 0.74, r * 0.68, 180, 360, 20), sw))
}

/**
 * Returns the outline, not a shape, so that the caller can choose how to fill it and how much to
 * round the corners.
 */
function shield(cx: number, cy: number, r: number): Pt[] {
  return [[cx, cy - r], [cx + r * 0.8, cy - r * 0.68], [cx + r * 0.8, cy], ...arc(cx, cy, r * 0.8, r, 0, 180, 16), [cx - r * 0.8, cy - r * 0.68]]
}

/** A bank-like building: pediment, columns and base. */
function building(cx: number, cy: number, r: number): Shape {
  const parts: Shape[] = [
    softPolygon([[cx, cy - r], [cx + r, cy - r * 0.45], [cx - r, cy - r * 0.45]], r * 0.08),
    roundRect(cx - r, cy + r * 0.62, r * 2, r * 0.26, r * 0.06),
  ]
  for (let i = 0; i < 4; i++) parts.push(roundRect(cx - r * 0.78 + i * r * 0.46, cy - r * 0.3, r * 0.2, r * 0.86, r * 0.04))
  return union(...parts)
}

function wallet(x: number, y: number, w: number, h: number, sw: number): Shape {
  return union(
    roundRectStroke(x, y + h * 0.18, w, h * 0.82, h * 0.16, sw),
    stroke([[x + w * 0.08, y + h * 0.2], [x + w * 0.72, y], [x + w * 0.78, y + h * 0.18]], sw),
    roundRect(x + w * 0.62, y + h * 0.48, w * 0.38, h * 0.24, h * 0.08),
  )
}

function chatBubble(cx: number, cy: number, r: number): Shape {
  const body = ellipse(cx, cy - r * 0.08, r, r * 0.8)
  const tail = softPolygon([[cx - r * 0.55, cy + r * 0.45], [cx - r * 0.72, cy + r * 0.9], [cx - r * 0.1, cy + r * 0.62]], r * 0.06)
  return union(body, tail)
}

function batteryShape(x: number, y: number, w: number, h: number, sw: number): Shape {
  // The body is 0.12 h shorter than w and the contact starts 0.14 h before the right end, so they
  // overlap slightly. For x = 14, w = 88 and h = 52 the body ends at 95.76 and the contact runs
  // from 94.72 to 102.
  return union(roundRectStroke(x, y, w - h * 0.12, h, h * 0.16, sw), roundRect(x + w - h * 0.14, y + h * 0.3, h * 0.14, h * 0.4, h * 0.05))
}

/** Side view of a hatchback; (x, y) is its top-left, w its length. */
function drawCar(cv: Canvas, x: number, y: number, w: number, body: Paint, glass: RGBA, tyre: RGBA, hub: RGBA): void {
  // The car is laid out on a grid 300 wide and 154 high, the lowest point being the bottom of the
  // wheels at 124 + 30. Its height is therefore w × 154 / 300, which callers need in order to
  // stand it on a ground line. It paints several colours, so it draws on the canvas directly and
  // returns nothing.
  const k = w / 300
  const at = (u: number, v: number): Pt => [x + u * k, y + v * k]
  cv.fill(roundRect(x, y + 52 * k, 300 * k, 70 * k, 30 * k), body)
  // The cabin's lower edge at 57 reaches 5 units into the body, which starts at 52, so the two
  // fills meet without a visible gap. Windows, wheels and the lamp must follow, as they lie on
  // top.
  cv.fill(polygon([at(60, 57), at(100, 0), at(210, 0), at(258, 57)]), body)
  cv.fill(softPolygon([at(82, 50), at(110, 12), at(150, 12), at(150, 50)], 4 * k), glass)
  cv.fill(softPolygon([at(162, 50), at(162, 12), at(202, 12), at(234, 50)], 4 * k), glass)
  for (const u of [70, 232]) {
    cv.fill(circle(x + u * k, y + 124 * k, 30 * k), tyre)
    cv.fill(circle(x + u * k, y + 124 * k, 12 * k), hub)
  }
  cv.fill(roundRect(x + 280 * k, y + 74 * k, 18 * k, 10 * k, 5 * k), hex('#FFD166'))
}

// ---------- icon builders ----------

/** Rounded square in one colour (a gradient towards a lighter tone) with a white mark. */
function tileIcon(size: number, color: string, lighter: string, mark: Shape): Canvas {
  return new Canvas(size, size).fill(roundRect(0, 0, size, size, size * 0.24), linear(0, 0, size, size, hex(lighter), hex(color))).fill(mark, WHITE)
}

function discIcon(size: number, color: RGBA, mark: Shape, markColor = WHITE): Canvas {
  // The radius stops 1 px short of the edge, which leaves room for the smoothed rim.
  return new Canvas(size, size).fill(circle(size / 2, size / 2, size / 2 - 1), color).fill(mark, markColor)
}

function markIcon(size: number, color: RGBA, mark: Shape): Canvas {
  return new Canvas(size, size).fill(mark, color)
}

/** Round rubber-stamp badge: double ring around a symbol, slightly translucent like ink. */
function stampIcon(color: RGBA, symbol: Shape): Canvas {
  const s = 120
  // Takes the colour but replaces its opacity, so any alpha passed in is ignored.
  const ink: RGBA = [color[0], color[1], color[2], 0.9]
  const cv = new Canvas(s, s).fill(circle(60, 60, 57), hex('#FFFFFF', 0.85))
  cv.fill(union(ring(60, 60, 54, 5), ring(60, 60, 44, 2)), ink)
  for (let i = 0; i < 12; i++) {
    const a = (i * Math.PI) / 6
    // The dots have radius 1.6 and sit at 49, in the free band between the inner ring's outer edge
    // at 45 and the outer ring's inner edge at 51.5. Being clear of both, they do not darken the
    // translucent ink.
    cv.fill(circle(60 + 49 * Math.cos(a), 60 + 49 * Math.sin(a), 1.6), ink)
  }
  return cv.fill(symbol, ink)
}

/** Wide gradient band with soft circles, for headers under overlaid text. */
function band(w: number, h: number, from: string, to: string, seed = 0): Canvas {
  const cv = new Canvas(w, h).fill(roundRect(0, 0, w, h, 0), linear(0, 0, w, h, hex(from), hex(to)))
  // seed shifts the large circle left by a tenth of the width per step, so bands of the same
  // colours differ. At a width of 750 it is centred at 660 for seed 0 and at 510 for seed 2. The
  // other shapes do not move with it.
  cv.fill(circle(w * (0.88 - seed * 0.1), h * 0.1, h * 0.62), hex('#FFFFFF', 0.1))
  cv.fill(circle(w * 0.72, h * 1.05, h * 0.42), hex('#FFFFFF', 0.08))
  cv.fill(circle(w * 0.06, h * 0.95, h * 0.3), hex('#FFFFFF', 0.07))
  for (let i = 0; i < 5; i++) for (let j = 0; j < 3; j++) cv.fill(circle(w * 0.5 + i * 20, h * 0.16 + j * 18, 3), hex('#FFFFFF', 0.2))
  return cv
}

// ---------- pictures the app refers to on the server ----------

function paymentTile(kind: 'chat' | 'wave' | 'bank' | 'wallet' | 'mini'): Canvas {
  const s = 72
  if (kind === 'chat') {
    const bubble = chatBubble(36, 36, 21)
    const cv = tileIcon(s, '#1AAD54', '#3FD07A', bubble)
    return cv.fill(union(circle(28, 33, 3), circle(44, 33, 3)), hex('#1FB85C'))
  }
  if (kind === 'bank') return tileIcon(s, '#0F8F7E', '#2DB8A3', building(36, 37, 21))
  if (kind === 'wallet') return tileIcon(s, '#F08A12', '#FFB347', wallet(17, 21, 38, 30, 4.5))
  // an abstract ring crossed by a wave: a generic "online payment" mark
  const wave = stroke(arc(36, 36, 13, 7, 180, 540, 40).map(([x, y], i) => [x, y + (i < 20 ? -5 : 5)] as Pt), 4.5)
  // The wave is clipped to radius 17, just past the ring's inner edge at 16.75, so it touches the
  // ring without sticking out beyond it.
  const mark = union(ring(36, 36, 19, 4.5), intersect(wave, circle(36, 36, 17)))
  const cv = tileIcon(s, '#1677FF', '#4FA0FF', mark)
  // The mini kind is the wave mark plus a small badge at the lower right, painted over the
  // finished tile.
  if (kind === 'mini') cv.fill(circle(56, 56, 11), WHITE).fill(circle(56, 56, 7), hex('#1677FF'))
  return cv
}

function cardFace(vip: boolean): Canvas {
  const w = 686
  const h = 300
  const cv = new Canvas(w, h).fill(roundRect(0, 0, w, h, 24), vip ? linear(0, 0, w, h, hex('#3B3A3F'), hex('#1C1B1F')) : linear(0, 0, w, h, hex('#4F95F5'), hex('#2B67D6')))
  const glow = vip ? hex('#E6C37A', 0.18) : hex('#FFFFFF', 0.12)
  // The glows are clipped to the card's own outline. The first reaches past the top right corner,
  // where it would otherwise tint the transparent area outside the rounding.
  cv.fill(intersect(circle(610, 40, 190), roundRect(0, 0, w, h, 24)), glow)
  cv.fill(intersect(circle(700, 300, 130), roundRect(0, 0, w, h, 24)), glow)
  // contact chip
  const chip = vip ? hex('#E6C37A') : hex('#FFD98A')
  cv.fill(roundRect(44, 44, 76, 58, 10), chip)
  cv.fill(union(stroke([[44, 73], [120, 73]], 3), stroke([[70, 44], [70, 102]], 3), stroke([[94, 44], [94, 102]], 3)), hex('#000000', 0.15))
  // contactless waves and a faint bolt
  for (const r of [14, 26, 38]) cv.fill(stroke(arc(150, 73, r, r, -50, 50, 12), 5), hex('#FFFFFF', 0.7))
  cv.fill(softPolygon(boltPoints(500, 70, 160), 6), vip ? hex('#E6C37A', 0.35) : hex('#FFFFFF', 0.18))
  if (vip) cv.fill(softPolygon(starPoints(632, 58, 22, 9.5), 2), hex('#E6C37A'))
  return cv
}

function endStamp(): Canvas {
  const s = 140
  const ink = hex('#9AA0A8', 0.9)
  const cv = new Canvas(s, s).fill(union(ring(70, 70, 64, 6), ring(70, 70, 52, 2.5)), ink)
  // a chequered finish flag: the event is over
  cv.fill(stroke([[50, 40], [50, 104]], 5), ink)
  const cell = 10
  // Fills the cells whose column and row add up to an even number, 6 of the 12. The others stay
  // transparent, and the outline drawn next closes the flag's edge.
  for (let i = 0; i < 4; i++) for (let j = 0; j < 3; j++) if ((i + j) % 2 === 0) cv.fill(roundRect(53 + i * cell, 40 + j * cell, cell, cell, 1), ink)
  cv.fill(roundRectStroke(53, 40, 4 * cell, 3 * cell, 2, 2), ink)
  return cv
}

/** Sign-in headers span the page width: a blue band with the logo in the middle. */
function headerBanner(): Canvas {
  const w = 750
  const h = 300
  const cv = band(w, h, '#35C2FF', '#2F7BFF')
  const x = (w - 136) / 2
  const y = (h - 136) / 2
  cv.fill(roundRect(x, y + 4, 136, 136, 36), hex('#000000', 0.08))
  cv.fill(roundRect(x, y, 136, 136, 36), WHITE)
  // The bolt's 100 px square sits 18 px inside the 136 px tile on each side. The gradient is given
  // the same top and bottom, so the full range of colour falls on the bolt.
  return cv.fill(softPolygon(boltPoints(x + 18, y + 18, 100), 7), linear(0, y + 18, 0, y + 118, hex('#35C2FF'), BLUE))
}


function darkBackground(w: number, h: number, bolts: boolean): Canvas {
  const cv = new Canvas(w, h).fill(roundRect(0, 0, w, h, 0), linear(0, 0, 0, h, hex('#0B1A33'), hex('#10355E')))
  cv.fill(circle(w * 0.5, h * 0.34, w * 0.55), hex('#01B9FE', 0.06))
  cv.fill(circle(w * 0.5, h * 0.34, w * 0.38), hex('#01B9FE', 0.06))
  // The lines drift apart to the right: they are 40 px apart on the left edge and 48 px on the
  // right.
  for (let i = 0; i < 9; i++) cv.fill(stroke([[0, h * 0.62 + i * 40], [w, h * 0.56 + i * 48]], 1.5), hex('#01B9FE', 0.08))
  // The multiplications scatter the dots without a random source, so each run gives the same
  // picture. On a 750 by 1334 canvas, i = 5 lands at x = 865 % 750 = 115 and y = 485, with radius
  // 3.5. The vertical remainder keeps the centres in the upper half.
  for (let i = 0; i < 30; i++) cv.fill(circle((i * 173) % w, (i * 97) % (h * 0.5), 1.5 + (i % 3)), hex('#FFFFFF', 0.12))
  if (bolts) {
    cv.fill(softPolygon(boltPoints(w * 0.58, h * 0.05, 340), 10), hex('#01B9FE', 0.1))
    cv.fill(softPolygon(boltPoints(-40, h * 0.5, 260), 10), hex('#01B9FE', 0.07))
  }
  return cv
}

function carPicture(w: number, h: number, glowing: boolean): Canvas {
  const cv = new Canvas(w, h)
  cv.fill(ellipse(w / 2, h * 0.88, w * 0.46, h * 0.06), hex('#01B9FE', 0.25))
  if (glowing) for (let i = 0; i < 3; i++) cv.fill(stroke([[w * 0.08, h * (0.45 + i * 0.1)], [w * (0.2 - i * 0.03), h * (0.45 + i * 0.1)]], 5), hex('#01B9FE', 0.6))
  const carW = w * 0.72
  // Places the wheels on the centre line of the shadow at 0.88 h by subtracting the car's height.
  // At 520 by 260 the car is 374.4 wide and about 192.2 high, so its top is at about 36.6. The
  // body gradient spans the canvas, not just the car.
  drawCar(cv, (w - carW) / 2, h * 0.88 - carW * (154 / 300), carW, linear(0, 0, w, 0, hex('#E9F6FF'), hex('#A9DDF7')), hex('#2B6A94'), hex('#14243D'), hex('#9FB3C8'))
  if (glowing) cv.fill(circle(w * 0.5, h * 0.2, h * 0.12), CYAN).fill(softPolygon(boltPoints(w * 0.5 - h * 0.08, h * 0.12, h * 0.16), 2), WHITE)
  return cv
}

function socPicture(): Canvas {
  const w = 480
  const h = 320
  const cv = new Canvas(w, h).fill(ellipse(240, 292, 200, 14), hex('#01B9FE', 0.2))
  cv.fill(batteryShape(60, 70, 360, 180, 12), hex('#BFEAFF'))
  cv.fill(roundRect(84, 94, 250, 132, 14), linear(84, 0, 334, 0, hex('#14C8A0'), CYAN))
  return cv.fill(softPolygon(boltPoints(180, 100, 120), 6), WHITE)
}

function cornerBracket(): Canvas {
  return new Canvas(32, 32).fill(stroke([[3, 29], [3, 3], [29, 3]], 4), CYAN)
}

function wifiError(): Canvas {
  const cv = new Canvas(320, 240).fill(ellipse(160, 214, 120, 12), hex('#EEF0F3'))
  const c = hex('#C7CDD6')
  // Each arc covers 45 degrees on either side of straight up, and all three share one centre,
  // which gives the usual signal fan.
  for (const r of [44, 80, 116]) cv.fill(stroke(arc(160, 190, r, r, 225, 315, 20), 16), c)
  cv.fill(circle(160, 182, 12), c)
  return cv.fill(circle(236, 72, 30), hex('#F43F3B')).fill(crossMark(236, 72, 11, 6), WHITE)
}

/** Illustrations for the "how to charge" steps: a phone showing one symbol. */
function stepPicture(symbol: (cv: Canvas) => void): Canvas {
  const cv = new Canvas(360, 240).fill(ellipse(180, 222, 130, 10), hex('#EEF3FF'))
  cv.fill(circle(70, 70, 40), hex('#EAF2FF')).fill(circle(300, 150, 28), hex('#EAF2FF'))
  cv.fill(roundRect(124, 18, 112, 200, 18), hex('#2F3440'))
  cv.fill(roundRect(131, 34, 98, 164, 8), WHITE)
  cv.fill(roundRect(164, 24, 32, 5, 2.5), hex('#5B6270'))
  // The symbol is drawn last, over the phone. Its visible screen spans x 131 to 229 and y 34 to
  // 198, so a symbol should stay within those limits.
  symbol(cv)
  return cv
}

function scanFrame(cx: number, cy: number, r: number, sw: number): Shape {
  const a = r * 0.42
  return union(
    stroke([[cx - r, cy - r + a], [cx - r, cy - r], [cx - r + a, cy - r]], sw),
    stroke([[cx + r - a, cy - r], [cx + r, cy - r], [cx + r, cy - r + a]], sw),
    stroke([[cx - r, cy + r - a], [cx - r, cy + r], [cx - r + a, cy + r]], sw),
    stroke([[cx + r - a, cy + r], [cx + r, cy + r], [cx + r, cy + r - a]], sw),
    stroke([[cx - r * 0.7, cy], [cx + r * 0.7, cy]], sw),
  )
}

/** Menu and settings row icons: one coloured line drawing each, 96 px (shown at 22–32 px). */
function lineIcon(color: string, draw: (sw: number) => Shape): Canvas {
  // Hands the builder a 7 px stroke. Scaled from 96 px, that shows as about 1.6 px at a size of 22
  // and 2.3 px at 32.
  return new Canvas(96, 96).fill(draw(7), hex(color))
}

/**
 * The keys become file names in the loop near the end of the script, so renaming one renames its
 * picture. Each value pairs a colour with a builder that receives the stroke width and draws in a
 * 96 px square.
 */
const MENU_ICONS: Record<string, [string, (sw: number) => Shape]> = {
  wallet: ['#FF9F2E', (sw) => wallet(14, 20, 68, 56, sw)],
  integer: ['#FFB300', (sw) => stroke(starPoints(48, 51, 36, 16), sw, true)],
  coupon: ['#FF5A5F', (sw) => union(stroke([[12, 26], [84, 26], [84, 40], ...arc(84, 48, 8, 8, 270, 90, 10), [84, 70], [12, 70], [12, 56], ...arc(12, 48, 8, 8, 90, -90, 10), [12, 26]], sw), stroke([[58, 30], [58, 38]], sw), stroke([[58, 58], [58, 66]], sw))],
  commission: ['#F7B500', (sw) => union(ring(48, 50, 34, sw), stroke([[36, 36], [48, 48], [60, 36]], sw), stroke([[48, 48], [48, 68]], sw), stroke([[38, 56], [58, 56]], sw))],
  dingdan: ['#2F7BFF', (sw) => union(roundRectStroke(20, 10, 56, 76, 10, sw), stroke([[34, 32], [62, 32]], sw), stroke([[34, 48], [62, 48]], sw), stroke([[34, 64], [50, 64]], sw))],
  package: ['#7B61FF', (sw) => union(roundRectStroke(10, 22, 76, 54, 10, sw), stroke([[12, 40], [84, 40]], sw), stroke([[24, 58], [42, 58]], sw))],
  chargeBooking: ['#13C2C2', (sw) => union(roundRectStroke(12, 18, 72, 68, 10, sw), stroke([[14, 38], [82, 38]], sw), stroke([[32, 10], [32, 24]], sw), stroke([[64, 10], [64, 24]], sw), softPolygon(boltPoints(34, 44, 34), 2))],
  invoice: ['#FA8C16', (sw) => union(stroke([[22, 86], [22, 12], [74, 12], [74, 86], [61, 78], [48, 86], [35, 78], [22, 86]], sw), stroke([[34, 32], [62, 32]], sw), stroke([[34, 48], [62, 48]], sw))],
  collect: ['#FF4D4F', (sw) => stroke([[48, 80], ...arc(33, 38, 17, 17, 135, 315, 14), [48, 30], ...arc(63, 38, 17, 17, 225, 405, 14), [48, 80]], sw)],
  find: ['#52C41A', (sw) => union(ring(48, 48, 36, sw), softPolygon([[62, 34], [54, 54], [34, 62], [42, 42]], sw * 0.6))],
  feedback: ['#EB2F96', (sw) => union(stroke([[20, 76], [48, 48]], sw * 1.4), subtract(ring(62, 34, 18, sw * 1.8), polygon([[62, 34], [92, 10], [96, 30]])))],
  activity: ['#1890FF', (sw) => union(roundRectStroke(16, 40, 64, 46, 6, sw), roundRectStroke(10, 28, 76, 16, 5, sw), stroke([[48, 30], [48, 84]], sw), stroke([[48, 28], ...arc(38, 20, 10, 8, 90, 300, 10)], sw), stroke([[48, 28], ...arc(58, 20, 10, 8, 90, -120, 10)], sw))],
}

/**
 * Reuses an entry of MENU_ICONS, so it has to be declared after it. These pictures go to a
 * separate setting_img folder, which keeps the two feedback files apart.
 */
const SETTING_ICONS: Record<string, [string, (sw: number) => Shape]> = {
  edit_info: ['#2F7BFF', (sw) => union(person(40, 44, 32, sw), stroke([[62, 78], [84, 56]], sw), stroke([[60, 82], [64, 82]], sw))],
  question: ['#13C2C2', (sw) => union(ring(48, 48, 38, sw), questionMark(48, 48, 42, sw))],
  feedback: MENU_ICONS.feedback,
  introduce: ['#7B61FF', (sw) => union(roundRectStroke(18, 10, 60, 76, 10, sw), softPolygon(boltPoints(30, 26, 38), 2))],
  clear_cache: ['#FA8C16', (sw) => union(stroke([[14, 30], [82, 30]], sw), stroke([[36, 30], [36, 16], [60, 16], [60, 30]], sw), stroke([[22, 32], [28, 84], [68, 84], [74, 32]], sw), stroke([[40, 46], [40, 68]], sw), stroke([[56, 46], [56, 68]], sw))],
  service: ['#52C41A', (sw) => union(stroke(arc(48, 50, 30, 30, 180, 360, 20), sw), roundRect(12, 50, 16, 26, 6), roundRect(68, 50, 16, 26, 6), stroke([[76, 76], ...arc(60, 76, 16, 12, 0, 90, 8)], sw))],
  APP_version: ['#FF5A5F', (sw) => union(ring(48, 48, 38, sw), stroke([[48, 42], [48, 68]], sw), circle(48, 28, sw * 0.7))],
}

// ---------- write everything ----------

const tabDir = 'static/icon/alipay_img'
// as const keeps each pair typed as a name and a function; without it the elements would widen to
// a union that cannot be called.
for (const [name, draw] of [
  ['home', homeIcon],
  ['collect', collectIcon],
  ['order', orderIcon],
  ['my', myIcon],
] as const) {
  save(`${tabDir}/${name}.png`, draw(RED))
  // The same drawing in grey, told apart by a 1 at the end of the file name.
  save(`${tabDir}/${name}1.png`, draw(GREY))
}
save(`${tabDir}/scantexs.png`, scanButton())

// the permission notice's rows (twice their 48 px layout size)
const permissionIcon = (mark: Shape): Canvas => new Canvas(96, 96).fill(circle(48, 48, 48), hex('#FDECEB')).fill(mark, RED)
save('static/img/shouji.png', permissionIcon(union(roundRectStroke(32, 18, 32, 60, 6, 5), stroke([[42, 26], [54, 26]], 4), circle(48, 68, 3.6))))
save('static/img/yunchucun.png', permissionIcon(union(
  stroke(arc(48, 28, 20, 8, 0, 360, 32), 5, true),
  stroke([[28, 28], [28, 68]], 5),
  stroke([[68, 28], [68, 68]], 5),
  stroke(arc(48, 68, 20, 8, 0, 180, 16), 5),
  stroke(arc(48, 48, 20, 8, 0, 180, 16), 5),
)))
save('static/img/weizhi.png', permissionIcon(union(stroke([[48, 78], ...arc(48, 42, 22, 22, 150, 390, 28), [48, 78]], 5, true), circle(48, 42, 8))))
save('static/img/shexiangtou.png', permissionIcon(union(
  stroke([[25, 30], [36, 30], [41, 23], [55, 23], [60, 30], [71, 30], [71, 70], [25, 70]], 5, true),
  ring(48, 50, 11, 5),
)))

const icons = 'demo-backend/statics/icon'
save(`${icons}/default.png`, defaultAvatar())
save(`${icons}/star.png`, starPicture(hex('#FFB400')))
save(`${icons}/star-gray.png`, starPicture(hex('#D8D8D8')))
save(`${icons}/empty.png`, emptyPicture())
save(`${icons}/backTop.png`, backTop())
save(`${icons}/close.png`, closeMark())
save(`${icons}/logo.png`, logo())
save('static/icon/logo_app.png', logo())
save('static/icon/favicon.png', logo(48))

const adverts = 'demo-backend/statics/advert'
save(`${adverts}/banner1.png`, banner1())
save(`${adverts}/banner2.png`, banner2())
save(`${adverts}/notice1.png`, notice1())

function spinnerFrames(): Canvas[] {
  const s = 160
  const frames: Canvas[] = []
  for (let f = 0; f < 12; f++) {
    const cv = new Canvas(s, s)
    for (let i = 0; i < 12; i++) {
      // Subtracting 90 puts dot 0 at the top; the others follow clockwise at 30 degree steps.
      const a = ((i * 30 - 90) * Math.PI) / 180
      // Adding 12 before the remainder keeps the result in 0..11, as % would return a negative
      // number for i below f. For f = 3 and i = 1 it gives 10.
      const age = (i - f + 12) % 12 // the newest dot is darkest, older ones fade
      const alpha = 0.15 + (0.85 * (11 - age)) / 11
      // The fade is mixed as an opaque tint between white and blue, not set as transparency, since
      // GIF has no partial alpha. The tints fall on the white-to-blue ramp that encodeGif builds
      // when it is given BLUE.
      cv.fill(circle(80 + 56 * Math.cos(a), 80 + 56 * Math.sin(a), 6 + (3 * (11 - age)) / 11), mix(WHITE, BLUE, alpha))
    }
    frames.push(cv)
  }
  return frames
}

function chargingFrames(): Canvas[] {
  const s = 112
  const frames: Canvas[] = []
  for (let f = 0; f < 5; f++) {
    const cv = new Canvas(s, s).fill(batteryShape(14, 30, 88, 52, 5), CYAN)
    // the level fills up step by step
    for (let b = 0; b <= f && b < 4; b++) cv.fill(roundRect(23 + b * 18, 39, 14, 34, 3), mix(WHITE, GREEN, 0.55 + b * 0.15))
    cv.fill(softPolygon(boltPoints(40, 34, 44), 2), f === 4 ? GREEN : WHITE)
    frames.push(cv)
  }
  return frames
}

const statics = 'demo-backend/statics'
const ic = `${statics}/icon`
const img = `${statics}/img`

// payment channels: generic marks only
save(`${ic}/wechatpay.png`, paymentTile('chat'))
save(`${ic}/wechat_pay.png`, paymentTile('chat'))
save(`${ic}/alipayway.png`, paymentTile('wave'))
save(`${ic}/alipay_pay.png`, paymentTile('wave'))
save(`${ic}/aliXcx_pay.png`, paymentTile('mini'))
save(`${ic}/abc.png`, paymentTile('bank'))
save(`${ic}/abc_pay.png`, paymentTile('bank'))
save(`${ic}/wallet-copy.png`, paymentTile('wallet'))

// charge cards
save(`${ic}/normalcard.png`, cardFace(false))
save(`${ic}/vipcard.png`, cardFace(true))
save(`${ic}/normalstatecard.png`, stampIcon(GREEN, checkMark(60, 60, 20, 8)))
save(`${ic}/chargingstatecard.png`, stampIcon(hex('#1E88E5'), softPolygon(boltPoints(38, 38, 44), 3)))
save(`${ic}/lossstatecard.png`, stampIcon(hex('#FA8C16'), questionMark(60, 58, 40, 8)))
save(`${ic}/blackstatecard.png`, stampIcon(hex('#4A4D55'), union(ring(60, 60, 22, 7), stroke([[45, 75], [75, 45]], 7))))
save(`${ic}/chargingCard.png`, markIcon(48, BLUE, union(roundRectStroke(3, 9, 42, 30, 5, 3.5), stroke([[5, 18], [43, 18]], 3.5), softPolygon(boltPoints(22, 21, 16), 1))))
save(`${ic}/active.png`, discIcon(48, GREEN, checkMark(24, 24, 10, 4)))
save(`${ic}/loss.png`, discIcon(48, hex('#FA8C16'), exclaim(24, 23, 22, 4.5)))

// rows, badges and small marks
save(`${ic}/Questionmark.png`, markIcon(48, SOFT, union(ring(24, 24, 20, 3.5), questionMark(24, 24, 22, 3.5))))
save(`${ic}/question.png`, markIcon(48, SOFT, union(ring(24, 24, 20, 3.5), questionMark(24, 24, 22, 3.5))))
save(`${ic}/jinggao.png`, markIcon(96, WHITE, union(ring(48, 48, 40, 7), exclaim(48, 46, 40, 8))))
save(`${ic}/accouont_balance.png`, markIcon(48, ORANGE, wallet(5, 9, 38, 30, 3.5)))
save(`${ic}/paycard_chargingMoney.png`, markIcon(48, hex('#13C2C2'), union(ring(24, 24, 20, 3.5), softPolygon(boltPoints(12, 12, 24), 1.5))))
save(`${ic}/consumption.png`, discIcon(80, ORANGE, softPolygon(boltPoints(18, 18, 44), 3)))
save(`${ic}/rechargeDetail.png`, discIcon(80, GREEN, union(stroke([[40, 58], [40, 24]], 6), stroke([[27, 36], [40, 23], [53, 36]], 6))))
save(`${ic}/refund.png`, discIcon(80, hex('#FA8C16'), union(stroke([[27, 30], [50, 30], ...arc(50, 43, 13, 13, -90, 90, 12), [30, 56]], 6), stroke([[36, 20], [25, 30], [36, 40]], 6))))
save(`${ic}/city.png`, markIcon(48, BLUE, pin(24, 24, 20)))
save(`${ic}/state.png`, markIcon(48, BLUE, union(ring(24, 24, 19, 3.5), circle(24, 24, 8))))
save(`${ic}/user.png`, markIcon(48, SOFT, person(24, 24, 19, 3.5)))
save(`${ic}/lock.png`, markIcon(48, SOFT, padlock(24, 25, 19, 3.5)))
save(`${ic}/traw.png`, markIcon(48, ORANGE, padlock(26, 25, 18, 3.5, true)))
save(`${ic}/translate.png`, markIcon(48, ORANGE, union(stroke([[8, 17], [38, 17]], 3.5), stroke([[31, 10], [38, 17], [31, 24]], 3.5), stroke([[40, 31], [10, 31]], 3.5), stroke([[17, 24], [10, 31], [17, 38]], 3.5))))
save(`${ic}/message.png`, markIcon(64, WHITE, envelope(6, 14, 52, 36, 4.5)))
save(`${ic}/shezhi.png`, markIcon(64, WHITE, gear(32, 32, 26)))
save(`${ic}/unreadNews.png`, markIcon(64, WHITE, bell(30, 34, 24)).fill(circle(50, 13, 8), hex('#FF4D4F')))
save(`${ic}/more.png`, markIcon(32, SOFT, chevron(16, 16, 8, 3, 1)))
save(`${ic}/less.png`, markIcon(32, SOFT, chevron(16, 16, 8, 3, -1)))
save(`${ic}/add.png`, markIcon(64, BLUE, union(ring(32, 32, 27, 4.5), plusMark(32, 32, 13, 4.5))))
save(`${ic}/addImg.png`, discIcon(64, BLUE, plusMark(32, 32, 14, 5)))
save(`${ic}/stepArrow.png`, markIcon(48, SOFT, union(stroke([[24, 6], [24, 40]], 4), stroke([[12, 28], [24, 40], [36, 28]], 4))))
save(`${ic}/noCertified.png`, new Canvas(72, 36).fill(roundRect(0, 0, 72, 36, 18), hex('#C7CDD6')).fill(softPolygon(shield(24, 18, 12), 1.5), WHITE).fill(exclaim(24, 17, 12, 3), hex('#C7CDD6')).fill(union(roundRect(42, 12, 20, 4, 2), roundRect(42, 20, 14, 4, 2)), WHITE))
// drawCar returns nothing and cannot be chained, so the picture is built in a function that is
// called on the spot. Windows and hubs take the badge's grey, which makes them look cut out of the
// white car.
save(`${ic}/noValidated.png`, (() => {
  const cv = new Canvas(72, 36).fill(roundRect(0, 0, 72, 36, 18), hex('#C7CDD6'))
  drawCar(cv, 12, 9, 34, WHITE, hex('#C7CDD6'), WHITE, hex('#C7CDD6'))
  return cv.fill(crossMark(58, 18, 5, 3), WHITE)
})())
save(`${ic}/end.png`, endStamp())
save(`${ic}/a2.png`, cornerBracket())
// station markers: a pin with a bolt, coloured by the station's state; the selected one larger
const stationPin = (color: RGBA, size = 60): Canvas => {
  const cv = new Canvas(size, size).fill(pin(size / 2, size / 2, size / 2 - 2), color)
  // Fills the hole that pin leaves, with the same centre and radius: r is size / 2 - 2, the centre
  // is 0.25 r above the middle and the radius is 0.25 r. At size 60 that is a 7 px disc at y = 23.
  // If pin's proportions change, this must follow.
  return cv.fill(circle(size / 2, size / 2 - (size / 2 - 2) * 0.25, (size / 2 - 2) * 0.25), WHITE)
}
save(`${tabDir}/station_location.png`, stationPin(hex('#1989FA')))
save(`${tabDir}/station_locationx2.png`, stationPin(hex('#EE0A24'), 72))
save(`${ic}/protectingsite2x.png`, stationPin(hex('#FF976A')))
save(`${ic}/buildingsite2x.png`, stationPin(hex('#969799')))
save(`${ic}/offlinesite2x.png`, stationPin(hex('#646566')))
save(`${ic}/selected2x.png`, stationPin(hex('#EE0A24'), 72))
// the map home's controls and centre pin
save(`${ic}/map_fixed.png`, new Canvas(100, 100).fill(circle(50, 50, 48), WHITE).fill(union(ring(50, 50, 20, 6), circle(50, 50, 7), stroke([[50, 14], [50, 28]], 6), stroke([[50, 72], [50, 86]], 6), stroke([[14, 50], [28, 50]], 6), stroke([[72, 50], [86, 50]], 6)), BLUE))
save(`${ic}/input.png`, (() => {
  const cv = new Canvas(100, 100).fill(circle(50, 50, 48), WHITE).fill(roundRectStroke(22, 32, 56, 36, 6, 5), BLUE)
  for (let i = 0; i < 4; i++) cv.fill(roundRect(30 + i * 11, 41, 7, 7, 1.5), BLUE)
  return cv.fill(roundRect(34, 54, 32, 6, 3), BLUE)
})())
save(`${ic}/center.png`, (() => {
  const cv = new Canvas(40, 80).fill(circle(20, 18, 16), RED).fill(circle(20, 18, 6), WHITE)
  return cv.fill(roundRect(18, 32, 4, 40, 2), RED).fill(ellipse(20, 74, 8, 3), hex('#000000', 0.25))
})())
// the map card's navigation arrow: a paper plane on a blue disc
save(`${ic}/arrows.png`, discIcon(96, hex('#1989FA'), softPolygon([[72, 24], [22, 46], [44, 52], [50, 74]], 2)))
// gun states on the station detail
save(`${ic}/onlinegun.png`, discIcon(96, GREEN, softPolygon(boltPoints(26, 22, 48), 3)))
save(`${ic}/chargingun.png`, discIcon(96, CYAN, softPolygon(boltPoints(26, 22, 48), 3)))
save(`${ic}/offlinegun.png`, discIcon(96, hex('#B8BEC7'), crossMark(48, 48, 16, 8)))
save(`${ic}/malfunctiongun.png`, discIcon(96, ORANGE, exclaim(48, 46, 40, 9)))
// station rows: the fixed stars, a small mark, the search field's magnifier
save(`${img}/a10.png`, starPicture(hex('#FFB400')))
save(`${img}/a11.png`, starPicture(hex('#D8D8D8')))
save(`${img}/a12.png`, markIcon(48, SOFT, union(ring(21, 21, 13, 4), stroke([[31, 31], [42, 42]], 5))))
// the station detail's nearby services: food, washroom, car care, hotel
save(`${img}/a20.png`, discIcon(80, ORANGE, union(stroke(arc(40, 38, 22, 18, 0, 180, 16), 5), stroke([[16, 38], [64, 38]], 5), stroke([[32, 14], [32, 28]], 4), stroke([[48, 14], [48, 28]], 4))))
save(`${img}/a21.png`, discIcon(80, BLUE, person(40, 40, 24, 5)))
save(`${img}/a22.png`, (() => {
  const cv = new Canvas(80, 80).fill(circle(40, 40, 39), GREEN)
  // The windows and hubs are painted in the disc's green, so they read as openings in the white
  // car.
  drawCar(cv, 14, 22, 52, WHITE, GREEN, WHITE, GREEN)
  return cv
})())
save(`${img}/a23.png`, discIcon(80, hex('#7B61FF'), union(roundRect(16, 40, 48, 12, 3), roundRect(16, 26, 6, 32, 2), roundRect(26, 32, 16, 8, 3), roundRect(16, 52, 4, 8, 1), roundRect(60, 52, 4, 8, 1))))
// the station detail's header, navigation button and section marks; station logos and photos
// (the .jpg names carry PNG data: browsers go by the picture's own bytes)
// The header box is the page's width by 180 px and covers: drawn at 375:180, it shows whole.
save(`${img}/a15.png`, (() => {
  // Seed 3 moves the large circle to 0.58 of the width, behind the charger drawn next.
  const cv = band(750, 360, '#35C2FF', '#2F7BFF', 3)
  cv.fill(roundRect(250, 120, 170, 150, 14), hex('#FFFFFF', 0.9)).fill(softPolygon(boltPoints(300, 140, 90), 5), hex('#2F7BFF'))
  return cv.fill(roundRect(420, 170, 60, 14, 7), hex('#FFFFFF', 0.9)).fill(roundRect(470, 170, 14, 70, 7), hex('#FFFFFF', 0.9))
})())
save(`${img}/a16.jpg`, discIcon(96, hex('#1989FA'), softPolygon([[72, 24], [22, 46], [44, 52], [50, 74]], 2)))
save(`${img}/a17.png`, markIcon(48, ORANGE, union(ring(24, 24, 19, 3.5), softPolygon(boltPoints(14, 12, 22), 1.5))))
save(`${img}/a18.png`, (() => {
  const cv = new Canvas(48, 48)
  drawCar(cv, 3, 10, 42, BLUE, WHITE, BLUE, WHITE)
  return cv
})())
save(`${img}/a19.png`, markIcon(48, GREEN, union(ring(24, 24, 19, 3.5), exclaim(24, 23, 18, 3.5))))
save(`${img}/station-logo.png`, discIcon(120, hex('#0BC1B8'), softPolygon(boltPoints(32, 26, 68), 4)))
for (const [n, from, to] of [[1, '#9BE15D', '#00C6A7'], [2, '#FFD36B', '#FF7A1A']] as const) {
  save(`${img}/station-${n}.jpg`, (() => {
    const cv = band(750, 420, from, to, n)
    drawCar(cv, 200, 170, 350, WHITE, hex(to), hex('#3A3D42'), WHITE)
    return cv
  })())
}
// Each seeded station: a logo with its number, a photo of its chargers and one of its car park.
const SITE_COLOURS: Array<[string, string]> = [
  ['#9BE15D', '#00C6A7'], ['#FFD36B', '#FF7A1A'], ['#7FD3E6', '#2F7BFF'], ['#C3A6FF', '#6A4DFF'],
  ['#A8E063', '#56AB2F'], ['#FFB199', '#FF0844'], ['#84FAB0', '#1FA2A6'], ['#F6D365', '#FDA085'],
  ['#89F7FE', '#66A6FF'], ['#FDCBF1', '#E6A0C4'], ['#B7F8DB', '#50A7C2'], ['#FFE29F', '#FF719A'],
]
const CAR_COLOURS = ['#FFFFFF', '#3A3D42', '#E8322F', '#2F7BFF', '#F5F5F5', '#19B35B']
// Variety comes from remainders of the index, so each run gives the same pictures. For i = 4 there
// are four posts 150 px apart starting at x = 80, the car stands at x = 300 and it takes the fifth
// car colour.
SITE_COLOURS.forEach(([from, to], i) => {
  const n = i + 1
  const logoCv = new Canvas(120, 120).fill(roundRect(0, 0, 120, 120, 26), linear(0, 0, 120, 120, hex(from), hex(to)))
  logoCv.fill(softPolygon(boltPoints(10, 16, 56), 3), hex('#FFFFFF', 0.95))
  save(`${img}/station-logo-${n}.png`, logoCv.fill(words(String(n), n < 10 ? 70 : 56, 58, 44, 7), WHITE))
  // chargers under a canopy, a car plugged in at one of them
  save(`${img}/station-${n}-1.jpg`, (() => {
    const cv = band(750, 420, from, to, i % 3)
    cv.fill(roundRect(40, 60, 670, 30, 10), hex('#FFFFFF', 0.85))
    const posts = 3 + (i % 3)
    for (let k = 0; k < posts; k++) {
      const x = 80 + k * (600 / posts)
      cv.fill(roundRect(x, 150, 64, 150, 12), hex('#FFFFFF', 0.95)).fill(roundRect(x + 10, 166, 44, 34, 6), hex(to)).fill(softPolygon(boltPoints(x + 20, 168, 26), 2), WHITE)
    }
    cv.fill(roundRect(0, 330, 750, 90, 0), hex('#3A3D42', 0.35))
    drawCar(cv, 300 + (i % 4) * 60, 236, 260, hex(CAR_COLOURS[i % CAR_COLOURS.length]), hex('#BFE8F5'), hex('#2B2D31'), hex('#E9EEF5'))
    return cv
  })())
  // the car park: marked bays and the station's sign
  save(`${img}/station-${n}-2.jpg`, (() => {
    // Swaps the two colours and uses the next seed, so this picture does not share the background
    // of the one with the chargers.
    const cv = band(750, 420, to, from, (i + 1) % 3)
    cv.fill(polygon([[0, 250], [750, 200], [750, 420], [0, 420]]), hex('#4A4D55', 0.55))
    for (let k = 0; k < 6; k++) cv.fill(stroke([[70 + k * 120, 410], [110 + k * 120, 235]], 6), hex('#FFFFFF', 0.8))
    cv.fill(roundRect(560, 40, 140, 140, 24), WHITE)
    // The letter is drawn by hand because GLYPHS has no P. The path goes up the stem, round the
    // bowl and back to the stem at y = 114.
    cv.fill(union(stroke([[600, 150], [600, 70], [640, 70], ...arc(640, 92, 24, 22, -90, 90, 12), [600, 114]], 12)), hex(to))
    drawCar(cv, 140 + (i % 3) * 90, 250, 220, hex(CAR_COLOURS[(i + 2) % CAR_COLOURS.length]), hex('#BFE8F5'), hex('#2B2D31'), hex('#E9EEF5'))
    return cv
  })())
})
// comment photos: square, as the comment list shows them (100 × 100, covering)
const commentPhoto = (from: string, to: string, draw: (cv: Canvas) => void): Canvas => {
  const cv = band(300, 300, from, to, 1)
  draw(cv)
  return cv
}
save(`${img}/comment-1.jpg`, commentPhoto('#9BE15D', '#00C6A7', (cv) => {
  cv.fill(roundRect(110, 50, 80, 190, 14), WHITE).fill(roundRect(124, 70, 52, 40, 6), hex('#00C6A7')).fill(softPolygon(boltPoints(136, 72, 32), 2), WHITE)
  cv.fill(stroke([[190, 150], [230, 150], ...arc(230, 185, 22, 35, -90, 90, 12), [205, 220]], 8), WHITE)
}))
save(`${img}/comment-2.jpg`, commentPhoto('#7FD3E6', '#2F7BFF', (cv) => drawCar(cv, 30, 90, 240, WHITE, hex('#BFE8F5'), hex('#2B2D31'), hex('#E9EEF5'))))
save(`${img}/comment-3.jpg`, commentPhoto('#FFD36B', '#FF7A1A', (cv) => {
  cv.fill(roundRect(60, 80, 180, 140, 16), WHITE)
  cv.fill(union(roundRectStroke(90, 110, 110, 80, 10, 8), roundRect(200, 135, 12, 30, 4)), hex('#FF7A1A'))
  cv.fill(softPolygon(boltPoints(120, 116, 52), 3), hex('#19B35B'))
}))
// the order review's header
save(`${ic}/addcomment.png`, (() => {
  const cv = band(750, 300, '#FFB347', '#FF7A1A', 1)
  // Four stars are nearly solid and the fifth is half transparent.
  for (let i = 0; i < 5; i++) cv.fill(softPolygon(starPoints(255 + i * 60, 150, 26, 11), 3), hex('#FFFFFF', i < 4 ? 0.95 : 0.5))
  return cv
})())
// the scanning pages' controls (white over the camera picture, cyan on the manual-entry page)
const torch = (lit: boolean, color: RGBA): Canvas => {
  const cv = new Canvas(64, 64)
  // The beam is filled first so that the outline, which follows the same four points, covers its
  // edge.
  if (lit) cv.fill(polygon([[20, 8], [44, 8], [40, 22], [24, 22]]), hex('#FFD54A'))
  return cv.fill(union(stroke([[20, 8], [44, 8], [40, 22], [24, 22]], 4, true), roundRectStroke(24, 22, 16, 34, 3, 4), stroke([[32, 32], [32, 40]], 4)), color)
}
const keypad = (color: RGBA): Canvas => {
  const cv = new Canvas(64, 64).fill(roundRectStroke(6, 14, 52, 36, 6, 4), color)
  for (let i = 0; i < 4; i++) cv.fill(roundRect(14 + i * 10, 23, 6, 6, 1.5), color)
  return cv.fill(roundRect(18, 35, 28, 6, 3), color)
}
save(`${ic}/light-open.png`, torch(true, WHITE))
save(`${ic}/light-close.png`, torch(false, WHITE))
save(`${ic}/custom_inputCode.png`, keypad(WHITE))
save(`${ic}/custom_scan.png`, markIcon(64, hex('#0BC1B8'), scanFrame(32, 32, 24, 4.5)))
save(`${ic}/scan.png`, markIcon(96, BLUE, scanFrame(48, 48, 36, 6)))
save(`${img}/a5.png`, keypad(WHITE))
save(`${img}/a6.png`, (() => {
  const cv = new Canvas(64, 64).fill(roundRectStroke(8, 12, 48, 40, 5, 4), WHITE)
  return cv.fill(circle(22, 25, 5), WHITE).fill(polygon([[12, 48], [28, 32], [38, 42], [44, 36], [52, 48]]), WHITE)
})())
save(`${img}/a7.png`, markIcon(64, WHITE, union(ring(32, 32, 24, 4), questionMark(32, 32, 26, 4))))
// One bracket turned in quarter steps about the middle of the 32 px square. At 90 degrees the
// corner point (3, 3) moves to (29, 3), the top right.
for (const [name, deg] of [['left-top', 0], ['right-top', 90], ['right-bottom', 180], ['left-bottom', 270]] as const) {
  save(`${ic}/${name}.png`, markIcon(32, hex('#0BC1B8'), stroke(rot([[3, 29], [3, 3], [29, 3]], 16, 16, deg), 5)))
}
save(`${ic}/shandian.png`, markIcon(80, CYAN, softPolygon(boltPoints(4, 4, 72), 4)))

// headers, backgrounds and larger pictures
save(`${ic}/header.png`, headerBanner())
save(`${ic}/login_register_img/header.png`, headerBanner())
save(`${ic}/wallet-header.png`, band(750, 300, '#FF9A4D', '#F43F3B'))
save(`${img}/wallet-header.png`, band(750, 300, '#35C2FF', '#1989FA', 1))
save(`${img}/head.png`, band(750, 400, '#35C2FF', '#2F7BFF', 2))
// the personal centre's banner box is about 351 × 100 and covers: drawn at that ratio
save(`${img}/a2.png`, (() => {
  const cv = band(702, 200, '#FFD36B', '#FF9A4D')
  cv.fill(circle(590, 100, 64), hex('#FFFFFF', 0.9)).fill(softPolygon(boltPoints(546, 56, 88), 5), hex('#FF9A4D'))
  cv.fill(words('KESTROVA', 50, 50, 40, 7), WHITE)
  return cv.fill(words('FAST CHARGE 24H', 52, 122, 24, 4.5), hex('#FFFFFF', 0.92))
})())
save(`${img}/a3.png`, markIcon(96, WHITE, scanFrame(48, 48, 38, 7)))
save(`${img}/a9.png`, markIcon(44, INK, stroke([[28, 8], [14, 22], [28, 36]], 4)))
save(`${img}/guanwang.png`, logo())
save(`${ic}/charging-bg.png`, darkBackground(750, 1334, false))
save(`${ic}/lightning.png`, darkBackground(750, 1334, true))
save(`${ic}/car.png`, carPicture(520, 260, false))
save(`${ic}/qichezhuangtai.png`, carPicture(480, 320, true))
save(`${ic}/dianyuan.png`, socPicture())
save(`${statics}/appOnly/wifi-error2.png`, wifiError())

for (const [name, [color, draw]] of Object.entries(MENU_ICONS)) save(`${img}/${name}.png`, lineIcon(color, draw))
for (const [name, [color, draw]] of Object.entries(SETTING_ICONS)) save(`${ic}/setting_img/${name}.png`, lineIcon(color, draw))

// the steps of the "how to charge" page
const steps: Record<string, (cv: Canvas) => void> = {
  download: (cv) => cv.fill(union(stroke([[180, 70], [180, 130]], 10), stroke([[156, 108], [180, 132], [204, 108]], 10), stroke([[150, 156], [210, 156]], 10)), BLUE),
  charging: (cv) => cv.fill(batteryShape(144, 86, 76, 60, 6), CYAN).fill(softPolygon(boltPoints(160, 92, 46), 3), GREEN),
  scanCharging: (cv) => cv.fill(scanFrame(180, 116, 36, 7), BLUE),
  inputCode: (cv) => {
    // Lays out nine keys in three rows: i % 3 is the column and the whole part of i / 3 the row.
    // The middle key, i = 4, lands at (170, 94) and is the blue one.
    for (let i = 0; i < 9; i++) cv.fill(roundRect(146 + (i % 3) * 24, 70 + Math.floor(i / 3) * 24, 18, 18, 4), i === 4 ? BLUE : hex('#DCE4F2'))
    cv.fill(roundRect(146, 146, 66, 22, 6), BLUE)
  },
  chargeEnd: (cv) => cv.fill(circle(180, 116, 36), GREEN).fill(checkMark(180, 116, 18, 8), WHITE),
  payOrder: (cv) => cv.fill(roundRect(146, 84, 68, 60, 8), ORANGE).fill(union(stroke([[146, 102], [214, 102]], 6)), hex('#FFFFFF', 0.9)).fill(roundRect(154, 116, 24, 10, 3), WHITE),
  homing: (cv) => cv.fill(union(stroke([[150, 118], [180, 90], [210, 118]], 8), stroke([[158, 112], [158, 146], [202, 146], [202, 112]], 8)), BLUE),
}
for (const [name, draw] of Object.entries(steps)) save(`${ic}/${name}.png`, stepPicture(draw))

// The keys must name the colours used in the frames, because the palette is built from them.
// Twelve frames at 8 hundredths of a second make a turn of 0.96 s.
saveGif(`${ic}/loading2.gif`, encodeGif(spinnerFrames(), [BLUE], 8))
// Five frames at 35 hundredths of a second repeat every 1.75 s. CYAN serves the battery outline
// and GREEN the bars and the last bolt.
saveGif(`${ic}/charging.gif`, encodeGif(chargingFrames(), [CYAN, GREEN], 35))

// Runs after all the saves and reads the sizes back from disk, so the list shows what was actually
// written, in the order it was saved.
for (const f of written) console.log(`${relative(root, f)}  ${statSync(f).size} B`)
