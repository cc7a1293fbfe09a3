// Everything the value table is made from, gathered for the screens that show it: the drop
// statistics (kept ones when offline, with their age), the farming sheet's kept settings, the
// cost data and the catalogue's recipes; then the table itself, from the farming worker.
import type { DropWorld } from '../drops/dropWorld'
import type { KeptFarmingOptions } from '../farming/farmingOptions'
import type { ValueAnswer } from '../farming/farmingPlanner'
import type { FarmingInput, FarmingRecipe, FarmingWorldInput } from '../farming/farmingTypes'
import { ref, shallowRef } from 'vue'
import { CommonConstant } from '../../common/CommonConstant'
import { clock } from '../../platform/clock'
import { errorText, failureText } from '../../platform/feedback'
import { ageText, closedStageIds, loadDropWorld, PLAN_WORLD_MAX_AGE_MS } from '../drops/dropWorld'
import { defaultFarmingOptions, readFarmingOptions } from '../farming/farmingOptions'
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

/**
 * The table with the player's settings, fresh statistics when `force` or when the kept ones are
 * old; fails only when there are no statistics at all or the solver cannot be had.
 */
export async function loadValueWorld(force: boolean, needs?: PlanNeeds): Promise<ValueWorld> {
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
  const choices = { excluded, minTimes: options.minTimes, crafting: options.crafting, gold: needs?.gold, exp: needs?.exp }
  const key = JSON.stringify([world.fetchedAt, costs.version, CommonConstant.revision.value, [...excluded].sort(), choices, needs ?? null])
  const answer = await sharedTable(key, async () => {
    const { computeValueTable } = await import('../farming/farmingPlanner')
    return computeValueTable(
      worldInput(world, recipes, costs.goldId, costs.expItems),
      choices,
      valuedMaterials(costs, recipes),
      needs && { lacking: needs.lacking, expNeed: needs.expNeed },
    )
  })
  return { ...answer, world, failure, options, excluded, recipes, expItems: expValues(costs.expItems), goldId: costs.goldId }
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

/** Why there is no table at all. */
export function valueFailureText(error: unknown): string {
  return `无法计算材料价值：${errorText(error)}`
}

/** A screen's value table: the one in hand, whether one is being made, and why there is none. */
export class ValueTableState {
  readonly loaded = shallowRef<ValueWorld | undefined>()
  readonly busy = ref(false)
  /** Why there is no table (no statistics at all, no solver); empty once one is in. */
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
      this.loaded.value = await loadValueWorld(force, this.needs)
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
