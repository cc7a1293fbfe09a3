// Writes one table's script in the format the app splits and runs, and refuses anything the
// app's splitter would cut in the wrong place.

import { FOREIGN_KEYS_OFF, FOREIGN_KEYS_ON, splitScript } from '../src/formats/sqlScript'
import { type CellValue, type Row, type TableDef } from './schema'

export class DataFormatError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'DataFormatError'
  }
}

// The splitter looks for these words (case-sensitive) inside the insert region.
const SPLITTER_WORDS = ['INSERT', 'PRAGMA']
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

export function quoteIdent(name: string): string {
  return `"${name.replaceAll('"', '""')}"`
}

function describe(table: string, index: number, column: string): string {
  return `表 ${table} 第 ${index + 1} 行的列 ${column}`
}

/** Checks a text that will sit inside the script; `where` names it in the message. */
export function checkScriptText(value: string, where: string): void {
  for (const word of SPLITTER_WORDS) {
    if (value.includes(word))
      throw new DataFormatError(`${where} 含有“${word}”，会打乱脚本的语句拆分`)
  }
  if (value.includes('\u0000'))
    throw new DataFormatError(`${where} 含有空字符`)
  if (LONE_SURROGATE.test(value))
    throw new DataFormatError(`${where} 含有无法编码为 UTF-8 的字符`)
}

export function sqlLiteral(value: CellValue, kind: 'INTEGER' | 'TEXT', where: string): string {
  if (value === null)
    return 'NULL'
  if (kind === 'INTEGER') {
    if (typeof value !== 'number' || !Number.isSafeInteger(value))
      throw new DataFormatError(`${where} 应为整数，实际为 ${JSON.stringify(value)}`)
    return String(value)
  }
  if (typeof value !== 'string')
    throw new DataFormatError(`${where} 应为文本，实际为 ${JSON.stringify(value)}`)
  checkScriptText(value, where)
  return `'${value.replaceAll('\'', '\'\'')}'`
}

export function createStatement(def: TableDef): string {
  const lines = def.columns.map(c => `  ${quoteIdent(c.name)} ${c.kind}${c.required ? ' NOT NULL' : ''}`)
  lines.push(`  PRIMARY KEY (${def.primaryKey.map(quoteIdent).join(', ')})`)
  const sql = `CREATE TABLE ${quoteIdent(def.name)} (\n${lines.join(',\n')}\n);`
  // The CREATE ends at its first ";" and must not hold the words the splitter looks for later.
  checkScriptText(sql, `表 ${def.name} 的建表语句`)
  if (sql.indexOf(';') !== sql.length - 1)
    throw new DataFormatError(`表 ${def.name} 的建表语句含有分号`)
  return sql
}

export function dropStatement(def: TableDef): string {
  const sql = `DROP TABLE IF EXISTS ${quoteIdent(def.name)};`
  if (sql.includes('CREATE') || sql.indexOf(';') !== sql.length - 1)
    throw new DataFormatError(`表名 ${def.name} 不能用于脚本`)
  return sql
}

export function insertStatement(def: TableDef, row: Row, index: number): string {
  const known = new Set(def.columns.map(c => c.name))
  for (const key of Object.keys(row)) {
    if (!known.has(key))
      throw new DataFormatError(`表 ${def.name} 第 ${index + 1} 行有未知的列 ${key}`)
  }
  const values = def.columns.map((c) => {
    const where = describe(def.name, index, c.name)
    const value = row[c.name]
    if (value === undefined)
      throw new DataFormatError(`${where} 缺失`)
    if (value === null && c.required)
      throw new DataFormatError(`${where} 不能为空`)
    return sqlLiteral(value, c.kind, where)
  })
  const columns = def.columns.map(c => quoteIdent(c.name)).join(', ')
  return `INSERT INTO ${quoteIdent(def.name)} (${columns}) VALUES (${values.join(', ')});`
}

export interface TableScript {
  text: string
  /** The statements the app runs, as written. */
  statements: string[]
}

/** Renders a table's script and proves that the app's splitter gives back these statements. */
export function renderTableScript(def: TableDef, rows: Row[]): TableScript {
  if (rows.length === 0)
    throw new DataFormatError(`表 ${def.name} 没有任何行：脚本至少需要一条 INSERT`)
  const drop = dropStatement(def)
  const create = createStatement(def)
  const inserts = rows.map((row, i) => insertStatement(def, row, i))
  const text = [
    `-- Velmora 数据表 ${def.name}，共 ${rows.length} 行`,
    '-- 由 npm run data:build 从 data/source/ 写出，请改源文件后重新生成',
    '',
    FOREIGN_KEYS_OFF,
    '',
    '-- ----------------------------',
    `-- Table structure for ${def.name}`,
    '-- ----------------------------',
    drop,
    create,
    '',
    '-- ----------------------------',
    `-- Records of ${def.name}`,
    '-- ----------------------------',
    ...inserts,
    '',
    FOREIGN_KEYS_ON,
    '',
  ].join('\n')
  const statements = [FOREIGN_KEYS_OFF, drop, create, ...inserts, FOREIGN_KEYS_ON]
  verifySplit(def.name, text, statements)
  return { text, statements }
}

/** The splitter keeps the line break after each insert; anything else must match exactly. */
export function verifySplit(table: string, text: string, expected: string[]): void {
  let got: string[]
  try {
    got = splitScript(text)
  }
  catch (e) {
    throw new DataFormatError(`表 ${table} 的脚本无法拆分：${(e as Error).message}`)
  }
  if (got.length !== expected.length)
    throw new DataFormatError(`表 ${table} 的脚本拆出 ${got.length} 条语句，应为 ${expected.length} 条`)
  for (let i = 0; i < got.length; i++) {
    if (got[i]!.trimEnd() !== expected[i]) {
      throw new DataFormatError(`表 ${table} 的脚本第 ${i + 1} 条语句拆分后与写入的不同：${got[i]!.slice(0, 80)}`)
    }
  }
}
