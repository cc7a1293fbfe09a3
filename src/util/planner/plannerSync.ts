// The planner's entries in the sync between devices: each plan entry, mark and depot count of
// every profile, and each named profile, with the stamp of its last edit. An account's profile
// travels under the account's shared name (the same on every device of the player), never under
// this install's digest or the phone number; a profile of an account this device does not have
// waits until it does.
import type { AgentMark, PlanEntry } from '../../model/PlanEntry'
import type { BoundStatement } from '../../platform/db'
import type { SharedAccounts, SyncEntry, SyncPart } from '../backup/backup'
import type { LedgerEntry } from '../sync/syncLedger'
import { readStamps, stampStatement } from '../sync/syncLedger'
import { ACCOUNT_PREFIX, DEFAULT_PROFILE, DEPOT_TABLE, depotRow, MARK_TABLE, markRemoval, markRow, MAX_DEPOT_COUNT, openPlannerProfile, PLAN_TABLE, planRemoval, planRow, PLANNER_SECTION, plannerDatabase, profile, PROFILE_TABLE, readProgress, reloadPlanner } from './plannerStore'
import { isProgress, profileName } from './plannerFile'

/** A shared account's profile in the sync's keys. */
const SHARED_PREFIX = 's-'
const ENTRY_KEY = /^(plan|mark|depot)\/(default|n-[\da-f]{16}|s-[\da-f]{64})\/([^/]{1,64})$/
const PROFILE_KEY = /^profile\/(n-[\da-f]{16})$/
const NEVER: LedgerEntry = { edited: 0, device: '', removed: false }

/** A local profile id as the sync names it; undefined for an account whose shared name is unknown here. */
function sharedOwner(owner: string, accounts: SharedAccounts): string | undefined {
  if (!owner.startsWith(ACCOUNT_PREFIX))
    return owner
  const shared = accounts.toShared(owner.slice(ACCOUNT_PREFIX.length))
  return shared === undefined ? undefined : `${SHARED_PREFIX}${shared}`
}

function localOwner(owner: string, accounts: SharedAccounts): string | undefined {
  if (!owner.startsWith(SHARED_PREFIX))
    return owner
  const digest = accounts.fromShared(owner.slice(SHARED_PREFIX.length))
  return digest === undefined ? undefined : `${ACCOUNT_PREFIX}${digest}`
}

/** A key with its profile named for the sync (or back), unchanged for the profiles' own keys. */
function renamed(key: string, name: (owner: string) => string | undefined): string | undefined {
  const [kind, owner, id] = key.split('/')
  if (kind === 'profile')
    return key
  const next = owner === undefined ? undefined : name(owner)
  return next === undefined ? undefined : `${kind}/${next}/${id}`
}

interface PlanValue {
  position: number
  current: PlanEntry['current']
  target: PlanEntry['target']
}

const integer = (v: unknown) => Number(typeof v === 'bigint' ? Number(v) : v)

