// The drop statistics as a whole (zones, stages, the matrix of every item), kept in the app's
// database with the time they were fetched, so the best stages and a farming plan work offline
// from the last fetch and can say how old their numbers are. The table is ours alone: a data
// update never touches it.
import type { MatrixCell } from './dropStats'
import { oneCellEach } from './matrixRows'
import { CommonConstant } from '../../common/CommonConstant'
import { Stage } from '../../common/Stage'
import { clock } from '../../platform/clock'
import { DioUtil } from '../DioUtil'
import { ownTable } from '../ownTable'

export const WORLD_TABLE = 'drop_world'
const KEY = 'cn'
const FORMAT = 1

const CREATE = `CREATE TABLE IF NOT EXISTS ${WORLD_TABLE} (
  name TEXT PRIMARY KEY,
  fetched_at INTEGER NOT NULL,
  body TEXT NOT NULL
)`

export interface DropWorld {
  /** When the service gave these numbers (ms). */
  fetchedAt: number
  zones: ReadonlyMap<string, string>
  /** Zone id → when it closed or closes (ms). */
  closing: ReadonlyMap<string, number>
  /** Zone id → the service's kind of zone ("MAINLINE", "ACTIVITY", "WEEKLY", …); empty in numbers kept before it was read. */
  types?: ReadonlyMap<string, string>
  stages: ReadonlyMap<string, Stage>
  matrix: readonly MatrixCell[]
}

export interface LoadedWorld {
  world: DropWorld
  /** Fetched by this call, not read from the database. */
  fresh: boolean
  /** Why a fetch failed when the kept numbers are used instead. */
  failure?: unknown
}

/** Handed the zones and stages as soon as they are in, even when the matrix then fails. */
export type OnStages = (zones: Map<string, string>, stages: Map<string, Stage>) => void

/** Zones, stages and the whole matrix, one request after another. */
export async function fetchDropWorld(onStages?: OnStages): Promise<DropWorld> {
  const { names, closing, types } = await DioUtil.selectZoneDetails()
  const stages = await DioUtil.selectStages()
  onStages?.(names, stages)
  const matrix = await DioUtil.selectMatrix()
  return { fetchedAt: clock.now(), zones: names, closing, types, stages, matrix }
}

interface Kept {
  v: number
  zones: [string, string][]
  closing: [string, number][]
  /** Absent in numbers kept before the kinds were read. */
  types?: [string, string][]
  /** id, zone, code, cost, the ids of its drops in order. */
  stages: [string, string, string, number, string[]][]
  /** stage, item, times, quantity. */
  matrix: [string, string, number, number][]
}

export function worldText(world: DropWorld): string {
  const kept: Kept = {
    v: FORMAT,
    zones: [...world.zones],
    closing: [...world.closing],
    types: [...(world.types ?? [])],
    stages: [...world.stages].map(([id, s]) => [id, s.zoneId, s.code, s.apCost, s.dropInfos.map(m => m.id)]),
    matrix: world.matrix.map(c => [c.stageId, c.itemId, c.times, c.quantity]),
  }
  return JSON.stringify(kept)
}

const isText = (v: unknown): v is string => typeof v === 'string'
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v)
function tuples(v: unknown, ok: (t: unknown[]) => boolean): boolean {
  return Array.isArray(v) && v.every(t => Array.isArray(t) && ok(t))
}

/** The kept text read back against the current catalogue; undefined when it is not ours or damaged. */
export function worldFromText(text: string, fetchedAt: number): DropWorld | undefined {
  let kept: Kept
  try {
    kept = JSON.parse(text) as Kept
  }
  catch {
    return undefined
  }
  if (typeof kept !== 'object' || kept === null || kept.v !== FORMAT
    || !tuples(kept.zones, ([a, b]) => isText(a) && isText(b))
    || !tuples(kept.closing, ([a, b]) => isText(a) && typeof b === 'number')
    || (kept.types !== undefined && !tuples(kept.types, ([a, b]) => isText(a) && isText(b)))
    || !tuples(kept.stages, ([a, b, c, d, e]) => isText(a) && isText(b) && isText(c) && isCount(d) && Array.isArray(e) && e.every(isText))
    || !tuples(kept.matrix, ([a, b, c, d]) => isText(a) && isText(b) && isCount(c) && isCount(d))) {
    return undefined
  }
  const byId = new Map(CommonConstant.materialInfos.map(m => [m.id, m]))
  return {
    fetchedAt,
    zones: new Map(kept.zones),
    closing: new Map(kept.closing),
    types: new Map(kept.types ?? []),
    stages: new Map(kept.stages.map(([id, zoneId, code, apCost, drops]) => [
      id,
      new Stage(zoneId, code, apCost, drops.flatMap(d => byId.get(d) ?? [])),
    ])),
    // Kept before repeated rows were merged as they are read: merged here too.
    matrix: oneCellEach(kept.matrix.map(([stageId, itemId, times, quantity]) => ({ stageId, itemId, times, quantity }))),
  }
}

