// Runs written scripts in a real SQLite through the app's own engine, statement by statement as
// the app does, and reads the tables back the way the app reads them, to prove that every value
// arrives unchanged and with the kind the row mapping expects.

import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm'
import { splitScript } from '../src/formats/sqlScript'
import { query, runScripts } from '../src/platform/db/engine'
import { DataFormatError } from './script'
import { type Row, type TableDef } from './schema'

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>

let engine: Promise<Sqlite3> | undefined

function sqlite(): Promise<Sqlite3> {
  engine ??= sqlite3InitModule()
  return engine
}

export async function openMemoryDatabase(): Promise<Database> {
  const sqlite3 = await sqlite()
  return new sqlite3.oo1.DB(':memory:')
}

/** Runs a script the way the first-run pass does: split first, then one statement at a time. */
export function runScript(sqlite3: Sqlite3, db: Database, table: string, script: string): number {
  const statements = splitScript(script)
  runScripts(sqlite3, db, [{ table, statements }])
  return statements.length
}

const KIND_NAME = { INTEGER: 'integer', TEXT: 'text' } as const

/**
 * Reads the whole table with no ordering, as the app does, and compares it cell by cell with
 * the rows that were written: same count, same order, same values, same storage kinds.
 */
export function checkTable(sqlite3: Sqlite3, db: Database, def: TableDef, rows: Row[]): void {
  const cols = def.columns.map(c => `"${c.name}"`)
  const kinds = db.selectArrays(`SELECT ${cols.map(c => `typeof(${c})`).join(', ')} FROM "${def.name}"`)
  const values = query(sqlite3, db, `SELECT ${cols.join(', ')} FROM "${def.name}"`).rows
    .map(r => r.map(v => (typeof v === 'bigint' ? Number(v) : v)))
  if (values.length !== rows.length)
    throw new DataFormatError(`表 ${def.name} 执行后有 ${values.length} 行，应为 ${rows.length} 行`)
  for (let r = 0; r < rows.length; r++) {
    def.columns.forEach((c, i) => {
      const expected = rows[r]![c.name] ?? null
      const kind = kinds[r]![i]
      const wanted = expected === null ? 'null' : KIND_NAME[c.kind]
      if (kind !== wanted)
        throw new DataFormatError(`表 ${def.name} 第 ${r + 1} 行的列 ${c.name} 存为 ${String(kind)}，应为 ${wanted}`)
      const got = values[r]![i]
      if (got !== expected) {
        throw new DataFormatError(
          `表 ${def.name} 第 ${r + 1} 行的列 ${c.name} 读回 ${JSON.stringify(got)}，写入的是 ${JSON.stringify(expected)}`,
        )
      }
    })
  }
}

/** Executes the scripts in a fresh in-memory database and checks each table against its rows. */
export async function executeAndCheck(scripts: { def: TableDef, text: string, rows: Row[] }[]): Promise<void> {
  const sqlite3 = await sqlite()
  const db = new sqlite3.oo1.DB(':memory:')
  try {
    for (const s of scripts) {
      try {
        runScript(sqlite3, db, s.def.name, s.text)
      }
      catch (e) {
        throw new DataFormatError(`表 ${s.def.name} 的脚本执行失败：${(e as Error).message}`)
      }
      checkTable(sqlite3, db, s.def, s.rows)
    }
  }
  finally {
    db.close()
  }
}
