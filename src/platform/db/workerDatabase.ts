// The browser's side of the database worker: one worker, one connection, for the whole run.
import type { WorkerRequest, WorkerResponse } from './protocol'
import type { Database, Progress, TableRows } from './types'
import { finishHeldPass, RollbackError, StatementError } from './types'

export class DatabaseBusyError extends Error {
  constructor() {
    super('应用已在另一个标签页中打开，请关闭其他标签页后刷新本页')
    this.name = 'DatabaseBusyError'
  }
}

interface Pending {
  resolve: (done: { result?: TableRows, changes?: number }) => void
  reject: (error: Error) => void
  onProgress?: Progress
}

type Request = WorkerRequest extends infer R ? R extends { id: number } ? Omit<R, 'id'> : never : never

export function openWorkerDatabase(path: string): Promise<Database> {
  const worker = new Worker(new URL('./db.worker.ts', import.meta.url), { type: 'module' })
  const pending = new Map<number, Pending>()
  let nextId = 1

  worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
    const message = event.data
    const entry = pending.get(message.id)
    if (!entry)
      return
    if (message.kind === 'progress') {
      entry.onProgress?.(message.done, message.total)
      return
    }
    pending.delete(message.id)
    if (message.kind === 'done') {
      entry.resolve(message)
    }
    else if (message.name === 'DatabaseBusyError') {
      entry.reject(new DatabaseBusyError())
    }
    else if (message.name === 'DatabaseUnavailableError') {
      entry.reject(Object.assign(new Error(`此浏览器无法使用本地数据库存储（${message.message}）`), { name: message.name }))
    }
    else if (message.index !== undefined) {
      entry.reject(new StatementError(message.message, message.index, message.table, message.refused))
    }
    else if (message.name === 'RollbackError') {
      entry.reject(new RollbackError(message.failure ?? '', message.rollback ?? ''))
    }
    else {
      entry.reject(Object.assign(new Error(message.message), { name: message.name }))
    }
  }
  worker.onerror = (event) => {
    const error = new Error(`数据库无法启动：${event.message}`)
    for (const entry of pending.values()) entry.reject(error)
    pending.clear()
  }

  function call(request: Request, onProgress?: Progress): Promise<{ result?: TableRows, changes?: number }> {
    const id = nextId++
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject, onProgress })
      worker.postMessage({ ...request, id } as WorkerRequest)
    })
  }

  const database: Database = {
    execute: async (sql) => {
      await call({ op: 'execute', sql })
    },
    readTable: async table => (await call({ op: 'readTable', table })).result!,
    run: async (sql, params = []) => (await call({ op: 'run', sql, params })).changes ?? 0,
    query: async (sql, params = []) => (await call({ op: 'query', sql, params })).result!,
    runScripts: async (scripts, onProgress, verify) => {
      await call({ op: 'runScripts', scripts, hold: verify !== undefined }, onProgress)
      if (verify) {
        await finishHeldPass(verify, database.readTable, async (commit, failure) => {
          await call({ op: 'endScripts', commit, failure })
        })
      }
    },
    runBatch: async (statements) => {
      await call({ op: 'runBatch', statements })
    },
  }
  return call({ op: 'open', path }).then(() => database, (e: unknown) => {
    // A worker that could not open holds nothing worth keeping; the next attempt starts afresh.
    worker.terminate()
    throw e
  })
}
