// The one HTTP module. Every request has a time limit; a status outside 2xx, a transport
// failure, a timeout and an unreadable body all fail with a message a user can read.
import { Capacitor, CapacitorHttp } from '@capacitor/core'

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
  /**
   * Headers a page may not set ("Cookie", "Referer", "Host"). Native builds send them through
   * Capacitor's HTTP; the web build leaves them to the browser and sends `webHeaders` instead.
   */
  restrictedHeaders?: Record<string, string>
  /** Sent by the web build only, in place of `restrictedHeaders`. */
  webHeaders?: Record<string, string>
}

function isTimeout(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError')
}

// A request that got no answer at all reads the same whatever the browser says of its
// connection: `navigator.onLine` stays true in a dead zone and under some emulated offlines.
function transportError(error: unknown): HttpError {
  return isTimeout(error)
    ? new HttpError(TIMEOUT_TEXT, undefined, 'timeout')
    : new HttpError(OFFLINE_TEXT, undefined, 'offline')
}

/** A body that broke off after the answer had begun. */
function bodyError(error: unknown): HttpError {
  return isTimeout(error)
    ? new HttpError(TIMEOUT_TEXT, undefined, 'timeout')
    : new HttpError(NETWORK_FAILED_TEXT, undefined, 'network')
}

function statusError(status: number): HttpError {
  return new HttpError(`服务器返回错误（HTTP ${status}）`, status, 'status')
}

async function send(url: string, init: RequestInit, options: RequestOptions): Promise<Response> {
  let response: Response
  try {
    response = await fetch(url, {
      ...init,
      headers: { ...init.headers as Record<string, string> | undefined, ...options.webHeaders, ...options.headers },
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
    throw statusError(response.status)
  }
  return response
}

/** A request that carries restricted headers, on a native build: Capacitor's HTTP, as text. */
async function sendNative(url: string, method: string, headers: Record<string, string>, body: string | undefined, options: RequestOptions): Promise<string> {
  const limit = options.timeoutMs ?? DEFAULT_TIMEOUT_MS
  let timer: ReturnType<typeof setTimeout> | undefined
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new DOMException('timeout', 'TimeoutError')), limit)
  })
  let response: Awaited<ReturnType<typeof CapacitorHttp.request>>
  try {
    response = await Promise.race([
      CapacitorHttp.request({
        url,
        method,
        headers: { ...headers, ...options.headers, ...options.restrictedHeaders },
        data: body,
        responseType: 'text',
        connectTimeout: limit,
        readTimeout: limit,
      }),
      expired,
    ])
  }
  catch (e) {
    throw transportError(e)
  }
  finally {
    clearTimeout(timer)
  }
  if (response.status < 200 || response.status > 299)
    throw statusError(response.status)
  // The plugin decodes a JSON answer itself, whatever was asked for.
  return typeof response.data === 'string' ? response.data : JSON.stringify(response.data ?? null)
}

function viaNative(options: RequestOptions): boolean {
  return options.restrictedHeaders !== undefined && Capacitor.isNativePlatform()
}

async function text(response: Response): Promise<string> {
  try {
    return await response.text()
  }
  catch (e) {
    throw bodyError(e)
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
    if (viaNative(options))
      return json<T>(await sendNative(url, 'GET', {}, undefined, options))
    return json<T>(await text(await send(url, {}, options)))
  },
  async postJson<T>(url: string, body: unknown, options: RequestOptions = {}): Promise<T> {
    if (viaNative(options))
      return json<T>(await sendNative(url, 'POST', { 'Content-Type': 'application/json' }, JSON.stringify(body), options))
    const response = await send(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }, options)
    return json<T>(await text(response))
  },
}

// Texts browsers give a dynamic import whose file did not arrive, and Vite's for its style sheets.
const CHUNK_FAILED = /dynamically imported module|Importing a module script failed|Unable to preload/i

/**
 * Loads a code chunk; one that does not arrive (offline before the app was kept, a replaced
 * deployment) fails like a request that got no answer, in the user's language.
 */
export async function loadChunk<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load()
  }
  catch (e) {
    if (e instanceof TypeError || (e instanceof Error && CHUNK_FAILED.test(e.message)))
      throw new HttpError(OFFLINE_TEXT, undefined, 'offline')
    throw e
  }
}

/**
 * A lazily loaded piece of code: fetched on the first call and kept once it has arrived; a load
 * that failed is forgotten, so the next call fetches it again (the build sends that second
 * request to a fresh address, so a browser that keeps failed module fetches asks anew).
 */
export function lazyChunk<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined
  return () => {
    pending ??= loadChunk(load).catch((error: unknown) => {
      pending = undefined
      throw error
    })
    return pending
  }
}
