import type { Database } from '../platform/db'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Ref } from 'vue'
import { ref } from 'vue'
import { CommonConstant } from '../common/CommonConstant'
import { EMPTY_TABLES, useMemoryDatabase } from '../testing/catalogue'
import { DataUpdateUtil } from './DataUpdateUtil'

let db: Database
beforeEach(async () => {
  db = await useMemoryDatabase()
  await db.execute(EMPTY_TABLES)
})

const tableScript = (rows: string[]) => `-- t
PRAGMA foreign_keys = false;
DROP TABLE IF EXISTS "param";
CREATE TABLE "param" ("id" INTEGER, "name" TEXT, "parent_id" INTEGER, "group_code" TEXT, "desc" TEXT, "sort" INTEGER);
${rows.join('\n')}
PRAGMA foreign_keys = true;
`

describe('initData', () => {
  it('fills lists and maps; the later of two same-named agents wins the name map', async () => {
    await db.execute(`INSERT INTO agent (id, name) VALUES (1, '同名'), (2, '同名'), (3, '独')`)
    await DataUpdateUtil.initData()
    expect(CommonConstant.agents.map(a => a.id)).toEqual([1, 2, 3])
    expect(CommonConstant.agentNameMap.get('同名')!.id).toBe(2)
    expect(CommonConstant.agentsIdMap.get(3)).toBe(CommonConstant.agents[2])
  })

  it('stops at a failing table: earlier lists hold the new data, later ones the old, same objects', async () => {
    await db.execute(`INSERT INTO agent (id, name) VALUES (1, '旧')`)
    await db.execute(`INSERT INTO agent_model (id, agent_id, name) VALUES (1, 1, '旧模组')`)
    await db.execute(`INSERT INTO material (id, name) VALUES ('m', '旧材料')`)
    await DataUpdateUtil.initData()
    const lists = [CommonConstant.agents, CommonConstant.agentModels, CommonConstant.materialInfos]

    await db.execute(`UPDATE agent SET name = '新'`)
    await db.execute(`INSERT INTO param (id, name, group_code) VALUES (5, '新参数', 'p')`)
    await db.execute(`DROP TABLE agent_model; CREATE TABLE agent_model (id, agent_id, name)`)
    await db.execute(`INSERT INTO agent_model VALUES (2, 'not a number', '坏')`)
    await db.execute(`UPDATE material SET name = '新材料'`)

    await expect(DataUpdateUtil.initData()).rejects.toThrow(/agent_model/)
    expect(CommonConstant.agents[0]!.name).toBe('新')
    expect(CommonConstant.params.map(p => p.name)).toEqual(['新参数'])
    expect(CommonConstant.agentModels.map(m => m.name)).toEqual(['旧模组'])
    expect(CommonConstant.materialInfos.map(m => m.name)).toEqual(['旧材料'])
    expect([CommonConstant.agents, CommonConstant.agentModels, CommonConstant.materialInfos]).toEqual(lists)
    expect(CommonConstant.agents).toBe(lists[0])
  })

  it('counts every load, also one that stopped part-way, so live views refresh', async () => {
    const before = CommonConstant.revision.value
    await DataUpdateUtil.initData()
    expect(CommonConstant.revision.value).toBe(before + 1)
    await db.execute('DROP TABLE material')
    await expect(DataUpdateUtil.initData()).rejects.toThrow()
    expect(CommonConstant.revision.value).toBe(before + 2)
  })

  it('fails on a database without tables', async () => {
    await useMemoryDatabase()
    await expect(DataUpdateUtil.initData()).rejects.toThrow()
  })
})

