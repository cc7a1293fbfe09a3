// The page's side of the farming worker: one worker per request, ended when the answer is in or
// its time is up, so a solve that hangs never holds the screen.
import type { ExplainedPlan, FarmingChoices } from './farmingExplain'
import type { FarmingRequest, FarmingResponse, WorkerOptions } from './farming.worker'
import type { FarmingInput, FarmingWorldInput } from './farmingTypes'
import type { ValueTable } from '../values/materialValues'
import type { PlanMargin } from '../values/planMargins'
import { FarmingSolveError } from './farmingModel'
import { DEFAULT_DAILY_SANITY, DEFAULT_MIN_TIMES } from './farmingTypes'

/** A plan's whole-number search stops after seconds; a slow phone gets ample room beyond that. */
export const PLAN_TIMEOUT_MS = 30_000

function workerOptions(options: FarmingChoices): WorkerOptions {
  return {
    excluded: [...(options.excluded ?? [])],
    minTimes: options.minTimes ?? DEFAULT_MIN_TIMES,
    crafting: options.crafting ?? true,
    dailySanity: options.dailySanity ?? DEFAULT_DAILY_SANITY,
    gold: options.gold ?? true,
    exp: options.exp ?? true,
  }
}

function ask(request: FarmingRequest, timeoutMs: number): Promise<Exclude<FarmingResponse, { error: string }>> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./farming.worker.ts', import.meta.url), { type: 'module' })
    const timer = setTimeout(() => finish(new FarmingSolveError('计算超时')), timeoutMs)
    function finish(result: Exclude<FarmingResponse, { error: string }> | Error): void {
      clearTimeout(timer)
      worker.terminate()
      if (result instanceof Error)
        reject(result)
      else
        resolve(result)
    }
    worker.onmessage = (event: MessageEvent<FarmingResponse>) => {
      const answer = event.data
      finish('error' in answer ? new Error(answer.error) : answer)
    }
    worker.onerror = (event) => {
      event.preventDefault()
      finish(new Error(`刷图计算无法启动：${event.message || '未知错误'}`))
    }
    worker.postMessage(request)
  })
}

/**
 * The plans made last, by what they were made from. The whole-number search stops at a time limit,
 * so the same program can come out a few runs apart on a busy moment: asked again for the same
 * program (the statistics refreshed to the same numbers, an option changed and changed back, only
 * the daily sanity changed), the plan shown before is shown again.
 */
const recent = new Map<string, ExplainedPlan>()
const RECENT_PLANS = 4

export async function computeFarmingPlan(input: FarmingInput, options: FarmingChoices = {}, timeoutMs = PLAN_TIMEOUT_MS): Promise<ExplainedPlan> {
  const sent = workerOptions(options)
  const key = JSON.stringify([input, { ...sent, dailySanity: 0 }])
  const daily = sent.dailySanity
  const known = recent.get(key)
  if (known)
    return { ...known, days: daily > 0 ? Math.ceil(known.sanity / daily) : 0 }
  const answer = await ask({ kind: 'plan', input, options: sent }, timeoutMs)
  if (!('plan' in answer))
    throw new FarmingSolveError('回答有误')
  // one made without HiGHS (its download failed) is not kept: the next plan tries HiGHS again
  if (answer.fallback)
    return answer.plan
  recent.set(key, answer.plan)
  if (recent.size > RECENT_PLANS)
    recent.delete(recent.keys().next().value!)
  return answer.plan
}

export interface ValueAnswer {
  table: ValueTable
  /** What a piece more or fewer costs the player's own plan, where it was asked for. */
  margins?: Map<string, PlanMargin>
}

export async function computeValueTable(
  world: FarmingWorldInput,
  options: FarmingChoices,
  valued: string[],
  needs?: Pick<FarmingInput, 'lacking' | 'expNeed'>,
  timeoutMs = PLAN_TIMEOUT_MS,
): Promise<ValueAnswer> {
  const answer = await ask({ kind: 'values', world, options: workerOptions(options), valued, needs }, timeoutMs)
  if (!('table' in answer))
    throw new FarmingSolveError('回答有误')
  return { table: answer.table, margins: answer.margins ? new Map(answer.margins) : undefined }
}
