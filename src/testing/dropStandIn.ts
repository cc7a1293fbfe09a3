// Test helper: the drop-statistics and repository stand-ins on a real loopback server, with the
// app's settings pointed at it. Every request is recorded, and a test may answer a path itself.
import type { IncomingMessage, ServerResponse } from 'node:http'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, vi } from 'vitest'
import { dropStatsMiddleware } from '../../services/dropStats'
import type { Middleware } from '../../services/http'
import { repositoryMiddleware } from '../../services/repository'
import { serve, type TestServer } from '../../services/testServer'

const root = path.resolve(import.meta.dirname, '..', '..')

export type Answer = (req: IncomingMessage, res: ServerResponse) => void

export interface StandIn {
  readonly url: string
  /** Path and query of every request so far. */
  readonly requests: string[]
  /** Answers requests for this path (without query) instead of the stand-in. */
  answer(pathname: string, answer: Answer): void
}

/** Starts the stand-ins for the tests of one file; overrides and records are reset after each test. */
export function useDropStandIn(): StandIn {
  const requests: string[] = []
  const answers = new Map<string, Answer>()
  let server: TestServer | undefined
  const recorder: Middleware = (req, res, next) => {
    requests.push(req.url ?? '')
    const own = answers.get(new URL(req.url ?? '', 'http://x').pathname)
    if (own)
      own(req, res)
    else
      next()
  }
  beforeAll(async () => {
    server = await serve([
      recorder,
      dropStatsMiddleware({ materialsFile: path.join(root, 'data', 'source', 'material.json') }),
      repositoryMiddleware({ dir: path.join(root, 'repository'), prefix: '/repo/' }),
    ])
    vi.stubEnv('VITE_DROP_STATS_BASE_URL', server.url)
    vi.stubEnv('VITE_DROP_MATRIX_BASE_URL', server.url)
    vi.stubEnv('VITE_DATA_FOLDER_URL', `${server.url}/repo/data/`)
  })
  afterEach(() => {
    requests.length = 0
    answers.clear()
  })
  afterAll(async () => {
    vi.unstubAllEnvs()
    await server?.close()
  })
  return {
    get url() {
      return server!.url
    },
    requests,
    answer: (pathname, answer) => answers.set(pathname, answer),
  }
}

/** An answer with a status and a body. */
export function reply(status: number, body: string): Answer {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' })
    res.end(body)
  }
}
