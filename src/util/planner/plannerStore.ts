// The player's own planner data: planned agents, owned and favourite marks, the depot. Kept in
// tables of their own in the app's database (a data update drops and creates only the catalogue
// tables), loaded once per run and shared by every screen that shows them.
import type { BoundStatement, Database, SqlValue } from '../../platform/db/index.ts'
import type { AgentMark, PlanEntry, Progress } from '../../model/PlanEntry'
import { shallowRef } from 'vue'
import { ownTable } from '../ownTable'

export const PLAN_TABLE = 'planner_plan'
export const MARK_TABLE = 'planner_mark'
export const DEPOT_TABLE = 'planner_depot'

const CREATE = [
  `CREATE TABLE IF NOT EXISTS ${PLAN_TABLE} (agent_id INTEGER PRIMARY KEY, position INTEGER NOT NULL, current TEXT NOT NULL, target TEXT NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS ${MARK_TABLE} (agent_id INTEGER PRIMARY KEY, owned INTEGER NOT NULL, favourite INTEGER NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS ${DEPOT_TABLE} (material_id TEXT PRIMARY KEY, count INTEGER NOT NULL)`,
]

/** Depot counts stop here: the number pad cannot run away with a digit held down. */
export const MAX_DEPOT_COUNT = 99_999_999

export const plan = shallowRef<readonly PlanEntry[]>([])
export const marks = shallowRef<ReadonlyMap<number, AgentMark>>(new Map())
export const depot = shallowRef<ReadonlyMap<string, number>>(new Map())

const table = ownTable(CREATE)
let loaded: Promise<Database> | undefined

function integer(v: SqlValue | undefined): number {
  return typeof v === 'bigint' ? Number(v) : typeof v === 'number' ? v : 0
}

function readProgress(text: SqlValue | undefined): Progress {
  try {
    const o = JSON.parse(String(text)) as Partial<Progress>
    const list = (v: unknown) => (Array.isArray(v) ? v.map(Number) : [])
    return { elite: Number(o.elite) || 0, level: Number(o.level) || 1, skill: Number(o.skill) || 1, mastery: list(o.mastery), modules: list(o.modules) }
  }
  catch {
    // A row we cannot read starts over rather than hiding the agent.
    return { elite: 0, level: 1, skill: 1, mastery: [], modules: [] }
  }
}

const progressText = (p: Progress) => JSON.stringify({ elite: p.elite, level: p.level, skill: p.skill, mastery: p.mastery, modules: p.modules })

/** Opens the tables (creating them if absent) and reads them, once per run. */
export function loadPlanner(): Promise<Database> {
  loaded ??= (async () => {
    const db = await table.database()
    const [p, m, d] = await Promise.all([
      db.query(`SELECT agent_id, current, target FROM ${PLAN_TABLE} ORDER BY position, agent_id`),
      db.query(`SELECT agent_id, owned, favourite FROM ${MARK_TABLE}`),
      db.query(`SELECT material_id, count FROM ${DEPOT_TABLE}`),
    ])
    plan.value = p.rows.map(([id, current, target]) => ({ agentId: integer(id), current: readProgress(current), target: readProgress(target) }))
    marks.value = new Map(m.rows.map(([id, owned, fav]) => [integer(id), { agentId: integer(id), owned: integer(owned) !== 0, favourite: integer(fav) !== 0 }]))
    depot.value = new Map(d.rows.map(([id, count]) => [String(id), integer(count)]))
    return db
  })()
  loaded.catch(() => {
    loaded = undefined
  })
  return loaded
}

/** Forgets what was read (tests give each case a fresh database). */
export function resetPlanner(): void {
  table.reset()
  loaded = undefined
  plan.value = []
  marks.value = new Map()
  depot.value = new Map()
}

const planRow = (e: PlanEntry, position: number): BoundStatement => ({
  sql: `INSERT OR REPLACE INTO ${PLAN_TABLE} (agent_id, position, current, target) VALUES (?, ?, ?, ?)`,
  params: [e.agentId, position, progressText(e.current), progressText(e.target)],
})

/**
 * Shows a change at once and writes it; a write that fails puts the old value back and fails, so
 * the screen can say so and nothing seems kept that is not.
 */
async function write<T>(state: { value: T }, next: T, statements: BoundStatement[]): Promise<void> {
  const db = await loadPlanner()
  const before = state.value
  state.value = next
  try {
    await db.runBatch(statements)
  }
  catch (e) {
    if (state.value === next)
      state.value = before
    throw e
  }
}

/** Adds an agent at the end of the plan, or replaces its entry where it is. */
export async function savePlanEntry(entry: PlanEntry): Promise<void> {
  await loadPlanner()
  const list = [...plan.value]
  const at = list.findIndex(e => e.agentId === entry.agentId)
  if (at >= 0)
    list[at] = entry
  else
    list.push(entry)
  await write(plan, list, [planRow(entry, at >= 0 ? at : list.length - 1)])
}

export async function removePlanEntry(agentId: number): Promise<void> {
  await loadPlanner()
  await write(plan, plan.value.filter(e => e.agentId !== agentId), [{ sql: `DELETE FROM ${PLAN_TABLE} WHERE agent_id = ?`, params: [agentId] }])
}

