import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadSource, ROOT, SHIPPED_RELEASE } from './build'
import { formatLines, rangeProblem, templateProblem } from './forms'
import { type SourceData } from './schema'
import { catalogueAt, CatalogueError, DAILY_MATERIALS, validateCatalogue } from './validate'

const source = loadSource(join(ROOT, 'data', 'source'))
const fresh = (): SourceData => structuredClone(source)
function find<T>(rows: T[], f: (r: T) => boolean): T {
  const r = rows.find(f)
  if (!r)
    throw new Error('fixture row missing')
  return r
}

describe('the catalogue source', () => {
  it('is coherent as a whole and as shipped', () => {
    expect(() => validateCatalogue(source.tables, source.repository)).not.toThrow()
    expect(() => validateCatalogue(catalogueAt(source.tables, SHIPPED_RELEASE), source.repository)).not.toThrow()
  })

  it('has the professions, branches and code ranges the screens rely on', () => {
    const g = (code: string) => source.tables.param.filter(p => p.group_code === code)
    const p = g('p')
    expect(p.map(x => x.name)).toEqual(['先锋', '近卫', '重装', '狙击', '术师', '医疗', '辅助', '特种'])
    for (const prof of p) {
      const n = g('p1').filter(s => s.parent_id === prof.id).length
      expect(n).toBeGreaterThanOrEqual(4)
      expect(n).toBeLessThanOrEqual(8)
    }
    const p1 = g('p1').map(s => Number(s.id))
    expect(p1.length).toBeGreaterThanOrEqual(40)
    // Ids that contain one another show where a filter compares texts, not whole ids.
    expect(p1).toEqual(expect.arrayContaining([101, 110, 111]))
    expect(g('camp').map(c => Number(c.id))).toEqual(expect.arrayContaining([1, 2, 12]))
    expect(g('camp').length).toBeGreaterThanOrEqual(10)
    expect(g('stag').length).toBeGreaterThanOrEqual(8)
    expect(g('atag').length).toBeGreaterThanOrEqual(25)
    expect(g('clue')).toHaveLength(7)
  })

  it('ships enough content in every table', () => {
    const t = catalogueAt(source.tables, SHIPPED_RELEASE)
    expect(t.agent.length).toBeGreaterThanOrEqual(150)
    expect(new Set(t.agent.map(a => a.star_level))).toEqual(new Set([1, 2, 3, 4, 5, 6]))
    expect(t.agent_skill.length).toBeGreaterThanOrEqual(400)
    expect(t.logistics_skill.length).toBeGreaterThanOrEqual(300)
    expect(t.agent_model.length).toBeGreaterThanOrEqual(80)
    expect(t.material.length).toBeGreaterThanOrEqual(80)
    const names = new Set(t.material.map(m => m.name))
    expect(DAILY_MATERIALS.filter(n => !names.has(n))).toEqual([])
  })

  it('lets every pool kind be built from shipped agents', () => {
    const shipped = new Map(catalogueAt(source.tables, SHIPPED_RELEASE).agent.map(a => [a.id, a]))
    expect(new Set(source.repository.pools.map(p => p.kind))).toEqual(new Set(['0', '1', '2', '3']))
    for (const pool of source.repository.pools) {
      for (const id of [...pool.up, ...pool.listed])
        expect(shipped.has(id)).toBe(true)
    }
  })

  it('keeps agent ids rising with release, so the newest agents come last', () => {
    const agents = source.tables.agent
    const ids = agents.map(a => Number(a.id))
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
    const firstNew = agents.findIndex(a => (a.release ?? 1) > 1)
    expect(firstNew).toBeGreaterThan(0)
    expect(agents.slice(firstNew).every(a => (a.release ?? 1) > 1)).toBe(true)
  })
})

