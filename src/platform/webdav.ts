// A WebDAV folder the user owns: list, read and write text files in it. The client is the kept
// `webdav` library, loaded on first use; its requests go through our fetch, so each has a time
// limit, follows a redirect only within the folder's own origin, and on devices goes through
// Capacitor's HTTP (no CORS there).
import type { FileStat, WebDAVClient } from 'webdav'
import { Capacitor, CapacitorHttp } from '@capacitor/core'
import { NETWORK_FAILED_TEXT, OFFLINE_TEXT, TIMEOUT_TEXT } from './http'
import { ListingError, scanListing } from './webdavListing'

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

export type DavFailure = 'address' | 'auth' | 'forbidden' | 'missing' | 'full' | 'status' | 'timeout' | 'network' | 'offline' | 'body' | 'size' | 'redirect'

export class DavError extends Error {
  constructor(message: string, readonly failure: DavFailure, readonly status?: number) {
    super(message)
    this.name = 'DavError'
  }
}

export const DAV_TIMEOUT_MS = 20_000
/** Files larger than this are not read. */
export const DAV_MAX_BYTES = 20 * 1024 * 1024
/** Redirects within the folder's origin followed, at most. */
export const DAV_MAX_REDIRECTS = 3
/** Files a listing holds: those whose names sort last, the newest backups. */
export const DAV_LIST_LIMIT = 300
/** A listing longer than this is not read to its end (a few hundred thousand entries). */
export const DAV_MAX_LISTING_BYTES = 256 * 1024 * 1024

export interface DavOptions {
  timeoutMs?: number
}

export interface DavListOptions extends DavOptions {
  /** The files wanted, by name; the limit counts only these. */
  accept?: (name: string) => boolean
}

export interface DavListing {
  /** Newest first: at most `DAV_LIST_LIMIT`, those whose names sort last. */
  files: DavFile[]
  /** Files the folder holds that `accept` takes, listed or not. */
  total: number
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
const REDIRECTS = new Set([301, 302, 303, 307, 308])

/** fetch through Capacitor's HTTP, for devices; a redirect comes back as it is, not followed. */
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
    disableRedirects: true,
  })
  const signal = init.signal
  const aborted = new Promise<never>((_resolve, reject) => {
    signal?.addEventListener('abort', () => reject(signal.reason), { once: true })
  })
  const answer = await Promise.race([request, aborted])
  const body = typeof answer.data === 'string' ? answer.data : JSON.stringify(answer.data ?? '')
  return new Response(NO_BODY.has(answer.status) ? null : body, { status: answer.status, headers: answer.headers })
}

async function send(url: URL, init: RequestInit | undefined): Promise<Response> {
  try {
    return Capacitor.isNativePlatform() ? await nativeFetch(url, init) : await fetch(url, { ...init, redirect: 'manual' })
  }
  catch (e) {
    throw transportError(e)
  }
}

/** Said when a browser cannot tell where the server sends a request. */
export const REDIRECT_UNKNOWN_TEXT = 'WebDAV服务器要求跳转，但浏览器无法得知跳转到哪里，已停止；请直接填写跳转后的文件夹地址'

function redirectError(target: URL | undefined): DavError {
  return new DavError(target ? `WebDAV服务器要求跳转到其他地址：${target.host}，已停止` : REDIRECT_UNKNOWN_TEXT, 'redirect')
}

/** Where a probe that followed the redirect ended; undefined when it was not sent on anywhere. */
async function probe(url: URL, headers: HeadersInit, signal: AbortSignal | null | undefined): Promise<{ target?: URL, status: number }> {
  const answer = await fetch(url, { method: 'GET', headers, redirect: 'follow', credentials: 'omit', cache: 'no-store', signal })
  answer.body?.cancel().catch(() => {})
  return { target: answer.redirected ? new URL(answer.url) : undefined, status: answer.status }
}

/**
 * Where a redirect points; null when the answer is none, undefined when it cannot be told. A
 * browser hides the address of a redirect it was told not to follow, so a GET that carries no
 * data follows it to learn where it ends. That GET is sent first bare, without credentials: when
 * the redirect points to another host, it reaches that host as a bare GET (no credentials, no
 * data of ours). A server that asks for credentials before it redirects (as most do) answers it
 * with 401; the GET then goes again to the folder's own server with the folder's credentials,
 * which the browser drops at a hop to another origin (it removes Authorization on a cross-origin
 * redirect), so the other host again gets a bare GET and nothing more.
 */
async function redirectTarget(response: Response, url: URL, init: RequestInit | undefined): Promise<URL | undefined | null> {
  if (response.type === 'opaqueredirect') {
    try {
      const bare = await probe(url, {}, init?.signal)
      if (bare.target !== undefined || bare.status !== 401)
        return bare.target
      const authorization = new Headers(init?.headers).get('authorization')
      return authorization ? (await probe(url, { Authorization: authorization }, init?.signal)).target : undefined
    }
    catch {
      // The other host refused the page (no CORS), or the network failed: the target stays unknown.
      return undefined
    }
  }
  if (!REDIRECTS.has(response.status))
    return null
  const location = response.headers.get('location')
  try {
    return location ? new URL(location, url) : undefined
  }
  catch {
    return undefined
  }
}

