// A real WebDAV server (the `webdav-server` package) on loopback, standing in for the folder a
// user keeps backups in. It answers across origins with the CORS headers a server must send for
// the web build, and can be told to fall silent, to send requests elsewhere (before or after it
// asks for credentials), to cut writes off half-way and to list a folder of very many files.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { v2 as dav } from 'webdav-server'

export const DAV_USER = 'velmora'
export const DAV_PASSWORD = 'app-password-1'

/** What a server must send so the web build may talk to it from another origin. */
export const CORS_HEADERS = {
  'Access-Control-Allow-Methods': 'GET, PUT, PROPFIND, MKCOL, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Depth, Accept',
  'Access-Control-Expose-Headers': 'Content-Length, ETag, Last-Modified',
  'Access-Control-Max-Age': '600',
}

export interface DavServerOptions {
  /** Bytes the user may store; past it writes fail with 507. */
  quotaBytes?: number
}

/** Requests below a path answered with a redirect. */
export interface DavRedirect {
  /** A path prefix, "/old/". */
  from: string
  /** What replaces it in the Location: an absolute address ("http://127.0.0.1:9/new/") or a path. */
  to: string
  status: 301 | 302 | 303 | 307 | 308
  /**
   * Asks for credentials first, as most servers do: a request without them gets 401, and only one
   * with them is redirected. Without this the redirect comes before credentials are asked for.
   */
  authFirst?: boolean
}

/** A folder listed as holding this many backups (generated, never stored). */
export interface DavHugeListing {
  /** The folder's path, "/many/". */
  path: string
  count: number
}

export interface DavServer {
  /** Scheme, host and port, without a trailing slash. */
  url: string
  /** Answer no request at all (connections stay open until closed). */
  silent: boolean
  redirect: DavRedirect | undefined
  hugeListing: DavHugeListing | undefined
  /**
   * Cuts every PUT off half-way, as a dropped connection does to a server that keeps what it got:
   * the first half of the body is stored, and the request never gets an answer.
   */
  cutWrites: boolean
  /** Requests that came from a browser page (they carry an Origin), as "METHOD path". */
  readonly pageRequests: string[]
  /** Every request, as "METHOD path", with " +auth" when it carried credentials. */
  readonly requests: string[]
  /** Files as the server holds them, by path. */
  put: (path: string, text: string) => Promise<void>
  get: (path: string) => Promise<string | undefined>
  remove: (path: string) => Promise<void>
  close: () => Promise<void>
}

