import type { Database } from '../../platform/db'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { Record } from '../../model/Record'
import { User } from '../../model/User'
import { HttpError } from '../../platform/http'
import { navigator } from '../../platform/navigation'
import { memorySealedBackend, sealedStore, secureStore } from '../../platform/secureStore'
import { useMemoryDatabase } from '../../testing/catalogue'
import { exportJson } from '../../testing/earlierExport'
import { stored } from '../../testing/memoryPreferences'
import { USERS_KEY } from './accountStore'
import { DioUtil } from '../DioUtil'
import { ALL_POOLS, ExtractRecordLogic, LoadState } from './ExtractRecordLogic'
import { AnswerError } from './gachaAnswers'
import { LEAVE_OUT } from './accountPlacement'
import { accountDigest, ARCHIVE_TABLE, readPulls, resetArchive, withPositions } from './pullArchive'
import { GAME_KEY, readArchiveFile, zonedTime } from './uigfFile'

const toasts: string[] = []
const alerts: string[] = []
const loading: string[] = []
const saved: { name: string, text: string }[] = []
vi.mock('../../platform/files', () => ({
  MAX_PICKED_BYTES: 20 * 1024 * 1024,
  saveTextFile: async (name: string, _mime: string, text: string) => {
    saved.push({ name, text })
  },
}))
vi.mock('../../platform/preferences', () => import('../../testing/memoryPreferences'))
vi.mock('../../platform/preferenceKeys', () => import('../../testing/memoryPreferences'))
vi.mock('../../platform/confirm', () => ({
  noticeDialog: async ({ title, message }: { title: string, message: string }) => {
    alerts.push(`${title}|${message}`)
    return true
  },
}))
vi.mock('../../platform/feedback', async importOriginal => ({
  ...await importOriginal<object>(),
  feedback: {
    toast: (m: string) => toasts.push(m),
    alert: async (title: string, message: string) => {
      alerts.push(`${title}|${message}`)
    },
    withLoading: async <T>(m: string, work: () => Promise<T>) => {
      loading.push(m)
      return work()
    },
  },
}))

const rec = (ts: number, pool: string, name: string, rarity = 2) => new Record(pool, name, ts, rarity, false)
const user = (phone: string) => new User(0, phone, 'pw', `token-${phone}`)

/** Pages the test answers by hand: answer(token, page) settles that page's request. */
function scriptedPages() {
  const waiting = new Map<string, { resolve: (r: Record[]) => void, reject: (e: unknown) => void }>()
  vi.spyOn(DioUtil, 'records').mockImplementation((page, token) => new Promise((resolve, reject) => {
    waiting.set(`${token}#${page}`, { resolve, reject })
  }))
  return {
    answer(token: string, page: number, records: Record[]) {
      waiting.get(`${token}#${page}`)!.resolve(records)
    },
    fail(token: string, page: number, error: unknown) {
      waiting.get(`${token}#${page}`)!.reject(error)
    },
    /** Every page not answered yet comes back empty. */
    rest(token: string) {
      for (const [key, w] of waiting) {
        if (key.startsWith(`${token}#`))
          w.resolve([])
      }
    },
  }
}

/** A service with a fixed history per token, ten-pulls split over the pages as given. */
function history(pages: { [token: string]: Record[][] }): void {
  vi.spyOn(DioUtil, 'records').mockImplementation(async (page, token) => pages[token]?.[page - 1] ?? [])
}

let logic: ExtractRecordLogic
let backend: ReturnType<typeof memorySealedBackend>
let db: Database
beforeEach(async () => {
  db = await useMemoryDatabase()
  backend = memorySealedBackend()
  secureStore.use(sealedStore(backend))
  resetArchive()
  toasts.length = 0
  alerts.length = 0
  stored.clear()
  loading.length = 0
  saved.length = 0
  logic = new ExtractRecordLogic()
})
afterEach(() => {
  vi.restoreAllMocks()
})

async function withUsers(...phones: string[]): Promise<User[]> {
  const users = phones.map(user)
  for (const u of users) await logic.addUser(u)
  return users
}

