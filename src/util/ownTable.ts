// A table of the app's own beside the catalogue, created on first use; a data update never
// touches it. One open per run, tried again after a failure. Every such table and every
// preference says whether the player fills it (then a backup must hold it) or the app keeps it
// for itself, so a new one cannot slip past the backup unnoticed.
import type { Database } from '../platform/db'
import { preferenceKeys } from '../platform/preferenceKeys'
import { preferences } from '../platform/preferences'
import { DataUpdateUtil } from './DataUpdateUtil'

/** 'player': what the player made, kept in every backup; 'app': what the app keeps for itself (caches, notes). */
export type OwnUse = 'player' | 'app'

export interface OwnTable {
  database: () => Promise<Database>
  /** Forgets the open connection (tests give each case a fresh database). */
  reset: () => void
  /** The tables its statements create. */
  readonly tables: readonly string[]
  readonly use: OwnUse
}

export interface OwnTableOptions {
  use: OwnUse
  /** Brings a table of an earlier shape up to this one; runs after the statements, on every open. */
  migrate?: (db: Database) => Promise<void>
}

/** Resolves once no data update holds its transaction open, so work of our own does not land inside one. */
export async function whenNoPass(): Promise<void> {
  while (DataUpdateUtil.pass)
    await DataUpdateUtil.pass.catch(() => {})
}

const CREATED = /CREATE\s+TABLE\s+IF\s+NOT\s+EXISTS\s+(\w+)/gi

const registry: OwnTable[] = []
const preferenceRegistry = new Map<string, OwnUse>()

/** Every table of the app's own declared so far (those of the modules loaded). */
export function ownTables(): readonly OwnTable[] {
  return registry
}

/** Every preference declared so far, with its use. */
export function ownPreferences(): ReadonlyMap<string, OwnUse> {
  return preferenceRegistry
}

/** `create`: the statements that make the table (and its indexes) if absent, run in order. */
export function ownTable(create: string | readonly string[], options: OwnTableOptions): OwnTable {
  const statements = typeof create === 'string' ? [create] : create
  const tables = statements.flatMap(sql => [...sql.matchAll(CREATED)].map(m => m[1]!))
  // Made once per connection: a test's fresh database gets its tables without being told.
  let created = new WeakMap<Database, Promise<Database>>()
  const table: OwnTable = {
    tables,
    use: options.use,
    async database() {
      const db = await DataUpdateUtil._getBase()
      let made = created.get(db)
      if (made === undefined) {
        made = (async () => {
          // Not inside a data update's open transaction, whose rollback would take the table along.
          await whenNoPass()
          for (const sql of statements)
            await db.run(sql)
          await options.migrate?.(db)
          return db
        })()
        created.set(db, made)
        made.catch(() => {
          if (created.get(db) === made)
            created.delete(db)
        })
      }
      return made
    },
    reset() {
      created = new WeakMap()
    },
  }
  registry.push(table)
  return table
}

/** A preference of the app's own, by its key, with its use. */
export interface OwnPreference {
  readonly key: string
  readonly use: OwnUse
  get: () => Promise<string | undefined>
  set: (value: string) => Promise<void>
  getBool: () => Promise<boolean | undefined>
  setBool: (value: boolean) => Promise<void>
  remove: () => Promise<void>
}

export function ownPreference(key: string, use: OwnUse): OwnPreference {
  preferenceRegistry.set(key, use)
  return {
    key,
    use,
    get: () => preferences.getString(key),
    set: value => preferences.setString(key, value),
    getBool: () => preferences.getBool(key),
    setBool: value => preferences.setBool(key, value),
    remove: () => preferenceKeys.remove(key),
  }
}

/** The keys kept in the preferences now, for preferences made one per run (their names carry an id). */
export function keptPreferenceKeys(): Promise<string[]> {
  return preferenceKeys.keys()
}

type Listener = (what: string) => void
const listeners = new Set<Listener>()

/** Called after the player's own data has changed (an edit kept, an import, a restore, new pulls). */
export function onOwnChange(listener: Listener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

export function noteOwnChange(what: string): void {
  for (const listener of listeners) {
    try {
      listener(what)
    }
    catch {
      // A listener's failure is its own: the change is kept whatever it does.
    }
  }
}