export const plannerSync: SyncPart = {
  label: '规划',
  async entries(accounts) {
    const db = await plannerDatabase()
    const [p, m, d, named, stamps] = await Promise.all([
      db.query(`SELECT profile, agent_id, position, current, target FROM ${PLAN_TABLE}`),
      db.query(`SELECT profile, agent_id, owned, favourite FROM ${MARK_TABLE}`),
      db.query(`SELECT profile, material_id, count FROM ${DEPOT_TABLE}`),
      db.query(`SELECT id, name, position FROM ${PROFILE_TABLE}`),
      readStamps(PLANNER_SECTION),
    ])
    const live = new Map<string, unknown>()
    for (const [owner, agent, position, current, target] of p.rows)
      live.set(`plan/${String(owner)}/${integer(agent)}`, { position: integer(position), current: readProgress(current), target: readProgress(target) } satisfies PlanValue)
    for (const [owner, agent, owned, favourite] of m.rows)
      live.set(`mark/${String(owner)}/${integer(agent)}`, { owned: integer(owned) !== 0, favourite: integer(favourite) !== 0 })
    for (const [owner, material, count] of d.rows)
      live.set(`depot/${String(owner)}/${String(material)}`, integer(count))
    for (const [id, name, position] of named.rows)
      live.set(`profile/${String(id)}`, { name: String(name), position: integer(position) })
    const out = new Map<string, SyncEntry>()
    for (const key of new Set([...live.keys(), ...stamps.keys()])) {
      const shared = renamed(key, owner => sharedOwner(owner, accounts))
      if (shared === undefined)
        continue
      const stamp = stamps.get(key) ?? NEVER
      const value = live.get(key)
      // A row there is the entry, whatever an older mark says; a mark without a row is a removal.
      if (value !== undefined)
        out.set(shared, { stamp: { edited: stamp.edited, device: stamp.device }, value, removed: false })
      else if (stamp.removed)
        out.set(shared, { stamp: { edited: stamp.edited, device: stamp.device }, value: null, removed: true })
    }
    return out
  },
  valid(key, value) {
    if (PROFILE_KEY.test(key)) {
      const o = value as { name?: unknown, position?: unknown } | null
      return o === null || (typeof o === 'object' && typeof o.name === 'string' && profileName(o.name) !== '' && Number.isSafeInteger(o.position))
    }
    const match = ENTRY_KEY.exec(key)
    if (match === null)
      return false
    const [, kind, , id] = match
    if (kind !== 'depot' && !/^\d{1,12}$/.test(id!))
      return false
    if (value === null)
      return true
    if (kind === 'plan') {
      const o = value as Partial<PlanValue>
      return typeof o === 'object' && o !== null && Number.isSafeInteger(o.position) && isProgress(o.current) && isProgress(o.target)
    }
    if (kind === 'mark') {
      const o = value as Partial<AgentMark>
      return typeof o === 'object' && o !== null && typeof o.owned === 'boolean' && typeof o.favourite === 'boolean'
    }
    return Number.isSafeInteger(value) && (value as number) > 0 && (value as number) <= MAX_DEPOT_COUNT
  },
  async apply(changes, accounts) {
    await plannerDatabase()
    const statements: BoundStatement[] = []
    let changed = 0
    let leftOpen = false
    for (const [shared, entry] of changes) {
      const key = renamed(shared, owner => localOwner(owner, accounts))
      // An account this device has not saved: taken once it has.
      if (key === undefined)
        continue
      const [kind, owner, id] = key.split('/') as [string, string, string]
      const value = entry.removed ? null : entry.value
      if (kind === 'plan') {
        const v = value as PlanValue | null
        statements.push(v ? planRow(owner, { agentId: Number(id), current: v.current, target: v.target }, v.position) : planRemoval(owner, Number(id)))
      }
      else if (kind === 'mark') {
        const v = value as { owned: boolean, favourite: boolean } | null
        statements.push(v ? markRow(owner, { agentId: Number(id), owned: v.owned, favourite: v.favourite }) : markRemoval(owner, Number(id)))
      }
      else if (kind === 'depot') {
        statements.push(depotRow(owner, id, typeof value === 'number' ? value : 0))
      }
      else {
        const v = value as { name: string, position: number } | null
        statements.push(v
          ? { sql: `INSERT OR REPLACE INTO ${PROFILE_TABLE} (id, name, position) VALUES (?, ?, ?)`, params: [owner, profileName(v.name), v.position] }
          : { sql: `DELETE FROM ${PROFILE_TABLE} WHERE id = ?`, params: [owner] })
        if (!v && owner === profile.value)
          leftOpen = true
      }
      statements.push(stampStatement(PLANNER_SECTION, key, { ...entry.stamp, removed: entry.removed }))
      changed++
    }
    return {
      statements,
      changed,
      async after() {
        // A profile removed on another device while open here: the default one opens.
        if (leftOpen)
          await openPlannerProfile(DEFAULT_PROFILE)
        else
          await reloadPlanner()
      },
    }
  },
}