const table = ownTable(CREATE, { use: 'app' })

/** Forgets the open connection (tests give each case a fresh database). */
export function resetDropWorld(): void {
  table.reset()
  fetching = undefined
}

export async function keepDropWorld(world: DropWorld): Promise<void> {
  const db = await table.database()
  await db.run(`INSERT OR REPLACE INTO ${WORLD_TABLE} (name, fetched_at, body) VALUES (?, ?, ?)`, [KEY, world.fetchedAt, worldText(world)])
}

export async function keptDropWorld(): Promise<DropWorld | undefined> {
  const db = await table.database()
  const { rows } = await db.query(`SELECT fetched_at, body FROM ${WORLD_TABLE} WHERE name = ?`, [KEY])
  const [fetchedAt, body] = rows[0] ?? []
  if (typeof body !== 'string')
    return undefined
  return worldFromText(body, Number(fetchedAt))
}

async function keptOrNone(): Promise<DropWorld | undefined> {
  try {
    return await keptDropWorld()
  }
  catch {
    return undefined
  }
}

/** The fetch under way: a second tap or a second screen waits for it instead of fetching all again. */
let fetching: Promise<DropWorld> | undefined

function sharedFetch(onStages?: OnStages): Promise<DropWorld> {
  // a caller that shows the stages early starts its own, which the next ones share
  if (fetching && !onStages)
    return fetching
  const started = fetchDropWorld(onStages)
  fetching = started
  started.then(() => {}, () => {}).finally(() => {
    if (fetching === started)
      fetching = undefined
  })
  return started
}

/**
 * The kept numbers while they are younger than `maxAgeMs`, else fresh ones (kept for next time);
 * when the fetch fails, the kept numbers of any age, and only without them the failure.
 */
export async function loadDropWorld(maxAgeMs: number, onStages?: OnStages): Promise<LoadedWorld> {
  const kept = await keptOrNone()
  if (kept && clock.now() - kept.fetchedAt < maxAgeMs && kept.fetchedAt <= clock.now())
    return { world: kept, fresh: false }
  let world: DropWorld
  try {
    world = await sharedFetch(onStages)
  }
  catch (failure) {
    if (kept)
      return { world: kept, fresh: false, failure }
    throw failure
  }
  // A database that cannot keep them costs only the offline copy, not these numbers.
  await keepDropWorld(world).catch(() => {})
  return { world, fresh: true }
}

/** Stage ids of zones closed by `now`: activities that have ended are not run by default. */
export function closedStageIds(world: DropWorld, now: number): Set<string> {
  const closed = new Set<string>()
  for (const [id, stage] of world.stages) {
    const at = world.closing.get(stage.zoneId)
    if (at !== undefined && at <= now)
      closed.add(id)
  }
  return closed
}

/** Kept statistics younger than this make plans and values without asking the service again. */
export const PLAN_WORLD_MAX_AGE_MS = 6 * 3_600_000

/** "掉落数据：3小时前更新", or that there are none yet. */
export function worldAgeText(world: Pick<DropWorld, 'fetchedAt'> | undefined, now: number): string {
  return world ? `掉落数据：${ageText(world.fetchedAt, now)}更新` : '掉落数据：尚未获取'
}

/** How long ago the numbers were fetched: "刚刚", "5分钟前", "3小时前", "2天前". */
export function ageText(fetchedAt: number, now: number): string {
  const minutes = Math.floor(Math.max(0, now - fetchedAt) / 60_000)
  if (minutes < 1)
    return '刚刚'
  if (minutes < 60)
    return `${minutes}分钟前`
  const hours = Math.floor(minutes / 60)
  if (hours < 24)
    return `${hours}小时前`
  return `${Math.floor(hours / 24)}天前`
}

/** What a zone is, for filtering stages: the main story, an activity, supply stages, chip searches. */
export type ZoneKind = 'main' | 'activity' | 'supply' | 'chips' | 'other'

/**
 * A zone's kind from the service's type and name; numbers kept without types go by the name and
 * by whether the zone closes.
 */
export function zoneKind(world: Pick<DropWorld, 'zones' | 'closing' | 'types'>, zoneId: string): ZoneKind {
  const name = world.zones.get(zoneId) ?? ''
  const type = world.types?.get(zoneId)
  if (name.includes('芯片搜索'))
    return 'chips'
  if (name.includes('物资补给'))
    return 'supply'
  if (type === 'MAINLINE')
    return 'main'
  if (type?.startsWith('ACTIVITY') || (type === undefined && world.closing.has(zoneId)))
    return 'activity'
  if (type === undefined && /^(?:序章|第.+章)$/.test(name))
    return 'main'
  return 'other'
}