describe('the history query', () => {
  it('stores a pull listed on two shifted pages once, and shows it once', async () => {
    await withUsers('1')
    const pulls = Array.from({ length: 8 }, (_, i) => rec(100 - i, 'A', `p${i}`))
    // A new pull between the two requests pushed p3 from page 1 onto page 2 as well.
    history({ 'token-1': [pulls.slice(0, 4), pulls.slice(3)] })
    logic.initRecords()
    await logic.query
    expect(logic.recordList.value.map(r => r.name)).toEqual(pulls.map(r => r.name))
    expect(await readPulls(await accountDigest('1'))).toHaveLength(8)
  })

  it('says when the service has refused the token, over the archive or over nothing', async () => {
    await withUsers('1', '2')
    history({ 'token-1': [[rec(1, 'A', 'archived')]] })
    logic.switchTo(0)
    await logic.query
    expect(logic.expired.value).toBe(false)
    vi.mocked(DioUtil.records).mockRejectedValue(new AnswerError(undefined, true))
    for (const [position, state] of [[1, LoadState.empty], [0, LoadState.records]] as const) {
      logic.switchTo(position)
      expect(logic.expired.value).toBe(false)
      await logic.query
      expect([logic.expired.value, logic.loadState.value]).toEqual([true, state])
    }
    expect(logic.recordList.value.map(r => r.name)).toEqual(['archived'])
  })

  it('asks for ten pages at once, collects pools once each and ends newest first', async () => {
    await withUsers('1')
    history({ 'token-1': [[rec(5, 'A', 'a'), rec(9, 'B', 'b')], [rec(7, 'A', 'c')], [], [rec(8, 'C', 'd')]] })
    logic.initRecords()
    expect(logic.loadState.value).toBe(LoadState.running)
    await logic.query
    expect(vi.mocked(DioUtil.records).mock.calls.map(c => c[0])).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(logic.recordList.value.map(r => r.ts)).toEqual([9, 8, 7, 5])
    expect(logic.poolList.value[0]).toBe(ALL_POOLS)
    expect([...logic.poolList.value].sort()).toEqual(['A', 'B', 'C', ALL_POOLS].sort())
    expect(logic.loadState.value).toBe(LoadState.records)
    expect(toasts).toEqual([])
  })

  it('drops the late pages of a query that a newer one replaced', async () => {
    await withUsers('1', '2')
    const pages = scriptedPages()
    logic.switchTo(0)
    const first = logic.query
    pages.answer('token-1', 1, [rec(1, '一号池', 'early')])
    await Promise.resolve()
    logic.switchTo(1)
    // The first account's pages arrive after the switch, interleaved with the second's.
    pages.answer('token-1', 2, [rec(2, '一号池', 'late')])
    pages.answer('token-2', 1, [rec(3, '二号池', 'mine')])
    pages.rest('token-1')
    pages.rest('token-2')
    await Promise.all([first, logic.query])
    expect(logic.recordList.value.map(r => r.name)).toEqual(['mine'])
    expect(logic.poolList.value).toEqual([ALL_POOLS, '二号池'])
    // The replaced query's pulls are kept all the same, under their own account.
    expect((await readPulls(await accountDigest('1'))).map(p => p.record.name)).toEqual(['late', 'early'])
  })

  it('ends with the pages that arrived when some fail, and says so once', async () => {
    await withUsers('1')
    const pages = scriptedPages()
    logic.initRecords()
    pages.answer('token-1', 1, [rec(1, 'A', 'kept')])
    pages.fail('token-1', 2, new HttpError('请求超时，请检查网络后重试', undefined, 'timeout'))
    pages.fail('token-1', 3, new AnswerError())
    pages.rest('token-1')
    await logic.query
    expect(logic.loadState.value).toBe(LoadState.records)
    expect(logic.recordList.value.map(r => r.name)).toEqual(['kept'])
    expect(toasts).toEqual(['部分寻访记录读取失败：请求超时，请检查网络后重试'])
  })

  it.each([
    ['every page failing', () => new HttpError('网络连接失败，请检查网络后重试'), ['寻访记录读取失败：网络连接失败，请检查网络后重试']],
    ['an expired token (each page has said so)', () => new AnswerError(undefined, true), []],
  ])('shows "暂无寻访记录" after %s, never the loading state', async (_label, error, said) => {
    await withUsers('1')
    vi.spyOn(DioUtil, 'records').mockImplementation(async () => {
      throw error()
    })
    logic.initRecords()
    await logic.query
    expect(logic.loadState.value).toBe(LoadState.empty)
    expect(toasts).toEqual(said)
  })

  it('keeps the rest of the pages when the service sends records no file could hold, and says so once', async () => {
    await withUsers('1')
    vi.spyOn(DioUtil, 'records').mockImplementation(async (page, _token, refused) => {
      if (page === 1) {
        refused?.(['第1页第2条记录的星级无效'])
        return [rec(9, 'A', 'kept'), ...Array.from({ length: 11 }, (_, i) => rec(5, 'A', `t${i}`))]
      }
      return page === 2 ? [rec(5, 'B', 'other')] : []
    })
    logic.initRecords()
    await logic.query
    // A second's places run on across its pools: the eleventh agent of a second has none left.
    const kept = await readPulls(await accountDigest('1'))
    expect(kept.map(p => `${p.record.ts} ${p.record.pool} ${p.pos}`)).toEqual(['9 A 0', ...Array.from({ length: 10 }, (_, i) => `5 A ${i}`)])
    expect(logic.recordList.value).toHaveLength(11)
    expect(toasts).toEqual(['有3条寻访记录无法识别，未保存（第1页第2条记录的星级无效等）'])
  })

  it('keeps pulls that have left the service\'s window, without doubling those seen twice', async () => {
    await withUsers('1')
    const ten = Array.from({ length: 10 }, (_, i) => rec(200, 'A', `t${i}`))
    history({ 'token-1': [[rec(300, 'B', 'new'), ...ten.slice(0, 4)], ten.slice(4)] })
    const before = [[...ten.slice(0, 6)], [...ten.slice(6), rec(100, 'C', 'old')]]
    vi.mocked(DioUtil.records).mockImplementationOnce(async () => before[0]!).mockImplementationOnce(async () => before[1]!)
    logic.initRecords()
    await logic.query
    expect(logic.recordList.value).toHaveLength(11)
    logic.initRecords()
    await logic.query
    expect(logic.recordList.value.map(r => r.name)).toEqual(['new', ...ten.map(r => r.name), 'old'])
    expect(logic.poolList.value).toEqual([ALL_POOLS, 'B', 'A', 'C'])
  })
})

