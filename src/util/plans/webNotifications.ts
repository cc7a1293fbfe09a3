// Reminders in a browser. Nothing in a browser wakes a closed page at a set time, so the page keeps
// the timers; each reminder is shown through the service worker's registration, the only way a
// phone's browser shows one (it refuses `new Notification`), and by the page itself where no
// service worker runs. The shape is the notification plugin's, so one flow serves both.

/** The longest single timer: browsers fire one set further ahead at once (a 32-bit count of ms). */
export const LONGEST_TIMER_MS = 2 ** 31 - 1
/** A long wait is set again in steps of this, each from the clock's time then. */
export const TIMER_STEP_MS = 24 * 60 * 60 * 1000
/** How long a reminder waits for a service worker that is still installing. */
const ACTIVATION_WAIT_MS = 60_000

export interface WebNotice {
  id: number
  title: string
  body: string
  schedule: { at: Date }
}

type Display = 'granted' | 'denied' | 'prompt'

const timers = new Map<number, ReturnType<typeof setTimeout>>()

function display(permission: NotificationPermission): Display {
  return permission === 'default' ? 'prompt' : permission
}

function notifications(): typeof Notification {
  if (typeof Notification === 'undefined')
    throw new Error('此浏览器不支持通知')
  return Notification
}

async function registration(): Promise<ServiceWorkerRegistration | undefined> {
  const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker
  const found = await workers?.getRegistration().catch(() => undefined)
  if (!found || found.active)
    return found
  const late = new Promise<undefined>(resolve => setTimeout(resolve, ACTIVATION_WAIT_MS, undefined))
  return Promise.race([workers!.ready, late])
}

async function show(notice: WebNotice): Promise<void> {
  const options = { body: notice.body, tag: `velmora-${notice.id}`, icon: './pwa-192.png' }
  const worker = await registration()
  if (worker) {
    await worker.showNotification(notice.title, options)
    return
  }
  new (notifications())(notice.title, options)
}

function arm(notice: WebNotice): void {
  const wait = notice.schedule.at.getTime() - Date.now()
  const fire = wait <= TIMER_STEP_MS
  timers.set(notice.id, setTimeout(() => {
    timers.delete(notice.id)
    if (fire)
      show(notice).catch(() => {})
    else
      arm(notice)
  }, fire ? Math.max(wait, 0) : TIMER_STEP_MS))
}

export const webNotifications = {
  async checkPermissions(): Promise<{ display: Display }> {
    return { display: display(notifications().permission) }
  },
  async requestPermissions(): Promise<{ display: Display }> {
    return { display: display(await notifications().requestPermission()) }
  },
  async cancel({ notifications: which }: { notifications: { id: number }[] }): Promise<void> {
    for (const { id } of which) {
      clearTimeout(timers.get(id))
      timers.delete(id)
    }
  },
  async schedule({ notifications: notices }: { notifications: WebNotice[] }): Promise<{ warning?: unknown }> {
    for (const notice of notices) {
      clearTimeout(timers.get(notice.id))
      arm(notice)
    }
    return {}
  },
}