export async function setMark(agentId: number, change: Partial<Pick<AgentMark, 'owned' | 'favourite'>>): Promise<void> {
  await loadPlanner()
  const old = marks.value.get(agentId) ?? { agentId, owned: false, favourite: false }
  const mark = { ...old, ...change, agentId }
  const next = new Map(marks.value)
  next.set(agentId, mark)
  await write(marks, next, [{
    sql: `INSERT OR REPLACE INTO ${MARK_TABLE} (agent_id, owned, favourite) VALUES (?, ?, ?)`,
    params: [agentId, mark.owned ? 1 : 0, mark.favourite ? 1 : 0],
  }])
}

export function clampCount(n: number): number {
  return Number.isFinite(n) ? Math.min(MAX_DEPOT_COUNT, Math.max(0, Math.trunc(n))) : 0
}

const depotRow = (id: string, count: number): BoundStatement => (count > 0
  ? { sql: `INSERT OR REPLACE INTO ${DEPOT_TABLE} (material_id, count) VALUES (?, ?)`, params: [id, count] }
  : { sql: `DELETE FROM ${DEPOT_TABLE} WHERE material_id = ?`, params: [id] })

export async function setDepotCount(materialId: string, count: number): Promise<void> {
  await loadPlanner()
  const n = clampCount(count)
  const next = new Map(depot.value)
  if (n > 0)
    next.set(materialId, n)
  else
    next.delete(materialId)
  await write(depot, next, [depotRow(materialId, n)])
}

// ---------------------------------------------------------------- export and import

export const PLANNER_FORMAT = 'velmora-planner'
export const PLANNER_FORMAT_VERSION = 1

export interface PlannerFile {
  format: typeof PLANNER_FORMAT
  version: number
  exportedAt: number
  plan: PlanEntry[]
  marks: AgentMark[]
  depot: Record<string, number>
}

export class PlannerImportError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'PlannerImportError'
  }
}

export async function exportPlanner(now: number): Promise<string> {
  await loadPlanner()
  const file: PlannerFile = {
    format: PLANNER_FORMAT,
    version: PLANNER_FORMAT_VERSION,
    exportedAt: now,
    plan: [...plan.value],
    marks: [...marks.value.values()],
    depot: Object.fromEntries([...depot.value].sort(([a], [b]) => (a < b ? -1 : 1))),
  }
  return `${JSON.stringify(file, null, 1)}\n`
}

/** A depot count an import or restore changes. */
export interface DepotChange {
  id: string
  before: number
  after: number
}

export interface ImportSummary {
  planAdded: number
  planUpdated: number
  marksChanged: number
  depotChanged: number
  /** The counts that change, in material id order. */
  depotChanges: DepotChange[]
  /** Agents or materials the catalogue does not know, left out. */
  skipped: number
  /** Depot counts above what the depot holds, taken as its most. */
  clamped: number
}

function isProgress(v: unknown): v is Progress {
  if (typeof v !== 'object' || v === null)
    return false
  const p = v as Record<string, unknown>
  const int = (x: unknown) => typeof x === 'number' && Number.isSafeInteger(x)
  return int(p.elite) && int(p.level) && int(p.skill) && Array.isArray(p.mastery) && p.mastery.every(int) && Array.isArray(p.modules) && p.modules.every(int)
}

/** Reads an export file; anything out of shape refuses the whole file. */
export function readPlannerFile(text: string): PlannerFile {
  let o: unknown
  try {
    o = JSON.parse(text)
  }
  catch {
    throw new PlannerImportError('文件不是有效的 JSON')
  }
  const f = o as Partial<PlannerFile> | null
  if (typeof f !== 'object' || f === null || f.format !== PLANNER_FORMAT)
    throw new PlannerImportError('这不是养成规划的导出文件')
  if (f.version !== PLANNER_FORMAT_VERSION)
    throw new PlannerImportError('导出文件的版本不受支持')
  const okPlan = Array.isArray(f.plan) && f.plan.every(e => Number.isSafeInteger(e?.agentId) && isProgress(e.current) && isProgress(e.target))
  const okMarks = Array.isArray(f.marks) && f.marks.every(m => Number.isSafeInteger(m?.agentId) && typeof m.owned === 'boolean' && typeof m.favourite === 'boolean')
  const okDepot = typeof f.depot === 'object' && f.depot !== null && !Array.isArray(f.depot)
    && Object.values(f.depot).every(n => Number.isSafeInteger(n) && n >= 0)
  if (!okPlan || !okMarks || !okDepot)
    throw new PlannerImportError('导出文件的内容不完整或已损坏')
  return f as PlannerFile
}

export interface KnownIds {
  agent: (id: number) => boolean
  material: (id: string) => boolean
}

interface PreparedImport {
  summary: ImportSummary
  plan: PlanEntry[]
  marks: Map<number, AgentMark>
  depot: Map<string, number>
}

