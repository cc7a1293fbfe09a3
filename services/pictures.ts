// Drawn stand-ins for the wiki's pictures, as the PNG files the real store serves: one colour and
// one pattern per record, worked out from its name, so a record always gets the same picture and
// two records rarely look alike. No real artwork is shipped.
import type { Pred, Rgba } from '../data/raster'
import { Canvas, circle, hash, hsl, minus, polygon, roundRect, union } from '../data/raster'

export type PictureKind = 'portrait' | 'artwork1' | 'artwork2' | 'skill' | 'module' | 'logistics'

const WHITE: Rgba = [255, 255, 255, 255]
// Drawn on request: fewer samples than the packaged assets keep a first answer quick.
const SAMPLES = 2

/** A mirrored 5 × 5 pattern of cells from the name's hash, in whole pixels at (x, y). */
function drawPattern(c: Canvas, name: string, x: number, y: number, cell: number, color: Rgba): void {
  const bits = hash(`${name}#pattern`)
  let drawn = 0
  for (let row = 0; row < 5; row++) {
    for (let col = 0; col < 3; col++) {
      if (((bits >>> (row * 3 + col)) & 1) === 0)
        continue
      for (const k of col === 2 ? [2] : [col, 4 - col]) {
        c.fillRect(x + k * cell, y + row * cell, x + (k + 1) * cell, y + (row + 1) * cell, color)
        drawn++
      }
    }
  }
  // A name whose bits leave the pattern empty still gets a centre mark.
  if (drawn === 0)
    c.fillRect(x + 2 * cell, y + 2 * cell, x + 3 * cell, y + 3 * cell, color)
}

// Portraits show at 48 px on a phone: 96 pixels are sharp at twice that, and quick to draw.
function portrait(name: string): Canvas {
  const h = hash(name) % 360
  const c = new Canvas(96, 96, SAMPLES)
  c.fill(hsl(h, 0.55, 0.42))
  c.paint(circle(48, 108, 44), hsl(h, 0.5, 0.32), [0, 60, 96, 96])
  drawPattern(c, name, 23, 13, 10, hsl(h, 0.6, 0.8))
  return c
}

function artwork(name: string, second: boolean): Canvas {
  const h = second ? (hash(name) + 150) % 360 : hash(name) % 360
  const w = 256
  const ht = 512
  const c = new Canvas(w, ht, SAMPLES)
  const top = hsl(h, 0.6, 0.72)
  const bottom = hsl(h, 0.55, 0.3)
  for (let y = 0; y < ht; y++) {
    const t = y / (ht - 1)
    const row: Rgba = [0, 1, 2].map(i => Math.round(top[i]! + (bottom[i]! - top[i]!) * t)) as unknown as Rgba
    row[3] = 255
    c.fillRow(y, row)
  }
  const ink = hsl(h, 0.4, 0.18, 220)
  // The second artwork is drawn mirrored with a raised arm, so a switch shows at a glance.
  const figure = second
    ? union(
        circle(145, 125, 39),
        polygon([[85, 512], [92, 260], [105, 195], [145, 185], [185, 195], [198, 260], [205, 512]]),
        polygon([[100, 235], [45, 125], [62, 116], [117, 215]]),
      )
    : union(
        circle(128, 125, 40),
        polygon([[60, 512], [70, 260], [85, 195], [128, 185], [171, 195], [186, 260], [196, 512]]),
      )
  c.paint(figure, ink, [30, 70, 226, 512])
  // One or two marks tell the two artworks apart; the record's pattern sits on the chest.
  for (let k = 0; k < (second ? 2 : 1); k++)
    c.paint(circle(118 + k * 20 - (second ? 0 : -10), 36, 8), WHITE, [90, 20, 170, 52])
  drawPattern(c, name, 98, 300, 12, hsl(h, 0.6, 0.8))
  return c
}

const symbols: Record<'skill' | 'module' | 'logistics', (background: Rgba) => [Pred, Rgba][]> = {
  // a lightning bolt
  skill: () => [[polygon([[36, 8], [16, 36], [30, 36], [26, 56], [48, 26], [34, 26]]), WHITE]],
  // a shield
  module: () => {
    const outer = polygon([[32, 6], [54, 15], [54, 32], [32, 58], [10, 32], [10, 15]])
    const inner = polygon([[32, 12], [48, 19], [48, 31], [32, 50], [16, 31], [16, 19]])
    return [[minus(outer, inner), WHITE]]
  },
  // a house with a door
  logistics: background => [
    [polygon([[32, 10], [54, 30], [47, 30], [47, 54], [17, 54], [17, 30], [10, 30]]), WHITE],
    [roundRect(27, 38, 37, 54, 0), background],
  ],
}

function icon(kind: 'skill' | 'module' | 'logistics', name: string): Canvas {
  const background = hsl(hash(name) % 360, 0.5, 0.38)
  const c = new Canvas(64, 64, SAMPLES)
  c.paint(roundRect(0, 0, 64, 64, 8), background)
  for (const [shape, colour] of symbols[kind](background)) c.paint(shape, colour)
  return c
}

export function picture(kind: PictureKind, name: string): Buffer {
  switch (kind) {
    case 'portrait':
      return portrait(name).png(false, true)
    case 'artwork1':
      return artwork(name, false).png(false, true)
    case 'artwork2':
      return artwork(name, true).png(false, true)
    default:
      return icon(kind, name).png(true, true)
  }
}
