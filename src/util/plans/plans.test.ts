import type { SanityClock } from '../../model/sanityClock'
import { Capacitor } from '@capacitor/core'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defaultClock } from '../../model/sanityClock'
import { stored } from '../../testing/memoryPreferences'
import { useMemoryDatabase } from '../../testing/catalogue'
import { calendarText } from './calendarFile'
import { FULL_ID, reminderCalendar, syncReminders, THRESHOLD_ID, wantedReminders } from './sanityReminders'
import { ClockTab, clockFromText, keepClock, readClock, SANITY_KEY } from './sanityStore'
import { clock as systemClock } from '../../platform/clock'
import { withCap, withValue } from '../../model/sanityClock'
import { defaultKeptSavings, keepSavings, keptSavings, noteSavings, readSavings, resetSavingsStore, SAVINGS_JOURNAL, savingsDatabase, savingsFromText, savingsStatements } from './savingsStore'
import { LONGEST_TIMER_MS } from './webNotifications'

vi.mock('../../platform/preferences', () => import('../../testing/memoryPreferences'))

/** The notification plugin at its boundary: what it was asked, and the permission it answers. */
const plugin = vi.hoisted(() => ({
  permission: 'granted' as string,
  unsupported: false,
  /** Android's exact alarms: allowed, or not (reminders may come late). */
  exact: 'granted' as string,
  /** The prompt is left unanswered. */
  hangs: false,
  calls: [] as string[],
  scheduled: [] as { id: number, at: number, title: string }[],
}))
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    async checkPermissions() {
      if (plugin.unsupported)
        throw new Error('Notifications not supported in this browser.')
      return { display: plugin.permission }
    },
    async requestPermissions() {
      plugin.calls.push('request')
      if (plugin.hangs)
        return new Promise(() => {})
      plugin.permission = plugin.permission === 'prompt' ? 'denied' : plugin.permission
      return { display: plugin.permission }
    },
    async cancel({ notifications }: { notifications: { id: number }[] }) {
      plugin.calls.push(`cancel ${notifications.map(n => n.id).join(',')}`)
      plugin.scheduled = plugin.scheduled.filter(s => !notifications.some(n => n.id === s.id))
    },
    async schedule({ notifications }: { notifications: { id: number, title: string, schedule: { at: Date } }[] }) {
      plugin.calls.push(`schedule ${notifications.map(n => n.id).join(',')}`)
      plugin.scheduled.push(...notifications.map(n => ({ id: n.id, at: n.schedule.at.getTime(), title: n.title })))
      return { notifications: notifications.map(n => ({ id: n.id })), ...(plugin.exact === 'granted' ? {} : { warning: { code: 'OS-PLUG-LNOT-0001' } }) }
    },
    async checkExactNotificationSetting() {
      return { exact_alarm: plugin.exact }
    },
  },
}))

const NOW = Date.parse('2027-01-10T22:00:00+08:00')
const MIN = 60_000

function clock(fields: Partial<SanityClock>): SanityClock {
  return { ...defaultClock(NOW), value: 100, cap: 135, ...fields }
}