/** What an import of the file would make of the planner's data now, and what it would change. */
async function prepareImport(text: string, known: KnownIds, fix: (entry: PlanEntry) => PlanEntry): Promise<PreparedImport> {
  const file = readPlannerFile(text)
  await loadPlanner()
  const summary: ImportSummary = { planAdded: 0, planUpdated: 0, marksChanged: 0, depotChanged: 0, depotChanges: [], skipped: 0, clamped: 0 }

  const list = [...plan.value]
  const seen = new Set<number>()
  for (const raw of file.plan) {
    if (!known.agent(raw.agentId) || seen.has(raw.agentId)) {
      summary.skipped += known.agent(raw.agentId) ? 0 : 1
      continue
    }
    seen.add(raw.agentId)
    const entry = fix(raw)
    const at = list.findIndex(e => e.agentId === entry.agentId)
    if (at >= 0) {
      if (JSON.stringify(list[at]) !== JSON.stringify(entry))
        summary.planUpdated++
      list[at] = entry
    }
    else {
      list.push(entry)
      summary.planAdded++
    }
  }
  const nextMarks = new Map(marks.value)
  for (const m of file.marks) {
    if (!known.agent(m.agentId)) {
      summary.skipped++
      continue
    }
    const old = nextMarks.get(m.agentId)
    if ((old?.owned ?? false) !== m.owned || (old?.favourite ?? false) !== m.favourite)
      summary.marksChanged++
    nextMarks.set(m.agentId, { agentId: m.agentId, owned: m.owned, favourite: m.favourite })
  }
  const nextDepot = new Map<string, number>()
  for (const [id, n] of Object.entries(file.depot)) {
    if (!known.material(id)) {
      summary.skipped++
      continue
    }
    if (n > MAX_DEPOT_COUNT)
      summary.clamped++
    if (n > 0)
      nextDepot.set(id, clampCount(n))
  }
  for (const id of [...new Set([...depot.value.keys(), ...nextDepot.keys()])].sort()) {
    const before = depot.value.get(id) ?? 0
    const after = nextDepot.get(id) ?? 0
    if (before !== after)
      summary.depotChanges.push({ id, before, after })
  }
  summary.depotChanged = summary.depotChanges.length
  return { summary, plan: list, marks: nextMarks, depot: nextDepot }
}

/** What importing the file would change, without changing anything: for the confirmation. */
export async function previewImport(text: string, known: KnownIds, fix: (entry: PlanEntry) => PlanEntry = e => e): Promise<ImportSummary> {
  return (await prepareImport(text, known, fix)).summary
}

/**
 * Imports a file in one transaction: plan entries and marks merged by agent (the file's entry
 * wins), the depot replaced by the file's counts. Agents and materials the catalogue lacks are
 * left out and counted.
 */
export async function importPlanner(text: string, known: KnownIds, fix: (entry: PlanEntry) => PlanEntry = e => e): Promise<ImportSummary> {
  const next = await prepareImport(text, known, fix)
  const db = await loadPlanner()
  const statements: BoundStatement[] = [
    ...next.plan.map(planRow),
    ...[...next.marks.values()].map(m => ({
      sql: `INSERT OR REPLACE INTO ${MARK_TABLE} (agent_id, owned, favourite) VALUES (?, ?, ?)`,
      params: [m.agentId, m.owned ? 1 : 0, m.favourite ? 1 : 0],
    })),
    { sql: `DELETE FROM ${DEPOT_TABLE}` },
    ...[...next.depot].map(([id, n]) => depotRow(id, n)),
  ]
  await db.runBatch(statements)
  plan.value = next.plan
  marks.value = next.marks
  depot.value = next.depot
  return next.summary
}

/** The most depot changes a summary names one by one. */
const NAMED_CHANGES = 8

/** "库存将被替换：3 种材料的数量会改变" or that it stays as it is: for a confirmation. */
export function depotReplacementText(s: ImportSummary): string {
  return s.depotChanged > 0 ? `库存将被替换：${s.depotChanged} 种材料的数量会改变` : '库存将被替换为文件中的库存，数量不变'
}

/** The summary after an import; the depot's changes by name ("晶簇 5→0"), when names are given. */
export function summaryText(s: ImportSummary, nameOf?: (id: string) => string): string {
  const named = nameOf && s.depotChanges.length > 0
    ? `（${s.depotChanges.slice(0, NAMED_CHANGES).map(c => `${nameOf(c.id)} ${c.before.toLocaleString('zh-CN')}→${c.after.toLocaleString('zh-CN')}`).join('、')}${s.depotChanges.length > NAMED_CHANGES ? ' 等' : ''}）`
    : ''
  const parts = [
    `规划新增 ${s.planAdded} 名、更新 ${s.planUpdated} 名`,
    `标记变更 ${s.marksChanged} 名`,
    `库存变更 ${s.depotChanged} 种${named}`,
  ]
  if (s.skipped > 0)
    parts.push(`忽略 ${s.skipped} 项未知的干员或材料`)
  if (s.clamped > 0)
    parts.push(`${s.clamped} 种库存超过 ${MAX_DEPOT_COUNT}，已按 ${MAX_DEPOT_COUNT} 计`)
  return parts.join('，')
}
