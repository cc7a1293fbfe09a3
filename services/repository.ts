// The data repository stand-in: the files of `repository/` as a plain static host, read from
// disk on every request so that a freshly written data set is served at once. The pool schedule
// alone can be served as of the day the stand-in runs (`poolSchedule.ts`).

import { readFile, realpath, stat } from 'node:fs/promises'
import { isAbsolute, join, relative, resolve } from 'node:path'
import { type Middleware, pathBelow, refuseMethod, send, sendText } from './http'
import { gameDayOf, scheduleOn } from './poolSchedule'

export interface RepositoryOptions {
  /** Folder published by the stand-in. */
  dir: string
  /** Where it is mounted, with both slashes. */
  prefix?: string
  /**
   * Serve `data/up.text` with its windows moved to the day the stand-in runs: `asOfFile` is the
   * JSON source naming the day the published file describes (its `asOf`), `now` the clock.
   */
  schedule?: { asOfFile: string, now?: () => number }
}

const SCHEDULE_FILE = 'data/up.text'

/** The day the published schedule describes, or undefined when the source does not say. */
async function scheduleDay(file: string): Promise<string | undefined> {
  try {
    const asOf = (JSON.parse(await readFile(file, 'utf8')) as { asOf?: unknown }).asOf
    return typeof asOf === 'string' ? asOf : undefined
  } catch {
    return undefined
  }
}

const cors = { 'Access-Control-Allow-Origin': '*' }

/**
 * The relative file path a request asks for, or undefined when the path could leave the folder or
 * names something a static host would never publish (hidden files, empty segments).
 */
export function safeRelativePath(rawPath: string): string | undefined {
  let path: string
  try {
    path = decodeURIComponent(rawPath)
  } catch {
    return undefined
  }
  if (path === '' || /[\\\0]/.test(path)) return undefined
  const segments = path.split('/')
  for (const s of segments) {
    if (s === '' || s === '.' || s === '..' || s.startsWith('.')) return undefined
  }
  return segments.join('/')
}

function inside(root: string, path: string): boolean {
  const r = relative(root, path)
  return r !== '' && !r.startsWith('..') && !isAbsolute(r)
}

/** The file's bytes, or undefined when it is missing, not a file, or lies outside `root`. */
async function readPublished(root: string, file: string): Promise<Buffer | undefined> {
  try {
    // Links are followed before the check, so a link inside the folder cannot publish a file outside it.
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(file)])
    if (!inside(realRoot, realFile) || !(await stat(realFile)).isFile()) return undefined
    return await readFile(realFile)
  } catch {
    return undefined
  }
}

export function repositoryMiddleware(options: RepositoryOptions): Middleware {
  const prefix = options.prefix ?? '/repo/'
  const root = resolve(options.dir)

  async function handle(rest: string, req: Parameters<Middleware>[0], res: Parameters<Middleware>[1]) {
    const rel = safeRelativePath(rest)
    if (rel === undefined) {
      sendText(req, res, 400, '请求路径无效', cors)
      return
    }
    let body = await readPublished(root, join(root, rel))
    if (body === undefined) {
      sendText(req, res, 404, '文件不存在', cors)
      return
    }
    if (rel === SCHEDULE_FILE && options.schedule) {
      const asOf = await scheduleDay(options.schedule.asOfFile)
      const now = options.schedule.now?.() ?? Date.now()
      if (asOf !== undefined) body = Buffer.from(scheduleOn(body.toString('utf8'), asOf, gameDayOf(now)), 'utf8')
    }
    // The app reads every file as text, unchanged; revalidated so an update is seen at once.
    send(req, res, 200, body, {
      ...cors,
      'Content-Type': 'text/plain; charset=utf-8',
      'Cache-Control': 'no-cache',
    })
  }

  return (req, res, next) => {
    const rest = pathBelow(req, prefix)
    if (rest === undefined) {
      next()
      return
    }
    if (refuseMethod(req, res, cors)) return
    handle(rest, req, res).catch(next)
  }
}
