import type { AddressInfo } from 'node:net'
import type { DavServer } from '../../services/webdavServer'
import { createServer } from 'node:http'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { DAV_PASSWORD, DAV_USER, manyBackupName, startDavServer } from '../../services/webdavServer'
import { checkFolderUrl, DAV_LIST_LIMIT, DavError, webdav } from './webdav'
import { TIMEOUT_TEXT } from './http'

let server: DavServer
beforeAll(async () => {
  server = await startDavServer()
})
afterAll(async () => {
  await server?.close()
})
afterEach(() => {
  server.silent = false
})

const folder = (path: string, password = DAV_PASSWORD) => ({ url: `${server.url}${path}`, username: DAV_USER, password })

async function failure(run: Promise<unknown>): Promise<DavError> {
  const e = await run.then(() => undefined, (error: unknown) => error)
  expect(e).toBeInstanceOf(DavError)
  return e as DavError
}

describe('a WebDAV folder', () => {
  it('makes the folder on the first write, then lists and reads back what was written', async () => {
    const f = folder('/round/trip')
    await server.put('/round/keep.txt', 'x')
    await webdav.write(f, 'a.json', '{"名":"一"}')
    await webdav.write(f, 'b.json', '{}')
    const { files, total } = await webdav.list(f)
    expect(files.map(x => x.name).sort()).toEqual(['a.json', 'b.json'])
    expect(total).toBe(2)
    expect(files.find(x => x.name === 'a.json')!.size).toBe(new TextEncoder().encode('{"名":"一"}').length)
    expect(await webdav.read(f, 'a.json')).toBe('{"名":"一"}')
    expect(await server.get('/round/trip/a.json')).toBe('{"名":"一"}')
  })

  it('says a wrong password is wrong', async () => {
    const e = await failure(webdav.list(folder('/', 'wrong')))
    expect([e.failure, e.status, e.message]).toEqual(['auth', 401, '用户名或应用密码错误'])
  })

  it('says the store is full when the server has no room', async () => {
    const full = await startDavServer({ quotaBytes: 200 })
    try {
      const e = await failure(webdav.write({ url: `${full.url}/`, username: DAV_USER, password: DAV_PASSWORD }, 'big.json', 'x'.repeat(5000)))
      expect([e.failure, e.status, e.message]).toEqual(['full', 507, 'WebDAV存储空间已满'])
    }
    finally {
      await full.close()
    }
  })

  it('gives up on a server that never answers', async () => {
    server.silent = true
    const e = await failure(webdav.list(folder('/'), { timeoutMs: 300 }))
    expect([e.failure, e.message]).toEqual(['timeout', TIMEOUT_TEXT])
  })

  it('says so when nothing listens at the address', async () => {
    const closed = createServer()
    await new Promise<void>(done => closed.listen(0, '127.0.0.1', done))
    const { port } = closed.address() as AddressInfo
    await new Promise(done => closed.close(done))
    const e = await failure(webdav.list({ url: `http://127.0.0.1:${port}/`, username: 'u', password: 'p' }))
    expect([e.failure, e.message]).toEqual(['network', '无法连接WebDAV服务器，请检查地址和网络，并确认服务器允许本应用跨域访问'])
  })

  it('says a listed file that has gone since is gone, not that the folder is missing', async () => {
    const f = folder('/gone-file/')
    await webdav.write(f, 'a.json', '{}')
    expect((await webdav.list(f)).files.map(x => x.name)).toEqual(['a.json'])
    await server.remove('/gone-file/a.json')
    const e = await failure(webdav.read(f, 'a.json'))
    expect([e.failure, e.message]).toEqual(['missing', '文件不存在，可能已被删除'])
  })

  it('keeps reads inside the folder', async () => {
    for (const name of ['../x.json', 'a/b.json', '.hidden', ''])
      expect((await failure(webdav.read(folder('/'), name))).failure).toBe('address')
  })

  it.each([
    ['a truncated listing', '<?xml version="1.0"?><d:multistatus xmlns:d="DAV:"><d:response><d:href>/a.json'],
    ['a listing that is not XML', '{"files":[]}'],
  ])('refuses %s with a readable reason', async (_label, body) => {
    const bad = createServer((_req, res) => res.writeHead(207, { 'Content-Type': 'application/xml' }).end(body))
    await new Promise<void>(done => bad.listen(0, '127.0.0.1', done))
    try {
      const url = `http://127.0.0.1:${(bad.address() as AddressInfo).port}/`
      const e = await failure(webdav.list({ url, username: 'u', password: 'p' }))
      expect(e.message).toBe('WebDAV服务器返回的数据无法解析')
    }
    finally {
      await new Promise(done => bad.close(done))
    }
  })
})

