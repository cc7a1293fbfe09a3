// The material browser's pure rules: the filters, the recipe text, the order and wording of the
// drop rows.
import type { Stage } from '../../common/Stage'
import type { MaterialDrop } from '../../model/MaterialDrop'
import type { MaterialInfo } from '../../model/MaterialInfo'
import { percentDigits } from '../../formats/percent'
import { intervalText, sanityRange, sanityRangeText } from '../../util/drops/dropTrust'

export { ALL, filterMaterials, KIND_CHIP, KIND_MATERIAL, KIND_OTHER } from '../../common/materialKinds'

/** Fewer reported runs than this and a rate is too thin to trust. */
export const THIN_SAMPLE_TIMES = 100

/** Zones whose name holds this are supply stages, left out of the drop dialog. */
const SUPPLY_ZONE = '物资补给'

export function isSupplyZone(zoneName: string): boolean {
  return zoneName !== '' && zoneName.includes(SUPPLY_ZONE)
}

export function canSynthesise(material: MaterialInfo): boolean {
  return material.synthetic.trim() !== ''
}

export interface RecipeEntry {
  /** The ingredient's name as written (its icon is found by the trimmed name). */
  name: string
  /** "name ×count", the count as written. */
  title: string
}

export interface Recipe {
  entries: RecipeEntry[]
  /** Pieces made by one synthesis; the last entry that names one wins. */
  yield: number
}

/** "甲,2;乙,1,3": two ingredients, three pieces made. */
export function parseRecipe(synthetic: string): Recipe {
  const entries: RecipeEntry[] = []
  let made = 1
  for (const entry of synthetic.split(';')) {
    // A stray separator would otherwise draw an empty ingredient.
    if (entry.trim() === '')
      continue
    const parts = entry.split(',')
    entries.push({ name: parts[0]!, title: `${parts[0]} ×${parts[1] ?? ''}` })
    if (parts.length > 2) {
      const n = Number.parseInt(parts[2]!.trim(), 10)
      if (Number.isFinite(n))
        made = n
    }
  }
  return { entries, yield: made }
}

/** Drop rate in per mille, cut toward zero; rows without runs go last. */
function perMille(row: MaterialDrop): number {
  return row.times > 0 ? Math.trunc(row.quantity / row.times * 1000) : -Infinity
}

/** Highest rate first, compared in whole per mille; a new list. */
export function sortDrops(rows: readonly MaterialDrop[]): MaterialDrop[] {
  return [...rows].sort((a, b) => perMille(b) - perMille(a) || 0)
}

/** quantity ÷ times as a percentage with two decimals ("0.67"). */
export function dropRate(quantity: number, times: number): string {
  return percentDigits(quantity / times, { decimals: 2 })
}

export interface DropRow {
  stageId: string
  /** zone name + ":" + stage code. */
  title: string
  /** The parts of "q/t    r%   c理智", so the rate can be drawn on its own. */
  counts: string
  rate: string
  cost: string
  /** Half the rate's 95 % interval ("±2.04%"), drawn beside the rate. */
  interval: string
  /** Expected sanity per piece ("≈12.5理智/个"), or "" when none dropped. */
  perItem: string
  /** The same as a number: infinite when none dropped. */
  sanityPerItem: number
  /** Sanity per piece over the rate's interval ("11.6~13.6"). */
  perItemRange: string
  /** Too few runs reported to trust the rate. */
  thin: boolean
}

export function dropSubtitle(row: DropRow): string {
  return `${row.counts}${row.rate}${row.cost}`
}

/**
 * The dialog's rows in the given order. A row whose stage the stage list lacks, a row without
 * runs, and a row of a supply zone are left out.
 */
export function dropRows(
  drops: readonly MaterialDrop[],
  stages: ReadonlyMap<string, Stage>,
  zones: ReadonlyMap<string, string>,
): DropRow[] {
  const rows: DropRow[] = []
  for (const drop of drops) {
    const stage = stages.get(drop.stageId)
    if (!stage || drop.times <= 0)
      continue
    const zone = zones.get(stage.zoneId) ?? ''
    if (isSupplyZone(zone))
      continue
    rows.push({
      stageId: drop.stageId,
      title: `${zone}:${stage.code}`,
      counts: `${drop.quantity}/${drop.times}    `,
      rate: `${dropRate(drop.quantity, drop.times)}%`,
      cost: `   ${stage.apCost}理智`,
      interval: ` ${intervalText(drop.quantity, drop.times)}`,
      perItem: drop.quantity > 0 ? `≈${(stage.apCost * drop.times / drop.quantity).toFixed(1)}理智/个` : '',
      sanityPerItem: drop.quantity > 0 ? stage.apCost * drop.times / drop.quantity : Number.POSITIVE_INFINITY,
      perItemRange: sanityRangeText(sanityRange(stage.apCost, drop.quantity, drop.times)),
      thin: drop.times < THIN_SAMPLE_TIMES,
    })
  }
  return rows
}

/** The drop dialog's two orders: by rate (as the rows come) or by sanity per piece. */
export type DropOrder = 'rate' | 'sanity'

/** The rows by sanity per piece, cheapest first and those that dropped none last; a new list. */
export function orderDropRows(rows: readonly DropRow[], order: DropOrder): DropRow[] {
  return order === 'rate' ? [...rows] : [...rows].sort((a, b) => a.sanityPerItem - b.sanityPerItem || 0)
}

/**
 * The supply zones a material drops in, without their common prefix, in the order met: the
 * dialog leaves their rows out, so a material found only there says where it comes from.
 */
export function supplyZones(
  drops: readonly MaterialDrop[],
  stages: ReadonlyMap<string, Stage>,
  zones: ReadonlyMap<string, string>,
): string[] {
  const names = new Set<string>()
  for (const drop of drops) {
    const stage = stages.get(drop.stageId)
    const zone = stage ? zones.get(stage.zoneId) ?? '' : ''
    if (zone.includes(SUPPLY_ZONE) && drop.times > 0 && drop.quantity > 0)
      names.add(zone.replace(/^物资补给\s*[·・:：]\s*/, '') || zone)
  }
  return [...names]
}

/** What the drop dialog says when it has no row to show. */
export function noDropText(supply: readonly string[]): string {
  return supply.length > 0 ? `仅在物资补给关卡掉落：${supply.join('、')}。开放日见首页「今日材料获取」` : '暂无掉落数据'
}