describe('accounts', () => {
  it('renews a saved phone in place: no second row, it becomes current and keeps its archive', async () => {
    history({ 'token-1': [[rec(1, 'A', 'kept')]] })
    await withUsers('1', '2')
    logic.switchTo(0)
    await logic.query
    logic.switchTo(1)
    await logic.query
    const renewed = new User(0, '1', 'new-pw', 'fresh')
    expect(await logic.addUser(renewed)).toBeUndefined()
    expect([logic.userList.value.map(u => u.token), logic.index.value]).toEqual([['fresh', 'token-2'], 0])
    const reread = new ExtractRecordLogic()
    await reread.initUsers()
    expect(reread.userList.value).toEqual([renewed, user('2')])
    expect((await readPulls(await accountDigest('1'))).map(p => p.record.name)).toEqual(['kept'])
  })

  it('folds the twins of a list saved before renewals into the renewed row', async () => {
    await withUsers('1', '2', '1')
    await logic.addUser(new User(0, '1', 'pw', 'fresh'))
    expect([logic.userList.value.map(u => `${u.phone}:${u.token}`), logic.index.value]).toEqual([['1:fresh', '2:token-2'], 0])
  })

  it('keeps an account it could not store for this run and hands back the reason', async () => {
    const full = new Error('存储空间不足')
    vi.spyOn(secureStore, 'set').mockRejectedValue(full)
    expect(await logic.addUser(user('1'))).toBe(full)
    expect([logic.userList.value, logic.index.value, logic.userInfo.value]).toEqual([[user('1')], 0, '切换账号'])
    expect(toasts).toEqual([])
  })

  it('stores every addition and makes the new account current', async () => {
    expect(logic.userInfo.value).toBe('')
    await withUsers('13800000001')
    // The section title follows at once, not only on the next visit.
    expect(logic.userInfo.value).toBe('切换账号')
    const second = new User(0, '13800000002', 'a,b;c', 'tok;en')
    await logic.addUser(second)
    expect(logic.index.value).toBe(1)
    const reread = new ExtractRecordLogic()
    await reread.initUsers()
    expect(reread.userList.value).toEqual([user('13800000001'), second])
    expect(reread.userInfo.value).toBe('切换账号')
  })

  it('removes the current first of three: the former second is current and its history loads', async () => {
    history({ 'token-2': [[rec(1, 'A', 'second')]] })
    const [first] = await withUsers('1', '2', '3')
    logic.switchTo(0)
    await logic.removeUser(first!)
    await logic.query
    expect(logic.index.value).toBe(0)
    expect(logic.userList.value[0]!.phone).toBe('2')
    expect(logic.recordList.value.map(r => r.name)).toEqual(['second'])
  })

  it('keeps the third of three current when the first is removed', async () => {
    history({ 'token-3': [[rec(1, 'A', 'third')]] })
    const [first] = await withUsers('1', '2', '3')
    await logic.query
    const calls = vi.mocked(DioUtil.records).mock.calls.length
    await logic.removeUser(first!)
    expect(logic.index.value).toBe(1)
    expect(logic.userList.value[1]!.phone).toBe('3')
    expect(vi.mocked(DioUtil.records).mock.calls.length).toBe(calls)
  })

  it('removing the only account deletes the stored value and leaves the no-account state', async () => {
    history({})
    const [only] = await withUsers('1')
    logic.initRecords()
    await logic.query
    await logic.removeUser(only!)
    expect(logic.loadState.value).toBe(LoadState.none)
    expect(logic.userInfo.value).toBe('添加账号')
    expect(backend.values.has(USERS_KEY)).toBe(false)
    await logic.initUsers()
    expect([logic.userList.value, logic.userInfo.value]).toEqual([[], '添加账号'])
  })

  it('deletes the archive with the account only when asked to, and not while another entry shares it', async () => {
    history({ 'token-1': [[rec(1, 'A', 'a')]] })
    const [a, twin] = await withUsers('1', '1')
    logic.initRecords()
    await logic.query
    expect(logic.sharesArchive(a!)).toBe(true)
    await logic.removeUser(a!, true)
    expect(await readPulls(await accountDigest('1'))).toHaveLength(1)
    await logic.query
    await logic.removeUser(twin!, true)
    expect(await readPulls(await accountDigest('1'))).toEqual([])
  })

  it('does not archive the late pages of an account removed with its records', async () => {
    const [only] = await withUsers('1')
    const pages = scriptedPages()
    logic.initRecords()
    const running = logic.query
    await logic.removeUser(only!, true)
    pages.answer('token-1', 1, [rec(1, 'A', 'late')])
    pages.rest('token-1')
    await running
    expect(await readPulls(await accountDigest('1'))).toEqual([])
    expect(logic.loadState.value).toBe(LoadState.none)
  })
})

