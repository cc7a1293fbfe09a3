import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { parseWindow } from '../src/model/savingsForecast'
import { gameDayOf, movedSchedule, scheduleOn, weeksSince } from './poolSchedule'
import { repositoryMiddleware } from './repository'
import { type TestServer, rawRequest, serve } from './testServer'

const root = join(import.meta.dirname, '..')
const published = await readFile(join(root, 'repository', 'data', 'up.text'), 'utf8')
const { asOf } = JSON.parse(await readFile(join(root, 'data', 'source', 'repository.json'), 'utf8')) as { asOf: string }

const fields = (text: string) => text.split('|').map(entry => entry.split(';'))
const windows = (text: string) => fields(text).map(f => parseWindow(f[5] ?? ''))

describe('the schedule as of a day', () => {
  it('moves only the windows, by whole weeks, keeping weekday and hour', () => {
    const text = '0;1;;1001;常驻;2026-12-15 04:00~2026-12-29 03:59|3;0;;1002|1;0;;1003;无窗口;不定'
    expect(movedSchedule(text, 3)).toBe('0;1;;1001;常驻;2027-01-05 04:00~2027-01-19 03:59|3;0;;1002|1;0;;1003;无窗口;不定')
    expect(movedSchedule(text, -52)).toBe('0;1;;1001;常驻;2025-12-16 04:00~2025-12-30 03:59|3;0;;1002|1;0;;1003;无窗口;不定')
    expect(movedSchedule(text, 0)).toBe(text)
  })

  it.each([
    [0, 0], [3, 0], [4, 1], [-3, 0], [-4, -1], [365, 52],
  ])('a day %i days after the schedule\'s own moves it %i weeks', (days, weeks) => {
    expect(weeksSince(1000, 1000 + days)).toBe(weeks)
  })

  it('turns the day at 04:00 in UTC+8', () => {
    expect(gameDayOf(Date.parse('2026-12-20T03:59:00+08:00'))).toBe(gameDayOf(Date.parse('2026-12-19T12:00:00+08:00')))
    expect(gameDayOf(Date.parse('2026-12-20T04:00:00+08:00'))).toBe(gameDayOf(Date.parse('2026-12-20T23:00:00+08:00')))
  })

  // Whatever the day, the published schedule served then has its first pool open and pools to come.
  it.each(['2026-12-20T10:00:00+08:00', '2027-01-03T09:00:00+08:00', '2026-06-01T03:00:00+08:00', '2031-02-28T23:59:00+08:00', '2099-12-31T12:00:00Z'])(
    'on %s the first pool is open and others are still to come',
    (when) => {
      const now = Date.parse(when)
      const served = scheduleOn(published, asOf, gameDayOf(now))
      const [first, ...rest] = windows(served)
      expect(first!.start).toBeLessThanOrEqual(now)
      expect(first!.end).toBeGreaterThan(now)
      expect(rest.some(w => w!.start > now)).toBe(true)
      // the form stays: every field but the window as published
      expect(fields(served).map(f => f.slice(0, 5))).toEqual(fields(published).map(f => f.slice(0, 5)))
    },
  )
})

describe('the repository stand-in', () => {
  let server: TestServer
  const now = Date.parse('2027-01-03T09:00:00+08:00')
  beforeAll(async () => {
    server = await serve([repositoryMiddleware({ dir: join(root, 'repository'), schedule: { asOfFile: join(root, 'data', 'source', 'repository.json'), now: () => now } })])
  })
  afterAll(() => server.close())

  it('serves the schedule as of its own day, and every other file as it is', async () => {
    const res = await rawRequest(server.url, '/repo/data/up.text')
    expect(res.status).toBe(200)
    expect(res.body.toString('utf8')).toBe(scheduleOn(published, asOf, gameDayOf(now)))
    expect(res.body.toString('utf8')).not.toBe(published)
    expect(Number(res.headers['content-length'])).toBe(res.body.length)
    const version = await rawRequest(server.url, '/repo/data/dataVersion')
    expect(version.body.equals(await readFile(join(root, 'repository', 'data', 'dataVersion')))).toBe(true)
  })
})
