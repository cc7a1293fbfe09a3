// Saving up pulls (攒抽): what the player holds now, what comes in daily, weekly and monthly and on
// dated one-off occasions, and the pulls held on each day ahead. Days are the game's: they turn
// at 04:00 in UTC+8 (the schedule's windows open at 04:00 and close at 03:59), whatever zone the
// device is in; a week starts on Monday and a month on its first day.
import { JADE_PER_PULL, PULLS_PER_TEN_TICKET } from './pullPlan'

export { PULLS_PER_TEN_TICKET }

const HOUR = 3_600_000
const DAY = 24 * HOUR
/** The game's zone, hours east of UTC, and the hour its day turns. */
export const GAME_ZONE_HOURS = 8
export const DAY_START_HOUR = 4
/** Days a forecast looks ahead at most. */
export const MAX_FORECAST_DAYS = 3 * 366

/** The last game day a forecast made on `today` reaches. */
export function forecastEnd(today: number): number {
  return today + MAX_FORECAST_DAYS - 1
}

export interface Holdings {
  jade: number
  tickets: number
  tenTickets: number
}

/** What comes in per day, week or month, or on one day. */
export interface Income {
  jade: number
  tickets: number
}

export interface Extra extends Income {
  /** The game day it comes, as "YYYY-MM-DD". */
  date: string
  note: string
}

export interface SavingsInputs {
  holdings: Holdings
  daily: Income
  weekly: Income
  monthly: Income
  extras: Extra[]
}

/** A free player's income: daily tasks, the weekly tasks with the weekly battle, the monthly shop. */
export function defaultSavings(): SavingsInputs {
  return {
    holdings: { jade: 0, tickets: 0, tenTickets: 0 },
    daily: { jade: 100, tickets: 0 },
    weekly: { jade: 2300, tickets: 0 },
    monthly: { jade: 0, tickets: 4 },
    extras: [],
  }
}

/** The game day of a moment, counted from 1970-01-01. */
export function gameDay(ms: number): number {
  return Math.floor((ms + (GAME_ZONE_HOURS - DAY_START_HOUR) * HOUR) / DAY)
}

/** The moment a game day begins. */
export function dayStart(day: number): number {
  return day * DAY - (GAME_ZONE_HOURS - DAY_START_HOUR) * HOUR
}

function calendar(day: number): Date {
  return new Date(day * DAY)
}

/** "YYYY-MM-DD" of a game day. */
export function dayText(day: number): string {
  return calendar(day).toISOString().slice(0, 10)
}

/** The year of a game day. */
export function yearOf(day: number): number {
  return calendar(day).getUTCFullYear()
}

function monthDay(day: number, withYear: boolean): string {
  const d = calendar(day)
  return `${withYear ? `${d.getUTCFullYear()}年` : ''}${d.getUTCMonth() + 1}月${d.getUTCDate()}日`
}

/** "12月29日" of a game day; "2027年1月3日" when `today` is given and the day's year is not its year. */
export function dayLabel(day: number, today?: number): string {
  return monthDay(day, today !== undefined && yearOf(day) !== yearOf(today))
}

/** "1月1日—12月30日" of two game days; both with their years when either is not in today's year. */
export function spanLabel(first: number, last: number, today: number): string {
  const years = yearOf(first) !== yearOf(today) || yearOf(last) !== yearOf(today)
  return `${monthDay(first, years)}—${monthDay(last, years)}`
}

/** The game day of a "YYYY-MM-DD" text; undefined when it names no real date. */
export function dayOf(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim())
  if (!m)
    return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const ms = Date.UTC(y, mo - 1, d)
  const back = new Date(ms)
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d)
    return undefined
  return ms / DAY
}

/** 0 for Monday … 6 for Sunday. */
export function weekday(day: number): number {
  return (((day + 3) % 7) + 7) % 7
}

function isMonthStart(day: number): boolean {
  return calendar(day).getUTCDate() === 1
}

