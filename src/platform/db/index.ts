// The app's one database connection. On the web it lives in a worker on OPFS; tests and tools
// install another opener (an in-memory database on the same engine).
import type { Database } from './types'

export type { BoundStatement, Database, PassCheck, Progress, SqlValue, TableRows, TableStatements } from './types'
export { RollbackError, StatementError } from './types'

export const DATABASE_NAME = 'qd_velmora_tool.db'
export const DATABASES_DIRECTORY = '/databases'

type Opener = (path: string) => Promise<Database>

let opener: Opener = async (path) => {
  const { openWorkerDatabase } = await import('./workerDatabase')
  return openWorkerDatabase(path)
}
const connections = new Map<string, Promise<Database>>()

/** Opens the database at path; opening the same path again hands back the open connection. */
export function openDatabase(path: string): Promise<Database> {
  let connection = connections.get(path)
  if (!connection) {
    connection = opener(path)
    connections.set(path, connection)
    // A failed open must not stick for the rest of the run.
    connection.catch(() => connections.delete(path))
  }
  return connection
}

/** Replaces how connections are made, and forgets the open ones (tests, tools). */
export function setDatabaseOpener(next: Opener): void {
  opener = next
  connections.clear()
}
