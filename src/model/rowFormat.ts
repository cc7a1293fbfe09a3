// Conversions from typed column values to record fields. A wrong kind fails the whole table.

/** A column value as a record reads it: INTEGER as a bigint, REAL as a number, TEXT, BLOB or NULL. */
export type RowValue = null | bigint | number | string | Uint8Array

/** A whole table as the row mapping reads it; the database module's result has this shape. */
export interface RowSet {
  columns: readonly string[]
  rows: readonly (readonly RowValue[])[]
}

export class RowFormatError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'RowFormatError'
  }
}

function kindName(value: RowValue): string {
  if (value === null)
    return '空值'
  if (typeof value === 'bigint')
    return '整数'
  if (typeof value === 'number')
    return '小数'
  if (typeof value === 'string')
    return '文本'
  return '二进制'
}

/** One column read: returns the field value, or throws with the reason. */
export type Conversion = (value: RowValue) => string | number

function asInteger(value: bigint): number {
  if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER))
    throw new RowFormatError('整数超出可精确表示的范围')
  return Number(value)
}

export const integerRequired: Conversion = (value) => {
  if (typeof value !== 'bigint')
    throw new RowFormatError(`需要整数，实际为${kindName(value)}`)
  return asInteger(value)
}

export function integerOr(fallback: number): Conversion {
  return value => (value === null ? fallback : integerRequired(value))
}

export const textRequired: Conversion = (value) => {
  if (typeof value !== 'string')
    throw new RowFormatError(`需要文本，实际为${kindName(value)}`)
  return value
}

export const textOrEmpty: Conversion = value => (value === null ? '' : textRequired(value))

/** Integers and texts are shown as they are; NULL reads "null". */
export const textForm: Conversion = (value) => {
  if (value === null)
    return 'null'
  if (typeof value === 'bigint')
    return String(asInteger(value))
  return textRequired(value)
}

/** [column, conversion, field]; a column without a field is read and checked, not kept. */
export type ColumnSpec<T> = readonly [column: string, conversion: Conversion, field?: keyof T & string]

export function mapRows<T extends object>(
  table: string,
  make: () => T,
  columns: readonly ColumnSpec<T>[],
  result: RowSet,
): T[] {
  const positions = columns.map(([column]) => result.columns.indexOf(column))
  const records: T[] = []
  for (let r = 0; r < result.rows.length; r++) {
    const row = result.rows[r]!
    const record = make() as Record<string, unknown>
    for (let c = 0; c < columns.length; c++) {
      const [column, convert, field] = columns[c]!
      const at = positions[c]!
      // A column the table lacks reads as NULL.
      const value = at < 0 ? null : (row[at] ?? null)
      let converted
      try {
        converted = convert(value)
      }
      catch (e) {
        const reason = e instanceof Error ? e.message : String(e)
        // Short enough for a toast with its action's prefix, table, row and column named.
        throw new RowFormatError(`表 ${table} 第${r + 1}行 ${column} 列：${reason}`)
      }
      if (field !== undefined)
        record[field] = converted
    }
    records.push(record as T)
  }
  return records
}
