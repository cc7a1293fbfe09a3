import type { DavServer } from '../../services/webdavServer'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { DAV_PASSWORD, DAV_USER, startDavServer } from '../../services/webdavServer'

// A native build: Capacitor's HTTP plugin carries every request, here to a real server.
// The plugin follows redirects itself unless told not to, as the platforms' HTTP stacks do.
const request = vi.fn(async (options: { url: string, method: string, headers: Record<string, string>, data?: string, disableRedirects?: boolean }) => {
  const answer = await fetch(options.url, { method: options.method, headers: options.headers, body: options.data, redirect: options.disableRedirects ? 'manual' : 'follow' })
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
    expect((await webdav.list(folder)).files.map(f => f.name)).toEqual(['a.json'])
    expect(await webdav.read(folder, 'a.json')).toBe('{"名":1}')
    expect(new Set(request.mock.calls.map(([o]) => o.method))).toEqual(new Set(['PUT', 'MKCOL', 'PROPFIND', 'GET']))
    const wrong = await webdav.list({ ...folder, password: 'x' }).catch((e: unknown) => e)
    expect(wrong).toEqual(new DavError('用户名或应用密码错误', 'auth', 401))
  })

  it('sees a redirect as it is, and follows none to another host', async () => {
    const other = await startDavServer()
    try {
      server.redirect = { from: '/gone/', to: `${other.url}/gone/`, status: 307 }
      const folder = { url: `${server.url}/gone/`, username: DAV_USER, password: DAV_PASSWORD }
      const e = await webdav.write(folder, 'a.json', '{}').catch((error: unknown) => error)
      expect(e).toEqual(new DavError(`WebDAV服务器要求跳转到其他地址：${new URL(other.url).host}，已停止`, 'redirect'))
      expect(request.mock.calls.at(-1)![0].disableRedirects).toBe(true)
      expect(other.requests).toEqual([])
    }
    finally {
      server.redirect = undefined
      await other.close()
    }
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
