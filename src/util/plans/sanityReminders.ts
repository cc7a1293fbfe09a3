// Reminders of the sanity clock: scheduled notifications, kept in step with the clock (each change
// cancels ours and schedules them anew). On devices the notification plugin hands them to the
// system, which keeps them while the app is closed; on the web the page shows them while it is
// open (webNotifications), so the screen also offers a calendar file. A refused permission is said
// in Chinese and never stops the clock.
import type { SanityClock } from '../../model/sanityClock'
import type { CalendarEvent } from './calendarFile'
import { clockText, fullAt, reachAt } from '../../model/sanityClock'
import { Capacitor } from '@capacitor/core'
import { errorText } from '../../platform/feedback'
import { calendarText } from './calendarFile'
import { readClock } from './sanityStore'
import { webNotifications } from './webNotifications'

/** Our notifications' ids: the full clock and the threshold. */
export const FULL_ID = 7301
export const THRESHOLD_ID = 7302

export interface Reminder extends CalendarEvent {
  id: number
}

/** The reminders the clock asks for, still to come. */
export function wantedReminders(clock: SanityClock, now: number): Reminder[] {
  const out: Reminder[] = []
  const full = fullAt(clock)
  if (clock.remindFull && full > now)
    out.push({ id: FULL_ID, uid: `sanity-full-${full}@velmora-tool`, at: full, title: '理智已回满', description: `理智已回满至${clock.cap}，记得上线使用` })
  const threshold = clock.threshold > 0 ? reachAt(clock, clock.threshold) : undefined
  if (clock.remindThreshold && threshold !== undefined && threshold > now && clock.threshold < clock.cap)
    out.push({ id: THRESHOLD_ID, uid: `sanity-${clock.threshold}-${threshold}@velmora-tool`, at: threshold, title: `理智已达到${clock.threshold}`, description: `理智已达到${clock.threshold}（上限${clock.cap}）` })
  return out
}

export type ReminderState = 'off' | 'set' | 'denied' | 'unsupported' | 'failed'

export interface ReminderResult {
  state: ReminderState
  message: string
  /** Set as inexact alarms (Android 12 and later without exact ones allowed): they may come late. */
  late?: boolean
}

const native = () => Capacitor.isNativePlatform()

function deniedText(): string {
  return native()
    ? '未获得通知权限，无法发送提醒；请在系统设置中允许通知。理智计时照常进行'
    : '浏览器未允许通知，无法弹出提醒；可留意倒计时或下载日历提醒。理智计时照常进行'
}

/** A permission prompt the player leaves unanswered stops holding the reminders up after this long. */
export const PERMISSION_WAIT_MS = 30_000

function unanswered(): Promise<{ display: 'unanswered' }> {
  return new Promise(resolve => setTimeout(() => resolve({ display: 'unanswered' }), PERMISSION_WAIT_MS))
}

/** "已设置提醒：今天 10:35回满…" for the reminders set; the screen words its line from the clock now with it. */
export function setText(wanted: readonly Reminder[], now: number, late = false): string {
  if (wanted.length === 0)
    return ''
  const when = wanted.map(r => `${clockText(r.at, now)}${r.title.replace(/^理智已/, '')}`).join('，')
  if (!native())
    return `已设置提醒：${when}（需保持本应用打开）`
  return late ? `已设置提醒：${when}（系统未允许本应用使用精确闹钟，提醒可能晚到；可在系统设置的"闹钟和提醒"中允许）` : `已设置提醒：${when}`
}

let pending: Promise<ReminderResult> = Promise.resolve({ state: 'off', message: '' })

/**
 * Cancels our reminders and schedules those the clock asks for. `ask`: the player has just asked
 * for them, so the permission may be requested; at start it is only checked. Calls run one after
 * another, so a quick second change never leaves the first one's reminders behind.
 */
export function syncReminders(clock: SanityClock, now: number, ask: boolean): Promise<ReminderResult> {
  pending = pending.catch(() => undefined).then(() => sync(clock, now, ask))
  return pending
}

type DevicePlugin = typeof import('@capacitor/local-notifications').LocalNotifications
type Notifier = Pick<DevicePlugin, 'checkPermissions' | 'requestPermissions' | 'cancel'> & {
  schedule: (options: { notifications: { id: number, title: string, body: string, schedule: { at: Date, allowWhileIdle: boolean } }[] }) => Promise<{ warning?: unknown }>
}

/**
 * Android 12 and later let an app's alarms go off late unless the player allows exact ones; the
 * plugin then schedules inexact alarms (and says so in its answer).
 */
async function exactAlarms(plugin: DevicePlugin): Promise<boolean> {
  if (Capacitor.getPlatform() !== 'android')
    return true
  return plugin.checkExactNotificationSetting().then(s => s.exact_alarm === 'granted', () => true)
}

async function sync(clock: SanityClock, now: number, ask: boolean): Promise<ReminderResult> {
  const wanted = wantedReminders(clock, now)
  let plugin: Notifier
  let device: DevicePlugin | undefined
  try {
    device = native() ? (await import('@capacitor/local-notifications')).LocalNotifications : undefined
    plugin = device ?? webNotifications
  }
  catch {
    return { state: 'failed', message: '提醒组件加载失败，请检查网络后重试；理智计时照常进行' }
  }
  try {
    let display: string
    try {
      display = (await plugin.checkPermissions()).display
    }
    catch {
      return wanted.length === 0
        ? { state: 'off', message: '' }
        : { state: 'unsupported', message: '此浏览器不支持通知，可留意倒计时或下载日历提醒；理智计时照常进行' }
    }
    // Whatever was set before goes: the figures it was set for may have changed.
    await plugin.cancel({ notifications: [{ id: FULL_ID }, { id: THRESHOLD_ID }] }).catch(() => {})
    if (wanted.length === 0)
      return { state: 'off', message: '' }
    if (ask && display.startsWith('prompt'))
      display = (await Promise.race([plugin.requestPermissions(), unanswered()])).display
    if (display === 'unanswered')
      return { state: 'denied', message: '通知权限请求没有回应，提醒未设置；可再次打开提醒开关重试。理智计时照常进行' }
    if (display !== 'granted')
      return { state: 'denied', message: deniedText() }
    const exact = device ? await exactAlarms(device) : true
    const scheduled = await plugin.schedule({
      notifications: wanted.map(r => ({ id: r.id, title: r.title, body: r.description, schedule: { at: new Date(r.at), allowWhileIdle: true } })),
    })
    const late = device !== undefined && (!exact || scheduled.warning !== undefined)
    return late ? { state: 'set', message: setText(wanted, now, late), late } : { state: 'set', message: setText(wanted, now) }
  }
  catch (e) {
    return { state: 'failed', message: `提醒设置失败：${errorText(e)}；理智计时照常进行` }
  }
}

/** At start: the kept clock's reminders set again (the web forgets them with the page). */
export async function armKeptReminders(now: number): Promise<void> {
  const clock = await readClock(now)
  if (clock && (clock.remindFull || clock.remindThreshold))
    await syncReminders(clock, now, false)
}

/** The calendar file of the reminders the clock asks for; undefined when there is none to come. */
export function reminderCalendar(clock: SanityClock, now: number): string | undefined {
  const events = wantedReminders({ ...clock, remindFull: true, remindThreshold: clock.threshold > 0 }, now)
  return events.length > 0 ? calendarText(events, now) : undefined
}
