// The wiki image-store stand-in. It knows exactly the addresses the catalogue can produce, by
// running the shipped and the repository table scripts into SQLite and applying the app's own
// address rules, and answers each with a drawn picture; everything else is missing, as on the
// real store.

import { readFile, stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import {
  agentIconAddress,
  artworkAddress,
  logisticsIconAddress,
  modelIconAddress,
  skillIconAddress,
} from '../src/formats/imageAddress'
import { decodeByteForm, splitScript } from '../src/formats/sqlScript'
import { type Middleware, decodePath, pathBelow, refuseMethod, send, sendText } from './http'
import { type PictureKind, picture } from './pictures'

export interface ImageEntry {
  kind: PictureKind
  /** The record's name, from which the picture is drawn. */
  label: string
}

/** Image path below the store's base (beginning with "/images") → what to draw there. */
export type ImageIndex = Map<string, ImageEntry>

export interface CatalogueSources {
  /** Shipped scripts, plain SQL: `<assetsDir>/<table>.sql`. */
  assetsDir: string
  /** Published data repository; scripts in byte form at `<repositoryDir>/sql/<table>.sql`. */
  repositoryDir: string
  warn?: (message: string) => void
}

const imageTables = ['agent', 'agent_skill', 'agent_model', 'logistics_skill'] as const

interface ScriptFile {
  file: string
  byteForm: boolean
}

function scriptFiles(sources: CatalogueSources): ScriptFile[][] {
  return [
    imageTables.map((t) => ({ file: join(sources.assetsDir, `${t}.sql`), byteForm: false })),
    imageTables.map((t) => ({ file: join(sources.repositoryDir, 'sql', `${t}.sql`), byteForm: true })),
  ]
}

let sqlite: Promise<Sqlite3Static> | undefined

function sqlite3(): Promise<Sqlite3Static> {
  sqlite ??= import('@sqlite.org/sqlite-wasm').then((m) => m.default())
  return sqlite
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

type Row = Record<string, unknown>
type Db = InstanceType<Sqlite3Static['oo1']['DB']>

function text(row: Row, column: string): string {
  const v = row[column]
  return typeof v === 'string' ? v : ''
}

function rows(db: Db, table: string): Row[] {
  const known = db.selectValue('SELECT count(*) FROM sqlite_master WHERE type = ? AND name = ?', [
    'table',
    table,
  ])
  if (!known) return []
  return db.exec({ sql: `SELECT * FROM "${table}"`, rowMode: 'object', returnValue: 'resultRows' }) as Row[]
}

/** Runs one table script in a transaction, so a broken script leaves nothing behind. */
async function runScript(db: Db, script: ScriptFile, warn: (m: string) => void): Promise<void> {
  let body: string
  try {
    body = await readFile(script.file, 'utf8')
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') warn(`无法读取 ${script.file}：${message(e)}`)
    return
  }
  try {
    const statements = splitScript(script.byteForm ? decodeByteForm(body) : body)
    db.exec('BEGIN')
    try {
      for (const statement of statements) db.exec(statement)
      db.exec('COMMIT')
    } catch (e) {
      db.exec('ROLLBACK')
      throw e
    }
  } catch (e) {
    warn(`图片库跳过了 ${script.file}：${message(e)}`)
  }
}

function collect(db: Db, index: ImageIndex): void {
  const add = (address: { kind: string; url?: string }, kind: PictureKind, label: string) => {
    // Full addresses of other hosts are not ours to answer.
    if (address.kind !== 'image' || address.url === undefined || !address.url.startsWith('/')) return
    if (!index.has(address.url)) index.set(address.url, { kind, label })
  }
  for (const r of rows(db, 'agent')) {
    const agent = { name: text(r, 'name'), icon: text(r, 'icon'), img: text(r, 'img'), img2: text(r, 'img2') }
    add(agentIconAddress(agent, ''), 'portrait', agent.name)
    add(artworkAddress(agent, false, ''), 'artwork1', agent.name)
    if (agent.img2 !== '') add(artworkAddress(agent, true, ''), 'artwork2', agent.name)
  }
  for (const r of rows(db, 'agent_skill')) {
    const skill = { name: text(r, 'name'), icon: text(r, 'icon') }
    add(skillIconAddress(skill, ''), 'skill', skill.name)
  }
  for (const r of rows(db, 'agent_model')) {
    const model = { name: text(r, 'name'), icon: text(r, 'icon') }
    add(modelIconAddress(model, ''), 'module', model.name.trim())
  }
  for (const r of rows(db, 'logistics_skill')) {
    add(logisticsIconAddress({ icon: text(r, 'icon') }, ''), 'logistics', text(r, 'name'))
  }
}

/**
 * Every image path the catalogue can ask for, from the shipped scripts and the repository's.
 * A missing script adds nothing; a broken one is skipped with a warning.
 */
export async function buildImageIndex(sources: CatalogueSources): Promise<ImageIndex> {
  const warn = sources.warn ?? ((m: string) => console.warn(m))
  const sq = await sqlite3()
  const index: ImageIndex = new Map()
  // Each source in a database of its own: both hold the same tables, and an app may hold either.
  for (const group of scriptFiles(sources)) {
    const db = new sq.oo1.DB(':memory:')
    try {
      for (const script of group) await runScript(db, script, warn)
      collect(db, index)
    } finally {
      db.close()
    }
  }
  return index
}

async function signature(sources: CatalogueSources): Promise<string> {
  const files = scriptFiles(sources).flat()
  const parts = await Promise.all(
    files.map(async ({ file }) => {
      try {
        const s = await stat(file)
        return `${file}:${s.mtimeMs}:${s.size}`
      } catch {
        return `${file}:-`
      }
    }),
  )
  return parts.join('|')
}

/** The index, rebuilt whenever a script file appears, disappears or changes. */
export class CachedImageIndex {
  private current: { signature: string; index: Promise<ImageIndex> } | undefined

  constructor(private readonly sources: CatalogueSources) {}

  async get(): Promise<ImageIndex> {
    // Taken before the scripts are read: a change during a build shows up as a new signature.
    const sig = await signature(this.sources)
    if (this.current?.signature !== sig) {
      const index = buildImageIndex(this.sources)
      this.current = { signature: sig, index }
      // A failed build is not kept, so the next request tries again.
      index.catch(() => {
        if (this.current?.index === index) this.current = undefined
      })
    }
    return this.current.index
  }
}

export interface ImageStoreOptions extends CatalogueSources {
  /** Where the store is mounted, without a trailing slash; addresses continue with "/images". */
  prefix?: string
}

const imageHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Content-Type': 'image/png',
  'Cache-Control': 'max-age=3600',
  'X-Content-Type-Options': 'nosniff',
}

/** Drawn pictures by path: each is drawn once, and the oldest go when there are too many. */
class PictureCache {
  private readonly pictures = new Map<string, Buffer>()
  constructor(private readonly limit = 5000) {}

  get(path: string, entry: ImageEntry): Buffer {
    const key = `${entry.kind}\u0000${entry.label}\u0000${path}`
    let png = this.pictures.get(key)
    if (png === undefined) {
      png = picture(entry.kind, entry.label)
      if (this.pictures.size >= this.limit)
        this.pictures.delete(this.pictures.keys().next().value!)
      this.pictures.set(key, png)
    }
    return png
  }
}

export function imageStoreMiddleware(
  options: ImageStoreOptions,
  index = new CachedImageIndex(options),
): Middleware {
  const prefix = options.prefix ?? '/wiki'
  const cors = { 'Access-Control-Allow-Origin': '*' }
  const pictures = new PictureCache()

  async function handle(rest: string, req: Parameters<Middleware>[0], res: Parameters<Middleware>[1]) {
    const path = decodePath(rest)
    const entry = (await index.get()).get(path)
    if (entry === undefined) {
      sendText(req, res, 404, '图片不存在', cors)
      return
    }
    send(req, res, 200, pictures.get(path, entry), imageHeaders)
  }

  return (req, res, next) => {
    const rest = pathBelow(req, prefix)
    if (rest === undefined || !rest.startsWith('/')) {
      next()
      return
    }
    if (refuseMethod(req, res, cors)) return
    handle(rest, req, res).catch(next)
  }
}
