// One sync of this device with the player's other devices, through their own WebDAV folder (the
// backups' folder). Each device writes only files of its own: its entries, in two slots that it
// writes in turn (the newer readable one counts, so a write cut short leaves the other), and per
// account its pulls, also in two slots; so no write can collide with another device's, and no
// ETag or If-Match is relied on. A sync reads every other device's newest readable file, checks it
// whole, merges it in one transaction (pulls by id, every other entry by its last edit, a removal
// kept as a mark), then writes this device's files. A sync cut short anywhere leaves both sides
// readable, and the next one completes it.
import type { BoundStatement, Database } from '../../platform/db'
import type { DavFolder } from '../../platform/webdav'
import type { BackupSection, SectionRestore, SharedAccounts, SyncEntry } from '../backup/backup'
import type { ArchivedPull } from '../history/pullArchive'
import { clock } from '../../platform/clock'
import { DAV_MAX_BYTES, DavError, webdav } from '../../platform/webdav'
import { savedFolder, sections, SYNC_FILE_PREFIX } from '../backup/backup'
import { loadUsers } from '../history/accountStore'
import { checkReadsBackSize, stageMerge, writeArchive } from '../history/archiveTransfer'
import { accountDigest, pullCount, readPulls } from '../history/pullArchive'
import { readArchiveFile } from '../history/uigfFile'
import { ownTable, whenNoPass } from '../ownTable'
import { deviceId, later, setApplying } from './syncLedger'
import '../backup/allSections'

export const SYNC_FORMAT = 'velmora-sync'
export const SYNC_VERSION = 1
export const STATE_TABLE = 'sync_state'

const table = ownTable(`CREATE TABLE IF NOT EXISTS ${STATE_TABLE} (name TEXT PRIMARY KEY, value TEXT NOT NULL)`, { use: 'app' })

type Slot = 'a' | 'b'
const other = (slot: Slot): Slot => (slot === 'a' ? 'b' : 'a')

const DEVICE = /^[\da-f]{16}$/
const SHARED = /^[\da-f]{64}$/
/** velmora-sync-<device>-<slot>.json, or velmora-sync-<device>-<account>-<slot>.json for its pulls. */
const FILE_NAME = /^velmora-sync-([\da-f]{16})(?:-([\da-f]{16}))?-([ab])\.json$/

export const entriesFile = (device: string, slot: Slot) => `${SYNC_FILE_PREFIX}${device}-${slot}.json`
export const pullsFile = (device: string, account: string, slot: Slot) => `${SYNC_FILE_PREFIX}${device}-${account.slice(0, 16)}-${slot}.json`

/** An account's pulls as a device's entries file names them. */
interface PullsRef {
  account: string
  file: string
  count: number
  digest: string
}

/** A device's entries file, as written and as read back. */
export interface SyncFile {
  format: typeof SYNC_FORMAT
  version: number
  device: string
  generation: number
  written: number
  /** Per section, per entry: [edited, device, value] for an entry, [edited, device] for a removal. */
  sections: { [section: string]: { [key: string]: [number, string, unknown] | [number, string] } }
  pulls: PullsRef[]
}

/** What this device last wrote, and what it last took of each other device. */
interface OwnState {
  generation: number
  slot: Slot
  pulls: { [account: string]: PullsRef & { slot: Slot } }
}

interface SeenState {
  generation: number
  pulls: { [account: string]: string }
}

export class SyncError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'SyncError'
  }
}

// ---------------------------------------------------------------- accounts by a shared name

/**
 * A name for an account that every device of the player computes alike from its phone number
 * and the folder, and nobody reverses cheaply: PBKDF2 over the number, salted with the folder's
 * address and user name. Never the number itself, never this install's own digest.
 */
async function sharedName(phone: string, folder: DavFolder): Promise<string> {
  const encoder = new TextEncoder()
  const key = await crypto.subtle.importKey('raw', encoder.encode(phone), 'PBKDF2', false, ['deriveBits'])
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: encoder.encode(`velmora-sync\n${folder.url}\n${folder.username}`), iterations: 100_000 }, key, 256)
  return [...new Uint8Array(bits)].map(b => b.toString(16).padStart(2, '0')).join('')
}

const sharedCache = new Map<string, Promise<string>>()

export async function sharedAccounts(folder: DavFolder): Promise<SharedAccounts & { digests: string[] }> {
  const toShared = new Map<string, string>()
  const fromShared = new Map<string, string>()
  for (const { phone } of await loadUsers()) {
    const cacheKey = `${folder.url}\n${folder.username}\n${phone}`
    let shared = sharedCache.get(cacheKey)
    if (shared === undefined) {
      shared = sharedName(phone, folder)
      sharedCache.set(cacheKey, shared)
    }
    const digest = await accountDigest(phone)
    toShared.set(digest, await shared)
    fromShared.set(await shared, digest)
  }
  return { toShared: d => toShared.get(d), fromShared: s => fromShared.get(s), digests: [...toShared.keys()] }
}

