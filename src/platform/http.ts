// The one HTTP module. Every request has a time limit; a status outside 2xx, a transport
// failure, a timeout and an unreadable body all fail with a message a user can read.

export type HttpFailure = 'offline' | 'network' | 'timeout' | 'status' | 'body'

export class HttpError extends Error {
  constructor(message: string, readonly status?: number, readonly failure: HttpFailure = 'network') {
    super(message)
    this.name = 'HttpError'
  }
}

export const OFFLINE_TEXT = '网络不可用，请联网后重试'
export const NETWORK_FAILED_TEXT = '网络连接失败，请检查网络后重试'
export const TIMEOUT_TEXT = '请求超时，请检查网络后重试'
export const UNREADABLE_TEXT = '服务器返回的数据无法解析'

/** Small files and API answers. */
export const DEFAULT_TIMEOUT_MS = 15_000

export interface RequestOptions {
  headers?: Record<string, string>
  /** Until the whole body has arrived. */
  timeoutMs?: number
  /** 'no-store' for data that must never come from the browser's cache. */
  cache?: RequestCache
}

function isTimeout(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError')
}

function offline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false
}

// Asked only once a request has failed: a service worker may still answer while offline.
function transportError(error: unknown): HttpError {
  if (offline())
    return new HttpError(OFFLINE_TEXT, undefined, 'offline')
  return isTimeout(error)
    ? new HttpError(TIMEOUT_TEXT, undefined, 'timeout')
    : new HttpError(NETWORK_FAILED_TEXT, undefined, 'network')
}

async function send(url: string, init: RequestInit, options: RequestOptions): Promise<Response> {
  let response: Response
  try {
    response = await fetch(url, {
      ...init,
      headers: { ...init.headers as Record<string, string> | undefined, ...options.headers },
      cache: options.cache,
      // The same signal covers reading the body, so a body that stops half-way times out too.
      signal: AbortSignal.timeout(options.timeoutMs ?? DEFAULT_TIMEOUT_MS),
    })
  }
  catch (e) {
    throw transportError(e)
  }
  if (response.status < 200 || response.status > 299) {
    // Let the connection go; the body of an error answer is of no use.
    response.body?.cancel().catch(() => {})
    throw new HttpError(`服务器返回错误（HTTP ${response.status}）`, response.status, 'status')
  }
  return response
}

async function text(response: Response): Promise<string> {
  try {
    return await response.text()
  }
  catch (e) {
    throw transportError(e)
  }
}

function json<T>(body: string): T {
  try {
    return JSON.parse(body) as T
  }
  catch {
    throw new HttpError(UNREADABLE_TEXT, undefined, 'body')
  }
}

export const http = {
  async getText(url: string, options: RequestOptions = {}): Promise<string> {
    return text(await send(url, {}, options))
  },
  async getJson<T>(url: string, options: RequestOptions = {}): Promise<T> {
    return json<T>(await text(await send(url, {}, options)))
  },
  async postJson<T>(url: string, body: unknown, options: RequestOptions = {}): Promise<T> {
    const response = await send(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }, options)
    return json<T>(await text(response))
  },
}
