import { readFile, symlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { repositoryMiddleware } from './repository'
import { type TestServer, fixtures, rawRequest, scratch, serve } from './testServer'

const dir = join(fixtures, 'repository')
let server: TestServer

beforeAll(async () => {
  server = await serve([repositoryMiddleware({ dir })])
})
afterAll(() => server.close())

describe('published files', () => {
  it.each(['data/dataVersion', 'data/up.text', 'data/activityZone.text', 'sql/agent.sql'])(
    '%s is served whole and unchanged',
    async (file) => {
      const res = await rawRequest(server.url, `/repo/${file}`)
      expect(res.status).toBe(200)
      expect(res.headers['content-type']).toBe('text/plain; charset=utf-8')
      expect(res.headers['access-control-allow-origin']).toBe('*')
      expect(res.body.equals(await readFile(join(dir, file)))).toBe(true)
    },
  )

  it('answers HEAD without a body and a CORS pre-flight', async () => {
    const head = await rawRequest(server.url, '/repo/data/dataVersion', 'HEAD')
    expect(head.status).toBe(200)
    expect(head.body.length).toBe(0)
    const pre = await rawRequest(server.url, '/repo/data/dataVersion', 'OPTIONS')
    expect(pre.status).toBe(204)
    expect(pre.headers['access-control-allow-origin']).toBe('*')
    expect((await rawRequest(server.url, '/repo/data/dataVersion', 'POST')).status).toBe(405)
  })

  it('ignores a query', async () => {
    const res = await rawRequest(server.url, '/repo/data/dataVersion?t=1')
    expect(res.body.toString()).toBe(await readFile(join(dir, 'data/dataVersion'), 'utf8'))
  })
})

describe('what is not published', () => {
  it.each(['/repo/data/missing', '/repo/sql/material.sql', '/repo/data/dataVersion/x'])(
    '%s is missing',
    async (path) => {
      const res = await rawRequest(server.url, path)
      expect(res.status).toBe(404)
      expect(res.body.toString()).toBe('文件不存在')
    },
  )

  it.each(['/repo/', '/repo/data', '/repo/data/', '/repo//data/dataVersion'])(
    '%s is no file',
    async (path) => {
      expect([400, 404]).toContain((await rawRequest(server.url, path)).status)
    },
  )

  it.each([
    '/repo/../secret.txt',
    '/repo/data/../../secret.txt',
    '/repo/%2e%2e/secret.txt',
    '/repo/%2E%2E%2Fsecret.txt',
    '/repo/data%2f..%2f..%2fsecret.txt',
    '/repo/..%5csecret.txt',
    '/repo/data/%00',
    '/repo/%zz',
    '/repo/.hidden',
  ])('%s is refused', async (path) => {
    const res = await rawRequest(server.url, path)
    expect(res.status).toBe(400)
    expect(res.body.toString()).not.toContain('不应被发布')
  })

  it('leaves other paths to the next handler', async () => {
    for (const path of ['/repo', '/repository/data/dataVersion', '/wiki/images/x.png']) {
      expect((await rawRequest(server.url, path)).body.toString()).toBe('fallthrough')
    }
  })
})

describe('on a live folder', () => {
  it('serves each change at once and never follows a link out of the folder', async () => {
    const s = await scratch()
    const live = await serve([repositoryMiddleware({ dir: join(s.root, 'repository') })])
    try {
      await writeFile(join(s.root, 'repository/data/dataVersion'), '9;9;9;9;9;9;9')
      expect((await rawRequest(live.url, '/repo/data/dataVersion')).body.toString()).toBe('9;9;9;9;9;9;9')

      await symlink(join(s.root, 'secret.txt'), join(s.root, 'repository/data/link.text'))
      const res = await rawRequest(live.url, '/repo/data/link.text')
      expect(res.status).toBe(404)
      expect(res.body.toString()).not.toContain('不应被发布')
    } finally {
      await live.close()
      await s.remove()
    }
  })
})
