/*
 * Checks upgrade costs at three points: the committed files against a rebuild from the source, the
 * cost data against the catalogue and its own format, and the choice of the next published
 * version. The source and two catalogue views are loaded once with the module and shared by the
 * tests. Tests that spoil data therefore work on a freshly parsed copy and leave the shared
 * objects unchanged.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { readUpgradeCost, type UpgradeCostData, writeUpgradeCost } from '../src/formats/upgradeCost'
import { writeBigCatalogue } from './big'
import { checkedUpgradeCost, loadSource, nextUpgradeVersion, ROOT, SHIPPED_RELEASE } from './build'
import { SHIPPED_VERSION_ENTRY } from './schema'
import { costsFor, upgradeCostProblems, upgradeCostSourceText, withVersion } from './upgrade'
import { catalogueAt } from './validate'

const source = loadSource(join(ROOT, 'data', 'source'))
const shipped = catalogueAt(source.tables, SHIPPED_RELEASE)
const full = catalogueAt(source.tables, 99)
const published = (path: string) => readFileSync(join(ROOT, path), 'utf8')

describe('the committed upgrade costs', () => {
  it('are what the source builds: the shipped file for the shipped agents, the repository file for all', () => {
    // The repository version is taken from the committed file, since the source holds none. The
    // rebuild below is given the same version, so a difference must come from the content.
    const repo = readUpgradeCost(published('repository/data/upgradeCost.json'))
    expect(published('repository/data/upgradeCostVersion')).toBe(repo.version)
    expect(published('public/assets/upgradeCost.json')).toBe(checkedUpgradeCost(source.upgradeCost, shipped, SHIPPED_VERSION_ENTRY))
    expect(published('repository/data/upgradeCost.json')).toBe(checkedUpgradeCost(source.upgradeCost, full, repo.version))
    const shippedCost = readUpgradeCost(published('public/assets/upgradeCost.json'))
    expect(shippedCost.agents.map(a => a.id)).toEqual(shipped.agent.map(a => Number(a.id)))
    expect(repo.agents.map(a => a.id)).toEqual(full.agent.map(a => Number(a.id)))
    // A newer file must reach installs that hold the shipped one.
    expect(repo.version > shippedCost.version).toBe(true)
  })

  it('leaves the seven data version entries alone', () => {
    expect(published('repository/data/dataVersion').split(';')).toHaveLength(7)
  })

  it('is the source file exactly as the generator writes its text', () => {
    expect(published('data/source/upgrade_cost.json')).toBe(upgradeCostSourceText(source.upgradeCost))
  })
})

describe('checks against the catalogue', () => {
  interface Step { gold: number, items: [string, number][] }
  interface Loose {
    version: string
    goldId: string
    expItems: { id: string, exp: number }[]
    levelCaps: number[][]
    craftGold: Record<string, number>
    agents: { id: number, elite: Step[], skill: Step[], mastery: Step[][], modules: Step[][] }[]
  }
  // Writes and parses the costs anew on each call, so a case can spoil its copy without touching
  // source or the next case.
  const base = () => JSON.parse(writeUpgradeCost(withVersion(costsFor(source.upgradeCost, full), SHIPPED_VERSION_ENTRY))) as Loose
  // Needs a 6-star with at least one module; otherwise modules.pop() would remove nothing and that
  // case would find no problem.
  const six = full.agent.find(a => a.star_level === 6 && full.agent_model.some(m => m.agent_id === a.id))!
  const at = (d: Loose) => d.agents.find(a => a.id === Number(six.id))!
  const problems = (d: Loose) => upgradeCostProblems(d as unknown as UpgradeCostData, full)

  it.each<[string, (d: Loose) => void, RegExp]>([
    ['an agent left out', d => d.agents.splice(d.agents.indexOf(at(d)), 1), /没有养成数据/],
    ['an agent the catalogue lacks', d => d.agents.push({ ...at(d), id: 999_999 }), /999999 不在干员表中/],
    ['a material the catalogue lacks', d => at(d).elite[0]!.items.push(['no_such', 1]), /材料 no_such 不在材料表中/],
    ['a 6-star with one promotion', d => at(d).elite.pop(), /应有 2 次精英化/],
    ['a module without costs', d => at(d).modules.pop(), /个模组/],
    ['a skill without masteries', d => at(d).mastery.pop(), /个技能的专精/],
    ['skill levels short', d => at(d).skill.pop(), /级技能升级/],
    ['an unpriced recipe', d => delete d.craftGold['30012'], /30012 可合成/],
    ['gold that is no 龙门币', (d) => { d.goldId = '2001' }, /不是龙门币/],
  ])('finds %s', (_, spoil, problem) => {
    const d = base()
    // An unspoiled copy must give no problems first, so what is found afterwards comes from the
    // spoiling. The messages are joined because one change may raise several.
    expect(problems(d)).toEqual([])
    spoil(d)
    expect(problems(d).join('\n')).toMatch(problem)
  })

  it.each<[string, (o: Loose) => void]>([
    ['a count of zero', (o) => { o.agents.find(a => a.elite.length > 0)!.elite[0]!.items[0]![1] = 0 }],
    ['a mastery with two stages', (o) => { o.agents.find(a => a.mastery.length > 0)!.mastery[0]!.pop() }],
    ['a level cap row too short', (o) => { o.levelCaps[5]!.pop() }],
    ['experience kinds out of order', (o) => { o.expItems.reverse() }],
    ['a version that is no stamp', (o) => { o.version = '1' }],
  ])('refuses the whole file with %s', (_, spoil) => {
    const o = base()
    spoil(o)
    // These faults break the file's own format, so reading refuses them without a catalogue;
    // cut-off JSON fails with another message.
    expect(() => readUpgradeCost(JSON.stringify(o))).toThrow(/养成数据无效/)
    expect(() => readUpgradeCost('{"version":')).toThrow(/不是有效的 JSON/)
  })

  it('scales with the benchmark catalogue: every agent of a catalogue twice as large is covered', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-cost-'))
    try {
      const big = writeBigCatalogue({ outDir: dir, scale: 2 })
      const costs = readUpgradeCost(readFileSync(big.upgradeCostFile, 'utf8'))
      // Expects one cost record per agent row the big catalogue reports, so an agent left without
      // costs would shorten the list.
      expect(costs.agents).toHaveLength(big.rows.agent)
    }
    finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('the published version', () => {
  // Date counts months from 0, so this is January; the expected stamp 2027010500 is year, month,
  // day and a final 00.
  const today = new Date(2027, 0, 5)
  // Builds a whole cost file whose content varies apart from its version: gold 1 adds a trailing
  // space to goldId, which is enough to count as changed content.
  const file = (version: string, gold: number) => writeUpgradeCost({ ...withVersion(source.upgradeCost, version), goldId: gold === 0 ? '4001' : '4001 ' })
  it.each<[string, string | null, string, string, string]>([
    ['unchanged content keeps its version', file('2026122000', 0), file(SHIPPED_VERSION_ENTRY, 0), file(SHIPPED_VERSION_ENTRY, 1), '2026122000'],
    ['changed content is raised', file('2026122000', 0), file(SHIPPED_VERSION_ENTRY, 1), file(SHIPPED_VERSION_ENTRY, 0), '2027010500'],
    ['a first publication equal to the shipped file keeps the shipped version', null, file(SHIPPED_VERSION_ENTRY, 0), file(SHIPPED_VERSION_ENTRY, 0), SHIPPED_VERSION_ENTRY],
    ['a first publication beyond the shipped file is newer', null, file(SHIPPED_VERSION_ENTRY, 1), file(SHIPPED_VERSION_ENTRY, 0), '2027010500'],
    ['an unreadable old file is published anew', 'garbage', file(SHIPPED_VERSION_ENTRY, 1), file(SHIPPED_VERSION_ENTRY, 0), '2027010500'],
  ])('%s', (_, previous, next, shippedFile, expected) => {
    // In the first case previous and next differ just in version, so 2026122000 stays even though
    // the shipped file has other content. In the third there is no previous file and next equals
    // the shipped one, so the shipped version is kept.
    expect(nextUpgradeVersion(previous, next, shippedFile, today)).toBe(expected)
  })
})
