// The value table's pure rules: which value each catalogue material shows, in which order, what
// sets it, and the texts of its detail (how it is made, where it drops).
import type { MaterialInfo } from '../../model/MaterialInfo'
import type { DropWorld } from '../../util/drops/dropWorld'
import type { FarmingRecipe } from '../../util/farming/farmingModel'
import type { ValueSource, ValueTable } from '../../util/values/materialValues'
import type { PlanMargin } from '../../util/values/planMargins'
import { filterMaterials } from '../../common/materialKinds'
import { percentText } from '../../formats/percent'
import { oneCellEach } from '../../util/drops/matrixRows'
import { EXP_ROW } from '../../util/farming/farmingModel'

/** The list's orders: the browser's, or by value. */
export type ValueOrder = 'sort' | 'high' | 'low'

export const VALUE_ORDERS: readonly [string, ValueOrder][] = [['默认顺序', 'sort'], ['价值从高到低', 'high'], ['价值从低到高', 'low']]

/** What the table knows, by material. */
export interface ValueLookup {
  /** Sanity per piece of each valued material that can be had; the records by their experience. */
  value: ReadonlyMap<string, number>
  source: ReadonlyMap<string, ValueSource>
  unobtainable: ReadonlySet<string>
  /** 作战记录 id → experience per piece. */
  expItems: ReadonlyMap<string, number>
  expValue: number
  goldId: string
}

export function valueLookup(table: ValueTable, expItems: ReadonlyMap<string, number>, goldId: string): ValueLookup {
  const value = new Map(table.values.map(v => [v.id, v.value]))
  if (table.expValue > 0) {
    for (const [id, exp] of expItems) value.set(id, exp * table.expValue)
  }
  return {
    value,
    source: new Map(table.values.map(v => [v.id, v.source])),
    unobtainable: new Set(table.unobtainable),
    expItems,
    expValue: table.expValue,
    goldId,
  }
}

/** What a piece more or fewer costs the player's plan: its row's, or for a record its experience's. */
export function planMarginOf(id: string, margins: ReadonlyMap<string, PlanMargin> | undefined, expItems: ReadonlyMap<string, number>): PlanMargin | undefined {
  const exp = expItems.get(id)
  if (exp === undefined)
    return margins?.get(id)
  const perPoint = margins?.get(EXP_ROW)
  return perPoint && { more: exp * perPoint.more, fewer: exp * perPoint.fewer }
}

/** "本规划 36.8", or "本规划 36.8 / 1.16" where one fewer saves less than one more costs. */
export function planText(margin: PlanMargin): string {
  const more = valueText(margin.more)
  const fewer = valueText(margin.fewer)
  return more === fewer ? `本规划 ${more}` : `本规划 ${more} / ${fewer}`
}

/** The detail's lines: what one more piece costs the plan, and what one fewer saves where that differs. */
export function planLines(margin: PlanMargin): string[] {
  const more = valueText(margin.more)
  const fewer = valueText(margin.fewer)
  if (more === fewer)
    return [`按你的刷图规划：多需要或少需要 1 个，理智都差 ≈${more}`]
  return [`按你的刷图规划：多需要 1 个要多花 ≈${more} 理智`, `少需要 1 个能省 ≈${fewer} 理智`]
}

/** One line each on what the list's words mean; the plan's only when it is shown. */
export function legendLines(withPlan: boolean): string[] {
  return [
    '由 X 决定：关卡 X 正好值回理智，按掉落价值分摊得出',
    '由合成决定：等于合成一个所需材料的价值之和',
    ...(withPlan ? ['本规划 a / b：你的规划多需 1 个多花 a，少需 1 个省 b 理智'] : []),
  ]
}

/** Sanity with the digits that matter: "286", "38.7", "3.82", "0.0041". */
export function valueText(v: number): string {
  if (v >= 100)
    return v.toFixed(0)
  if (v >= 10)
    return v.toFixed(1)
  if (v >= 1)
    return v.toFixed(2)
  return v > 0 ? v.toPrecision(2) : '0'
}

/** What sets a material's value, in a line. */
export function sourceText(id: string, lookup: ValueLookup, stageName: (stageId: string) => string, materialName: (id: string) => string): string {
  const exp = lookup.expItems.get(id)
  if (exp !== undefined)
    return lookup.expValue > 0 ? `按经验折算（${exp} 经验）` : '当前设置下无法获得'
  if (lookup.unobtainable.has(id))
    return '当前设置下无法获得'
  const source = lookup.source.get(id)
  if (!source)
    return '养成不需要，不计价值'
  switch (source.kind) {
    case 'stage': return `由 ${stageName(source.stageId)} 决定`
    case 'craft': return source.stageId ? `由合成与 ${stageName(source.stageId)} 决定` : '由合成决定'
    case 'ingredient': return `由合成${materialName(source.of)}决定`
    case 'program': return '由整体方案决定'
  }
}

/**
 * How a stage gives a value, in figures the player can check: its sanity a run, the part of its
 * drops' worth this material takes, the pieces a run drops, and so what a piece comes to.
 */
