// How lucky a player's pulls were, against every result the same number of pulls can give: the
// exact distribution of the number of 6-stars in n pulls, worked out from the pull rules (the odds
// walk gives the wait for each 6-star; after one the pool starts over), and where the player's
// count stands in it. Nothing is sampled and no other player is asked.
import type { OddsState } from './cardPoolOdds'
import { nextSixChances } from './cardPoolOdds'
import { AFTER_SIX } from './pullPlan'

/** Rows of the walk lighter than this are let go; far below any figure that is shown. */
const NEGLIGIBLE = 1e-20

/** P(the next 6-star on pull a + 1 | none in the first a pulls) for a = 0 …, from the walk. */
function hazards(start: OddsState): Float64Array {
  const wait = nextSixChances(start)
  const hazard = new Float64Array(wait.length)
  let tail = 0
  // survival as a tail sum, so the last few hazards keep their digits
  for (let a = wait.length - 1; a >= 0; a--) {
    tail += wait[a]!
    hazard[a] = tail > 0 ? Math.min(1, wait[a]! / tail) : 1
  }
  return hazard
}

/**
 * P(exactly j 6-stars in `pulls` pulls) for j = 0, 1, … (index j), from the state given (by
 * default a pool that has just given a 6-star: base rates, no guarantee to come).
 */
export function sixCountChances(pulls: number, start: OddsState = AFTER_SIX): number[] {
  const n = Math.max(0, Math.floor(pulls))
  const first = hazards(start)
  const later = hazards(AFTER_SIX)
  const ages = later.length
  // Until the first 6-star every run has made the same pulls: one number carries it.
  let none = 1
  // rows[j][a]: j 6-stars so far, the last one a pulls ago.
  const rows: Float64Array[] = []
  let low = 1
  for (let m = 0; m < n; m++) {
    const fresh = new Float64Array(Math.max(rows.length, 1) + 1)
    if (none > 0) {
      const h = m < first.length ? first[m]! : 1
      fresh[1] = none * h
      none -= none * h
    }
    for (let j = low; j < rows.length; j++) {
      const row = rows[j]!
      // oldest first, so each age moves on before the one below it lands there
      for (let a = ages - 1; a >= 0; a--) {
        const mass = row[a]!
        if (mass === 0)
          continue
        const six = mass * later[a]!
        row[a] = 0
        if (a + 1 < ages)
          row[a + 1] = mass - six
        fresh[j + 1]! += six
      }
    }
    for (let j = 1; j < fresh.length; j++) {
      // a row that has never been reached opens only for mass that could ever show
      if (fresh[j] === 0 || (!rows[j] && fresh[j]! < NEGLIGIBLE))
        continue
      rows[j] ??= new Float64Array(ages)
      rows[j]![0]! += fresh[j]!
    }
    // Mass only moves up: rows below that hold next to nothing stay that way.
    while (low < rows.length - 1 && none < NEGLIGIBLE && (rows[low]?.reduce((s, v) => s + v, 0) ?? 0) < NEGLIGIBLE) low++
  }
  const chances = [none, ...rows.slice(1).map(row => row.reduce((s, v) => s + v, 0))]
  for (let j = 1; j < low; j++) chances[j] = 0
  while (chances.length > 1 && chances[chances.length - 1]! < NEGLIGIBLE) chances.pop()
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
