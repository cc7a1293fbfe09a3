// The local archive of pulls: every record a query has fetched, kept in a table of its own in the
// app's database (the data update never touches it), so pulls stay visible after they leave the
// service's 30-day window. An account appears only as a salted digest of its phone number; the
// salt is a random value kept in the secure store.
import type { BoundStatement, Database, SqlValue } from '../../platform/db/index.ts'
import { Record } from '../../model/Record'
import { secureStore } from '../../platform/secureStore'
import { noteOwnChange, onOwnChange, ownTable } from '../ownTable'
import { pullId } from './pullId'
import { goodPlace, pullProblem } from './pullRecord'

export const ARCHIVE_TABLE = 'pull_archive'
export const SALT_KEY = 'archiveSalt'

const CREATE = `CREATE TABLE IF NOT EXISTS ${ARCHIVE_TABLE} (
  account TEXT NOT NULL,
  ts INTEGER NOT NULL,
  pool TEXT NOT NULL,
  pos INTEGER NOT NULL,
  name TEXT NOT NULL,
  rarity INTEGER NOT NULL,
  is_new INTEGER NOT NULL,
  PRIMARY KEY (account, ts, pool, pos)
) WITHOUT ROWID`

/** A record with its position within its pull (0 to 9 for a ten-pull). */
export interface ArchivedPull {
  record: Record
  pos: number
}

/**
 * Rows per INSERT (7 bound values each, within SQLite's limit of 32766): a whole query's pulls go
 * in one statement, so a removal with its records cannot fall between two parts of it.
 */
const CHUNK = 2000

/**
 * Positions within the pulls, over a query's records in the order of the answer: the agents of a
 * pull share `pool` and `ts` and arrive together.
 */
export function withPositions(records: readonly Record[]): ArchivedPull[] {
  const seen = new Map<string, number>()
  return records.map((record) => {
    const key = `${record.ts}\u0000${record.pool}`
    const pos = seen.get(key) ?? 0
    seen.set(key, pos + 1)
    return { record, pos }
  })
}

/** One query's pulls to keep, and how many met no free place within their pull. */
export interface MergedPages {
  pulls: ArchivedPull[]
  /** Agents beyond a pull's ten places: no file could name them apart. */
  crowded: number
}

/**
 * One query's pages as the pulls to keep, each once. The service's pages may shift between the
 * requests (a new pull pushes every entry down), so an entry can arrive at the end of one page and
 * again at the start of the next. A pull is the same when its time, pool, name and place within
 * its ten-pull agree; places are counted within each page, where an entry is whole.
 */
export function mergePages(pages: readonly (readonly Record[] | undefined)[]): MergedPages {
  const found: ArchivedPull[] = []
  const names = new Map<string, string>()
  for (const page of pages) {
    for (const { record, pos } of withPositions(page ?? [])) {
      const pull = `${record.ts}\u0000${record.pool}`
      if (names.get(`${pull}\u0000${pos}`) === record.name)
        continue
      // Another agent at that place: a pull of its own (the same second, or an entry cut by a
      // page end), placed after those already kept.
      let place = pos
      while (names.has(`${pull}\u0000${place}`))
        place++
      names.set(`${pull}\u0000${place}`, record.name)
      found.push({ record, pos: place })
    }
  }
  // A pull's id is its second and place: the places of one second run on across its pools, in the
  // order the pools were met, so no two pulls of an account share an id.
  const size = new Map<string, number>()
  for (const { record, pos } of found) {
    const pull = `${record.ts}\u0000${record.pool}`
    size.set(pull, Math.max(size.get(pull) ?? 0, pos + 1))
  }
  const offset = new Map<string, number>()
  const taken = new Map<number, number>()
  let crowded = 0
  const pulls: ArchivedPull[] = []
  for (const { record, pos } of found) {
    const pull = `${record.ts}\u0000${record.pool}`
    let first = offset.get(pull)
    if (first === undefined) {
      first = taken.get(record.ts) ?? 0
      offset.set(pull, first)
      taken.set(record.ts, first + size.get(pull)!)
    }
    if (goodPlace(first + pos))
      pulls.push({ record, pos: first + pos })
    else
      crowded++
  }
  return { pulls, crowded }
}

