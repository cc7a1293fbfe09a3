// The sanity clock (理智): the value the player read off the game at a moment, the cap, and the
// minutes one point takes to come back; from these the value now, when it is full, and when it
// reaches a threshold. The game gives a point at the end of each interval and stops at the cap;
// a value at or above the cap (from potions) does not grow. The player's reading is taken as the
// start of an interval, so a reminder never comes early.

export interface SanityClock {
  /** 理智 read off the game at `at`. */
  value: number
  /** When it was read (milliseconds since the epoch). */
  at: number
  cap: number
  minutesPerPoint: number
  /** The value to be told about; 0 for none. */
  threshold: number
  remindFull: boolean
  remindThreshold: boolean
}

/** The game's rate (the stand-ins document none, so the common 6 minutes). */
export const DEFAULT_MINUTES_PER_POINT = 6
export const DEFAULT_CAP = 135
export const MAX_SANITY = 999
export const MAX_MINUTES_PER_POINT = 60

export function defaultClock(now: number): SanityClock {
  return { value: 0, at: now, cap: DEFAULT_CAP, minutesPerPoint: DEFAULT_MINUTES_PER_POINT, threshold: 0, remindFull: false, remindThreshold: false }
}

const interval = (clock: SanityClock) => clock.minutesPerPoint * 60_000

/** Points come back at the end of whole intervals since the reading. */
function gained(clock: SanityClock, now: number): number {
  return Math.max(0, Math.floor((now - clock.at) / interval(clock)))
}

export function current(clock: SanityClock, now: number): number {
  if (clock.value >= clock.cap)
    return clock.value
  return Math.min(clock.cap, clock.value + gained(clock, now))
}

/** When the value reaches `target`: the reading's moment when it is there already; undefined past the cap. */
export function reachAt(clock: SanityClock, target: number): number | undefined {
  if (target <= clock.value)
    return clock.at
  if (target > clock.cap)
    return undefined
  return clock.at + (target - clock.value) * interval(clock)
}

export function fullAt(clock: SanityClock): number {
  return reachAt(clock, clock.cap) ?? clock.at
}

/**
 * The same clock read afresh now: the points come back since, the interval under way kept. Its
 * moment never goes back before the reading's: a clock set back since counts nothing twice.
 */
function rebased(clock: SanityClock, now: number): SanityClock {
  const value = current(clock, now)
  if (value >= clock.cap)
    return { ...clock, value, at: Math.max(clock.at, now) }
  const n = gained(clock, now)
  return { ...clock, value, at: clock.at + n * interval(clock) }
}

export function withValue(clock: SanityClock, value: number, now: number): SanityClock {
  return { ...clock, value: Math.min(MAX_SANITY, Math.max(0, Math.floor(value))), at: now }
}

/** A new cap from now on; what came back so far under the old one stays. */
export function withCap(clock: SanityClock, cap: number, now: number): SanityClock {
  return { ...rebased(clock, now), cap: Math.min(MAX_SANITY, Math.max(1, Math.floor(cap))) }
}

export function withRate(clock: SanityClock, minutes: number, now: number): SanityClock {
  return { ...rebased(clock, now), minutesPerPoint: Math.min(MAX_MINUTES_PER_POINT, Math.max(1, Math.floor(minutes))) }
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * A moment as the player's clock shows it, beside the day it falls on: "今天 23:40", "明天 02:30",
 * "后天 08:00" or "1月3日 08:00". `offsetMinutes` is the zone's offset from UTC (east positive).
 */
export function clockText(ms: number, now: number, offsetMinutes = -new Date(ms).getTimezoneOffset()): string {
  const shift = offsetMinutes * 60_000
  const local = new Date(ms + shift)
  const localDay = (t: number) => Math.floor((t + shift) / 86_400_000)
  const days = localDay(ms) - localDay(now)
  const time = `${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}`
  const day = days === 0 ? '今天' : days === 1 ? '明天' : days === 2 ? '后天' : `${local.getUTCMonth() + 1}月${local.getUTCDate()}日`
  return `${day} ${time}`
}

/** "5小时12分" until a moment; "不到1分钟" inside the last minute. */
export function untilText(ms: number, now: number): string {
  const minutes = Math.ceil((ms - now) / 60_000)
  if (ms - now < 60_000)
    return '不到1分钟'
  const h = Math.floor(minutes / 60)
  const m = minutes % 60
  return h > 0 ? `${h}小时${m}分` : `${m}分钟`
}
