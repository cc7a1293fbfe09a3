// Reading the account service's login answer and the game site's history answer. Every key the
// app relies on is checked for its type; a frame out of shape fails with AnswerError, and a pull
// record out of the record rule is refused on its own.
import { Record } from '../../model/Record'
import { User } from '../../model/User'
import { pullProblem } from './pullRecord'

export const EXPIRED_TEXT = '账号信息已过期，请重新登录'
export const ANSWER_TEXT = '账号服务返回的数据无法识别'

export class AnswerError extends Error {
  constructor(
    message = ANSWER_TEXT,
    /** The expiry toast has been shown for this answer already. */
    readonly afterExpiry = false,
  ) {
    super(message)
    this.name = 'AnswerError'
  }
}

type Json = { [key: string]: unknown }

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function object(value: unknown): Json {
  if (!isObject(value))
    throw new AnswerError()
  return value
}

function integer(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw new AnswerError()
  return value
}

function text(value: unknown): string {
  if (typeof value !== 'string')
    throw new AnswerError()
  return value
}

function list(value: unknown): unknown[] {
  if (!Array.isArray(value))
    throw new AnswerError()
  return value
}

/** The login's outcome; a refusal is a User whose token holds the service's message. */
export function loginUser(answer: unknown, phone: string, password: string): User {
  const body = object(answer)
  const status = integer(body.status)
  const msg = text(body.msg)
  if (status !== 0)
    return new User(status, phone, password, msg)
  const token = text(object(body.data).token)
  return new User(0, phone, password, token)
}

/** Whether the history answer says the token is no longer good (a missing "code" counts as 1). */
export function historyExpired(answer: unknown): boolean {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer))
    return true
  const code = (answer as Json).code ?? 1
  return code !== 0
}

/** A history page: the records kept, and why each refused entry was refused ("第3条记录的星级无效"). */
export interface HistoryPage {
  records: Record[]
  refused: string[]
}

/**
 * The records of one history page, in the order of the answer. A page whose frame is not the
 * service's fails whole; an entry that breaks the record rule is refused with its reason and the
 * rest of the page is kept.
 */
export function historyRecords(answer: unknown): HistoryPage {
  const body = object(answer)
  if (body.code !== undefined)
    integer(body.code)
  const data = object(body.data)
  const entries = list(data.list)
  const pagination = object(data.pagination)
  if (pagination.total !== undefined)
    integer(pagination.total)
  const page: HistoryPage = { records: [], refused: [] }
  let row = 0
  entries.forEach((raw, e) => {
    const entry = isObject(raw) ? raw : {}
    if (!Number.isSafeInteger(entry.ts) || typeof entry.pool !== 'string' || !Array.isArray(entry.chars)) {
      page.refused.push(`第${e + 1}次寻访无法识别`)
      return
    }
    for (const rawChar of entry.chars as unknown[]) {
      row++
      const char = isObject(rawChar) ? rawChar : {}
      if (typeof char.name !== 'string' || !Number.isSafeInteger(char.rarity) || typeof char.isNew !== 'boolean') {
        page.refused.push(`第${row}条记录无法识别`)
        continue
      }
      const record = new Record(entry.pool as string, char.name, entry.ts as number, char.rarity as number, char.isNew)
      // Its place within the pull is settled when the pages are merged.
      const problem = pullProblem(record, 0)
      if (problem === undefined)
        page.records.push(record)
      else
        page.refused.push(`第${row}条记录${problem}`)
    }
  })
  return page
}
