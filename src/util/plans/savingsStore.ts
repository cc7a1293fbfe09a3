// The savings forecast's inputs, the banners the player added by hand and the plan over them,
// kept between visits in a table of the player's own beside the planner's (a data update never
// touches it). Read back as far as it can be: a value out of shape takes its default. For a
// backup and the sync it is a set of entries (the holdings, each income, the one-offs, the goal,
// each banner added by hand, each banner's target, each pity), each stamped when it changes.
import type { BoundStatement } from '../../platform/db'
import type { Extra, Income, SavingsInputs } from '../../model/savingsForecast'
import type { Change } from '../sync/syncLedger'
import { dayOf, defaultSavings } from '../../model/savingsForecast'
import { MAX_COPIES } from '../../model/pullPlan'
import { journal } from '../../platform/journal'
import { noteOwnChange, ownTable } from '../ownTable'

/** The stamps load with the first edit, not with the screen. */
const stampStatements: typeof import('../sync/syncLedger').stampStatements = async (...args) => (await import('../sync/syncLedger')).stampStatements(...args)

export const SAVINGS_TABLE = 'savings_plan'
/** The stamps' section of the savings entries. */
export const SAVINGS_SECTION = 'savings_plan'
const table = ownTable(`CREATE TABLE IF NOT EXISTS ${SAVINGS_TABLE} (name TEXT PRIMARY KEY, value TEXT NOT NULL)`, { use: 'player' })

/** Amounts stop here: a held key cannot run a field away. */
export const MAX_AMOUNT = 99_999_999
export const MAX_EXTRAS = 100
export const MAX_HAND_BANNERS = 30

/** A banner the player added by hand: its kind, its days (game days, both included) and its UP 6-stars. */
export interface HandBanner {
  id: string
  name: string
  kind: number
  start: string
  end: string
  up: number[]
}

/** What the player wants of one banner of the plan. */
export interface BannerChoice {
  on: boolean
  /** The agent wanted; 0 for any 6-star. */
  target: number
  copies: number
  /** Pulls left after it are kept for the next banner. */
  carry: boolean
}

export interface KeptPlan {
  /** By banner key. */
  choices: Record<string, BannerChoice>
  /** Pulls since the last 6-star, by pity track. */
  pity: Record<string, number>
  /** The pulls whose day the forecast names. */
  goal: number
}

export interface KeptSavings {
  inputs: SavingsInputs
  banners: HandBanner[]
  plan: KeptPlan
}

export function defaultKeptSavings(): KeptSavings {
  return { inputs: defaultSavings(), banners: [], plan: { choices: {}, pity: {}, goal: 120 } }
}

type Loose = Record<string, unknown>

const object = (v: unknown): Loose | undefined => (typeof v === 'object' && v !== null && !Array.isArray(v) ? v as Loose : undefined)
const amount = (v: unknown, fallback: number, max = MAX_AMOUNT) => (typeof v === 'number' && Number.isFinite(v) ? Math.min(max, Math.max(0, Math.floor(v))) : fallback)
const text = (v: unknown, max = 40) => (typeof v === 'string' ? v.slice(0, max) : '')

function income(v: unknown, fallback: Income): Income {
  const o = object(v)
  return o ? { jade: amount(o.jade, fallback.jade), tickets: amount(o.tickets, fallback.tickets) } : fallback
}

function extra(v: unknown): Extra | undefined {
  const o = object(v)
  if (!o || typeof o.date !== 'string' || dayOf(o.date) === undefined)
    return undefined
  return { date: o.date, jade: amount(o.jade, 0), tickets: amount(o.tickets, 0), note: text(o.note) }
}

function handBanner(v: unknown): HandBanner | undefined {
  const o = object(v)
  if (!o || typeof o.id !== 'string' || typeof o.start !== 'string' || typeof o.end !== 'string')
    return undefined
  const start = dayOf(o.start)
  const end = dayOf(o.end)
  if (start === undefined || end === undefined || end < start)
    return undefined
  const kind = amount(o.kind, 1, 3)
  const up = Array.isArray(o.up) ? o.up.filter((id): id is number => Number.isSafeInteger(id)).slice(0, 6) : []
  return { id: o.id.slice(0, 40), name: text(o.name) || '自定义卡池', kind, start: o.start, end: o.end, up }
}

function choice(v: unknown): BannerChoice | undefined {
  const o = object(v)
  if (!o)
    return undefined
  return {
    on: o.on === true,
    target: typeof o.target === 'number' && Number.isSafeInteger(o.target) && o.target >= 0 ? o.target : 0,
    copies: Math.max(1, amount(o.copies, 1, MAX_COPIES)),
    carry: o.carry !== false,
  }
}

