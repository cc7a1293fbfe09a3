import type { KeptPlan } from '../../../util/plans/savingsStore'
import { describe, expect, it } from 'vitest'
import { dayOf, dayReaching, defaultSavings, forecast, forecastEnd, pullsOn } from '../../../model/savingsForecast'
import { agentOf } from '../../../testing/cardPools'
import { parseUpPool } from '../../../util/update/upPool'
import { beyondText, chartSpan, choiceOf, plannedBanners, reachText, targetAgents, trackName, trackOf, trackStarts, upcomingBanners, usableText, weekRows, windowText } from './savingsView'

const six = [agentOf(1, 6), agentOf(2, 6), agentOf(3, 6), agentOf(4, 6, { standard_search: 0, restrict: 1 })]
const agents = [...six, agentOf(11, 5), agentOf(21, 4), agentOf(31, 3)]
const noRandom = () => ({ nextInt: () => 0, nextDouble: () => 0 })
const SCHEDULE = [
  '2;0;;4;限定寻访·甲;2026-12-25 16:00~2027-01-08 03:59',
  '1;0;;1;定向寻访·乙;2026-12-18 16:00~2027-01-01 03:59',
  '0;0;;2;常驻标准寻访;2026-12-01 04:00~2026-12-15 03:59',
  '0;1;;;新手寻访;2026-01-01 04:00~2027-12-31 03:59',
  '3;0;;3;联合行动;没有时间',
].join('|')
const pools = parseUpPool(SCHEDULE, agents, noRandom)
const NOW = Date.parse('2026-12-20T10:00:00+08:00')
const hand = { id: 'h1', name: '自定卡池', kind: 2, start: '2027-01-10', end: '2027-01-20', up: [4] }

describe('banners of the plan', () => {
  it('takes the schedule\'s banners still open and the hand-added ones, by when they close', () => {
    const banners = upcomingBanners(pools, [hand], agents, NOW)
    // the closed one and the one without a readable window are left out
    expect(banners.map(b => b.name)).toEqual(['定向寻访·乙', '限定寻访·甲', '自定卡池', '新手寻访'])
    const own = banners[2]!
    // a hand banner runs to the end of its last day (04:00 the next morning, UTC+8)
    expect(own.endDay).toBe(dayOf('2027-01-20'))
    expect(own.end).toBe(Date.parse('2027-01-21T03:59:00+08:00'))
    // drawn from the catalogue by the schedule's rules: a limited agent is a UP of a limited banner
    expect(targetAgents(own.pool).map(a => a.id)).toEqual([4])
    expect(upcomingBanners(pools, [hand], agents, Date.parse('2027-01-21T04:00:00+08:00')).map(b => b.name)).toEqual(['新手寻访'])
  })

  it('gives each banner taken in its share, copies and the pulls held by its end', () => {
    const banners = upcomingBanners(pools, [hand], agents, NOW)
    const plan: KeptPlan = {
      choices: {
        [banners[0]!.key]: { on: true, target: 1, copies: 2, carry: true },
        [banners[1]!.key]: { on: true, target: 0, copies: 1, carry: false },
        // an agent the banner does not have falls back to any 6-star
        [banners[2]!.key]: { on: true, target: 3, copies: 1, carry: true },
      },
      pity: {},
      goal: 0,
    }
    const inputs = defaultSavings()
    inputs.holdings.jade = 6000
    inputs.daily.jade = 600
    inputs.weekly.jade = 0
    inputs.monthly.tickets = 0
    const planned = plannedBanners(banners, plan, inputs, dayOf('2026-12-20')!)
    expect(planned.map(p => [p.banner.name, p.stage.track, p.stage.copies, p.stage.carry])).toEqual([
      ['定向寻访·乙', '1', 2, true],
      ['限定寻访·甲', '2', 1, false],
      ['自定卡池', '2', 1, true],
    ])
    // 10 held, then one a day: to Dec 31, Jan 7 and Jan 20 (the last days of the windows)
    expect(planned.map(p => p.stage.budget)).toEqual([21, 28, 41])
    // a single-UP pool: half the draws go to its only UP agent, the rest to one of three
    expect(planned[0]!.stage.share).toBeCloseTo(0.5 + 0.5 / 3, 12)
    expect(planned[1]!.stage.share).toBe(1)
    expect(choiceOf(plan, banners[2]!).target).toBe(0)
  })

  it('reads a banner past the forecast\'s end from its last day, and says so', () => {
    const far = [
      { id: 'f1', name: '2037年的卡池', kind: 2, start: '2037-03-01', end: '2037-03-14', up: [4] },
      { id: 'f2', name: '2099年的卡池', kind: 2, start: '2099-03-01', end: '2099-03-14', up: [4] },
    ]
    const banners = upcomingBanners([], far, agents, NOW)
    const today = dayOf('2026-12-20')!
    const plan: KeptPlan = { choices: Object.fromEntries(banners.map(b => [b.key, { on: true, target: 0, copies: 1, carry: true }])), pity: {}, goal: 0 }
    const planned = plannedBanners(banners, plan, defaultSavings(), today)
    expect(planned.map(p => p.beyond)).toEqual([true, true])
    const last = pullsOn(defaultSavings(), today, forecastEnd(today))
    expect(planned.map(p => p.stage.budget)).toEqual([last, last])
    expect(beyondText(today, last)).toBe(`攒抽预测只到2029年12月21日，按那天的${last}抽计算`)
    expect(windowText(banners[1]!, today)).toBe('2099年3月1日—2099年3月14日')
  })

  it('names the pulls a banner can use: exact, or their range when the banners before it vary', () => {
    expect(usableText({ min: 24, max: 24, mean: 24 })).toBe('本卡池可用24抽')
    expect(usableText({ min: 10, max: 109, mean: 52.25 })).toBe('本卡池可用10–109抽（平均52.3抽，视前面卡池的运气）')
  })

  it('lets banners of a kind share a pity track, a pool with the first-ten guarantee its own', () => {
    const banners = upcomingBanners(pools, [hand], agents, NOW)
    expect(banners.map(b => trackOf(b.pool))).toEqual(['1', '2', '2', '0g'])
    const planned = plannedBanners(banners, { choices: Object.fromEntries(banners.map(b => [b.key, { on: true, target: 0, copies: 1, carry: true }])), pity: {}, goal: 0 }, defaultSavings(), dayOf('2026-12-20')!)
    const starts = trackStarts(planned, { 2: 30 })
    expect(starts['2']).toMatchObject({ sinceSix: 30, guaranteeOpen: false })
    expect(starts['0g']).toMatchObject({ sinceSix: 0, guaranteeOpen: true })
  })

  it('names the kinds as the pull statistics do, the joint pool "联合"', () => {
    expect(['0', '1', '2', '3', '0g', '9'].map(trackName)).toEqual(['常驻寻访', '单UP寻访', '限定寻访', '联合寻访', '常驻寻访（新手）', '其他寻访'])
    // a schedule pool without a name goes by its kind
    const untitled = parseUpPool('3;0;;3;;2026-12-18 16:00~2027-01-01 03:59|2;0;;4;;2026-12-18 16:00~2027-01-02 03:59', agents, noRandom)
    expect(upcomingBanners(untitled, [], agents, NOW).map(b => b.name)).toEqual(['联合', '限定'])
  })
})

