// Backups to a WebDAV folder the user owns: the whole archive in the shared layout, with the
// app's settings and the other parts of the player's own data beside it, as one file named with
// its time. Never a password or token: the folder's app password stays in the secure store.
// Every table and preference the player fills belongs to a section its subject registers; a
// restore takes the records and every section kept in the database in one transaction.
import type { BoundStatement } from '../../platform/db'
import type { DavFolder, DavListing, DavOptions } from '../../platform/webdav'
import type { FileAccount, MergeSummary, Placement } from '../history/archiveTransfer'
import type { ArchiveFileContents } from '../history/uigfFile'
import type { Stamp } from '../sync/syncLedger'
import { clock } from '../../platform/clock'
import { fileStamp } from '../../platform/fileStamp'
import { secureStore } from '../../platform/secureStore'
import { checkFolderUrl, DAV_MAX_BYTES, DavError, webdav } from '../../platform/webdav'
import { ImportError } from '../history/archiveFile'
import { checkReadsBack, checkReadsBackSize, placeAccounts, stageMerge, summaryText, writeArchive } from '../history/archiveTransfer'
import { ARCHIVE_TABLE, archiveAccounts, readPulls } from '../history/pullArchive'
import { readArchiveFile } from '../history/uigfFile'
import { ownPreference } from '../ownTable'

export const WEBDAV_URL = 'WEBDAV_URL'
export const WEBDAV_USER = 'WEBDAV_USER'
export const WEBDAV_PASSWORD = 'webdavPassword'
const folderUrl = ownPreference(WEBDAV_URL, 'player')
const folderUser = ownPreference(WEBDAV_USER, 'player')
/** Files of the sync in the same folder: no backup, never listed for a restore. */
export const SYNC_FILE_PREFIX = 'velmora-sync-'

/** The part a backup adds beside the records. */
export const BACKUP_KEY = 'velmora_backup'
export const BACKUP_VERSION = 1

/**
 * Preference values that travel with a backup. A restore fills in only those the device lacks,
 * as the archive keeps its own copy on a clash.
 */
export const BACKUP_SETTINGS: readonly string[] = [WEBDAV_URL, WEBDAV_USER]

/** What the backup holds of its own, beside the sections: the records and the settings. */
export const BACKUP_COVERS: readonly string[] = [ARCHIVE_TABLE, ...BACKUP_SETTINGS]

/** What restoring (or syncing in) a section's part takes in. */
export interface SectionRestore {
  /** Run in the restore's one transaction, with the records and the other sections' statements. */
  statements: BoundStatement[]
  /**
   * Writes what lives outside the database (preferences), before that transaction: merged so that
   * taking the part in again changes nothing more, so a restore cut short can run again.
   */
  before?: () => Promise<void>
  /** Once the transaction is in: what the screens show follows it. */
  after?: () => void | Promise<void>
  /** What it changed ("攒抽规划：更新3项"); undefined when nothing. */
  summary?: string
  /** Entries it changed, for a sync's summary. */
  changed?: number
}

/** What a restore already knows when a section's part is taken in. */
export interface RestoreContext {
  /** Where the records of each account of the file went (its uid → this install's account; null: left out). */
  placements: ReadonlyMap<string, string | null>
}

/** One entry of the player's own data as a sync carries it: its value (null once removed) and its last edit. */
export interface SyncEntry {
  stamp: Stamp
  value: unknown
  removed: boolean
}

/** How a sync names accounts: by a digest every device of the player computes alike, never a phone number. */
export interface SharedAccounts {
  /** The shared name of one of this install's accounts (archive digest); undefined when its phone is not saved here. */
  toShared: (digest: string) => string | undefined
  fromShared: (shared: string) => string | undefined
}

/** A section's entries as a sync merges them: per entry, the later edit wins and a removal stays removed. */
export interface SyncPart {
  /** "规划更新3项": how the sync's summary names what it brought. */
  label: string
  /** Every entry with its stamp; one never stamped (from before sync) counts as the oldest edit. */
  entries: (accounts: SharedAccounts) => Promise<Map<string, SyncEntry>>
  /** Whether an entry from another device's file is one this section can take; any other refuses that file. */
  valid: (key: string, value: unknown) => boolean
  /** Takes in entries another device edited later, with their stamps. */
  apply: (changes: ReadonlyMap<string, SyncEntry>, accounts: SharedAccounts) => Promise<SectionRestore>
}

