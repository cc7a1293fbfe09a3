import { describe, expect, it } from 'vitest'
import { openMemoryDatabase } from './memory'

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
})
