import type { ExplainedPlan } from './farmingExplain'
import type { FarmingRequest, FarmingResponse } from './farming.worker'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/** A stand-in for the farming worker: each request is answered as the test scripts it. */
class FakeWorker {
  static made: FakeWorker[] = []
  static script: (request: FarmingRequest, worker: FakeWorker) => void = () => {}
  onmessage: ((event: MessageEvent<FarmingResponse>) => void) | null = null
  onerror: ((event: ErrorEvent) => void) | null = null
  onmessageerror: (() => void) | null = null
  ended = false
  requests: FarmingRequest[] = []
  constructor() {
    FakeWorker.made.push(this)
  }

  postMessage(request: FarmingRequest): void {
    this.requests.push(request)
    queueMicrotask(() => FakeWorker.script(request, this))
  }

  answer(response: FarmingResponse): void {
    if (!this.ended)
      this.onmessage?.({ data: response } as MessageEvent<FarmingResponse>)
  }

  fail(message: string): void {
    this.onerror?.({ message, preventDefault: () => {} } as ErrorEvent)
  }

  terminate(): void {
    this.ended = true
  }
}

const plan = (sanity: number, search?: ExplainedPlan['search']) => ({ sanity, search, bound: 10, optimal: false }) as unknown as ExplainedPlan
const input = { lacking: { A: 1 }, recipes: [], stages: [], matrix: [] }
const world = { recipes: [], stages: [], matrix: [] }

async function planner() {
  vi.resetModules()
  return import('./farmingPlanner')
}

beforeEach(() => {
  FakeWorker.made = []
  vi.stubGlobal('Worker', FakeWorker)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('the farming worker as the page keeps it', () => {
  it('serves plan after plan and a value table from one worker, the first plan before the last', async () => {
    FakeWorker.script = (request, worker) => {
      if (request.kind === 'plan') {
        worker.answer({ id: request.id, plan: plan(30), final: false, highsLoads: 1 })
        setTimeout(() => worker.answer({ id: request.id, plan: plan(24, 'work'), final: true, highsLoads: 1 }), 5)
      }
      else {
        worker.answer({ id: request.id, table: { values: [] } as never })
      }
    }
    const { startFarmingPlan, computeFarmingPlan, computeValueTable } = await planner()
    const run = startFarmingPlan(input)
    expect((await run.first).sanity).toBe(30)
    expect((await run.final).sanity).toBe(24)
    expect((await computeFarmingPlan(input)).sanity).toBe(24)
    await computeValueTable(world, {}, [])
    expect(FakeWorker.made).toHaveLength(1)
    expect(FakeWorker.made[0]!.requests.map(r => r.kind)).toEqual(['plan', 'plan', 'values'])
  })

  it('keeps the first plan, saying the search ran out of time, when the last never comes, and makes the worker again', async () => {
    vi.useFakeTimers()
    FakeWorker.script = (request, worker) => {
      if (request.kind === 'plan')
        worker.answer({ id: request.id, plan: plan(30), final: false, highsLoads: 1 })
    }
    const { startFarmingPlan } = await planner()
    const run = startFarmingPlan(input, {}, 30_000)
    expect((await run.first).sanity).toBe(30)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(await run.final).toMatchObject({ sanity: 30, search: 'late' })
    expect(FakeWorker.made[0]!.ended).toBe(true)
    // A request that never gets its first plan at all fails, in Chinese.
    FakeWorker.script = () => {}
    const silent = startFarmingPlan(input, {}, 30_000)
    const failed = expect(silent.first).rejects.toThrow('无法算出刷图方案（计算超时）')
    await vi.advanceTimersByTimeAsync(30_000)
    await failed
    expect(FakeWorker.made).toHaveLength(2)
  })

  it('makes the worker again after it failed, or said its HiGHS or a solver\'s code did', async () => {
    const { computeFarmingPlan, startFarmingPlan } = await planner()
    FakeWorker.script = (_, worker) => worker.fail('脚本无法加载')
    await expect(startFarmingPlan(input).first).rejects.toThrow('刷图计算无法启动：脚本无法加载')
    FakeWorker.script = (request, worker) => worker.answer({ id: request.id, plan: plan(30, 'unloaded'), final: true, renew: true, highsLoads: 0 })
    expect(await computeFarmingPlan(input)).toMatchObject({ search: 'unloaded' })
    expect(FakeWorker.made.map(w => w.ended)).toEqual([true, true])
    await computeFarmingPlan(input)
    expect(FakeWorker.made).toHaveLength(3)
    // A solver's code that did not load may stay broken in that worker: the next request has a new one.
    FakeWorker.script = (request, worker) => worker.answer({ id: request.id, error: '求解器未能载入或运行出错，请重试', renew: true })
    await expect(computeFarmingPlan(input)).rejects.toThrow('求解器未能载入或运行出错，请重试')
    expect(FakeWorker.made[3]!.ended).toBe(true)
    // The program's own verdict keeps the worker.
    FakeWorker.script = (request, worker) => worker.answer({ id: request.id, error: '无法算出刷图方案（方案不足以补齐材料）' })
    await expect(computeFarmingPlan(input)).rejects.toThrow('方案不足以补齐材料')
    expect(FakeWorker.made.map(w => w.ended)).toEqual([true, true, true, true, false])
  })

  it('gives way to a newer plan while a search runs, and lets a value table wait its turn', async () => {
    FakeWorker.script = (request, worker) => {
      if (request.kind === 'plan')
        worker.answer({ id: request.id, plan: plan(30), final: false, highsLoads: 1 })
      else
        worker.answer({ id: request.id, table: { values: [] } as never })
    }
    const { PlanReplaced, startFarmingPlan, computeValueTable } = await planner()
    const old = startFarmingPlan(input)
    await old.first
    const values = computeValueTable(world, {}, [])
    const newer = startFarmingPlan({ ...input, lacking: { A: 2 } })
    await expect(old.final).rejects.toBeInstanceOf(PlanReplaced)
    expect((await newer.first).sanity).toBe(30)
    expect(FakeWorker.made).toHaveLength(2)
    // The value table, asked for first, went first to the new worker.
    expect(FakeWorker.made[1]!.requests.map(r => r.kind)).toEqual(['values', 'plan'])
    await values
  })

  it('gives each of plans asked for at once their own end, and a screen\'s newer plan does not end them', async () => {
    FakeWorker.script = (request, worker) => {
      if (request.kind === 'plan') {
        const sanity = Object.values(request.input.lacking)[0]! * 10
        worker.answer({ id: request.id, plan: plan(sanity), final: false, highsLoads: 1 })
        setTimeout(() => worker.answer({ id: request.id, plan: plan(sanity - 1, 'work'), final: true, highsLoads: 1 }), 5)
      }
    }
    const { computeFarmingPlan, startFarmingPlan } = await planner()
    const both = [computeFarmingPlan(input), computeFarmingPlan({ ...input, lacking: { A: 2 } })]
    const screens = startFarmingPlan({ ...input, lacking: { A: 3 } })
    expect((await Promise.all(both)).map(p => p.sanity)).toEqual([9, 19])
    expect((await screens.final).sanity).toBe(29)
    expect(FakeWorker.made).toHaveLength(1)
  })
})
