// The records of one history page, under the record rule every reader and writer of pulls keeps.
// Loaded with the first history query, not with the home screen.
import { Record } from '../../model/Record'
import { integer, isObject, list, object } from './gachaAnswers'
import { pullProblem } from './pullRecord'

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
