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
   * Runs the statements in order inside one transaction, reporting after each one.
   * A failing statement rolls the whole list back.
   */
  runBatch: (statements: string[], onProgress?: Progress) => Promise<void>
}

/** A statement the database refused, with the statement's position in its list. */
export class StatementError extends Error {
  constructor(message: string, readonly index: number) {
    super(message)
    this.name = 'StatementError'
  }
}
