// Pull history in the layout that gacha-history tools share (UIGF v4): an "info" block, then per
// game a list of accounts, each with its records. The standard names no key for our game, so
// ours is `GAME_KEY`; each record carries the fields every game of the standard shares, with the
// standard's types (ids, counts and ranks as text), so a generic v4 reader parses it. Pure: no
// DOM, no database.
import type { ArchivedPull } from './pullArchive'
import { version as appVersion } from '../../../package.json'
import { Record } from '../../model/Record'
import { EXPORT_FORMAT, ImportError, readExport, readJson } from './archiveFile'
import { historyPoolKind } from './pullPity'
import { ID_SCALE, pullId } from './pullId'
import { goodStar, pullProblem } from './pullRecord'

export const GAME_KEY = 'velmora'
/** Our files use only what every 4.x version shares: the version that brought it. */
export const UIGF_VERSION = 'v4.0'
export const EXPORT_APP = 'velmora-tool'
export const EXPORT_APP_VERSION: string = appVersion
/** The game site reports times of the China service: UTC+8. */
export const SERVICE_TIMEZONE = 8
/** Every pull gives one agent. */
export const ITEM_TYPE = '干员'

/**
 * `gacha_type`: a code per kind of pool, stable across exports (a pool's name changes with each
 * banner, its kind does not); the name itself travels in `gacha_name`.
 */
export const GACHA_TYPES = {
  standard: '0',
  single: '1',
  limited: '2',
  joint: '3',
  /** A pool whose name tells no kind. */
  other: '9',
} as const

/** By the kinds of `historyPoolKind`. */
const KIND_CODES: readonly string[] = [GACHA_TYPES.standard, GACHA_TYPES.single, GACHA_TYPES.limited, GACHA_TYPES.joint]

export interface UigfRecord {
  id: string
  /** The agent's catalogue id as text; "" for an agent the catalogue does not have. */
  item_id: string
  item_type: string
  count: string
  /** "yyyy-MM-dd HH:mm:ss" in the account's timezone. */
  time: string
  name: string
  /** Star level, 3 to 6, as text. */
  rank_type: string
  gacha_type: string
  gacha_name: string
  is_new: boolean
}

export interface UigfAccount {
  uid: string
  timezone: number
  lang: string
  list: UigfRecord[]
}

export interface UigfInfo {
  export_timestamp: number
  export_app: string
  export_app_version: string
  version: string
}

export interface UigfFile {
  info: UigfInfo
  [GAME_KEY]: UigfAccount[]
}

/** One account's pulls to write: `uid` names the account (the archive's digest, never a phone). */
export interface AccountPulls {
  uid: string
  pulls: readonly ArchivedPull[]
}

/** An agent's catalogue id by its name, when the catalogue has it. */
export type ItemIds = (name: string) => number | string | undefined