describe('the home entry', () => {
  const Stub = defineComponent({ setup: () => () => null })
  beforeEach(() => {
    navigator.configure([{ path: '/home', builder: () => Stub }, { path: '/extractRecord', builder: () => Stub }], { path: '/notfound', builder: () => Stub })
    navigator.start('/home')
  })
  afterEach(() => navigator.reset())

  it('opens the history on the first saved account, whichever was current, once per tap', async () => {
    history({ 'token-1': [[rec(1, 'A', 'first')]] })
    await withUsers('1', '2')
    expect(logic.index.value).toBe(1)
    const fresh = new ExtractRecordLogic()
    await Promise.all([fresh.enterFromHome(), fresh.enterFromHome()])
    expect(loading).toEqual(['获取数据中，请稍后'])
    expect(fresh.index.value).toBe(0)
    expect(navigator.stack.map(e => e.path)).toEqual(['/home', '/extractRecord'])
    await fresh.query
    expect(fresh.recordList.value.map(r => r.name)).toEqual(['first'])
  })

  it('stays home with a message when the saved accounts cannot be read', async () => {
    vi.spyOn(secureStore, 'get').mockRejectedValue(new Error('已保存的账号信息无法解密'))
    await logic.enterFromHome()
    expect(toasts).toEqual(['读取账号失败：已保存的账号信息无法解密'])
    expect(navigator.stack.map(e => e.path)).toEqual(['/home'])
  })
})