/**
 * The library's fetch: a redirect is followed only within the folder's origin and only a few
 * times, with the same request; one to another origin stops the call before anything is sent
 * there. A file that says it is larger than we read is refused.
 */
async function davFetch(input: string | URL | Request, init?: RequestInit): Promise<Response> {
  let url = new URL(String(input))
  const origin = url.origin
  for (let hop = 0; ; hop++) {
    const response = await send(url, init)
    const target = await redirectTarget(response, url, init)
    if (target === null) {
      const length = Number(response.headers.get('content-length') ?? 0)
      if ((init?.method ?? 'GET') === 'GET' && length > DAV_MAX_BYTES) {
        response.body?.cancel().catch(() => {})
        throw new DavError('文件过大，无法读取', 'size')
      }
      return response
    }
    response.body?.cancel().catch(() => {})
    if (target === undefined || target.origin !== origin)
      throw redirectError(target)
    if (hop >= DAV_MAX_REDIRECTS)
      throw new DavError('WebDAV服务器跳转次数过多，已停止', 'redirect')
    url = target
  }
}

let library: Promise<typeof import('webdav')> | undefined

function loadLibrary(): Promise<typeof import('webdav')> {
  library ??= import('webdav').then((lib) => {
    lib.getPatcher().patch('fetch', davFetch as unknown as (...args: unknown[]) => unknown)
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

interface ListedProps {
  href?: unknown
  propstat?: { prop?: unknown, status?: unknown } | { prop?: unknown, status?: unknown }[]
}

export const webdav = {
  /**
   * The folder's files (not its subfolders) that `accept` takes, newest first: at most
   * `DAV_LIST_LIMIT`, those whose names sort last, with how many there are in all.
   */
  async list(folder: DavFolder, options: DavListOptions = {}): Promise<DavListing> {
    const dav = await client(folder)
    const lib = await loadLibrary()
    const wanted = (name: string): boolean => safeName(name) && (options.accept?.(name) ?? true)
    const { items, total } = await call(options, async (signal) => {
      // The folder's own address, with its closing slash, as the library lists a folder.
      const url = (checkFolderUrl(folder.url) as { url: string }).url
      const response = await dav.customRequest('/', { url, method: 'PROPFIND', headers: { Accept: 'text/plain,application/xml', Depth: '1' }, signal })
      let scanned
      try {
        scanned = await scanListing((response as unknown as globalThis.Response).body, wanted, DAV_LIST_LIMIT, DAV_MAX_LISTING_BYTES)
      }
      catch (e) {
        if (e instanceof ListingError)
          throw e.reason === 'size' ? new DavError('文件夹中的文件过多，无法列出', 'size') : new DavError('WebDAV服务器返回的数据无法解析', 'body')
        throw e
      }
      const parsed = await lib.parseXML(scanned.xml) as { multistatus?: { response?: ListedProps[] | ListedProps } }
      const responses = parsed.multistatus?.response ?? []
      return { items: Array.isArray(responses) ? responses : [responses], total: scanned.total }
    })
    const files: DavFile[] = []
    for (const item of items) {
      const propstats = Array.isArray(item.propstat) ? item.propstat : [item.propstat]
      const props = (propstats.find(p => /\b200\b/.test(String(p?.status ?? ''))) ?? propstats[0])?.prop
      if (typeof item.href !== 'string' || typeof props !== 'object' || props === null)
        throw new DavError('WebDAV服务器返回的数据无法解析', 'body')
      let path = item.href
      try {
        path = decodeURIComponent(new URL(item.href, 'http://x').pathname)
      }
      catch {
        // A name that is no address keeps its text.
      }
      const stat: FileStat = lib.prepareFileFromProps(props as never, path.replace(/\/+$/, ''))
      if (stat.type === 'file' && wanted(stat.basename))
        files.push({ name: stat.basename, size: Number(stat.size) || 0, modified: Date.parse(stat.lastmod) || 0 })
    }
    files.sort((a, b) => b.modified - a.modified || (a.name < b.name ? 1 : -1))
    return { files, total }
  },

  async read(folder: DavFolder, name: string, options: DavOptions = {}): Promise<string> {
    if (!safeName(name))
      throw new DavError('文件名无效', 'address')
    const dav = await client(folder)
    const text = await call(options, signal => dav.getFileContents(`/${name}`, { format: 'text', signal })).catch((e: unknown) => {
      // A file listed a moment ago can have gone since: that says nothing of the folder.
      throw e instanceof DavError && e.status === 404 ? new DavError('文件不存在，可能已被删除', 'missing', 404) : e
    })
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
