import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { User } from '../../model/User'
import { HttpError, TIMEOUT_TEXT } from '../../platform/http'
import { navigator } from '../../platform/navigation'
import { DioUtil } from '../../util/DioUtil'
import { ExtractRecordLogic } from '../../util/history/ExtractRecordLogic'
import { UserLoginLogic } from './UserLoginLogic'

const toasts: string[] = []
const indicator: string[] = []
const alerts: string[] = []
vi.mock('../../platform/feedback', async importOriginal => ({
  ...await importOriginal<object>(),
  feedback: {
    toast: (m: string) => toasts.push(m),
    alert: async (title: string, m: string) => {
      alerts.push(`${title}|${m}`)
    },
    withLoading: async <T>(m: string, work: () => Promise<T>) => {
      indicator.push(`open ${m}`)
      try {
        return await work()
      }
      finally {
        indicator.push('closed')
      }
    },
  },
}))

let logic: UserLoginLogic
let records: ExtractRecordLogic
beforeEach(() => {
  toasts.length = 0
  indicator.length = 0
  alerts.length = 0
  records = navigator.put(new ExtractRecordLogic())
  logic = new UserLoginLogic()
  vi.spyOn(records, 'addUser').mockResolvedValue(undefined)
  vi.spyOn(records, 'initRecords').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
  navigator.reset()
})

describe('login', () => {
  it('works on the shared history logic', () => {
    expect(logic.recordLogic).toBe(records)
  })

  it.each([
    ['', 'pw', '账号为空'],
    ['  \t', 'pw', '账号为空'],
    ['13800000001', '', '密码为空'],
    ['13800000001', '   ', '密码为空'],
  ])('refuses phone "%s" with password "%s" without sending anything', async (phone, password, said) => {
    const login = vi.spyOn(DioUtil, 'login')
    logic.changePhone(phone)
    logic.changePassword(password)
    await logic.login(() => {})
    expect(toasts).toEqual([said])
    expect(login).not.toHaveBeenCalled()
    expect(indicator).toEqual([])
  })

  it('saves a signed-in account, closes, and loads its history; the fields go as typed', async () => {
    const user = new User(0, ' 13800000001 ', ' pw ', 'tok')
    const login = vi.spyOn(DioUtil, 'login').mockResolvedValue(user)
    const close = vi.fn()
    logic.changePhone(' 13800000001 ')
    logic.changePassword(' pw ')
    await logic.login(close)
    expect(login).toHaveBeenCalledWith(' 13800000001 ', ' pw ')
    expect(records.addUser).toHaveBeenCalledWith(user)
    expect([indicator, toasts, close.mock.calls.length]).toEqual([['open 登录中，请稍后', 'closed'], ['登录成功'], 1])
    expect(records.initRecords).toHaveBeenCalledOnce()
  })

  it('never says "登录成功" for an account it could not store; a dialog says it was not kept', async () => {
    vi.spyOn(DioUtil, 'login').mockResolvedValue(new User(0, '1', 'x', 'tok'))
    vi.mocked(records.addUser).mockResolvedValue(new Error('存储空间不足'))
    const close = vi.fn()
    logic.changePhone('1')
    logic.changePassword('x')
    await logic.login(close)
    expect(toasts).toEqual([])
    expect(alerts).toEqual(['账号未能保存|存储空间不足。本次仍可查看寻访记录，下次打开需重新登录。'])
    expect([close.mock.calls.length, vi.mocked(records.initRecords).mock.calls.length]).toEqual([1, 1])
  })

  it.each([
    ['a refusal with a message', async () => new User(100, '1', 'x', '账号或密码错误'), '账号或密码错误'],
    ['a refusal without one', async () => new User(7, '1', 'x', ''), '登录失败'],
    ['a request that timed out', async () => {
      throw new HttpError(TIMEOUT_TEXT, undefined, 'timeout')
    }, `登录失败：${TIMEOUT_TEXT}`],
  ])('stays open after %s, with the indicator closed and a message', async (_label, answer, said) => {
    vi.spyOn(DioUtil, 'login').mockImplementation(answer)
    const close = vi.fn()
    logic.changePhone('1')
    logic.changePassword('x')
    await logic.login(close)
    expect([indicator, toasts]).toEqual([['open 登录中，请稍后', 'closed'], [said]])
    expect(close).not.toHaveBeenCalled()
    expect(records.addUser).not.toHaveBeenCalled()
  })

  it('ignores a second tap while the first login runs', async () => {
    let finish!: (u: User) => void
    const login = vi.spyOn(DioUtil, 'login').mockReturnValue(new Promise((resolve) => {
      finish = resolve
    }))
    logic.changePhone('1')
    logic.changePassword('x')
    const first = logic.login(() => {})
    await logic.login(() => {})
    finish(new User(0, '1', 'x', 't'))
    await first
    expect(login).toHaveBeenCalledOnce()
  })
})
