// Exact chances of a plan over several banners, pulled in order: on each banner the player pulls
// until its target is met or the pulls the plan allows by the banner's end are spent.
//
// Method. Banners of one pity track (the same kind of pool, as the pull planner reads a pity from
// a pool of the same kind) share the pulls since the last 6-star; every 6-star starts its track
// over (base rates, no 3-star run, the first-ten guarantee gone), so a track's 6-stars form a
// renewal process. A track's state is then fully told by the pulls since its last 6-star and
// whether it has had one yet: it is held as coefficients over "r pulls without a 6-star from the
// fresh state" and "r pulls without a 6-star from the track's own start", each of which the odds
// walk has already worked out (`nextSixChances`). A banner's pulls are the same renewal as the pull
// planner's (first wait from the track's state, later waits from the fresh state, each 6-star the
// target agent with its share), run only as far as the banner's budget: the mass that would need
// more is cut off there and becomes "not met", with the track's state at that point.
//
// The plan's whole state is the total of pulls spent (N) and every track's state. It is kept as a
// short list of products "distribution of N × one state per track". A banner turns each product
// into two: met (its track back at the fresh state, N spread by when it was met) and not met (N at
// the banner's budget exactly, its track in the state the cut left). Products that then agree on
// every factor but one are summed into one, so the list stays short: it grows by about one product
// per banner, not by powers of two. Nothing is sampled and no state is enumerated.
import type { OddsState } from './cardPoolOdds'
import { nextSixChances } from './cardPoolOdds'
import { AFTER_SIX, MAX_COPIES, MAX_PLAN_PULLS } from './pullPlan'

export interface PlanStage {
  /** Banners with the same track share their pity. */
  track: string
  /** The chance that a 6-star pull of this banner gives the target (1 for any 6-star). */
  share: number
  /** Copies of the target wanted, 1 to `MAX_COPIES`. */
  copies: number
  /** Pulls the plan can have spent in all by this banner's end (the forecast's pulls by then). */
  budget: number
  /** Pulls this banner leaves are kept for the next; otherwise they are set aside. */
  carry: boolean
}

export interface StageOutcome {
  /** The chance that the banner's target is met. */
  met: number
  /** The pulls the banner is expected to take. */
  pulls: number
  /**
   * The pulls this banner can use: its budget less what the banners before it took or set aside,
   * which varies with their luck when their leftovers carry over (the fewest, the most, the mean).
   */
  usable: { min: number, max: number, mean: number }
}

/** Mass below this is no outcome a player meets: it bounds nothing shown. */
const UNSEEN = 1e-12

export interface BannerPlanResult {
  stages: StageOutcome[]
  /** The chance that every target is met. */
  all: number
  /** The pulls expected to be left at the end: the last budget less what the banners took. */
  left: number
}

/** A family of track states: r pulls without a 6-star from one start. */
interface Family {
  /** P(the next 6-star comes on pull m from the start), index m − 1. */
  wait: Float64Array
  /** P(no 6-star in the first r pulls), r = 0 … length − 1 (a tail sum, so it keeps its digits). */
  survival: Float64Array
}

function family(start: OddsState): Family {
  const wait = Float64Array.from(nextSixChances(start))
  const survival = new Float64Array(wait.length)
  let tail = 0
  for (let r = wait.length - 1; r >= 0; r--) {
    tail += wait[r]!
    survival[r] = tail
  }
  return { wait, survival }
}

/** A track's state: coefficients over the fresh family and the track's own one, mass 1. */
interface Pity {
  id: number
  fresh: Float64Array
  own: Float64Array
}

/** N's distribution: mass[i] = P(N = lo + i). */
interface Spread {
  lo: number
  mass: Float64Array
}

interface Product {
  spread: Spread
  pities: Pity[]
}

/** What the pulls of one banner bring from one track state, pull by pull. */
interface Renewal {
  /** P(the target is met on pull m), index m. */
  met: Float64Array
  /** Running sums of `met` and of m × `met`. */
  metSum: Float64Array
  metMean: Float64Array
  /** P(a 6-star on pull m and the target still not met after it), index m. */
  sixShort: Float64Array
}

const EMPTY = new Float64Array(0)