describe('kept savings', () => {
  beforeEach(async () => {
    await useMemoryDatabase()
    resetSavingsStore()
  })

  it('keeps what the player typed between visits, and starts from the defaults', async () => {
    expect(await readSavings()).toEqual(defaultKeptSavings())
    const mine = defaultKeptSavings()
    mine.inputs.holdings = { jade: 12_000, tickets: 7, tenTickets: 1 }
    mine.inputs.extras = [{ date: '2027-01-20', jade: 3000, tickets: 2, note: '活动奖励' }]
    mine.banners = [{ id: 'h1', name: '限定寻访·自定', kind: 2, start: '2027-02-01', end: '2027-02-14', up: [1133] }]
    mine.plan = { choices: { 'h:h1': { on: true, target: 1133, copies: 2, carry: false } }, pity: { 2: 30 }, goal: 200 }
    await keepSavings(mine)
    resetSavingsStore()
    expect(await readSavings()).toEqual(mine)
  })

  it('takes what was typed but never written (a reload right after typing), writes it, and lets the note go', async () => {
    const notes = new Map<string, string>()
    vi.stubGlobal('localStorage', { getItem: (k: string) => notes.get(k) ?? null, setItem: (k: string, v: string) => void notes.set(k, v), removeItem: (k: string) => void notes.delete(k) })
    try {
      const written = defaultKeptSavings()
      written.inputs.holdings.jade = 600
      await keepSavings(written)
      // typed after the last write: noted at once, the page gone before the table got it
      const typed = structuredClone(written)
      typed.inputs.holdings.jade = 6000
      noteSavings(typed)
      expect(notes.has(SAVINGS_JOURNAL)).toBe(true)
      resetSavingsStore()
      expect(await readSavings()).toEqual(typed)
      expect(notes.has(SAVINGS_JOURNAL)).toBe(false)
      // and it is in the table now, note or no note
      resetSavingsStore()
      expect((await readSavings()).inputs.holdings.jade).toBe(6000)
      // a write of an older state leaves a newer note in place
      typed.inputs.holdings.jade = 7000
      noteSavings(typed)
      await keepSavings(written)
      expect(notes.has(SAVINGS_JOURNAL)).toBe(true)
      expect((await readSavings()).inputs.holdings.jade).toBe(7000)
      // a backup or a sync reads the typing too, written first, so what it brings back after is not undone by the note
      typed.inputs.holdings.jade = 8000
      noteSavings(typed)
      expect((await keptSavings()).inputs.holdings.jade).toBe(8000)
      expect(notes.has(SAVINGS_JOURNAL)).toBe(false)
    }
    finally {
      vi.unstubAllGlobals()
    }
  })

  it('keeps what the screen changed in what it read, and only that: what came in meanwhile stays', async () => {
    const shown = await readSavings()
    // The screen edits the object it was given, in place.
    shown.inputs.holdings.jade = 1200
    await keepSavings(JSON.parse(JSON.stringify(shown)))
    resetSavingsStore()
    expect((await readSavings()).inputs.holdings.jade).toBe(1200)

    // A restore (or another device, through the sync) sets the daily income; the screen, still
    // showing the old one, then changes the goal.
    const db = await savingsDatabase()
    const elsewhere = await keptSavings()
    await db.runBatch(await savingsStatements({ ...elsewhere, inputs: { ...elsewhere.inputs, daily: { jade: 600, tickets: 0 } } }, elsewhere))
    shown.plan.goal = 300
    await keepSavings(JSON.parse(JSON.stringify(shown)))
    const kept = await keptSavings()
    expect([kept.inputs.daily.jade, kept.plan.goal, kept.inputs.holdings.jade]).toEqual([600, 300, 1200])
  })

  it.each([
    ['text that is not JSON', '{"inputs":', defaultKeptSavings()],
    ['a number where an object belongs', '7', defaultKeptSavings()],
  ])('reads %s as the defaults', (_, text, want) => {
    expect(savingsFromText(text)).toEqual(want)
  })

  it('drops entries out of shape and bounds the figures', () => {
    const read = savingsFromText(JSON.stringify({
      inputs: { holdings: { jade: -5, tickets: 2.9, tenTickets: 'x' }, daily: { jade: 1e12 }, extras: [{ date: '2027-02-30', jade: 1 }, { date: '2027-02-03', jade: 600 }, 'x'] },
      banners: [{ id: 'a', start: '2027-03-01', end: '2027-02-01' }, { id: 'b', start: '2027-03-01', end: '2027-03-14', kind: 9, up: [1, 'x'] }],
      plan: { choices: { a: { on: true, copies: 99, target: -1 }, b: 5 }, pity: { 2: 500 }, goal: -3 },
    }))
    expect(read.inputs.holdings).toEqual({ jade: 0, tickets: 2, tenTickets: 0 })
    expect(read.inputs.daily).toEqual({ jade: 99_999_999, tickets: 0 })
    expect(read.inputs.extras).toEqual([{ date: '2027-02-03', jade: 600, tickets: 0, note: '' }])
    expect(read.banners).toEqual([{ id: 'b', name: '自定义卡池', kind: 3, start: '2027-03-01', end: '2027-03-14', up: [1] }])
    expect(read.plan).toEqual({ choices: { a: { on: true, target: 0, copies: 6, carry: true } }, pity: { 2: 99 }, goal: 0 })
  })
})