let salt: Promise<string> | undefined

function hex(bytes: ArrayBuffer | Uint8Array): string {
  return [...new Uint8Array(bytes)].map(b => b.toString(16).padStart(2, '0')).join('')
}

function archiveSalt(): Promise<string> {
  salt ??= (async () => {
    const kept = await secureStore.get(SALT_KEY)
    if (kept)
      return kept
    const fresh = hex(crypto.getRandomValues(new Uint8Array(32)))
    await secureStore.set(SALT_KEY, fresh)
    return fresh
  })()
  salt.catch(() => {
    salt = undefined
  })
  return salt
}

/** The archive's name for an account: HMAC-SHA-256 of its phone number under the salt. */
export async function accountDigest(phone: string): Promise<string> {
  const encoder = new TextEncoder()
  const key = await crypto.subtle.importKey('raw', encoder.encode(await archiveSalt()), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign'])
  return hex(await crypto.subtle.sign('HMAC', key, encoder.encode(phone)))
}

const table = ownTable(CREATE, { use: 'player' })
const database = (): Promise<Database> => table.database()

/** Forgets the open connection and the salt (tests give each case a fresh database and store). */
export function resetArchive(): void {
  table.reset()
  salt = undefined
}

/** Every reader refuses what breaks the record rule; this is the last door before the table. */
function refuseBroken(pulls: readonly ArchivedPull[]): void {
  for (const { record, pos } of pulls) {
    const problem = pullProblem(record, pos)
    if (problem !== undefined)
      throw new Error(`记录${problem}，未保存`)
  }
}

/**
 * Statements that add the pulls whose id (second and place) the account does not hold yet; the
 * archive's copy stays on a clash, so an account never holds two pulls of one id.
 */
function insertStatements(account: string, pulls: readonly ArchivedPull[]): BoundStatement[] {
  refuseBroken(pulls)
  // One statement reads the table as it was before it: a later pull of the same id is left out here.
  const ids = new Set<number>()
  const once = pulls.filter((p) => {
    const id = pullId(p.record.ts, p.pos)
    return !ids.has(id) && ids.add(id) !== undefined
  })
  const statements: BoundStatement[] = []
  for (let start = 0; start < once.length; start += CHUNK) {
    const chunk = once.slice(start, start + CHUNK)
    const params: SqlValue[] = []
    for (const { record, pos } of chunk)
      params.push(account, record.ts, record.pool, pos, record.name, record.rarity, record.isNew ? 1 : 0)
    const rows = chunk.map(() => '(?, ?, ?, ?, ?, ?, ?)').join(', ')
    statements.push({
      sql: `INSERT OR IGNORE INTO ${ARCHIVE_TABLE} (account, ts, pool, pos, name, rarity, is_new)
        SELECT * FROM (VALUES ${rows}) AS v
        WHERE NOT EXISTS (SELECT 1 FROM ${ARCHIVE_TABLE} a WHERE a.account = v.column1 AND a.ts = v.column2 AND a.pos = v.column4)`,
      params,
    })
  }
  return statements
}

/** Adds the pulls the archive does not hold yet; resolves to how many were new. */
export async function addPulls(account: string, pulls: readonly ArchivedPull[]): Promise<number> {
  const db = await database()
  let added = 0
  for (const { sql, params } of insertStatements(account, pulls))
    added += await db.run(sql, params)
  if (added > 0)
    noteOwnChange(ARCHIVE_TABLE)
  return added
}

function integer(value: SqlValue | undefined): number {
  return typeof value === 'bigint' ? Number(value) : Number(value ?? 0)
}

/** The account's archived pulls, newest first; the agents of a pull in the service's order. */
export async function readPulls(account: string): Promise<ArchivedPull[]> {
  const db = await database()
  const { rows } = await db.query(
    `SELECT pool, name, ts, rarity, is_new, pos FROM ${ARCHIVE_TABLE} WHERE account = ? ORDER BY ts DESC, pool, pos`,
    [account],
  )
  return rows.map(([pool, name, ts, rarity, isNew, pos]) => ({
    record: new Record(String(pool ?? ''), String(name ?? ''), integer(ts), integer(rarity), integer(isNew) !== 0),
    pos: integer(pos),
  }))
}

/** Calls `listener` after pulls were added from anywhere (a query, an import, a restore, a sync). */
export function onArchiveChange(listener: () => void): () => void {
  return onOwnChange((what) => {
    if (what === ARCHIVE_TABLE)
      listener()
  })
}

/** How many pulls the archive holds of an account. */
export async function pullCount(account: string): Promise<number> {
  const db = await database()
  const { rows } = await db.query(`SELECT count(*) FROM ${ARCHIVE_TABLE} WHERE account = ?`, [account])
  return integer(rows[0]?.[0])
}

export async function deletePulls(account: string): Promise<void> {
  const db = await database()
  await db.run(`DELETE FROM ${ARCHIVE_TABLE} WHERE account = ?`, [account])
}

/** The accounts the archive holds pulls of, including removed accounts whose pulls were kept. */
export async function archiveAccounts(): Promise<string[]> {
  const db = await database()
  const { rows } = await db.query(`SELECT DISTINCT account FROM ${ARCHIVE_TABLE} ORDER BY account`)
  return rows.map(([account]) => String(account ?? ''))
}

/** Pulls to merge into the accounts, all in one transaction. */
export interface ArchiveMerge {
  /** Per account, the pulls to merge, in order. */
  add: (account: string, pulls: readonly ArchivedPull[]) => Promise<{ added: number, duplicates: number }>
  /** Writes everything added, with `also` in the same transaction: all of it or nothing. */
  commit: (also?: readonly BoundStatement[]) => Promise<void>
}

/**
 * Merges pulls by their id (second and place within the pull): a pull whose id the account
 * already holds keeps the archive's copy, and so does a later one with the same id. Nothing is
 * written before `commit`, which writes it in one transaction: a merge that stops half-way (a
 * failure, a closed page) leaves the archive as it was.
 */
export function archiveMerge(): ArchiveMerge {
  const held = new Map<string, Set<number>>()
  const statements: BoundStatement[] = []
  return {
    async add(account, pulls) {
      let ids = held.get(account)
      if (ids === undefined) {
        const { rows } = await (await database()).query(`SELECT ts, pos FROM ${ARCHIVE_TABLE} WHERE account = ?`, [account])
        ids = new Set(rows.map(([ts, pos]) => pullId(integer(ts), integer(pos))))
        held.set(account, ids)
      }
      const fresh: ArchivedPull[] = []
      for (const pull of pulls) {
        const id = pullId(pull.record.ts, pull.pos)
        if (!ids.has(id)) {
          ids.add(id)
          fresh.push(pull)
        }
      }
      statements.push(...insertStatements(account, fresh))
      return { added: fresh.length, duplicates: pulls.length - fresh.length }
    },
    async commit(also = []) {
      if (statements.length + also.length > 0)
        await (await database()).runBatch([...statements, ...also])
      if (statements.length > 0)
        noteOwnChange(ARCHIVE_TABLE)
    },
  }
}

/** Merges one account's pulls by id, as `archiveMerge` does. */
export async function mergePulls(account: string, pulls: readonly ArchivedPull[]): Promise<{ added: number, duplicates: number }> {
  const merge = archiveMerge()
  const counts = await merge.add(account, pulls)
  await merge.commit()
  return counts
}
