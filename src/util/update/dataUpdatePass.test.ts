import type { Database } from '../../platform/db/index.ts'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CommonConstant } from '../../common/CommonConstant'
import { SHIPPED_DATA_VERSION } from '../../formats/dataVersion'
import { encodeByteForm } from '../../formats/sqlScript'
import { FIRST_RUN_ORDER } from '../../formats/tables'
import { assets } from '../../platform/assets'
import { feedback } from '../../platform/feedback'
import { HttpError, TIMEOUT_TEXT } from '../../platform/http'
import { navigator } from '../../platform/navigation'
import { EMPTY_TABLES, useMemoryDatabase } from '../../testing/catalogue'
import { DataUpdateLogic, failureReason, PassFailedError, runDataUpdatePass } from './dataUpdatePass'
import { DioUtil } from '../DioUtil'

const createOf = (table: string) => new RegExp(`CREATE TABLE ${table} \\([^;]*\\);`).exec(EMPTY_TABLES)![0]

/** A table script in the repository's format, over the columns of the test tables. */
const script = (table: string, ...inserts: string[]) => `-- ${table}
PRAGMA foreign_keys = false;
DROP TABLE IF EXISTS "${table}";
${createOf(table)}
${inserts.join('\n')}
PRAGMA foreign_keys = true;
`
const newParam = script('param', `INSERT INTO param (id, name, group_code) VALUES (1, '新参数', 'p');`, `INSERT INTO param (id, name, group_code) VALUES (2, '\uFEFF带标记', 'p');`)
const newAgent = script('agent', `INSERT INTO agent (id, name) VALUES (2, '新干员');`, `INSERT INTO agent (id, name) VALUES (3, '又一个');`)

// param (entry 1) and agent (entry 2) are newer in the repository
const versions = () => ({
  localDataVersion: SHIPPED_DATA_VERSION,
  remoteDataVersion: '2023020600;2023020601;2023020601;2023020600;2023020600;2023020600;2023020600',
})

let db: Database
let bodies: Record<string, string | (() => Promise<string>)>
const toast = vi.spyOn(feedback, 'toast')
const back = vi.spyOn(navigator, 'back')

beforeEach(async () => {
  db = await useMemoryDatabase()
  await db.execute(EMPTY_TABLES)
  await db.execute(`INSERT INTO param (id, name, group_code) VALUES (9, '旧参数', 'p'); INSERT INTO agent (id, name) VALUES (1, '旧干员')`)
  bodies = { param: encodeByteForm(newParam), agent: encodeByteForm(newAgent) }
  vi.spyOn(DioUtil, 'selectParamSql').mockImplementation(async (table) => {
    const body = bodies[table]!
    return typeof body === 'string' ? body : body()
  })
  vi.spyOn(navigator, 'put').mockImplementation(<T>(logic: T) => logic)
  vi.spyOn(navigator, 'dialog').mockResolvedValue()
  back.mockImplementation(() => {})
  toast.mockImplementation(() => {})
})
afterEach(() => {
  vi.clearAllMocks()
})

const names = async (table: string) => (await db.readTable(table)).rows.map(r => r[1])

