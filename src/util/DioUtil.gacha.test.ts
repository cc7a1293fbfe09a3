import type { IncomingMessage, ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createServer } from 'node:http'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpError } from '../platform/http'
import { DioUtil } from './DioUtil'
import { AnswerError, EXPIRED_TEXT } from './history/gachaAnswers'

const toasts: string[] = []
vi.mock('../platform/feedback', () => ({
  feedback: { toast: (m: string) => toasts.push(m) },
  errorText: (e: unknown) => (e instanceof Error ? e.message : String(e)),
}))

// One loopback server plays both peers; each case sets the answer and reads what was sent.
let answer: { status?: number, body: unknown } = { body: {} }
let seen: { method?: string, url?: string, headers: IncomingMessage['headers'], body: string } = { headers: {}, body: '' }
const server = createServer((req: IncomingMessage, res: ServerResponse) => {
  let body = ''
  req.on('data', (c) => { body += c })
  req.on('end', () => {
    seen = { method: req.method, url: req.url, headers: req.headers, body }
    res.statusCode = answer.status ?? 200
    res.end(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body))
  })
})

beforeAll(async () => {
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve))
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  vi.stubEnv('VITE_ACCOUNT_SERVICE_BASE_URL', `${base}/as`)
  vi.stubEnv('VITE_GAME_SITE_BASE_URL', `${base}/game`)
  vi.stubEnv('VITE_LOGIN_COOKIE_TOKEN', 'Hq3Rw8Pz/Ln5Tk+Yd2Mc6Xb0')
})
afterAll(() => {
  vi.unstubAllEnvs()
  server.close()
})
beforeEach(() => {
  toasts.length = 0
})

const pull = (ts: number, pool: string, chars: [string, number, boolean][]) => ({
  ts,
  pool,
  chars: chars.map(([name, rarity, isNew]) => ({ name, rarity, isNew })),
})
const page = (list: unknown[], extra: object = { code: 0 }) => ({ ...extra, data: { list, pagination: { total: 3 } } })

describe('login', () => {
  it('posts phone and password exactly as typed, with the login cookie, and reads the token', async () => {
    answer = { body: { status: 0, msg: 'OK', data: { token: 'T0k' } } }
    const user = await DioUtil.login(' 13800000001', ' pass,word; ')
    expect(user).toEqual({ status: 0, phone: ' 13800000001', password: ' pass,word; ', token: 'T0k' })
    expect(seen.method).toBe('POST')
    expect(seen.url).toBe('/as/user/auth/v1/token_by_phone_password')
    expect(JSON.parse(seen.body)).toEqual({ phone: ' 13800000001', password: ' pass,word; ' })
    // The web build names the cookie in a header of its own; a page cannot set "Cookie".
    expect(seen.headers['x-login-cookie']).toBe('token=Hq3Rw8Pz/Ln5Tk+Yd2Mc6Xb0')
    expect(seen.headers['content-type']).toBe('application/json')
  })

  it('hands back a refusal as a User with the status and the service\'s message', async () => {
    answer = { body: { status: 100, msg: '账号或密码错误' } }
    expect(await DioUtil.login('1', 'x')).toEqual({ status: 100, phone: '1', password: 'x', token: '账号或密码错误' })
  })

  it.each([
    ['no status', { msg: 'OK', data: { token: 't' } }],
    ['a status that is text', { status: '0', msg: 'OK', data: { token: 't' } }],
    ['no message', { status: 0, data: { token: 't' } }],
    ['success without data', { status: 0, msg: 'OK' }],
    ['a token that is a number', { status: 0, msg: 'OK', data: { token: 5 } }],
    ['an array', [0]],
  ])('fails on an answer with %s', async (_label, body) => {
    answer = { body }
    await expect(DioUtil.login('1', 'x')).rejects.toBeInstanceOf(AnswerError)
  })

  it('fails on an error status and on a body that is not JSON', async () => {
    answer = { status: 502, body: 'bad gateway' }
    await expect(DioUtil.login('1', 'x')).rejects.toBeInstanceOf(HttpError)
    answer = { body: '{"status":0,' }
    await expect(DioUtil.login('1', 'x')).rejects.toBeInstanceOf(HttpError)
  })
})

