// Small pieces shared by the stand-ins: they run as connect middlewares inside Vite, and as
// plain request handlers in the tests.

import type { IncomingMessage, ServerResponse } from 'node:http'

export type Middleware = (req: IncomingMessage, res: ServerResponse, next: (err?: unknown) => void) => void

export function send(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  headers: Record<string, string>,
): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body
  res.writeHead(status, { ...headers, 'Content-Length': String(bytes.length) })
  res.end(req.method === 'HEAD' ? undefined : bytes)
}

export function sendText(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  send(req, res, status, text, { 'Content-Type': 'text/plain; charset=utf-8', ...headers })
}

/** Answers anything but GET and HEAD (and a CORS pre-flight); true when the request was answered. */
export function refuseMethod(
  req: IncomingMessage,
  res: ServerResponse,
  headers: Record<string, string>,
): boolean {
  if (req.method === 'GET' || req.method === 'HEAD') return false
  if (req.method === 'OPTIONS') {
    res.writeHead(204, {
      ...headers,
      'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
      'Access-Control-Max-Age': '86400',
    })
    res.end()
    return true
  }
  sendText(req, res, 405, '不支持的请求方法', { ...headers, Allow: 'GET, HEAD, OPTIONS' })
  return true
}

/** The path of a request without its query, or undefined when it is not below `prefix`. */
export function pathBelow(req: IncomingMessage, prefix: string): string | undefined {
  const raw = req.url ?? ''
  const q = raw.search(/[?#]/)
  const path = q < 0 ? raw : raw.slice(0, q)
  return path.startsWith(prefix) ? path.slice(prefix.length) : undefined
}

/**
 * Undoes the browser's escaping. Runs of valid escapes are decoded; a "%" that starts no valid
 * UTF-8 escape is kept as it is, since a browser leaves such a "%" of a name unescaped.
 */
export function decodePath(path: string): string {
  return path.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run)
    } catch {
      return run
    }
  })
}
