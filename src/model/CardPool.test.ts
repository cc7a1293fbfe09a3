import { describe, expect, it } from 'vitest'
import { agentOf, DRAW, fiveStars, poolOf, scriptedRandom, sixStars, threeStars } from '../testing/cardPools'
import { BASE_RATES, CardPoolError, starChances } from './CardPool'

/** A pool whose every rarity draw comes from `draws`, then `rest`. */
function scripted(draws: number[], rest?: number, fields = {}) {
  const random = scriptedRandom({ doubles: draws, double: rest === undefined ? undefined : () => rest })
  return { pool: poolOf(random, fields), random }
}

const times = (n: number, draw: number) => Array.from({ length: n }, () => draw)
const rates = (pool: { sixRate: number, fiveRate: number, fourRate: number, threeRate: number }) =>
  ({ sixRate: pool.sixRate, fiveRate: pool.fiveRate, fourRate: pool.fourRate, threeRate: pool.threeRate })

describe('rarity draw', () => {
  it.each([
    [0, 3], [0.39, 3], [0.3999999999, 3], [0.4, 4], [0.89, 4], [0.9, 5], [0.97, 5], [0.9799999999, 5], [0.98, 6], [0.99, 6], [0.9999999999, 6],
  ])('a fresh pool maps the draw %f to %i stars, at exactly 40/50/8/2 in 100', (draw, star) => {
    const { pool } = scripted([draw])
    expect(pool.one().star_level).toBe(star)
    expect(pool.history).toEqual([star])
  })

  it('draws the 6-star share at the raised rate itself, not at truncated bands', () => {
    // 50 pulls without a 6-star: one raise, so the 6-star rate is 4 % (the truncated bands gave 6 %).
    const { pool } = scripted([...times(50, DRAW[4]), 0.9599, 0.9601])
    for (let i = 0; i < 50; i++) pool.one()
    expect(pool.sixRate).toBeCloseTo(0.04, 15)
    const [p3, p4, p5, p6] = starChances(pool)
    expect(p6).toBeCloseTo(0.04, 12)
    expect(p3 + p4 + p5 + p6).toBeCloseTo(1, 12)
    expect([p3, p4, p5].map(p => p / (1 - p6))).toEqual([
      expect.closeTo(0.4 / 0.98, 12), expect.closeTo(0.5 / 0.98, 12), expect.closeTo(0.08 / 0.98, 12),
    ])
    expect(pool.one().star_level).toBe(5)
    expect(pool.one().star_level).toBe(6)
  })

  it.each([[1, 0.04], [10, 0.22], [24, 0.5], [48, 0.98], [49, 1]])('after %i raises the 6-star chance is %f', (k, six) => {
    // Every draw lands in the middle of the current 4-star band, so no pull is a 6-star or forced.
    const random = scriptedRandom({ double: () => pool.threeRate + pool.fourRate / 2 })
    const pool = poolOf(random)
    for (let i = 0; i < 49 + k; i++) pool.one()
    expect(pool.history.every(s => s === 4)).toBe(true)
    expect(pool.sixRate).toBeCloseTo(six, 12)
    expect(starChances(pool)[3]).toBeCloseTo(six, 12)
  })

  it('goes back to the base rates on a 6-star and on restart', () => {
    const { pool } = scripted([...times(60, DRAW[4]), DRAW[6] + 0.005])
    for (let i = 0; i < 60; i++) pool.one()
    expect(pool.sixRate).toBeCloseTo(0.24, 12)
    expect(pool.one().star_level).toBe(6)
    expect(rates(pool)).toEqual(BASE_RATES)

    const again = scripted(times(55, DRAW[4])).pool
    for (let i = 0; i < 55; i++) again.one()
    again.restart()
    expect(rates(again)).toEqual(BASE_RATES)
  })
})