export function stageShareText(code: string, apCost: number, share: number, rate: number, name: string): string {
  return `${code} 每次 ${apCost} 理智，掉落价值中${name}占 ${percentText(share, { decimals: 1 })}，每次掉落 ${rateText(rate)}：每个 ≈${valueText(apCost * share / rate)} 理智`
}

/** "55.0%" a run, or "×12.0" for pieces by the dozen. */
export function rateText(rate: number): string {
  return rate >= 1 ? `×${rate.toFixed(1)}` : percentText(rate, { decimals: 1 })
}

/** 1,000 pieces' worth, for what comes by the thousand. */
export function perThousandText(id: string, lookup: ValueLookup): string {
  const v = lookup.value.get(id)
  return id === lookup.goldId && v !== undefined ? `1000 个 ≈ ${valueText(v * 1000)} 理智` : ''
}

/** The listed materials of a kind in the order asked for; those without a value last. */
export function valueRows(materials: readonly MaterialInfo[], kind: number, order: ValueOrder, lookup: ValueLookup): MaterialInfo[] {
  const listed = filterMaterials(materials, kind, -1)
  if (order === 'sort')
    return listed
  const sign = order === 'high' ? -1 : 1
  const known = listed.filter(m => lookup.value.has(m.id))
  known.sort((a, b) => sign * (lookup.value.get(a.id)! - lookup.value.get(b.id)!) || a.sort - b.sort)
  return [...known, ...listed.filter(m => !lookup.value.has(m.id))]
}

export interface CraftLine {
  id: string
  count: number
  /** Sanity of `count` pieces, when the piece has a value. */
  worth?: number
}

export interface CraftDetail {
  yield: number
  lines: CraftLine[]
  gold: number
  goldWorth?: number
  /** Sanity of one synthesis over its yield: what a piece costs crafted. */
  perPiece?: number
}

/** A material's recipe at the table's values. */
export function craftDetail(recipe: FarmingRecipe | undefined, lookup: ValueLookup): CraftDetail | undefined {
  if (!recipe)
    return undefined
  const lines = recipe.ingredients.map((i) => {
    const v = lookup.value.get(i.id)
    return { id: i.id, count: i.count, ...(v !== undefined ? { worth: v * i.count } : {}) }
  })
  const goldValue = lookup.value.get(lookup.goldId)
  const goldWorth = recipe.gold > 0 && goldValue !== undefined ? goldValue * recipe.gold : undefined
  const known = lines.every(l => l.worth !== undefined) && (recipe.gold === 0 || goldWorth !== undefined)
  return {
    yield: recipe.yield,
    lines,
    gold: recipe.gold,
    ...(goldWorth !== undefined ? { goldWorth } : {}),
    ...(known ? { perPiece: (lines.reduce((s, l) => s + l.worth!, 0) + (goldWorth ?? 0)) / recipe.yield } : {}),
  }
}

/** "合成一个 ≈44.6 理智", and where that is above the value, that farming gives it for less. */
export function craftText(perPiece: number, value: number | undefined): string {
  const above = value !== undefined && valueText(perPiece) !== valueText(value) && perPiece > value
  return `合成一个 ≈${valueText(perPiece)} 理智${above ? '（高于其价值：刷取更省）' : ''}`
}

export interface DropLine {
  stageId: string
  title: string
  /** "55.0%" or, for pieces by the dozen, "×12.0". */
  rate: string
  sanityPerItem: number
  times: number
  /** Of the stage at the table's values, when it is rated. */
  efficiency?: number
  excluded: boolean
  /** Fewer reported runs than the minimum: not used. */
  thin: boolean
}

/** Where a material drops, cheapest per piece first; `limit` rows at most. */
export function dropLines(
  id: string,
  world: DropWorld,
  efficiency: ReadonlyMap<string, number>,
  excluded: ReadonlySet<string>,
  minTimes: number,
  limit = 10,
): { lines: DropLine[], more: number } {
  const lines: DropLine[] = []
  for (const cell of oneCellEach(world.matrix)) {
    const stage = world.stages.get(cell.stageId)
    if (cell.itemId !== id || !stage || cell.quantity <= 0 || cell.times <= 0)
      continue
    const rate = cell.quantity / cell.times
    const zone = world.zones.get(stage.zoneId) ?? ''
    lines.push({
      stageId: cell.stageId,
      title: `${zone} ${stage.code}`.trim(),
      rate: rateText(rate),
      sanityPerItem: stage.apCost / rate,
      times: cell.times,
      ...(efficiency.has(cell.stageId) ? { efficiency: efficiency.get(cell.stageId)! } : {}),
      excluded: excluded.has(cell.stageId),
      thin: cell.times < minTimes,
    })
  }
  lines.sort((a, b) => a.sanityPerItem - b.sanityPerItem)
  return { lines: lines.slice(0, limit), more: Math.max(0, lines.length - limit) }
}

/** "允许合成 · 最少样本 100 · 排除 3 个关卡": the settings the table follows. */
export function settingsText(options: { crafting: boolean, minTimes: number }, excluded: number): string {
  return [options.crafting ? '允许合成' : '不合成', `最少样本数 ${options.minTimes}`, `排除 ${excluded} 个关卡`].join(' · ')
}