// ---------------------------------------------------------------- reading and checking a file

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * Reads another device's entries file whole, or refuses it: a file out of shape, with an entry a
 * section cannot take, or naming another device than its name says, is not merged at all.
 * Sections this version does not know (a newer app's) are left aside.
 */
export function readSyncFile(text: string, device: string, known: ReadonlyMap<string, BackupSection>): SyncFile {
  let o: unknown
  try {
    o = JSON.parse(text)
  }
  catch {
    throw new SyncError('同步文件不是有效的JSON')
  }
  if (!isObject(o) || o.format !== SYNC_FORMAT)
    throw new SyncError('不是同步文件')
  if (o.version !== SYNC_VERSION)
    throw new SyncError('同步文件由其他版本的应用写入，请将各设备更新到同一版本')
  if (o.device !== device || !Number.isSafeInteger(o.generation) || (o.generation as number) < 1 || !Number.isSafeInteger(o.written) || !isObject(o.sections) || !Array.isArray(o.pulls))
    throw new SyncError('同步文件内容不完整或已损坏')
  for (const [key, entries] of Object.entries(o.sections)) {
    const sync = known.get(key)?.sync
    if (sync === undefined)
      continue
    if (!isObject(entries))
      throw new SyncError('同步文件内容不完整或已损坏')
    for (const [entry, cell] of Object.entries(entries)) {
      const ok = Array.isArray(cell) && (cell.length === 2 || cell.length === 3)
        && Number.isSafeInteger(cell[0]) && (cell[0] as number) >= 0 && typeof cell[1] === 'string' && (cell[1] === '' || DEVICE.test(cell[1]))
        && sync.valid(entry, cell.length === 3 ? cell[2] : null)
      if (!ok)
        throw new SyncError(`同步文件中的一项无法识别（${key}）`)
    }
  }
  for (const ref of o.pulls as unknown[]) {
    const r = ref as Partial<PullsRef>
    const match = typeof r?.file === 'string' ? FILE_NAME.exec(r.file) : null
    if (!isObject(ref) || typeof r.account !== 'string' || !SHARED.test(r.account) || match === null || match[1] !== device || match[2] !== r.account.slice(0, 16)
      || !Number.isSafeInteger(r.count) || typeof r.digest !== 'string')
      throw new SyncError('同步文件内容不完整或已损坏')
  }
  return o as unknown as SyncFile
}

function cellOf(entry: SyncEntry): [number, string, unknown] | [number, string] {
  return entry.removed ? [entry.stamp.edited, entry.stamp.device] : [entry.stamp.edited, entry.stamp.device, entry.value]
}

function entryOf(cell: [number, string, unknown] | [number, string]): SyncEntry {
  return { stamp: { edited: cell[0], device: cell[1] }, value: cell.length === 3 ? cell[2] : null, removed: cell.length === 2 }
}

// ---------------------------------------------------------------- the state kept here

async function readState<T>(db: Database, name: string): Promise<T | undefined> {
  const { rows } = await db.query(`SELECT value FROM ${STATE_TABLE} WHERE name = ?`, [name])
  try {
    return typeof rows[0]?.[0] === 'string' ? JSON.parse(rows[0][0]) as T : undefined
  }
  catch {
    return undefined
  }
}

const stateStatement = (name: string, value: unknown): BoundStatement => ({
  sql: `INSERT OR REPLACE INTO ${STATE_TABLE} (name, value) VALUES (?, ?)`,
  params: [name, JSON.stringify(value)],
})

async function sha256(text: string): Promise<string> {
  return [...new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)))].map(b => b.toString(16).padStart(2, '0')).join('')
}

// ---------------------------------------------------------------- one sync

/** What a sync brought and did. */
export interface SyncResult {
  /** Records added from the other devices. */
  added: number
  /** Per section's label, the entries it took in. */
  changed: { label: string, count: number }[]
  /** Other devices whose files were read. */
  devices: number
  /** Files of other devices that could not be read, left for the next sync. */
  skipped: string[]
  /** "已同步：新增12条记录，规划更新3项" */
  text: string
}