describe('import', () => {
  async function fileOf(phone: string | undefined, records: Record[]): Promise<string> {
    const text = exportJson(withPositions(records), 0, await accountDigest(phone ?? 'x'))
    if (phone !== undefined)
      return text
    const { account: _, ...older } = JSON.parse(text)
    return JSON.stringify(older)
  }
  const names = async (phone: string) => (await readPulls(await accountDigest(phone))).map(p => p.record.name)

  it('of a file a closed page cut short is named at every start until it has run again', async () => {
    await withUsers('1')
    const file = { name: 'velmora-pulls-big.json', text: await fileOf('1', Array.from({ length: 50 }, (_, i) => rec(100 + i, 'A', `p${i}`))) }
    // The page goes away while the merge runs: its transaction never ends.
    const runBatch = vi.spyOn(db, 'runBatch').mockImplementationOnce(() => new Promise(() => {}))
    void logic.importArchive(file)
    await vi.waitFor(() => expect(runBatch).toHaveBeenCalled(), { timeout: 15_000 })
    expect(await readPulls(await accountDigest('1'))).toEqual([])

    for (const expected of [['上次导入未完成，请重新导入|velmora-pulls-big.json'], ['上次导入未完成，请重新导入|velmora-pulls-big.json']]) {
      alerts.length = 0
      const next = new ExtractRecordLogic()
      await next.sayUnfinishedImports()
      await next.sayUnfinishedImports()
      expect(alerts).toEqual(expected)
    }
    const next = new ExtractRecordLogic()
    await next.initUsers()
    await next.importArchive(file)
    expect(await readPulls(await accountDigest('1'))).toHaveLength(50)
    alerts.length = 0
    await new ExtractRecordLogic().sayUnfinishedImports()
    expect(alerts).toEqual([])
  })

  it('merges the current account\'s export without duplicates and says how many records were new', async () => {
    history({ 'token-1': [[rec(2, 'A', 'a'), rec(1, 'A', 'b')]] })
    await withUsers('1')
    logic.initRecords()
    await logic.query
    const file = await fileOf('1', [rec(3, 'B', 'c'), rec(2, 'A', 'a')])
    const choose = vi.fn()
    await logic.importArchive(file, choose)
    expect(toasts).toEqual(['新增1条，重复1条'])
    expect(logic.recordList.value.map(r => r.name)).toEqual(['c', 'a', 'b'])
    expect(logic.poolList.value).toEqual([ALL_POOLS, 'B', 'A'])
    await logic.importArchive(file, choose)
    expect(toasts[1]).toBe('新增0条，重复2条')
    await logic.importArchive('{"format":"x"}', choose)
    expect(toasts[2]).toBe('导入失败：不是寻访记录的导出文件')
    expect(choose).not.toHaveBeenCalled()
  })

  it('puts another saved account\'s file under that account, not the current one', async () => {
    history({})
    await withUsers('1', '2')
    logic.switchTo(0)
    await logic.query
    const choose = vi.fn()
    await logic.importArchive(await fileOf('2', [rec(3, 'B', 'theirs')]), choose)
    expect(choose).not.toHaveBeenCalled()
    expect(toasts).toEqual(['新增1条，重复0条，已放入账号2'])
    expect([await names('1'), await names('2')]).toEqual([[], ['theirs']])
    expect(logic.recordList.value).toEqual([])
  })

  it.each([
    ['names an account this device has not saved', 'stranger'],
    ['names no account', undefined],
  ])('asks where a file goes that %s, and adds nothing when the user chooses none', async (_label, owner) => {
    history({})
    await withUsers('1', '2')
    const file = await fileOf(owner, [rec(3, 'B', 'p')])
    const choose = vi.fn().mockResolvedValueOnce(undefined).mockResolvedValueOnce(0)
    await logic.importArchive(file, choose)
    expect(toasts).toEqual(['已取消导入'])
    expect([await names('1'), await names('2')]).toEqual([[], []])
    expect(choose).toHaveBeenCalledWith('导入到哪个账号？', ['1', '2'], expect.stringContaining('请选择记录要放入的账号'))
    await logic.importArchive(file, choose)
    expect(toasts[1]).toBe('新增1条，重复0条，已放入账号1')
    expect([await names('1'), await names('2')]).toEqual([['p'], []])
  })

  it('reads a file in the shared layout: a known account goes there, another where the user says or nowhere', async () => {
    history({})
    await withUsers('1', '2')
    const body = {
      info: { version: 'v4.2' },
      [GAME_KEY]: [
        { uid: await accountDigest('2'), list: [{ id: '300', time: zonedTime(3, 8), name: 'mine', rank_type: '4', gacha_name: 'B' }] },
        { uid: 'from-elsewhere', list: [{ id: '400', time: zonedTime(4, 8), name: 'theirs', rank_type: '6', gacha_name: 'B' }] },
        { uid: 'third', list: [{ id: '500', time: zonedTime(5, 8), name: 'left', rank_type: '3', gacha_name: 'B' }] },
      ],
    }
    const choose = vi.fn().mockResolvedValueOnce(0).mockResolvedValueOnce(2)
    await logic.importArchive(JSON.stringify(body), choose)
    expect(choose.mock.calls.map(c => c[1])).toEqual([['1', '2', LEAVE_OUT], ['1', '2', LEAVE_OUT]])
    expect(choose.mock.calls[0]![2]).toBe('文件中第2个账号的1条记录属于本机未保存的账号。\n请选择记录要放入的账号。')
    expect([await names('1'), await names('2')]).toEqual([['theirs'], ['mine']])
    expect(toasts).toEqual(['新增2条，重复0条，未导入1条，已放入账号1、2'])
    expect(logic.recordList.value.map(r => r.name)).toEqual(['mine'])
  })

  it('refuses a file it cannot read whole, before asking or changing anything', async () => {
    history({})
    await withUsers('1')
    const choose = vi.fn()
    const body = { info: { version: 'v4.2' }, [GAME_KEY]: [{ uid: 'x', list: [{ id: '300', time: zonedTime(3, 8), name: 'ok', rank_type: '4', gacha_name: 'B' }, { id: '400' }] }] }
    await logic.importArchive(JSON.stringify(body), choose)
    expect(toasts).toEqual(['导入失败：第2条记录缺少时间'])
    expect(choose).not.toHaveBeenCalled()
    expect(await names('1')).toEqual([])
  })
})