function cors(req: IncomingMessage, res: ServerResponse): void {
  // The asking origin, as a server that serves one app would name it.
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*')
  res.setHeader('Vary', 'Origin')
  for (const [name, value] of Object.entries(CORS_HEADERS))
    res.setHeader(name, value)
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0')

/** The name of the i-th generated backup: one a minute from 2024-01-01 on, so names sort by time. */
export function manyBackupName(i: number): string {
  const d = new Date(Date.UTC(2024, 0, 1) + i * 60_000)
  return `velmora-backup-${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}-${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}00.json`
}

/** A multistatus of the folder and its generated files, streamed in pieces, in no particular order. */
function listMany(res: ServerResponse, { path, count }: DavHugeListing): void {
  res.writeHead(207, { 'Content-Type': 'application/xml; charset=utf-8' })
  res.write(`<?xml version="1.0" encoding="utf-8"?>\n<D:multistatus xmlns:D="DAV:"><D:response><D:href>${path}</D:href><D:propstat><D:prop><D:resourcetype><D:collection/></D:resourcetype></D:prop><D:status>HTTP/1.1 200 OK</D:status></D:propstat></D:response>`)
  let i = 0
  const more = (): void => {
    let piece = ''
    for (const end = Math.min(count, i + 2000); i < end; i++) {
      // Interleaved, so the newest are not simply the last.
      const n = i % 2 === 0 ? i / 2 : count - 1 - (i - 1) / 2
      piece += `<D:response><D:href>${path}${manyBackupName(n)}</D:href><D:propstat><D:prop><D:getcontentlength>2048</D:getcontentlength><D:getlastmodified>${new Date(Date.UTC(2024, 0, 1) + n * 60_000).toUTCString()}</D:getlastmodified><D:resourcetype/><D:getcontenttype>application/json</D:getcontenttype></D:prop><D:status>HTTP/1.1 200 OK</D:status></D:propstat></D:response>`
    }
    if (i < count) {
      if (res.write(piece))
        setImmediate(more)
      else
        res.once('drain', more)
    }
    else {
      res.end(`${piece}</D:multistatus>`)
    }
  }
  more()
}

export async function startDavServer(options: DavServerOptions = {}): Promise<DavServer> {
  const users = new dav.SimpleUserManager()
  const user = users.addUser(DAV_USER, DAV_PASSWORD, false)
  const privileges = new dav.SimplePathPrivilegeManager()
  privileges.setRights(user, '/', ['all'])
  const server = new dav.WebDAVServer({
    httpAuthentication: new dav.HTTPBasicAuthentication(users, 'velmora'),
    privilegeManager: privileges,
    requireAuthentification: true,
    storageManager: options.quotaBytes === undefined ? undefined : new dav.PerUserStorageManager(options.quotaBytes),
  })
  const auth = `Basic ${Buffer.from(`${DAV_USER}:${DAV_PASSWORD}`).toString('base64')}`
  const hanging = new Set<ServerResponse>()
  const state: { silent: boolean, cutWrites: boolean, redirect?: DavRedirect, hugeListing?: DavHugeListing } = { silent: false, cutWrites: false }
  const pageRequests: string[] = []
  const requests: string[] = []
  const http = createServer((req, res) => {
    if (req.headers.origin)
      pageRequests.push(`${req.method} ${req.url}`)
    requests.push(`${req.method} ${req.url}${req.headers.authorization ? ' +auth' : ''}`)
    if (state.silent) {
      hanging.add(res)
      return
    }
    cors(req, res)
    // A preflight carries no credentials: it is answered here, before the server asks for them.
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      res.writeHead(204).end()
      return
    }
    const path = req.url ?? '/'
    const redirect = state.redirect
    if (redirect?.authFirst && path.startsWith(redirect.from) && req.headers.authorization !== auth) {
      res.writeHead(401, { 'WWW-Authenticate': 'Basic realm="velmora"' }).end()
      req.resume()
      return
    }
    if (redirect && path.startsWith(redirect.from)) {
      // Sent before the body has been read, as a server that moved the folder answers.
      res.writeHead(redirect.status, { 'Location': redirect.to + path.slice(redirect.from.length), 'Access-Control-Expose-Headers': 'Location' }).end()
      req.resume()
      return
    }
    if (state.cutWrites && req.method === 'PUT' && req.headers['x-stand-in'] !== 'store') {
      const chunks: Buffer[] = []
      req.on('data', (chunk: Buffer) => chunks.push(chunk))
      req.on('end', () => {
        const body = Buffer.concat(chunks)
        void store(path, body.subarray(0, Math.floor(body.length / 2)).toString('utf8')).finally(() => res.socket?.destroy())
      })
      return
    }
    const huge = state.hugeListing
    if (huge && req.method === 'PROPFIND' && path === huge.path) {
      req.resume()
      listMany(res, huge)
      return
    }
    server.executeRequest(req, res)
  })
  await new Promise<void>(done => http.listen(0, '127.0.0.1', done))
  const { port } = http.address() as AddressInfo
  const url = `http://127.0.0.1:${port}`
  async function store(path: string, text: string): Promise<void> {
    const folders = path.split('/').slice(1, -1)
    for (let i = 1; i <= folders.length; i++)
      await fetch(`${url}/${folders.slice(0, i).join('/')}/`, { method: 'MKCOL', headers: { Authorization: auth } })
    // Marked as the stand-in's own, so a cut it is told to make is not made to it.
    const answer = await fetch(`${url}${path}`, { method: 'PUT', body: text, headers: { 'Authorization': auth, 'X-Stand-In': 'store' } })
    if (!answer.ok)
      throw new Error(`PUT ${path}: ${answer.status}`)
  }
  return {
    url,
    pageRequests,
    requests,
    get silent() {
      return state.silent
    },
    set silent(value: boolean) {
      state.silent = value
    },
    get redirect() {
      return state.redirect
    },
    set redirect(value: DavRedirect | undefined) {
      state.redirect = value
    },
    get cutWrites() {
      return state.cutWrites
    },
    set cutWrites(value: boolean) {
      state.cutWrites = value
    },
    get hugeListing() {
      return state.hugeListing
    },
    set hugeListing(value: DavHugeListing | undefined) {
      state.hugeListing = value
    },
    put: store,
    async get(path) {
      const answer = await fetch(`${url}${path}`, { headers: { Authorization: auth } })
      return answer.ok ? answer.text() : undefined
    },
    async remove(path) {
      await fetch(`${url}${path}`, { method: 'DELETE', headers: { Authorization: auth } })
    },
    close: () => new Promise<void>((done) => {
      for (const res of hanging)
        res.destroy()
      http.closeAllConnections()
      http.close(() => done())
    }),
  }
}
