// Everything the value table is made from, gathered for the screens that show it: the drop
// statistics (kept ones when offline, with their age), the farming sheet's kept settings, the
// cost data and the catalogue's recipes; then the table itself, from the farming worker.
import type { DropWorld } from '../drops/dropWorld'
import type { KeptFarmingOptions } from '../farming/farmingOptions'
import type { ValueAnswer } from '../farming/farmingPlanner'
import type { FarmingInput, FarmingRecipe, FarmingWorldInput } from '../farming/farmingTypes'
import type { UpgradeCostData } from '../../formats/upgradeCost'
import type { ValueTable } from './materialValues'
import { ref, shallowRef } from 'vue'
import { CommonConstant } from '../../common/CommonConstant'
import { clock } from '../../platform/clock'
import { errorText, failureText } from '../../platform/feedback'
import { ageText, closedStageIds, loadDropWorld, PLAN_WORLD_MAX_AGE_MS } from '../drops/dropWorld'
import { defaultFarmingOptions, readFarmingOptions } from '../farming/farmingOptions'
import { FarmingSolveError } from '../farming/farmingModel'
import { valuedMaterials } from './materialValues'
import { expValues } from '../farming/stageYield'
import { recipeBook } from '../planner/plannerDemand'
import { loadUpgradeCosts } from '../planner/upgradeCosts'

/** Statistics older than this are said to be too old to trust. */
export const VALUE_WORLD_STALE_MS = 7 * 24 * 3_600_000

/** What the player's plan lacks, handed on by the farming sheet, with 龙门币 and experience in or out as it was made. */
export type PlanNeeds = Pick<FarmingInput, 'lacking' | 'expNeed'> & { gold?: boolean, exp?: boolean }

export interface ValueWorld extends ValueAnswer {
  world: DropWorld
  /** Why fresh statistics could not be had, when kept ones are used. */
  failure?: unknown
  options: KeptFarmingOptions
  /** The stages left out: the player's own and those of ended activities. */
  excluded: ReadonlySet<string>
  recipes: FarmingRecipe[]
  /** 作战记录 id → experience per piece. */
  expItems: ReadonlyMap<string, number>
  goldId: string
}

/** The farming program's world without what a player lacks. */
export function worldInput(world: DropWorld, recipes: readonly FarmingRecipe[], goldId: string, expItems: FarmingWorldInput['expItems']): FarmingWorldInput {
  return {
    recipes,
    stages: [...world.stages].map(([stageId, s]) => ({ stageId, code: s.code, zoneId: s.zoneId, apCost: s.apCost })),
    matrix: world.matrix,
    goldId,
    expItems,
  }
}

/**
 * The tables made last, by what they were made from (the statistics by their fetch time). The two
 * screens, a revisit and a screen opened while the other still solves share one solve.
 */
const recentTables = new Map<string, Promise<ValueAnswer>>()
const RECENT_TABLES = 4

function sharedTable(key: string, make: () => Promise<ValueAnswer>): Promise<ValueAnswer> {
  let table = recentTables.get(key)
  if (!table) {
    table = make()
    recentTables.set(key, table)
    if (recentTables.size > RECENT_TABLES)
      recentTables.delete(recentTables.keys().next().value!)
    // a failed solve is asked again next time
    table.catch(() => {
      if (recentTables.get(key) === table)
        recentTables.delete(key)
    })
  }
  return table
}

/** What a table is made from, gathered before it is made: shown even when the table cannot be. */
export type ValueInputs = Omit<ValueWorld, keyof ValueAnswer> & { costs: UpgradeCostData }

/**
 * The statistics (fresh when `force` or when the kept ones are old), the player's settings, the
 * cost data and the recipes; fails only when there are no statistics at all.
 */
export async function loadValueInputs(force: boolean): Promise<ValueInputs> {
  const [loaded, options, costs] = await Promise.all([
    loadDropWorld(force ? 0 : PLAN_WORLD_MAX_AGE_MS).catch((e: unknown) => {
      throw new Error(`还没有保存的掉落数据，请联网后重试（${errorText(e)}）`)
    }),
    // A database that cannot say leaves the defaults, as the farming sheet does.
    readFarmingOptions().catch(defaultFarmingOptions),
    loadUpgradeCosts(),
  ])
  const { world, failure } = loaded
  const excluded = new Set([...options.excluded, ...closedStageIds(world, clock.now())])
  const recipes = [...recipeBook(CommonConstant.materialInfos, costs.craftGold)].map(([id, r]) => ({ id, ...r }))
  return { world, failure, options, excluded, recipes, expItems: expValues(costs.expItems), goldId: costs.goldId, costs }
}

