// Cross-checks of the catalogue source: every code an agent or skill holds names a row, every
// compact text is well formed, and the pool schedule names agents that can be drawn as it says.

import { idList, parseRecipe, potencyCodes, rangeProblem, skillRangeProblem, templateProblem } from './forms'
import { type Catalogue, type RepositorySource, type SourceRow, TABLES, CATALOGUE_TABLES } from './schema'

export class CatalogueError extends Error {
  constructor(readonly problems: string[]) {
    const shown = problems.slice(0, 30).map(p => `  - ${p}`).join('\n')
    const more = problems.length > 30 ? `\n  …另有 ${problems.length - 30} 处` : ''
    super(`数据源有 ${problems.length} 处错误：\n${shown}${more}`)
    this.name = 'CatalogueError'
  }
}

/** Every material the home screen's weekly table shows, by name. */
export const DAILY_MATERIALS = [
  '采购凭证', '碳素', '术师芯片', '狙击芯片', '医疗芯片', '重装芯片', '高级作战记录', '技巧概要·卷3', '龙门币',
  '特种芯片', '近卫芯片', '辅助芯片', '先锋芯片',
]

export const PARAM_GROUPS = ['p', 'p1', 'picon', 'p1icon', 'pspecial', 'skill', 'potency', 'ar0', 'ar1', 'ar2', 'atag', 'stag', 'camp', 'clue']

export const STAR_TAGS: Record<string, number[]> = { 新手: [1, 2], 资深干员: [5], 高级资深干员: [6] }

