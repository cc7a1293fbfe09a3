// A table of the app's own beside the catalogue, created on first use; a data update never
// touches it. One open per run, tried again after a failure.
import type { Database } from '../platform/db'
import { DataUpdateUtil } from './DataUpdateUtil'

export interface OwnTable {
  database: () => Promise<Database>
  /** Forgets the open connection (tests give each case a fresh database). */
  reset: () => void
}

/** `create`: the statements that make the table (and its indexes) if absent, run in order. */
export function ownTable(create: string | readonly string[]): OwnTable {
  const statements = typeof create === 'string' ? [create] : create
  let created: Promise<Database> | undefined
  return {
    database() {
      created ??= (async () => {
        const db = await DataUpdateUtil._getBase()
        for (const sql of statements)
          await db.run(sql)
        return db
      })()
      created.catch(() => {
        created = undefined
      })
      return created
    },
    reset() {
      created = undefined
    },
  }
}
