// Imports and restores that were under way when the app went away (a closed page, a reload). Each
// run is noted with its file's name and a digest of its text before it writes, as a row of its
// own in the database, and the note is removed by the very transaction that writes the merge it
// describes: a merge that is in never leaves a note, a merge that is not always does. The next
// start says which did not finish until that same file has run again or the player puts the
// note aside. A row per run, so two tabs never overwrite each other's notes.
import type { BoundStatement } from '../../platform/db'
import { clock } from '../../platform/clock'
import { feedback } from '../../platform/feedback'
import { keptPreferenceKeys, ownPreference, ownTable } from '../ownTable'

export const NOTE_TABLE = 'import_note'
export const UNFINISHED_TITLE = '上次导入未完成，请重新导入'
/** When an import has no file name of its own (a text handed in). */
const UNNAMED = '导入的文件'

const table = ownTable(`CREATE TABLE IF NOT EXISTS ${NOTE_TABLE} (id TEXT PRIMARY KEY, name TEXT NOT NULL, digest TEXT NOT NULL, started INTEGER NOT NULL, hidden INTEGER NOT NULL)`, { use: 'app' })

/** The single list of names earlier versions kept in the preferences; still read, so none is lost. */
export const IMPORTS_KEY = 'IMPORTS_RUNNING'
const earlierList = ownPreference(IMPORTS_KEY, 'app')
/**
 * Where a note goes when the database cannot take it (it is held by another tab, or full): one
 * preference per run, under this prefix, so no two runs write the same value.
 */
export const NOTE_PREFERENCE_PREFIX = 'IMPORT_NOTE.'

export class ImportNoteError extends Error {
  constructor() {
    super('本机存储空间不足，无法记录导入进度，未导入；请清理空间后重试')
    this.name = 'ImportNoteError'
  }
}

/** An import under way, as its note names it. */
export interface ImportNote {
  id: string
  name: string
  /** SHA-256 of the file's text: another file of the same name is another run. */
  digest: string
  /**
   * The statements that remove this note, and those of earlier runs of the same file, to run in
   * the transaction that writes the merge.
   */
  clear: () => BoundStatement[]
}

function hex(bytes: ArrayBuffer): string {
  return [...new Uint8Array(bytes)].map(b => b.toString(16).padStart(2, '0')).join('')
}

async function digestOf(text: string): Promise<string> {
  return hex(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)))
}

function newId(): string {
  return hex(crypto.getRandomValues(new Uint8Array(12)).buffer)
}

const clearStatements = (note: { id: string, digest: string }): BoundStatement[] => [
  { sql: `DELETE FROM ${NOTE_TABLE} WHERE id = ? OR digest = ?`, params: [note.id, note.digest] },
]

/** Writes the note; false when it went to the preferences instead of the database. */
async function writeNote(note: { id: string, name: string, digest: string }): Promise<boolean> {
  try {
    const db = await table.database()
    await db.run(`INSERT INTO ${NOTE_TABLE} (id, name, digest, started, hidden) VALUES (?, ?, ?, ?, 0)`, [note.id, note.name, note.digest, clock.now()])
    return true
  }
  catch {
    // The database cannot take it: a preference of its own still names the run at the next start.
  }
  try {
    await ownPreference(`${NOTE_PREFERENCE_PREFIX}${note.id}`, 'app').set(JSON.stringify({ name: note.name, digest: note.digest }))
    return false
  }
  catch {
    // Nowhere to keep the note: a run a reload cut short would go unnamed, so none starts.
    throw new ImportNoteError()
  }
}

async function dropNote(note: { id: string }, inDatabase: boolean): Promise<void> {
  if (inDatabase)
    await table.database().then(db => db.run(`DELETE FROM ${NOTE_TABLE} WHERE id = ?`, [note.id])).catch(() => {})
  else
    await ownPreference(`${NOTE_PREFERENCE_PREFIX}${note.id}`, 'app').remove().catch(() => {})
}

/**
 * Runs an import or restore of the named file. The work merges with `note.clear()` in its
 * transaction; whatever its end within this run (done, refused, failed), the note is removed, so
 * only a run the app did not see to its end keeps it.
 */
export async function trackImport<T>(name: string, text: string, work: (note: ImportNote) => Promise<T>): Promise<T> {
  const note = { id: newId(), name: name || UNNAMED, digest: await digestOf(text) }
  const inDatabase = await writeNote(note)
  try {
    return await work({ ...note, clear: () => inDatabase ? clearStatements(note) : [] })
  }
  finally {
    await dropNote(note, inDatabase)
  }
}

interface ShownNote {
  name: string
  /** How to put it aside. */
  hide: () => Promise<void>
}

async function earlierNames(): Promise<string[]> {
  const text = await earlierList.get().catch(() => undefined)
  if (!text)
    return []
  try {
    const names: unknown = JSON.parse(text)
    return Array.isArray(names) ? names.filter((n): n is string => typeof n === 'string') : []
  }
  catch {
    return []
  }
}

/** The notes of runs that did not end: the database's, those kept in the preferences, and an earlier version's list. */
export async function unfinishedImports(): Promise<ShownNote[]> {
  const shown: ShownNote[] = []
  try {
    const db = await table.database()
    const { rows } = await db.query(`SELECT id, name FROM ${NOTE_TABLE} WHERE hidden = 0 ORDER BY started, id`)
    for (const [id, name] of rows)
      shown.push({ name: String(name), hide: async () => void await db.run(`UPDATE ${NOTE_TABLE} SET hidden = 1 WHERE id = ?`, [String(id)]) })
  }
  catch {
    // A database that cannot be read now has nothing to say; the preferences may.
  }
  const keys = await keptPreferenceKeys().catch(() => [] as string[])
  for (const key of keys.filter(k => k.startsWith(NOTE_PREFERENCE_PREFIX)).sort()) {
    const kept = ownPreference(key, 'app')
    try {
      const { name } = JSON.parse((await kept.get()) ?? '') as { name?: unknown }
      shown.push({ name: typeof name === 'string' ? name : UNNAMED, hide: () => kept.remove() })
    }
    catch {
      await kept.remove().catch(() => {})
    }
  }
  const earlier = await earlierNames()
  for (const name of earlier)
    shown.push({ name, hide: async () => earlierList.set(JSON.stringify((await earlierNames()).filter(n => n !== name))) })
  return shown
}

/** At a start: names the files whose import or restore did not end; "不再提示" puts those notes aside. */
export async function sayUnfinishedImports(): Promise<void> {
  const notes = await unfinishedImports()
  if (notes.length === 0)
    return
  const { noticeDialog } = await import('../../platform/confirm')
  const keep = await noticeDialog({ title: UNFINISHED_TITLE, message: [...new Set(notes.map(n => n.name))].join('\n'), confirmButtonText: '知道了', cancelButtonText: '不再提示' })
  if (!keep) {
    for (const note of notes)
      await note.hide().catch(() => {})
    feedback.toast('已不再提示这些未完成的导入')
  }
}

/**
 * The player's data at a start: the imports the last run left unfinished are named, then, when
 * the player has turned "自动同步" on, what the other devices wrote since is taken in. Loaded
 * after the home screen, never with it.
 */
export async function atStart(): Promise<void> {
  await sayUnfinishedImports()
  await import('../sync/autoSync').then(m => m.startAutoSync()).catch(() => {})
}