// Packaged file names and the drop service's item filter take these as they stand.
const FILE_NAME = /^[^\s/\\:*?"<>|]+$/
const ITEM_ID = /^[A-Za-z0-9_]+$/

/** The release a row belongs to: its own, but never earlier than its agent's. */
export function rowRelease(row: SourceRow, agentRelease?: Map<number, number>): number {
  const own = row.release ?? 1
  const agent = agentRelease?.get(Number(row.agent_id)) ?? 1
  return Math.max(own, agent)
}

/** The catalogue as of one release: the rows that release and the ones before it brought. */
export function catalogueAt(cat: Catalogue, release: number): Catalogue {
  const agentRelease = new Map(cat.agent.map(a => [Number(a.id), rowRelease(a)]))
  const out = {} as Catalogue
  for (const t of CATALOGUE_TABLES)
    out[t] = cat[t].filter(r => rowRelease(r, agentRelease) <= release)
  return out
}

/** Drops the source-only fields so the row holds exactly the table's columns. */
export function tableRow(row: SourceRow): SourceRow {
  const { release: _release, ...rest } = row
  return rest
}

export function validateCatalogue(cat: Catalogue, repo?: RepositorySource): void {
  const problems: string[] = []
  const bad = (msg: string) => problems.push(msg)

  // ---- shape: known columns of the right kind, release numbers
  for (const t of CATALOGUE_TABLES) {
    const def = TABLES[t]
    const names = new Set(def.columns.map(c => c.name))
    cat[t].forEach((row, i) => {
      const where = `${t} 第 ${i + 1} 行`
      for (const key of Object.keys(row)) {
        if (key !== 'release' && !names.has(key))
          bad(`${where} 有未知字段 ${key}`)
      }
      if (row.release !== undefined && (!Number.isInteger(row.release) || row.release < 1))
        bad(`${where} 的 release 应为正整数`)
      for (const c of def.columns) {
        const v = row[c.name]
        if (v === undefined)
          bad(`${where} 缺少字段 ${c.name}`)
        else if (v === null ? c.required : c.kind === 'INTEGER' ? !Number.isSafeInteger(v) : typeof v !== 'string')
          bad(`${where} 的 ${c.name} 应为${c.kind === 'INTEGER' ? '整数' : '文本'}${c.required ? '且不能为空' : ''}`)
      }
    })
  }
  if (problems.length > 0)
    throw new CatalogueError(problems)

  const s = (v: unknown) => (v === null ? '' : String(v))
  const n = (v: unknown) => Number(v)

  // ---- parameters
  const groups = new Map<string, SourceRow[]>()
  for (const g of PARAM_GROUPS) groups.set(g, [])
  const seen = new Set<string>()
  for (const p of cat.param) {
    const g = s(p.group_code)
    if (!groups.has(g)) {
      bad(`参数 ${s(p.id)} 的分组“${g}”未知`)
      continue
    }
    const key = `${g}:${s(p.id)}`
    if (seen.has(key))
      bad(`参数分组 ${g} 中的 id ${s(p.id)} 重复`)
    seen.add(key)
    groups.get(g)!.push(p)
  }
  const ids = (g: string) => new Set(groups.get(g)!.map(p => n(p.id)))
  const byParent = (g: string) => new Map(groups.get(g)!.map(p => [n(p.parent_id), p]))
  const pIds = ids('p')
  const p1Rows = groups.get('p1')!
  const p1Ids = ids('p1')
  const atagRows = groups.get('atag')!

  for (const p of pIds) {
    const count = p1Rows.filter(x => n(x.parent_id) === p).length
    if (count < 1)
      bad(`职业 ${p} 没有分支`)
    if (!byParent('picon').has(p))
      bad(`职业 ${p} 缺少图标（picon）`)
  }
  for (const x of p1Rows) {
    if (!pIds.has(n(x.parent_id)))
      bad(`分支 ${s(x.id)} 的上级 ${s(x.parent_id)} 不是职业`)
    if (pIds.has(n(x.id)))
      bad(`分支 id ${s(x.id)} 与职业 id 相同`)
    for (const g of ['p1icon', 'pspecial', 'ar0', 'ar1', 'ar2']) {
      if (!byParent(g).has(n(x.id)))
        bad(`分支 ${s(x.id)} 缺少 ${g}`)
    }
  }
  if (!p1Ids.has(101))
    bad('分支 101 不存在，而干员的分支缺省为 101')
  for (const t of atagRows) {
    if (pIds.has(n(t.id)))
      bad(`招募标签 ${s(t.name)} 的 id ${s(t.id)} 与职业 id 相同，计算器会把两者当成一个`)
  }
  for (const g of ['picon', 'p1icon']) {
    for (const x of groups.get(g)!) {
      if (!FILE_NAME.test(s(x.name)))
        bad(`${g} 的图标名“${s(x.name)}”不能用作文件名`)
    }
  }
  for (const g of ['ar0', 'ar1', 'ar2']) {
    for (const x of groups.get(g)!) {
      const p = rangeProblem(s(x.name))
      if (p)
        bad(`${g} 参数 ${s(x.id)}：${p}`)
    }
  }
  const atagByName = new Map(atagRows.map(t => [s(t.name), n(t.id)]))
  for (const name of Object.keys(STAR_TAGS)) {
    if (!atagByName.has(name))
      bad(`缺少招募标签“${name}”`)
  }
  const clues = groups.get('clue')!.map(c => s(c.name))
  clues.forEach((c, i) => {
    if (c === '')
      bad('线索名称为空')
    clues.forEach((o, j) => {
      if (i !== j && o.includes(c))
        bad(`线索“${c}”是“${o}”的一部分，查询时会混在一起`)
    })
  })

  // ---- agents
  const agentIds = new Map<number, SourceRow>()
  const names = new Set<string>()
  const atagIds = ids('atag')
  const stagIds = ids('stag')
  const campIds = ids('camp')
  const potencyIds = ids('potency')
  const p1Parent = new Map(p1Rows.map(x => [n(x.id), n(x.parent_id)]))
  for (const a of cat.agent) {
    const where = `干员 ${s(a.id)}（${s(a.name)}）`
    if (agentIds.has(n(a.id)))
      bad(`${where} 的 id 重复`)
    agentIds.set(n(a.id), a)
    if (s(a.name).trim() === '' || s(a.name) !== s(a.name).trim())
      bad(`${where} 的名称为空或带空白`)
    if (names.has(s(a.name)))
      bad(`${where} 的名称重复`)
    names.add(s(a.name))
    const star = n(a.star_level)
    if (!(star >= 1 && star <= 6))
      bad(`${where} 的星级 ${star} 不在 1 到 6 之间`)
    if (!pIds.has(n(a.pt)))
      bad(`${where} 的职业 ${s(a.pt)} 不存在`)
    if (p1Parent.get(n(a.pt1)) !== n(a.pt))
      bad(`${where} 的分支 ${s(a.pt1)} 不属于职业 ${s(a.pt)}`)
    const tags = idList(s(a.tag))
    if (!tags || tags.some(t => !atagIds.has(t)))
      bad(`${where} 的招募标签“${s(a.tag)}”含有未知的 id`)
    const stags = idList(s(a.stag))
    if (!stags || stags.some(t => !stagIds.has(t)))
      bad(`${where} 的特殊标签“${s(a.stag)}”含有未知的 id`)
    if (!campIds.has(n(a.camp)))
      bad(`${where} 的阵营 ${s(a.camp)} 不存在`)
    const codes = potencyCodes(s(a.potency))
    if (typeof codes === 'string')
      bad(`${where}：${codes}`)
    else if (codes.some(c => !potencyIds.has(c)))
      bad(`${where} 的潜能含有未知的 id`)
    for (const f of ['talent1', 'talent2']) {
      const p = templateProblem(s(a[f]), 3)
      if (p)
        bad(`${where} 的 ${f}：${p}`)
    }
    for (const f of ['attack_range', 'attack_range1', 'attack_range2']) {
      const p = s(a[f]) === '' ? null : rangeProblem(s(a[f]))
      if (p)
        bad(`${where} 的 ${f}：${p}`)
    }
    for (const f of ['public_recruit', 'restrict', 'standard_search']) {
      if (a[f] !== 0 && a[f] !== 1)
        bad(`${where} 的 ${f} 应为 0 或 1`)
    }
    if (a.restrict === 1 && a.standard_search === 1)
      bad(`${where} 是限定干员，却在标准寻访中`)
    const icon = s(a.icon).trim()
    if (icon.length < 2)
      bad(`${where} 的头像地址过短`)
    if (s(a.img).trim() === '')
      bad(`${where} 缺少立绘地址`)
    if (a.public_recruit === 1 && tags) {
      for (const [tag, stars] of Object.entries(STAR_TAGS)) {
        const id = atagByName.get(tag)
        if (id === undefined)
          continue
        const has = tags.includes(id)
        if (stars.includes(star) !== has)
          bad(`${where} 为 ${star} 星，${has ? '不应' : '应'}带有招募标签“${tag}”`)
      }
    }
  }

  // ---- combat skills, base skills, modules
  const skillIds = ids('skill')
  const uniqueIds = (t: 'agent_skill' | 'agent_model' | 'logistics_skill') => {
    const set = new Set<number>()
    for (const r of cat[t]) {
      if (set.has(n(r.id)))
        bad(`${t} 的 id ${s(r.id)} 重复`)
      set.add(n(r.id))
      if (!agentIds.has(n(r.agent_id)))
        bad(`${t} ${s(r.id)} 的干员 ${s(r.agent_id)} 不存在`)
    }
  }
  uniqueIds('agent_skill')
  uniqueIds('agent_model')
  uniqueIds('logistics_skill')
  for (const k of cat.agent_skill) {
    const where = `技能 ${s(k.id)}（${s(k.name)}）`
    if (!/^\d+$/.test(s(k.type)) || !skillIds.has(n(k.type)))
      bad(`${where} 的类型“${s(k.type)}”不是技能类型 id`)
    const p = templateProblem(s(k.info), 4) ?? skillRangeProblem(s(k.range))
    if (p)
      bad(`${where}：${p}`)
    if (s(k.info).trim() === '')
      bad(`${where} 没有等级描述`)
    const icon = s(k.icon).trim()
    if (icon.length === 6 || icon.length === 0)
      bad(`${where} 的图标“${icon}”既不是目录（少于 6 个字符）也不是完整路径（多于 6 个字符）`)
  }
  for (const m of cat.agent_model) {
    const where = `模组 ${s(m.id)}（${s(m.name)}）`
    for (const f of ['range', 'range1', 'range2']) {
      const v = s(m[f])
      const p = v.trim().length <= 1 ? null : rangeProblem(v)
      if (p)
        bad(`${where} 的 ${f}：${p}`)
    }
    if (s(m.icon).trim() === '')
      bad(`${where} 缺少图标`)
  }
  const clueHits = new Map(clues.map(c => [c, 0]))
  for (const l of cat.logistics_skill) {
    if (s(l.icon).trim().length <= 5)
      bad(`后勤技能 ${s(l.id)} 的图标路径过短`)
    for (const c of clues) {
      if (s(l.effect_type).includes(c))
        clueHits.set(c, clueHits.get(c)! + 1)
    }
  }
  for (const [c, hits] of clueHits) {
    if (hits === 0)
      bad(`没有后勤技能涉及线索“${c}”`)
  }

  // ---- materials
  const materialNames = new Set<string>()
  const materialIds = new Set<string>()
  for (const m of cat.material) {
    const where = `材料 ${s(m.id)}（${s(m.name)}）`
    if (materialIds.has(s(m.id)))
      bad(`${where} 的 id 重复`)
    materialIds.add(s(m.id))
    if (!ITEM_ID.test(s(m.id)))
      bad(`${where} 的 id 只能由字母、数字和下划线组成`)
    if (materialNames.has(s(m.name)))
      bad(`${where} 的名称重复`)
    materialNames.add(s(m.name))
    if (!FILE_NAME.test(s(m.name)))
      bad(`${where} 的名称不能用作图片文件名`)
    if (!(n(m.rarity) >= 0 && n(m.rarity) <= 4))
      bad(`${where} 的稀有度不在 0 到 4 之间`)
  }
  for (const m of cat.material) {
    const recipe = parseRecipe(s(m.synthetic))
    if (typeof recipe === 'string')
      bad(`材料 ${s(m.name)}：${recipe}`)
    else {
      for (const e of recipe) {
        if (!materialNames.has(e.name) || e.name === s(m.name))
          bad(`材料 ${s(m.name)} 的配方用到了“${e.name}”，它不是另一种材料`)
      }
    }
  }
  for (const name of DAILY_MATERIALS) {
    if (!materialNames.has(name))
      bad(`每日材料“${name}”不在材料表中`)
  }

  // ---- pool schedule and activity zone
  if (repo) {
    const kinds = new Set<string>()
    repo.pools.forEach((pool, i) => {
      const where = `卡池 ${i + 1}（${pool.title}）`
      kinds.add(pool.kind)
      if (!['0', '1', '2', '3'].includes(pool.kind))
        bad(`${where} 的类型“${pool.kind}”无效`)
      if (!Number.isInteger(pool.guarantee))
        bad(`${where} 的保底标记应为整数`)
      for (const text of [pool.title, pool.period]) {
        if (/[;|]/.test(text))
          bad(`${where} 的说明含有“;”或“|”`)
      }
      const check = (list: number[], what: string, ok: (a: SourceRow) => boolean, rule: string) => {
        for (const id of list) {
          const a = agentIds.get(id)
          if (!a)
            bad(`${where} 的${what} ${id} 不是干员`)
          else if (!ok(a))
            bad(`${where} 的${what} ${id}（${s(a.name)}）${rule}`)
        }
      }
      const standard = (a: SourceRow) => a.standard_search === 1
      if (pool.kind === '0' || pool.kind === '1') {
        check(pool.up, 'UP 干员', standard, '不在标准寻访中，不会进入此卡池')
        check(pool.listed, '进店干员', standard, '不在标准寻访中，不会进入此卡池')
      }
      else if (pool.kind === '2') {
        const ok = (a: SourceRow) => standard(a) || a.restrict === 1
        check(pool.up, 'UP 干员', ok, '既非标准也非限定，不会进入此卡池')
        check(pool.listed, '进店干员', ok, '既非标准也非限定，不会进入此卡池')
        if (!pool.up.some(id => agentIds.get(id)?.restrict === 1))
          bad(`${where} 是限定卡池却没有限定 UP 干员`)
      }
      else {
        check(pool.up, 'UP 干员', () => true, '')
        if (pool.listed.length > 0)
          bad(`${where} 属于其他卡池，进店干员会被忽略`)
      }
    })
    for (const k of ['0', '1', '2', '3']) {
      if (!kinds.has(k))
        bad(`卡池表缺少类型 ${k} 的卡池`)
    }
    for (const problem of scheduleProblems(repo)) bad(problem)
    // The app matches the published text against stage zone ids exactly, untrimmed; an empty
    // text is how the repository says that no activity runs.
    if (/[\r\n]/.test(repo.activityZone))
      bad('活动区域 id 含有换行：应用按原文比较，带换行的 id 对不上任何关卡')
    else if (/\s/.test(repo.activityZone))
      bad('活动区域 id 含有空白')
  }

  if (problems.length > 0)
    throw new CatalogueError(problems)
}

const DAY_MS = 86_400_000

/** A moment of the game's zone (UTC+8), "YYYY-MM-DD HH:mm"; undefined when it is none. */
function gameMoment(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text)
  if (!m)
    return undefined
  const [y, mo, d, h, min] = m.slice(1).map(Number) as [number, number, number, number, number]
  const ms = Date.UTC(y, mo - 1, d, h - 8, min)
  const back = new Date(ms + 8 * 3_600_000)
  return back.getUTCDate() === d && back.getUTCMonth() === mo - 1 && h < 24 && min < 60 ? ms : undefined
}

