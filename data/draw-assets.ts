// Draws the packaged artwork: profession and sub-profession icons, one framed icon per material
// and the soft background behind agent artwork. Everything is computed, so rerunning it after a
// catalogue edit gives the same files for unchanged entries.
//   npx tsx data/draw-assets.ts

import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { loadSource } from './build'
import { Canvas, circle, ellipse, hash, hsl, minus, polygon, type Pred, type Rgba, regular, ring, roundRect, star, union } from './raster'
import { type SourceRow } from './schema'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')

// ---------------------------------------------------------------- profession icons

const PROF_HUE: Record<string, number> = {
  vanguard: 8, guard: 30, defender: 210, sniper: 120, caster: 270, medic: 350, supporter: 180, specialist: 50,
}

/** The glyph of a profession, drawn into the square (x, y, size). */
function glyph(en: string, x: number, y: number, s: number): Pred {
  const X = (f: number) => x + f * s
  const Y = (f: number) => y + f * s
  switch (en) {
    case 'vanguard': // a flag
      return union(roundRect(X(0.22), Y(0.12), X(0.3), Y(0.9), s * 0.02), polygon([[X(0.3), Y(0.14)], [X(0.82), Y(0.3)], [X(0.3), Y(0.5)]]))
    case 'guard': // a sword
      return union(
        polygon([[X(0.5), Y(0.06)], [X(0.58), Y(0.2)], [X(0.58), Y(0.66)], [X(0.42), Y(0.66)], [X(0.42), Y(0.2)]]),
        roundRect(X(0.26), Y(0.66), X(0.74), Y(0.73), s * 0.03),
        roundRect(X(0.45), Y(0.73), X(0.55), Y(0.94), s * 0.03),
      )
    case 'defender': // a shield
      return minus(
        polygon([[X(0.16), Y(0.14)], [X(0.84), Y(0.14)], [X(0.84), Y(0.5)], [X(0.5), Y(0.92)], [X(0.16), Y(0.5)]]),
        polygon([[X(0.3), Y(0.26)], [X(0.7), Y(0.26)], [X(0.7), Y(0.48)], [X(0.5), Y(0.74)], [X(0.3), Y(0.48)]]),
      )
    case 'sniper': // a crosshair
      return union(
        ring(X(0.5), Y(0.5), s * 0.36, s * 0.08),
        roundRect(X(0.47), Y(0.06), X(0.53), Y(0.36), 0),
        roundRect(X(0.47), Y(0.64), X(0.53), Y(0.94), 0),
        roundRect(X(0.06), Y(0.47), X(0.36), Y(0.53), 0),
        roundRect(X(0.64), Y(0.47), X(0.94), Y(0.53), 0),
        circle(X(0.5), Y(0.5), s * 0.06),
      )
    case 'caster': // a four-pointed star
      return union(star(X(0.5), Y(0.5), s * 0.44, s * 0.12, 4), circle(X(0.5), Y(0.5), s * 0.12))
    case 'medic': // a cross
      return union(roundRect(X(0.38), Y(0.12), X(0.62), Y(0.88), s * 0.05), roundRect(X(0.12), Y(0.38), X(0.88), Y(0.62), s * 0.05))
    case 'supporter': // a sounding bell of rings
      return union(ring(X(0.5), Y(0.5), s * 0.42, s * 0.07), ring(X(0.5), Y(0.5), s * 0.26, s * 0.07), circle(X(0.5), Y(0.5), s * 0.1))
    default: // specialist: a lightning bolt
      return polygon([[X(0.58), Y(0.06)], [X(0.2), Y(0.56)], [X(0.46), Y(0.56)], [X(0.36), Y(0.94)], [X(0.8), Y(0.4)], [X(0.54), Y(0.4)]])
  }
}

