// The generators' seeded randomness: the same seed writes the same source.

export class Rng {
  private a: number
  constructor(seed: number) {
    this.a = seed >>> 0
  }

  next(): number {
    this.a = (this.a + 0x6D2B79F5) >>> 0
    let t = this.a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }

  /**
   * Includes both ends: for int(1, 3) a draw of 0.5 gives 1 + floor(1.5) = 2, and no draw reaches
   * 4 since next() stays below 1.
   */
  int(lo: number, hi: number): number {
    return lo + Math.floor(this.next() * (hi - lo + 1))
  }

  chance(p: number): boolean {
    return this.next() < p
  }

  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)]!
  }

  shuffle<T>(list: T[]): T[] {
    for (let i = list.length - 1; i > 0; i--) {
      const j = Math.floor(this.next() * (i + 1))
      ;[list[i], list[j]] = [list[j]!, list[i]!]
    }
    return list
  }

  /**
   * Shuffles a copy, so the caller's list keeps its order; an n beyond the length returns the
   * whole list.
   */
  sample<T>(list: readonly T[], n: number): T[] {
    return this.shuffle([...list]).slice(0, n)
  }
}
