// How lucky a player's pulls were, against every result the same number of pulls can give: the
// exact distribution of the number of 6-stars in n pulls, worked out from the pull rules (the odds
// walk gives the wait for each 6-star; after one the pool starts over), and where the player's
// count stands in it. Nothing is sampled and no other player is asked.
//
// The count is k exactly when the k-th 6-star lands on some pull n − a and the wait for the next
// is longer than a, so P(k) needs the law of S_k, the sum of k waits, only on the last pulls before
// n. That law is a k-fold convolution; in frequency it is a k-th power, so each count costs a
// pass over the few frequencies that carry any weight, and a long history costs about what a short
// one does. The window of counts and the length of the circle come from Chernoff bounds, so what
// they leave out is below LEFT_OUT, far under any figure shown.
import type { OddsState } from './cardPoolOdds'
import { nextSixChances } from './cardPoolOdds'
import { AFTER_SIX } from './pullPlan'

/** Probability the window of counts, the circle's wrap-around or a dropped frequency may miss, each. */
const LEFT_OUT = 1e-20
/** ln LEFT_OUT */
const LOG_LEFT_OUT = Math.log(LEFT_OUT)
/**
 * A count's sum carries rounding of some 1e-14 (against the law worked out pull by pull), which
 * can make a count that never happens come out slightly negative: below this it is reported as 0.
 */
const NOISE = 1e-17

/** A wait's law as P(wait = b) for b = 1 … (index b − 1). */
type Wait = readonly number[]

/** The λ at which Chernoff bounds are tried: any λ gives a true bound, a fine grid a close one. */
const LAMBDAS = Array.from({ length: 97 }, (_, i) => (i - 48) / 48 * Math.abs(i - 48) / 48)

/** ln E[e^(λ·wait)] for each λ of the grid. */
const logMoments = (wait: Wait): number[] =>
  LAMBDAS.map(lambda => Math.log(wait.reduce((sum, c, b) => sum + c * Math.exp(lambda * (b + 1)), 0)))

/** Σ_b law[b] e^(iθ(b + shift)), turning one step at a time. */
function transform(law: ArrayLike<number>, shift: number, theta: number): [number, number] {
  const stepRe = Math.cos(theta)
  const stepIm = Math.sin(theta)
  let zRe = Math.cos(theta * shift)
  let zIm = Math.sin(theta * shift)
  let re = 0
  let im = 0
  for (let b = 0; b < law.length; b++) {
    re += law[b]! * zRe
    im += law[b]! * zIm
    const next = zRe * stepRe - zIm * stepIm
    zIm = zRe * stepIm + zIm * stepRe
    zRe = next
  }
  return [re, im]
}

/** Cells of [0, π] over which the later wait's transform is bounded from above. */
const CELLS = 2048

/** What every count needs of the wait after a 6-star, worked out once. */
interface LaterWait {
  law: Wait
  mean: number
  /** P(wait > a) for a = 0 … law.length − 1 */
  longer: Float64Array
  moments: number[]
  /** |Ŵ(θ)| is at most bound[c] on the c-th cell of [0, π]. */
  bound: Float64Array
}

let laterWait: LaterWait | undefined

function later(): LaterWait {
  if (laterWait)
    return laterWait
  const law = nextSixChances(AFTER_SIX)
  const mean = law.reduce((sum, c, b) => sum + c * (b + 1), 0)
  const longer = new Float64Array(law.length)
  for (let a = law.length - 1, tail = 0; a >= 0; a--) {
    tail += law[a]!
    longer[a] = tail
  }
  // |Ŵ| at the cells' edges, and between them no more than the slope allows: |Ŵ′| ≤ E[wait]
  const edge = Array.from({ length: CELLS + 1 }, (_, c) => Math.hypot(...transform(law, 1, (Math.PI * c) / CELLS)))
  const slack = (mean * Math.PI) / CELLS / 2
  const bound = Float64Array.from({ length: CELLS }, (_, c) => Math.min(1, Math.max(edge[c]!, edge[c + 1]!) + slack))
  laterWait = { law, mean, longer, moments: logMoments(law), bound }
  return laterWait
}