function professionIcon(en: string): Buffer {
  const c = new Canvas(64, 64)
  const hue = PROF_HUE[en] ?? 0
  c.paint(roundRect(1, 1, 63, 63, 12), [38, 42, 52, 255])
  c.paint(minus(roundRect(1, 1, 63, 63, 12), roundRect(4, 4, 60, 60, 10)), hsl(hue, 0.7, 0.55))
  c.paint(glyph(en, 10, 10, 44), [245, 245, 245, 255])
  return c.png()
}

function subProfessionIcon(en: string, index: number): Buffer {
  const c = new Canvas(64, 64)
  const hue = (PROF_HUE[en] ?? 0) + (index - 1) * 14
  c.paint(circle(32, 32, 31), hsl(hue, 0.55, 0.32))
  c.paint(ring(32, 32, 31, 3), hsl(hue, 0.75, 0.62))
  c.paint(glyph(en, 15, 11, 34), [250, 250, 250, 255])
  // One dot per branch number, so the branches of a profession tell apart at a glance.
  const n = Math.max(1, index)
  for (let k = 0; k < n; k++) {
    const x = 32 + (k - (n - 1) / 2) * 6
    c.paint(circle(x, 52, 2.2), hsl(hue, 0.9, 0.75))
  }
  return c.png()
}

// ---------------------------------------------------------------- material icons

const RARITY_FRAME: Rgba[] = [
  [158, 158, 158, 255],
  [205, 220, 80, 255],
  [64, 168, 240, 255],
  [190, 110, 235, 255],
  [245, 185, 60, 255],
]

type ShapeMaker = (cx: number, cy: number, r: number) => Pred
const SHAPES: ShapeMaker[] = [
  (cx, cy, r) => regular(cx, cy, r, 6),
  (cx, cy, r) => circle(cx, cy, r * 0.9),
  (cx, cy, r) => union(circle(cx, cy + r * 0.25, r * 0.65), polygon([[cx, cy - r], [cx + r * 0.6, cy + r * 0.1], [cx - r * 0.6, cy + r * 0.1]])),
  (cx, cy, r) => roundRect(cx - r * 0.8, cy - r * 0.8, cx + r * 0.8, cy + r * 0.8, r * 0.2),
  (cx, cy, r) => union(ellipse(cx, cy, r * 0.35, r), circle(cx, cy - r * 0.85, r * 0.3), circle(cx, cy + r * 0.85, r * 0.3)),
  (cx, cy, r) => regular(cx, cy, r, 4),
  (cx, cy, r) => ellipse(cx, cy, r, r * 0.55),
  (cx, cy, r) => ring(cx, cy, r * 0.9, r * 0.35),
  (cx, cy, r) => regular(cx, cy, r, 3),
  (cx, cy, r) => star(cx, cy, r, r * 0.45, 5),
  (cx, cy, r) => regular(cx, cy, r, 5),
  (cx, cy, r) => star(cx, cy, r, r * 0.6, 8),
]

function chipShape(cx: number, cy: number, r: number): Pred {
  const pins: Pred[] = []
  for (let k = -1; k <= 1; k++) {
    pins.push(roundRect(cx + k * r * 0.45 - r * 0.1, cy - r * 1.05, cx + k * r * 0.45 + r * 0.1, cy + r * 1.05, 1))
    pins.push(roundRect(cx - r * 1.05, cy + k * r * 0.45 - r * 0.1, cx + r * 1.05, cy + k * r * 0.45 + r * 0.1, 1))
  }
  return union(roundRect(cx - r * 0.75, cy - r * 0.75, cx + r * 0.75, cy + r * 0.75, r * 0.15), ...pins)
}

interface Look {
  shape: ShapeMaker
  hue: number
  sat: number
}