describe('history page', () => {
  it('sends page and token as query values and yields a ten-pull as ten records in order', async () => {
    const names = ['云铃', '绯音', '蘅鸣', '晴棱', '苓衡', '宸影', '萤羽', '苓影', '曜铃', '瑶鸣']
    answer = { body: page([
      pull(1700000100, '标准寻访', names.map((n, i) => [n, i === 8 ? 5 : 2 + (i % 3), i === 0])),
      pull(1700000000, '限定寻访', [['月霞', 4, false]]),
    ]) }
    const records = await DioUtil.records(3, 'a+b/c=')
    expect(seen.url).toBe('/game/user/api/inquiry/gacha?page=3&token=a%2Bb%2Fc%3D')
    expect(records).toHaveLength(11)
    expect(records.slice(0, 10).map(r => r.name)).toEqual(names)
    expect(new Set(records.slice(0, 10).map(r => `${r.pool}@${r.ts}`))).toEqual(new Set(['标准寻访@1700000100']))
    expect(records[0]).toEqual({ pool: '标准寻访', name: '云铃', ts: 1700000100, rarity: 2, isNew: true })
    expect(records[10]).toEqual({ pool: '限定寻访', name: '月霞', ts: 1700000000, rarity: 4, isNew: false })
    expect(toasts).toEqual([])
  })

  it('yields nothing for an empty list, whatever the pagination says', async () => {
    answer = { body: { code: 0, data: { list: [], pagination: { total: 99 } } } }
    expect(await DioUtil.records(1, 't')).toEqual([])
    answer = { body: { code: 0, data: { list: [], pagination: {} } } }
    expect(await DioUtil.records(1, 't')).toEqual([])
  })

  // An answer without its status is not trusted: it says the login expired and keeps nothing.
  it.each([
    ['a missing "code"', page([pull(1700000000, 'p', [['云铃', 2, false]])], {})],
    ['a non-zero "code" with data', page([pull(1700000000, 'p', [['云铃', 2, false]])], { code: 3 })],
    ['a non-zero "code" without data', { code: 3, msg: '登录已过期' }],
  ])('fails after the expiry toast on %s', async (_label, body) => {
    answer = { body }
    const error = await DioUtil.records(1, 't').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(AnswerError)
    expect((error as AnswerError).afterExpiry).toBe(true)
    expect(toasts).toEqual([EXPIRED_TEXT])
  })

  it.each([
    ['no pagination', { code: 0, data: { list: [] } }],
    ['a total that is text', { code: 0, data: { list: [], pagination: { total: '3' } } }],
    ['a list that is an object', { code: 0, data: { list: {}, pagination: {} } }],
  ])('fails on an answer with %s, without the expiry toast', async (_label, body) => {
    answer = { body }
    const error = await DioUtil.records(1, 't').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(AnswerError)
    expect((error as AnswerError).afterExpiry).toBe(false)
    expect(toasts).toEqual([])
  })

  it.each([
    ['a pull without chars', { ts: 1700000000, pool: 'p' }, '第2页第1次寻访无法识别'],
    ['a time that is text', { ts: '1700000000', pool: 'p', chars: [] }, '第2页第1次寻访无法识别'],
    ['a rarity with a fraction', pull(1700000000, 'p', [['a', 2.5, false]]), '第2页第1条记录无法识别'],
    ['isNew as a number', { ts: 1700000000, pool: 'p', chars: [{ name: 'a', rarity: 2, isNew: 1 }] }, '第2页第1条记录无法识别'],
    ['an empty agent name', pull(1700000000, 'p', [['', 2, false]]), '第2页第1条记录缺少干员名称'],
    ['an empty pool name', pull(1700000000, '', [['a', 2, false]]), '第2页第1条记录缺少卡池名称'],
    ['a star level of 7', pull(1700000000, 'p', [['a', 6, false]]), '第2页第1条记录的星级无效'],
    ['a star level of 2', pull(1700000000, 'p', [['a', 1, false]]), '第2页第1条记录的星级无效'],
    ['a time before 1970', pull(-1, 'p', [['a', 2, false]]), '第2页第1条记录的时间无效'],
    ['a time in 2100', pull(4102444800, 'p', [['a', 2, false]]), '第2页第1条记录的时间无效'],
    ['a name with a line break', pull(1700000000, 'p', [['a\nb', 2, false]]), '第2页第1条记录的干员名称无效'],
  ])('refuses %s with its reason and keeps the rest of the page', async (_label, bad, reason) => {
    answer = { body: page([bad, pull(1700000100, '标准寻访', [['云铃', 2, false]])]) }
    const refused: string[] = []
    const records = await DioUtil.records(2, 't', reasons => refused.push(...reasons))
    expect(records).toEqual([{ pool: '标准寻访', name: '云铃', ts: 1700000100, rarity: 2, isNew: false }])
    expect(refused).toEqual([reason])
    expect(toasts).toEqual([])
  })
})
