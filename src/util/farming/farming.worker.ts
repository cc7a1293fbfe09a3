// Solves farming plans and value tables off the page's thread. The page keeps this worker across
// requests, so HiGHS, loaded with the first request that wants it, serves every one after it; a
// plan answers twice (see farmingSession), a value table once.
import type { ExplainedPlan, FarmingChoices } from './farmingExplain'
import type { FarmingInput, FarmingWorldInput } from './farmingTypes'
import type { ValueTable } from '../values/materialValues'
import { plannedNeeds } from './farmingExplain'
import { keptHighs, planInSteps } from './farmingSession'
import { yalpsSolver } from './farmingSolvers'
import { loadHighs } from './highsLoader'
import { highsPriced } from './highsSolver'
import { planValues, valueTable } from '../values/materialValues'

export interface WorkerOptions { excluded: string[], minTimes: number, crafting: boolean, dailySanity: number, gold: boolean, exp: boolean }

export type FarmingRequest = { id: number } & (
  | { kind: 'plan', input: FarmingInput, options: WorkerOptions }
  /** The table with these settings; with `needs`, also what the player's own plan values. */
  | { kind: 'values', world: FarmingWorldInput, options: WorkerOptions, valued: string[], needs?: Pick<FarmingInput, 'lacking' | 'expNeed'> }
)

export type FarmingResponse = { id: number } & (
  /** A plan: the rounding's first, then the final one; `renew` when HiGHS failed or hung here. */
  | { plan: ExplainedPlan, final: boolean, renew?: boolean, highsLoads: number }
  | { table: ValueTable, planValues?: [string, number][] }
  | { error: string }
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
  let h: Awaited<ReturnType<typeof highs.load>>
  try {
    h = await highs.load()
  }
  catch (e) {
    throw new Error(`无法加载求解器：${e instanceof Error ? e.message : String(e)}`)
  }
  const solvers = { priced: (m: Parameters<typeof highsPriced>[1]) => highsPriced(h, m), quadratic: (m: Parameters<typeof highsPriced>[1]) => highsPriced(h, m).values }
  const table = valueTable(request.world, options, request.valued, solvers)
  if (!request.needs)
    return { table }
  // What the plan covers, as the plan itself is made: left out and unfarmable needs taken off.
  const { planned } = plannedNeeds({ ...request.world, ...request.needs }, options)
  return { table, planValues: [...planValues(planned, options, solvers)] }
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
    globalThis.postMessage({ id, error: e instanceof Error ? e.message : String(e) } satisfies FarmingResponse)
  }
}
