// The savings forecast's inputs, the banners the player added by hand and the plan over them,
// kept between visits in a table of the player's own beside the planner's (a data update never
// touches it). Read back as far as it can be: a value out of shape takes its default.
import type { Extra, Income, SavingsInputs } from '../../model/savingsForecast'
import { dayOf, defaultSavings } from '../../model/savingsForecast'
import { MAX_COPIES } from '../../model/pullPlan'
import { ownTable } from '../ownTable'

export const SAVINGS_TABLE = 'savings_plan'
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

export async function readSavings(): Promise<KeptSavings> {
  const db = await table.database()
  const { rows } = await db.query(`SELECT value FROM ${SAVINGS_TABLE} WHERE name = ?`, ['savings'])
  const value = rows[0]?.[0]
  return typeof value === 'string' ? savingsFromText(value) : defaultKeptSavings()
}

export async function keepSavings(kept: KeptSavings): Promise<void> {
  const db = await table.database()
  await db.run(`INSERT OR REPLACE INTO ${SAVINGS_TABLE} (name, value) VALUES (?, ?)`, ['savings', JSON.stringify(kept)])
}

export function resetSavingsStore(): void {
  table.reset()
}
