import { describe, expect, it } from 'vitest'
import { Record } from '../../model/Record'
import { luckPosition } from '../../model/pullLuck'
import { statisticsCard, SIX_LIST_HEAD } from './statisticsCard'
import { luckByKind, standingShares, standingText } from './luckView'

describe('where a result stands', () => {
  it.each([
    // fewer, same, more → as shown: a tie of shares reads alike, a sliver never as nothing
    [[0.37162, 0.37162, 0.25676], ['37.2%', '37.2%', '25.7%']],
    [[0, 0.9604, 0.0396], ['0.0%', '96.0%', '4.0%']],
    [[1 / 3, 1 / 3, 1 / 3], ['33.3%', '33.3%', '33.3%']],
    [[0.99996, 0.00004, 0], ['>99.9%', '<0.1%', '0.0%']],
    [[1, 0, 0], ['100.0%', '0.0%', '0.0%']],
  ])('%j reads %j', (shares, shown) => {
    const [fewer, same, more] = shares as [number, number, number]
    expect(standingShares({ fewer, same, more })).toEqual(shown)
  })

  it('reads no 6-star in 2 pulls as the tie it is, not as the worst luck', () => {
    expect(standingText(luckPosition(2, 0))).toBe('比你少 0.0% · 一样 96.0% · 比你多 4.0%')
  })
})

describe('the statistics share card', () => {
  // newest first: a 6-star after 3 pulls, one after 1, then 2 pulls before the oldest 6-star
  const records = [
    ['A', 5], ['B', 2], ['C', 3], ['D', 2], ['E', 5], ['F', 2], ['G', 5], ['H', 2], ['I', 2],
  ].map(([name, rarity], i) => new Record('限定寻访·烬夏', name as string, 1000 - i, rarity as number, false))

  it('writes each 6-star with the dialog\'s own "[n个]" and says what it counts', () => {
    const card = statisticsCard(records, '全部', undefined)
    const list = card.notes!.find(n => typeof n !== 'string')
    expect(list).toEqual({ head: SIX_LIST_HEAD, items: ['A[3个]', 'E[1个]', 'G[2个]'] })
  })

  it('carries the grade\'s note and each kind\'s standing as the dialog words them', () => {
    const card = statisticsCard(records, '全部', undefined)
    expect(card.notes).toContain('评级按6星出率：33.33%（3/9） · 5%及以上为欧皇附体')
    const [limited] = luckByKind(records).kinds
    expect(card.notes).toContain(`限定寻访 9抽 6星3个：${standingText(limited!.luck)}`)
  })
})