/** The smallest x in [lo, hi] for which `ok(x)` holds, `ok` holding from some point on (else hi). */
function firstFrom(lo: number, hi: number, ok: (x: number) => boolean): number {
  while (lo < hi) {
    const mid = Math.floor((lo + hi) / 2)
    if (ok(mid))
      hi = mid
    else
      lo = mid + 1
  }
  return lo
}

/**
 * P(exactly j 6-stars in `pulls` pulls) for j = 0, 1, … (index j), from the state given (by
 * default a pool that has just given a 6-star: base rates, no guarantee to come).
 */
export function sixCountChances(pulls: number, start: OddsState = AFTER_SIX): number[] {
  const n = Math.max(0, Math.floor(pulls))
  if (n === 0)
    return [1]
  const first = nextSixChances(start)
  const { law, mean, longer, moments, bound } = later()
  const reach = law.length
  // P(first wait > n): no 6-star at all
  let none = 0
  for (let b = n; b < first.length; b++) none += first[b]!

  // ln of a Chernoff bound on P(S ≥ s) (`above`) or P(S ≤ s), S the first wait and `more` later ones
  const firstMoments = logMoments(first)
  const logTail = (more: number, s: number, above: boolean): number => {
    let least = 0
    for (let i = 0; i < LAMBDAS.length; i++) {
      const lambda = LAMBDAS[i]!
      if (above ? lambda > 0 : lambda < 0)
        least = Math.min(least, firstMoments[i]! + more * moments[i]! - lambda * s)
    }
    return least
  }
  const negligible = (more: number, s: number, above: boolean): boolean => logTail(more, s, above) < LOG_LEFT_OUT

  // Counts worth working out, kLo … kHi: P(N ≥ k + 1) = P(S_(k+1) ≤ n), P(N < k) = P(S_k > n).
  const expected = n / mean
  const kHi = firstFrom(Math.max(1, Math.floor(expected)), n, k => negligible(k, n, false))
  const kLo = Math.max(1, firstFrom(1, Math.max(1, Math.ceil(expected)), k => !negligible(k - 1, n + 1, true)) - 1)

  // The circle of L pulls: S_k is read on pulls n − reach + 1 … n, so none of its mass may lie
  // L or more away from there.
  const longest = first.length + (kHi - 1) * reach
  const length = 1 + Math.max(
    // above: S_kHi, the longest of the sums, never reaches n − reach + L
    firstFrom(reach, Math.max(reach, longest - n + reach), l => n - reach + l > longest || negligible(kHi - 1, n - reach + l, true)),
    // below: S_kLo, the shortest, never falls to n − L (a sum of k waits is k pulls at least)
    firstFrom(1, n + 1, l => n - l < kLo || negligible(kLo - 1, n - l, false)),
  )

  // For each frequency θ = 2πl/L that carries weight (−l gives the conjugate):
  //   F = Ŵfirst · Ŵlater^(k − 1), the transform of S_k, from k = kLo on;
  //   H = Σ_a P(wait > a) e^(−iθ(n − a)), so that P(N = k) = Σ_a P(S_k = n − a) P(wait > a) = (1/L) Σ_l F·H.
  // A frequency weighing less than LEFT_OUT / reach adds less than LEFT_OUT to every count, and
  // its weight only shrinks as k grows.
  const light = LEFT_OUT / reach
  const fRe: number[] = []
  const fIm: number[] = []
  const wRe: number[] = []
  const wIm: number[] = []
  const hRe: number[] = []
  const hIm: number[] = []
  const weight: number[] = []
  for (let l = 0; 2 * l <= length; l++) {
    const theta = (2 * Math.PI * l) / length
    if (bound[Math.min(CELLS - 1, Math.floor((theta / Math.PI) * CELLS))]! ** (kLo - 1) < light)
      continue
    const [w1, w2] = transform(law, 1, theta)
    const [f1, f2] = transform(first, 1, theta)
    const size = Math.hypot(f1, f2) * Math.hypot(w1, w2) ** (kLo - 1)
    if (!(size >= light))
      continue
    const turn = (kLo - 1) * Math.atan2(w2, w1) + Math.atan2(f2, f1)
    fRe.push(size * Math.cos(turn))
    fIm.push(size * Math.sin(turn))
    wRe.push(w1)
    wIm.push(w2)
    const [s1, s2] = transform(longer, 0, theta)
    // the angle θn taken as a whole number of steps round the circle
    const back = (2 * Math.PI * ((l * n) % length)) / length
    const c = Math.cos(back)
    const d = Math.sin(back)
    hRe.push(s1 * c + s2 * d)
    hIm.push(s2 * c - s1 * d)
    // l and −l are one frequency but for l = 0 and, on an even circle, l = L/2
    weight.push((l === 0 || 2 * l === length ? 1 : 2) / length)
  }

  const chances = Array.from({ length: kHi + 1 }, () => 0)
  chances[0] = none
  const lightSquared = light * light
  let live = fRe.length
  for (let k = kLo; k <= kHi; k++) {
    let sum = 0
    let kept = 0
    for (let i = 0; i < live; i++) {
      const re = fRe[i]!
      const im = fIm[i]!
      sum += weight[i]! * (re * hRe[i]! - im * hIm[i]!)
      // on to S_(k+1), letting go of a frequency once it is light
      const nextRe = re * wRe[i]! - im * wIm[i]!
      const nextIm = re * wIm[i]! + im * wRe[i]!
      if (nextRe * nextRe + nextIm * nextIm < lightSquared)
        continue
      fRe[kept] = nextRe
      fIm[kept] = nextIm
      wRe[kept] = wRe[i]!
      wIm[kept] = wIm[i]!
      hRe[kept] = hRe[i]!
      hIm[kept] = hIm[i]!
      weight[kept] = weight[i]!
      kept++
    }
    live = kept
    chances[k] = sum < NOISE ? 0 : sum
  }
  while (chances.length > 1 && chances[chances.length - 1]! === 0) chances.pop()
  return chances
}

