// The drop-statistics service stand-in: stages, zones and the drop matrix under its API path,
// shaped as the real service shapes them, for the catalogue's own materials. The fixed query
// values are checked, as the real service would refuse a query it does not know.

import { readFile } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { type CatalogueMaterial, type DropWorld, buildDropWorld } from './dropStatsData'
import { type Middleware, pathBelow, refuseMethod, send } from './http'

export interface DropStatsOptions {
  /** The catalogue's materials as JSON records (`data/source/material.json`), read on each request. */
  materialsFile: string
  /** Where the API is mounted, without a trailing slash. */
  prefix?: string
}

const headers = { 'Access-Control-Allow-Origin': '*' }

function sendJson(req: IncomingMessage, res: ServerResponse, status: number, value: unknown): void {
  send(req, res, status, JSON.stringify(value), {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-cache',
  })
}

function refuse(req: IncomingMessage, res: ServerResponse, status: number, message: string): void {
  sendJson(req, res, status, { code: status, message })
}

/** Which of the wanted query values are missing or different. */
function wrongQuery(query: URLSearchParams, wanted: Record<string, string>): string[] {
  return Object.entries(wanted)
    .filter(([key, value]) => query.get(key) !== value)
    .map(([key, value]) => `${key}=${value}`)
}

async function world(materialsFile: string): Promise<DropWorld> {
  const records = JSON.parse(await readFile(materialsFile, 'utf8')) as CatalogueMaterial[]
  return buildDropWorld(records)
}

export function dropStatsMiddleware(options: DropStatsOptions): Middleware {
  const prefix = options.prefix ?? '/PenguinStats/api/v2'

  async function handle(path: string, query: URLSearchParams, req: IncomingMessage, res: ServerResponse) {
    if (path === '/zones') {
      sendJson(req, res, 200, (await world(options.materialsFile)).zones)
      return
    }
    if (path === '/stages') {
      const wrong = wrongQuery(query, { server: 'CN' })
      if (wrong.length > 0) return refuse(req, res, 400, `需要 ${wrong.join('&')}`)
      sendJson(req, res, 200, (await world(options.materialsFile)).stages)
      return
    }
    if (path === '/result/matrix') {
      const wrong = wrongQuery(query, { server: 'CN', is_personal: 'false', show_closed_zones: 'false' })
      if (wrong.length > 0) return refuse(req, res, 400, `需要 ${wrong.join('&')}`)
      const filter = query.get('itemFilter')
      const items = filter === null || filter === '' ? undefined : new Set(filter.split(','))
      const matrix = (await world(options.materialsFile)).matrix.filter((row) => !items || items.has(row.itemId))
      sendJson(req, res, 200, { matrix })
      return
    }
    refuse(req, res, 404, '接口不存在')
  }

  return (req, res, next) => {
    const path = pathBelow(req, prefix)
    if (path === undefined) {
      next()
      return
    }
    if (refuseMethod(req, res, headers)) return
    const query = new URL(req.url ?? '', 'http://stand-in').searchParams
    handle(path, query, req, res).catch(next)
  }
}
