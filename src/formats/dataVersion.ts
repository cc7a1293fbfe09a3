// Data version values: seven entries separated by ";", compared entry by entry as text.
import type { TableName } from './tables'
import { CATALOGUE_TABLES } from './tables'

export const SHIPPED_DATA_VERSION = '2023020600;2023020600;2023020600;2023020600;2023020600;2023020600;2023020600'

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
