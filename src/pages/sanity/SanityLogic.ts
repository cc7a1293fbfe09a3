// The sanity clock screen's state: the kept clock, the time now (ticking while the screen is
// open), and what the reminders last said. Every change is kept at once and the reminders follow it.
import type { SanityClock } from '../../model/sanityClock'
import type { ReminderResult } from '../../util/plans/sanityReminders'
import { ref, shallowRef } from 'vue'
import { defaultClock } from '../../model/sanityClock'
import { clock as systemClock } from '../../platform/clock'
import { errorText, feedback } from '../../platform/feedback'
import { syncReminders } from '../../util/plans/sanityReminders'
import { keepClock, readClock } from '../../util/plans/sanityStore'

/** Reminders follow typed figures this long after the last key, so each key does not reschedule. */
const SYNC_DELAY_MS = 600

export class SanityLogic {
  readonly clock = shallowRef<SanityClock>(defaultClock(systemClock.now()))
  readonly ready = ref(false)
  /** A clock has been set (kept from before, or typed now); until then there is nothing to count. */
  readonly started = ref(false)
  readonly now = ref(systemClock.now())
  readonly reminder = shallowRef<ReminderResult>({ state: 'off', message: '' })
  readonly syncing = ref(false)
  private timer: ReturnType<typeof setTimeout> | undefined
  private keepFailed = false

  tick(): void {
    this.now.value = systemClock.now()
  }

  async load(): Promise<void> {
    try {
      const kept = await readClock(systemClock.now())
      if (kept) {
        this.clock.value = kept
        this.started.value = true
      }
    }
    catch (e) {
      feedback.toast(`读取理智设置失败：${errorText(e)}`)
    }
    this.ready.value = true
    // what the reminders say now (a refusal since the last visit shows at once), without asking
    if (this.clock.value.remindFull || this.clock.value.remindThreshold)
      void this.sync(false)
  }

  /** A change of the clock: kept at once; the reminders follow (asking when `ask`, at once or after typing settles). */
  change(next: (clock: SanityClock, now: number) => SanityClock, ask = false): void {
    const now = systemClock.now()
    this.now.value = now
    this.clock.value = next(this.clock.value, now)
    this.started.value = true
    const sent = this.clock.value
    keepClock(sent).then((kept) => {
      this.keepFailed = false
      // What another tab or device set meanwhile shows too, unless this tab has changed again.
      if (this.clock.value === sent && JSON.stringify(kept) !== JSON.stringify(sent))
        this.clock.value = kept
    }, (e) => {
      if (!this.keepFailed)
        feedback.toast(`保存失败：${errorText(e)}`)
      this.keepFailed = true
    })
    clearTimeout(this.timer)
    if (ask)
      void this.sync(true)
    else if (this.clock.value.remindFull || this.clock.value.remindThreshold || this.reminder.value.state === 'set')
      this.timer = setTimeout(() => void this.sync(false), SYNC_DELAY_MS)
  }

  async sync(ask: boolean): Promise<void> {
    this.syncing.value = true
    try {
      this.reminder.value = await syncReminders(this.clock.value, systemClock.now(), ask)
    }
    finally {
      this.syncing.value = false
    }
  }

  /** Leaving the screen: a change still waiting for the reminders is put through now. */
  leave(): void {
    if (this.timer !== undefined) {
      clearTimeout(this.timer)
      this.timer = undefined
      void this.sync(false)
    }
  }
}
