// The operations the app needs of SQLite, on a sqlite-wasm database object. The web worker
// wraps these in messages; Node tests call them directly, so both run the same code.
import type { BoundStatement, Progress, SqlValue, TableRows, TableStatements } from './types'
import type { Database as WasmDb, Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import { RollbackError, StatementError } from './types'

export function execute(db: WasmDb, sql: string): void {
  db.exec(sql)
}

function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`
}

// The binding's own text read drops a leading U+FEFF as if it were a byte order mark.
const utf8 = new TextDecoder('utf-8', { ignoreBOM: true })

/** The engine's own column readers, called without the binding's argument checks: a table read calls them for every cell. */
interface ColumnReaders {
  sqlite3_column_type: (stmt: number, i: number) => number
  sqlite3_column_int64: (stmt: number, i: number) => bigint
  sqlite3_column_double: (stmt: number, i: number) => number
  sqlite3_column_blob: (stmt: number, i: number) => number
  sqlite3_column_bytes: (stmt: number, i: number) => number
}

/** A TEXT column exactly as stored, a leading U+FEFF included. */
function columnText(sqlite3: Sqlite3Static, read: ColumnReaders, stmt: number, i: number): string {
  // blob before bytes, as SQLite asks; a TEXT value is handed over as its UTF-8 bytes
  const at = read.sqlite3_column_blob(stmt, i)
  const n = read.sqlite3_column_bytes(stmt, i)
  if (n === 0)
    return ''
  return utf8.decode(sqlite3.wasm.heap8u().subarray(at, at + n))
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
    const read = sqlite3.wasm.exports as ColumnReaders
    const pointer = Number(stmt.pointer)
    while (stmt.step()) {
      const row = Array.from<SqlValue>({ length: count })
      for (let i = 0; i < count; i++) {
        switch (read.sqlite3_column_type(pointer, i)) {
          case capi.SQLITE_INTEGER:
            row[i] = BigInt(read.sqlite3_column_int64(pointer, i))
            break
          case capi.SQLITE_FLOAT:
            row[i] = read.sqlite3_column_double(pointer, i)
            break
          case capi.SQLITE_TEXT:
            row[i] = columnText(sqlite3, read, pointer, i)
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

/** What a table script may do; anything else makes SQLite refuse the statement. */
class ScriptGuard {
  /** The table the running script belongs to. */
  table = ''
  /** Why the last statement was refused, if it was. */
  reason: string | undefined
  /** Whether the running statement reads or writes the AUTOINCREMENT counters. */
  countersTouched = false

  constructor(private readonly sqlite3: Sqlite3Static, private readonly db: WasmDb) {
    const { capi } = sqlite3
    capi.sqlite3_set_authorizer(db.pointer!, (_arg, code, a1, a2, a3) => {
      const reason = this.check(code, a1 || '', a2 || '', a3 || '')
      if (reason === undefined)
        return capi.SQLITE_OK
      this.reason ??= reason
      return capi.SQLITE_DENY
    }, 0)
  }

  remove(): void {
    this.sqlite3.capi.sqlite3_set_authorizer(this.db.pointer!, 0 as never, 0)
  }

  /** undefined allows the action; a text says why it is refused. */
  private check(code: number, a1: string, a2: string, database: string): string | undefined {
    const { capi } = this.sqlite3
    const own = (name: string) => name.toLowerCase() === this.table.toLowerCase()
    const inMain = database === '' || database === 'main'
    switch (code) {
      case capi.SQLITE_SELECT:
      case capi.SQLITE_FUNCTION:
      case capi.SQLITE_RECURSIVE:
        return undefined
      case capi.SQLITE_PRAGMA:
        return a1.toLowerCase() === 'foreign_keys' ? undefined : `脚本不能执行 PRAGMA ${a1}`
      case capi.SQLITE_TRANSACTION:
      case capi.SQLITE_SAVEPOINT:
        return '脚本不能控制事务'
      case capi.SQLITE_ATTACH:
      case capi.SQLITE_DETACH:
        return '脚本不能附加或分离数据库'
      case capi.SQLITE_CREATE_TABLE:
        // SQLite makes the counters' table with the first AUTOINCREMENT table (and refuses the name to scripts).
        return (own(a1) || a1.toLowerCase() === COUNTERS) && inMain ? undefined : this.otherTable(a1)
      case capi.SQLITE_DROP_TABLE:
        return own(a1) && inMain ? undefined : this.otherTable(a1)
      case capi.SQLITE_CREATE_INDEX:
        // the index a UNIQUE or PRIMARY KEY constraint brings with it
        return own(a2) && inMain ? undefined : this.otherTable(a2)
      case capi.SQLITE_INSERT:
      case capi.SQLITE_UPDATE:
      case capi.SQLITE_DELETE:
      case capi.SQLITE_READ:
        // The schema table is written only by SQLite itself while it creates or drops the table.
        if (inMain && a1.toLowerCase() === COUNTERS) {
          // Rows of one table's counter cannot be told apart here: `checkCounters` looks after the statement.
          this.countersTouched = true
          return undefined
        }
        return inMain && (own(a1) || SCHEMA_TABLES.has(a1.toLowerCase())) ? undefined : this.otherTable(a1)
      default:
        return '脚本含有不允许的操作'
    }
  }

  otherTable(name: string): string {
    return `表 ${this.table} 的脚本不能改动 ${name || '其他对象'}`
  }
}

const SCHEMA_TABLES = new Set(['sqlite_master', 'sqlite_schema'])
/** Where SQLite keeps the counters of AUTOINCREMENT tables, one row per table. */
const COUNTERS = 'sqlite_sequence'

/** The counter rows as "name NUL seq" texts, sorted; none before the first AUTOINCREMENT table. */
function counterRows(sqlite3: Sqlite3Static, db: WasmDb): string[] {
  if (query(sqlite3, db, `SELECT 1 FROM sqlite_master WHERE name = '${COUNTERS}'`).rows.length === 0)
    return []
  return query(sqlite3, db, `SELECT name, seq FROM ${COUNTERS}`).rows.map(([name, seq]) => `${String(name)}\0${String(seq)}`).sort()
}

/**
 * After a statement that touched the counters: only the running table's own rows may differ
 * from `before`. Returns the rows now, as the next statement's `before`.
 */
function checkCounters(sqlite3: Sqlite3Static, db: WasmDb, guard: ScriptGuard, before: string[], index: number): string[] {
  const now = counterRows(sqlite3, db)
  const others = (rows: string[]) => rows.filter(r => r.slice(0, r.indexOf('\0')).toLowerCase() !== guard.table.toLowerCase()).join('\n')
  if (others(now) !== others(before))
    throw new StatementError(guard.otherTable(COUNTERS), index, guard.table, true)
  return now
}

const PIGGY_BACKED = '一条语句后面夹带了其他语句'

/**
 * Prepares exactly one statement: a text holding a second statement after the first is
 * refused, whatever the second one is. Only blanks, comments and empty statements may follow.
 */
function prepareSingle(sqlite3: Sqlite3Static, db: WasmDb, sql: string, guard: ScriptGuard, index: number): number {
  const { capi, wasm } = sqlite3
  const refuse = (reason: string) => new StatementError(reason, index, guard.table, true)
  const scope = wasm.scopedAllocPush()
  try {
    const [pSql, length] = wasm.scopedAllocCString(sql, true)
    const end = Number(pSql) + length
    const [ppStmt, pzTail] = wasm.scopedAllocPtr(2).map(Number) as [number, number]
    const prepare = (from: number): { rc: number, stmt: number, tail: number } => {
      guard.reason = undefined
      wasm.pokePtr(ppStmt, 0)
      wasm.pokePtr(pzTail, 0)
      const rc = capi.sqlite3_prepare_v3(db.pointer!, from, end - from, 0, ppStmt, pzTail)
      return { rc, stmt: Number(wasm.peekPtr(ppStmt)), tail: Number(wasm.peekPtr(pzTail)) }
    }
    const first = prepare(Number(pSql))
    if (first.rc !== capi.SQLITE_OK) {
      if (guard.reason !== undefined)
        throw refuse(guard.reason)
      throw new StatementError(capi.sqlite3_errmsg(db.pointer!), index, guard.table)
    }
    if (!first.stmt)
      throw refuse('语句为空')
    let at = first.tail
    while (at > 0 && at < end) {
      const next = prepare(at)
      if (next.stmt)
        capi.sqlite3_finalize(next.stmt)
      if (next.rc !== capi.SQLITE_OK || next.stmt || next.tail <= at) {
        capi.sqlite3_finalize(first.stmt)
        throw refuse(PIGGY_BACKED)
      }
      at = next.tail
    }
    return first.stmt
  }
  finally {
    wasm.scopedAllocPop(scope)
  }
}

function stepToEnd(sqlite3: Sqlite3Static, db: WasmDb, stmt: number, index: number, table: string): void {
  const { capi } = sqlite3
  try {
    let rc: number
    do rc = capi.sqlite3_step(stmt)
    while (rc === capi.SQLITE_ROW)
    if (rc !== capi.SQLITE_DONE)
      throw new StatementError(capi.sqlite3_errmsg(db.pointer!), index, table)
  }
  finally {
    capi.sqlite3_finalize(stmt)
  }
}

/** Undoes the open transaction after a failure; a rollback that fails is reported, not hidden. */
function rollBack(sqlite3: Sqlite3Static, db: WasmDb, failure: unknown): never {
  // SQLite may have ended the transaction itself (a full disk, an interrupt).
  if (sqlite3.capi.sqlite3_get_autocommit(db.pointer!) === 0) {
    try {
      db.exec('ROLLBACK')
    }
    catch (e) {
      throw new RollbackError(messageOf(failure), messageOf(e))
    }
  }
  throw failure
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

export function runBatch(sqlite3: Sqlite3Static, db: WasmDb, statements: readonly BoundStatement[]): void {
  db.exec('BEGIN')
  try {
    for (const s of statements) run(db, s.sql, s.params)
    db.exec('COMMIT')
  }
  catch (e) {
    rollBack(sqlite3, db, e)
  }
}

/**
 * Runs the scripts in one transaction. With `hold` the transaction stays open after the last
 * statement, for the caller to read the new rows and then end it with `endScripts`.
 */
export function runScripts(sqlite3: Sqlite3Static, db: WasmDb, scripts: readonly TableStatements[], onProgress?: Progress, hold = false): void {
  const total = scripts.reduce((n, s) => n + s.statements.length, 0)
  db.exec('BEGIN')
  try {
    const guard = new ScriptGuard(sqlite3, db)
    try {
      let done = 0
      let counters = counterRows(sqlite3, db)
      for (const script of scripts) {
        guard.table = script.table
        script.statements.forEach((sql, index) => {
          guard.countersTouched = false
          stepToEnd(sqlite3, db, prepareSingle(sqlite3, db, sql, guard, index), index, script.table)
          if (guard.countersTouched)
            counters = checkCounters(sqlite3, db, guard, counters, index)
          onProgress?.(++done, total)
        })
      }
    }
    finally {
      // The app's other statements are not the scripts' business.
      guard.remove()
    }
    if (!hold)
      db.exec('COMMIT')
  }
  catch (e) {
    rollBack(sqlite3, db, e)
  }
}

/** Ends a held pass: commits it, or rolls it back because of `failure` (which the caller reports). */
export function endScripts(sqlite3: Sqlite3Static, db: WasmDb, commit: boolean, failure = ''): void {
  if (sqlite3.capi.sqlite3_get_autocommit(db.pointer!) !== 0)
    throw new Error('没有进行中的数据更新')
  if (commit) {
    try {
      db.exec('COMMIT')
    }
    catch (e) {
      rollBack(sqlite3, db, e)
    }
    return
  }
  try {
    db.exec('ROLLBACK')
  }
  catch (e) {
    throw new RollbackError(failure, messageOf(e))
  }
}
