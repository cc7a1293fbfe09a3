// The table-script format shared by the first-run pass, the update pass and the data tool.
// Kept free of any platform import so the data tool can run it under plain Node.

export const FOREIGN_KEYS_OFF = 'PRAGMA foreign_keys = false;'
export const FOREIGN_KEYS_ON = 'PRAGMA foreign_keys = true;'

export class ScriptFormatError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ScriptFormatError'
  }
}

/**
 * Splits a table script into the statements that are run, in order:
 * the foreign-key switch, the DROP, the CREATE, every INSERT, the switch back.
 * Throws when a part is missing, before anything could be run.
 */
export function splitScript(script: string): string[] {
  const list = [FOREIGN_KEYS_OFF]
  const d = fromKeyword(script, 'DROP')
  list.push(upToSemicolon(d, 'DROP'))
  const c = fromKeyword(d, 'CREATE')
  list.push(upToSemicolon(c, 'CREATE'))

  const insertAt = c.indexOf('INSERT')
  if (insertAt < 0)
    throw new ScriptFormatError('脚本缺少 INSERT 语句')
  const pragmaAt = c.indexOf('PRAGMA')
  if (pragmaAt < insertAt)
    throw new ScriptFormatError('脚本缺少结尾的 PRAGMA')
  const inserts = c.slice(insertAt, pragmaAt).trim()
  for (const piece of inserts.split('INSERT')) {
    if (piece.length > 0)
      list.push(`INSERT${piece}`)
  }
  list.push(FOREIGN_KEYS_ON)
  return list
}

/** The text from the first occurrence of keyword on. */
function fromKeyword(text: string, keyword: string): string {
  const at = text.indexOf(keyword)
  if (at < 0)
    throw new ScriptFormatError(`脚本缺少 ${keyword} 语句`)
  return text.slice(at)
}

/** The statement at the head of text, up to and including its first ";". */
function upToSemicolon(text: string, keyword: string): string {
  const end = text.indexOf(';')
  if (end < 0)
    throw new ScriptFormatError(`${keyword} 语句缺少结尾的分号`)
  return text.slice(0, end + 1)
}

// A leading U+FEFF is text like any other, not a byte order mark to drop.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true })

/** Decodes the repository's byte form: decimal UTF-8 byte values separated by ",". */
export function decodeByteForm(body: string): string {
  const pieces = body.split(',')
  const bytes = new Uint8Array(pieces.length)
  for (let i = 0; i < pieces.length; i++) {
    const piece = pieces[i]!.trim()
    if (!/^\d+$/.test(piece))
      throw new ScriptFormatError(`数据格式错误：第${i + 1}个字节“${piece.slice(0, 12)}”不是数字`)
    const value = Number(piece)
    if (value > 255)
      throw new ScriptFormatError(`数据格式错误：第${i + 1}个字节超出范围`)
    bytes[i] = value
  }
  try {
    return strictUtf8.decode(bytes)
  }
  catch {
    throw new ScriptFormatError('数据格式错误：不是有效的 UTF-8 文本')
  }
}

/** Writes a script in the repository's byte form. */
export function encodeByteForm(script: string): string {
  return Array.from(new TextEncoder().encode(script)).join(',')
}
