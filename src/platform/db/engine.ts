// The operations the app needs of SQLite, on a sqlite-wasm database object. The web worker
// wraps these in messages; Node tests call them directly, so both run the same code.
import type { Progress, SqlValue, TableRows } from './types'
import type { Database as WasmDb, Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import { StatementError } from './types'

export function execute(db: WasmDb, sql: string): void {
  db.exec(sql)
}

function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`
}

/** A value bound to a "?" of a statement; bigints keep integers exact. */
export type BindValue = null | bigint | number | string | Uint8Array

/** Every row of one statement, with each value in the kind SQLite stored it in. */
export function query(sqlite3: Sqlite3Static, db: WasmDb, sql: string, params: readonly BindValue[] = []): TableRows {
  const { capi } = sqlite3
  const stmt = db.prepare(sql)
  try {
    if (params.length > 0)
      stmt.bind([...params])
    const count = stmt.columnCount
    const columns: string[] = []
    for (let i = 0; i < count; i++) columns.push(stmt.getColumnName(i))
    const rows: SqlValue[][] = []
    while (stmt.step()) {
      const row = Array.from<SqlValue>({ length: count })
      for (let i = 0; i < count; i++) {
        switch (capi.sqlite3_column_type(stmt.pointer!, i)) {
          case capi.SQLITE_INTEGER:
            row[i] = BigInt(capi.sqlite3_column_int64(stmt.pointer!, i))
            break
          case capi.SQLITE_FLOAT:
            row[i] = capi.sqlite3_column_double(stmt.pointer!, i)
            break
          case capi.SQLITE_TEXT:
            row[i] = capi.sqlite3_column_text(stmt.pointer!, i) ?? ''
            break
          case capi.SQLITE_BLOB:
            row[i] = stmt.get(i, capi.SQLITE_BLOB) as Uint8Array
            break
          default:
            row[i] = null
        }
      }
      rows.push(row)
    }
    return { columns, rows }
  }
  finally {
    stmt.finalize()
  }
}

export function readTable(sqlite3: Sqlite3Static, db: WasmDb, table: string): TableRows {
  return query(sqlite3, db, `SELECT * FROM ${quoteIdentifier(table)}`)
}

/** Runs one statement with its values bound (never spliced into the text); the rows it changed. */
export function run(db: WasmDb, sql: string, params: readonly BindValue[] = []): number {
  const stmt = db.prepare(sql)
  try {
    if (params.length > 0)
      stmt.bind([...params])
    stmt.step()
  }
  finally {
    stmt.finalize()
  }
  return db.changes()
}

export function runBatch(db: WasmDb, statements: string[], onProgress?: Progress): void {
  db.exec('BEGIN')
  let index = 0
  try {
    for (; index < statements.length; index++) {
      db.exec(statements[index]!)
      onProgress?.(index + 1, statements.length)
    }
    db.exec('COMMIT')
  }
  catch (e) {
    try {
      db.exec('ROLLBACK')
    }
    catch {
      // the transaction is already gone when SQLite rolled it back itself
    }
    throw new StatementError(e instanceof Error ? e.message : String(e), index)
  }
}
