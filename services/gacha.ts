// Stand-ins for the game publisher's account service (login by phone and password) and the game
// site's pull-history query, speaking the paths, keys and types the app reads. Tokens live in
// memory, so a restart of the server expires every saved login, as a real service would in time.

import { randomBytes } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { DEMO_ACCOUNTS, type DemoAccount, PAGE_SIZE, historyPage } from './gachaHistory'
import { type Middleware, pathBelow, send } from './http'

export const LOGIN_PATH = '/user/auth/v1/token_by_phone_password'
export const HISTORY_PATH = '/user/api/inquiry/gacha'

export interface GachaOptions {
  accountPrefix?: string
  gamePrefix?: string
  accounts?: readonly DemoAccount[]
}

/** Largest login body read; anything longer is refused. */
const MAX_BODY = 16 * 1024

/**
 * The HTTP status and the body's own status or code are separate: a refused login or query travels
 * with HTTP 200, while 405 and 400 appear in both places.
 */
function sendJson(req: IncomingMessage, res: ServerResponse, status: number, body: unknown): void {
  send(req, res, status, JSON.stringify(body), {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  })
}

/**
 * Never rejects: an oversized body or a stream error resolves to undefined, which login then
 * treats like malformed JSON. A promise settles once, so events arriving after that change
 * nothing.
 */
function readBody(req: IncomingMessage): Promise<string | undefined> {
  return new Promise((resolve) => {
    let size = 0
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => {
      size += c.length
      // Counts bytes, not characters: a body of exactly 16384 bytes still passes, one more stops
      // the reading.
      if (size > MAX_BODY) {
        resolve(undefined)
        req.destroy()
        return
      }
      chunks.push(c)
    })
    // Joined before decoding, because a multi-byte character may be split across two chunks.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    req.on('error', () => resolve(undefined))
  })
}

/** The login cookie: "Cookie" from a native build, "X-Login-Cookie" from the web build. */
function loginCookie(req: IncomingMessage): string | undefined {
  // The first header with a non-empty token wins: "a=1; token=abc" gives "abc", and "token=" alone
  // moves on to the next header.
  for (const header of [req.headers['x-login-cookie'], req.headers.cookie]) {
    const value = Array.isArray(header) ? header.join('; ') : header
    const token = value
      ?.split(';')
      .map((part) => part.trim())
      .find((part) => part.startsWith('token='))
      ?.slice('token='.length)
    if (token) return token
  }
  return undefined
}

/**
 * Each call has its own token map, filled by login and read by history, so a token works only with
 * the middleware instance that issued it.
 */
export function gachaMiddleware(options: GachaOptions = {}): Middleware {
  const accountPrefix = options.accountPrefix ?? '/account'
  const gamePrefix = options.gamePrefix ?? '/game'
  const accounts = options.accounts ?? DEMO_ACCOUNTS
  const tokens = new Map<string, DemoAccount>()

  async function login(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'POST') {
      sendJson(req, res, 405, { status: 405, msg: '不支持的请求方法' })
      return
    }
    const raw = await readBody(req)
    let body: { phone?: unknown; password?: unknown } = {}
    try {
      body = JSON.parse(raw ?? '') as typeof body
    } catch {
      sendJson(req, res, 400, { status: 400, msg: '请求格式错误' })
      return
    }
    // Tested after parsing, so malformed JSON gets 400 even without a cookie, and before the
    // fields, so a missing cookie outranks a missing password.
    if (loginCookie(req) === undefined) {
      sendJson(req, res, 200, { status: 10, msg: '请求缺少登录凭据' })
      return
    }
    if (typeof body.phone !== 'string' || typeof body.password !== 'string') {
      sendJson(req, res, 200, { status: 1, msg: '请输入账号和密码' })
      return
    }
    const account = accounts.find((a) => a.phone === body.phone)
    if (!account) {
      sendJson(req, res, 200, { status: 101, msg: '账号不存在' })
      return
    }
    if (account.password !== body.password) {
      sendJson(req, res, 200, { status: 100, msg: '账号或密码错误' })
      return
    }
    const token = randomBytes(18).toString('base64url')
    // Earlier tokens of the same account stay valid. An expired account can log in too; history is
    // what refuses it.
    tokens.set(token, account)
    sendJson(req, res, 200, { status: 0, msg: 'OK', data: { token } })
  }

  function history(req: IncomingMessage, res: ServerResponse): void {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendJson(req, res, 405, { code: 405, msg: '不支持的请求方法' })
      return
    }
    // req.url holds just path and query, so URL needs a base; the host has no effect on the
    // result.
    const query = new URL(req.url ?? '', 'http://stand-in').searchParams
    const account = tokens.get(query.get('token') ?? '')
    if (!account || account.expired) {
      sendJson(req, res, 200, { code: 3, msg: '登录已过期，请重新登录' })
      return
    }
    const page = Number(query.get('page'))
    // A missing page becomes Number(null), which is 0, and is refused here like "2.5" or "abc".
    if (!Number.isSafeInteger(page) || page < 1) {
      sendJson(req, res, 200, { code: 2, msg: '参数错误' })
      return
    }
    // A page past the end is an empty list, not an error. With 17 pulls, page 4 holds the last 2
    // and page 5 none.
    const list = historyPage(account, page)
    sendJson(req, res, 200, {
      code: 0,
      msg: '',
      data: { list, pagination: { current: page, total: account.history.length, pageSize: PAGE_SIZE } },
    })
  }

  return (req, res, next) => {
    if (pathBelow(req, accountPrefix) === LOGIN_PATH) {
      // login is async, so its rejections must be passed to next by hand.
      login(req, res).catch(next)
      return
    }
    if (pathBelow(req, gamePrefix) === HISTORY_PATH) {
      history(req, res)
      return
    }
    next()
  }
}
