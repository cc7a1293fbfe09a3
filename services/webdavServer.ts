// A real WebDAV server (the `webdav-server` package) on loopback, standing in for the folder a
// user keeps backups in. It answers across origins with the CORS headers a server must send for
// the web build, and can be told to fall silent.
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

export interface DavServer {
  /** Scheme, host and port, without a trailing slash. */
  url: string
  /** Answer no request at all (connections stay open until closed). */
  silent: boolean
  /** Requests that came from a browser page (they carry an Origin), as "METHOD path". */
  readonly pageRequests: string[]
  /** Files as the server holds them, by path. */
  put: (path: string, text: string) => Promise<void>
  get: (path: string) => Promise<string | undefined>
  close: () => Promise<void>
}

function cors(req: IncomingMessage, res: ServerResponse): void {
  // The asking origin, as a server that serves one app would name it.
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*')
  res.setHeader('Vary', 'Origin')
  for (const [name, value] of Object.entries(CORS_HEADERS))
    res.setHeader(name, value)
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
  const hanging = new Set<ServerResponse>()
  const state = { silent: false }
  const pageRequests: string[] = []
  const http = createServer((req, res) => {
    if (req.headers.origin)
      pageRequests.push(`${req.method} ${req.url}`)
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
    server.executeRequest(req, res)
  })
  await new Promise<void>(done => http.listen(0, '127.0.0.1', done))
  const { port } = http.address() as AddressInfo
  const url = `http://127.0.0.1:${port}`
  const auth = `Basic ${Buffer.from(`${DAV_USER}:${DAV_PASSWORD}`).toString('base64')}`
  return {
    url,
    pageRequests,
    get silent() {
      return state.silent
    },
    set silent(value: boolean) {
      state.silent = value
    },
    async put(path, text) {
      const folders = path.split('/').slice(1, -1)
      for (let i = 1; i <= folders.length; i++)
        await fetch(`${url}/${folders.slice(0, i).join('/')}/`, { method: 'MKCOL', headers: { Authorization: auth } })
      const answer = await fetch(`${url}${path}`, { method: 'PUT', body: text, headers: { Authorization: auth } })
      if (!answer.ok)
        throw new Error(`PUT ${path}: ${answer.status}`)
    },
    async get(path) {
      const answer = await fetch(`${url}${path}`, { headers: { Authorization: auth } })
      return answer.ok ? answer.text() : undefined
    },
    close: () => new Promise<void>((done) => {
      for (const res of hanging)
        res.destroy()
      http.closeAllConnections()
      http.close(() => done())
    }),
  }
}