describe('_parseAndExec', () => {
  it('moves the progress in equal steps across its share and ends on the end share', async () => {
    const seen: number[] = []
    const progress = recording(0.5, seen)
    const rows = Array.from({ length: 98 }, (_, i) => `INSERT INTO "param" VALUES (${i}, 'n${i}', 0, 'p', '', 0);`)
    await DataUpdateUtil._parseAndExec([{ table: 'param', script: tableScript(rows), start: 0.5, end: 1 }], progress)
    expect(seen[0]).toBeCloseTo(0.5 + 0.5 / 102, 12)
    expect(seen).toHaveLength(102)
    expect(progress.value).toBe(1)
    expect((await db.readTable('param')).rows).toHaveLength(98)
  })

  it('hands the catalogue the rows it checked, as committed: the load then reads only the tables the pass left alone', async () => {
    await db.execute(`INSERT INTO agent (id, name) VALUES (7, '干员')`)
    const rows = [`INSERT INTO "param" VALUES (3, '新参数', 0, 'p', '', 0);`]
    const checked = await DataUpdateUtil._parseAndExec([{ table: 'param', script: tableScript(rows), start: 0, end: 1 }], ref(0))
    expect(checked.param?.map(p => p.name)).toEqual(['新参数'])
    const read = vi.spyOn(db, 'readTable')
    await DataUpdateUtil.initData(checked)
    expect(read.mock.calls.map(([table]) => table).sort()).toEqual(['agent', 'agent_model', 'agent_skill', 'logistics_skill', 'material'])
    expect(CommonConstant.params).toEqual(checked.param)
    expect(CommonConstant.agents.map(a => a.name)).toEqual(['干员'])
    // and what it took is what a later start reads
    await DataUpdateUtil.initData()
    expect(CommonConstant.params).toEqual(checked.param)
  })

  it('leaves the table as it was when a statement fails part-way', async () => {
    await db.execute(`INSERT INTO param (id, name, group_code) VALUES (1, '原有', 'p')`)
    const rows = [`INSERT INTO "param" VALUES (1, 'a', 0, 'p', '', 0);`, `INSERT INTO "param" VALUES (oops);`]
    await expect(DataUpdateUtil._parseAndExec([{ table: 'param', script: tableScript(rows), start: 0, end: 1 }], ref(0))).rejects.toThrow()
    const after = await db.readTable('param')
    expect(after.rows.map(r => r[1])).toEqual(['原有'])
  })
})

describe('rows the catalogue cannot read', () => {
  const script = (table: string, columns: string, rows: string[]) => `PRAGMA foreign_keys = false;
DROP TABLE IF EXISTS "${table}";
CREATE TABLE "${table}" (${columns});
${rows.map(r => `INSERT INTO "${table}" VALUES (${r});`).join('\n')}
PRAGMA foreign_keys = true;
`
  const goodParams = { table: 'param', script: tableScript([`INSERT INTO "param" VALUES (9, '新', 0, 'p', '', 0);`]), start: 0, end: 0.5 }

  it.each([
    ['a text where an integer is required', 'agent', '"id" INTEGER, "name" TEXT', ['1, \'甲\'', '\'二\', \'乙\''], /^表 agent 第2行 id 列：需要整数，实际为文本$/],
    ['a real where an integer is required', 'agent_skill', '"id" INTEGER, "agent_id" INTEGER', ['1, 1', '2, 1', '3, 1.5'], /^表 agent_skill 第3行 agent_id 列：需要整数，实际为小数$/],
    ['a NULL in a column the mapping needs', 'material', '"id" TEXT, "name" TEXT', ['\'m1\', \'甲\'', '\'m2\', NULL'], /^表 material 第2行 name 列：需要文本，实际为空值$/],
    ['an integer beyond exact range', 'logistics_skill', '"id" INTEGER, "agent_id" INTEGER', ['1, 9007199254740993'], /^表 logistics_skill 第1行 agent_id 列：整数超出可精确表示的范围$/],
    ['a missing column the mapping needs', 'agent_model', '"id" INTEGER, "name" TEXT', ['1, \'模组\''], /^表 agent_model 第1行 agent_id 列：需要整数，实际为空值$/],
  ])('roll the whole pass back before it is committed: %s', async (_, table, columns, rows, reason) => {
    await db.execute(`INSERT INTO param (id, name, group_code) VALUES (1, '原有', 'p')`)
    const before = await db.readTable(table)
    const failure = DataUpdateUtil._parseAndExec([goodParams, { table, script: script(table, columns, rows), start: 0.5, end: 1 }], ref(0))
    await expect(failure).rejects.toThrow(reason)
    await expect(failure).rejects.toMatchObject({ name: 'RowFormatError' })
    // the earlier table of the pass and the faulty one are as they were, and the catalogue reads
    expect((await db.readTable('param')).rows.map(r => r[1])).toEqual(['原有'])
    expect(await db.readTable(table)).toEqual(before)
    await DataUpdateUtil.initData()
    // the database takes the next statement outside any pass
    await db.execute('BEGIN; COMMIT')
  })
})

/** A progress value that records every assignment, not only what a render would see. */
function recording(initial: number, seen: number[]): Ref<number> {
  let current = initial
  return {
    get value() {
      return current
    },
    set value(v: number) {
      current = v
      seen.push(v)
    },
  } as Ref<number>
}
