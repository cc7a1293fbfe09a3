/**
 * A column value as SQLite stored it. INTEGER travels as a bigint and REAL as a number,
 * so 4 and 4.0 stay apart all the way to the row mapping.
 */
export type SqlValue = null | bigint | number | string | Uint8Array

export interface TableRows {
  columns: string[]
  rows: SqlValue[][]
}

export type Progress = (done: number, total: number) => void

/** A value bound to a "?" of a statement. */
export type BindValue = SqlValue

/** The one database connection of the run. */
export interface Database {
  /** Executes SQL text as it stands (no values from outside: use `run` for those). */
  execute: (sql: string) => Promise<void>
  /** One statement with its "?" values bound; resolves to the number of rows it changed. */
  run: (sql: string, params?: readonly BindValue[]) => Promise<number>
  /** The rows of one statement with its "?" values bound. */
  query: (sql: string, params?: readonly BindValue[]) => Promise<TableRows>
  /** All rows and all columns of a table, no condition, no ordering. */
  readTable: (table: string) => Promise<TableRows>
  /**
   * Runs table scripts one after another inside one transaction, reporting after each
   * statement (counted over all scripts). Each statement text must be exactly one statement,
   * and may touch only its own script's table. A failure anywhere rolls everything back.
   * `verify` reads the new rows before COMMIT; its failure rolls everything back too.
   */
  runScripts: (scripts: readonly TableStatements[], onProgress?: Progress, verify?: PassCheck) => Promise<void>
  /** Statements with their "?" values bound, all in one transaction: all of them or none. */
  runBatch: (statements: readonly BoundStatement[]) => Promise<void>
}

/** Looks at the tables a pass has written while it can still be undone; throws to undo it. */
export type PassCheck = (readTable: (table: string) => Promise<TableRows>) => Promise<void>

/**
 * The end of a pass whose transaction was held open for `verify`: COMMIT when it passes, else
 * ROLLBACK and its failure. `end` commits (true) or rolls back with the failure's text.
 */
export async function finishHeldPass(
  verify: PassCheck,
  readTable: (table: string) => Promise<TableRows>,
  end: (commit: boolean, failure: string) => Promise<void>,
): Promise<void> {
  try {
    await verify(readTable)
  }
  catch (e) {
    await end(false, e instanceof Error ? e.message : String(e))
    throw e
  }
  await end(true, '')
}

export interface BoundStatement {
  sql: string
  params?: readonly BindValue[]
}

/** The statements of one table's script, in the order they run. */
export interface TableStatements {
  table: string
  statements: readonly string[]
}

/**
 * A statement of a table script that failed: the engine's own text, or with `refused` our
 * reason for not running it. `index` counts from 0 within the table's statements.
 */
export class StatementError extends Error {
  constructor(message: string, readonly index: number, readonly table = '', readonly refused = false) {
    super(message)
    this.name = 'StatementError'
  }
}

/** A rollback that did not happen: the database may hold part of the failed work. */
export class RollbackError extends Error {
  constructor(readonly failure: string, readonly rollback: string) {
    super(`数据回滚失败，本地数据可能不完整（${rollback}；${failure}）`)
    this.name = 'RollbackError'
  }
}