function renewal(pity: Pity, fresh: Family, own: Family, share: number, copies: number, pulls: number): Renewal {
  const q = Math.min(1, Math.max(0, share))
  const later = fresh.wait
  const span = later.length
  // The first wait from this state: each coefficient's family moved on by its r pulls.
  const first = new Float64Array(Math.max(fresh.wait.length, own.wait.length))
  for (const [coeff, fam] of [[pity.fresh, fresh], [pity.own, own]] as const) {
    for (let r = 0; r < coeff.length; r++) {
      const c = coeff[r]!
      if (c === 0)
        continue
      for (let m = 1; r + m <= fam.wait.length; m++) first[m - 1]! += c * fam.wait[r + m - 1]!
    }
  }
  const met = new Float64Array(pulls + 1)
  const metSum = new Float64Array(pulls + 1)
  const metMean = new Float64Array(pulls + 1)
  const sixShort = new Float64Array(pulls + 1)
  // after[c][m]: a 6-star on pull m leaves c copies got (c < copies), as the pull planner counts.
  const after = Array.from({ length: copies }, () => new Float64Array(pulls + 1))
  for (let n = 1; n <= pulls; n++) {
    const top = Math.min(n - 1, span)
    let carried = 0
    let short = 0
    for (let c = 0; c < copies; c++) {
      let before = c === 0 ? (first[n - 1] ?? 0) : 0
      const from = after[c]!
      for (let gap = 1; gap <= top; gap++) before += later[gap - 1]! * from[n - gap]!
      from[n] = (1 - q) * before + carried
      short += from[n]!
      carried = q * before
    }
    met[n] = carried
    metSum[n] = metSum[n - 1]! + carried
    metMean[n] = metMean[n - 1]! + n * carried
    sixShort[n] = short
  }
  return { met, metSum, metMean, sixShort }
}

function pointSpread(at: number, mass: number): Spread {
  return { lo: at, mass: Float64Array.of(mass) }
}

function spreadTotal(s: Spread): number {
  let t = 0
  for (const m of s.mass) t += m
  return t
}

function addSpread(into: Spread | undefined, add: Spread): Spread {
  if (!into)
    return add
  const lo = Math.min(into.lo, add.lo)
  const hi = Math.max(into.lo + into.mass.length, add.lo + add.mass.length)
  const mass = new Float64Array(hi - lo)
  into.mass.forEach((m, i) => (mass[into.lo - lo + i] = m))
  add.mass.forEach((m, i) => (mass[add.lo - lo + i]! += m))
  return { lo, mass }
}

const DONE: Pity = { id: -1, fresh: EMPTY, own: EMPTY }

/** Products whose tracks that matter agree, summed: a track outside `alive` counts as done. */
function lumped(products: readonly Product[], alive: ReadonlySet<number>): Product[] {
  const byKey = new Map<string, Product>()
  for (const p of products) {
    const pities = p.pities.map((s, i) => (alive.has(i) ? s : DONE))
    const key = `${pities.map(s => s.id).join(',')}`
    const had = byKey.get(key)
    byKey.set(key, { spread: addSpread(had?.spread, p.spread), pities })
  }
  return [...byKey.values()]
}

