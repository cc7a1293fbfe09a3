// The planner's export file and its import: one profile's plan, marks and depot as a file of their
// own, read strictly, and what an import would change before it does.
import type { BoundStatement } from '../../platform/db/index.ts'
import type { AgentMark, PlanEntry, Progress } from '../../model/PlanEntry'
import type { Change } from '../sync/syncLedger'
import { noteOwnChange } from '../ownTable'
import { clampCount, depot, DEPOT_TABLE, depotKey, depotRow, loadPlanner, MAX_DEPOT_COUNT, markKey, markRow, marks, plan, PLANNER_SECTION, planKey, planRow, profile, readProfile, showProfile, stampStatements } from './plannerStore'

export const PLANNER_FORMAT = 'velmora-planner'
export const PLANNER_FORMAT_VERSION = 1

export interface PlannerFile {
  format: typeof PLANNER_FORMAT
  version: number
  exportedAt: number
  /** Whose planner it is: a profile's id and name; absent in files of earlier versions. */
  profile?: FileProfile
  plan: PlanEntry[]
  marks: AgentMark[]
  depot: Record<string, number>
}

/** The profile a file names. An account's id is the archive's salted digest: only its own install knows it. */
export interface FileProfile {
  id: string
  name: string
}

export class PlannerImportError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'PlannerImportError'
  }
}

/** One profile's part as an export file; the open profile unless another is named. */
export async function exportPlanner(now: number, owner?: FileProfile): Promise<string> {
  const db = await loadPlanner()
  const id = owner?.id ?? profile.value
  const data = id === profile.value ? { plan: [...plan.value], marks: new Map(marks.value), depot: new Map(depot.value) } : await readProfile(db, id)
  const file: PlannerFile = {
    format: PLANNER_FORMAT,
    version: PLANNER_FORMAT_VERSION,
    exportedAt: now,
    ...(owner ? { profile: { id: owner.id, name: owner.name } } : {}),
    plan: data.plan,
    marks: [...data.marks.values()],
    depot: Object.fromEntries([...data.depot].sort(([a], [b]) => (a < b ? -1 : 1))),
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

export function isProgress(v: unknown): v is Progress {
  if (typeof v !== 'object' || v === null)
    return false
  const p = v as Record<string, unknown>
  const int = (x: unknown) => typeof x === 'number' && Number.isSafeInteger(x)
  return int(p.elite) && int(p.level) && int(p.skill) && Array.isArray(p.mastery) && p.mastery.every(int) && Array.isArray(p.modules) && p.modules.every(int)
}

const PROFILE_ID = /^(?:default|a-[\da-f]{64}|n-[\da-f]{16})$/

export function isProfileId(id: unknown): id is string {
  return typeof id === 'string' && PROFILE_ID.test(id)
}

/** A profile's name as the planner shows it: one line, not empty, not long. */
export function profileName(name: string): string {
  return name.replace(/[\p{Cc}\p{Cf}]/gu, '').trim().slice(0, 20)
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
  const okProfile = f.profile === undefined
    || (typeof f.profile === 'object' && f.profile !== null && isProfileId(f.profile.id) && typeof f.profile.name === 'string')
  if (!okPlan || !okMarks || !okDepot || !okProfile)
    throw new PlannerImportError('导出文件的内容不完整或已损坏')
  return f as PlannerFile
}

export interface KnownIds {
  agent: (id: number) => boolean
  material: (id: string) => boolean
}

export interface PreparedImport {
  owner: string
  summary: ImportSummary
  plan: PlanEntry[]
  marks: Map<number, AgentMark>
  depot: Map<string, number>
  /** The statements that take it in, with the stamps of what it changes. */
  statements: BoundStatement[]
}

/** What an import of the file into a profile would make of its data now, and what it would change. */
export async function prepareImport(text: string, known: KnownIds, fix: (entry: PlanEntry) => PlanEntry, owner = profile.value): Promise<PreparedImport> {
  const file = readPlannerFile(text)
  const db = await loadPlanner()
  const now = owner === profile.value ? { plan: [...plan.value], marks: new Map(marks.value), depot: new Map(depot.value) } : await readProfile(db, owner)
  const summary: ImportSummary = { planAdded: 0, planUpdated: 0, marksChanged: 0, depotChanged: 0, depotChanges: [], skipped: 0, clamped: 0 }
  const changes: Change[] = []

  const list = [...now.plan]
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
      if (JSON.stringify(list[at]) !== JSON.stringify(entry)) {
        summary.planUpdated++
        changes.push({ key: planKey(owner, entry.agentId), removed: false })
      }
      list[at] = entry
    }
    else {
      list.push(entry)
      summary.planAdded++
      changes.push({ key: planKey(owner, entry.agentId), removed: false })
    }
  }
  const nextMarks = new Map(now.marks)
  for (const m of file.marks) {
    if (!known.agent(m.agentId)) {
      summary.skipped++
      continue
    }
    const old = nextMarks.get(m.agentId)
    if ((old?.owned ?? false) !== m.owned || (old?.favourite ?? false) !== m.favourite) {
      summary.marksChanged++
      changes.push({ key: markKey(owner, m.agentId), removed: false })
    }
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
  for (const id of [...new Set([...now.depot.keys(), ...nextDepot.keys()])].sort()) {
    const before = now.depot.get(id) ?? 0
    const after = nextDepot.get(id) ?? 0
    if (before !== after) {
      summary.depotChanges.push({ id, before, after })
      changes.push({ key: depotKey(owner, id), removed: after === 0 })
    }
  }
  summary.depotChanged = summary.depotChanges.length
  const statements: BoundStatement[] = [
    ...list.map((e, i) => planRow(owner, e, i)),
    ...[...nextMarks.values()].map(m => markRow(owner, m)),
    { sql: `DELETE FROM ${DEPOT_TABLE} WHERE profile = ?`, params: [owner] },
    ...[...nextDepot].map(([id, n]) => depotRow(owner, id, n)),
    ...await stampStatements(PLANNER_SECTION, changes),
  ]
  return { owner, summary, plan: list, marks: nextMarks, depot: nextDepot, statements }
}

/** After a prepared import's statements were committed: the open profile shows it. */
export function tookImport(next: PreparedImport): void {
  if (next.owner === profile.value)
    showProfile({ plan: next.plan, marks: next.marks, depot: next.depot })
  noteOwnChange(PLANNER_SECTION)
}

/** What importing the file would change, without changing anything: for the confirmation. */
export async function previewImport(text: string, known: KnownIds, fix: (entry: PlanEntry) => PlanEntry = e => e, owner = profile.value): Promise<ImportSummary> {
  return (await prepareImport(text, known, fix, owner)).summary
}

/**
 * Imports a file into a profile (the open one unless named) in one transaction: plan entries and
 * marks merged by agent (the file's entry wins), the depot replaced by the file's counts. Agents
 * and materials the catalogue lacks are left out and counted.
 */
export async function importPlanner(text: string, known: KnownIds, fix: (entry: PlanEntry) => PlanEntry = e => e, owner = profile.value): Promise<ImportSummary> {
  const next = await prepareImport(text, known, fix, owner)
  const db = await loadPlanner()
  await db.runBatch(next.statements)
  tookImport(next)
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
