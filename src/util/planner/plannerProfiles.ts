// The planner's profiles: "默认", one per saved account of the pull history (named by the
// archive's salted digest of its phone number, never the number), and those the player named.
// Each has its own plan, marks and depot; the list is put together from the saved accounts, the
// named profiles and any profile that still holds rows (an account removed since).
import type { BoundStatement } from '../../platform/db'
import type { Change } from '../sync/syncLedger'
import { accountDigest } from '../history/pullArchive'
import { noteOwnChange } from '../ownTable'
import { ACCOUNT_PREFIX, accountProfileId, DEFAULT_PROFILE, DEFAULT_PROFILE_NAME, DEPOT_TABLE, depotKey, MARK_TABLE, markKey, NAMED_PREFIX, namedProfiles, openPlannerProfile, PLAN_TABLE, planKey, PLANNER_SECTION, plannerDatabase, profile, PROFILE_TABLE, profileKey } from './plannerStore'
import { profileName } from './plannerFile'

/** The stamps load with the first edit, not with the screen. */
const stampStatements: typeof import('../sync/syncLedger').stampStatements = async (...args) => (await import('../sync/syncLedger')).stampStatements(...args)


export type ProfileKind = 'default' | 'account' | 'named'

export interface PlannerProfile {
  id: string
  /** As the switch shows it: "默认", the account's phone number, or the player's name for it. */
  name: string
  kind: ProfileKind
  /** An account removed from the history whose planner was kept. */
  removed?: boolean
}

/** At most this many named profiles. */
export const MAX_NAMED_PROFILES = 20

export function profileKind(id: string): ProfileKind {
  return id === DEFAULT_PROFILE ? 'default' : id.startsWith(ACCOUNT_PREFIX) ? 'account' : 'named'
}

/** Every profile, in the switch's order: 默认, the saved accounts, the named ones, then accounts removed since. */
export async function listProfiles(phones: readonly string[]): Promise<PlannerProfile[]> {
  const db = await plannerDatabase()
  const list: PlannerProfile[] = [{ id: DEFAULT_PROFILE, name: DEFAULT_PROFILE_NAME, kind: 'default' }]
  const seen = new Set([DEFAULT_PROFILE])
  for (const phone of phones) {
    const id = accountProfileId(await accountDigest(phone))
    if (!seen.has(id)) {
      seen.add(id)
      list.push({ id, name: phone, kind: 'account' })
    }
  }
  for (const named of await namedProfiles()) {
    seen.add(named.id)
    list.push({ ...named, kind: 'named' })
  }
  const { rows } = await db.query(`SELECT profile FROM ${PLAN_TABLE} UNION SELECT profile FROM ${MARK_TABLE} UNION SELECT profile FROM ${DEPOT_TABLE}`)
  const left = rows.map(([id]) => String(id)).filter(id => !seen.has(id) && id.startsWith(ACCOUNT_PREFIX)).sort()
  for (const id of left) {
    seen.add(id)
    list.push({ id, name: `已移除的账号（${id.slice(ACCOUNT_PREFIX.length, ACCOUNT_PREFIX.length + 6)}）`, kind: 'account', removed: true })
  }
  // The open profile is always there, even one made on another device and not listed yet.
  if (!seen.has(profile.value))
    list.push({ id: profile.value, name: profile.value.startsWith(NAMED_PREFIX) ? '未命名的档案' : '其他账号', kind: profileKind(profile.value) })
  return list
}

function namedId(): string {
  return `${NAMED_PREFIX}${[...crypto.getRandomValues(new Uint8Array(8))].map(b => b.toString(16).padStart(2, '0')).join('')}`
}

export class ProfileError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ProfileError'
  }
}

/** A profile for a player who plans without an account of the history; it is opened. */
export async function addNamedProfile(name: string): Promise<PlannerProfile> {
  const clean = profileName(name)
  if (clean === '')
    throw new ProfileError('请输入档案名称')
  const named = await namedProfiles()
  if (named.length >= MAX_NAMED_PROFILES)
    throw new ProfileError(`最多可建${MAX_NAMED_PROFILES}个档案`)
  if (clean === DEFAULT_PROFILE_NAME || named.some(p => p.name === clean))
    throw new ProfileError('已有同名的档案')
  const db = await plannerDatabase()
  const id = namedId()
  const { rows } = await db.query(`SELECT coalesce(max(position), -1) + 1 FROM ${PROFILE_TABLE}`)
  await db.runBatch([
    { sql: `INSERT INTO ${PROFILE_TABLE} (id, name, position) VALUES (?, ?, ?)`, params: [id, clean, Number(rows[0]?.[0] ?? 0)] },
    ...await stampStatements(PLANNER_SECTION, [{ key: profileKey(id), removed: false }]),
  ])
  noteOwnChange(PLANNER_SECTION)
  await openPlannerProfile(id)
  return { id, name: clean, kind: 'named' }
}

export async function renameProfile(id: string, name: string): Promise<void> {
  const clean = profileName(name)
  if (clean === '')
    throw new ProfileError('请输入档案名称')
  const named = await namedProfiles()
  if (clean === DEFAULT_PROFILE_NAME || named.some(p => p.name === clean && p.id !== id))
    throw new ProfileError('已有同名的档案')
  const db = await plannerDatabase()
  await db.runBatch([
    { sql: `UPDATE ${PROFILE_TABLE} SET name = ? WHERE id = ?`, params: [clean, id] },
    ...await stampStatements(PLANNER_SECTION, [{ key: profileKey(id), removed: false }]),
  ])
  noteOwnChange(PLANNER_SECTION)
}

/**
 * Removes a named profile or a removed account's planner with all it holds; each removal is kept
 * as a mark, so another device does not bring it back. "默认" and saved accounts stay.
 */
export async function removeProfile(id: string): Promise<void> {
  if (id === DEFAULT_PROFILE)
    throw new ProfileError('默认档案不能删除')
  const db = await plannerDatabase()
  const [p, m, d] = await Promise.all([
    db.query(`SELECT agent_id FROM ${PLAN_TABLE} WHERE profile = ?`, [id]),
    db.query(`SELECT agent_id FROM ${MARK_TABLE} WHERE profile = ?`, [id]),
    db.query(`SELECT material_id FROM ${DEPOT_TABLE} WHERE profile = ?`, [id]),
  ])
  const changes: Change[] = [
    ...p.rows.map(([agent]) => ({ key: planKey(id, Number(agent)), removed: true })),
    ...m.rows.map(([agent]) => ({ key: markKey(id, Number(agent)), removed: true })),
    ...d.rows.map(([material]) => ({ key: depotKey(id, String(material)), removed: true })),
    ...(id.startsWith(NAMED_PREFIX) ? [{ key: profileKey(id), removed: true }] : []),
  ]
  const statements: BoundStatement[] = [PLAN_TABLE, MARK_TABLE, DEPOT_TABLE].map(t => ({ sql: `DELETE FROM ${t} WHERE profile = ?`, params: [id] }))
  statements.push({ sql: `DELETE FROM ${PROFILE_TABLE} WHERE id = ?`, params: [id] })
  await db.runBatch([...statements, ...await stampStatements(PLANNER_SECTION, changes)])
  noteOwnChange(PLANNER_SECTION)
  if (profile.value === id)
    await openPlannerProfile(DEFAULT_PROFILE)
}