export function resultText(result: Pick<SyncResult, 'added' | 'changed' | 'skipped'>): string {
  const parts: string[] = []
  if (result.added > 0)
    parts.push(`新增${result.added}条记录`)
  for (const { label, count } of result.changed) {
    if (count > 0)
      parts.push(`${label}更新${count}项`)
  }
  const text = `已同步：${parts.length > 0 ? parts.join('，') : '没有新的变化'}`
  return result.skipped.length > 0 ? `${text}（${result.skipped.length}个设备的同步文件暂时无法读取，下次再试）` : text
}

/**
 * Whether an entry replaces another: the later edit; two of one stamp (one edit seen twice) are
 * the same, unless their values differ, when the same rule on every device picks one.
 */
function beats(entry: SyncEntry, than: SyncEntry | undefined): boolean {
  if (than === undefined)
    return true
  if (later(entry.stamp, than.stamp))
    return true
  if (later(than.stamp, entry.stamp))
    return false
  const [a, b] = [JSON.stringify(cellOf(entry)), JSON.stringify(cellOf(than))]
  return a > b
}

interface Remote {
  device: string
  file: SyncFile
}

interface OwnFile {
  file: SyncFile
  slot: Slot
}

/** The newest readable entries file of each other device; those none of whose files can be read are named. */
async function readRemotes(folder: DavFolder, me: string, names: readonly string[], known: ReadonlyMap<string, BackupSection>): Promise<{ remotes: Remote[], skipped: string[], own: OwnFile[] }> {
  const byDevice = new Map<string, string[]>()
  for (const name of names) {
    const match = FILE_NAME.exec(name)
    if (match && match[2] === undefined)
      byDevice.set(match[1]!, [...byDevice.get(match[1]!) ?? [], name])
  }
  const remotes: Remote[] = []
  const skipped: string[] = []
  const own: OwnFile[] = []
  for (const [device, files] of byDevice) {
    const read: OwnFile[] = []
    let failure: unknown
    for (const name of files) {
      try {
        read.push({ file: readSyncFile(await webdav.read(folder, name), device, known), slot: FILE_NAME.exec(name)![3] as Slot })
      }
      catch (e) {
        // A slot cut short, or gone since the listing: the other slot may serve.
        if (e instanceof DavError && !['body', 'missing', 'size'].includes(e.failure))
          throw e
        failure = e
      }
    }
    const newest = read.sort((x, y) => y.file.generation - x.file.generation)[0]
    if (device === me) {
      own.push(...read)
      continue
    }
    if (newest)
      remotes.push({ device, file: newest.file })
    else if (failure !== undefined)
      skipped.push(device)
  }
  return { remotes, skipped, own }
}

/** An account's pulls as a sync file holds them: the shared layout, its time fixed so the text says only what the pulls are. */
function pullsText(account: string, pulls: readonly ArchivedPull[]): string {
  return `${JSON.stringify(writeArchive([{ uid: account, pulls }], 0).file)}\n`
}

let running: Promise<SyncResult> | undefined

/** Runs one sync; a second call while one runs waits for that one. */
export function syncNow(): Promise<SyncResult> {
  running ??= runSync().finally(() => {
    running = undefined
  })
  return running
}

