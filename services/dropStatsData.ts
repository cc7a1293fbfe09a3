// The drop-statistics stand-in's world, worked out from the catalogue's materials so that it
// always fits them: main-story chapters for the materials, chip searches for the chips, supply
// zones for records, books, money, base materials and module data, and the current activity,
// which also takes every item no other stage drops. The yields are on the scale of the upgrade
// costs (the data tool checks that every agent can be raised in reasonable time). Numbers are
// seeded by the ids, so every answer is the same for the same catalogue.

/** The members of a catalogue material the stand-in reads. */
export interface CatalogueMaterial {
  id: string
  name: string
  rarity: number
  item_type: string
  group?: string
}

/** The zone named by the published "activityZone.text". */
export const ACTIVITY_ZONE_ID = 'act_ashharbor_zone1'

/** Ids the catalogue does not have: the app must skip them. */
export const UNKNOWN_ITEM_IDS = ['ap_supply_lt_010', 'token_ashharbor_medal'] as const

interface DropInfo {
  itemId?: string
  dropType: 'NORMAL_DROP' | 'EXTRA_DROP' | 'SPECIAL_DROP' | 'FURNITURE'
  bounds: { lower: number; upper: number }
}

export interface StageObject {
  stageType: 'MAIN' | 'ACTIVITY' | 'DAILY'
  stageId: string
  zoneId: string
  code: string
  apCost: number
  existence: { CN: { exist: boolean } }
  minClearTime: number
  dropInfos?: DropInfo[] | null
}

export interface ZoneObject {
  zoneId: string
  zoneIndex: number
  type: 'MAINLINE' | 'ACTIVITY' | 'WEEKLY'
  zoneName: string
  existence: { CN: { exist: boolean; openTime: number } }
  stages: string[]
}

export interface MatrixRow {
  stageId: string
  itemId: string
  times: number
  quantity: number
  stdDev: number
  start: number
  end: null
}

export interface DropWorld {
  stages: StageObject[]
  zones: ZoneObject[]
  matrix: MatrixRow[]
}

/** A number in [0, 1) fixed by its text. */
function seeded(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return (h >>> 0) / 2 ** 32
}

const NUMERALS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十']

function chapterName(n: number): string {
  if (n <= 10) return `第${NUMERALS[n]}章`
  return `第${n < 20 ? '' : NUMERALS[Math.floor(n / 10)]}十${NUMERALS[n % 10]}章`
}

const pad = (n: number) => String(n).padStart(2, '0')

/** 2026-12-01, when the statistics of every stage in the stand-in begin. */
const STATS_START = Date.UTC(2026, 11, 1)

class WorldBuilder {
  readonly stages: StageObject[] = []
  readonly zones: ZoneObject[] = []
  /** stage id → item id → expected pieces per run. */
  private readonly rates = new Map<string, Map<string, number>>()
  private readonly times = new Map<string, number>()
  readonly dropped = new Set<string>()

  zone(zoneId: string, zoneName: string, type: ZoneObject['type']): ZoneObject {
    const zone: ZoneObject = {
      zoneId,
      zoneIndex: this.zones.length,
      type,
      zoneName,
      existence: { CN: { exist: true, openTime: STATS_START } },
      stages: [],
    }
    this.zones.push(zone)
    return zone
  }

  stage(zone: ZoneObject, stageId: string, code: string, apCost: number, runs: number): StageObject {
    const stage: StageObject = {
      stageType: zone.type === 'MAINLINE' ? 'MAIN' : zone.type === 'ACTIVITY' ? 'ACTIVITY' : 'DAILY',
      stageId,
      zoneId: zone.zoneId,
      code,
      apCost,
      existence: { CN: { exist: true } },
      minClearTime: Math.round(40_000 + seeded(`clear:${stageId}`) * 140_000),
      dropInfos: [],
    }
    zone.stages.push(stageId)
    this.stages.push(stage)
    this.times.set(stageId, runs)
    return stage
  }

