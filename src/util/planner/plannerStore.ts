// The player's own planner data: planned agents, owned and favourite marks, the depot, each
// belonging to a profile (an account of the pull history, a profile the player named, or "默认").
// Kept in tables of their own in the app's database (a data update drops and creates only the
// catalogue tables); the open profile's part is loaded once and shared by every screen that
// shows it. Every edit is stamped in its own transaction, so two devices can merge per entry.
import type { BoundStatement, Database, SqlValue } from '../../platform/db/index.ts'
import type { AgentMark, PlanEntry, Progress } from '../../model/PlanEntry'
import type { Change } from '../sync/syncLedger'
import { ref, shallowRef } from 'vue'
import { noteOwnChange, ownPreference, ownTable } from '../ownTable'

/** The stamps load with the first edit, not with the screen. */
export const stampStatements: typeof import('../sync/syncLedger').stampStatements = async (...args) => (await import('../sync/syncLedger')).stampStatements(...args)

export const PLAN_TABLE = 'planner_plan'
export const MARK_TABLE = 'planner_mark'
export const DEPOT_TABLE = 'planner_depot'
export const PROFILE_TABLE = 'planner_profile'

/** The profile every install has, and the one an earlier version's single planner became. */
export const DEFAULT_PROFILE = 'default'
export const DEFAULT_PROFILE_NAME = '默认'
/** An account's profile: its archive digest behind this prefix (never the phone number). */
export const ACCOUNT_PREFIX = 'a-'
/** A profile the player named. */
export const NAMED_PREFIX = 'n-'

/** The stamps' section of the planner's entries. */
export const PLANNER_SECTION = 'planner'

const CREATE = [
  `CREATE TABLE IF NOT EXISTS ${PLAN_TABLE} (profile TEXT NOT NULL, agent_id INTEGER NOT NULL, position INTEGER NOT NULL, current TEXT NOT NULL, target TEXT NOT NULL, PRIMARY KEY (profile, agent_id))`,
  `CREATE TABLE IF NOT EXISTS ${MARK_TABLE} (profile TEXT NOT NULL, agent_id INTEGER NOT NULL, owned INTEGER NOT NULL, favourite INTEGER NOT NULL, PRIMARY KEY (profile, agent_id))`,
  `CREATE TABLE IF NOT EXISTS ${DEPOT_TABLE} (profile TEXT NOT NULL, material_id TEXT NOT NULL, count INTEGER NOT NULL, PRIMARY KEY (profile, material_id))`,
  `CREATE TABLE IF NOT EXISTS ${PROFILE_TABLE} (id TEXT PRIMARY KEY, name TEXT NOT NULL, position INTEGER NOT NULL)`,
]

/** Each table as an earlier version made it (one planner, no profile) and its columns now. */
const EARLIER: readonly { table: string, columns: string, create: string }[] = [
  { table: PLAN_TABLE, columns: 'agent_id, position, current, target', create: CREATE[0]! },
  { table: MARK_TABLE, columns: 'agent_id, owned, favourite', create: CREATE[1]! },
  { table: DEPOT_TABLE, columns: 'material_id, count', create: CREATE[2]! },
]

/**
 * Tables of the single planner of earlier versions become the default profile's, row for row, in
 * one transaction: a migration cut short leaves the old tables as they were, and runs again.
 */
async function migrate(db: Database): Promise<void> {
  const statements: BoundStatement[] = []
  for (const { table, columns, create } of EARLIER) {
    const { rows } = await db.query(`SELECT name FROM pragma_table_info(?)`, [table])
    if (rows.some(([name]) => name === 'profile'))
      continue
    const next = `${table}_profiled`
    statements.push(
      { sql: `DROP TABLE IF EXISTS ${next}` },
      { sql: create.replace(`IF NOT EXISTS ${table} `, `${next} `) },
      { sql: `INSERT INTO ${next} (profile, ${columns}) SELECT ?, ${columns} FROM ${table}`, params: [DEFAULT_PROFILE] },
      { sql: `DROP TABLE ${table}` },
      { sql: `ALTER TABLE ${next} RENAME TO ${table}` },
    )
  }
  if (statements.length > 0)
    await db.runBatch(statements)
}

/** Depot counts stop here: the number pad cannot run away with a digit held down. */
export const MAX_DEPOT_COUNT = 99_999_999

