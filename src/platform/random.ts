// The app's source of random numbers: a xoroshiro128+ generator seeded from the system's
// cryptographic source, so no two runs draw the same sequence.
import type { RandomGenerator } from 'pure-rand/types/RandomGenerator'
import { uniformFloat64 } from 'pure-rand/distribution/uniformFloat64'
import { uniformInt } from 'pure-rand/distribution/uniformInt'
import { xoroshiro128plusFromState } from 'pure-rand/generator/xoroshiro128plus'

export interface RandomSource {
  /** A uniform integer in [0, n), without modulo bias. */
  nextInt: (n: number) => number
  /** A uniform double in [0, 1), a multiple of 2^-53. */
  nextDouble: () => number
}

const TWO_32 = 4294967296
const INVERSE_TWO_32 = 1 / TWO_32
/** Up to here n × a 32-bit draw stays an exact double. */
const MULTIPLY_LIMIT = 2 ** 21

// A class rather than closures: every source shares the same two functions, so a caller that
// gets a new source on each restart keeps its calls fast.
class GeneratorSource implements RandomSource {
  constructor(private readonly generator: RandomGenerator) {}

  nextInt(n: number): number {
    if (!(Number.isInteger(n) && n >= 1 && n <= MULTIPLY_LIMIT))
      return uniformInt(this.generator, 0, n - 1)
    // Multiply and shift (Lemire): the high word of draw × n is the index; the rare draws whose low
    // word falls below 2^32 mod n are thrown away, which leaves every index equally likely.
    // Unlike a remainder of the draw, this needs no division on almost every call.
    for (;;) {
      const product = (this.generator.next() >>> 0) * n
      const high = Math.floor(product * INVERSE_TWO_32)
      const low = product - high * TWO_32
      if (low >= n || low >= (TWO_32 - n) % n)
        return high
    }
  }

  nextDouble(): number {
    return uniformFloat64(this.generator)
  }
}

/** A source over any generator of 32-bit values (tests give scripted ones). */
export function sourceOf(generator: RandomGenerator): RandomSource {
  return new GeneratorSource(generator)
}

/** A generator started from the given 128-bit state (four 32-bit words), for reproducible runs. */
export function seededRandom(state: readonly [number, number, number, number]): RandomSource {
  // The all-zero state is the one xoroshiro can never leave.
  const words = state.every(w => (w | 0) === 0) ? [1, 0, 0, 0] : state.map(w => w | 0)
  return sourceOf(xoroshiro128plusFromState(words))
}

/** A generator with an unpredictable seed. */
export function newRandom(): RandomSource {
  const seed = crypto.getRandomValues(new Uint32Array(4))
  return seededRandom([seed[0]!, seed[1]!, seed[2]!, seed[3]!])
}