describe('sanity clock kept and reminded on a device', () => {
  beforeEach(() => {
    stored.clear()
    Object.assign(plugin, { permission: 'granted', unsupported: false, exact: 'granted', hangs: false, calls: [], scheduled: [] })
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true)
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android')
  })
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it('keeps the clock in the preferences and reads a damaged or future one safely', async () => {
    expect(await readClock(NOW)).toBeUndefined()
    const mine = clock({ threshold: 120, remindFull: true })
    await keepClock(mine)
    expect(await readClock(NOW)).toEqual(mine)
    expect(clockFromText('{', NOW)).toBeUndefined()
    stored.set(SANITY_KEY, JSON.stringify({ ...mine, at: 'x', cap: 0, minutesPerPoint: 1e9 }))
    expect(await readClock(NOW)).toMatchObject({ at: NOW, cap: 1, minutesPerPoint: 60 })
    // a reading the clock (set back since) puts in the future keeps its moment: it counts from when it was typed
    stored.set(SANITY_KEY, JSON.stringify({ ...mine, at: NOW + 3_600_000 }))
    expect(await readClock(NOW)).toMatchObject({ at: NOW + 3_600_000, value: mine.value })
  })

  it('keeps two tabs\' edits apart: one\'s settings never wipe the other\'s reading', async () => {
    let now = NOW
    systemClock.setNow(() => now)
    try {
      const first = new ClockTab()
      const second = new ClockTab()
      await first.keep(withValue(defaultClock(now), 20, now))
      // Both tabs open on that clock; the second reads 90 off the game, the first then sets a cap.
      const seenByFirst = (await first.read(now))!
      await second.read(now)
      now += 10 * MIN
      const secondShows = await second.keep(withValue(seenByFirst, 90, now))
      now += 5 * MIN
      const shown = await first.keep(withCap(seenByFirst, 150, now))
      expect(shown).toMatchObject({ value: 90, at: now - 5 * MIN, cap: 150 })
      expect(await new ClockTab().read(now)).toEqual(shown)
      // The second tab, still showing the old cap, turns a reminder on: the first tab's cap stays.
      const after = await second.keep({ ...secondShows, remindFull: true })
      expect(after).toMatchObject({ value: 90, cap: 150, remindFull: true })
    }
    finally {
      systemClock.setNow(() => Date.now())
    }
  })

  it('asks for the reminders still to come: full and the threshold below the cap', () => {
    const both = wantedReminders(clock({ threshold: 120, remindFull: true, remindThreshold: true }), NOW)
    expect(both.map(r => [r.id, r.at, r.title])).toEqual([
      [FULL_ID, NOW + 35 * 6 * MIN, '理智已回满'],
      [THRESHOLD_ID, NOW + 20 * 6 * MIN, '理智已达到120'],
    ])
    // a threshold reached already, or past the cap, or a clock full already: nothing to remind of
    expect(wantedReminders(clock({ threshold: 90, remindThreshold: true }), NOW)).toEqual([])
    expect(wantedReminders(clock({ threshold: 150, remindThreshold: true }), NOW)).toEqual([])
    expect(wantedReminders(clock({ value: 135, remindFull: true }), NOW)).toEqual([])
  })

  it('schedules them and, on every change, cancels the old ones first', async () => {
    const first = await syncReminders(clock({ remindFull: true }), NOW, true)
    expect(first.state).toBe('set')
    expect(first.message).toContain('回满')
    const changed = await syncReminders(clock({ value: 130, remindFull: true, threshold: 132, remindThreshold: true }), NOW, true)
    expect(changed.state).toBe('set')
    expect(plugin.calls).toEqual([`cancel ${FULL_ID},${THRESHOLD_ID}`, `schedule ${FULL_ID}`, `cancel ${FULL_ID},${THRESHOLD_ID}`, `schedule ${FULL_ID},${THRESHOLD_ID}`])
    expect(plugin.scheduled.map(s => [s.id, s.at])).toEqual([[FULL_ID, NOW + 5 * 6 * MIN], [THRESHOLD_ID, NOW + 2 * 6 * MIN]])
    // turned off: only the cancel
    expect((await syncReminders(clock({}), NOW, true)).state).toBe('off')
    expect(plugin.scheduled).toEqual([])
  })

  it.each([
    ['refused when asked', 'prompt', false, true, 'denied', '请在系统设置中允许通知'],
    ['refused before', 'denied', false, true, 'denied', '理智计时照常进行'],
    ['only checked at start', 'prompt', false, false, 'denied', '理智计时照常进行'],
    ['not to be had', 'granted', true, true, 'unsupported', '不支持通知'],
  ])('says so in Chinese when the permission is %s, and schedules nothing', async (_, permission, unsupported, ask, state, words) => {
    Object.assign(plugin, { permission, unsupported })
    const result = await syncReminders(clock({ remindFull: true }), NOW, ask)
    expect(result.state).toBe(state)
    expect(result.message).toContain(words)
    expect(plugin.scheduled).toEqual([])
    expect(plugin.calls.includes('request')).toBe(ask && permission === 'prompt')
  })

  it('stops waiting for a prompt left unanswered, and schedules nothing', async () => {
    vi.useFakeTimers()
    try {
      Object.assign(plugin, { permission: 'prompt', hangs: true })
      const result = syncReminders(clock({ remindFull: true }), NOW, true)
      await vi.advanceTimersByTimeAsync(30_000)
      expect(await result).toMatchObject({ state: 'denied', message: expect.stringContaining('没有回应') })
      expect(plugin.scheduled).toEqual([])
      // the next change is not held up behind it
      plugin.permission = 'granted'
      expect((await syncReminders(clock({ remindFull: true }), NOW, true)).state).toBe('set')
    }
    finally {
      vi.useRealTimers()
    }
  })

  it.each([
    ['android', 'denied', true],
    ['android', 'granted', false],
  ])('on %s with exact alarms %s, says whether reminders may come late: %s', async (platform, exact, late) => {
    vi.mocked(Capacitor.getPlatform).mockReturnValue(platform)
    plugin.exact = exact
    const result = await syncReminders(clock({ remindFull: true }), NOW, true)
    expect(result.state).toBe('set')
    expect(result.message.includes('系统未允许本应用使用精确闹钟，提醒可能晚到')).toBe(late)
    expect(plugin.scheduled).toHaveLength(1)
  })

  it('writes the reminders as a calendar file with an alarm each', () => {
    const text = reminderCalendar(clock({ threshold: 120 }), NOW)!
    // full at 01:30 and 120 at 00:00 in UTC+8
    expect(text).toContain('DTSTART:20270110T173000Z')
    expect(text).toContain('DTSTART:20270110T160000Z')
    expect(text.split('BEGIN:VEVENT')).toHaveLength(3)
    expect(text.match(/TRIGGER:PT0M/g)).toHaveLength(2)
    expect(text).toMatch(/^BEGIN:VCALENDAR\r\n/)
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true)
    expect(reminderCalendar(clock({ value: 135 }), NOW)).toBeUndefined()
  })

  it('escapes text and folds long lines without cutting a character', () => {
    const text = calendarText([{ uid: 'u', at: NOW, title: '理智,已;满', description: '长'.repeat(40) }], NOW)
    expect(text).toContain('SUMMARY:理智\\,已\\;满')
    for (const line of text.split('\r\n')) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75)
    expect(text.replace(/\r\n /g, '')).toContain(`DESCRIPTION:${'长'.repeat(40)}`)
  })
})