/** The kept text read back; what is out of shape takes its default. */
export function savingsFromText(value: string): KeptSavings {
  const base = defaultKeptSavings()
  let o: Loose | undefined
  try {
    o = object(JSON.parse(value))
  }
  catch {
    return base
  }
  if (!o)
    return base
  const inputs = object(o.inputs)
  const holdings = object(inputs?.holdings)
  const plan = object(o.plan)
  const list = <T>(v: unknown, read: (x: unknown) => T | undefined, max: number): T[] =>
    (Array.isArray(v) ? v.map(read).filter((x): x is T => x !== undefined).slice(0, max) : [])
  const choices: Record<string, BannerChoice> = {}
  for (const [key, c] of Object.entries(object(plan?.choices) ?? {})) {
    const read = choice(c)
    if (read)
      choices[key] = read
  }
  const pity: Record<string, number> = {}
  for (const [track, p] of Object.entries(object(plan?.pity) ?? {})) pity[track] = amount(p, 0, 99)
  return {
    inputs: {
      holdings: holdings
        ? { jade: amount(holdings.jade, 0), tickets: amount(holdings.tickets, 0), tenTickets: amount(holdings.tenTickets, 0) }
        : base.inputs.holdings,
      daily: income(inputs?.daily, base.inputs.daily),
      weekly: income(inputs?.weekly, base.inputs.weekly),
      monthly: income(inputs?.monthly, base.inputs.monthly),
      extras: list(inputs?.extras, extra, MAX_EXTRAS),
    },
    banners: list(o.banners, handBanner, MAX_HAND_BANNERS),
    plan: { choices, pity, goal: amount(plan?.goal, base.plan.goal, 9999) },
  }
}

/**
 * What was typed and not yet written to the table, noted at once on every change: a reload or a
 * closed page right after typing loses nothing. It is cleared once the table holds it.
 */
export const SAVINGS_JOURNAL = 'SAVINGS_TYPED'

export function noteSavings(kept: KeptSavings): void {
  journal.set(SAVINGS_JOURNAL, JSON.stringify(kept))
}

async function readKept(): Promise<KeptSavings> {
  const db = await table.database()
  const { rows } = await db.query(`SELECT value FROM ${SAVINGS_TABLE} WHERE name = ?`, ['savings'])
  const value = rows[0]?.[0]
  return typeof value === 'string' ? savingsFromText(value) : defaultKeptSavings()
}

/**
 * What the screen last read or kept: a keep writes only the entries the screen changed since, so
 * what a restore or a sync brought in meanwhile is never written over by a screen that still
 * shows the old values.
 */
let seen: KeptSavings | undefined

/**
 * The savings as kept, for the screen (which then counts as having seen them); a note of typing
 * the table never got is taken (and written, as the screen's own change) first.
 */
export async function readSavings(): Promise<KeptSavings> {
  const noted = journal.get(SAVINGS_JOURNAL)
  if (noted !== undefined) {
    const typed = savingsFromText(noted)
    await keepSavings(typed, noted)
    return typed
  }
  const kept = await readKept()
  // A copy: the screen edits what it is given in place.
  seen = structuredClone(kept)
  return kept
}

/**
 * The savings as kept, for a backup or a sync (no screen sees them). Typing the table never got
 * is written first, as the screen's change, so it travels stamped and a restore or sync that
 * follows is not undone by it at the next read.
 */
export async function keptSavings(): Promise<KeptSavings> {
  const noted = journal.get(SAVINGS_JOURNAL)
  if (noted !== undefined)
    await keepSavings(savingsFromText(noted), noted)
  return readKept()
}

/** The kept savings as entries by key; a list without ids of its own (the one-offs) is one entry. */
export function savingsEntries(kept: KeptSavings): Map<string, unknown> {
  const entries = new Map<string, unknown>([
    ['holdings', kept.inputs.holdings],
    ['daily', kept.inputs.daily],
    ['weekly', kept.inputs.weekly],
    ['monthly', kept.inputs.monthly],
    ['extras', kept.inputs.extras],
    ['goal', kept.plan.goal],
  ])
  for (const banner of kept.banners)
    entries.set(`banner/${banner.id}`, banner)
  for (const [key, choice] of Object.entries(kept.plan.choices))
    entries.set(`choice/${key}`, choice)
  for (const [track, pity] of Object.entries(kept.plan.pity))
    entries.set(`pity/${track}`, pity)
  return entries
}