/** A part of the player's own data kept in a backup under its own key. */
export interface BackupSection {
  key: string
  /** Name in the messages. */
  title: string
  /** The tables and preferences of the player's own it holds: none may be left without a section. */
  covers: readonly string[]
  /** What to keep; undefined when there is nothing. */
  collect: () => Promise<unknown>
  /** Fails when a part, as a backup holds it, cannot be read (an ImportError); a backup is read back so before it is written. */
  read: (data: unknown) => void
  /**
   * Fails when a backup's part cannot be read or taken in (an ImportError for a broken part),
   * before anything is merged.
   */
  check: (data: unknown) => Promise<void>
  /** What a restore takes in, by the section's own rule. */
  restore: (data: unknown, context: RestoreContext) => Promise<SectionRestore>
  /** What a restore of the part would replace, said in the confirmation before it happens. */
  preview?: (data: unknown) => Promise<string | undefined>
  /** Its entries in the sync between devices. */
  sync?: SyncPart
}

/** Loads a section only when a backup or restore runs. */
export type SectionLoader = () => Promise<BackupSection>

const sectionLoaders = new Set<SectionLoader>()

/**
 * The parts beyond the archive and the settings are registered by the subjects that own them, so
 * this folder knows none of their insides.
 */
export function registerBackupSection(load: SectionLoader): void {
  sectionLoaders.add(load)
}

export class BackupError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'BackupError'
  }
}

export interface FolderSettings {
  url: string
  username: string
  hasPassword: boolean
}

export async function loadFolderSettings(): Promise<FolderSettings> {
  const [url, username, password] = await Promise.all([
    folderUrl.get(),
    folderUser.get(),
    secureStore.get(WEBDAV_PASSWORD),
  ])
  return { url: url ?? '', username: username ?? '', hasPassword: (password ?? '') !== '' }
}

/** Keeps the folder; an empty password keeps the one saved before. */
export async function saveFolderSettings(url: string, username: string, password: string): Promise<void> {
  const checked = checkFolderUrl(url)
  if ('error' in checked)
    throw new BackupError(checked.error)
  if (username.trim() === '')
    throw new BackupError('请填写用户名')
  if (password === '' && !(await secureStore.get(WEBDAV_PASSWORD)))
    throw new BackupError('请填写应用密码')
  if (password !== '')
    await secureStore.set(WEBDAV_PASSWORD, password)
  await folderUrl.set(checked.url)
  await folderUser.set(username.trim())
}

/** The folder as saved, with its password from the secure store; refused when anything is missing. */
export async function savedFolder(): Promise<DavFolder> {
  const [url, username, password] = await Promise.all([
    folderUrl.get(),
    folderUser.get(),
    secureStore.get(WEBDAV_PASSWORD),
  ])
  if (!url || !username || !password)
    throw new BackupError('请先填写并保存WebDAV文件夹')
  return { url, username, password }
}

/** Local time, so the names sort by time and read as the user's clock: velmora-backup-20250620-120000.json. */
export function backupName(now: number): string {
  return `velmora-backup-${fileStamp(now)}.json`
}

/** Every section registered, loaded. */
export async function sections(): Promise<BackupSection[]> {
  return Promise.all([...sectionLoaders].map(load => load()))
}

/** A backup's text, and how many records an older version archived that it had to leave out. */
export interface MadeBackup {
  text: string
  left: number
}

/**
 * The backup's text: every account of the archive, the settings and the other sections. It is
 * read back as a restore would before it is handed out: a backup that could not be restored is
 * never written.
 */
export async function makeBackup(now: number): Promise<MadeBackup> {
  const accounts = await archiveAccounts()
  const archive = writeArchive(await Promise.all(accounts.map(async uid => ({ uid, pulls: await readPulls(uid) }))), now)
  const settings: { [key: string]: string } = {}
  for (const kept of [folderUrl, folderUser]) {
    const value = await kept.get()
    if (value !== undefined)
      settings[kept.key] = value
  }
  const extras: { [key: string]: unknown } = { version: BACKUP_VERSION, settings }
  const kept: BackupSection[] = []
  for (const section of await sections()) {
    const data = await section.collect()
    if (data !== undefined) {
      extras[section.key] = data
      kept.push(section)
    }
  }
  const text = `${JSON.stringify({ ...archive.file, [BACKUP_KEY]: extras })}\n`
  checkReadsBackSize(text, DAV_MAX_BYTES)
  const back = readBackupText(text)
  checkReadsBack(back, archive.accounts)
  for (const section of kept)
    section.read(back.sections[section.key])
  return { text, left: archive.left }
}

/** A backup written into the folder: its name, and the records left out as `makeBackup` says. */
export interface WrittenBackup {
  name: string
  left: number
}

