// A small rasteriser for the drawn stand-in pictures: shapes as inside-tests, painted with
// supersampling onto an RGBA canvas and written as PNG. Used by the asset tool and by the local
// image-store stand-in.
import { PNG } from 'pngjs'

export type Rgba = [number, number, number, number]
export type Pred = (x: number, y: number) => boolean

export class Canvas {
  readonly data: Buffer
  /** `samples` × `samples` points per pixel decide how much of it a shape covers. */
  constructor(readonly w: number, readonly h: number, readonly samples = 4) {
    this.data = Buffer.alloc(w * h * 4)
  }

  /** Covers the whole canvas with one colour. */
  fill(color: Rgba): void {
    this.fillRect(0, 0, this.w, this.h, color)
  }

  /** Covers one row of pixels with one colour. */
  fillRow(y: number, color: Rgba): void {
    this.fillRect(0, y, this.w, y + 1, color)
  }

  /** Covers a rectangle of whole pixels with one colour. */
  fillRect(x0: number, y0: number, x1: number, y1: number, [r, g, b, a]: Rgba): void {
    for (let y = Math.max(0, y0); y < Math.min(this.h, y1); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.w, x1); x++) {
        const i = (y * this.w + x) * 4
        this.data[i] = r
        this.data[i + 1] = g
        this.data[i + 2] = b
        this.data[i + 3] = a
      }
    }
  }

  /** Paints the pixels a shape covers, supersampled for smooth edges. */
  paint(inside: Pred, color: Rgba, box: [number, number, number, number] = [0, 0, this.w, this.h]): void {
    const [x0, y0, x1, y1] = box.map(Math.round) as [number, number, number, number]
    for (let y = Math.max(0, y0); y < Math.min(this.h, y1); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.w, x1); x++) {
        const n = this.samples
        let hits = 0
        for (let sy = 0; sy < n; sy++) {
          for (let sx = 0; sx < n; sx++) {
            if (inside(x + (sx + 0.5) / n, y + (sy + 0.5) / n))
              hits++
          }
        }
        if (hits > 0)
          this.blend(x, y, color, (hits / (n * n)) * (color[3] / 255))
      }
    }
  }

  blend(x: number, y: number, [r, g, b]: Rgba, a: number): void {
    const i = (y * this.w + x) * 4
    const d = this.data
    const da = d[i + 3]! / 255
    const oa = a + da * (1 - a)
    if (oa === 0)
      return
    d[i] = Math.round((r * a + d[i]! * da * (1 - a)) / oa)
    d[i + 1] = Math.round((g * a + d[i + 1]! * da * (1 - a)) / oa)
    d[i + 2] = Math.round((b * a + d[i + 2]! * da * (1 - a)) / oa)
    d[i + 3] = Math.round(oa * 255)
  }

  /** The canvas as PNG; `quick` trades size for time (pictures drawn on request). */
  png(alpha = true, quick = false): Buffer {
    const png = new PNG({ width: this.w, height: this.h })
    this.data.copy(png.data)
    return PNG.sync.write(png, quick
      ? { colorType: alpha ? 6 : 2, deflateLevel: 3, filterType: 2 }
      : { colorType: alpha ? 6 : 2, deflateLevel: 9 })
  }
}


export const circle = (cx: number, cy: number, r: number): Pred => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
export const ring = (cx: number, cy: number, r: number, w: number): Pred => (x, y) => {
  const d = Math.hypot(x - cx, y - cy)
  return d <= r && d >= r - w
}
export const ellipse = (cx: number, cy: number, rx: number, ry: number): Pred => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1

export function roundRect(x0: number, y0: number, x1: number, y1: number, r: number): Pred {
  return (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1)
      return false
    const cx = Math.min(Math.max(x, x0 + r), x1 - r)
    const cy = Math.min(Math.max(y, y0 + r), y1 - r)
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
  }
}

export function polygon(points: [number, number][]): Pred {
  // Flat coordinates: this test runs for every sample of every pixel a shape may cover.
  const n = points.length
  const xs = Float64Array.from(points, p => p[0])
  const ys = Float64Array.from(points, p => p[1])
  return (x, y) => {
    let inside = false
    for (let i = 0, j = n - 1; i < n; j = i++) {
      const yi = ys[i]!
      const yj = ys[j]!
      if ((yi > y) !== (yj > y) && x < ((xs[j]! - xs[i]!) * (y - yi)) / (yj - yi) + xs[i]!)
        inside = !inside
    }
    return inside
  }
}

export function regular(cx: number, cy: number, r: number, n: number, rot = -Math.PI / 2): Pred {
  return polygon(Array.from({ length: n }, (_, i) => {
    const a = rot + (i * 2 * Math.PI) / n
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as [number, number]
  }))
}

export function star(cx: number, cy: number, r1: number, r2: number, n: number, rot = -Math.PI / 2): Pred {
  return polygon(Array.from({ length: n * 2 }, (_, i) => {
    const a = rot + (i * Math.PI) / n
    const r = i % 2 === 0 ? r1 : r2
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as [number, number]
  }))
}

export const union = (...ps: Pred[]): Pred => (x, y) => {
  for (const p of ps) {
    if (p(x, y))
      return true
  }
  return false
}
export const minus = (a: Pred, b: Pred): Pred => (x, y) => a(x, y) && !b(x, y)

export function hsl(h: number, s: number, l: number, a = 255): Rgba {
  const k = (n: number) => (n + h / 30) % 12
  const f = (n: number) => l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255), a]
}

export function hash(text: string): number {
  let h = 2166136261
  for (const ch of text) {
    h ^= ch.codePointAt(0)!
    h = Math.imul(h, 16777619) >>> 0
  }
  return h
}
