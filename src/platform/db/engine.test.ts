import type { Database, TableStatements } from './types'
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import { beforeEach, describe, expect, it } from 'vitest'
import { runScripts } from './engine'
import { openMemoryDatabase } from './memory'
import { RollbackError } from './types'

describe('statements with bound values', () => {
  it('stores and reads values exactly as bound, whatever they contain', async () => {
    const db = await openMemoryDatabase()
    await db.execute('CREATE TABLE t (k TEXT, n INTEGER, r REAL)')
    const hostile = `x'); DROP TABLE t; --`
    expect(await db.run('INSERT INTO t VALUES (?, ?, ?)', [hostile, 9007199254740993n, 4.0])).toBe(1)
    expect(await db.run('INSERT INTO t VALUES (?, ?, ?)', ['b', 2n, 0.5])).toBe(1)
    const rows = await db.query('SELECT k, n, r FROM t WHERE k = ? OR n = ? ORDER BY n DESC', [hostile, 2n])
    expect(rows.columns).toEqual(['k', 'n', 'r'])
    // INTEGER stays a bigint (exact past 2^53), REAL a number
    expect(rows.rows).toEqual([[hostile, 9007199254740993n, 4], ['b', 2n, 0.5]])
    expect(await db.run('DELETE FROM t WHERE n = ?', [2n])).toBe(1)
    expect((await db.readTable('t')).rows).toHaveLength(1)
  })

  it('runs a batch as one transaction: a failing statement undoes the ones before it', async () => {
    const db = await openMemoryDatabase()
    await db.execute('CREATE TABLE t (k TEXT PRIMARY KEY, n INTEGER NOT NULL)')
    await db.runBatch([{ sql: 'INSERT INTO t VALUES (?, ?)', params: ['a', 1] }, { sql: 'INSERT INTO t VALUES (?, ?)', params: ['b', 2] }])
    const batch = db.runBatch([
      { sql: 'DELETE FROM t' },
      { sql: 'INSERT INTO t VALUES (?, ?)', params: ['c', 3] },
      { sql: 'INSERT INTO t VALUES (?, ?)', params: ['d', null] },
    ])
    await expect(batch).rejects.toThrow(/NOT NULL/)
    expect((await db.query('SELECT k, n FROM t ORDER BY k')).rows).toEqual([['a', 1n], ['b', 2n]])
  })
})

const OFF = 'PRAGMA foreign_keys = false;'
const ON = 'PRAGMA foreign_keys = true;'
const paramScript: TableStatements = {
  table: 'param',
  statements: [OFF, 'DROP TABLE IF EXISTS "param";', 'CREATE TABLE "param" ("id" INTEGER, "name" TEXT UNIQUE);', `INSERT INTO "param" VALUES (1, char(26032));`, ON],
}
/** The agent table's script with one more statement after its first insert. */
const agentScript = (extra?: string): TableStatements => ({
  table: 'agent',
  statements: [OFF, 'DROP TABLE IF EXISTS "agent";', 'CREATE TABLE "agent" ("id" INTEGER PRIMARY KEY, "name" TEXT);', `INSERT INTO "agent" VALUES (1, '新');`, ...(extra ? [extra] : []), ON],
})

describe('table scripts', () => {
  let db: Database
  beforeEach(async () => {
    db = await openMemoryDatabase()
    await db.execute(`CREATE TABLE param (id, name); CREATE TABLE agent (id, name); INSERT INTO param VALUES (7, '旧'); INSERT INTO agent VALUES (7, '旧')`)
  })
  const names = async (table: string) => (await db.readTable(table)).rows.map(r => r[1])

  it('runs every table of a pass in order and reports after each statement, counted over the pass', async () => {
    const seen: string[] = []
    await db.runScripts([paramScript, agentScript(`INSERT INTO "agent" VALUES (2, 'a;b');\n-- 注释\n`)], (done, total) => seen.push(`${done}/${total}`))
    expect(seen).toEqual(Array.from({ length: 11 }, (_, i) => `${i + 1}/11`))
    expect(await names('param')).toEqual(['新'])
    expect(await names('agent')).toEqual(['新', 'a;b'])
  })

  it.each([
    ['a second statement after an insert', `INSERT INTO "agent" VALUES (2, 'x'); DELETE FROM "param";`, /夹带/],
    ['a second statement after an empty one', `INSERT INTO "agent" VALUES (2, 'x');; DELETE FROM "param";`, /夹带/],
    ['a commit after an insert', `INSERT INTO "agent" VALUES (2, 'x');\nCOMMIT;`, /夹带/],
    ['COMMIT', 'COMMIT;', /事务/],
    ['ROLLBACK', 'ROLLBACK;', /事务/],
    ['BEGIN', 'BEGIN;', /事务/],
    ['a savepoint', 'SAVEPOINT s;', /事务/],
    ['a release', 'RELEASE s;', /事务/],
    ['ATTACH', `ATTACH ':memory:' AS other;`, /附加/],
    ['DETACH', 'DETACH other;', /附加/],
    ['an insert into another table', `INSERT INTO "param" VALUES (9, '外');`, /agent 的脚本不能改动 param/],
    ['an update of another table', `UPDATE "param" SET name = 'x';`, /不能改动 param/],
    ['a delete from another table', `DELETE FROM main."param";`, /不能改动 param/],
    ['a read of another table', `INSERT INTO "agent" SELECT id + 10, name FROM "param";`, /不能改动 param/],
    ['dropping another table', `DROP TABLE "param";`, /不能改动 param/],
    ['creating another table', `CREATE TABLE "extra" (x);`, /不能改动 extra/],
    ['a temporary table', `CREATE TEMP TABLE "agent" (x);`, /不能改动 sqlite_temp_master/],
    ['a trigger', `CREATE TRIGGER t AFTER INSERT ON "agent" BEGIN DELETE FROM "param"; END;`, /不允许/],
    ['another pragma', 'PRAGMA writable_schema = 1;', /PRAGMA writable_schema/],
  ])('refuses %s before it runs and leaves every table as it was', async (_, extra, reason) => {
    const failure = db.runScripts([paramScript, agentScript(extra)])
    await expect(failure).rejects.toThrow(reason)
    await expect(failure).rejects.toMatchObject({ name: 'StatementError', table: 'agent', index: 4, refused: true })
    expect(await names('param')).toEqual(['旧'])
    expect(await names('agent')).toEqual(['旧'])
    // the restriction is the scripts' alone: the app's own statements pass afterwards
    expect(await db.run('INSERT INTO param VALUES (?, ?)', [8, '后'])).toBe(1)
    await db.execute('BEGIN; UPDATE agent SET name = name; COMMIT')
  })

  it('reports a statement the engine rejects with the engine\'s text and its place, undoing the whole pass', async () => {
    const failure = db.runScripts([paramScript, agentScript(`INSERT INTO "agent" VALUES (1, '重复');`)])
    await expect(failure).rejects.toMatchObject({ name: 'StatementError', table: 'agent', index: 4, refused: false })
    await expect(failure).rejects.toThrow(/UNIQUE constraint failed/)
    expect(await names('param')).toEqual(['旧'])
    expect(await names('agent')).toEqual(['旧'])
  })

  it('keeps a leading U+FEFF of a text value through the read', async () => {
    await db.runScripts([agentScript(`INSERT INTO "agent" VALUES (2, '\uFEFF带标记');`)])
    expect(await names('agent')).toEqual(['新', '\uFEFF带标记'])
    await db.run('INSERT INTO param VALUES (?, ?)', [9, '\uFEFF'])
    expect((await db.query('SELECT name FROM param WHERE id = ?', [9])).rows).toEqual([['\uFEFF']])
  })
})

