// Expanding an agent's compact texts into what the detail page shows.
import { vsprintf } from 'sprintf-js'
import type { Agent } from '../../model/Agent'
import { readInt } from '../../formats/integerText'

// The conversions sprintf-js understands; anything else after "%" is plain text.
const CONVERSION = /^%(?:([1-9]\d*)\$|\(([^)]+)\))?(\+)?(0|'[^$])?(-)?(\d+)?(?:\.(\d+))?([b-gijostTuvxX])/

// A width or precision past this is no layout anyone means; "%100000000s" would build a huge line.
const MAX_FIELD = 64

/** The conversion of a match with its own value, without the argument reference, field sizes capped. */
function plainConversion(m: RegExpExecArray): string {
  const [, , , sign = '', pad = '', left = '', width, precision, kind] = m
  const cap = (digits: string) => String(Math.min(Number(digits), MAX_FIELD))
  return `%${sign}${pad}${left}${width === undefined ? '' : cap(width)}${precision === undefined ? '' : `.${cap(precision)}`}${kind}`
}

/** One conversion with one value; a value the conversion cannot take is shown as it is. */
function convert(conversion: string, value: string): string {
  try {
    return vsprintf(conversion, [value])
  }
  catch {
    return value
  }
}

/**
 * printf-style formatting that never fails: a conversion without a value of its row gives
 * empty text, and a "%" that starts no conversion is kept as it stands.
 */
export function formatRow(template: string, values: readonly string[]): string {
  let out = ''
  let next = 0
  let i = 0
  while (i < template.length) {
    const pct = template.indexOf('%', i)
    if (pct < 0) {
      out += template.slice(i)
      break
    }
    out += template.slice(i, pct)
    const rest = template.slice(pct)
    if (rest.startsWith('%%')) {
      out += '%'
      i = pct + 2
      continue
    }
    const m = CONVERSION.exec(rest)
    if (!m) {
      out += '%'
      i = pct + 1
      continue
    }
    const value = m[1] ? values[Number(m[1]) - 1] : m[2] ? undefined : values[next++]
    if (value !== undefined)
      out += convert(plainConversion(m), value)
    i = pct + m[0].length
  }
  return out
}

/** A template text "template|row;row" as its formatted lines; a plain text is its own line. */
export function forMatString(text: string): string[] {
  if (!text.includes('|'))
    return [text]
  const [template = '', rows = ''] = text.split('|')
  return rows.split(';').map(row => formatRow(template, row.split(',')))
}

/** The first n pieces of a formatted line; missing ones are empty. */
export function lineColumns(line: string, n: number): string[] {
  const pieces = line.split(';')
  return Array.from({ length: n }, (_, k) => pieces[k] ?? '')
}

const ELITE_LABELS: Record<number, string> = { 7: 'RⅠ', 8: 'RⅡ', 9: 'RⅢ' }

/** The label of a skill's level line i (from 0). */
export function levelLabel(i: number): string {
  return ELITE_LABELS[i] ?? String(i + 1)
}

/** The description of the last level, shown under the skill's name. */
export function skillSubtitle(info: string): string {
  const lines = forMatString(info)
  return lineColumns(lines[lines.length - 1] ?? '', 1)[0]!
}

export function bracket(x: string): string {
  return x === '' ? '' : `(${x})`
}

/** The eight base-value chips. */
export function baseInfoTexts(agent: Agent): string[] {
  return [
    `再部署时间：${agent.deploy_time}`,
    `部署费用：${agent.cost}`,
    `阻挡数：${agent.stop}`,
    `攻击间隔：${agent.attack_time}`,
    `HP：${agent.hp}${bracket(agent.hpa)}`,
    `攻击：${agent.attack}${bracket(agent.attacka)}`,
    `防御：${agent.de_ad}${bracket(agent.de_ada)}`,
    `法抗：${agent.de_ap}${bracket(agent.de_apa)}`,
  ]
}

/** Potential chips: each entry's name, followed by its suffix when it has one. */
export function potencyLabels(potency: string, nameOf: (code: number) => string): string[] {
  if (potency.trim() === '')
    return []
  const labels: string[] = []
  for (const entry of potency.split(';')) {
    if (entry.trim() === '')
      continue
    const pieces = entry.split(',')
    const code = readInt(pieces[0]!)
    // An entry whose code is no number shows its code as written rather than nothing.
    const name = code === undefined ? pieces[0]! : nameOf(code)
    labels.push(pieces.length >= 2 ? name + pieces[1] : name)
  }
  return labels
}

/** A module level's range is drawn only from a text of two characters or more. */
export function showsModuleRange(range: string): boolean {
  return [...range.trim()].length > 1
}

/** The range texts of a combat skill. */
export function skillRanges(range: string): string[] {
  return range === '' ? [] : range.split('|')
}

export function taskSteps(task: string): string[] {
  return task.split('|')
}
