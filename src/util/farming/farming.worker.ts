// Solves farming plans and value tables off the page's thread. The page keeps this worker across
// requests, so HiGHS, loaded with the first request that wants it, serves every one after it; a
// plan answers twice (see farmingSession), a value table once.
import type { ExplainedPlan, FarmingChoices } from './farmingExplain'
import type { FarmingInput, FarmingWorldInput } from './farmingTypes'
import type { ValueTable } from '../values/materialValues'
import type { PlanMargin } from '../values/planMargins'
import { plannedNeeds } from './farmingExplain'
import { FarmingSolveError } from './farmingModel'
import { keptHighs, planInSteps } from './farmingSession'
import { yalpsSolver } from './farmingSolvers'
import { loadHighs } from './highsLoader'
import { highsPriced } from './highsSolver'
import { valueTable } from '../values/materialValues'
import { planMargins } from '../values/planMargins'

export interface WorkerOptions { excluded: string[], minTimes: number, crafting: boolean, dailySanity: number, gold: boolean, exp: boolean }

export type FarmingRequest = { id: number } & (
  | { kind: 'plan', input: FarmingInput, options: WorkerOptions }
  /** The table with these settings; with `needs`, also what a piece more or fewer costs the player's own plan. */
  | { kind: 'values', world: FarmingWorldInput, options: WorkerOptions, valued: string[], needs?: Pick<FarmingInput, 'lacking' | 'expNeed'> }
)

export type FarmingResponse = { id: number } & (
  /** A plan: the rounding's first, then the final one; `renew` when HiGHS failed or hung here. */
  | { plan: ExplainedPlan, final: boolean, renew?: boolean, highsLoads: number }
  | { table: ValueTable, margins?: [string, PlanMargin][] }
  | { error: string, renew?: boolean }
)

const highs = keptHighs(loadHighs, () => performance.now())
// The first plan's solver, loaded while the page still waits to ask (HiGHS comes with the plan).
yalpsSolver().catch(() => {})

/**
 * Final plans by what they were made from (the daily sanity aside: it sets only the days), where
 * the search ended on its own, by its proof or its work: the same request gives the same plan
 * again, so it is answered at once. A cache only.
 */
const finished = new Map<string, ExplainedPlan>()
const FINISHED_KEPT = 4

async function plan(request: Extract<FarmingRequest, { kind: 'plan' }>, post: (answer: Answer) => void): Promise<void> {
  const { dailySanity } = request.options
  const key = JSON.stringify([request.input, { ...request.options, dailySanity: 0 }])
  const known = finished.get(key)
  if (known) {
    post({ plan: { ...known, days: dailySanity > 0 ? Math.ceil(known.sanity / dailySanity) : 0 }, final: true, highsLoads: highs.loads() })
    return
  }
  await planInSteps(request.input, request.options, { highs, yalps: yalpsSolver }, (a) => {
    if (a.final && (a.plan.search === 'proof' || a.plan.search === 'work')) {
      finished.set(key, a.plan)
      if (finished.size > FINISHED_KEPT)
        finished.delete(finished.keys().next().value!)
    }
    post({ ...a, highsLoads: highs.loads() })
  })
}

type Answer = Exclude<FarmingResponse, { error: string }> extends infer A ? A extends unknown ? Omit<A, 'id'> : never : never

async function values(request: Extract<FarmingRequest, { kind: 'values' }>): Promise<Answer> {
  const options: FarmingChoices = request.options
  // The values work whenever a plan does: without HiGHS (or when its program fails) the even
  // rule makes the table, labelled as such; the plan's margins need only linear programs.
  let table: ValueTable | undefined
  try {
    const h = await highs.load()
    // HiGHS's priced solve takes a quadratic program's square terms too
    table = valueTable(request.world, options, request.valued, m => highsPriced(h, m).values)
  }
  catch {
    // The even rule below needs no solver at all.
  }
  table ??= valueTable(request.world, options, request.valued)
  if (!request.needs)
    return { table }
  // What the plan covers, as the plan itself is made: left out and unfarmable needs taken off.
  const { planned } = plannedNeeds({ ...request.world, ...request.needs }, options)
  return { table, margins: [...planMargins(planned, options, await yalpsSolver())] }
}

async function answer(request: FarmingRequest, post: (answer: Answer) => void): Promise<void> {
  if (request.kind === 'plan')
    await plan(request, post)
  else
    post(await values(request))
}

globalThis.onmessage = async (event: MessageEvent<FarmingRequest>) => {
  const { id } = event.data
  try {
    await answer(event.data, a => globalThis.postMessage({ id, ...a } as FarmingResponse))
  }
  catch (e) {
    // Anything but the program's own verdict (a solver's code that did not load, above all) may
    // stay broken in this worker for its life: the page makes a new one for the next request.
    if (!(e instanceof FarmingSolveError))
      console.error(e)
    const response: FarmingResponse = e instanceof FarmingSolveError
      ? { id, error: e.message }
      : { id, error: '求解器未能载入或运行出错，请重试', renew: true }
    globalThis.postMessage(response)
  }
}
