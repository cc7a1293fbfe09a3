// The page's side of the farming worker: one worker kept across requests, so that HiGHS, once
// loaded there, serves every plan and value table after it; one request at a time, each within
// the page's time. A worker that ran out of that time, failed, or said its HiGHS failed is ended
// and made again for the next request.
import type { ExplainedPlan, FarmingChoices } from './farmingExplain'
import type { FarmingRequest, FarmingResponse, WorkerOptions } from './farming.worker'
import type { FarmingInput, FarmingWorldInput } from './farmingTypes'
import type { SearchMissed } from './farmingWhole'
import type { ValueTable } from '../values/materialValues'
import type { PlanMargin } from '../values/planMargins'
import { PLAN_TIMEOUT_MS } from './farmingBudget'
import { FarmingSolveError } from './farmingModel'
import { unsearched } from './farmingWhole'
import { DEFAULT_DAILY_SANITY, DEFAULT_MIN_TIMES } from './farmingTypes'

export { PLAN_TIMEOUT_MS }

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

type Request = FarmingRequest extends infer R ? R extends unknown ? Omit<R, 'id'> : never : never
type Answer = Exclude<FarmingResponse, { error: string }>

interface Job {
  request: Request
  timeoutMs: number
  /** Takes an answer; true when it was the job's last. */
  answered: (answer: Answer) => boolean
  /** The job ends without its last answer: it timed out, the worker failed, or a newer plan took its place. */
  ended: (why: SearchMissed | Error) => void
  /** A plan whose first answer is in: a newer plan that `replaces` may take its place. */
  replaceable: () => boolean
  /** Ends a replaceable plan under way instead of waiting for it. */
  replaces: boolean
}

/** Ended for a newer plan: nobody waits for this one's end any more. */
export class PlanReplaced extends Error {
  constructor() {
    super('已改为计算新的方案')
    this.name = 'PlanReplaced'
  }
}

let worker: Worker | undefined
let running: { job: Job, id: number, timer: ReturnType<typeof setTimeout> } | undefined
const waiting: Job[] = []
let lastId = 0

function endWorker(): void {
  worker?.terminate()
  worker = undefined
}

function theWorker(): Worker {
  if (worker)
    return worker
  const made = new Worker(new URL('./farming.worker.ts', import.meta.url), { type: 'module' })
  made.onmessage = (event: MessageEvent<FarmingResponse>) => {
    if (!running || event.data.id !== running.id)
      return
    const { job } = running
    const answer = event.data
    if ('error' in answer) {
      if (answer.renew)
        endWorker()
      finish(new Error(answer.error))
      return
    }
    if (job.answered(answer)) {
      if ('renew' in answer && answer.renew)
        endWorker()
      finish()
    }
  }
  const broken = (message: string) => {
    endWorker()
    finish(new Error(`刷图计算无法启动：${message}`))
  }
  made.onerror = (event) => {
    event.preventDefault()
    broken(event.message || '未知错误')
  }
  made.onmessageerror = () => broken('回答无法读取')
  worker = made
  return made
}

/** Ends the running job (with `why` when it ends short) and starts the next. */
function finish(why?: SearchMissed | Error): void {
  const done = running
  running = undefined
  if (done) {
    clearTimeout(done.timer)
    if (why)
      done.job.ended(why)
  }
  next()
}

function next(): void {
  if (running)
    return
  const job = waiting.shift()
  if (!job)
    return
  const id = ++lastId
  let target: Worker
  try {
    target = theWorker()
  }
  catch (e) {
    job.ended(new Error(`刷图计算无法启动：${e instanceof Error ? e.message : String(e)}`))
    next()
    return
  }
  const timer = setTimeout(() => {
    // A worker that hangs is no use for the next request either.
    endWorker()
    finish('late')
  }, job.timeoutMs)
  running = { job, id, timer }
  target.postMessage({ ...job.request, id } as FarmingRequest)
}

function enqueue(job: Job): void {
  // A plan whose search is under way gives way to a newer one at once: its worker, busy with
  // the search, is ended and made again (HiGHS loads anew there, from the cache).
  if (job.replaces && running?.job.replaceable()) {
    const old = running
    running = undefined
    clearTimeout(old.timer)
    endWorker()
    old.job.ended(new PlanReplaced())
  }
  waiting.push(job)
  next()
}

