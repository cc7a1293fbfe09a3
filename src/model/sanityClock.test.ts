import type { SanityClock } from './sanityClock'
import { describe, expect, it } from 'vitest'
import { clockText, current, defaultClock, fullAt, reachAt, untilText, withCap, withRate, withValue } from './sanityClock'

const MIN = 60_000
const at = (iso: string) => Date.parse(iso)
const BEIJING = 8 * 60
const NEW_YORK = -5 * 60

function clock(fields: Partial<SanityClock>): SanityClock {
  return { ...defaultClock(at('2027-01-10T22:00:00+08:00')), ...fields }
}

describe('sanity clock', () => {
  it('gives a point at the end of each interval and stops at the cap', () => {
    const c = clock({ value: 100, cap: 135 })
    expect(current(c, c.at)).toBe(100)
    expect(current(c, c.at + 6 * MIN - 1)).toBe(100)
    expect(current(c, c.at + 6 * MIN)).toBe(101)
    expect(current(c, c.at + 35 * 6 * MIN)).toBe(135)
    expect(current(c, c.at + 1000 * 6 * MIN)).toBe(135)
    // a reading from before the clock's own time (a clock set back) gives nothing yet
    expect(current(c, c.at - 60 * MIN)).toBe(100)
  })

  it('is full after midnight, and says so on the next day in the player\'s zone', () => {
    // 22:00 with 100 of 135: 35 points of 6 minutes, 3.5 hours, full at 01:30
    const c = clock({ value: 100, cap: 135 })
    expect(fullAt(c)).toBe(at('2027-01-11T01:30:00+08:00'))
    expect(clockText(fullAt(c), c.at, BEIJING)).toBe('明天 01:30')
    // the same moments in New York are 09:00 and 12:30 of one day
    expect(clockText(fullAt(c), c.at, NEW_YORK)).toBe('今天 12:30')
    expect(clockText(at('2027-01-13T08:05:00+08:00'), c.at, BEIJING)).toBe('1月13日 08:05')
    expect(clockText(at('2027-01-12T08:05:00+08:00'), c.at, BEIJING)).toBe('后天 08:05')
    expect(untilText(fullAt(c), c.at)).toBe('3小时30分')
    expect(untilText(c.at + 30_000, c.at)).toBe('不到1分钟')
  })

  it('names when a threshold is reached, at once when it is there already, never past the cap', () => {
    const c = clock({ value: 100, cap: 135 })
    expect(reachAt(c, 120)).toBe(c.at + 20 * 6 * MIN)
    expect(reachAt(c, 80)).toBe(c.at)
    expect(reachAt(c, 136)).toBeUndefined()
  })

  it('keeps what came back when the cap changes, and the interval under way', () => {
    const c = clock({ value: 100, cap: 135 })
    const later = c.at + 10 * 6 * MIN + 2 * MIN
    // raised to 150: 110 now, the point under way still comes 4 minutes on
    const raised = withCap(c, 150, later)
    expect(current(raised, later)).toBe(110)
    expect(current(raised, later + 4 * MIN)).toBe(111)
    expect(fullAt(raised)).toBe(later - 2 * MIN + 40 * 6 * MIN)
    // lowered below the value: it stays where it is and does not grow
    const lowered = withCap(c, 90, later)
    expect(current(lowered, later + 600 * MIN)).toBe(110)
    expect(fullAt(lowered)).toBe(lowered.at)
    // full under the old cap: the new points come from the change on
    const full = c.at + 1000 * MIN
    const reopened = withCap(c, 140, full)
    expect(current(reopened, full)).toBe(135)
    expect(fullAt(reopened)).toBe(full + 5 * 6 * MIN)
  })

  it.each([
    ['the cap', 60, (k: SanityClock, t: number) => withCap(k, 140, t)],
    ['the rate', 60, (k: SanityClock, t: number) => withRate(k, 6, t)],
    ['the cap of a full clock', 135, (k: SanityClock, t: number) => withCap(k, 140, t)],
  ])('counts a reading from when it was typed when %s is changed while the clock is set back', (_, value, edit) => {
    // typed at 10:00; the device clock is then set back two hours and the setting changed
    const typed = clock({ value, cap: 135, at: at('2027-01-10T10:00:00+08:00') })
    const edited = edit(typed, typed.at - 120 * MIN)
    expect(edited.at).toBe(typed.at)
    // back at 10:00 (the clock put right), nothing has come back yet; six minutes on, one point
    expect(current(edited, typed.at)).toBe(value)
    expect(current(edited, typed.at + 6 * MIN)).toBe(value + 1)
  })

  it('takes a new reading and a new rate as they are typed', () => {
    const c = clock({ value: 100, cap: 135 })
    const now = c.at + 15 * MIN
    const typed = withValue(c, 42.7, now)
    expect([typed.value, typed.at]).toEqual([42, now])
    expect(withValue(c, -3, now).value).toBe(0)
    const slower = withRate(c, 10, now)
    // two points came at the old rate; the next at 10 minutes from the last one
    expect(current(slower, now)).toBe(102)
    expect(current(slower, c.at + 12 * MIN + 10 * MIN)).toBe(103)
    expect(withRate(c, 0, now).minutesPerPoint).toBe(1)
  })
})
