// An in-memory database on the real engine, for Node (tests, tools). Same operations as the worker.
import type { Database } from './types'
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import { endScripts, execute, query, readTable, run, runBatch, runScripts } from './engine'
import { finishHeldPass } from './types'

export async function openMemoryDatabase(): Promise<Database> {
  const sqlite3 = await sqlite3InitModule()
  const db = new sqlite3.oo1.DB(':memory:')
  return {
    execute: async sql => execute(db, sql),
    readTable: async table => readTable(sqlite3, db, table),
    run: async (sql, params) => run(db, sql, params),
    query: async (sql, params) => query(sqlite3, db, sql, params),
    runScripts: async (scripts, onProgress, verify) => {
      runScripts(sqlite3, db, scripts, onProgress, verify !== undefined)
      if (verify) {
        await finishHeldPass(verify, async table => readTable(sqlite3, db, table), async (commit, failure) => endScripts(sqlite3, db, commit, failure))
      }
    },
    runBatch: async statements => runBatch(sqlite3, db, statements),
  }
}
