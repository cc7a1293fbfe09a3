import type { BoundStatement, SqlValue, TableRows, TableStatements } from './types'

export type WorkerRequest =
  | { id: number, op: 'open', path: string }
  | { id: number, op: 'execute', sql: string }
  | { id: number, op: 'readTable', table: string }
  | { id: number, op: 'run', sql: string, params: readonly SqlValue[] }
  | { id: number, op: 'query', sql: string, params: readonly SqlValue[] }
  | { id: number, op: 'runScripts', scripts: readonly TableStatements[], hold: boolean }
  | { id: number, op: 'endScripts', commit: boolean, failure: string }
  | { id: number, op: 'runBatch', statements: readonly BoundStatement[] }

export type WorkerResponse =
  | { id: number, kind: 'done', result?: TableRows, changes?: number }
  | { id: number, kind: 'progress', done: number, total: number }
  | { id: number, kind: 'error', name: string, message: string, index?: number, table?: string, refused?: boolean, failure?: string, rollback?: string }

export type { SqlValue }
