// Test helpers: the stand-ins on a real HTTP server, and requests that keep the path exactly as
// written (fetch would resolve "..").

import { cp, mkdtemp, rm } from 'node:fs/promises'
import { type IncomingHttpHeaders, type IncomingMessage, createServer, request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Middleware } from './http'

export const fixtures = join(import.meta.dirname, 'fixtures')

export interface TestServer {
  url: string
  close(): Promise<void>
}

/** Serves the middlewares in order; a request none of them takes gets 404 "fallthrough". */
export async function serve(middlewares: Middleware[]): Promise<TestServer> {
  const server = createServer((req, res) => {
    let i = 0
    const next = (err?: unknown) => {
      if (err !== undefined) {
        res.writeHead(500).end(String(err))
        return
      }
      const m = middlewares[i++]
      if (m === undefined) res.writeHead(404).end('fallthrough')
      else m(req, res, next)
    }
    next()
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  }
}

export interface RawResponse {
  status: number
  headers: IncomingHttpHeaders
  body: Buffer
}

export function rawRequest(base: string, path: string, method = 'GET'): Promise<RawResponse> {
  const { hostname, port } = new URL(base)
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method }, (res: IncomingMessage) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      )
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end()
  })
}

/** A scratch copy of the fixtures (or an empty folder), removed by the returned function. */
export async function scratch(copyFixtures = true): Promise<{ root: string; remove(): Promise<void> }> {
  const root = await mkdtemp(join(tmpdir(), 'velmora-services-'))
  if (copyFixtures) await cp(fixtures, root, { recursive: true })
  return { root, remove: () => rm(root, { recursive: true, force: true }) }
}
