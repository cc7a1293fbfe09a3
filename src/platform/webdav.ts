// A WebDAV folder the user owns: list, read and write text files in it. The client is the kept
// `webdav` library, loaded on first use; its requests go through our fetch, so each has a time
// limit, and on devices they go through Capacitor's HTTP (no CORS there).
import type { FileStat, WebDAVClient } from 'webdav'
import { Capacitor, CapacitorHttp } from '@capacitor/core'
import { NETWORK_FAILED_TEXT, OFFLINE_TEXT, TIMEOUT_TEXT } from './http'

export interface DavFolder {
  /** The folder's address, http(s), with or without a trailing slash. */
  url: string
  username: string
  password: string
}

export interface DavFile {
  name: string
  size: number
  /** Milliseconds since the epoch; 0 when the server gives no time. */
  modified: number
}

export type DavFailure = 'address' | 'auth' | 'forbidden' | 'missing' | 'full' | 'status' | 'timeout' | 'network' | 'offline' | 'body' | 'size'

export class DavError extends Error {
  constructor(message: string, readonly failure: DavFailure, readonly status?: number) {
    super(message)
    this.name = 'DavError'
  }
}

export const DAV_TIMEOUT_MS = 20_000
/** Files larger than this are not read. */
export const DAV_MAX_BYTES = 20 * 1024 * 1024

export interface DavOptions {
  timeoutMs?: number
}

const LOOPBACK = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i

/**
 * The folder's address as the client takes it, or a reason it cannot be used. Plain http only to
 * this device itself: elsewhere the app password would cross the network readable.
 */
export function checkFolderUrl(text: string): { url: string } | { error: string } {
  let url: URL
  try {
    url = new URL(text.trim())
  }
  catch {
    return { error: '请输入完整的WebDAV地址，例如 https://dav.example.com/velmora/' }
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.test(url.hostname)))
    return { error: '请使用 https 地址，否则应用密码会以明文传输' }
  if (url.username || url.password)
    return { error: '地址中不要包含用户名或密码，请分别填写' }
  if (url.search || url.hash)
    return { error: 'WebDAV地址不能包含“?”或“#”' }
  return { url: url.href.endsWith('/') ? url.href : `${url.href}/` }
}

function statusMessage(status: number): DavError {
  switch (status) {
    case 401:
      return new DavError('用户名或应用密码错误', 'auth', status)
    case 403:
      return new DavError('服务器拒绝访问此文件夹', 'forbidden', status)
    case 404:
    case 409:
      return new DavError('WebDAV文件夹不存在', 'missing', status)
    case 413:
      return new DavError('备份文件过大，服务器拒绝接收', 'full', status)
    case 507:
      return new DavError('WebDAV存储空间已满', 'full', status)
    default:
      return new DavError(`WebDAV服务器返回错误（HTTP ${status}）`, 'status', status)
  }
}

function isTimeout(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'TimeoutError' || e.name === 'AbortError')
}

/** A request that got no answer. */
function transportError(e: unknown): DavError {
  if (typeof navigator !== 'undefined' && navigator.onLine === false)
    return new DavError(OFFLINE_TEXT, 'offline')
  if (isTimeout(e))
    return new DavError(TIMEOUT_TEXT, 'timeout')
  // A browser reports a refused cross-origin answer exactly like a lost connection.
  return Capacitor.isNativePlatform()
    ? new DavError(NETWORK_FAILED_TEXT, 'network')
    : new DavError('无法连接WebDAV服务器，请检查地址和网络，并确认服务器允许本应用跨域访问', 'network')
}

/** Any failure of a call, as a DavError a user can read. */
export function davError(e: unknown): DavError {
  if (e instanceof DavError)
    return e
  const status = (e as { status?: unknown } | undefined)?.status
  if (typeof status === 'number')
    return statusMessage(status)
  if (isTimeout(e))
    return new DavError(TIMEOUT_TEXT, 'timeout')
  // What is left failed on the answer's body: cut short or not what WebDAV sends.
  return new DavError('WebDAV服务器返回的数据无法解析', 'body')
}

const NO_BODY = new Set([101, 204, 205, 304])

