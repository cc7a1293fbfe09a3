// A section whose part is a set of entries by key (the savings, the farming options): a backup
// holds them as one object; a restore takes each entry the backup holds in place of the device's
// (entries only the device has stay); the sync merges each by its last edit, a removal kept as a
// mark. The subject says how its data becomes entries and back, and how it is written.
import type { BoundStatement } from '../../platform/db'
import type { BackupSection, SyncEntry } from './backup'
import { ImportError } from '../history/archiveFile'
import { readStamps, stampStatement, stampStatements } from '../sync/syncLedger'

export interface EntryStore<T> {
  /** The stamps' section. */
  section: string
  read: () => Promise<T>
  entries: (state: T) => Map<string, unknown>
  fromEntries: (entries: ReadonlyMap<string, unknown>) => T
  /** Whether a key, and its value when one is given, is one this store takes exactly as it stands. */
  valid: (key: string, value?: unknown) => boolean
  /** The statement that keeps the whole state (without stamps). */
  write: (state: T) => BoundStatement
  /** Once a restore or sync is in (tells whoever shows it). */
  changed?: () => void
}

export interface EntrySectionMeta {
  key: string
  title: string
  covers: readonly string[]
  /** How a sync's summary names it ("攒抽规划"). */
  label: string
}

const NEVER = { edited: 0, device: '' }

function entriesOf(data: unknown, valid: (key: string, value?: unknown) => boolean, title: string): Map<string, unknown> {
  if (typeof data !== 'object' || data === null || Array.isArray(data))
    throw new ImportError(`备份中的${title}无效`)
  const entries = new Map(Object.entries(data))
  for (const [key, value] of entries) {
    if (!valid(key, value))
      throw new ImportError(`备份中的${title}无效`)
  }
  return entries
}

export function entrySection<T>(meta: EntrySectionMeta, store: EntryStore<T>): BackupSection {
  return {
    key: meta.key,
    title: meta.title,
    covers: meta.covers,
    async collect() {
      return Object.fromEntries(store.entries(await store.read()))
    },
    read(data) {
      entriesOf(data, store.valid, meta.title)
    },
    async check(data) {
      this.read(data)
    },
    async restore(data) {
      const incoming = entriesOf(data, store.valid, meta.title)
      const entries = store.entries(await store.read())
      const changed: string[] = []
      for (const [key, value] of incoming) {
        if (JSON.stringify(entries.get(key)) !== JSON.stringify(value)) {
          entries.set(key, value)
          changed.push(key)
        }
      }
      return {
        statements: changed.length > 0
          ? [store.write(store.fromEntries(entries)), ...await stampStatements(store.section, changed.map(key => ({ key, removed: false })))]
          : [],
        after: store.changed,
        summary: changed.length > 0 ? `${meta.title}：更新${changed.length}项` : undefined,
        changed: changed.length,
      }
    },
    sync: {
      label: meta.label,
      async entries() {
        const [state, stamps] = await Promise.all([store.read(), readStamps(store.section)])
        const live = store.entries(state)
        const out = new Map<string, SyncEntry>()
        for (const key of new Set([...live.keys(), ...stamps.keys()])) {
          const stamp = stamps.get(key)
          const at = stamp ? { edited: stamp.edited, device: stamp.device } : NEVER
          if (live.has(key))
            out.set(key, { stamp: at, value: live.get(key), removed: false })
          else if (stamp?.removed)
            out.set(key, { stamp: at, value: null, removed: true })
        }
        return out
      },
      valid: (key, value) => value === null ? store.valid(key) : store.valid(key, value),
      async apply(changes) {
        const entries = store.entries(await store.read())
        const statements: BoundStatement[] = []
        for (const [key, entry] of changes) {
          if (entry.removed)
            entries.delete(key)
          else
            entries.set(key, entry.value)
          statements.push(stampStatement(store.section, key, { ...entry.stamp, removed: entry.removed }))
        }
        return {
          statements: changes.size > 0 ? [store.write(store.fromEntries(entries)), ...statements] : [],
          after: store.changed,
          changed: changes.size,
        }
      },
    },
  }
}
