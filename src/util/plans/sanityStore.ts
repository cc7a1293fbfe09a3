// The sanity clock, kept in the preferences: a handful of numbers the home screen's entry and the
// reminders read at start, long before the database is open (a first run builds it first).
import type { SanityClock } from '../../model/sanityClock'
import { defaultClock, MAX_MINUTES_PER_POINT, MAX_SANITY } from '../../model/sanityClock'
import { preferences } from '../../platform/preferences'

export const SANITY_KEY = 'SANITY_CLOCK'

/** The kept text read back; what is out of shape takes its default. */
export function clockFromText(text: string | undefined, now: number): SanityClock | undefined {
  if (text === undefined)
    return undefined
  let o: Record<string, unknown>
  try {
    const parsed: unknown = JSON.parse(text)
    if (typeof parsed !== 'object' || parsed === null)
      return undefined
    o = parsed as Record<string, unknown>
  }
  catch {
    return undefined
  }
  const base = defaultClock(now)
  const whole = (v: unknown, lo: number, hi: number, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? Math.min(hi, Math.max(lo, Math.floor(v))) : fallback)
  return {
    value: whole(o.value, 0, MAX_SANITY, base.value),
    // a reading counts from when it was typed, whatever the clock did since (set back, it is
    // "in the future" until the clock passes it again, and no point comes back before that)
    at: whole(o.at, 0, Number.MAX_SAFE_INTEGER, now),
    cap: whole(o.cap, 1, MAX_SANITY, base.cap),
    minutesPerPoint: whole(o.minutesPerPoint, 1, MAX_MINUTES_PER_POINT, base.minutesPerPoint),
    threshold: whole(o.threshold, 0, MAX_SANITY, 0),
    remindFull: o.remindFull === true,
    remindThreshold: o.remindThreshold === true,
  }
}

export async function readClock(now: number): Promise<SanityClock | undefined> {
  return clockFromText(await preferences.getString(SANITY_KEY), now)
}

export async function keepClock(clock: SanityClock): Promise<void> {
  await preferences.setString(SANITY_KEY, JSON.stringify(clock))
}
