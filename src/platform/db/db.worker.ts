// Thin message shim around the engine: the database lives in this worker on the OPFS SAH pool.
import type { WorkerRequest, WorkerResponse } from './protocol'
import type { Database as WasmDb, Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import { endScripts, execute, query, readTable, run, runBatch, runScripts } from './engine'
import { RollbackError, StatementError } from './types'

const PROGRESS_INTERVAL_MS = 16

let sqlite3: Sqlite3Static | undefined
let db: WasmDb | undefined

function post(message: WorkerResponse): void {
  (self as unknown as Worker).postMessage(message)
}

/**
 * How long a new page waits for the pool before it blames another tab, when that tab's worker
 * says it holds the database. A holder that does not answer is a page going away (a reload, a
 * closed tab) whose worker may take long to stop on a busy machine: that one is waited for up to
 * HOLDER_GONE_MS.
 */
const BUSY_WAIT_MS = 8_000
const HOLDER_GONE_MS = 60_000
const BUSY_RETRY_MS = 150
/** An answer this recent means the holder is alive. */
const ANSWER_FRESH_MS = 2_000

// Workers that hold the database answer "who holds it?" on this channel.
const HOLDERS = 'velmora-database-holders'

function isBusy(text: string): boolean {
  return /NoModificationAllowed|InvalidState|lock|Access Handle/i.test(text)
}

async function installPool(sqlite3: Sqlite3Static) {
  // A failed start must leave the files alone: the engine's default removes the whole pool,
  // which deletes the database when the other holder lets go a moment later;
  // and the engine keeps a failed start for good unless told to try again (not in its types).
  const options = {
    name: 'velmora-sahpool',
    directory: '.velmora-databases',
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  }
  return sqlite3.installOpfsSAHPoolVfs(options)
}

async function open(path: string): Promise<void> {
  if (db)
    return
  sqlite3 ??= await sqlite3InitModule()
  let pool
  const started = performance.now()
  const holders = typeof BroadcastChannel === 'function' ? new BroadcastChannel(HOLDERS) : undefined
  let answered = Number.NEGATIVE_INFINITY
  if (holders)
    holders.onmessage = (event: MessageEvent) => {
      if (event.data === 'mine')
        answered = performance.now()
    }
  try {
    for (;;) {
      try {
        pool = await installPool(sqlite3)
        break
      }
      catch (e) {
        const text = e instanceof Error ? `${e.name} ${e.message}` : String(e)
        // The pool holds exclusive access handles. After a reload or a closed tab the previous
        // page's worker may hold them a while longer: wait for it before blaming another tab.
        if (!isBusy(text))
          throw Object.assign(new Error(text), { name: 'DatabaseUnavailableError' })
        const now = performance.now()
        const alive = !holders || now - answered < ANSWER_FRESH_MS
        if ((alive && now - started >= BUSY_WAIT_MS) || now - started >= HOLDER_GONE_MS)
          throw Object.assign(new Error(text), { name: 'DatabaseBusyError' })
        holders?.postMessage('who')
        await new Promise(resolve => setTimeout(resolve, BUSY_RETRY_MS))
      }
    }
  }
  finally {
    holders?.close()
  }
  db = new pool.OpfsSAHPoolDb(path)
  // From now on this worker is the holder, and says so to a page that waits for the files.
  if (typeof BroadcastChannel === 'function') {
    new BroadcastChannel(HOLDERS).onmessage = (event: MessageEvent) => {
      if (event.data === 'who')
        (event.target as BroadcastChannel).postMessage('mine')
    }
  }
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
        }, request.hold)
        post({ id: request.id, kind: 'done' })
        break
      }
      case 'endScripts': {
        const [s, d] = current()
        endScripts(s, d, request.commit, request.failure)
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
