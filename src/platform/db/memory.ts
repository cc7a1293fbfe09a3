// An in-memory database on the real engine, for Node (tests, tools). Same operations as the worker.
import type { Database } from './types'
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import { execute, query, readTable, run, runBatch, runScripts } from './engine'

export async function openMemoryDatabase(): Promise<Database> {
  const sqlite3 = await sqlite3InitModule()
  const db = new sqlite3.oo1.DB(':memory:')
  return {
    execute: async sql => execute(db, sql),
    readTable: async table => readTable(sqlite3, db, table),
    run: async (sql, params) => run(db, sql, params),
    query: async (sql, params) => query(sqlite3, db, sql, params),
    runScripts: async (scripts, onProgress) => runScripts(sqlite3, db, scripts, onProgress),
    runBatch: async statements => runBatch(sqlite3, db, statements),
  }
}