describe('an update pass', () => {
  it('runs the newer tables, each in its half of the bar, reloads the catalogue and says so', async () => {
    const seen: number[] = []
    const logic = new DataUpdateLogic()
    vi.mocked(navigator.put).mockImplementation(() => {
      const progress = logic.progress
      return Object.assign(logic, {
        progress: {
          get value() { return progress.value },
          set value(v: number) { progress.value = v; seen.push(v) },
        },
      })
    })
    await runDataUpdatePass(1, versions())
    // param: 6 statements from 0 to 0.5, agent: 6 from 0.5 to 1
    expect(seen[0]).toBe(0)
    expect(seen[1]).toBeCloseTo(1 / 12, 12)
    expect(seen[6]).toBeCloseTo(0.5, 12)
    expect(seen[7]).toBeCloseTo(0.5 + 1 / 12, 12)
    expect(seen).toHaveLength(14)
    expect(seen.at(-1)).toBe(1)
    expect(await names('agent')).toEqual(['新干员', '又一个'])
    // a text value keeps a leading U+FEFF all the way into its record
    expect(CommonConstant.params.map(p => p.name)).toEqual(['新参数', '\uFEFF带标记'])
    expect(toast).toHaveBeenLastCalledWith('更新数据完成')
  })

  const broken = (...inserts: string[]) => encodeByteForm(script('agent', `INSERT INTO agent (id, name) VALUES (2, '新干员');`, ...inserts))
  it.each([
    ['a statement that fails mid-table', broken(`INSERT INTO agent (id, name) VALUES (broken);`, `INSERT INTO agent (id, name) VALUES (4, 'x');`), '数据脚本有误（表 agent 第 5 条语句：no such column: broken）'],
    ['a piggy-backed statement', broken(`INSERT INTO agent (id, name) VALUES (3, 'x'); DELETE FROM "param";`), '数据脚本有误（表 agent 第 5 条语句：一条语句后面夹带了其他语句）'],
    ['a COMMIT between two inserts', broken('COMMIT;', `INSERT INTO agent (id, name) VALUES (4, 'x');`), '数据脚本有误（表 agent 第 4 条语句：一条语句后面夹带了其他语句）'],
    ['a write to another table', broken(`INSERT INTO param (id, name) VALUES (99, '外');`), '数据脚本有误（表 agent 第 5 条语句：表 agent 的脚本不能改动 param）'],
    ['a truncated script', encodeByteForm(newAgent.slice(0, newAgent.indexOf('PRAGMA foreign_keys = true'))), '数据脚本有误（表 agent：脚本缺少结尾的 PRAGMA）'],
    ['bytes that are no UTF-8', '97,226,130', '数据脚本有误（表 agent：数据格式错误：不是有效的 UTF-8 文本）'],
    ['an error status', () => Promise.reject(new HttpError('服务器返回错误（HTTP 503）', 503, 'status')), '服务器返回错误（HTTP 503）'],
    ['a request that timed out', () => Promise.reject(new HttpError(TIMEOUT_TEXT, undefined, 'timeout')), TIMEOUT_TEXT],
  ])('with %s in a later table leaves every table as it was', async (_, agentBody, reason) => {
    bodies.agent = agentBody
    const revision = CommonConstant.revision.value
    const failure = runDataUpdatePass(1, versions())
    await expect(failure).rejects.toBeInstanceOf(PassFailedError)
    expect(await names('param')).toEqual(['旧参数'])
    expect(await names('agent')).toEqual(['旧干员'])
    expect(CommonConstant.revision.value).toBe(revision)
    expect(back).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith(`更新数据失败：${reason}`)

    // a retry starts from the old tables and brings both
    bodies.agent = encodeByteForm(newAgent)
    await runDataUpdatePass(1, versions())
    expect(await names('param')).toEqual(['新参数', '\uFEFF带标记'])
    expect(await names('agent')).toEqual(['新干员', '又一个'])
  })
})

describe('a first run', () => {
  it('that fails at its last table leaves nothing of it in the database', async () => {
    db = await useMemoryDatabase()
    const loaded: string[] = []
    assets.setTextLoader(async (path) => {
      const table = /^assets\/(\w+)\.sql$/.exec(path)![1]!
      loaded.push(table)
      return script(table, `INSERT INTO ${table} (id) VALUES (${table === 'material' ? 'broken' : 1});`)
    })
    await expect(runDataUpdatePass(0, versions())).rejects.toBeInstanceOf(PassFailedError)
    expect(loaded).toEqual(FIRST_RUN_ORDER)
    expect(toast).toHaveBeenCalledWith('初始化数据失败：数据脚本有误（表 material 第 4 条语句：no such column: broken）')
    expect((await db.query(`SELECT name FROM sqlite_master`)).rows).toEqual([])
  })
})

describe('failure reasons', () => {
  it.each([
    [new HttpError(TIMEOUT_TEXT, undefined, 'timeout'), undefined, TIMEOUT_TEXT],
    [new Error('数据脚本有误（表 agent：x）'), undefined, '数据脚本有误（表 agent：x）'],
    [new TypeError('Cannot read properties of undefined'), undefined, '未知错误（Cannot read properties of undefined）'],
    [new Error('no such table: agent'), '读取数据失败', '读取数据失败（no such table: agent）'],
    ['QuotaExceededError', undefined, '未知错误（QuotaExceededError）'],
  ])('%s reads as a Chinese reason', (error, general, text) => {
    expect(failureReason(error, general)).toBe(text)
  })
})
