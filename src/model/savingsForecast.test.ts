import type { SavingsInputs } from './savingsForecast'
import { describe, expect, it } from 'vitest'
import { dayLabel, dayOf, dayReaching, dayText, defaultSavings, extraState, forecast, forecastEnd, gameDay, parseWindow, pullsOn, spanLabel, weekday } from './savingsForecast'

const at = (iso: string) => Date.parse(iso)
const day = (text: string) => dayOf(text)!

function inputs(fields: Partial<SavingsInputs>): SavingsInputs {
  return {
    holdings: { jade: 0, tickets: 0, tenTickets: 0 },
    daily: { jade: 0, tickets: 0 },
    weekly: { jade: 0, tickets: 0 },
    monthly: { jade: 0, tickets: 0 },
    extras: [],
    ...fields,
  }
}

describe('the game\'s days', () => {
  it.each([
    // moments in UTC; the game's day turns at 04:00 in UTC+8, i.e. 20:00 UTC the evening before
    ['2026-12-28T19:59:59Z', '2026-12-28'],
    ['2026-12-28T20:00:00Z', '2026-12-29'],
    ['2026-12-31T20:00:00Z', '2027-01-01'],
    ['2027-01-01T03:00:00+08:00', '2026-12-31'],
    ['2027-02-28T21:00:00Z', '2027-03-01'],
  ])('%s falls on the game day %s', (moment, text) => {
    expect(dayText(gameDay(at(moment)))).toBe(text)
  })

  it('reads the schedule\'s windows in UTC+8, and refuses what is not one', () => {
    expect(parseWindow('2026-12-15 04:00~2026-12-29 03:59')).toEqual({ start: at('2026-12-15T04:00:00+08:00'), end: at('2026-12-29T03:59:00+08:00') })
    // the last day of a window closing at 03:59 is the day before, in the game's reckoning
    expect(dayText(gameDay(parseWindow('2026-12-15 04:00~2026-12-29 03:59')!.end))).toBe('2026-12-28')
    for (const bad of ['', '2026-12-15 04:00', '2026-02-30 04:00~2026-03-01 03:59', '2026-12-29 03:59~2026-12-15 04:00', '2026-12-15 24:00~2026-12-29 03:59'])
      expect(parseWindow(bad)).toBeUndefined()
  })

  it('names weekdays and dates', () => {
    expect(weekday(day('2027-02-01'))).toBe(0)
    expect(weekday(day('2027-01-31'))).toBe(6)
    expect(dayLabel(day('2027-01-09'))).toBe('1月9日')
    expect(dayOf('2027-13-01')).toBeUndefined()
  })

  it.each([
    // day, today, as labelled: the year where it is not this one
    ['2027-01-09', '2027-01-03', '1月9日'],
    ['2027-01-09', '2026-12-20', '2027年1月9日'],
    ['9999-12-31', '2026-12-20', '9999年12月31日'],
    ['2025-12-31', '2026-01-01', '2025年12月31日'],
  ])('labels %s, seen on %s, as %s', (d, today, label) => {
    expect(dayLabel(day(d), day(today))).toBe(label)
  })

  it.each([
    // a window's days, today, as labelled: both years once it crosses one or lies outside this one
    ['2026-12-25', '2027-01-07', '2026-12-20', '2026年12月25日—2027年1月7日'],
    ['2026-01-01', '2027-12-30', '2026-12-20', '2026年1月1日—2027年12月30日'],
    ['2026-12-15', '2026-12-28', '2026-12-20', '12月15日—12月28日'],
    ['2027-01-01', '2027-01-14', '2026-12-20', '2027年1月1日—2027年1月14日'],
  ])('labels the window %s to %s, seen on %s, as %s', (first, last, today, label) => {
    expect(spanLabel(day(first), day(last), day(today))).toBe(label)
  })
})

