// One gacha pool of the schedule and its pull simulator. The record owns its random source, its
// rates and what it has given so far; the screen keeps the record for as long as it is open.
import type { Agent } from './Agent'

/** What a pool draws its numbers from; the app passes a seeded generator, tests scripted draws. */
export interface PoolRandom {
  /** A uniform integer in [0, n). */
  nextInt: (n: number) => number
  /** A uniform double in [0, 1). */
  nextDouble: () => number
}

/** A kind of pool of the schedule, by the names the screens call it. */
export interface PoolKind {
  kind: number
  /** "限定": in a line with other words, on a kind button. */
  short: string
  /** "限定寻访": standing alone, as a pity track or the statistics' kind of pool. */
  long: string
}

/** The schedule's kinds of pool: 0 standard, 1 single-UP, 2 limited, 3 joint. */
export const POOL_KINDS: readonly PoolKind[] = [
  { kind: 0, short: '常驻', long: '常驻寻访' },
  { kind: 1, short: '单UP', long: '单UP寻访' },
  { kind: 2, short: '限定', long: '限定寻访' },
  { kind: 3, short: '联合', long: '联合寻访' },
]

/** A kind this version does not know. */
const OTHER_KIND: PoolKind = { kind: -1, short: '其他', long: '其他寻访' }

/** The kind's names; a kind this version does not know is "其他". */
export function poolKind(kind: number): PoolKind {
  return POOL_KINDS.find(k => k.kind === kind) ?? OTHER_KIND
}

export interface StarRates {
  sixRate: number
  fiveRate: number
  fourRate: number
  threeRate: number
}

export const BASE_RATES: Readonly<StarRates> = { sixRate: 0.02, fiveRate: 0.08, fourRate: 0.5, threeRate: 0.4 }

// The base rates of the three lower levels divided by 0.98, as the raise shares out the rest.
const FIVE_SHARE = 0.0816326530612245
const FOUR_SHARE = 0.5102040816326531
const THREE_SHARE = 0.40816326530612246

/** Pulls without a 6-star after which every further one raises the 6-star rate. */
export const RAISE_AFTER = 50

/** Raises the 6-star rate once and shares the rest out in the base proportions, in place. */
export function raiseRates(rates: StarRates): void {
  rates.sixRate += 0.02
  rates.fiveRate = (1 - rates.sixRate) * FIVE_SHARE
  rates.fourRate = (1 - rates.sixRate) * FOUR_SHARE
  rates.threeRate = (1 - rates.sixRate) * THREE_SHARE
}

/** The star level a uniform draw in [0, 1) falls on: 3, 4 and 5 by their rates, 6 the rest. */
export function starAt(draw: number, rates: StarRates): number {
  const three = rates.threeRate
  if (draw < three)
    return 3
  const four = three + rates.fourRate
  if (draw < four)
    return 4
  return draw < four + rates.fiveRate ? 5 : 6
}

/** The chances of 3, 4, 5 and 6 stars that `starAt` gives a uniform draw. */
export function starChances(rates: StarRates): [number, number, number, number] {
  // Once the 6-star rate has reached 1 the lower rates go a hair below zero: they clamp to none.
  const clamp = (c: number) => Math.min(1, Math.max(0, c))
  const three = clamp(rates.threeRate)
  const four = clamp(rates.threeRate + rates.fourRate)
  const five = clamp(rates.threeRate + rates.fourRate + rates.fiveRate)
  return [three, four - three, five - four, 1 - five]
}

export class CardPoolError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'CardPoolError'
  }
}

/** What the schedule gives a pool; the rest of its state starts as a restart leaves it. */
export type CardPoolInit = Pick<CardPool, 'kind' | 'upAgents' | 'shopAgents' | 'guarantee' | 'upShare' | 'sixAgents' | 'fiveAgents' | 'fourAgents' | 'threeAgents'> & {
  /** Makes a freshly seeded source; called at creation and on every restart. */
  newRandom: () => PoolRandom
  title?: string
  period?: string
}

export class CardPool {
  kind: number
  upAgents: Agent[]
  shopAgents: Agent[]
  guarantee: number
  upShare: number
  sixAgents: Agent[]
  fiveAgents: Agent[]
  fourAgents: Agent[]
  threeAgents: Agent[]
  results: Agent[] = []
  history: number[] = []
  random: PoolRandom
  sixRate = BASE_RATES.sixRate
  fiveRate = BASE_RATES.fiveRate
  fourRate = BASE_RATES.fourRate
  threeRate = BASE_RATES.threeRate
  /** The pool's name and open window, when the schedule gives them. */
  title: string
  period: string

