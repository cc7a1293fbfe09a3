// Test helpers for the pull simulator: small agents, scripted draws and pools made of them.
import type { CardPoolInit, PoolRandom } from '../model/CardPool'
import { Agent } from '../model/Agent'
import { CardPool } from '../model/CardPool'

export function agentOf(id: number, star: number, fields: Partial<Agent> = {}): Agent {
  return Object.assign(new Agent(), { id, name: `a${id}`, star_level: star, standard_search: 1 }, fields)
}

/** A rarity draw in the middle of a star's band at the base rates. */
export const DRAW = { 3: 0.2, 4: 0.6, 5: 0.94, 6: 0.99 } as const

export interface Script {
  /** Rarity draws in order; a function answers once the list runs out. */
  doubles?: number[]
  /** Integer draws (UP draws and list positions) in order; 0 once the list runs out. */
  ints?: number[]
  double?: () => number
}

export interface ScriptedRandom extends PoolRandom {
  /** Every draw made so far, in order, as "d" (rarity) or "i<n>" (an integer below n). */
  readonly calls: string[]
}

export function scriptedRandom(script: Script = {}): ScriptedRandom {
  const doubles = [...(script.doubles ?? [])]
  const ints = [...(script.ints ?? [])]
  const calls: string[] = []
  return {
    calls,
    nextDouble() {
      calls.push('d')
      const next = doubles.shift() ?? script.double?.()
      if (next === undefined)
        throw new Error('the script has no rarity draw left')
      return next
    },
    nextInt(n: number) {
      calls.push(`i${n}`)
      const next = ints.shift() ?? 0
      if (next < 0 || next >= n)
        throw new Error(`scripted ${next} is outside [0, ${n})`)
      return next
    },
  }
}

export const threeStars = [agentOf(301, 3), agentOf(302, 3)]
export const fourStars = [agentOf(401, 4), agentOf(402, 4)]
export const fiveStars = [agentOf(501, 5), agentOf(502, 5)]
export const sixStars = [agentOf(601, 6), agentOf(602, 6)]

/** A pool with two general agents of every level and no UP agent, drawing from `random`. */
export function poolOf(random: PoolRandom | (() => PoolRandom), fields: Partial<CardPoolInit> = {}): CardPool {
  return new CardPool({
    kind: 0,
    upAgents: [],
    shopAgents: [],
    guarantee: 0,
    upShare: 50,
    sixAgents: sixStars,
    fiveAgents: fiveStars,
    fourAgents: fourStars,
    threeAgents: threeStars,
    newRandom: typeof random === 'function' ? random : () => random,
    ...fields,
  })
}
