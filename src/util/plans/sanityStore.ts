// The sanity clock, kept in the preferences: a handful of numbers the home screen's entry and the
// reminders read at start, long before the database is open (a first run builds it first). Each
// part (the reading, the cap, the rate, the threshold, each reminder switch) keeps the stamp of
// its last edit beside it, and a write merges part by part with what is kept: two tabs, or two
// devices through the sync, never wipe each other's reading or settings.
import type { SanityClock } from '../../model/sanityClock'
import type { Stamp } from '../sync/syncLedger'
import { current, defaultClock, MAX_MINUTES_PER_POINT, MAX_SANITY } from '../../model/sanityClock'
import { clock as systemClock } from '../../platform/clock'
import { ownPreference } from '../ownTable'

export const SANITY_KEY = 'SANITY_CLOCK'
const kept = ownPreference(SANITY_KEY, 'player')

/** The settings, each a part of its own; every other field belongs to the reading. */
export const SETTING_PARTS = ['cap', 'minutesPerPoint', 'threshold', 'remindFull', 'remindThreshold'] as const
export type ClockPart = 'reading' | typeof SETTING_PARTS[number]
export const CLOCK_PARTS: readonly ClockPart[] = ['reading', ...SETTING_PARTS]

export type ClockEdits = Partial<Record<ClockPart, Stamp>>

/** The clock as kept: its values and when each part was last edited. */
export interface KeptClock {
  clock: SanityClock
  edits: ClockEdits
}

function readEdits(v: unknown): ClockEdits {
  const edits: ClockEdits = {}
  if (typeof v !== 'object' || v === null)
    return edits
  for (const part of CLOCK_PARTS) {
    const s = (v as Record<string, unknown>)[part] as Partial<Stamp> | undefined
    if (typeof s === 'object' && s !== null && Number.isSafeInteger(s.edited) && typeof s.device === 'string')
      edits[part] = { edited: s.edited!, device: s.device }
  }
  return edits
}

/** The kept text read back, values and stamps; what is out of shape takes its default. */
export function keptClockFromText(text: string | undefined, now: number): KeptClock | undefined {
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
    clock: {
      value: whole(o.value, 0, MAX_SANITY, base.value),
      // a reading counts from when it was typed, whatever the clock did since (set back, it is
      // "in the future" until the clock passes it again, and no point comes back before that)
      at: whole(o.at, 0, Number.MAX_SAFE_INTEGER, now),
      cap: whole(o.cap, 1, MAX_SANITY, base.cap),
      minutesPerPoint: whole(o.minutesPerPoint, 1, MAX_MINUTES_PER_POINT, base.minutesPerPoint),
      threshold: whole(o.threshold, 0, MAX_SANITY, 0),
      remindFull: o.remindFull === true,
      remindThreshold: o.remindThreshold === true,
    },
    edits: readEdits(o.edits),
  }
}

/** The kept text read back; what is out of shape takes its default. */
export function clockFromText(text: string | undefined, now: number): SanityClock | undefined {
  return keptClockFromText(text, now)?.clock
}

const SETTINGS = new Set<string>(SETTING_PARTS)

/** Whether `a` is a later edit than `b` (as the sync's stamps order them); none is older than any. */
function later(a: Stamp | undefined, b: Stamp | undefined): boolean {
  if (a === undefined)
    return false
  if (b === undefined)
    return true
  return a.edited !== b.edited ? a.edited > b.edited : a.device > b.device
}

/** The fields of one part. */
export function partFields(part: ClockPart, clock: SanityClock): (keyof SanityClock)[] {
  return part === 'reading' ? (Object.keys(clock) as (keyof SanityClock)[]).filter(f => !SETTINGS.has(f)) : [part]
}

/**
 * Whether the reading of `next` says something `before` did not. A clock read afresh for a new
 * cap or rate moves its reading along the same count (the points come back since): that is no
 * new reading, and must not replace one another tab typed meanwhile.
 */
function readingEdited(before: SanityClock, next: SanityClock): boolean {
  const others = partFields('reading', next).filter(f => f !== 'value' && f !== 'at')
  if (others.some(f => JSON.stringify(before[f]) !== JSON.stringify(next[f])))
    return true
  if (next.value === before.value && next.at === before.at)
    return false
  return !(next.at >= before.at && current(before, next.at) === next.value)
}

function partEdited(part: ClockPart, before: SanityClock, next: SanityClock): boolean {
  return part === 'reading' ? readingEdited(before, next) : before[part] !== next[part]
}

/** `into` with the parts of `from` whose stamps are later. */
export function mergeKeptClocks(into: KeptClock, from: KeptClock): KeptClock {
  const clock = { ...into.clock } as Record<string, unknown>
  const edits = { ...into.edits }
  for (const part of CLOCK_PARTS) {
    if (later(from.edits[part], into.edits[part])) {
      for (const field of partFields(part, from.clock))
        clock[field] = from.clock[field]
      edits[part] = from.edits[part]
    }
  }
  return { clock: clock as unknown as SanityClock, edits }
}

export async function readKeptClock(now: number): Promise<KeptClock | undefined> {
  return keptClockFromText(await kept.get(), now)
}

export async function writeKeptClock(clock: KeptClock): Promise<void> {
  await kept.set(JSON.stringify({ ...clock.clock, edits: clock.edits }))
}

/**
 * One page's view of the kept clock: what it last read or kept, so the parts a change differs in
 * from it are that page's edits and the rest stays as another page or device left it.
 */
export class ClockTab {
  private seen: SanityClock | undefined

  async read(now: number): Promise<SanityClock | undefined> {
    const read = (await readKeptClock(now))?.clock
    this.seen = read ?? defaultClock(now)
    return read
  }

  /** Keeps the parts this page changed, stamped now, over the clock as kept; resolves to the clock as it now stands. */
  async keep(clock: SanityClock): Promise<SanityClock> {
    const now = systemClock.now()
    const stored = await readKeptClock(now)
    const me = await (await import('../sync/syncLedger')).deviceId()
    const before = this.seen
    const edits: ClockEdits = {}
    for (const part of CLOCK_PARTS) {
      // A part this page did not change keeps its stamp, or none: a default is no edit.
      if (before === undefined || partEdited(part, before, clock)) {
        const last = stored?.edits[part]
        edits[part] = { edited: Math.max(now, last ? last.edited + 1 : 0), device: me }
      }
    }
    const mine: KeptClock = { clock, edits }
    const merged = stored ? mergeKeptClocks(stored, mine) : mine
    await writeKeptClock(merged)
    this.seen = merged.clock
    return merged.clock
  }
}

/** This page's. */
const tab = new ClockTab()

export function readClock(now: number): Promise<SanityClock | undefined> {
  return tab.read(now)
}

export function keepClock(clock: SanityClock): Promise<SanityClock> {
  return tab.keep(clock)
}
