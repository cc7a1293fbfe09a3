// How many pulls each pool of a pull history has gone since its last 6-star, and which kind of
// pool of the schedule a history pool is, by the words of its name.
import type { Record } from '../../model/Record'

export interface PoolPity {
  pool: string
  /** Pulls in this pool since its last 6-star (all of them when it has none). */
  since: number
}

/** Per pool, in the order first met, the pulls since that pool's newest 6-star; records newest first. */
export function pityByPool(records: readonly Record[]): PoolPity[] {
  const pity = new Map<string, { since: number, done: boolean }>()
  for (const r of records) {
    let entry = pity.get(r.pool)
    if (!entry) {
      entry = { since: 0, done: false }
      pity.set(r.pool, entry)
    }
    if (entry.done || r.rarity < 2 || r.rarity > 5)
      continue
    if (r.rarity === 5)
      entry.done = true
    else
      entry.since++
  }
  return [...pity].map(([pool, { since }]) => ({ pool, since }))
}

/** The words that name each kind of pool (0 standard, 1 single-UP, 2 limited, 3 joint), the most telling first. */
const KIND_WORDS: [kind: number, words: RegExp][] = [
  [2, /限定/],
  [1, /定向|单UP/i],
  [3, /联合|联动/],
  [0, /标准|常驻|中坚/],
]

/** The kind of pool a history pool's name tells; undefined when it tells none. */
export function historyPoolKind(name: string): number | undefined {
  return KIND_WORDS.find(([, words]) => words.test(name))?.[0]
}

/** The history pools of one kind with their pity, newest pulled first. */
export function pityOfKind(records: readonly Record[], kind: number): PoolPity[] {
  return pityByPool(records).filter(p => historyPoolKind(p.pool) === kind)
}
