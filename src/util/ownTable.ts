// A table of the app's own beside the catalogue, created on first use; a data update never
// touches it. One open per run, tried again after a failure.
import type { Database } from '../platform/db'
import { DataUpdateUtil } from './DataUpdateUtil'

export interface OwnTable {
  database: () => Promise<Database>
  /** Forgets the open connection (tests give each case a fresh database). */
  reset: () => void
}

export function ownTable(create: string): OwnTable {
  let created: Promise<Database> | undefined
  return {
    database() {
      created ??= (async () => {
        const db = await DataUpdateUtil._getBase()
        await db.run(create)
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
