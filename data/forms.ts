// Readers for the compact text forms the catalogue stores, strict enough to catch hand-edit slips
// that the app itself would not guard against.

const INT = /^\d+$/

/** A range text "cols,rows;self;p1,p2,…"; returns an error text or null. */
export function rangeProblem(text: string): string | null {
  const parts = text.split(';')
  if (parts.length !== 3)
    return `攻击范围“${text}”应由三段组成`
  const size = parts[0]!.split(',')
  if (size.length !== 2 || !size.every(s => INT.test(s)))
    return `攻击范围“${text}”的列数、行数不是两个整数`
  const cells = Number(size[0]) * Number(size[1])
  if (cells < 1)
    return `攻击范围“${text}”的网格为空`
  if (!INT.test(parts[1]!))
    return `攻击范围“${text}”的自身位置不是整数`
  const self = Number(parts[1])
  if (self < 1 || self > cells)
    return `攻击范围“${text}”的自身位置超出网格`
  if (parts[2] !== '') {
    const seen = new Set<number>()
    for (const p of parts[2]!.split(',')) {
      if (!INT.test(p))
        return `攻击范围“${text}”含有非整数的位置“${p}”`
      const n = Number(p)
      if (n < 1 || n > cells || n === self || seen.has(n))
        return `攻击范围“${text}”的位置 ${p} 无效或重复`
      seen.add(n)
    }
  }
  return null
}

/** A skill's range field: empty, or range texts joined with "|". */
export function skillRangeProblem(text: string): string | null {
  if (text === '')
    return null
  for (const piece of text.split('|')) {
    const p = rangeProblem(piece)
    if (p)
      return p
  }
  return null
}

/** Counts the printf conversions of a template; "%%" is a literal percent sign. */
export function conversionCount(template: string): number | null {
  let n = 0
  for (let i = 0; i < template.length; i++) {
    if (template[i] !== '%')
      continue
    const next = template[i + 1]
    if (next === '%') {
      i++
      continue
    }
    if (next !== 's')
      return null
    n++
  }
  return n
}

/** Expands a template text the way the detail screen does (only %s conversions occur here). */
export function formatLines(text: string): string[] {
  if (!text.includes('|'))
    return [text]
  const [template, rows] = text.split('|') as [string, string]
  return rows.split(';').map((row) => {
    const values = row.split(',')
    let k = 0
    return template.replace(/%(%|s)/g, (_, c: string) => (c === '%' ? '%' : values[k++] ?? ''))
  })
}

/**
 * A talent (3 columns) or skill level list (4 columns) in the plain or template form.
 * Returns an error text or null.
 */
export function templateProblem(text: string, columns: number): string | null {
  if (text.trim() === '')
    return null
  const pieces = text.split('|')
  if (pieces.length > 2)
    return `模板文本含有多个“|”`
  if (pieces.length === 2) {
    const n = conversionCount(pieces[0]!)
    if (n === null)
      return `模板“${pieces[0]}”含有 %s 以外的格式符`
    const rows = pieces[1]!.split(';')
    for (const row of rows) {
      const values = row.split(',')
      if (values.length !== n)
        return `模板需要 ${n} 个值，行“${row}”给了 ${values.length} 个`
      if (values.some(v => v.trim() === ''))
        return `模板行“${row}”含有空值`
    }
  }
  for (const line of formatLines(text)) {
    if (line.split(';').length !== columns)
      return `展开后的行“${line}”应有 ${columns} 列`
  }
  return null
}

/** Entries "code" or "code,suffix" separated by ";". */
export function potencyCodes(text: string): number[] | string {
  if (text === '')
    return []
  const codes: number[] = []
  for (const entry of text.split(';')) {
    const parts = entry.split(',')
    if (parts.length > 2 || !INT.test(parts[0]!))
      return `潜能条目“${entry}”格式错误`
    codes.push(Number(parts[0]))
  }
  return codes
}

/** A comma list of decimal ids, or the empty text. */
export function idList(text: string): number[] | null {
  if (text === '')
    return []
  const parts = text.split(',')
  if (!parts.every(p => INT.test(p)))
    return null
  return parts.map(Number)
}

export interface RecipeEntry {
  name: string
  count: number
  yield?: number
}

/** A synthesis recipe "name,count[,yield];…"; blank means none. */
export function parseRecipe(text: string): RecipeEntry[] | string {
  if (text.trim() === '')
    return []
  const entries: RecipeEntry[] = []
  for (const entry of text.split(';')) {
    const parts = entry.split(',')
    if (parts.length < 2 || parts.length > 3)
      return `配方条目“${entry}”应有两到三段`
    if (!INT.test(parts[1]!) || Number(parts[1]) < 1)
      return `配方条目“${entry}”的数量不是正整数`
    if (parts.length === 3 && (!INT.test(parts[2]!) || Number(parts[2]) < 1))
      return `配方条目“${entry}”的产出数量不是正整数`
    entries.push({
      name: parts[0]!.trim(),
      count: Number(parts[1]),
      ...(parts.length === 3 ? { yield: Number(parts[2]) } : {}),
    })
  }
  return entries
}