/** Where one count stands among all the results: the shares with fewer 6-stars, as many, and more. */
export interface LuckStanding {
  /** Results with fewer 6-stars: the player did better than these. */
  fewer: number
  /** Results with as many: a tie. */
  same: number
  /** Results with more: the player did worse than these. */
  more: number
}

/**
 * Where `sixes` stands in a distribution of 6-star counts (`chances[j]` = P(j)): each share
 * summed on its own side, so a tail keeps its digits, and the three summing to one.
 */
export function luckStanding(chances: readonly number[], sixes: number): LuckStanding {
  let fewer = 0
  let more = 0
  chances.forEach((c, j) => {
    if (j < sixes)
      fewer += c
    else if (j > sixes)
      more += c
  })
  const same = chances[sixes] ?? 0
  // the walk lets go of rows too light to show; what it let go of is spread over the three
  const total = fewer + same + more
  return total > 0 ? { fewer: fewer / total, same: same / total, more: more / total } : { fewer: 0, same: 1, more: 0 }
}

export interface LuckPosition extends LuckStanding {
  pulls: number
  sixes: number
  /** The 6-stars expected in as many pulls. */
  expected: number
  chances: number[]
}

/** Where `sixes` 6-stars in `pulls` pulls stand among all the results of as many pulls. */
export function luckPosition(pulls: number, sixes: number, start: OddsState = AFTER_SIX): LuckPosition {
  const chances = sixCountChances(pulls, start)
  return {
    pulls,
    sixes,
    ...luckStanding(chances, sixes),
    expected: chances.reduce((sum, c, j) => sum + c * j, 0),
    chances,
  }
}
