import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CommonConstant } from '../src/common/CommonConstant'
import { loadShippedCatalogue } from '../src/testing/catalogue'
import { gachaMiddleware, HISTORY_PATH, LOGIN_PATH } from './gacha'
import { DEMO_ACCOUNTS, DEMO_PASSWORD, type DemoPull, PAGE_SIZE, UNKNOWN_AGENT } from './gachaHistory'
import { serve, type TestServer } from './testServer'

let server: TestServer
beforeAll(async () => {
  server = await serve([gachaMiddleware()])
})
afterAll(() => server.close())

function login(body: unknown, headers: Record<string, string> = { 'X-Login-Cookie': 'token=abc' }) {
  return fetch(`${server.url}/account${LOGIN_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  }).then(async (r) => ({ status: r.status, body: await r.json() }))
}

async function tokenOf(phone: string): Promise<string> {
  return (await login({ phone, password: DEMO_PASSWORD })).body.data.token
}

function page(token: string, n: number | string) {
  const q = new URLSearchParams({ page: String(n), token })
  return fetch(`${server.url}/game${HISTORY_PATH}?${q}`).then((r) => r.json())
}

describe('account service stand-in', () => {
  it('gives a token for a demo account, with the cookie as a native build or the web build sends it', async () => {
    const forms: Record<string, string>[] = [{ Cookie: 'other=1; token=abc' }, { 'X-Login-Cookie': 'token=abc' }]
    for (const headers of forms) {
      const answer = await login({ phone: '13800000001', password: DEMO_PASSWORD }, headers)
      expect(answer.status).toBe(200)
      expect(answer.body).toMatchObject({ status: 0, msg: 'OK', data: { token: expect.any(String) } })
    }
  })

  it.each([
    ['a wrong password', { phone: '13800000001', password: 'wrong' }, undefined, 100, '账号或密码错误'],
    ['an unknown phone', { phone: '1', password: DEMO_PASSWORD }, undefined, 101, '账号不存在'],
    ['no login cookie', { phone: '13800000001', password: DEMO_PASSWORD }, {}, 10, '请求缺少登录凭据'],
    ['a password that is not text', { phone: '13800000001', password: 1 }, undefined, 1, '请输入账号和密码'],
  ])('refuses %s with a non-zero status and a message', async (_label, body, headers, status, msg) => {
    const answer = await login(body, headers)
    expect(answer.body).toEqual({ status, msg })
  })

  it('refuses a body that is not JSON', async () => {
    expect((await login('{')).status).toBe(400)
  })
})

describe('game site stand-in', () => {
  it('serves ten pages of the first demo history, newest first, then empty pages', async () => {
    const token = await tokenOf('13800000001')
    const first = await page(token, 1)
    expect(first.code).toBe(0)
    expect(first.data.list).toHaveLength(PAGE_SIZE)
    expect(first.data.pagination.total).toBe(DEMO_ACCOUNTS[0]!.history.length)
    const pages = await Promise.all(Array.from({ length: 10 }, (_, i) => page(token, i + 1)))
    const ts = pages.flatMap((p) => p.data.list.map((e: { ts: number }) => e.ts))
    expect(ts).toEqual([...ts].sort((a, b) => b - a))
    expect((await page(token, 12)).data.list).toEqual([])
  })

  it('answers a non-zero "code" without data for an expired or unknown token and a bad page', async () => {
    expect(await page(await tokenOf('13800000003'), 1)).toEqual({ code: 3, msg: '登录已过期，请重新登录' })
    expect((await page('nope', 1)).code).toBe(3)
    expect((await page(await tokenOf('13800000001'), 'x')).code).toBe(2)
  })
})

describe('the demo histories', () => {
  const [first, second] = DEMO_ACCOUNTS
  const chars = (pulls: readonly DemoPull[]) => pulls.flatMap((p) => p.chars)

  it('have what the history screen shows: pools, every rarity 2 to 5, ten-pulls, new agents', () => {
    const shown = first!.history.slice(0, PAGE_SIZE * 10)
    expect(new Set(shown.map((p) => p.pool)).size).toBeGreaterThanOrEqual(3)
    expect(new Set(chars(shown).map((c) => c.rarity))).toEqual(new Set([2, 3, 4, 5]))
    expect(shown.some((p) => p.chars.length === 10)).toBe(true)
    expect(chars(shown).some((c) => c.isNew)).toBe(true)
    expect(chars(shown).map((c) => c.name)).toContain(UNKNOWN_AGENT)
    expect(chars(second!.history).map((c) => c.name)).not.toEqual(chars(shown).map((c) => c.name))
  })

  it('name agents of the shipped catalogue, at their star level, except the one meant to be missing', async () => {
    await loadShippedCatalogue()
    for (const char of chars(DEMO_ACCOUNTS.flatMap((a) => a.history))) {
      const agent = CommonConstant.agentNameMap.get(char.name)
      if (char.name === UNKNOWN_AGENT) expect(agent).toBeUndefined()
      else expect(agent?.star_level, char.name).toBe(char.rarity + 1)
    }
  })
})
