import type { IncomingMessage, ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createServer } from 'node:http'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { http, HttpError, NETWORK_FAILED_TEXT, OFFLINE_TEXT, TIMEOUT_TEXT, UNREADABLE_TEXT } from './http'

// A real server on loopback, one path per way an answer can go wrong.
const routes: Record<string, (req: IncomingMessage, res: ServerResponse) => void> = {
  '/ok': (_req, res) => res.end('版本'),
  '/json': (_req, res) => res.end('{"a":1}'),
  '/echo': (req, res) => {
    let body = ''
    req.on('data', (c) => { body += c })
    req.on('end', () => res.end(JSON.stringify({ method: req.method, type: req.headers['content-type'], token: req.headers['x-token'], cookie: req.headers.cookie, web: req.headers['x-web'], body })))
  },
  '/broken-json': (_req, res) => res.end('<html>error</html>'),
  '/500': (_req, res) => {
    res.statusCode = 500
    res.end('boom')
  },
  '/404': (_req, res) => {
    res.statusCode = 404
    res.end()
  },
  '/silent': () => {},
  '/cut': (_req, res) => {
    res.writeHead(200, { 'Content-Length': '100' })
    res.write('half', () => res.destroy())
  },
  '/stalls': (_req, res) => {
    res.writeHead(200, { 'Content-Length': '100' })
    res.write('half')
  },
}

let base = ''
let refused = ''
const server = createServer((req, res) => routes[req.url ?? '']?.(req, res))
beforeAll(async () => {
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  const closed = createServer()
  await new Promise<void>(resolve => closed.listen(0, '127.0.0.1', resolve))
  refused = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/ok`
  await new Promise(resolve => closed.close(resolve))
})
afterAll(() => {
  server.closeAllConnections()
  server.close()
})

async function failure(work: Promise<unknown>): Promise<HttpError> {
  const error = await work.then(() => undefined, (e: unknown) => e)
  expect(error).toBeInstanceOf(HttpError)
  return error as HttpError
}

describe('http', () => {
  it('reads text and JSON, and posts JSON with the caller\'s headers', async () => {
    expect(await http.getText(`${base}/ok`, { cache: 'no-store' })).toBe('版本')
    expect(await http.getJson(`${base}/json`)).toEqual({ a: 1 })
    expect(await http.postJson(`${base}/echo`, { phone: '1' }, { headers: { 'x-token': 't' } })).toEqual({
      method: 'POST',
      type: 'application/json',
      token: 't',
      body: '{"phone":"1"}',
    })
  })

  it('leaves the headers a page may not set to the browser and sends the web form instead', async () => {
    const answer = await http.postJson<{ cookie?: string, web?: string }>(`${base}/echo`, {}, {
      restrictedHeaders: { Cookie: 'token=x' },
      webHeaders: { 'x-web': 'token=x' },
    })
    expect([answer.cookie, answer.web]).toEqual([undefined, 'token=x'])
  })

  it.each([
    ['an error status', '/500', 'status', '服务器返回错误（HTTP 500）', 500],
    ['a missing file', '/404', 'status', '服务器返回错误（HTTP 404）', 404],
    ['an answer that never comes', '/silent', 'timeout', TIMEOUT_TEXT, undefined],
    ['a body that stops half-way', '/stalls', 'timeout', TIMEOUT_TEXT, undefined],
  ] as const)('fails on %s with a message a user can read', async (_label, path, kind, message, status) => {
    const error = await failure(http.getText(`${base}${path}`, { timeoutMs: 300 }))
    expect(error.failure).toBe(kind)
    expect(error.message).toBe(message)
    expect(error.status).toBe(status)
  })

  it('fails on a body that is not JSON and on an answer cut off half-way', async () => {
    const bad = await failure(http.getJson(`${base}/broken-json`))
    expect([bad.failure, bad.message]).toEqual(['body', UNREADABLE_TEXT])
    const cut = await failure(http.getText(`${base}/cut`))
    expect([cut.failure, cut.message]).toEqual(['network', NETWORK_FAILED_TEXT])
  })

  // A phone in a dead zone still says it is online; the wording must not hang on that flag.
  it.each([true, false, undefined])('says the network is off when no answer comes, whatever navigator.onLine says (%s)', async (onLine) => {
    vi.stubGlobal('navigator', { onLine })
    try {
      const error = await failure(http.getText(refused))
      expect([error.failure, error.message]).toEqual(['offline', OFFLINE_TEXT])
    }
    finally {
      vi.unstubAllGlobals()
    }
  })
})

describe('failure toasts', () => {
  it('name the action and the reason, and only the network when the device is offline', async () => {
    const { failureText } = await import('./feedback')
    expect(failureText('获取卡池失败：', new HttpError('服务器返回错误（HTTP 500）', 500, 'status'))).toBe('获取卡池失败：服务器返回错误（HTTP 500）')
    expect(failureText('获取卡池失败：', new HttpError(OFFLINE_TEXT, undefined, 'offline'))).toBe(OFFLINE_TEXT)
    expect(failureText('登录失败：', new Error('x'))).toBe('登录失败：x')
  })
})
