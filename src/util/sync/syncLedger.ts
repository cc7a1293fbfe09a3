// When each entry of the player's own data was last edited, and by which device: the stamps that
// let two devices merge per entry without losing an edit. A removal keeps its stamp as a mark, so
// the other device's copy does not come back. Subjects add their stamps to the very transaction
// that writes the change; the stamps themselves are never shown.
import type { BoundStatement, SqlValue } from '../../platform/db'
import { clock } from '../../platform/clock'
import { ownPreference, ownTable } from '../ownTable'

export const STAMP_TABLE = 'sync_stamp'

const table = ownTable(
  `CREATE TABLE IF NOT EXISTS ${STAMP_TABLE} (section TEXT NOT NULL, key TEXT NOT NULL, edited INTEGER NOT NULL, device TEXT NOT NULL, removed INTEGER NOT NULL, PRIMARY KEY (section, key)) WITHOUT ROWID`,
  { use: 'app' },
)
/** In the preferences: the sanity clock stamps its edits long before the database is open. */
const keptDevice = ownPreference('SYNC_DEVICE', 'app')

/** One edit: when (milliseconds), and which device made it. */
export interface Stamp {
  edited: number
  device: string
}

export interface LedgerEntry extends Stamp {
  removed: boolean
}

/** Whether `a` is a later edit than `b`; an entry never stamped is older than any edit. */
export function later(a: Stamp | undefined, b: Stamp | undefined): boolean {
  if (a === undefined)
    return false
  if (b === undefined)
    return true
  return a.edited !== b.edited ? a.edited > b.edited : a.device > b.device
}

let device: Promise<string> | undefined

function randomId(): string {
  return [...crypto.getRandomValues(new Uint8Array(8))].map(b => b.toString(16).padStart(2, '0')).join('')
}

/** This install's name among the player's devices: random, made once and kept. */
export function deviceId(): Promise<string> {
  device ??= (async () => {
    const kept = await keptDevice.get().catch(() => undefined)
    if (kept && /^[\da-f]{16}$/.test(kept))
      return kept
    const fresh = randomId()
    // Not kept, it names this run only: its edits still merge, as another device's would.
    await keptDevice.set(fresh).catch(() => {})
    return fresh
  })()
  return device
}

function integer(v: SqlValue | undefined): number {
  return typeof v === 'bigint' ? Number(v) : typeof v === 'number' ? v : 0
}

/** The stamps of a section's entries, by key. */
export async function readStamps(section: string): Promise<Map<string, LedgerEntry>> {
  const db = await table.database()
  const { rows } = await db.query(`SELECT key, edited, device, removed FROM ${STAMP_TABLE} WHERE section = ?`, [section])
  return new Map(rows.map(([key, edited, dev, removed]) => [String(key), { edited: integer(edited), device: String(dev), removed: integer(removed) !== 0 }]))
}

export function stampStatement(section: string, key: string, entry: LedgerEntry): BoundStatement {
  return {
    sql: `INSERT OR REPLACE INTO ${STAMP_TABLE} (section, key, edited, device, removed) VALUES (?, ?, ?, ?, ?)`,
    params: [section, key, entry.edited, entry.device, entry.removed ? 1 : 0],
  }
}

/** An entry edited here now. */
export interface Change {
  key: string
  removed: boolean
}

/**
 * The statements that stamp edits made here now, to run in the transaction that writes them. An
 * edit is always later than the entry's last stamp, even one from a device whose clock runs ahead
 * or after this device's clock went back: the edit was made knowing that one.
 */
export async function stampStatements(section: string, changes: readonly Change[], now = clock.now()): Promise<BoundStatement[]> {
  if (changes.length === 0)
    return []
  const [me, stamps] = await Promise.all([deviceId(), readStamps(section)])
  return changes.map(({ key, removed }) => {
    const before = stamps.get(key)
    const edited = Math.max(Math.floor(now), before ? before.edited + 1 : 0)
    return stampStatement(section, key, { edited, device: me, removed })
  })
}

let applying = false

/** True while a sync takes in what it read: the changes it makes are no edits to send back. */
export function isApplying(): boolean {
  return applying
}

export function setApplying(on: boolean): void {
  applying = on
}

/** Forgets the open connection and the device (tests give each case a fresh database). */
export function resetLedger(): void {
  table.reset()
  device = undefined
}