describe('the rising rate', () => {
  it('raises after the 50th pull without a 6-star and on every further one', () => {
    const { pool } = scripted([], DRAW[4])
    for (let i = 0; i < 49; i++) pool.one()
    expect(pool.sixRate).toBe(0.02)
    pool.one()
    expect(pool.sixRate).toBeCloseTo(0.04, 15)
    pool.one()
    expect(pool.sixRate).toBeCloseTo(0.06, 15)
    // the lower rates share out the rest in their base proportions
    expect(pool.fiveRate).toBe((1 - pool.sixRate) * 0.0816326530612245)
    expect(pool.fourRate).toBe((1 - pool.sixRate) * 0.5102040816326531)
    expect(pool.threeRate).toBe((1 - pool.sixRate) * 0.40816326530612246)
  })

  it('counts a 6-star anywhere in the last 50 pulls as a window with a 6-star', () => {
    const { pool } = scripted([DRAW[6], ...times(49, DRAW[4]), DRAW[4]])
    for (let i = 0; i < 50; i++) pool.one()
    expect(pool.sixRate).toBe(0.02) // the 6-star is the first of the last 50
    pool.one()
    expect(pool.sixRate).toBeCloseTo(0.04, 15)
  })

  it('counts forced pulls as pulls without a 6-star, but a forced pull raises nothing itself', () => {
    // The tenth pull of a guarantee pool is forced; the 50th pull is a normal one and raises.
    const { pool } = scripted([], DRAW[4], { guarantee: 1 })
    for (let i = 0; i < 50; i++) pool.one()
    expect(pool.history[9]).toBe(5)
    expect(pool.sixRate).toBeCloseTo(0.04, 15)
  })
})

describe('first-ten guarantee', () => {
  it('turns the tenth pull into a 5-star when the first nine gave none, also over a 6-star draw', () => {
    const { pool } = scripted([...times(5, DRAW[3]), ...times(4, DRAW[4]), DRAW[6]], undefined, { guarantee: 1 })
    const ten = pool.ten()
    expect(ten[9]!.star_level).toBe(5)
    expect(pool.history).toEqual([3, 3, 3, 3, 3, 4, 4, 4, 4, 5])
    expect(rates(pool)).toEqual(BASE_RATES)
  })

  it.each([
    ['a pool without the guarantee', 0, [...times(9, DRAW[4]), DRAW[6]], 6],
    ['a pool whose first nine include a 5-star', 1, [DRAW[5], ...times(8, DRAW[4]), DRAW[3]], 3],
    ['a pool whose first nine include a 6-star', 1, [DRAW[6], ...times(8, DRAW[4]), DRAW[4]], 4],
  ])('does not apply to %s', (_, guarantee, draws, tenth) => {
    const { pool } = scripted(draws, undefined, { guarantee })
    pool.ten()
    expect(pool.history[9]).toBe(tenth)
  })

  it('applies only at exactly nine recorded pulls, and again after a restart', () => {
    const { pool } = scripted([], DRAW[4], { guarantee: 1 })
    pool.ten()
    expect(pool.history[9]).toBe(5)
    pool.ten()
    expect(pool.history.slice(10)).toEqual(times(10, 4))
    pool.restart()
    pool.ten()
    expect(pool.history).toEqual([...times(9, 4), 5])
  })
})

describe('ten 3-stars in a row', () => {
  it('turns a tenth 3-star into a 4-star', () => {
    const { pool } = scripted(times(10, DRAW[3]))
    pool.ten()
    expect(pool.history).toEqual([...times(9, 3), 4])
    expect(pool.results[9]!.star_level).toBe(4)
  })

  it('leaves a 4-star draw after nine 3-stars on the normal path, which can raise', () => {
    // 41 4-stars and nine 3-stars: the 50th pull raised once. The 51st decides the path.
    const prefix = [...times(41, DRAW[4]), ...times(9, 0)]
    const forced = scripted([...prefix, 0]).pool
    const normal = scripted([...prefix, 0.6]).pool
    for (const pool of [forced, normal]) {
      for (let i = 0; i < 51; i++) pool.one()
      expect(pool.history[50]).toBe(4)
    }
    expect(forced.sixRate).toBeCloseTo(0.04, 15)
    expect(normal.sixRate).toBeCloseTo(0.06, 15)
  })
})