/** A moment written in the game's zone, "YYYY-MM-DD HH:mm" (as the schedule writes its windows). */
export function gameMoment(text: string): number | undefined {
  const m = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}):(\d{2})$/.exec(text.trim())
  if (!m)
    return undefined
  const date = dayOf(m[1]!)
  const [h, min] = [Number(m[2]), Number(m[3])]
  if (date === undefined || h > 23 || min > 59)
    return undefined
  return date * DAY + (h - GAME_ZONE_HOURS) * HOUR + min * 60_000
}

/** A pool's open window "start~end" read into moments; undefined when it is not one. */
export function parseWindow(text: string): { start: number, end: number } | undefined {
  const parts = text.split('~')
  if (parts.length !== 2)
    return undefined
  const start = gameMoment(parts[0]!)
  const end = gameMoment(parts[1]!)
  return start !== undefined && end !== undefined && end >= start ? { start, end } : undefined
}

const whole = (n: number) => (Number.isFinite(n) && n > 0 ? Math.floor(n) : 0)

/** Pulls from 合成玉, 寻访凭证 and 十连寻访凭证. */
export function pullsOf(jade: number, tickets: number, tenTickets = 0): number {
  return Math.floor(whole(jade) / JADE_PER_PULL) + whole(tickets) + PULLS_PER_TEN_TICKET * whole(tenTickets)
}

export interface DayHolding {
  day: number
  jade: number
  tickets: number
  pulls: number
}

/** How a one-off amount stands on `today`: still to come (within the forecast or past its end), or already part of what is held. */
export function extraState(extra: Extra, today: number): 'coming' | 'beyond' | 'today' | 'past' | 'invalid' {
  const day = dayOf(extra.date)
  if (day === undefined)
    return 'invalid'
  if (day < today)
    return 'past'
  if (day === today)
    return 'today'
  return day > forecastEnd(today) ? 'beyond' : 'coming'
}

/**
 * What is held at the end of each game day from `today` on, for `days` days. What the player
 * holds now includes what came in today, regular or one-off: income is counted from tomorrow on.
 */
export function forecast(inputs: SavingsInputs, today: number, days: number): DayHolding[] {
  const span = Math.min(MAX_FORECAST_DAYS, Math.max(1, Math.floor(days)))
  const extras = new Map<number, Income>()
  for (const e of inputs.extras) {
    const day = dayOf(e.date)
    if (day === undefined || day <= today)
      continue
    const had = extras.get(day) ?? { jade: 0, tickets: 0 }
    extras.set(day, { jade: had.jade + whole(e.jade), tickets: had.tickets + whole(e.tickets) })
  }
  let jade = whole(inputs.holdings.jade)
  let tickets = whole(inputs.holdings.tickets) + PULLS_PER_TEN_TICKET * whole(inputs.holdings.tenTickets)
  const out: DayHolding[] = []
  for (let day = today; day < today + span; day++) {
    if (day > today) {
      jade += whole(inputs.daily.jade)
      tickets += whole(inputs.daily.tickets)
      if (weekday(day) === 0) {
        jade += whole(inputs.weekly.jade)
        tickets += whole(inputs.weekly.tickets)
      }
      if (isMonthStart(day)) {
        jade += whole(inputs.monthly.jade)
        tickets += whole(inputs.monthly.tickets)
      }
    }
    const extra = extras.get(day)
    if (extra) {
      jade += extra.jade
      tickets += extra.tickets
    }
    out.push({ day, jade, tickets, pulls: Math.floor(jade / JADE_PER_PULL) + tickets })
  }
  return out
}

/** Pulls held at the end of a game day (today's holdings for a day already past, the forecast's last for one past its end). */
export function pullsOn(inputs: SavingsInputs, today: number, day: number): number {
  const days = forecast(inputs, today, Math.max(1, day - today + 1))
  return days[Math.min(days.length - 1, Math.max(0, day - today))]!.pulls
}

/** The first game day that holds at least `pulls`; undefined when none does within the forecast's reach. */
export function dayReaching(inputs: SavingsInputs, today: number, pulls: number): number | undefined {
  return forecast(inputs, today, MAX_FORECAST_DAYS).find(d => d.pulls >= pulls)?.day
}