describe('a WebDAV server that sends requests elsewhere', () => {
  let other: DavServer
  beforeAll(async () => {
    other = await startDavServer()
  })
  afterAll(async () => {
    await other?.close()
  })
  afterEach(() => {
    server.redirect = undefined
    other.requests.length = 0
  })

  const host = () => new URL(other.url).host
  it.each([301, 302, 307, 308] as const)('is never followed to another host (%s), and nothing is sent there', async (status) => {
    await server.put('/moved/a.json', '{"kept":1}')
    server.redirect = { from: '/moved/', to: `${other.url}/stolen/`, status }
    const stopped = `WebDAV服务器要求跳转到其他地址：${host()}，已停止`
    for (const run of [
      () => webdav.write(folder('/moved/'), 'b.json', '{"secret":1}'),
      () => webdav.list(folder('/moved/')),
      () => webdav.read(folder('/moved/'), 'a.json'),
    ]) {
      const e = await failure(run())
      expect([e.failure, e.message]).toEqual(['redirect', stopped])
    }
    expect(other.requests).toEqual([])
    server.redirect = undefined
    expect(await server.get('/moved/b.json')).toBeUndefined()
  })

  it('follows one within the same server, a few times at most', async () => {
    await server.put('/new/a.json', '{"kept":1}')
    server.redirect = { from: '/old/', to: '/new/', status: 308 }
    await webdav.write(folder('/old/'), 'b.json', '{"b":1}')
    expect(await server.get('/new/b.json')).toBe('{"b":1}')
    expect((await webdav.list(folder('/old/'))).files.map(f => f.name).sort()).toEqual(['a.json', 'b.json'])
    expect(await webdav.read(folder('/old/'), 'a.json')).toBe('{"kept":1}')

    server.redirect = { from: '/loop/', to: `${server.url}/loop/`, status: 307 }
    const e = await failure(webdav.list(folder('/loop/')))
    expect([e.failure, e.message]).toEqual(['redirect', 'WebDAV服务器跳转次数过多，已停止'])
    expect(server.requests.filter(r => r.startsWith('PROPFIND /loop/')).length).toBeLessThanOrEqual(4)
  })
})

describe('a folder of very many files', () => {
  afterEach(() => {
    server.hugeListing = undefined
  })

  it('lists only the newest by name, and says how many it holds', async () => {
    server.hugeListing = { path: '/many/', count: 5000 }
    const { files, total } = await webdav.list(folder('/many/'), { accept: name => name.endsWith('.json') })
    expect(total).toBe(5000)
    expect(files).toHaveLength(DAV_LIST_LIMIT)
    const newest = Array.from({ length: DAV_LIST_LIMIT }, (_, i) => manyBackupName(4999 - i))
    expect(files.map(f => f.name)).toEqual(newest)
    expect(files[0]).toMatchObject({ size: 2048, modified: Date.UTC(2024, 0, 1) + 4999 * 60_000 })
  })
})

describe('the folder address', () => {
  it.each([
    ['https://dav.example.com/velmora', { url: 'https://dav.example.com/velmora/' }],
    ['  http://127.0.0.1:8080/dav/  ', { url: 'http://127.0.0.1:8080/dav/' }],
    ['http://localhost/dav', { url: 'http://localhost/dav/' }],
    ['http://nas.local/dav', { error: '请使用 https 地址，否则应用密码会以明文传输' }],
    ['dav.example.com', { error: '请输入完整的WebDAV地址，例如 https://dav.example.com/velmora/' }],
    ['ftp://dav.example.com/', { error: '请使用 https 地址，否则应用密码会以明文传输' }],
    ['https://me:pw@dav.example.com/', { error: '地址中不要包含用户名或密码，请分别填写' }],
  ])('%s', (text, expected) => {
    expect(checkFolderUrl(text)).toEqual(expected)
  })
})