  private readonly newRandom: () => PoolRandom
  // Kept beside the history so a pull never has to scan it.
  private sinceSix = 0
  private threeRun = 0
  private upSplit: { from: Agent[], length: number, five: Agent[], six: Agent[] } | undefined

  constructor(init: CardPoolInit) {
    this.kind = init.kind
    this.upAgents = init.upAgents
    this.shopAgents = init.shopAgents
    this.guarantee = init.guarantee
    this.upShare = init.upShare
    this.sixAgents = init.sixAgents
    this.fiveAgents = init.fiveAgents
    this.fourAgents = init.fourAgents
    this.threeAgents = init.threeAgents
    this.newRandom = init.newRandom
    this.random = init.newRandom()
    this.title = init.title ?? ''
    this.period = init.period ?? ''
  }

  /** Star levels a pull can land on that no agent of this pool fills; empty when it can be pulled. */
  missingStars(): number[] {
    const missing: number[] = []
    if (this.threeAgents.length === 0)
      missing.push(3)
    if (this.fourAgents.length === 0)
      missing.push(4)
    if (this.fiveAgents.length === 0 && this.upOfStar(5).length === 0)
      missing.push(5)
    if (this.sixAgents.length === 0 && this.upOfStar(6).length === 0)
      missing.push(6)
    return missing
  }

  one(): Agent {
    this.refuseIfMissing()
    return this._getOne()
  }

  ten(): Agent[] {
    this.refuseIfMissing()
    const agents: Agent[] = []
    for (let i = 0; i < 10; i++)
      agents.push(this._getOne())
    return agents
  }

  restart(): void {
    this.results = []
    this.history = []
    this.sinceSix = 0
    this.threeRun = 0
    this.random = this.newRandom()
    this._resetPrecent()
  }

  _resetPrecent(): void {
    this.sixRate = BASE_RATES.sixRate
    this.fiveRate = BASE_RATES.fiveRate
    this.fourRate = BASE_RATES.fourRate
    this.threeRate = BASE_RATES.threeRate
  }

  _getOne(): Agent {
    const drawn = starAt(this.random.nextDouble(), this)
    if (this.guarantee === 1 && this.history.length === 9 && !this.history.some(s => s >= 5))
      return this.record(5)
    if (drawn === 3 && this.threeRun >= 9)
      return this.record(4)
    const agent = this.record(drawn)
    if (drawn === 6)
      this._resetPrecent()
    else if (this.sinceSix >= RAISE_AFTER)
      raiseRates(this)
    return agent
  }

  _getOneAgent(star: number): Agent {
    if (star === 3)
      return this.pick(this.threeAgents, star)
    if (star === 4)
      return this.pick(this.fourAgents, star)
    if (star !== 5 && star !== 6)
      throw new CardPoolError(`没有${star}星的抽取`)
    const general = star === 5 ? this.fiveAgents : this.sixAgents
    const upPick = this.random.nextInt(100) < this.upShare
    // A UP pick stays within the drawn star level; an empty side falls back to the other one.
    if (upPick || general.length === 0) {
      const up = this.upOfStar(star)
      if (up.length > 0)
        return this.pick(up, star)
    }
    return this.pick(general, star)
  }

  /** The UP agents of one star level, in list order; worked out again whenever the UP list is replaced. */
  private upOfStar(star: 5 | 6): Agent[] {
    if (this.upSplit?.from !== this.upAgents || this.upSplit.length !== this.upAgents.length) {
      const from = this.upAgents
      this.upSplit = {
        from,
        length: from.length,
        five: from.filter(a => a.star_level === 5),
        six: from.filter(a => a.star_level === 6),
      }
    }
    return star === 5 ? this.upSplit.five : this.upSplit.six
  }

  private pick(list: Agent[], star: number): Agent {
    if (list.length === 0)
      throw new CardPoolError(`卡池没有${star}星干员`)
    return list[this.random.nextInt(list.length)]!
  }

  /** Picks for the star level, then records the pull; a failed pick records nothing. */
  private record(star: number): Agent {
    const agent = this._getOneAgent(star)
    this.history.push(star)
    this.results.push(agent)
    this.sinceSix = star === 6 ? 0 : this.sinceSix + 1
    this.threeRun = star === 3 ? this.threeRun + 1 : 0
    return agent
  }

  private refuseIfMissing(): void {
    if (this.threeAgents.length > 0 && this.fourAgents.length > 0 && this.fiveAgents.length > 0 && this.sixAgents.length > 0)
      return
    const missing = this.missingStars()
    if (missing.length > 0)
      throw new CardPoolError(`卡池没有${missing.join('、')}星干员`)
  }
}