function lookOf(m: SourceRow, families: string[]): Look {
  const name = String(m.name)
  const type = String(m.item_type)
  const h = hash(name)
  if (type === 'CHIP' || type === 'CHIP_AID') {
    const prof = Object.keys(PROF_HUE)[['先锋', '近卫', '重装', '狙击', '术师', '医疗', '辅助', '特种'].findIndex(p => name.startsWith(p))]
    return { shape: chipShape, hue: prof ? PROF_HUE[prof]! : 190, sat: prof ? 0.65 : 0.2 }
  }
  const f = families.indexOf(String(m.group))
  if (type === 'MATERIAL' && f >= 0)
    return { shape: SHAPES[f % SHAPES.length]!, hue: (f * 37 + Math.floor(f / SHAPES.length) * 19) % 360, sat: 0.6 }
  return { shape: SHAPES[h % SHAPES.length]!, hue: h % 360, sat: 0.55 }
}

function materialIcon(m: SourceRow, families: string[]): Buffer {
  const c = new Canvas(100, 100)
  const rarity = Math.max(0, Math.min(4, Number(m.rarity)))
  const frame = RARITY_FRAME[rarity]!
  c.paint(roundRect(2, 2, 98, 98, 14), [34, 37, 46, 255])
  // Rarity glow behind the item, stronger for rarer items.
  for (let k = 0; k < 4; k++)
    c.paint(circle(50, 52, 40 - k * 8), [frame[0], frame[1], frame[2], 18 + rarity * 6])
  c.paint(minus(roundRect(2, 2, 98, 98, 14), roundRect(8, 8, 92, 92, 10)), frame)
  const look = lookOf(m, families)
  const main = hsl(look.hue, look.sat, 0.55)
  const light = hsl(look.hue, look.sat, 0.78)
  const dark = hsl(look.hue, look.sat, 0.3)
  // Higher tiers of a line gather more pieces, so a line's steps are told apart by shape count.
  const name = String(m.name)
  const tiers: [number, number, number][][] = [
    [[50, 52, 22]],
    [[50, 52, 28]],
    [[40, 58, 20], [60, 44, 20]],
    [[36, 62, 17], [64, 62, 17], [50, 38, 18]],
    [[50, 52, 30]],
  ]
  const pieces: [number, number, number][] = String(m.item_type) === 'MATERIAL'
    ? tiers[rarity]!
    : name.endsWith('芯片组')
      ? [[42, 58, 17], [58, 44, 17]]
      : name.endsWith('双芯片')
        ? [[34, 52, 15], [66, 52, 15]]
        : [[50, 52, 24 + rarity * 2]]
  for (const [x, y, r] of pieces) {
    c.paint(look.shape(x + 2, y + 3, r), [0, 0, 0, 90])
    c.paint(look.shape(x, y, r), main)
    c.paint(look.shape(x - r * 0.12, y - r * 0.12, r * 0.55), light)
    c.paint(minus(look.shape(x, y, r), look.shape(x, y, r * 0.86)), dark)
  }
  if (rarity === 4)
    c.paint(star(74, 26, 9, 3, 4), [255, 250, 220, 255])
  // A small mark from the name keeps every icon distinct, even within one line.
  const h = hash(name)
  c.paint(circle(20 + (h % 3) * 4, 80, 4), hsl((look.hue + 180) % 360, 0.6, 0.65))
  return c.png()
}

// ---------------------------------------------------------------- background

function background(): Buffer {
  const w = 360
  const h = 300
  const c = new Canvas(w, h)
  const glows: [number, number, number, Rgba][] = [
    [70, 60, 150, [255, 236, 214, 255]],
    [300, 230, 170, [214, 226, 255, 255]],
    [250, 40, 90, [236, 220, 255, 255]],
  ]
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const t = y / (h - 1)
      let r = 236 - 22 * t
      let g = 238 - 16 * t
      let b = 246 - 4 * t
      for (const [gx, gy, gr, [cr, cg, cb]] of glows) {
        const k = Math.max(0, 1 - Math.hypot(x - gx, y - gy) / gr) ** 2 * 0.7
        r += (cr - r) * k
        g += (cg - g) * k
        b += (cb - b) * k
      }
      // Quantise to even values: the picture looks the same and packs much smaller.
      c.blend(x, y, [Math.round(r / 2) * 2, Math.round(g / 2) * 2, Math.round(b / 2) * 2, 255], 1)
    }
  }
  return c.png(false)
}