/** Entries back as the kept savings; each read as the kept text is, so what is out of shape takes its default. */
export function savingsFromEntries(entries: ReadonlyMap<string, unknown>): KeptSavings {
  // Their ids carry the time they were added: the order they were added in.
  const banners = [...entries].filter(([key]) => key.startsWith('banner/'))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([, v]) => v)
  const pick = (prefix: string) => Object.fromEntries([...entries].filter(([key]) => key.startsWith(prefix)).map(([key, v]) => [key.slice(prefix.length), v]))
  return savingsFromText(JSON.stringify({
    inputs: { holdings: entries.get('holdings'), daily: entries.get('daily'), weekly: entries.get('weekly'), monthly: entries.get('monthly'), extras: entries.get('extras') },
    banners,
    plan: { choices: pick('choice/'), pity: pick('pity/'), goal: entries.get('goal') },
  }))
}

/** Whether a key, and an entry as another device's file holds it, reads back exactly as it stands: only such an entry is taken. */
export function validSavingsEntry(key: string, value?: unknown): boolean {
  if (!/^(?:holdings|daily|weekly|monthly|extras|goal|(?:banner|choice|pity)\/[^/]{1,64})$/.test(key))
    return false
  if (value === undefined)
    return true
  const back = savingsEntries(savingsFromEntries(new Map([[key, value]]))).get(key)
  return back !== undefined && JSON.stringify(back) === JSON.stringify(value)
}

/** The entries that differ between two states of the savings, as edits (a missing one removed). */
export function savingsChanges(before: KeptSavings, after: KeptSavings): Change[] {
  const a = savingsEntries(before)
  const b = savingsEntries(after)
  const changes: Change[] = []
  for (const key of new Set([...a.keys(), ...b.keys()])) {
    if (JSON.stringify(a.get(key)) !== JSON.stringify(b.get(key)))
      changes.push({ key, removed: !b.has(key) })
  }
  return changes
}

/** The statements that keep the savings, with the stamps of what changed since `before`. */
export async function savingsStatements(kept: KeptSavings, before: KeptSavings): Promise<BoundStatement[]> {
  return [
    { sql: `INSERT OR REPLACE INTO ${SAVINGS_TABLE} (name, value) VALUES (?, ?)`, params: ['savings', JSON.stringify(kept)] },
    ...await stampStatements(SAVINGS_SECTION, savingsChanges(before, kept)),
  ]
}

/** `onto` with the entries that differ between `from` and `to`. */
function withChanges(onto: KeptSavings, from: KeptSavings, to: KeptSavings): KeptSavings {
  const entries = savingsEntries(onto)
  const next = savingsEntries(to)
  for (const { key, removed } of savingsChanges(from, to)) {
    if (removed)
      entries.delete(key)
    else
      entries.set(key, next.get(key))
  }
  return savingsFromEntries(entries)
}

/**
 * Keeps the screen's changes; each entry that changed is stamped in the same transaction. `noted`,
 * the note it was read from, is cleared once written unless newer typing replaced it.
 */
export async function keepSavings(kept: KeptSavings, noted = JSON.stringify(kept)): Promise<void> {
  const db = await table.database()
  const before = await readKept()
  const next = seen === undefined ? kept : withChanges(before, seen, kept)
  await db.runBatch(await savingsStatements(next, before))
  seen = structuredClone(kept)
  if (journal.get(SAVINGS_JOURNAL) === noted)
    journal.remove(SAVINGS_JOURNAL)
  noteOwnChange(SAVINGS_SECTION)
}

/** The savings' table, opened (for a restore or a sync, which write it in their own transaction). */
export function savingsDatabase() {
  return table.database()
}

/** What the pull planner ("抽卡规划") was last given, as typed: kept for its next opening. */
export interface PullPlannerInputs {
  jade: string
  tickets: string
  pulls: string
}

const PULL_PLANNER_ROW = 'pullPlanner'
const typedDigits = (v: unknown, max: number) => (typeof v === 'string' ? v.replace(/\D/g, '').slice(0, max) : '')

export async function readPullPlanner(): Promise<PullPlannerInputs | undefined> {
  const db = await table.database()
  const { rows } = await db.query(`SELECT value FROM ${SAVINGS_TABLE} WHERE name = ?`, [PULL_PLANNER_ROW])
  const value = rows[0]?.[0]
  if (typeof value !== 'string')
    return undefined
  try {
    const o = object(JSON.parse(value))
    return o ? { jade: typedDigits(o.jade, 8), tickets: typedDigits(o.tickets, 4), pulls: typedDigits(o.pulls, 4) } : undefined
  }
  catch {
    return undefined
  }
}

export async function keepPullPlanner(inputs: PullPlannerInputs): Promise<void> {
  const db = await table.database()
  await db.run(`INSERT OR REPLACE INTO ${SAVINGS_TABLE} (name, value) VALUES (?, ?)`, [PULL_PLANNER_ROW, JSON.stringify(inputs)])
}

export function resetSavingsStore(): void {
  table.reset()
  seen = undefined
}