/** fetch through Capacitor's HTTP, for devices. */
async function nativeFetch(input: string | URL | Request, init: RequestInit = {}): Promise<Response> {
  const headers: Record<string, string> = {}
  new Headers(init.headers).forEach((value, key) => {
    headers[key] = value
  })
  const request = CapacitorHttp.request({
    url: String(input),
    method: init.method ?? 'GET',
    headers,
    data: typeof init.body === 'string' ? init.body : undefined,
    responseType: 'text',
  })
  const signal = init.signal
  const aborted = new Promise<never>((_resolve, reject) => {
    signal?.addEventListener('abort', () => reject(signal.reason), { once: true })
  })
  const answer = await Promise.race([request, aborted])
  const body = typeof answer.data === 'string' ? answer.data : JSON.stringify(answer.data ?? '')
  return new Response(NO_BODY.has(answer.status) ? null : body, { status: answer.status, headers: answer.headers })
}

/** Refuses an answer that says it is larger than we read. */
async function limitedFetch(input: string | URL | Request, init?: RequestInit): Promise<Response> {
  let response: Response
  try {
    response = Capacitor.isNativePlatform() ? await nativeFetch(input, init) : await fetch(input, init)
  }
  catch (e) {
    throw transportError(e)
  }
  const length = Number(response.headers.get('content-length') ?? 0)
  if (length > DAV_MAX_BYTES) {
    response.body?.cancel().catch(() => {})
    throw new DavError('文件过大，无法读取', 'size')
  }
  return response
}

let library: Promise<typeof import('webdav')> | undefined

function loadLibrary(): Promise<typeof import('webdav')> {
  library ??= import('webdav').then((lib) => {
    lib.getPatcher().patch('fetch', limitedFetch as unknown as (...args: unknown[]) => unknown)
    return lib
  })
  library.catch(() => {
    library = undefined
  })
  return library
}

async function client(folder: DavFolder): Promise<WebDAVClient> {
  const checked = checkFolderUrl(folder.url)
  if ('error' in checked)
    throw new DavError(checked.error, 'address')
  const { createClient } = await loadLibrary()
  return createClient(checked.url, { username: folder.username, password: folder.password })
}

async function call<T>(options: DavOptions, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  try {
    return await run(AbortSignal.timeout(options.timeoutMs ?? DAV_TIMEOUT_MS))
  }
  catch (e) {
    throw davError(e)
  }
}

/** A name that stays inside the folder. */
function safeName(name: string): boolean {
  return name !== '' && !name.startsWith('.') && !/[/\\]/.test(name) && name.length <= 200
}

export const webdav = {
  /** The folder's files (not its subfolders), newest first. */
  async list(folder: DavFolder, options: DavOptions = {}): Promise<DavFile[]> {
    const dav = await client(folder)
    const stats = await call(options, signal => dav.getDirectoryContents('/', { signal }) as Promise<FileStat[]>)
    if (!Array.isArray(stats))
      throw new DavError('WebDAV服务器返回的数据无法解析', 'body')
    return stats
      .filter(s => s.type === 'file' && safeName(s.basename))
      .map(s => ({ name: s.basename, size: Number(s.size) || 0, modified: Date.parse(s.lastmod) || 0 }))
      .sort((a, b) => b.modified - a.modified || (a.name < b.name ? 1 : -1))
  },

  async read(folder: DavFolder, name: string, options: DavOptions = {}): Promise<string> {
    if (!safeName(name))
      throw new DavError('文件名无效', 'address')
    const dav = await client(folder)
    const text = await call(options, signal => dav.getFileContents(`/${name}`, { format: 'text', signal }))
    if (typeof text !== 'string')
      throw new DavError('WebDAV服务器返回的数据无法解析', 'body')
    return text
  },

  /** Writes a file; a folder that does not exist yet is made first. */
  async write(folder: DavFolder, name: string, text: string, options: DavOptions = {}): Promise<void> {
    if (!safeName(name))
      throw new DavError('文件名无效', 'address')
    const dav = await client(folder)
    const put = (): Promise<boolean> => call(options, signal => dav.putFileContents(`/${name}`, text, { signal }))
    try {
      await put()
    }
    catch (e) {
      if (!(e instanceof DavError) || e.failure !== 'missing')
        throw e
      await call(options, signal => dav.createDirectory('/', { signal }))
      await put()
    }
  },
}