async function runSync(): Promise<SyncResult> {
  const folder = await savedFolder()
  const me = await deviceId()
  const db = await table.database()
  const all = await sections()
  const known = new Map(all.map(s => [s.key, s]))
  const synced = all.filter(s => s.sync !== undefined)
  const accounts = await sharedAccounts(folder)

  let names: string[] = []
  try {
    names = (await webdav.list(folder, { accept: name => name.startsWith(SYNC_FILE_PREFIX), timeoutMs: 30_000 })).files.map(f => f.name)
  }
  catch (e) {
    // A folder not made yet holds nothing to read: the first write makes it.
    if (!(e instanceof DavError && e.failure === 'missing'))
      throw e
  }
  const { remotes, skipped, own } = await readRemotes(folder, me, names, known)

  // Per entry, the latest edit of all the devices; taken where it is later than this device's.
  const parts: SectionRestore[] = []
  const changed: { label: string, count: number }[] = []
  for (const section of synced) {
    const sync = section.sync!
    const local = await sync.entries(accounts)
    const wins = new Map<string, SyncEntry>()
    for (const { file } of remotes) {
      for (const [key, cell] of Object.entries(file.sections[section.key] ?? {})) {
        const entry = entryOf(cell)
        if (beats(entry, wins.get(key) ?? local.get(key)))
          wins.set(key, entry)
      }
    }
    const part = await sync.apply(wins, accounts)
    parts.push(part)
    changed.push({ label: sync.label, count: part.changed ?? wins.size })
  }

  // Pulls by id, from each file whose pulls this device has not taken yet.
  const seenStatements: BoundStatement[] = []
  const staged: { account: string, pulls: ArchivedPull[] }[] = []
  for (const { device, file } of remotes) {
    const seen = await readState<SeenState>(db, `seen:${device}`) ?? { generation: 0, pulls: {} }
    const next: SeenState = { generation: file.generation, pulls: { ...seen.pulls } }
    for (const ref of file.pulls) {
      const local = accounts.fromShared(ref.account)
      if (local === undefined || seen.pulls[ref.account] === ref.digest)
        continue
      try {
        const text = await webdav.read(folder, ref.file)
        const read = readArchiveFile(text)
        if (read.accounts.length !== 1 || read.accounts[0]!.uid !== ref.account)
          throw new SyncError('同步文件的寻访记录不属于该账号')
        staged.push({ account: local, pulls: read.accounts[0]!.pulls })
        next.pulls[ref.account] = ref.digest
      }
      catch (e) {
        if (e instanceof DavError && !['body', 'missing', 'size'].includes(e.failure))
          throw e
        // A pulls file cut short or being rewritten: its records come with the next sync.
        if (!skipped.includes(device))
          skipped.push(device)
      }
    }
    seenStatements.push(stateStatement(`seen:${device}`, next))
  }
  const { summary, merge } = await stageMerge({ accounts: staged.map(s => ({ uid: s.account, pulls: s.pulls })), body: {} }, staged.map(s => s.account))

  // Taken in: the preferences' parts first (merged, so taking them again changes nothing), then
  // the records, every section in the database and what was seen, in one transaction.
  await whenNoPass()
  setApplying(true)
  try {
    for (const part of parts)
      await part.before?.()
    await merge.commit([...parts.flatMap(p => p.statements), ...seenStatements])
    for (const part of parts)
      await part.after?.()
  }
  finally {
    setApplying(false)
  }

  await writeOwn(folder, me, db, synced, accounts, own)
  const result = { added: summary.added, changed, devices: remotes.length, skipped }
  return { ...result, text: resultText(result) }
}

/**
 * Writes this device's files: the pulls of each account that changed since the last write, each
 * into the slot its current file does not use, then the entries into the slot that does not hold
 * the newest generation. Until the entries file is in, the other devices read the previous one,
 * whose pulls files are untouched.
 */
async function writeOwn(folder: DavFolder, me: string, db: Database, synced: readonly BackupSection[], accounts: SharedAccounts & { digests: string[] }, ownFiles: readonly OwnFile[]): Promise<void> {
  const kept = await readState<OwnState>(db, 'own')
  const newestOwn = [...ownFiles].sort((x, y) => y.file.generation - x.file.generation)[0]
  // The slot that does not hold this device's newest readable file.
  const newer = newestOwn && newestOwn.file.generation > (kept?.generation ?? 0) ? newestOwn.slot : kept?.slot
  const generation = Math.max(kept?.generation ?? 0, newestOwn?.file.generation ?? 0) + 1
  const state: OwnState = { generation, slot: other(newer ?? 'b'), pulls: { ...kept?.pulls } }

  for (const digest of accounts.digests) {
    const shared = accounts.toShared(digest)!
    const count = await pullCount(digest)
    const before = state.pulls[shared]
    if (count === 0 || before?.count === count)
      continue
    const text = pullsText(shared, await readPulls(digest))
    checkReadsBackSize(text, DAV_MAX_BYTES)
    const slot = before ? other(before.slot) : 'a'
    const file = pullsFile(me, shared, slot)
    await webdav.write(folder, file, text, { timeoutMs: 120_000 })
    state.pulls[shared] = { account: shared, file, count, digest: await sha256(text), slot }
  }

  const sectionsOut: SyncFile['sections'] = {}
  for (const section of synced) {
    const entries = await section.sync!.entries(accounts)
    sectionsOut[section.key] = Object.fromEntries([...entries].map(([key, entry]) => [key, cellOf(entry)]))
  }
  const out: SyncFile = {
    format: SYNC_FORMAT,
    version: SYNC_VERSION,
    device: me,
    generation,
    written: clock.now(),
    sections: sectionsOut,
    pulls: Object.values(state.pulls).map(({ account, file, count, digest }) => ({ account, file, count, digest })),
  }
  await webdav.write(folder, entriesFile(me, state.slot), `${JSON.stringify(out)}\n`, { timeoutMs: 60_000 })
  const kept2 = stateStatement('own', state)
  await db.run(kept2.sql, kept2.params)
}

/** Forgets the open connection and a sync under way (tests: each device a database of its own, a new start). */
export function resetSyncState(): void {
  table.reset()
  sharedCache.clear()
  running = undefined
}