describe('savings forecast', () => {
  it('adds the daily amount from tomorrow, the weekly one on Mondays and the monthly one on the first', () => {
    const today = day('2027-01-29') // a Friday
    const days = forecast(inputs({
      holdings: { jade: 500, tickets: 1, tenTickets: 1 },
      daily: { jade: 100, tickets: 0 },
      weekly: { jade: 1000, tickets: 1 },
      monthly: { jade: 0, tickets: 4 },
    }), today, 5)
    expect(days.map(d => [dayText(d.day), d.jade, d.tickets, d.pulls])).toEqual([
      ['2027-01-29', 500, 11, 11],
      ['2027-01-30', 600, 11, 12],
      ['2027-01-31', 700, 11, 12],
      // a Monday that is also the first of the month: all three come in
      ['2027-02-01', 1800, 16, 19],
      ['2027-02-02', 1900, 16, 19],
    ])
  })

  it('carries 合成玉 short of a pull over from day to day, across the year\'s end', () => {
    const days = forecast(inputs({ holdings: { jade: 550, tickets: 0, tenTickets: 0 }, daily: { jade: 100, tickets: 0 }, monthly: { jade: 50, tickets: 0 } }), day('2026-12-31'), 2)
    expect(days.map(d => d.pulls)).toEqual([0, 1])
    expect(days[1]!.jade).toBe(700)
  })

  it('counts one-off amounts on their day, and leaves out today\'s (held already), past and unreadable ones', () => {
    const today = day('2027-01-10')
    const extras = [
      { date: '2027-01-10', jade: 600, tickets: 0, note: '今天' },
      { date: '2027-01-12', jade: 0, tickets: 10, note: '活动' },
      { date: '2027-01-12', jade: 1200, tickets: 0, note: '同一天' },
      { date: '2027-01-09', jade: 6000, tickets: 0, note: '已过' },
      { date: '2027-02-30', jade: 6000, tickets: 0, note: '无效' },
      { date: '9999-12-31', jade: 6000, tickets: 0, note: '很远' },
    ]
    const plan = inputs({ holdings: { jade: 600, tickets: 0, tenTickets: 0 }, extras })
    // the 600 of today are the 600 held, not a second pull on top
    expect(forecast(plan, today, 3).map(d => d.pulls)).toEqual([1, 1, 13])
    expect(pullsOn(plan, today, day('2027-01-12'))).toBe(13)
    expect(pullsOn(plan, today, day('2027-01-01'))).toBe(1)
    expect(extras.map(e => extraState(e, today))).toEqual(['today', 'coming', 'coming', 'past', 'invalid', 'beyond'])
    // the forecast's last day still counts what comes on it
    expect(extraState({ ...extras[0]!, date: dayText(forecastEnd(today)) }, today)).toBe('coming')
    expect(extraState({ ...extras[0]!, date: dayText(forecastEnd(today) + 1) }, today)).toBe('beyond')
    expect(forecast(inputs({ extras: [{ ...extras[0]!, date: dayText(forecastEnd(today)) }] }), today, 5000).at(-1)!.pulls).toBe(1)
  })

  it('names the day a number of pulls is reached, or none when the income never gets there', () => {
    const today = day('2027-01-04') // a Monday
    expect(dayReaching(inputs({ daily: { jade: 600, tickets: 0 } }), today, 3)).toBe(today + 3)
    expect(dayReaching(inputs({ holdings: { jade: 0, tickets: 5, tenTickets: 0 } }), today, 5)).toBe(today)
    expect(dayReaching(inputs({}), today, 1)).toBeUndefined()
    // the defaults: a free player saves about a pull a day and a bit
    const month = forecast(defaultSavings(), today, 31)
    expect(month[30]!.pulls).toBeGreaterThan(20)
    expect(month[30]!.pulls).toBeLessThan(40)
  })

  it('treats negative, fractional and missing amounts as none or whole', () => {
    const days = forecast(inputs({ holdings: { jade: -600, tickets: 2.7, tenTickets: Number.NaN }, daily: { jade: 599.9, tickets: 0 } }), day('2027-01-04'), 2)
    expect(days.map(d => d.pulls)).toEqual([2, 2])
  })
})