describe('the forecast\'s chart and weeks', () => {
  const today = dayOf('2026-12-20')!

  it('reach the day the goal is met, however far, and a week past the planned banners up to half a year', () => {
    expect(chartSpan(today, [], undefined)).toBe(84)
    expect(chartSpan(today, [], today + 30)).toBe(84)
    // 3月27日 was the chart's last day while the goal came on 5月3日: now the chart reaches it
    const goal = dayOf('2027-05-03')!
    expect(chartSpan(today, [], goal)).toBeGreaterThanOrEqual(goal - today + 1)
    expect(chartSpan(today, [], goal) % 7).toBe(0)
    expect(chartSpan(today, [today + 100], undefined)).toBe(112)
    expect(chartSpan(today, [today + 1000], undefined)).toBe(182)
    expect(chartSpan(today, [], forecastEnd(today))).toBe(forecastEnd(today) - today + 1)
  })

  it('list each week\'s end and the day the goal is reached, where the pulls meet the goal', () => {
    const inputs = defaultSavings()
    const goal = 200
    const reach = dayReaching(inputs, today, goal)!
    const days = forecast(inputs, today, chartSpan(today, [], reach))
    const rows = weekRows(days, reach)
    const met = rows.filter(r => r.reach)
    expect(met.map(r => r.day)).toEqual([reach])
    expect(met[0]!.pulls).toBeGreaterThanOrEqual(goal)
    expect(rows.filter(r => r.day < reach).every(r => r.pulls < goal)).toBe(true)
    expect(rows.filter(r => !r.reach).every(r => (r.day - today) % 7 === 6)).toBe(true)
    expect(reachText(goal, reach, today)).toMatch(/^预计2027年\d+月\d+日（\d+天后）攒够200抽$/)
  })

  it('say where the forecast stops when the goal lies beyond it', () => {
    expect(reachText(99_999, undefined, today)).toBe('按现在的收入，到攒抽预测的最后一天（2029年12月21日）也攒不够99999抽')
    expect(reachText(0, undefined, today)).toBe('填写目标抽数，看哪天能攒够')
    expect(reachText(5, today, today)).toBe('现在已有5抽')
  })
})