// ---------------------------------------------------------------- app icons

const APP_BLUE: Rgba = [9, 132, 249, 255]
const WHITE: Rgba = [255, 255, 255, 255]
// The "V" of public/icon.svg, in its 96-unit square.
const APP_V: [number, number][] = [[22, 26], [36, 26], [48, 60], [60, 26], [74, 26], [55, 74], [41, 74]]

/**
 * The installed app's icon at a size. A maskable icon fills its whole square (the launcher cuts
 * its own shape) and keeps the glyph inside the central safe zone; the plain one is rounded.
 */
function appIcon(size: number, maskable: boolean): Buffer {
  const c = new Canvas(size, size)
  const k = size / 96
  c.paint(maskable ? () => true : roundRect(0, 0, size, size, 20 * k), APP_BLUE)
  // A maskable glyph shrinks to 70 % around the centre, inside the 80 % safe circle.
  const scale = maskable ? 0.7 : 1
  const at = (v: number) => (48 + (v - 48) * scale) * k
  c.paint(polygon(APP_V.map(([x, y]) => [at(x), at(y)])), WHITE)
  return c.png(true)
}

export const APP_ICONS: [name: string, size: number, maskable: boolean][] = [
  ['pwa-192.png', 192, false],
  ['pwa-512.png', 512, false],
  ['pwa-maskable-512.png', 512, true],
  ['apple-touch-icon.png', 180, true],
]

// ---------------------------------------------------------------- writing

function writeFolder(dir: string, files: Map<string, Buffer>, prune = true): void {
  mkdirSync(dir, { recursive: true })
  // Drop images whose entry left the catalogue, so the package holds only what is looked up.
  for (const f of prune ? readdirSync(dir) : []) {
    if (f.endsWith('.png') && !files.has(f))
      rmSync(join(dir, f))
  }
  for (const [name, data] of files) {
    let same = false
    try {
      same = readFileSync(join(dir, name)).equals(data)
    }
    catch {
      same = false
    }
    if (!same)
      writeFileSync(join(dir, name), data)
  }
}

export function drawAssets(root = ROOT): { pt: number, material: number } {
  const { tables } = loadSource(join(root, 'data', 'source'))
  const params = tables.param
  const profEn = new Map(params.filter(p => p.group_code === 'picon').map(p => [Number(p.parent_id), String(p.name).replace(/^prof_/, '')]))
  const subs = params.filter(p => p.group_code === 'p1')

  const pt = new Map<string, Buffer>()
  for (const p of params.filter(p => p.group_code === 'picon'))
    pt.set(`${String(p.name)}.png`, professionIcon(profEn.get(Number(p.parent_id)) ?? ''))
  for (const p of params.filter(p => p.group_code === 'p1icon')) {
    const sub = subs.find(s => s.id === p.parent_id)
    const prof = Number(sub?.parent_id ?? 0)
    const index = subs.filter(s => s.parent_id === prof && Number(s.id) <= Number(sub?.id)).length
    pt.set(`${String(p.name)}.png`, subProfessionIcon(profEn.get(prof) ?? '', index))
  }

  const families = [...new Set(tables.material.filter(m => m.item_type === 'MATERIAL').map(m => String(m.group)))]
  const material = new Map<string, Buffer>()
  for (const m of tables.material)
    material.set(`100px-道具_带框_${String(m.name)}.png`, materialIcon(m, families))

  const assets = join(root, 'public', 'assets')
  writeFolder(join(assets, 'pt'), pt)
  writeFolder(join(assets, 'material'), material)
  writeFolder(join(assets, 'bac'), new Map([['bac01.png', background()]]))
  writeFolder(join(root, 'public'), new Map(APP_ICONS.map(([name, size, maskable]) => [name, appIcon(size, maskable)])), false)
  return { pt: pt.size, material: material.size }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const n = drawAssets()
  console.log(`已绘制 ${n.pt} 个职业图标、${n.material} 个材料图标和背景图`)
}
