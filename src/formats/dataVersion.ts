// Data version values: seven entries separated by ";", compared entry by entry as text.
import type { TableName } from './tables'
import { CATALOGUE_TABLES } from './tables'

export const SHIPPED_DATA_VERSION = '2023020600;2023020600;2023020600;2023020600;2023020600;2023020600;2023020600'

// A date and a two-digit serial. Text order is version order only while every entry has this form.
const ENTRY = /^\d{10}$/
const ENTRY_COUNT = 7

/** A version file's value in stored form (blanks around each entry removed), or undefined when it is none. */
export function readDataVersion(text: string): string | undefined {
  const entries = text.split(';').map(e => e.trim())
  return entries.length === ENTRY_COUNT && entries.every(e => ENTRY.test(e)) ? entries.join(';') : undefined
}

/**
 * A stored value made well-formed again: entries trimmed, and an entry still not of the form
 * replaced by the shipped one, which the database holds at least, so the next check brings
 * that table up to date again. Nothing stored stays nothing.
 */
export function repairDataVersion(stored: string): string {
  if (stored === '')
    return ''
  const entries = stored.split(';').map(e => e.trim())
  return SHIPPED_DATA_VERSION.split(';').map((shipped, i) => {
    const entry = entries[i]
    return entry !== undefined && ENTRY.test(entry) ? entry : shipped
  }).join(';')
}

/** Whether any remote entry is newer; a missing local entry counts as older. */
export function hasNewerEntry(local: string, remote: string): boolean {
  const l = local.split(';')
  return remote.split(';').some((entry, i) => entry > (l[i] ?? ''))
}

/** The tables an update pass runs: those whose repository entry is newer, in entry order. */
export function newerTables(local: string, remote: string | undefined): TableName[] {
  const l = local.split(';')
  const r = (remote ?? '').split(';')
  return CATALOGUE_TABLES.filter((_, i) => (r[i + 1] ?? '') > (l[i + 1] ?? ''))
}
