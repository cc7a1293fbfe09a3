// The farming sheet's state for one visit of the planner: the options, the drop statistics the
// plan is made from (with their age), and the plan.
import type { ExplainedPlan } from '../../util/farming/farmingExplain'
import type { DropWorld } from '../../util/drops/dropWorld'
import type { FarmingNeeds } from './farmingView'
import { computed, ref, shallowRef } from 'vue'
import { clock } from '../../platform/clock'
import { errorText, failureText } from '../../platform/feedback'
import { DEFAULT_DAILY_SANITY, DEFAULT_MIN_TIMES } from '../../util/farming/farmingModel'
import { closedStageIds, loadDropWorld, PLAN_WORLD_MAX_AGE_MS } from '../../util/drops/dropWorld'
import { keepFarmingOptions, readFarmingOptions } from '../../util/farming/farmingOptions'
import { farmingInput } from './farmingView'
import { PlanReplaced, startFarmingPlan } from '../../util/farming/farmingPlanner'

/** The options a plan is made with; a plan made with others is out of date. */
interface PlanOptions {
  crafting: boolean
  gold: boolean
  exp: boolean
  minTimes: number
  excluded: string
}

export class FarmingLogic {
  readonly crafting = ref(true)
  /** "计入龙门币" and "计入经验". */
  readonly gold = ref(true)
  readonly exp = ref(true)
  readonly dailySanity = ref(DEFAULT_DAILY_SANITY)
  readonly minTimes = ref(DEFAULT_MIN_TIMES)
  /** Stages never run: those of ended activities at first, then the user's own choice. */
  readonly excluded = shallowRef<ReadonlySet<string>>(new Set())
  readonly world = shallowRef<DropWorld | undefined>()
  /** Why the statistics are older than asked for, or could not be had at all. */
  readonly worldNote = ref('')
  readonly plan = shallowRef<ExplainedPlan | undefined>()
  /** When the statistics of the shown plan were fetched. */
  readonly planFetchedAt = ref(0)
  /** The options the shown plan was made with. */
  readonly planOptions = shallowRef<PlanOptions | undefined>()
  /** The options changed since the shown plan was made: it no longer answers them. */
  readonly stale = computed(() => {
    const made = this.planOptions.value
    return !!made && JSON.stringify(made) !== JSON.stringify(this._options())
  })
  /** Until the first plan is in; a second tap meanwhile is ignored. */
  readonly busy = ref(false)
  /** The shown plan is the rounding's, and the search for a better one runs. */
  readonly searching = ref(false)
  readonly failure = ref('')
  /** Counts the options kept so far this visit. */
  readonly kept = ref(0)
  private _seeded = false
  /** The stages the user left out on earlier visits. */
  private _own = new Set<string>()
  private _restored: Promise<void> | undefined
  /** Counts the plans asked for: only the latest may show its answers. */
  private _asked = 0
  /** What the running search was asked with: asked again the same, it is left to finish. */
  private _searched: { needs: FarmingNeeds, world: DropWorld, options: string } | undefined

  /** The options of the last visit; a database that cannot say leaves the defaults. */
  restore(): Promise<void> {
    this._restored ??= readFarmingOptions().then((kept) => {
      this.crafting.value = kept.crafting
      this.gold.value = kept.gold
      this.exp.value = kept.exp
      this.dailySanity.value = kept.dailySanity
      this.minTimes.value = kept.minTimes
      this._own = new Set(kept.excluded)
      if (this._seeded)
        this.excluded.value = new Set([...this.excluded.value, ...this._own])
    }, () => {})
    return this._restored
  }

  /** Keeps the options for the next visit; stages of ended activities are left out anew each time. */
  async keep(): Promise<void> {
    const closed = this.world.value ? closedStageIds(this.world.value, clock.now()) : new Set<string>()
    await keepFarmingOptions({
      crafting: this.crafting.value,
      gold: this.gold.value,
      exp: this.exp.value,
      dailySanity: this.dailySanity.value,
      minTimes: this.minTimes.value,
      // Before the statistics are in, the list shown is not yet the user's: keep the one read.
      excluded: this._seeded ? [...this.excluded.value].filter(id => !closed.has(id)) : [...this._own],
    })
    this.kept.value++
  }

