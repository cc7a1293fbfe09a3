import type { AgentFigure } from './economy'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { type UpgradeCostData, readUpgradeCost } from '../src/formats/upgradeCost'
import { DEFAULT_DAILY_SANITY } from '../src/util/farming/farmingModel'
import { yalpsSolver } from '../src/util/farming/farmingSolvers'
import { checkedUpgradeCost, loadSource, ROOT } from './build'
import { agentFigures, checkEconomy, ECONOMY_LIMITS, economyProblems, economySummary, economyWorld, MAX_STAGE_RUNS, SANITY_BUDGET } from './economy'
import { SHIPPED_VERSION_ENTRY } from './schema'
import { catalogueAt } from './validate'

// Every agent is planned twice over the whole matrix: a busy machine may take a while.
const WHOLE_CATALOGUE = { timeout: 120_000 }

const source = loadSource(join(ROOT, 'data', 'source'))
const full = catalogueAt(source.tables, 99)
const costs = readUpgradeCost(checkedUpgradeCost(source.upgradeCost, full, SHIPPED_VERSION_ENTRY))
const world = economyWorld(full)
const solve = await yalpsSolver()
const rateOf = (stageId: string, itemId: string) => {
  const cell = world.matrix.find(c => c.stageId === stageId && c.itemId === itemId)!
  return cell.quantity / cell.times
}

describe('the limits', () => {
  const figure = (over: Partial<AgentFigure>): AgentFigure => ({ id: 7, name: '试作', star: 6, sanity: 12_000, topStage: 'CE-5', topRuns: 150, missing: [], ...over })

  it('are three months of the default daily sanity and a couple of thousand runs', () => {
    expect(SANITY_BUDGET).toBe(90 * DEFAULT_DAILY_SANITY)
    expect(MAX_STAGE_RUNS).toBe(2_000)
  })

  it.each<[string, Partial<AgentFigure>, RegExp[]]>([
    ['an agent well inside', {}, []],
    ['an agent at the budget exactly', { sanity: SANITY_BUDGET, topRuns: MAX_STAGE_RUNS }, []],
    ['one past the budget', { sanity: SANITY_BUDGET + 1 }, [/试作（7，6 星）完全养成需 21,601 理智，超过预算 21,600/]],
    ['a stage run thousands of times', { topStage: 'AH-4', topRuns: 95_508 }, [/要刷 AH-4 95,508 次，超过 2,000 次/]],
    ['materials no stage drops', { missing: ['模组数据块', '作战记录经验'] }, [/所需的 模组数据块、作战记录经验 没有关卡掉落/]],
    ['all three at once', { sanity: 558_171, topStage: 'AH-4', topRuns: 34_000, missing: ['芯片助剂'] }, [/芯片助剂/, /558,171/, /34,000/]],
  ])('%s', (_, over, wanted) => {
    const problems = economyProblems([figure(over)], '常驻关卡')
    expect(problems).toHaveLength(wanted.length)
    wanted.forEach((w, i) => expect(problems[i]).toMatch(w))
    expect(problems.every(p => p.startsWith('常驻关卡：干员 试作'))).toBe(true)
  })
})

describe('the shipped economy', WHOLE_CATALOGUE, () => {
  it('has supply stages that pay on the scale of the costs', () => {
    // 货物运送 pays thousands of 龙门币 a run, 战术演习 thousands of experience in records.
    expect(rateOf('wk_fly_5', '4001')).toBeGreaterThan(5_000)
    const exp = new Map(costs.expItems.map(e => [e.id, e.exp]))
    const lsExp = world.matrix.filter(c => c.stageId === 'wk_melee_5').reduce((sum, c) => sum + (c.quantity / c.times) * (exp.get(c.itemId) ?? 0), 0)
    expect(lsExp).toBeGreaterThan(5_000)
    // A fully raised 6★ asks hundreds of thousands of each: the stages pay for it in about a hundred runs.
    expect(costs.levelGold.flat().reduce((a, b) => a + b, 0) / rateOf('wk_fly_5', '4001')).toBeLessThan(150)
  })

  it('raises every agent fully within the limits, from the regular stages alone and with the activity', async () => {
    const report = await checkEconomy(full, costs)
    expect(report.problems).toEqual([])
    expect(report.regular).toHaveLength(full.agent.length)
    // Higher stars cost more; a fully raised 6★ takes weeks to months, not years.
    const dearest = (star: number) => Math.max(...report.regular.filter(f => f.star === star).map(f => f.sanity))
    for (let star = 2; star <= 6; star++) expect(dearest(star), `${star} 星`).toBeGreaterThan(dearest(star - 1))
    const sixes = report.regular.filter(f => f.star === 6).map(f => f.sanity / DEFAULT_DAILY_SANITY)
    expect(Math.min(...sixes)).toBeGreaterThan(21)
    expect(Math.max(...sixes)).toBeLessThan(90)
    expect(economySummary(report)).toEqual([
      '养成预算 21,600 理智（每天 240，约 90 天），单关最多 2,000 次',
      expect.stringMatching(/^最贵的干员：.+（6 星）[\d,]+ 理智，约 \d+ 天$/),
      expect.stringMatching(/^刷得最多的关卡：[A-Z]+-\d ×\d+（.+）$/),
    ])
  })

  const six = full.agent.find(a => a.star_level === 6 && full.agent_model.some(m => m.agent_id === a.id))!
  const withCost = (change: (agent: { elite: { gold: number, items: [string, number][] }[] }) => void): UpgradeCostData => {
    const data = JSON.parse(JSON.stringify(costs)) as { agents: { id: number, elite: { gold: number, items: [string, number][] }[] }[] }
    change(data.agents.find(a => a.id === Number(six.id))!)
    return data as unknown as UpgradeCostData
  }
  const onlySix = { ...full, agent: [six] }

  it.each<[string, (agent: { elite: { gold: number, items: [string, number][] }[] }) => void, RegExp[]]>([
    ['a promotion that asks for tens of millions of 龙门币', (a) => { a.elite[1]!.gold = 30_000_000 }, [/常驻关卡.*超过预算/, /常驻关卡.*次，超过 2,000 次/, /含当前活动.*超过预算/]],
    ['a material only the activity drops', (a) => { a.elite[1]!.items.push(['3003', 5]) }, [/常驻关卡.*所需的 赤金 没有关卡掉落/]],
  ])('fails an agent with %s', async (_, change, wanted) => {
    const data = withCost(change)
    const report = await checkEconomy(onlySix, data)
    for (const w of wanted) expect(report.problems.some(p => w.test(p)), `${w}\n${report.problems.join('\n')}`).toBe(true)
    expect(report.problems.every(p => p.includes(String(six.name)))).toBe(true)
  })

  it('lets tighter limits fail the same world', () => {
    const figures = agentFigures(onlySix, costs, world, solve, world.activity)
    expect(economyProblems(figures, '常驻关卡')).toEqual([])
    expect(economyProblems(figures, '常驻关卡', { ...ECONOMY_LIMITS, budget: 1_000 })).toEqual([expect.stringMatching(/超过预算 1,000$/)])
  })
})