describe('sanity reminders in a browser', () => {
  /** What the page showed, and through what. */
  let shown: { by: 'page' | 'worker', title: string, at: number }[]
  let permission: NotificationPermission
  /** A phone's browser: the page may not make notifications itself. */
  let refusesPage: boolean
  let worker: { active: object, showNotification: (title: string) => Promise<void> } | undefined

  beforeEach(() => {
    vi.useFakeTimers({ now: NOW })
    stored.clear()
    Object.assign(plugin, { calls: [], scheduled: [] })
    shown = []
    permission = 'granted'
    refusesPage = false
    worker = { active: {}, showNotification: async (title) => { shown.push({ by: 'worker', title, at: Date.now() }) } }
    const Page = function (title: string) {
      if (refusesPage)
        throw new TypeError('Failed to construct \'Notification\': Illegal constructor. Use ServiceWorkerRegistration.showNotification() instead.')
      shown.push({ by: 'page', title, at: Date.now() })
    } as unknown as typeof Notification
    Object.defineProperty(Page, 'permission', { get: () => permission })
    Page.requestPermission = async () => permission
    vi.stubGlobal('Notification', Page)
    vi.stubGlobal('navigator', { serviceWorker: { getRegistration: async () => worker, ready: new Promise(() => {}) } })
  })
  afterEach(async () => {
    await syncReminders(clock({}), Date.now(), false)
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it.each([
    ['a phone\'s browser, which refuses `new Notification`, through the service worker', true, true, 'worker'],
    ['a browser with a service worker, through it', false, true, 'worker'],
    ['a browser without one, by the page itself', false, false, 'page'],
  ] as const)('reminds on time in %s; the plugin is not asked', async (_, refuses, withWorker, by) => {
    refusesPage = refuses
    if (!withWorker)
      worker = undefined
    const result = await syncReminders(clock({ value: 130, remindFull: true }), NOW, true)
    expect(result).toEqual({ state: 'set', message: expect.stringMatching(/^已设置提醒：今天 \d\d:30回满（需保持本应用打开）$/) })
    await vi.advanceTimersByTimeAsync(30 * MIN - 1)
    expect(shown).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(shown).toEqual([{ by, title: '理智已回满', at: NOW + 30 * MIN }])
    expect(plugin.calls).toEqual([])
  })

  it('sets a wait of weeks again in steps: no timer past what a browser keeps, and nothing before its time', async () => {
    const timers = vi.spyOn(globalThis, 'setTimeout')
    // 999 points at an hour each: 41.6 days
    const far = clock({ value: 0, cap: 999, minutesPerPoint: 60, remindFull: true })
    expect((await syncReminders(far, NOW, true)).state).toBe('set')
    await vi.advanceTimersByTimeAsync(999 * 60 * MIN - 1)
    expect(shown).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(shown).toEqual([{ by: 'worker', title: '理智已回满', at: NOW + 999 * 60 * MIN }])
    expect(Math.max(...timers.mock.calls.map(c => Number(c[1] ?? 0)))).toBeLessThanOrEqual(LONGEST_TIMER_MS)
  })

  it('takes reminders away when they are turned off or changed', async () => {
    await syncReminders(clock({ value: 130, remindFull: true, threshold: 132, remindThreshold: true }), NOW, true)
    await syncReminders(clock({ value: 130, threshold: 132, remindThreshold: true }), NOW, true)
    await vi.advanceTimersByTimeAsync(60 * MIN)
    expect(shown.map(s => [s.title, s.at])).toEqual([['理智已达到132', NOW + 12 * MIN]])
  })

  it.each([
    ['refused', 'denied', 'denied', '浏览器未允许通知'],
    ['not to be had at all', undefined, 'unsupported', '此浏览器不支持通知'],
  ] as const)('says so when notifications are %s', async (_, answer, state, words) => {
    if (answer)
      permission = answer
    else
      vi.stubGlobal('Notification', undefined)
    const result = await syncReminders(clock({ remindFull: true }), NOW, true)
    expect(result.state).toBe(state)
    expect(result.message).toContain(words)
    await vi.advanceTimersByTimeAsync(60 * MIN)
    expect(shown).toEqual([])
  })
})
