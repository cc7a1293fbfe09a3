// What a pull record is, for every reader and every writer of pulls: the history service's pages,
// the archive, the shared layout, the earlier export and the backup. A record that keeps this rule
// is kept, written and read back unchanged; one that breaks it is refused where it comes in, with
// its reason.
import type { Record } from '../../model/Record'
import { pullId } from './pullId'

/** Star levels a pull gives. */
export const MIN_STAR = 3
export const MAX_STAR = 6
/** Places within one pull: a ten-pull has ten. */
export const PLACES = 10
/** Pull times, in seconds: from 1970 up to, not including, 2100 (UTC). */
export const FIRST_SECOND = 0
export const END_SECOND = 4_102_444_800

// Control characters would not survive a spreadsheet or a log line; a lone surrogate does not
// survive the database's UTF-8.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001F\u007F]/
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

/** A name as the records keep it: not empty, every character one a file and the database keep. */
export function goodText(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && !CONTROL.test(value) && !LONE_SURROGATE.test(value)
}

export function goodStar(star: unknown): star is number {
  return typeof star === 'number' && Number.isInteger(star) && star >= MIN_STAR && star <= MAX_STAR
}

export function goodSecond(ts: unknown): ts is number {
  return typeof ts === 'number' && Number.isInteger(ts) && ts >= FIRST_SECOND && ts < END_SECOND
}

export function goodPlace(pos: unknown): pos is number {
  return typeof pos === 'number' && Number.isInteger(pos) && pos >= 0 && pos < PLACES
}

/**
 * Why a record cannot be kept, as the end of a sentence that names it ("第3条记录" + reason), or
 * undefined when it keeps the rule.
 */
export function pullProblem(record: Record, pos: number): string | undefined {
  if (record.pool === '')
    return '缺少卡池名称'
  if (!goodText(record.pool))
    return '的卡池名称无效'
  if (record.name === '')
    return '缺少干员名称'
  if (!goodText(record.name))
    return '的干员名称无效'
  if (!goodSecond(record.ts))
    return '的时间无效'
  if (!goodStar(record.rarity + 1))
    return '的星级无效'
  if (typeof record.isNew !== 'boolean')
    return '的新获得标记无效'
  if (!goodPlace(pos))
    return '的序号无效'
  return undefined
}

/**
 * The pulls of one account that keep the rule, each id once, and how many did not (an archive
 * written by an older version may hold some).
 */
export function keptPulls<T extends { record: Record, pos: number }>(pulls: readonly T[]): { pulls: T[], left: number } {
  const ids = new Set<number>()
  const kept = pulls.filter((p) => {
    const id = pullId(p.record.ts, p.pos)
    if (ids.has(id) || pullProblem(p.record, p.pos) !== undefined)
      return false
    ids.add(id)
    return true
  })
  return { pulls: kept, left: pulls.length - kept.length }
}