/** The table (and what the plan's pieces cost it, with `needs`) from what was gathered. */
export async function valueAnswer(inputs: ValueInputs, needs?: PlanNeeds): Promise<ValueAnswer> {
  const { world, options, excluded, recipes, costs } = inputs
  const choices = { excluded, minTimes: options.minTimes, crafting: options.crafting, gold: needs?.gold, exp: needs?.exp }
  // Only what the catalogue in use can name is valued: the screens list its materials.
  const known = new Set(CommonConstant.materialInfos.map(m => m.id))
  const valued = valuedMaterials(costs, recipes).filter(id => known.has(id))
  const key = JSON.stringify([world.fetchedAt, costs.version, CommonConstant.revision.value, [...excluded].sort(), choices, needs ?? null])
  return sharedTable(key, async () => {
    const { computeValueTable } = await import('../farming/farmingPlanner')
    return computeValueTable(
      worldInput(world, recipes, costs.goldId, costs.expItems),
      choices,
      valued,
      needs && { lacking: needs.lacking, expNeed: needs.expNeed },
    )
  })
}

/** What the player should know about the numbers: a failed refresh, statistics too old to trust. */
export function worldNotes(loaded: Pick<ValueWorld, 'world' | 'failure'>, now: number): string[] {
  const notes: string[] = []
  if (loaded.failure !== undefined)
    notes.push(failureText('无法更新掉落数据，使用上次保存的数据：', loaded.failure))
  if (now - loaded.world.fetchedAt > VALUE_WORLD_STALE_MS)
    notes.push(`掉落数据已是${ageText(loaded.world.fetchedAt, now)}的，价值可能已不准确，请联网后刷新`)
  return notes
}

/** What the table's rule means for its numbers, when it is not the usual one. */
export function ruleNote(table: Pick<ValueTable, 'rule'>): string {
  return table.rule === 'even' ? '求解器未能加载，价值按简化规则估算（各材料同比分摊关卡理智），与完整计算会有出入' : ''
}

/** A reason a player can read: runtime text of the browser or a library (in English) is not one. */
function readableCause(error: unknown): string {
  if (error instanceof FarmingSolveError)
    return error.reason
  const text = errorText(error)
  if (!/[A-Za-z]{3,}/.test(text.replace(/HTTP/g, '')))
    return text
  const head = text.split(/[：（(]/)[0]!.trim()
  return /[\u4E00-\u9FFF]/.test(head) && !/[A-Za-z]{3,}/.test(head) ? head : '计算程序出错'
}

/** Why there is no table at all. */
export function valueFailureText(error: unknown): string {
  return `无法计算材料价值：${readableCause(error)}`
}

/** A screen's value table: the one in hand, whether one is being made, and why there is none. */
export class ValueTableState {
  readonly loaded = shallowRef<ValueWorld | undefined>()
  /** The statistics the table is (to be) made from, with why a refresh failed: in as soon as they are. */
  readonly world = shallowRef<Pick<ValueWorld, 'world' | 'failure'> | undefined>()
  readonly busy = ref(false)
  /** Why there is no table (no statistics at all, a solve that failed or ran out of time); empty once one is in. */
  readonly failure = ref('')
  /** Asked again while one was being made: made again once it is done. */
  private _again: boolean | undefined

  constructor(readonly needs?: PlanNeeds) {}

  /**
   * Makes the table, from fresh statistics when `force`. The recipes come from the catalogue, so
   * nothing is made before it is loaded; a call while one runs makes it once more afterwards.
   */
  async load(force = false): Promise<void> {
    if (CommonConstant.revision.value === 0)
      return
    if (this.busy.value) {
      this._again = (this._again ?? false) || force
      return
    }
    this.busy.value = true
    try {
      const inputs = await loadValueInputs(force)
      this.world.value = { world: inputs.world, failure: inputs.failure }
      const { costs: _costs, ...shown } = inputs
      this.loaded.value = { ...shown, ...await valueAnswer(inputs, this.needs) }
      this.failure.value = ''
    }
    catch (e) {
      // A failed refresh keeps the table there was; the failure is said beside it.
      this.failure.value = valueFailureText(e)
    }
    finally {
      this.busy.value = false
    }
    const again = this._again
    this._again = undefined
    if (again !== undefined)
      await this.load(again)
  }
}