/** Writes a backup into the folder. */
export async function backupNow(now = clock.now(), options: DavOptions = { timeoutMs: 60_000 }): Promise<WrittenBackup> {
  const target = await savedFolder()
  const name = backupName(now)
  const { text, left } = await makeBackup(now)
  await webdav.write(target, name, text, options)
  return { name, left }
}

/**
 * The files in the folder that a restore can read, newest first (at most the newest few hundred
 * by name), with how many there are; none when the folder is not there yet.
 */
export async function listBackups(options: DavOptions = {}): Promise<DavListing> {
  try {
    return await webdav.list(await savedFolder(), { ...options, accept: name => name.toLowerCase().endsWith('.json') && !name.startsWith(SYNC_FILE_PREFIX) })
  }
  catch (e) {
    if (e instanceof DavError && e.failure === 'missing')
      return { files: [], total: 0 }
    throw e
  }
}

export interface BackupFile extends ArchiveFileContents {
  settings: { [key: string]: string }
  sections: { [key: string]: unknown }
  /** The file as read: what names its restore while it runs. */
  text: string
}

/** Reads a backup, or a plain export, whole: anything it cannot read refuses it before a change. */
export function readBackupText(text: string): BackupFile {
  const file = readArchiveFile(text)
  const extras = file.body[BACKUP_KEY]
  const result: BackupFile = { ...file, settings: {}, sections: {}, text }
  if (extras === undefined)
    return result
  if (typeof extras !== 'object' || extras === null || Array.isArray(extras))
    throw new ImportError('备份文件的附加内容无效')
  const { version, settings, ...rest } = extras as { [key: string]: unknown }
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1)
    throw new ImportError('备份文件的版本无效')
  if (version > BACKUP_VERSION)
    throw new ImportError('此备份由更新版本的应用写入，请先更新应用')
  if (settings !== undefined) {
    if (typeof settings !== 'object' || settings === null || Array.isArray(settings))
      throw new ImportError('备份文件的设置无效')
    for (const [key, value] of Object.entries(settings)) {
      if (BACKUP_SETTINGS.includes(key) && typeof value === 'string')
        result.settings[key] = value
    }
  }
  result.sections = rest
  return result
}

export async function readBackup(name: string, options: DavOptions = { timeoutMs: 60_000 }): Promise<BackupFile> {
  return readBackupText(await webdav.read(await savedFolder(), name, options))
}

/** What restoring the backup would replace, one line per part that says so; nothing is changed. */
export async function restorePreview(file: BackupFile): Promise<string[]> {
  const lines: string[] = []
  for (const section of await sections()) {
    if (section.preview && section.key in file.sections) {
      const line = await section.preview(file.sections[section.key])
      if (line)
        lines.push(line)
    }
  }
  return lines
}

export interface RestoreSummary extends MergeSummary {
  /** What the other sections said they changed. */
  notes: string[]
  /** The records' counts, then the notes. */
  text: string
}

/**
 * Merges a backup in: records by id, settings the device lacks, and each section by its own rule.
 * The records and every section kept in the database go in one transaction with `also` (the
 * restore's note cleared): a restore cut short leaves none of them. What lives in the
 * preferences (the sanity clock, the settings) is merged just before it, so that running the
 * restore again changes nothing more there.
 */
export async function restoreBackup(file: BackupFile, place: (account: FileAccount) => Promise<Placement>, also: () => readonly BoundStatement[] = () => []): Promise<RestoreSummary | undefined> {
  const kept = (await sections()).filter(section => section.key in file.sections)
  for (const section of kept)
    await section.check(file.sections[section.key])
  const targets = await placeAccounts(file, place)
  if (targets === undefined)
    return undefined
  const placements = new Map<string, string | null>()
  file.accounts.forEach((account, i) => {
    if (account.uid !== undefined)
      placements.set(account.uid, targets[i] ?? null)
  })
  const { summary: merged, merge } = await stageMerge(file, targets)
  const notes: string[] = []
  const parts: SectionRestore[] = []
  for (const section of kept) {
    // A part that cannot be taken in says so beside the rest, never as a success.
    try {
      const part = await section.restore(file.sections[section.key], { placements })
      parts.push(part)
      if (part.summary)
        notes.push(part.summary)
    }
    catch (e) {
      notes.push(`${section.title}未能恢复：${e instanceof Error ? e.message : String(e)}`)
    }
  }
  for (const part of parts)
    await part.before?.()
  for (const kept of [folderUrl, folderUser]) {
    const value = file.settings[kept.key]
    if (value !== undefined && (await kept.get()) === undefined)
      await kept.set(value)
  }
  await merge.commit([...parts.flatMap(part => part.statements), ...also()])
  for (const part of parts)
    await part.after?.()
  return { ...merged, notes, text: [summaryText(merged), ...notes].join('；') }
}