  /** An item the stage drops, `rate` pieces per run on average. */
  drop(stage: StageObject, item: CatalogueMaterial | string, rate: number, dropType: DropInfo['dropType'] = 'NORMAL_DROP'): void {
    const itemId = typeof item === 'string' ? item : item.id
    const upper = Math.max(1, Math.ceil(rate * 2))
    stage.dropInfos!.push({ itemId, dropType, bounds: { lower: 0, upper } })
    const rates = this.rates.get(stage.stageId) ?? new Map<string, number>()
    rates.set(itemId, (rates.get(itemId) ?? 0) + rate)
    this.rates.set(stage.stageId, rates)
    this.dropped.add(itemId)
  }

  /** A drop the statistics do not count as an item: furniture and the like, without an id. */
  furniture(stage: StageObject): void {
    stage.dropInfos!.push({ dropType: 'FURNITURE', bounds: { lower: 0, upper: 1 } })
  }

  matrix(): MatrixRow[] {
    const rows: MatrixRow[] = []
    for (const stage of this.stages) {
      const runs = this.times.get(stage.stageId) ?? 0
      for (const [itemId, rate] of this.rates.get(stage.stageId) ?? []) {
        // Within 15 % of the expected rate either way, as real reports scatter.
        const observed = rate * (0.85 + seeded(`rate:${stage.stageId}:${itemId}`) * 0.3)
        const quantity = Math.round(runs * observed)
        const p = Math.min(observed, 1)
        rows.push({
          stageId: stage.stageId,
          itemId,
          times: runs,
          quantity,
          stdDev: Number(Math.sqrt(p * (1 - p)).toFixed(4)),
          start: STATS_START,
          end: null,
        })
      }
    }
    return rows
  }
}

function byRarity(items: readonly CatalogueMaterial[]): CatalogueMaterial[] {
  return [...items].sort((a, b) => a.rarity - b.rarity)
}

/** Pieces per run of a main-story material by its rarity. */
const MAIN_RATE = [1.5, 1.0, 0.6, 0.4]
const MAIN_COST = [6, 9, 12, 18]

function mainStory(w: WorldBuilder, materials: readonly CatalogueMaterial[]): void {
  const prologue = w.zone('main_00', '序章', 'MAINLINE')
  // Teaching stages drop nothing: one lists no drops at all, one lists them as null.
  const first = w.stage(prologue, 'main_00-01', '0-1', 3, 90_000)
  delete first.dropInfos
  w.stage(prologue, 'main_00-02', '0-2', 3, 85_000).dropInfos = null

  const groups = new Map<string, CatalogueMaterial[]>()
  for (const m of materials.filter((m) => m.item_type === 'MATERIAL')) {
    const key = m.group || m.name
    groups.set(key, [...(groups.get(key) ?? []), m])
  }
  const chains = [...groups.values()].map(byRarity)
  const at = (g: number, rarity: number) => chains[g % chains.length]!.find((m) => m.rarity === rarity)

  chains.forEach((chain, g) => {
    const chapter = g + 1
    const zone = w.zone(`main_${pad(chapter)}`, chapterName(chapter), 'MAINLINE')
    const top = chain.find((m) => m.rarity === 4)
    chain
      .filter((m) => m.rarity <= 3)
      .forEach((material, s) => {
        const r = material.rarity
        // Earlier chapters are played more, so they carry more reports.
        const runs = Math.round((900_000 / chapter) * (0.4 + seeded(`runs:${material.id}`) * 0.6) + 2_000)
        const stage = w.stage(zone, `main_${pad(chapter)}-${pad(s + 1)}`, `${chapter}-${s + 1}`, MAIN_COST[r]!, runs)
        w.drop(stage, material, MAIN_RATE[r]!)
        const lower = r > 0 ? chain.find((m) => m.rarity === r - 1) : undefined
        if (lower) w.drop(stage, lower, MAIN_RATE[r - 1]! * 0.6)
        const neighbour = at(g + 1, r)
        if (neighbour && neighbour !== material) w.drop(stage, neighbour, MAIN_RATE[r]! * 0.45)
        const extra = at(g + 2, Math.max(0, r - 1))
        if (extra) w.drop(stage, extra, 0.05, 'EXTRA_DROP')
        if (r === 3 && top) w.drop(stage, top, 0.012, 'EXTRA_DROP')
        if (s % 2 === 1) w.drop(stage, UNKNOWN_ITEM_IDS[0], 0.01, 'SPECIAL_DROP')
        if (s % 3 === 0) w.furniture(stage)
      })
  })
}

