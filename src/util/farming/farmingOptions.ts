// The farming sheet's options, kept between visits in a table of our own. For a backup and the
// sync they are entries (each switch and number, each stage left out), each stamped when it changes.
import type { BoundStatement } from '../../platform/db'
import type { Change } from '../sync/syncLedger'
import { DEFAULT_DAILY_SANITY, DEFAULT_MIN_TIMES } from './farmingTypes'
import { noteOwnChange, ownTable } from '../ownTable'

/** The stamps load with the first edit, not with the screen. */
const stampStatements: typeof import('../sync/syncLedger').stampStatements = async (...args) => (await import('../sync/syncLedger')).stampStatements(...args)

export const OPTION_TABLE = 'farming_option'
/** The stamps' section of the options. */
export const OPTION_SECTION = 'farming_option'
const KEY = 'options'

const table = ownTable(`CREATE TABLE IF NOT EXISTS ${OPTION_TABLE} (name TEXT PRIMARY KEY, value TEXT NOT NULL)`, { use: 'player' })

export interface KeptFarmingOptions {
  crafting: boolean
  /** 龙门币 and experience in the plan; players often farm them on their own. */
  gold: boolean
  exp: boolean
  dailySanity: number
  minTimes: number
  /** The stages the user left out (ended activities are left out anew each time). */
  excluded: string[]
}

export const MAX_DAILY_SANITY = 9999
export const MAX_MIN_TIMES = 1_000_000

export function defaultFarmingOptions(): KeptFarmingOptions {
  return { crafting: true, gold: true, exp: true, dailySanity: DEFAULT_DAILY_SANITY, minTimes: DEFAULT_MIN_TIMES, excluded: [] }
}

/** A kept whole number, held within [lo, hi]; anything else takes the fallback. */
function integerIn(v: unknown, lo: number, hi: number, fallback: number): number {
  return typeof v === 'number' && Number.isSafeInteger(v) ? Math.min(hi, Math.max(lo, v)) : fallback
}

/** The kept text read back; what is out of shape takes its default. */
export function optionsFromText(text: string): KeptFarmingOptions {
  const base = defaultFarmingOptions()
  let o: Record<string, unknown>
  try {
    const parsed: unknown = JSON.parse(text)
    if (typeof parsed !== 'object' || parsed === null)
      return base
    o = parsed as Record<string, unknown>
  }
  catch {
    return base
  }
  const flag = (v: unknown, fallback: boolean) => (typeof v === 'boolean' ? v : fallback)
  return {
    crafting: flag(o.crafting, base.crafting),
    gold: flag(o.gold, base.gold),
    exp: flag(o.exp, base.exp),
    dailySanity: integerIn(o.dailySanity, 1, MAX_DAILY_SANITY, base.dailySanity),
    minTimes: integerIn(o.minTimes, 1, MAX_MIN_TIMES, base.minTimes),
    excluded: Array.isArray(o.excluded) ? o.excluded.filter((s): s is string => typeof s === 'string') : [],
  }
}

async function readKept(): Promise<KeptFarmingOptions> {
  const db = await table.database()
  const { rows } = await db.query(`SELECT value FROM ${OPTION_TABLE} WHERE name = ?`, [KEY])
  const value = rows[0]?.[0]
  return typeof value === 'string' ? optionsFromText(value) : defaultFarmingOptions()
}

/**
 * What the sheet last read or kept: a keep writes only the options the sheet changed since, so
 * what a restore or a sync brought in meanwhile stays.
 */
let seen: KeptFarmingOptions | undefined

/** The options as kept, for the sheet (which then counts as having seen them). */
export async function readFarmingOptions(): Promise<KeptFarmingOptions> {
  const kept = await readKept()
  // A copy: what the sheet is given may be changed in place.
  seen = structuredClone(kept)
  return kept
}

/** The options as kept, for a backup or a sync. */
export function keptFarmingOptions(): Promise<KeptFarmingOptions> {
  return readKept()
}



/** The options as entries by key: each switch and number, and each stage left out. */
export function optionEntries(options: KeptFarmingOptions): Map<string, unknown> {
  const entries = new Map<string, unknown>([
    ['crafting', options.crafting],
    ['gold', options.gold],
    ['exp', options.exp],
    ['dailySanity', options.dailySanity],
    ['minTimes', options.minTimes],
  ])
  for (const stage of options.excluded)
    entries.set(`excluded/${stage}`, true)
  return entries
}

export function optionsFromEntries(entries: ReadonlyMap<string, unknown>): KeptFarmingOptions {
  const excluded = [...entries.keys()].filter(k => k.startsWith('excluded/')).map(k => k.slice('excluded/'.length)).sort()
  return optionsFromText(JSON.stringify({
    crafting: entries.get('crafting'),
    gold: entries.get('gold'),
    exp: entries.get('exp'),
    dailySanity: entries.get('dailySanity'),
    minTimes: entries.get('minTimes'),
    excluded,
  }))
}

/** Whether an entry from another device's file reads back exactly as it stands. */
export function validOptionEntry(key: string, value?: unknown): boolean {
  if (!/^(?:crafting|gold|exp|dailySanity|minTimes|excluded\/[^/]{1,64})$/.test(key))
    return false
  if (value === undefined)
    return true
  return JSON.stringify(optionEntries(optionsFromEntries(new Map([[key, value]]))).get(key)) === JSON.stringify(value)
}

function optionChanges(before: KeptFarmingOptions, after: KeptFarmingOptions): Change[] {
  const a = optionEntries(before)
  const b = optionEntries(after)
  return [...new Set([...a.keys(), ...b.keys()])]
    .filter(key => JSON.stringify(a.get(key)) !== JSON.stringify(b.get(key)))
    .map(key => ({ key, removed: !b.has(key) }))
}

/** The statements that keep the options, with the stamps of what changed since `before`. */
export async function optionStatements(options: KeptFarmingOptions, before: KeptFarmingOptions): Promise<BoundStatement[]> {
  return [
    { sql: `INSERT OR REPLACE INTO ${OPTION_TABLE} (name, value) VALUES (?, ?)`, params: [KEY, JSON.stringify(options)] },
    ...await stampStatements(OPTION_SECTION, optionChanges(before, options)),
  ]
}

export async function keepFarmingOptions(options: KeptFarmingOptions): Promise<void> {
  const db = await table.database()
  const before = await readKept()
  const entries = optionEntries(before)
  const mine = optionEntries(options)
  for (const { key, removed } of optionChanges(seen ?? before, options)) {
    if (removed)
      entries.delete(key)
    else
      entries.set(key, mine.get(key))
  }
  const next = optionsFromEntries(entries)
  seen = structuredClone(options)
  // Kept on every change the sheet sees: only what differs is an edit.
  if (optionChanges(before, next).length === 0)
    return
  await db.runBatch(await optionStatements(next, before))
  noteOwnChange(OPTION_SECTION)
}

export function resetFarmingOptions(): void {
  table.reset()
  seen = undefined
}