/** The pool's kind as a `gacha_type` code, from the words of its name. */
export function gachaType(pool: string): string {
  const kind = historyPoolKind(pool)
  return (kind === undefined ? undefined : KIND_CODES[kind]) ?? GACHA_TYPES.other
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0')

/** The wall-clock time of `ts` in a zone `timezone` hours east of UTC. */
export function zonedTime(ts: number, timezone: number): string {
  const d = new Date((ts + timezone * 3600) * 1000)
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

const TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** Seconds of a zoned wall-clock time, or undefined when the text is no such time. */
export function parseZonedTime(text: string, timezone: number): number | undefined {
  const m = TIME.exec(text)
  if (!m)
    return undefined
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number]
  const ms = Date.UTC(y, mo - 1, d, h, mi, s)
  // Date.UTC rolls 02-30 over into March: such a time does not exist.
  if (zonedTime(ms / 1000, 0) !== text)
    return undefined
  return ms / 1000 - timezone * 3600
}

export function writeUigf(accounts: readonly AccountPulls[], now: number, itemIds: ItemIds = () => undefined): UigfFile {
  return {
    info: {
      export_timestamp: Math.floor(now / 1000),
      export_app: EXPORT_APP,
      export_app_version: EXPORT_APP_VERSION,
      version: UIGF_VERSION,
    },
    [GAME_KEY]: accounts.map(({ uid, pulls }) => ({
      uid,
      timezone: SERVICE_TIMEZONE,
      lang: 'zh-cn',
      list: pulls.map(({ record, pos }) => ({
        id: String(pullId(record.ts, pos)),
        item_id: String(itemIds(record.name) ?? ''),
        item_type: ITEM_TYPE,
        count: '1',
        time: zonedTime(record.ts, SERVICE_TIMEZONE),
        name: record.name,
        rank_type: String(record.rarity + 1),
        gacha_type: gachaType(record.pool),
        gacha_name: record.pool,
        is_new: record.isNew,
      })),
    })),
  }
}

export function exportUigf(accounts: readonly AccountPulls[], now: number, itemIds?: ItemIds): string {
  return `${JSON.stringify(writeUigf(accounts, now, itemIds), null, 1)}\n`
}

/** An account's pulls as read from a file; `uid` as the file names it. */
export interface ReadAccount {
  uid: string
  pulls: ArchivedPull[]
}

type Json = { [key: string]: unknown }

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Whether a parsed file is in the shared layout (it has the standard's "info" block). */
export function isUigf(file: unknown): file is Json {
  return isObject(file) && isObject(file.info) && 'version' in file.info
}

/** A whole number given as a number or as decimal digits (the standard allows both). */
function wholeNumber(v: unknown): number | undefined {
  if (typeof v === 'number')
    return Number.isSafeInteger(v) ? v : undefined
  if (typeof v === 'string' && /^\d{1,15}$/.test(v))
    return Number(v)
  return undefined
}

function readRecord(raw: unknown, timezone: number, where: string): ArchivedPull {
  const fail = (what: string): never => {
    throw new ImportError(`${where}${what}`)
  }
  if (!isObject(raw))
    return fail('不是一条记录')
  const text = (key: string, label: string): string => {
    const v = raw[key]
    return typeof v === 'string' && v !== '' ? v : fail(`缺少${label}`)
  }
  const ts = parseZonedTime(text('time', '时间'), timezone) ?? fail('的时间无效')
  const name = text('name', '干员名称')
  const pool = text('gacha_name', '卡池名称')
  const star = wholeNumber(raw.rank_type)
  if (!goodStar(star))
    fail('的星级无效')
  const id = wholeNumber(raw.id) ?? fail('的id无效')
  const pos = id - ts * ID_SCALE
  // The id carries the pull's second and place; another id could not be merged without clashes.
  if (pos < 0 || pos >= ID_SCALE)
    fail('的id与时间不符')
  if (raw.is_new !== undefined && typeof raw.is_new !== 'boolean')
    fail('的新获得标记无效')
  const pull = { record: new Record(pool, name, ts, star! - 1, raw.is_new === true), pos }
  const problem = pullProblem(pull.record, pos)
  return problem === undefined ? pull : fail(problem)
}

/**
 * The accounts of a file in the shared layout. Only our game's key is read; a file of another
 * version or without our game, or with any record that cannot be read, is refused whole.
 */
export function readUigf(file: Json): ReadAccount[] {
  const info = file.info as Json
  if (typeof info.version !== 'string' || !/^v4\.\d+$/.test(info.version))
    throw new ImportError(`不支持的UIGF版本：${String(info.version).slice(0, 20)}（支持v4）`)
  const accounts = file[GAME_KEY]
  if (accounts === undefined)
    throw new ImportError('文件中没有本游戏的寻访记录')
  if (!Array.isArray(accounts))
    throw new ImportError('文件中本游戏的记录格式无效')
  return accounts.map((raw: unknown, a) => {
    const where = accounts.length > 1 ? `第${a + 1}个账号` : ''
    if (!isObject(raw))
      throw new ImportError(`${where || '账号'}格式无效`)
    const uid = typeof raw.uid === 'number' ? String(raw.uid) : raw.uid
    if (typeof uid !== 'string' || uid === '')
      throw new ImportError(`${where}缺少uid`)
    const timezone = raw.timezone ?? SERVICE_TIMEZONE
    if (typeof timezone !== 'number' || !Number.isInteger(timezone) || Math.abs(timezone) > 14)
      throw new ImportError(`${where || '账号'}的时区无效`)
    if (!Array.isArray(raw.list))
      throw new ImportError(`${where}缺少记录列表`)
    const pulls = raw.list.map((r: unknown, i) => readRecord(r, timezone, `${where}第${i + 1}条记录`))
    return { uid, pulls }
  })
}

/** What an import file holds: its accounts, each named by the file (`uid`) unless it is of an export that named none. */
export interface ArchiveFileContents {
  accounts: { uid?: string, pulls: ArchivedPull[] }[]
  /** The parsed file, for the parts a backup adds beside the records. */
  body: Json
}

/** Reads the shared layout or the app's earlier export; anything else is refused whole. */
export function readArchiveFile(text: string): ArchiveFileContents {
  const body = readJson(text)
  if (isUigf(body))
    return { accounts: readUigf(body), body }
  if (isObject(body) && body.format === EXPORT_FORMAT) {
    const earlier = readExport(body)
    return { accounts: [{ uid: earlier.account, pulls: earlier.pulls }], body }
  }
  throw new ImportError('不是寻访记录的导出文件')
}
