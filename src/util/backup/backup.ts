// Backups to a WebDAV folder the user owns: the whole archive in the shared layout, with the
// app's settings and the other parts of the player's own data beside it, as one file named with
// its time. Never a password or token: the folder's app password stays in the secure store.
import type { DavFolder, DavListing, DavOptions } from '../../platform/webdav'
import type { FileAccount, MergeSummary, Placement } from '../history/archiveTransfer'
import type { ArchiveFileContents } from '../history/uigfFile'
import { clock } from '../../platform/clock'
import { fileStamp } from '../../platform/fileStamp'
import { preferences } from '../../platform/preferences'
import { secureStore } from '../../platform/secureStore'
import { checkFolderUrl, DAV_MAX_BYTES, DavError, webdav } from '../../platform/webdav'
import { ImportError } from '../history/archiveFile'
import { checkReadsBack, checkReadsBackSize, mergeFile, summaryText, writeArchive } from '../history/archiveTransfer'
import { archiveAccounts, readPulls } from '../history/pullArchive'
import { readArchiveFile } from '../history/uigfFile'

export const WEBDAV_URL = 'WEBDAV_URL'
export const WEBDAV_USER = 'WEBDAV_USER'
export const WEBDAV_PASSWORD = 'webdavPassword'

/** The part a backup adds beside the records. */
export const BACKUP_KEY = 'velmora_backup'
export const BACKUP_VERSION = 1

/**
 * Preference values that travel with a backup. A restore fills in only those the device lacks,
 * as the archive keeps its own copy on a clash.
 */
export const BACKUP_SETTINGS: readonly string[] = [WEBDAV_URL, WEBDAV_USER]

/** A part of the player's own data kept in a backup under its own key. */
export interface BackupSection {
  key: string
  /** What to keep; undefined when there is nothing. */
  collect: () => Promise<unknown>
  /** Name in the messages. */
  title: string
  /** Fails when a part, as a backup holds it, cannot be read (an ImportError); a backup is read back so before it is written. */
  read: (data: unknown) => void
  /**
   * Fails when a backup's part cannot be read or taken in (an ImportError for a broken part),
   * before anything is merged.
   */
  check: (data: unknown) => Promise<void>
  /** Merges a backup's part in; resolves to a short summary for the user, or undefined. */
  restore: (data: unknown) => Promise<string | undefined>
  /** What a restore of the part would replace, said in the confirmation before it happens. */
  preview?: (data: unknown) => Promise<string | undefined>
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
    preferences.getString(WEBDAV_URL),
    preferences.getString(WEBDAV_USER),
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
  await preferences.setString(WEBDAV_URL, checked.url)
  await preferences.setString(WEBDAV_USER, username.trim())
}

async function folder(): Promise<DavFolder> {
  const [url, username, password] = await Promise.all([
    preferences.getString(WEBDAV_URL),
    preferences.getString(WEBDAV_USER),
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

async function sections(): Promise<BackupSection[]> {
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
  for (const key of BACKUP_SETTINGS) {
    const value = await preferences.getString(key)
    if (value !== undefined)
      settings[key] = value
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
  const target = await folder()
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
    return await webdav.list(await folder(), { ...options, accept: name => name.toLowerCase().endsWith('.json') })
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
}

/** Reads a backup, or a plain export, whole: anything it cannot read refuses it before a change. */
export function readBackupText(text: string): BackupFile {
  const file = readArchiveFile(text)
  const extras = file.body[BACKUP_KEY]
  const result: BackupFile = { ...file, settings: {}, sections: {} }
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
  return readBackupText(await webdav.read(await folder(), name, options))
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

/** Merges a backup in: records by id, settings the device lacks, and each section by its own rule. */
export async function restoreBackup(file: BackupFile, place: (account: FileAccount) => Promise<Placement>): Promise<RestoreSummary | undefined> {
  const kept = (await sections()).filter(section => section.key in file.sections)
  for (const section of kept)
    await section.check(file.sections[section.key])
  const merged = await mergeFile(file, place)
  if (merged === undefined)
    return undefined
  for (const [key, value] of Object.entries(file.settings)) {
    if ((await preferences.getString(key)) === undefined)
      await preferences.setString(key, value)
  }
  const notes: string[] = []
  for (const section of kept) {
    // The records are in by now: a part that fails says so beside them, never as a success.
    try {
      const said = await section.restore(file.sections[section.key])
      if (said)
        notes.push(said)
    }
    catch (e) {
      notes.push(`${section.title}未能恢复：${e instanceof Error ? e.message : String(e)}`)
    }
  }
  return { ...merged, notes, text: [summaryText(merged), ...notes].join('；') }
}