/** The exact outcome of the plan; each track starts from the state given (fresh when none is). */
export function bannerPlan(stages: readonly PlanStage[], starts: Readonly<Record<string, OddsState>> = {}): BannerPlanResult {
  const tracks = [...new Set(stages.map(s => s.track))]
  const fresh = family(AFTER_SIX)
  const own = tracks.map(t => family(starts[t] ?? AFTER_SIX))
  let ids = 0
  const pity = (f: Float64Array, o: Float64Array): Pity => ({ id: ids++, fresh: f, own: o })
  const FRESH = pity(Float64Array.of(1), EMPTY)
  const initial = tracks.map(() => pity(EMPTY, Float64Array.of(1)))

  let products: Product[] = [{ spread: pointSpread(0, 1), pities: initial }]
  let allMet: Product = { spread: pointSpread(0, 1), pities: initial }
  const outcomes: StageOutcome[] = []
  let spent = 0
  let lastBudget = 0

  stages.forEach((stage, index) => {
    const t = tracks.indexOf(stage.track)
    // Budgets never fall: the banners run in date order and the pulls held only grow.
    const budget = Math.max(lastBudget, Math.min(MAX_PLAN_PULLS, Math.max(0, Math.floor(stage.budget))))
    lastBudget = budget
    const copies = Math.min(MAX_COPIES, Math.max(1, Math.floor(stage.copies)))
    // One renewal per track state, as far as the earliest start among its products needs.
    const reach = new Map<number, number>()
    for (const p of [...products, allMet]) {
      const id = p.pities[t]!.id
      reach.set(id, Math.max(reach.get(id) ?? 0, budget - p.spread.lo))
    }
    const renewals = new Map<number, Renewal>()
    const renewalOf = (p: Pity): Renewal => {
      let r = renewals.get(p.id)
      if (!r) {
        r = renewal(p, fresh, own[t]!, stage.share, copies, Math.max(0, reach.get(p.id) ?? 0))
        renewals.set(p.id, r)
      }
      return r
    }

    /** One product through the banner: its met part, its cut part, and what it adds to the figures. */
    const through = (product: Product) => {
      const state = product.pities[t]!
      const { met: metAt, metSum, metMean, sixShort } = renewalOf(state)
      const { lo, mass } = product.spread
      let metChance = 0
      let pulls = 0
      const metMass = new Float64Array(Math.max(0, budget - lo + 1))
      const ownFamily = own[t]!
      const cutFresh = new Float64Array(fresh.wait.length)
      const cutOwn = new Float64Array(ownFamily.wait.length)
      const shifts = [[state.fresh, cutFresh], [state.own, cutOwn]] as const
      for (let i = 0; i < mass.length; i++) {
        const w = mass[i]!
        if (w === 0)
          continue
        const n = lo + i
        const b = Math.max(0, budget - n)
        metChance += w * metSum[b]!
        pulls += w * (metMean[b]! + b * (1 - metSum[b]!))
        for (let m = 1, at = i + 1; m <= b; m++, at++) metMass[at]! += w * metAt[m]!
        // Cut at the budget: the last 6-star s pulls before the end, or none since the banner began.
        const last = Math.min(cutFresh.length, b)
        for (let s = 0; s < last; s++) cutFresh[s]! += w * sixShort[b - s]!
        for (const [coeff, into] of shifts) {
          for (let k = 0, top = Math.min(coeff.length, into.length - b); k < top; k++) into[k + b]! += w * coeff[k]!
        }
      }
      let cutMass = 0
      for (let s = 0; s < cutFresh.length; s++) cutMass += cutFresh[s]! * fresh.survival[s]!
      for (let s = 0; s < cutOwn.length; s++) cutMass += cutOwn[s]! * ownFamily.survival[s]!
      const met: Spread = stage.carry ? { lo, mass: metMass } : pointSpread(budget, metMass.reduce((a, b) => a + b, 0))
      return { met, cut: { fresh: cutFresh, own: cutOwn, mass: cutMass }, metChance, pulls }
    }

    // What this banner can use: the budget less what was spent before it, over N's distribution.
    let spentBefore = 0
    let fewestSpent = Infinity
    let mostSpent = 0
    for (const { spread } of products) {
      spread.mass.forEach((w, i) => {
        spentBefore += w * (spread.lo + i)
        if (w > UNSEEN) {
          fewestSpent = Math.min(fewestSpent, spread.lo + i)
          mostSpent = Math.max(mostSpent, spread.lo + i)
        }
      })
    }
    const usable = {
      min: budget - mostSpent,
      max: budget - Math.min(fewestSpent, mostSpent),
      mean: Math.min(budget - Math.min(fewestSpent, mostSpent), Math.max(budget - mostSpent, budget - spentBefore)),
    }

    let metChance = 0
    let pulls = 0
    const metOut = new Map<string, Product>()
    const cutOut = new Map<string, { pities: Pity[], fresh: Float64Array, own: Float64Array, mass: number }>()
    for (const product of products) {
      const out = through(product)
      metChance += out.metChance
      pulls += out.pulls
      const key = product.pities.map((p, i) => (i === t ? '' : p.id)).join(',')
      const m = metOut.get(key)
      metOut.set(key, { spread: addSpread(m?.spread, out.met), pities: m?.pities ?? product.pities.map((p, i) => (i === t ? FRESH : p)) })
      const c = cutOut.get(key)
      if (c) {
        out.cut.fresh.forEach((v, s) => (c.fresh[s]! += v))
        out.cut.own.forEach((v, s) => (c.own[s]! += v))
        c.mass += out.cut.mass
      }
      else {
        cutOut.set(key, { pities: product.pities, ...out.cut })
      }
    }
    const next: Product[] = [...metOut.values()].filter(p => spreadTotal(p.spread) > 0)
    for (const c of cutOut.values()) {
      if (!(c.mass > 0))
        continue
      const state = pity(c.fresh.map(v => v / c.mass), c.own.map(v => v / c.mass))
      next.push({ spread: pointSpread(budget, c.mass), pities: c.pities.map((p, i) => (i === t ? state : p)) })
    }
    // A track no later banner pulls on no longer matters: its states are all one.
    const later = new Set(stages.slice(index + 1).map(s => tracks.indexOf(s.track)))
    products = lumped(next, later)
    const all = through(allMet)
    allMet = { spread: all.met, pities: allMet.pities.map((p, i) => (i === t ? FRESH : p)) }
    outcomes.push({ met: Math.min(1, metChance), pulls, usable })
    spent += pulls
  })
  return {
    stages: outcomes,
    all: Math.min(1, spreadTotal(allMet.spread)),
    left: Math.max(0, lastBudget - spent),
  }
}
