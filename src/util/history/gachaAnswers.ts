// Reading the account service's login answer and the game site's history answer. Every key the
// app relies on is checked for its type; anything else fails with AnswerError. The history page's
// records are read in `historyPage`, loaded with the first query.
import { User } from '../../model/User'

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

export type Json = { [key: string]: unknown }

export function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function object(value: unknown): Json {
  if (!isObject(value))
    throw new AnswerError()
  return value
}

export function integer(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw new AnswerError()
  return value
}

function text(value: unknown): string {
  if (typeof value !== 'string')
    throw new AnswerError()
  return value
}

export function list(value: unknown): unknown[] {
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
