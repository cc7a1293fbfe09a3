// The farming sheet's options, kept between visits in a table of our own.
import { DEFAULT_DAILY_SANITY, DEFAULT_MIN_TIMES } from './farmingTypes'
import { ownTable } from '../ownTable'

export const OPTION_TABLE = 'farming_option'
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

export async function readFarmingOptions(): Promise<KeptFarmingOptions> {
  const db = await table.database()
  const { rows } = await db.query(`SELECT value FROM ${OPTION_TABLE} WHERE name = ?`, [KEY])
  const value = rows[0]?.[0]
  return typeof value === 'string' ? optionsFromText(value) : defaultFarmingOptions()
}

export async function keepFarmingOptions(options: KeptFarmingOptions): Promise<void> {
  const db = await table.database()
  await db.run(`INSERT OR REPLACE INTO ${OPTION_TABLE} (name, value) VALUES (?, ?)`, [KEY, JSON.stringify(options)])
}

export function resetFarmingOptions(): void {
  table.reset()
}