describe('export', () => {
  it('leaves out what an older version archived that no file could hold, says so, and hands out only a file that reads back', async () => {
    history({ 'token-1': [[rec(2, 'A', 'a')]] })
    await withUsers('1')
    logic.initRecords()
    await logic.query
    const account = await accountDigest('1')
    // Kept by versions before the record rule: an empty name, a place beyond ten, one id twice.
    for (const [ts, pool, pos, name] of [[7, 'A', 0, ''], [8, 'A', 12, 'x'], [2, 'B', 0, 'twin']] as const)
      await db.run(`INSERT INTO ${ARCHIVE_TABLE} (account, ts, pool, pos, name, rarity, is_new) VALUES (?, ?, ?, ?, ?, 2, 0)`, [account, ts, pool, pos, name])
    await logic.exportArchive('json')
    expect(toasts).toEqual(['已导出；3条无效的旧记录未导出'])
    expect(readArchiveFile(saved[0]!.text).accounts).toEqual([{ uid: account, pulls: [{ record: rec(2, 'A', 'a'), pos: 0 }] }])
  })


  it('writes the shared layout of the current account, or of every archived account as the user chooses', async () => {
    history({ 'token-1': [[rec(2, 'A', 'a')]], 'token-2': [[rec(5, 'B·x', 'b'), rec(5, 'B·x', 'c')]] })
    await withUsers('1', '2')
    logic.switchTo(0)
    await logic.query
    const choose = vi.fn()
    // Only one account archived so far: nothing to ask.
    await logic.exportArchive('json', choose)
    expect(choose).not.toHaveBeenCalled()
    logic.switchTo(1)
    await logic.query
    choose.mockResolvedValueOnce(0).mockResolvedValueOnce(1).mockResolvedValueOnce(undefined)
    for (let i = 0; i < 3; i++)
      await logic.exportArchive('json', choose)
    expect(choose.mock.calls[0]![1]).toEqual(['当前账号 2', '全部账号（共2个）'])
    expect(saved.map(f => f.name.replace(/\d{14}/, 'T'))).toEqual([
      `velmora-pulls-${(await accountDigest('1')).slice(0, 8)}-T.json`,
      `velmora-pulls-${(await accountDigest('2')).slice(0, 8)}-T.json`,
      'velmora-pulls-all-T.json',
    ])
    const all = JSON.parse(saved[2]!.text)
    expect(all[GAME_KEY].map((a: { uid: string, list: { id: string, gacha_type: string }[] }) => [a.uid, a.list.map(r => `${r.id} ${r.gacha_type}`)])).toEqual([
      [await accountDigest('2'), ['500 9', '501 9']],
      [await accountDigest('1'), ['200 9']],
    ])
    // Accounts travel as their digests only.
    for (const file of saved) {
      expect(file.text).not.toMatch(/token-/)
      expect(JSON.parse(file.text)[GAME_KEY].every((a: { uid: string }) => /^[0-9a-f]{64}$/.test(a.uid))).toBe(true)
    }
  })
})