/** The profile open on this device; `plan`, `marks` and `depot` are its part. */
export const profile = ref(DEFAULT_PROFILE)
export const plan = shallowRef<readonly PlanEntry[]>([])
export const marks = shallowRef<ReadonlyMap<number, AgentMark>>(new Map())
export const depot = shallowRef<ReadonlyMap<string, number>>(new Map())

/** Which profile this device opens: a choice of the device, not part of the plan. */
const openProfile = ownPreference('PLANNER_PROFILE', 'app')

const table = ownTable(CREATE, { use: 'player', migrate })
let loaded: Promise<Database> | undefined

function integer(v: SqlValue | undefined): number {
  return typeof v === 'bigint' ? Number(v) : typeof v === 'number' ? v : 0
}

export function readProgress(text: SqlValue | undefined): Progress {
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

export const progressText = (p: Progress) => JSON.stringify({ elite: p.elite, level: p.level, skill: p.skill, mastery: p.mastery, modules: p.modules })

/** One profile's part as the tables hold it. */
export interface ProfileData {
  plan: PlanEntry[]
  marks: Map<number, AgentMark>
  depot: Map<string, number>
}

export async function readProfile(db: Database, id: string): Promise<ProfileData> {
  const [p, m, d] = await Promise.all([
    db.query(`SELECT agent_id, current, target FROM ${PLAN_TABLE} WHERE profile = ? ORDER BY position, agent_id`, [id]),
    db.query(`SELECT agent_id, owned, favourite FROM ${MARK_TABLE} WHERE profile = ?`, [id]),
    db.query(`SELECT material_id, count FROM ${DEPOT_TABLE} WHERE profile = ?`, [id]),
  ])
  return {
    plan: p.rows.map(([agent, current, target]) => ({ agentId: integer(agent), current: readProgress(current), target: readProgress(target) })),
    marks: new Map(m.rows.map(([agent, owned, fav]) => [integer(agent), { agentId: integer(agent), owned: integer(owned) !== 0, favourite: integer(fav) !== 0 }])),
    depot: new Map(d.rows.map(([material, count]) => [String(material), integer(count)])),
  }
}

/** Shows a profile's part on every screen (its rows are written already). */
export function showProfile(data: ProfileData): void {
  plan.value = data.plan
  marks.value = data.marks
  depot.value = data.depot
}

/** Opens the tables (creating them if absent, bringing an earlier shape up) and reads the open profile, once per run. */
export function loadPlanner(): Promise<Database> {
  loaded ??= (async () => {
    const db = await table.database()
    // A device that cannot read its choice opens the default profile.
    const chosen = await openProfile.get().catch(() => undefined)
    if (chosen)
      profile.value = chosen
    showProfile(await readProfile(db, profile.value))
    return db
  })()
  loaded.catch(() => {
    loaded = undefined
  })
  return loaded
}

/** The planner's tables, opened (for the profiles, backups and sync, which read every profile). */
export function plannerDatabase(): Promise<Database> {
  return loadPlanner()
}

/** Opens another profile: its plan, marks and depot become the ones shown everywhere. */
export async function openPlannerProfile(id: string): Promise<void> {
  const db = await loadPlanner()
  const data = await readProfile(db, id)
  profile.value = id
  showProfile(data)
  await openProfile.set(id).catch(() => {})
}

/** Reads the open profile again, after its rows were written elsewhere (an import, a restore, a sync). */
export async function reloadPlanner(): Promise<void> {
  const db = await loadPlanner()
  const id = profile.value
  const data = await readProfile(db, id)
  if (profile.value === id)
    showProfile(data)
}

/** Forgets what was read (tests give each case a fresh database). */
export function resetPlanner(): void {
  table.reset()
  loaded = undefined
  profile.value = DEFAULT_PROFILE
  plan.value = []
  marks.value = new Map()
  depot.value = new Map()
}

export const accountProfileId = (digest: string) => `${ACCOUNT_PREFIX}${digest}`

/** The named profiles, in the order they were made. */
export async function namedProfiles(): Promise<{ id: string, name: string }[]> {
  const db = await loadPlanner()
  const { rows } = await db.query(`SELECT id, name FROM ${PROFILE_TABLE} ORDER BY position, id`)
  return rows.map(([id, name]) => ({ id: String(id), name: String(name) }))
}

// ---------------------------------------------------------------- rows and their stamps

export const planKey = (owner: string, agentId: number) => `plan/${owner}/${agentId}`
export const markKey = (owner: string, agentId: number) => `mark/${owner}/${agentId}`
export const depotKey = (owner: string, materialId: string) => `depot/${owner}/${materialId}`
export const profileKey = (id: string) => `profile/${id}`

export const planRow = (owner: string, e: PlanEntry, position: number): BoundStatement => ({
  sql: `INSERT OR REPLACE INTO ${PLAN_TABLE} (profile, agent_id, position, current, target) VALUES (?, ?, ?, ?, ?)`,
  params: [owner, e.agentId, position, progressText(e.current), progressText(e.target)],
})

export const planRemoval = (owner: string, agentId: number): BoundStatement => ({
  sql: `DELETE FROM ${PLAN_TABLE} WHERE profile = ? AND agent_id = ?`,
  params: [owner, agentId],
})

export const markRow = (owner: string, m: AgentMark): BoundStatement => ({
  sql: `INSERT OR REPLACE INTO ${MARK_TABLE} (profile, agent_id, owned, favourite) VALUES (?, ?, ?, ?)`,
  params: [owner, m.agentId, m.owned ? 1 : 0, m.favourite ? 1 : 0],
})

export const markRemoval = (owner: string, agentId: number): BoundStatement => ({
  sql: `DELETE FROM ${MARK_TABLE} WHERE profile = ? AND agent_id = ?`,
  params: [owner, agentId],
})

export const depotRow = (owner: string, id: string, count: number): BoundStatement => (count > 0
  ? { sql: `INSERT OR REPLACE INTO ${DEPOT_TABLE} (profile, material_id, count) VALUES (?, ?, ?)`, params: [owner, id, count] }
  : { sql: `DELETE FROM ${DEPOT_TABLE} WHERE profile = ? AND material_id = ?`, params: [owner, id] })

/**
 * Shows a change at once and writes it with its stamps; a write that fails puts the old value
 * back and fails, so the screen can say so and nothing seems kept that is not.
 */
async function write<T>(state: { value: T }, next: T, statements: BoundStatement[], changes: Change[]): Promise<void> {
  const db = await loadPlanner()
  const owner = profile.value
  const before = state.value
  state.value = next
  try {
    await db.runBatch([...statements, ...await stampStatements(PLANNER_SECTION, changes)])
  }
  catch (e) {
    if (state.value === next && profile.value === owner)
      state.value = before
    throw e
  }
  noteOwnChange(PLANNER_SECTION)
}

/** Adds an agent at the end of the plan, or replaces its entry where it is. */
export async function savePlanEntry(entry: PlanEntry): Promise<void> {
  await loadPlanner()
  const owner = profile.value
  const list = [...plan.value]
  const at = list.findIndex(e => e.agentId === entry.agentId)
  if (at >= 0)
    list[at] = entry
  else
    list.push(entry)
  await write(plan, list, [planRow(owner, entry, at >= 0 ? at : list.length - 1)], [{ key: planKey(owner, entry.agentId), removed: false }])
}

export async function removePlanEntry(agentId: number): Promise<void> {
  await loadPlanner()
  const owner = profile.value
  await write(plan, plan.value.filter(e => e.agentId !== agentId), [planRemoval(owner, agentId)], [{ key: planKey(owner, agentId), removed: true }])
}

export async function setMark(agentId: number, change: Partial<Pick<AgentMark, 'owned' | 'favourite'>>): Promise<void> {
  await loadPlanner()
  const owner = profile.value
  const old = marks.value.get(agentId) ?? { agentId, owned: false, favourite: false }
  const mark = { ...old, ...change, agentId }
  const next = new Map(marks.value)
  next.set(agentId, mark)
  await write(marks, next, [markRow(owner, mark)], [{ key: markKey(owner, agentId), removed: false }])
}

export function clampCount(n: number): number {
  return Number.isFinite(n) ? Math.min(MAX_DEPOT_COUNT, Math.max(0, Math.trunc(n))) : 0
}

export async function setDepotCount(materialId: string, count: number): Promise<void> {
  await loadPlanner()
  const owner = profile.value
  const n = clampCount(count)
  const next = new Map(depot.value)
  if (n > 0)
    next.set(materialId, n)
  else
    next.delete(materialId)
  await write(depot, next, [depotRow(owner, materialId, n)], [{ key: depotKey(owner, materialId), removed: n === 0 }])
}
