// The farming benchmark's worlds, shared by the benchmark and the long search it is measured
// against (run apart, several at once): every plan of farming-whole, by a key.
import type { FarmingInput, FarmingOptions } from '../src/util/farming/farmingModel'
import type { WholePlan } from '../src/util/farming/farmingWhole'
import type { ScenarioName } from '../src/testing/farmingWorld'
import { createHash } from 'node:crypto'
import { farmingWorld, scenario } from '../src/testing/farmingWorld'

export interface BenchWorld {
  key: string
  scale: number
  name: ScenarioName
  agents: number
  /** 龙门币 and experience in the plan. */
  bulk: boolean
}

/**
 * The stand-in's matrix and a ten-times one; agents raised fully from an empty depot, from a
 * half-filled one with crafting, and with the activity and two chapters left out; one, three and
 * five agents, with 龙门币 and experience and without them (as players often farm those apart).
 */
export const BENCH_WORLDS: BenchWorld[] = [1, 10].flatMap(scale => (['empty', 'half', 'excluded'] as ScenarioName[]).flatMap(name =>
  ([[1, true], [1, false], [3, false], [5, true], [5, false]] as const).map(([agents, bulk]) => ({ key: `${scale}x-${name}-${agents}-${bulk ? 'in' : 'out'}`, scale, name, agents, bulk }))))

/** The long search's time: what a plan is measured against. */
export const LONG_SECONDS = 60

const worlds = new Map<number, ReturnType<typeof farmingWorld>>()

export function benchInput(world: BenchWorld): { input: FarmingInput, options: FarmingOptions } {
  let made = worlds.get(world.scale)
  if (!made)
    worlds.set(world.scale, made = farmingWorld(world.scale))
  return scenario(made, world.name, world.agents, world.bulk)
}

/** What a plan is made from, as a short digest: a kept long search is reused only for the same. */
export function inputDigest(world: BenchWorld, solver: string): string {
  const { input, options } = benchInput(world)
  return createHash('sha256').update(JSON.stringify([input, options, solver])).digest('hex').slice(0, 16)
}

/** A plan as what it runs and crafts, for telling two apart. */
export function fingerprint(p: WholePlan): string {
  return JSON.stringify([p.sanity, p.stages.map(s => [s.stageId, s.runs]), p.crafts.map(c => [c.id, c.times])])
}
