// The six catalogue tables. Their order here is the order of entries 1 to 6 of a data version
// value, which is also the order an update pass runs them in.

export const CATALOGUE_TABLES = ['param', 'agent', 'agent_skill', 'logistics_skill', 'agent_model', 'material'] as const

export type TableName = (typeof CATALOGUE_TABLES)[number]

/** The order a first run builds them in (modules before skills). */
export const FIRST_RUN_ORDER: readonly TableName[] = ['param', 'agent', 'agent_model', 'agent_skill', 'logistics_skill', 'material']

/** The table that entry i (1 to 6) of a data version value governs; entry 0 governs the app. */
export function tableOfVersionEntry(i: number): TableName | undefined {
  return i >= 1 ? CATALOGUE_TABLES[i - 1] : undefined
}