describe('validateCatalogue refuses incoherent data', () => {
  const agent = (d: SourceData) => find(d.tables.agent, a => a.star_level === 6 && a.public_recruit === 1)

  it.each<[string, (d: SourceData) => void, RegExp]>([
    ['a branch of another profession', (d) => {
      const a = agent(d)
      a.pt = a.pt === 1 ? 2 : 1
    }, /不属于职业/],
    ['a recruitment tag whose id is a profession id', (d) => { find(d.tables.param, p => p.group_code === 'atag').id = 3 }, /与职业 id 相同/],
    ['a branch id equal to a profession id', (d) => { find(d.tables.param, p => p.group_code === 'p1' && p.id === 148).id = 5 }, /分支 id 5 与职业 id 相同/],
    ['an unknown camp', (d) => { agent(d).camp = 999 }, /阵营 999 不存在/],
    ['an unknown potential code', (d) => { agent(d).potency = '401,-1;999' }, /潜能含有未知的 id/],
    ['a talent row with too few values', (d) => { agent(d).talent1 = '%s;%s;攻击力+%s|精英1,潜能1' }, /需要 3 个值/],
    ['a malformed range', (d) => { agent(d).attack_range = '3,3;10;1' }, /自身位置超出网格/],
    ['a 6-star recruit without its star tag', (d) => { agent(d).tag = '204' }, /应带有招募标签“高级资深干员”/],
    ['a duplicate agent name', (d) => { d.tables.agent[1]!.name = String(d.tables.agent[0]!.name) }, /名称重复/],
    ['a skill icon of exactly six characters', (d) => { d.tables.agent_skill[0]!.icon = '/a/a1b' }, /既不是目录/],
    ['a skill of an unknown kind', (d) => { d.tables.agent_skill[0]!.type = '1' }, /不是技能类型 id/],
    ['a base-skill icon too short for a path', (d) => { d.tables.logistics_skill[0]!.icon = '/a/a1' }, /图标路径过短/],
    ['a clue no base skill mentions', (d) => { find(d.tables.param, p => p.group_code === 'clue').name = '无人线索' }, /没有后勤技能涉及线索“无人线索”/],
    ['a recipe naming no material', (d) => { find(d.tables.material, m => m.name === '晶簇').synthetic = '不存在的东西,3' }, /不是另一种材料/],
    ['a daily material that is missing', (d) => { find(d.tables.material, m => m.name === '碳素').name = '碳' }, /每日材料“碳素”/],
    ['a material id unfit for the drop query', (d) => { d.tables.material[0]!.id = 'a&b' }, /只能由字母/],
    ['a standard pool naming a limited agent', (d) => {
      const limited = find(d.tables.agent, a => a.restrict === 1)
      find(d.repository.pools, p => p.kind === '0').up.push(Number(limited.id))
    }, /不在标准寻访中/],
    ['a pool naming no agent', (d) => { d.repository.pools[0]!.up.push(42) }, /42 不是干员/],
    ['a missing pool kind', (d) => { d.repository.pools = d.repository.pools.filter(p => p.kind !== '3') }, /缺少类型 3/],
    ['a schedule whose day is no date', (d) => { d.repository.asOf = '2026-13-01' }, /asOf“2026-13-01”不是/],
    ['a window that is not one', (d) => { d.repository.pools[1]!.period = '2026-12-18~2027-01-01' }, /开放时间“2026-12-18~2027-01-01”应为/],
    ['a first pool that closes on the schedule\'s own week', (d) => { d.repository.pools[0]!.period = '2026-12-15 04:00~2026-12-22 03:59' }, /第一个卡池（常驻标准寻访）在 2026-12-20 前后三天内并非一直开放/],
    ['a schedule with nothing still to come', (d) => { d.repository.asOf = '2027-01-12'; d.repository.pools.unshift({ ...d.repository.pools.find(p => p.title === '新手寻访')! }) }, /三天之后没有即将开放的卡池/],
    ['an activity zone with a trailing line break', (d) => { d.repository.activityZone += '\n' }, /活动区域 id 含有换行/],
    ['an activity zone with a blank', (d) => { d.repository.activityZone = 'act zone' }, /活动区域 id 含有空白/],
    ['a field of the wrong kind', (d) => { d.tables.agent[0]!.star_level = '6' }, /star_level 应为整数/],
  ])('%s', (_, mutate, message) => {
    const d = fresh()
    mutate(d)
    expect(() => validateCatalogue(d.tables, d.repository)).toThrow(CatalogueError)
    expect(() => validateCatalogue(d.tables, d.repository)).toThrow(message)
  })

  it('accepts an empty activity zone: no activity runs', () => {
    const d = fresh()
    d.repository.activityZone = ''
    expect(() => validateCatalogue(d.tables, d.repository)).not.toThrow()
  })

  it('refuses a shipped recipe that needs a material of a later release', () => {
    const d = fresh()
    const later = find(d.tables.material, m => (m.release ?? 1) > 1)
    find(d.tables.material, m => m.name === '晶簇').synthetic = `${String(later.name)},2`
    expect(() => validateCatalogue(d.tables)).not.toThrow()
    expect(() => validateCatalogue(catalogueAt(d.tables, SHIPPED_RELEASE))).toThrow(/不是另一种材料/)
  })
})

describe('text forms', () => {
  it('formats a template the way the detail screen expands it', () => {
    expect(formatLines('%s;%s;Heals %s points|E0,L1,100;E2,L1,150')).toEqual(['E0;L1;Heals 100 points', 'E2;L1;Heals 150 points'])
    expect(formatLines('精英0;潜能1;plain')).toEqual(['精英0;潜能1;plain'])
  })

  it.each([
    ['3,3;4;5,6', null],
    ['1,1;1;', null],
    ['3,3;4', /三段/],
    ['3;4;5', /两个整数/],
    ['2,1;1;1', /无效或重复/],
    ['2,1;1;3', /无效或重复/],
  ])('range %s', (text, problem) => {
    const p = rangeProblem(text)
    if (problem === null)
      expect(p).toBeNull()
    else
      expect(p).toMatch(problem)
  })

  it('counts a literal %% as no conversion', () => {
    expect(templateProblem('%s;%s;命中率100%%，攻击+%s|精英1,潜能1,5', 3)).toBeNull()
    expect(templateProblem('%s;%s;攻击+%d|精英1,潜能1,5', 3)).toMatch(/格式符/)
  })
})
