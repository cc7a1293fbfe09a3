import type { Agent } from '../../model/Agent'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { CommonConstant } from '../../common/CommonConstant'
import { agentOf, scriptedRandom } from '../../testing/cardPools'
import { loadShippedCatalogue } from '../../testing/catalogue'
import { parseUpPool, UpPoolError } from './upPool'

// A small catalogue, in catalogue order: the ids do not follow the star levels on purpose.
const six = agentOf(1001, 6)
const five = agentOf(1002, 5)
const limited = agentOf(1003, 6, { standard_search: 0, restrict: 1 })
const four = agentOf(1004, 4)
const three = agentOf(1005, 3)
const other = agentOf(1006, 5, { standard_search: 0 }) // neither standard nor limited
const upFour = agentOf(1007, 4)
const two = agentOf(1008, 2)
const six2 = agentOf(1009, 6)
const catalogue = [six, five, limited, four, three, other, upFour, two, six2]

const parse = (text: string, agents: readonly Agent[] = catalogue) => parseUpPool(text, agents, () => scriptedRandom())
const one = (text: string) => {
  const pools = parse(text)
  expect(pools).toHaveLength(1)
  return pools[0]!
}
const ids = (agents: Agent[]) => agents.map(a => a.id)

describe('the pool schedule', () => {
  it('reads an empty file as no pools', () => {
    expect(parse('')).toEqual([])
  })

  it('reads a standard pool: UP agents in their star lists too, in catalogue order', () => {
    const pool = one('0;1;;1002,1001')
    expect(pool).toMatchObject({ kind: 0, guarantee: 1, upShare: 50, history: [], results: [] })
    expect(pool).toMatchObject({ sixRate: 0.02, fiveRate: 0.08, fourRate: 0.5, threeRate: 0.4 })
    expect(ids(pool.upAgents)).toEqual([1001, 1002])
    expect(pool.shopAgents).toEqual([])
    expect(ids(pool.sixAgents)).toEqual([1001, 1009])
    expect(ids(pool.fiveAgents)).toEqual([1002])
    expect(ids(pool.fourAgents)).toEqual([1004, 1007])
    expect(ids(pool.threeAgents)).toEqual([1005])
    // shared references to the catalogue's records, not copies
    expect(pool.upAgents[0]).toBe(six)
  })

  it.each<[string, string, Partial<Record<'up' | 'shop' | 'six' | 'five' | 'four', number[]>>, number]>([
    ['a limited pool keeps UP agents out of the star lists', '2;0;;1001,1002', { up: [1001, 1002], six: [1003, 1009], five: [] }, 70],
    ['a limited pool puts listed agents out of the draw', '2;0;1009,1004;', { shop: [1004, 1009], six: [1001, 1003], four: [1007] }, 70],
    ['a limited pool gives an agent both UP and listed to UP only', '2;0;1001;1001', { up: [1001], shop: [], six: [1003, 1009] }, 70],
    ['a standard pool leaves a limited agent out of every list', '0;0;1003;1003', { up: [], shop: [], six: [1001, 1009] }, 50],
    ['a single-UP pool puts an agent both UP and listed everywhere', '1;0;1001;1001', { up: [1001], shop: [1001], six: [1001, 1009] }, 50],
    ['an other pool keeps a 4-star UP agent in the UP list only', '3;0;1004;1007,1006', { up: [1006, 1007], shop: [], five: [1002, 1006], four: [1004] }, 50],
    ['an other pool ignores listed ids', '3;0;1001,1002;', { shop: [], six: [1001, 1009] }, 50],
    ['unknown and repeated ids count once or not at all', '0;0;1004, 42 ,1004;1001,1001,99', { up: [1001], shop: [1004] }, 50],
  ])('%s', (_, text, lists, upShare) => {
    const pool = one(text)
    expect(pool.upShare).toBe(upShare)
    const shown = { up: pool.upAgents, shop: pool.shopAgents, six: pool.sixAgents, five: pool.fiveAgents, four: pool.fourAgents }
    for (const [name, expected] of Object.entries(lists))
      expect(ids(shown[name as keyof typeof shown]), name).toEqual(expected)
  })

  it('leaves agents of other star levels out of every star list', () => {
    const pool = one('3;0;;1008')
    expect(ids(pool.upAgents)).toEqual([1008])
    expect([...pool.sixAgents, ...pool.fiveAgents, ...pool.fourAgents, ...pool.threeAgents]).not.toContain(two)
  })

  it.each([['4', 4], ['-1', -1]])('gives the kind code %j no agents at all', (code, kind) => {
    const pool = one(`${code};1;1004;1001`)
    expect(pool).toMatchObject({ kind, upShare: 50, upAgents: [], shopAgents: [], sixAgents: [], fiveAgents: [], fourAgents: [], threeAgents: [] })
    expect(pool.missingStars()).toEqual([3, 4, 5, 6])
  })

  // blanks and line breaks around a value carry no meaning, and a number is read as a number
  it.each([' 1', '01', '+1', '\n1', '\r\n1 '])('reads the kind code %j as kind 1', (code) => {
    const pool = one(`${code};1;1004;1001`)
    expect(pool).toMatchObject({ kind: 1, upShare: 50 })
    expect(ids(pool.upAgents)).toEqual([1001])
    expect(ids(pool.shopAgents)).toEqual([1004])
    expect(ids(pool.sixAgents)).toEqual([1001, 1009])
  })

  it('reads a limited pool written "+2" as one, and a schedule ending in a line break as its pools', () => {
    expect(one('+2;0;;1001\n')).toMatchObject({ kind: 2, upShare: 70 })
    expect(parse('0;1;;1001|\n2;0;;1002\r\n').map(p => p.kind)).toEqual([0, 2])
    expect(parse(' \n')).toEqual([])
  })

  it('reads several pools in file order, each with its own state and source', () => {
    let made = 0
    const pools = parseUpPool('0;1;;1001,1002|2;0;1003;1004,1005', catalogue, () => {
      made++
      return scriptedRandom()
    })
    expect(pools.map(p => p.kind)).toEqual([0, 2])
    expect(made).toBe(2)
    expect(pools[0]!.random).not.toBe(pools[1]!.random)
    expect(pools[0]!.history).not.toBe(pools[1]!.history)
  })

  it('keeps a fifth and sixth field as the pool\'s name and open window, and ignores more', () => {
    const [named, bare] = parse('1;0;;1001;定向寻访;2027-01-01 04:00~2027-01-15 03:59;extra|0;0;;')
    expect(named).toMatchObject({ title: '定向寻访', period: '2027-01-01 04:00~2027-01-15 03:59' })
    expect(bare).toMatchObject({ title: '', period: '' })
  })

  it.each([
    ['a trailing "|"', '0;0;;1001|', /第2个卡池只有1个字段/],
    ['a doubled "|"', '0;0;;||0;0;;', /第2个卡池只有1个字段/],
    ['three fields', '0;0;1001', /第1个卡池只有3个字段/],
    ['a kind code that is no integer', 'a;0;;', /类型“a”不是整数/],
    ['a guarantee flag that is no integer', '0;yes;;', /保底标记“yes”不是整数/],
    ['an agent id that is no integer', '0;0;;1001,x', /干员编号“x”不是整数/],
    ['an empty id between commas', '0;0;1001,,1002;', /干员编号“”不是整数/],
    ['a decimal id', '0;0;;1001.5', /干员编号“1001.5”不是整数/],
    ['an id beyond exact range', '0;0;;12345678901234567890', /干员编号“12345678901234567890”不是整数/],
  ])('fails as a whole on %s', (_, text, message) => {
    expect(() => parse(text)).toThrow(message)
    // a good pool before it is no partial answer
    expect(() => parse(`0;0;;1001|${text}`)).toThrow(UpPoolError)
  })
})

describe('the published schedule', () => {
  beforeAll(loadShippedCatalogue)

  it('holds pools of every kind that the shipped catalogue lets the simulator pull', () => {
    const text = readFileSync(path.resolve(import.meta.dirname, '../../../repository/data/up.text'), 'utf8')
    const pools = parse(text, CommonConstant.agents)
    expect(new Set(pools.map(p => p.kind))).toEqual(new Set([0, 1, 2, 3]))
    for (const pool of pools) {
      expect(pool.missingStars(), pool.title).toEqual([])
      expect(pool.title).not.toBe('')
      expect(pool.upAgents.length, pool.title).toBeGreaterThan(0)
    }
    // the cases the screen shows differently
    expect(pools.some(p => p.kind === 3 && p.upAgents.some(a => a.star_level === 4 && !p.fourAgents.includes(a)))).toBe(true)
    expect(pools.some(p => p.kind === 2 && p.shopAgents.length >= 2)).toBe(true)
    expect(pools.some(p => p.shopAgents.length === 1)).toBe(true)
    expect(pools.some(p => p.guarantee === 1)).toBe(true)
  })
})