describe('a rollback that fails', () => {
  it('is reported with both reasons instead of being taken for success', async () => {
    const sqlite3 = await sqlite3InitModule()
    const real = new sqlite3.oo1.DB(':memory:')
    const broken = new Proxy(real, {
      get(target, key) {
        if (key === 'exec') {
          return (sql: string) => {
            if (sql === 'ROLLBACK')
              throw new Error('disk I/O error')
            return target.exec(sql)
          }
        }
        const value = Reflect.get(target, key) as unknown
        return typeof value === 'function' ? value.bind(target) : value
      },
    })
    let failure: unknown
    try {
      runScripts(sqlite3, broken, [agentScript(`INSERT INTO "agent" VALUES (1, '重复');`)])
    }
    catch (e) {
      failure = e
    }
    expect(failure).toBeInstanceOf(RollbackError)
    expect((failure as Error).message).toMatch(/数据回滚失败.*disk I\/O error.*UNIQUE constraint failed/)
    real.exec('ROLLBACK')
    real.close()
  })
})

describe('tables with AUTOINCREMENT', () => {
  const counted = (table: string, ...inserts: string[]): TableStatements => ({
    table,
    statements: [OFF, `DROP TABLE IF EXISTS "${table}";`, `CREATE TABLE "${table}" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "name" TEXT);`, ...inserts, ON],
  })
  let db: Database
  const sequence = async () => (await db.query('SELECT name, seq FROM sqlite_sequence ORDER BY name')).rows
  beforeEach(async () => {
    db = await openMemoryDatabase()
    await db.runScripts([counted('param', `INSERT INTO "param" ("name") VALUES ('旧');`)])
  })

  it('run their scripts, again and again, each keeping its own counter', async () => {
    await db.runScripts([counted('agent', `INSERT INTO "agent" ("name") VALUES ('a');`, `INSERT INTO "agent" ("name") VALUES ('b');`)])
    await db.runScripts([counted('agent', `INSERT INTO "agent" VALUES (7, 'c');`, `UPDATE sqlite_sequence SET seq = 9 WHERE name = 'agent';`)])
    expect(await sequence()).toEqual([['agent', 9n], ['param', 1n]])
    expect((await db.readTable('agent')).rows).toEqual([[7n, 'c']])
  })

  it.each([
    ['another table\'s counter changed', `UPDATE sqlite_sequence SET seq = 99 WHERE name = 'param';`],
    ['every counter removed', 'DELETE FROM sqlite_sequence;'],
    ['a counter for another table added', `INSERT INTO sqlite_sequence VALUES ('material', 5);`],
    ['another table\'s counter renamed to its own', `UPDATE sqlite_sequence SET name = 'agent' WHERE name = 'param';`],
  ])('refuse a script with %s, undoing the pass', async (_, extra) => {
    const failure = db.runScripts([counted('agent', `INSERT INTO "agent" ("name") VALUES ('a');`, extra)])
    await expect(failure).rejects.toMatchObject({ name: 'StatementError', table: 'agent', index: 4, refused: true })
    await expect(failure).rejects.toThrow(/agent 的脚本不能改动 sqlite_sequence/)
    expect(await sequence()).toEqual([['param', 1n]])
  })
})