function chipSearch(w: WorldBuilder, materials: readonly CatalogueMaterial[]): void {
  const chips = materials.filter((m) => m.item_type === 'CHIP')
  const tier = (r: number) => chips.filter((m) => m.rarity === r)
  const [small, packs, doubles] = [tier(2), tier(3), tier(4)]
  const aid = materials.find((m) => m.item_type === 'CHIP_AID')
  for (let pair = 0; pair * 2 < small.length; pair++) {
    const letter = String.fromCharCode(65 + pair)
    const zone = w.zone(`pro_${letter.toLowerCase()}`, `芯片搜索·${letter}`, 'WEEKLY')
    const runs = Math.round(60_000 + seeded(`pro:${letter}`) * 90_000)
    const one = w.stage(zone, `pro_${letter.toLowerCase()}_1`, `PR-${letter}-1`, 18, runs)
    for (const chip of small.slice(pair * 2, pair * 2 + 2)) w.drop(one, chip, 0.5)
    const two = w.stage(zone, `pro_${letter.toLowerCase()}_2`, `PR-${letter}-2`, 36, Math.round(runs * 0.7))
    for (const chip of packs.slice(pair * 2, pair * 2 + 2)) w.drop(two, chip, 0.5)
    for (const chip of doubles.slice(pair * 2, pair * 2 + 2)) w.drop(two, chip, 0.02, 'EXTRA_DROP')
    if (aid) w.drop(two, aid, 0.25, 'EXTRA_DROP')
  }
}

/**
 * Supply zones: five stages each, 10 to 30 sanity, the dearer stages paying more and rarer pieces.
 * Each stage lists its drops as [rarity step of the zone's items, pieces per run]; the yields are
 * on the scale the upgrade costs ask for (thousands of 龙门币 and of experience a run).
 */
type SupplyStage = readonly (readonly [step: number, rate: number])[]
const SUPPLY: readonly { zoneId: string, name: string, prefix: string, types: readonly string[], stages: readonly SupplyStage[] }[] = [
  {
    zoneId: 'wk_melee', name: '物资补给·战术演习', prefix: 'LS', types: ['CARD_EXP'],
    // 200, 400, 1,000 and 2,000 experience a record: about 800 to 7,400 experience a run.
    stages: [[[0, 2], [1, 1]], [[0, 2.5], [1, 2.5]], [[1, 2], [2, 2]], [[1, 1.5], [2, 2], [3, 1]], [[2, 3.4], [3, 2]]],
  },
  {
    zoneId: 'wk_kc', name: '物资补给·粉碎防御', prefix: 'CA', types: ['SKILL_BOOK'],
    stages: [[[0, 1.5], [1, 0.5]], [[0, 1.5], [1, 1]], [[0, 1], [1, 1.5], [2, 0.3]], [[1, 1.5], [2, 1]], [[1, 1.5], [2, 2]]],
  },
  {
    zoneId: 'wk_fly', name: '物资补给·货物运送', prefix: 'CE', types: ['GOLD'],
    stages: [[[0, 1700]], [[0, 2800]], [[0, 4100]], [[0, 5700]], [[0, 7500]]],
  },
  {
    zoneId: 'wk_armor', name: '物资补给·资源保障', prefix: 'SK', types: ['BASE_MATERIAL', 'VOUCHER'],
    stages: [[[0, 1]], [[0, 2]], [[0, 2], [1, 1]], [[0, 1], [1, 2], [2, 1]], [[1, 3], [2, 2]]],
  },
  {
    // Module data: 数据增补条, 数据增补仪 and, at the top stage, 模组数据块.
    zoneId: 'wk_data', name: '物资补给·数据修复', prefix: 'DR', types: ['MOD_UPDATE_TOKEN', 'MOD_UNLOCK_TOKEN'],
    stages: [[[0, 2]], [[0, 3]], [[0, 3], [1, 0.5]], [[0, 2], [1, 1.2]], [[1, 1.5], [2, 0.15]]],
  },
]