/**
 * The schedule's windows against its own day: the stand-in serves them moved by whole weeks, so
 * the day it runs stands up to three days either side of `asOf`. Over that stretch the first pool
 * (the one the simulator opens on) must be open, and some pool must still be to come (the savings
 * planner plans the coming banners).
 */
export function scheduleProblems(repo: RepositorySource): string[] {
  const problems: string[] = []
  const asOf = gameMoment(`${repo.asOf} 04:00`)
  if (asOf === undefined)
    return [`卡池表的日期 asOf“${repo.asOf}”不是 YYYY-MM-DD 形式的日期`]
  const windows = repo.pools.map((pool, i) => {
    const parts = pool.period.split('~').map(gameMoment)
    if (parts.length !== 2 || parts[0] === undefined || parts[1] === undefined || parts[1] <= parts[0]) {
      problems.push(`卡池 ${i + 1}（${pool.title}）的开放时间“${pool.period}”应为“YYYY-MM-DD HH:mm~YYYY-MM-DD HH:mm”，且结束晚于开始`)
      return undefined
    }
    return { start: parts[0], end: parts[1] }
  })
  const from = asOf - 3 * DAY_MS
  const to = asOf + 4 * DAY_MS
  const first = windows[0]
  if (first && !(first.start <= from && first.end >= to - 60_000))
    problems.push(`卡池表的第一个卡池（${repo.pools[0]!.title}）在 ${repo.asOf} 前后三天内并非一直开放`)
  if (windows.length > 0 && !windows.some(w => w !== undefined && w.start >= to))
    problems.push(`卡池表在 ${repo.asOf} 三天之后没有即将开放的卡池`)
  return problems
}

/** The pool schedule file: entries joined with "|", no line breaks. */
export function poolScheduleText(repo: RepositorySource): string {
  return repo.pools
    .map(p => [p.kind, String(p.guarantee), p.listed.join(','), p.up.join(','), p.title, p.period].join(';'))
    .join('|')
}
