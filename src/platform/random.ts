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

function wrap(generator: RandomGenerator): RandomSource {
  return {
    nextInt: n => uniformInt(generator, 0, n - 1),
    nextDouble: () => uniformFloat64(generator),
  }
}

/** A generator started from the given 128-bit state (four 32-bit words), for reproducible runs. */
export function seededRandom(state: readonly [number, number, number, number]): RandomSource {
  // The all-zero state is the one xoroshiro can never leave.
  const words = state.every(w => (w | 0) === 0) ? [1, 0, 0, 0] : state.map(w => w | 0)
  return wrap(xoroshiro128plusFromState(words))
}

/** A generator with an unpredictable seed. */
export function newRandom(): RandomSource {
  const seed = crypto.getRandomValues(new Uint32Array(4))
  return seededRandom([seed[0]!, seed[1]!, seed[2]!, seed[3]!])
}
