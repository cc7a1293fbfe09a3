import { afterEach, describe, expect, it, vi } from 'vitest'

// A native build: Capacitor says so, and its HTTP plugin answers.
const request = vi.fn()
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true },
  CapacitorHttp: { request: (options: unknown) => request(options) },
}))

const { http, HttpError, OFFLINE_TEXT, TIMEOUT_TEXT } = await import('./http')

afterEach(() => request.mockReset())

describe('http on a native build', () => {
  it('sends restricted headers through Capacitor\'s HTTP, and not the web stand-ins for them', async () => {
    request.mockResolvedValue({ status: 200, data: { status: 0 }, headers: {}, url: '' })
    const answer = await http.postJson('https://account.example/login', { phone: ' 1 ' }, {
      restrictedHeaders: { Cookie: 'token=abc', Referer: 'https://game.example/', Host: 'account.example' },
      webHeaders: { 'X-Login-Cookie': 'token=abc' },
      timeoutMs: 1500,
    })
    expect(answer).toEqual({ status: 0 })
    expect(request).toHaveBeenCalledWith(expect.objectContaining({
      url: 'https://account.example/login',
      method: 'POST',
      data: '{"phone":" 1 "}',
      headers: { 'Content-Type': 'application/json', 'Cookie': 'token=abc', 'Referer': 'https://game.example/', 'Host': 'account.example' },
      connectTimeout: 1500,
      readTimeout: 1500,
    }))
  })

  it.each([
    ['an error status', () => request.mockResolvedValue({ status: 503, data: '', headers: {}, url: '' }), '服务器返回错误（HTTP 503）'],
    ['a transport failure', () => request.mockRejectedValue(new Error('socket')), OFFLINE_TEXT],
    ['an answer that never comes', () => request.mockReturnValue(new Promise(() => {})), TIMEOUT_TEXT],
    ['a text answer that is not JSON', () => request.mockResolvedValue({ status: 200, data: '<html>', headers: {}, url: '' }), '服务器返回的数据无法解析'],
  ])('fails on %s with a message a user can read', async (_label, arrange, message) => {
    arrange()
    const error = await http.getJson('https://game.example/h', { restrictedHeaders: {}, timeoutMs: 50 }).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(HttpError)
    expect((error as Error).message).toBe(message)
  })

  it('keeps requests without restricted headers on fetch', async () => {
    const fetch = vi.fn().mockResolvedValue(new Response('版本'))
    vi.stubGlobal('fetch', fetch)
    try {
      expect(await http.getText('https://repo.example/dataVersion')).toBe('版本')
      expect(request).not.toHaveBeenCalled()
    }
    finally {
      vi.unstubAllGlobals()
    }
  })
})