function supply(w: WorldBuilder, materials: readonly CatalogueMaterial[]): void {
  for (const { zoneId, name, prefix, types, stages } of SUPPLY) {
    const items = byRarity(materials.filter((m) => types.includes(m.item_type)))
    if (items.length === 0) continue
    const zone = w.zone(zoneId, name, 'WEEKLY')
    stages.forEach((drops, i) => {
      const s = i + 1
      const runs = Math.round(120_000 + seeded(`${zoneId}:${s}`) * 200_000)
      const stage = w.stage(zone, `${zoneId}_${s}`, `${prefix}-${s}`, 5 + s * 5, runs)
      // A smaller catalogue may lack the rarer steps; the stage leaves them out.
      for (const [step, rate] of drops) {
        const item = items[step]
        if (item) w.drop(stage, item, rate)
      }
    })
  }
}

/** The current activity; it takes every catalogue item no other stage drops. */
function activity(w: WorldBuilder, materials: readonly CatalogueMaterial[]): void {
  const zone = w.zone(ACTIVITY_ZONE_ID, '灰港余烬', 'ACTIVITY')
  const costs = [10, 12, 15, 15, 18, 18, 21, 21]
  const tokens = materials.filter((m) => m.item_type === 'ACTIVITY_ITEM')
  const money = materials.filter((m) => m.item_type === 'GOLD')
  const ladder = byRarity(materials.filter((m) => m.item_type === 'MATERIAL' && m.rarity >= 1 && m.rarity <= 3))
  const stages = costs.map((cost, i) => {
    // A new event: the later stages have been reported on far less, the last one hardly at all.
    const runs = i === costs.length - 1 ? 60 : Math.round(9_000 / (i + 1) + seeded(`act:${i}`) * 400)
    const stage = w.stage(zone, `act_ashharbor_${pad(i + 1)}`, `AH-${i + 1}`, cost, runs)
    for (const token of tokens) w.drop(stage, token, 1 + i * 0.5)
    // Money drops everywhere in an event, so it also has stages outside the supply zones.
    for (const gold of money) w.drop(stage, gold, 12 + i * 2)
    const material = ladder[Math.floor((i * ladder.length) / costs.length)]
    if (material) {
      w.drop(stage, material, 0.25 + i * 0.03)
      // The statistics list some items once as a normal and once as an extra drop.
      if (i === 2) w.drop(stage, material, 0.06, 'EXTRA_DROP')
    }
    w.drop(stage, UNKNOWN_ITEM_IDS[1], 0.5, 'SPECIAL_DROP')
    w.furniture(stage)
    return stage
  })
  const rest = materials.filter((m) => !w.dropped.has(m.id))
  rest.forEach((m, i) => w.drop(stages[i % stages.length]!, m, 0.03 + seeded(`rest:${m.id}`) * 0.05, 'EXTRA_DROP'))
}

export function buildDropWorld(materials: readonly CatalogueMaterial[]): DropWorld {
  const w = new WorldBuilder()
  mainStory(w, materials)
  chipSearch(w, materials)
  supply(w, materials)
  activity(w, materials)
  return { stages: w.stages, zones: w.zones, matrix: w.matrix() }
}
