// Thin message shim around the engine: the database lives in this worker on the OPFS SAH pool.
import type { WorkerRequest, WorkerResponse } from './protocol'
import type { Database as WasmDb, Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import { execute, query, readTable, run, runBatch, runScripts } from './engine'
import { RollbackError, StatementError } from './types'

const PROGRESS_INTERVAL_MS = 16

let sqlite3: Sqlite3Static | undefined
let db: WasmDb | undefined

function post(message: WorkerResponse): void {
  (self as unknown as Worker).postMessage(message)
}

async function open(path: string): Promise<void> {
  if (db)
    return
  sqlite3 ??= await sqlite3InitModule()
  let pool
  try {
    pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'velmora-sahpool', directory: '.velmora-databases' })
  }
  catch (e) {
    const text = e instanceof Error ? `${e.name} ${e.message}` : String(e)
    // The pool holds exclusive access handles: a second tab of the app cannot get them.
    if (/NoModificationAllowed|InvalidState|lock|Access Handle/i.test(text))
      throw Object.assign(new Error(text), { name: 'DatabaseBusyError' })
    throw Object.assign(new Error(text), { name: 'DatabaseUnavailableError' })
  }
  db = new pool.OpfsSAHPoolDb(path)
}

function current(): [Sqlite3Static, WasmDb] {
  if (!sqlite3 || !db)
    throw new Error('数据库尚未打开')
  return [sqlite3, db]
}

self.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const request = event.data
  try {
    switch (request.op) {
      case 'open':
        await open(request.path)
        post({ id: request.id, kind: 'done' })
        break
      case 'execute':
        execute(current()[1], request.sql)
        post({ id: request.id, kind: 'done' })
        break
      case 'readTable': {
        const [s, d] = current()
        post({ id: request.id, kind: 'done', result: readTable(s, d, request.table) })
        break
      }
      case 'run':
        post({ id: request.id, kind: 'done', changes: run(current()[1], request.sql, request.params) })
        break
      case 'query': {
        const [s, d] = current()
        post({ id: request.id, kind: 'done', result: query(s, d, request.sql, request.params) })
        break
      }
      case 'runBatch': {
        const [s, d] = current()
        runBatch(s, d, request.statements)
        post({ id: request.id, kind: 'done' })
        break
      }
      case 'runScripts': {
        const [s, d] = current()
        // The page paints the bar once a frame: one message a frame is all it can show, and a
        // message per statement would keep its main thread busy for nothing.
        let posted = 0
        runScripts(s, d, request.scripts, (done, total) => {
          const now = performance.now()
          if (done === total || now - posted >= PROGRESS_INTERVAL_MS) {
            posted = now
            post({ id: request.id, kind: 'progress', done, total })
          }
        })
        post({ id: request.id, kind: 'done' })
        break
      }
    }
  }
  catch (e) {
    const error = e instanceof Error ? e : new Error(String(e))
    post({
      id: request.id,
      kind: 'error',
      name: error.name,
      message: error.message,
      ...(e instanceof StatementError ? { index: e.index, table: e.table, refused: e.refused } : {}),
      ...(e instanceof RollbackError ? { failure: e.failure, rollback: e.rollback } : {}),
    })
  }
}