/**
 * Starts the worker ahead of the first plan, so that the plan need not wait for it (and for the
 * solver it loads first) to start.
 */
export function warmFarmingWorker(): void {
  try {
    theWorker()
  }
  catch {
    // The first plan says why it cannot start.
  }
}

export interface PlanRun {
  /** The rounding's plan, at once. */
  first: Promise<ExplainedPlan>
  /**
   * The last plan: the search's, or the first saying why there was none. Rejects when no plan
   * can be had, or with `PlanReplaced` when a newer plan took this one's place.
   */
  final: Promise<ExplainedPlan>
}

/**
 * Starts a plan: two answers, the rounding's and the final one. With `latestOnly` (one screen's
 * plan, of which only the newest matters) it takes the place of such a plan still searching, and
 * gives way to the next; without it, it waits its turn and has it.
 */
export function startFarmingPlan(input: FarmingInput, options: FarmingChoices = {}, timeoutMs = PLAN_TIMEOUT_MS, latestOnly = true): PlanRun {
  let shown: ExplainedPlan | undefined
  let firstIn!: (plan: ExplainedPlan) => void
  let firstFailed!: (e: Error) => void
  let finalIn!: (plan: ExplainedPlan) => void
  let finalFailed!: (e: Error) => void
  const first = new Promise<ExplainedPlan>((resolve, reject) => {
    firstIn = resolve
    firstFailed = reject
  })
  const final = new Promise<ExplainedPlan>((resolve, reject) => {
    finalIn = resolve
    finalFailed = reject
  })
  // A caller waits for one or both: the other's failure is not unhandled.
  first.catch(() => {})
  final.catch(() => {})
  enqueue({
    request: { kind: 'plan', input, options: workerOptions(options) },
    timeoutMs,
    answered: (answer) => {
      if (!('plan' in answer)) {
        const e = new FarmingSolveError('回答有误')
        firstFailed(e)
        finalFailed(e)
        return true
      }
      if (!shown) {
        shown = answer.plan
        firstIn(answer.plan)
      }
      if (answer.final)
        finalIn(answer.plan)
      return answer.final
    },
    ended: (why) => {
      const e = why instanceof Error ? why : new FarmingSolveError('计算超时')
      if (!shown) {
        firstFailed(e)
        finalFailed(e)
      }
      else if (why instanceof PlanReplaced) {
        finalFailed(why)
      }
      else {
        // The first plan stands, saying why no better one came.
        finalIn(unsearched(shown, why instanceof Error ? 'failed' : why))
      }
    },
    replaceable: () => latestOnly && !!shown,
    replaces: latestOnly,
  })
  return { first, final }
}

/** The final plan, for whoever does not show the first: several asked at once each get theirs. */
export function computeFarmingPlan(input: FarmingInput, options: FarmingChoices = {}, timeoutMs = PLAN_TIMEOUT_MS): Promise<ExplainedPlan> {
  return startFarmingPlan(input, options, timeoutMs, false).final
}

export interface ValueAnswer {
  table: ValueTable
  /** What a piece more or fewer costs the player's own plan, where it was asked for. */
  margins?: Map<string, PlanMargin>
}

export function computeValueTable(
  world: FarmingWorldInput,
  options: FarmingChoices,
  valued: string[],
  needs?: Pick<FarmingInput, 'lacking' | 'expNeed'>,
  timeoutMs = PLAN_TIMEOUT_MS,
): Promise<ValueAnswer> {
  return new Promise((resolve, reject) => {
    enqueue({
      request: { kind: 'values', world, options: workerOptions(options), valued, needs },
      timeoutMs,
      answered: (answer) => {
        if ('table' in answer)
          resolve({ table: answer.table, margins: answer.margins ? new Map(answer.margins) : undefined })
        else
          reject(new FarmingSolveError('回答有误'))
        return true
      },
      ended: why => reject(why instanceof Error ? why : new FarmingSolveError('计算超时')),
      replaceable: () => false,
      replaces: false,
    })
  })
}
