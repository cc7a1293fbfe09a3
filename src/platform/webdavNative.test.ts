import type { DavServer } from '../../services/webdavServer'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { DAV_PASSWORD, DAV_USER, startDavServer } from '../../services/webdavServer'

// A native build: Capacitor's HTTP plugin carries every request, here to a real server.
const request = vi.fn(async (options: { url: string, method: string, headers: Record<string, string>, data?: string }) => {
  const answer = await fetch(options.url, { method: options.method, headers: options.headers, body: options.data })
  return { status: answer.status, headers: Object.fromEntries(answer.headers), data: await answer.text(), url: options.url }
})
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true },
  CapacitorHttp: { request: (options: never) => request(options) },
}))

const { webdav, DavError } = await import('./webdav')

let server: DavServer
beforeAll(async () => {
  server = await startDavServer()
})
afterAll(async () => {
  await server?.close()
})

describe('a WebDAV folder on a native build', () => {
  it('goes through Capacitor\'s HTTP for every request', async () => {
    const folder = { url: `${server.url}/native/`, username: DAV_USER, password: DAV_PASSWORD }
    await webdav.write(folder, 'a.json', '{"名":1}')
    expect((await webdav.list(folder)).map(f => f.name)).toEqual(['a.json'])
    expect(await webdav.read(folder, 'a.json')).toBe('{"名":1}')
    expect(new Set(request.mock.calls.map(([o]) => o.method))).toEqual(new Set(['PUT', 'MKCOL', 'PROPFIND', 'GET']))
    const wrong = await webdav.list({ ...folder, password: 'x' }).catch((e: unknown) => e)
    expect(wrong).toEqual(new DavError('用户名或应用密码错误', 'auth', 401))
  })

  it('stops waiting for an answer that never comes', async () => {
    server.silent = true
    try {
      const e = await webdav.list({ url: `${server.url}/`, username: DAV_USER, password: DAV_PASSWORD }, { timeoutMs: 200 }).catch((error: unknown) => error)
      expect(e).toMatchObject({ failure: 'timeout' })
    }
    finally {
      server.silent = false
    }
  })
})