  /** Another profile was opened: the plan shown was made for the one before. */
  forgetPlan(): void {
    this.plan.value = undefined
    this.planOptions.value = undefined
    this.failure.value = ''
  }

  /** The statistics, fresh when `force`; kept ones when the service cannot be reached. */
  async loadWorld(force = false): Promise<DropWorld> {
    let loaded
    try {
      loaded = await loadDropWorld(force ? 0 : PLAN_WORLD_MAX_AGE_MS)
    }
    catch (e) {
      this.worldNote.value = failureText('无法获取掉落数据：', e)
      throw e
    }
    this.worldNote.value = loaded.failure ? failureText('无法更新掉落数据，使用上次的数据：', loaded.failure) : ''
    this.world.value = loaded.world
    if (!this._seeded) {
      this._seeded = true
      this.excluded.value = new Set([...closedStageIds(loaded.world, clock.now()), ...this._own])
    }
    return loaded.world
  }

  toggleStage(stageId: string): void {
    const next = new Set(this.excluded.value)
    if (!next.delete(stageId))
      next.add(stageId)
    this.excluded.value = next
  }

  /** A stage's zone as the statistics name it; blank when they do not. */
  zoneName(zoneId: string): string {
    return this.world.value?.zones.get(zoneId) ?? ''
  }

  private _options(): PlanOptions {
    return {
      crafting: this.crafting.value,
      gold: this.gold.value,
      exp: this.exp.value,
      minTimes: this.minTimes.value,
      excluded: [...this.excluded.value].sort().join(','),
    }
  }

  /**
   * Computes a plan: the rounding's at once, then the search's in its place when it comes. A second
   * call while the first plan is coming is ignored, and so is one that asks again what the running
   * search answers. A plan that cannot be made takes the shown one away, so no figure stays on
   * screen that the options or statistics no longer give.
   */
  async compute(needs: FarmingNeeds): Promise<void> {
    if (this.busy.value)
      return
    this.busy.value = true
    this.failure.value = ''
    let asked = this._asked
    try {
      await this.restore()
      const world = this.world.value ?? await this.loadWorld()
      const options = this._options()
      const daily = this.dailySanity.value
      const key = JSON.stringify([options, daily])
      const running = this._searched
      if (this.searching.value && running && running.needs === needs && running.world === world && running.options === key)
        return
      asked = ++this._asked
      const run = startFarmingPlan(farmingInput(needs, world), {
        excluded: this.excluded.value,
        minTimes: options.minTimes,
        crafting: options.crafting,
        gold: options.gold,
        exp: options.exp,
        dailySanity: daily,
      })
      const first = await run.first
      if (asked !== this._asked)
        return
      this._show(first, options, world)
      this.searching.value = first.search === undefined
      this._searched = this.searching.value ? { needs, world, options: key } : undefined
      void run.final.then((plan) => {
        if (asked === this._asked)
          this._show(plan, options, world)
      }, (e: unknown) => {
        if (asked === this._asked && !(e instanceof PlanReplaced))
          this._fail(e)
      }).finally(() => {
        if (asked === this._asked) {
          this.searching.value = false
          this._searched = undefined
        }
      })
    }
    catch (e) {
      if (asked === this._asked) {
        this.searching.value = false
        this._fail(e)
      }
    }
    finally {
      this.busy.value = false
    }
  }

  private _show(plan: ExplainedPlan, options: PlanOptions, world: DropWorld): void {
    this.plan.value = plan
    this.planOptions.value = options
    this.planFetchedAt.value = world.fetchedAt
  }

  private _fail(e: unknown): void {
    this.plan.value = undefined
    this.planOptions.value = undefined
    this.failure.value = `刷图方案计算失败：${errorText(e)}`
  }
}
