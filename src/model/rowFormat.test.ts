import type { Database } from '../platform/db'
import { beforeEach, describe, expect, it } from 'vitest'
import { openMemoryDatabase } from '../platform/db/memory'
import { EMPTY_TABLES } from '../testing/catalogue'
import { Agent } from './Agent'
import { AgentSkill } from './AgentSkill'
import { MaterialInfo } from './MaterialInfo'
import { Param } from './Param'

let db: Database
beforeEach(async () => {
  db = await openMemoryDatabase()
  await db.execute(EMPTY_TABLES)
})

describe('row mapping on the real engine', () => {
  it('maps an empty table to an empty list', async () => {
    expect(Agent.sqlResultFormat(await db.readTable('agent'))).toEqual([])
  })

  it('fills the defaults of NULL columns and keeps the text form of stop', async () => {
    await db.execute(`INSERT INTO agent (id, name, stop) VALUES (7, '甲', 2), (8, '乙', NULL)`)
    const [a, b] = Agent.sqlResultFormat(await db.readTable('agent'))
    expect(a).toMatchObject({ id: 7, name: '甲', pt: 1, pt1: 101, star_level: 3, stop: '2', icon: '' })
    expect(a).toMatchObject({ public_recruit: 0, restrict: 0, standard_search: 0, camp: 0 })
    expect(b!.stop).toBe('null')
  })

  it('keeps duplicate rows in row order', async () => {
    await db.execute(`INSERT INTO agent (id, name) VALUES (1, 'a'), (1, 'b')`)
    expect(Agent.sqlResultFormat(await db.readTable('agent')).map(a => a.name)).toEqual(['a', 'b'])
  })

  it.each([
    ['a real in an integer column', `INSERT INTO agent (id, star_level) VALUES (1, 4.0)`, 'agent'],
    ['text in an integer column', `INSERT INTO agent (id, pt) VALUES (1, 'x')`, 'agent'],
    ['an integer in a text column', `INSERT INTO agent (id, name) VALUES (1, 5)`, 'agent'],
    ['NULL in the required id', `INSERT INTO agent (id) VALUES (NULL)`, 'agent'],
    ['a real in the text-form column', `INSERT INTO agent (id, stop) VALUES (1, 2.5)`, 'agent'],
    ['a wrong kind in a column that is read but not kept', `INSERT INTO agent (id, sex) VALUES (1, 'm')`, 'agent'],
    ['an integer beyond the exact range of a JS number', `INSERT INTO agent (id) VALUES (9007199254740993)`, 'agent'],
    ['NULL material id', `INSERT INTO material (id, name) VALUES (NULL, '石')`, 'material'],
    ['an integer material id', `INSERT INTO material (id, name) VALUES (30011, '石')`, 'material'],
  ])('fails the whole table on %s', async (_, sql, table) => {
    // Columns without a declared type keep whatever kind a script stored.
    await db.execute('DROP TABLE agent; CREATE TABLE agent (id, name, sex, pt, star_level, stop)')
    await db.execute('DROP TABLE material; CREATE TABLE material (id, name, rarity)')
    await db.execute(`INSERT INTO agent (id, name) VALUES (1, 'ok')`)
    await db.execute(`INSERT INTO material (id, name) VALUES ('m1', 'ok')`)
    await db.execute(sql)
    const rows = await db.readTable(table)
    const map = table === 'agent' ? Agent.sqlResultFormat : MaterialInfo.sqlResultFormat
    expect(() => map(rows)).toThrow(/^表 \S+ 第\d+行 \S+ 列：/)
  })

  it('reads a missing column as NULL: default for optional, failure for required', async () => {
    await db.execute('CREATE TABLE slim (id INTEGER, name TEXT)')
    await db.execute(`INSERT INTO slim VALUES (3, '技')`)
    const slim = await db.readTable('slim')
    expect(Param.sqlResultFormat(slim)[0]).toEqual(new Param(3, '技', 0, ''))
    expect(() => AgentSkill.sqlResultFormat(slim)).toThrow(/agent_id/)
  })

  it('maps material ids as text and a NULL rarity to 0', async () => {
    await db.execute(`INSERT INTO material (id, name, rarity, synthetic) VALUES ('30011', '源岩', NULL, 'a,1')`)
    expect(MaterialInfo.sqlResultFormat(await db.readTable('material'))[0])
      .toMatchObject({ id: '30011', name: '源岩', rarity: 0, sort: 0, synthetic: 'a,1' })
  })
})