describe('agent pick', () => {
  const upFive = agentOf(551, 5)
  const upSix = agentOf(651, 6)
  const upFour = agentOf(451, 4)

  it.each([
    // upShare, UP draw, UP pick?
    [50, 0, true], [50, 49, true], [50, 50, false], [50, 99, false],
    [70, 69, true], [70, 70, false],
  ])('with a UP share of %i, the UP draw %i gives a UP pick: %s', (upShare, u, up) => {
    const random = scriptedRandom({ doubles: [DRAW[6]], ints: [u, 0] })
    const pool = poolOf(random, { upShare, upAgents: [upFive, upSix] })
    expect(pool.one()).toBe(up ? upSix : sixStars[0])
  })

  it('picks a UP agent of the drawn star level only, whatever else the UP list holds', () => {
    const random = scriptedRandom({ doubles: [DRAW[6], DRAW[5], DRAW[6]], ints: [0, 0, 0, 0, 0, 1] })
    const pool = poolOf(random, { upAgents: [upFour, upFive, upSix] })
    expect(pool.one()).toBe(upSix)
    expect(pool.one()).toBe(upFive)
    // a pool whose only UP agent is a 4-star: a 6-star UP pick falls back to the 6-star list
    const only4 = poolOf(scriptedRandom({ doubles: [DRAW[6]], ints: [0, 1] }), { upAgents: [upFour] })
    expect(only4.one()).toBe(sixStars[1])
    expect(only4.history).toEqual([6])
  })

  it('falls back to the UP agents when the general list of the star is empty', () => {
    const random = scriptedRandom({ doubles: [DRAW[6]], ints: [99, 0] })
    const pool = poolOf(random, { sixAgents: [], upAgents: [upSix] })
    expect(pool.one()).toBe(upSix)
  })

  it('picks uniformly by one index draw, after the rarity and UP draws', () => {
    const random = scriptedRandom({ doubles: [DRAW[3], DRAW[5]], ints: [1, 60, 1] })
    const pool = poolOf(random, { upAgents: [upFive] })
    expect(pool.one()).toBe(threeStars[1])
    expect(pool.one()).toBe(fiveStars[1])
    expect(random.calls).toEqual(['d', 'i2', 'd', 'i100', 'i2'])
    expect(pool.results).toEqual([threeStars[1], fiveStars[1]])
  })
})

describe('a pool missing a star level', () => {
  it.each([
    ['no agent at all (a kind outside 0 to 3)', { sixAgents: [], fiveAgents: [], fourAgents: [], threeAgents: [] }, [3, 4, 5, 6]],
    ['no 5-star, general or UP', { fiveAgents: [] }, [5]],
    ['no general 6-star but a 6-star UP agent', { sixAgents: [], upAgents: [agentOf(651, 6)] }, []],
    ['no 4-star but a 4-star UP agent, which a 4-star pull never picks', { fourAgents: [], upAgents: [agentOf(451, 4)] }, [4]],
  ])('with %s cannot be pulled: %j', (_, fields, missing) => {
    const pool = poolOf(scriptedRandom({ double: () => DRAW[4] }), fields)
    expect(pool.missingStars()).toEqual(missing)
    if (missing.length === 0)
      return
    expect(() => pool.one()).toThrow(CardPoolError)
    expect(() => pool.ten()).toThrow(`卡池没有${missing.join('、')}星干员`)
    expect(pool.history).toEqual([])
    expect(pool.results).toEqual([])
  })
})

describe('ten and restart', () => {
  it('ten is ten single pulls, recorded one by one and returned in order', () => {
    const { pool } = scripted([DRAW[3], DRAW[4], DRAW[5], DRAW[6], DRAW[3], DRAW[4], DRAW[4], DRAW[3], DRAW[5], DRAW[4]])
    const ten = pool.ten()
    expect(ten.map(a => a.star_level)).toEqual([3, 4, 5, 6, 3, 4, 4, 3, 5, 4])
    expect(pool.results).toEqual(ten)
    expect(pool.results).not.toBe(ten)
    expect(pool.history).toEqual(ten.map(a => a.star_level))
  })

  it('restart empties the record and takes a freshly seeded source', () => {
    const sources = [scriptedRandom({ double: () => DRAW[4] }), scriptedRandom({ double: () => DRAW[6] })]
    let made = 0
    const pool = poolOf(() => sources[made++]!)
    pool.ten()
    pool.restart()
    expect(made).toBe(2)
    expect(pool.results).toEqual([])
    expect(pool.history).toEqual([])
    expect(pool.one().star_level).toBe(6)
    expect(pool.history).toEqual([6])
  })
})
