// The archive's CSV export (for a spreadsheet) and the reader of the app's earlier JSON export,
// which named its account by the archive's salted digest, never by the phone number. JSON is now
// written in the shared layout (uigfFile.ts).
import type { ArchivedPull } from './pullArchive'
import { Record } from '../../model/Record'
import { pullProblem } from './pullRecord'

export const EXPORT_FORMAT = 'velmora-pull-archive'
export const EXPORT_VERSION = 1

export interface ExportedPull {
  pool: string
  name: string
  ts: number
  rarity: number
  isNew: boolean
  pos: number
}

export interface ExportFile {
  format: typeof EXPORT_FORMAT
  version: number
  exportedAt: number
  /** The account's digest; files written before it was added have none. */
  account?: string
  records: ExportedPull[]
}

/** What an import reads from a file. */
export interface ImportedFile {
  account: string | undefined
  pulls: ArchivedPull[]
}

export class ImportError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ImportError'
  }
}

/** Local time of a pull, as the history shows it: 2023-02-06 09:05:07. */
export function pullTime(ts: number): string {
  const d = new Date(ts * 1000)
  const pad = (n: number, width = 2): string => String(n).padStart(width, '0')
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

function csvCell(value: string): string {
  // A cell that starts like a formula would be run by a spreadsheet: it is kept as text.
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe
}

/** With a byte order mark, so spreadsheets read the Chinese texts as UTF-8. */
export function exportCsv(pulls: readonly ArchivedPull[]): string {
  const lines = [['时间', '卡池', '干员', '星级', '新获得', '时间戳', '序号'].join(',')]
  for (const { record, pos } of pulls) {
    lines.push([
      pullTime(record.ts),
      csvCell(record.pool),
      csvCell(record.name),
      String(record.rarity + 1),
      record.isNew ? '是' : '否',
      String(record.ts),
      String(pos),
    ].join(','))
  }
  return `\uFEFF${lines.join('\r\n')}\r\n`
}

function field<T>(value: unknown, ok: (v: unknown) => boolean, row: number): T {
  if (!ok(value))
    throw new ImportError(`第${row}条记录无效`)
  return value as T
}

const isText = (v: unknown): boolean => typeof v === 'string'
const isInteger = (v: unknown): boolean => typeof v === 'number' && Number.isSafeInteger(v)

/** A file's JSON, with or without a byte order mark. */
export function readJson(text: string): unknown {
  try {
    return JSON.parse(text.replace(/^\uFEFF/, ''))
  }
  catch {
    throw new ImportError('文件不是有效的JSON')
  }
}

/** The account and pulls of an exported JSON file; a file of another kind or a newer version is refused whole. */
export function parseExport(text: string): ImportedFile {
  return readExport(readJson(text))
}

export function readExport(file: unknown): ImportedFile {
  const body = (typeof file === 'object' && file !== null ? file : {}) as { [key: string]: unknown }
  if (body.format !== EXPORT_FORMAT || !Array.isArray(body.records))
    throw new ImportError('不是寻访记录的导出文件')
  if (!isInteger(body.version) || (body.version as number) < 1 || (body.version as number) > EXPORT_VERSION)
    throw new ImportError('导出文件的版本不受支持，请更新应用')
  if (body.account !== undefined && !(typeof body.account === 'string' && /^[0-9a-f]{64}$/.test(body.account)))
    throw new ImportError('导出文件的账号标记无效')
  const pulls = body.records.map((raw: unknown, i: number) => {
    const row = i + 1
    const entry = field<{ [key: string]: unknown }>(raw, v => typeof v === 'object' && v !== null && !Array.isArray(v), row)
    const pull = {
      record: new Record(
        field<string>(entry.pool, isText, row),
        field<string>(entry.name, isText, row),
        field<number>(entry.ts, isInteger, row),
        field<number>(entry.rarity, isInteger, row),
        field<boolean>(entry.isNew, v => typeof v === 'boolean', row),
      ),
      pos: field<number>(entry.pos, isInteger, row),
    }
    const problem = pullProblem(pull.record, pull.pos)
    if (problem !== undefined)
      throw new ImportError(`第${row}条记录${problem}`)
    return pull
  })
  return { account: body.account as string | undefined, pulls }
}
