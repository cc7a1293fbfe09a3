// "理智提醒": the sanity now, when it is full and when it reaches the player's threshold, counted
// down while the screen is open; reminders as local notifications, and a calendar file for a
// browser that cannot notify once closed.
import type { VNode } from 'vue'
import { Capacitor } from '@capacitor/core'
import { Button, CellGroup, Field, NavBar, Progress, Switch } from 'vant'
import { computed, defineComponent, onBeforeUnmount, onMounted } from 'vue'
import { clockText, current, fullAt, MAX_MINUTES_PER_POINT, MAX_SANITY, reachAt, untilText, withCap, withRate, withValue } from '../../model/sanityClock'
import { errorText, feedback } from '../../platform/feedback'
import { saveTextFile } from '../../platform/files'
import { navigator } from '../../platform/navigation'
import { reminderCalendar } from '../../util/plans/sanityReminders'
import { SanityLogic } from './SanityLogic'
import './SanityPage.css'

/** A typed figure: digits only, cut to `max`. */
function typed(text: string, max: number): number {
  const digits = text.replace(/\D/g, '')
  return digits === '' ? 0 : Math.min(max, Number(digits))
}

export default defineComponent({
  name: 'SanityPage',
  setup() {
    const logic = navigator.put(new SanityLogic())
    let timer: ReturnType<typeof setInterval> | undefined
    onMounted(() => {
      void logic.load()
      timer = setInterval(() => logic.tick(), 15_000)
    })
    onBeforeUnmount(() => {
      clearInterval(timer)
      logic.leave()
    })

    const value = computed(() => current(logic.clock.value, logic.now.value))

    function moment(at: number | undefined, reached: string): string {
      if (at === undefined)
        return '超过上限，不会自然达到'
      if (at <= logic.now.value)
        return reached
      return `${clockText(at, logic.now.value)}（还有${untilText(at, logic.now.value)}）`
    }

    function figure(label: string, shown: number, set: (n: number) => void, max: number, placeholder = '0', hint?: string): VNode {
      return (
        <Field
          modelValue={shown === 0 ? '' : String(shown)}
          onUpdate:modelValue={(v: string) => set(typed(v, max))}
          type="digit"
          label={label}
          placeholder={placeholder}
          maxlength={String(max).length}
          inputAlign="right"
          class="sanity__field"
          v-slots={hint ? { extra: () => <span class="sanity__hint">{hint}</span> } : undefined}
        />
      )
    }

    async function downloadCalendar(): Promise<void> {
      const text = reminderCalendar(logic.clock.value, logic.now.value)
      if (!text) {
        feedback.toast('理智已回满，暂无需要提醒的时间')
        return
      }
      try {
        await saveTextFile('理智提醒.ics', 'text/calendar', text)
      }
      catch (e) {
        feedback.toast(`日历提醒导出失败：${errorText(e)}`)
      }
    }

    function getStatus(): VNode {
      const c = logic.clock.value
      const now = value.value
      return (
        <section class="sanity__status" aria-label="理智状态">
          <div class="sanity__value" data-sanity="value">
            <span class="sanity__now">{now}</span>
            <span class="sanity__cap">{` / ${c.cap}`}</span>
          </div>
          <Progress percentage={Math.min(100, Math.round(now / c.cap * 100))} showPivot={false} strokeWidth={8} class="sanity__bar" aria-hidden="true" />
          {logic.started.value ? null : <p class="sanity__line" data-sanity="start">填写游戏里看到的当前理智，开始计时</p>}
          <p class="sanity__line" data-sanity="full" aria-live="polite" hidden={!logic.started.value}>
            <span class="sanity__line-label">回满：</span>
            {moment(fullAt(c), '已回满')}
          </p>
          {c.threshold > 0 && logic.started.value
            ? (
                <p class="sanity__line" data-sanity="threshold">
                  <span class="sanity__line-label">{`到达${c.threshold}：`}</span>
                  {moment(reachAt(c, c.threshold), '已达到')}
                </p>
              )
            : null}
        </section>
      )
    }

    function getFigures(): VNode {
      const c = logic.clock.value
      return (
        <CellGroup class="sanity__group" v-slots={{ title: () => <h2 class="sanity__heading">设置</h2> }}>
          {figure('当前理智', value.value, n => logic.change((k, t) => withValue(k, n, t)), MAX_SANITY)}
          {figure('理智上限', c.cap, n => logic.change((k, t) => withCap(k, Math.max(1, n), t)), MAX_SANITY, '135')}
          {figure('每点恢复', c.minutesPerPoint, n => logic.change((k, t) => withRate(k, Math.max(1, n), t)), MAX_MINUTES_PER_POINT, '6', '分钟')}
          {figure('提醒阈值', c.threshold, n => logic.change(k => ({ ...k, threshold: n })), MAX_SANITY, '不提醒')}
          <p class="sanity__note">填写游戏里看到的当前理智；从填写时起按每点的分钟数恢复，到上限为止</p>
        </CellGroup>
      )
    }

    function toggle(label: string, on: boolean, set: (on: boolean) => void, id: string, disabled = false): VNode {
      return (
        <div class="sanity__toggle">
          <span id={id} class="sanity__toggle-label">{label}</span>
          <Switch modelValue={on} disabled={disabled} onUpdate:modelValue={set} size="24px" aria-labelledby={id} />
        </div>
      )
    }

    function getReminders(): VNode {
      const c = logic.clock.value
      const result = logic.reminder.value
      return (
        <CellGroup class="sanity__group" v-slots={{ title: () => <h2 class="sanity__heading">提醒</h2> }}>
          {toggle('回满时提醒', c.remindFull, on => logic.change(k => ({ ...k, remindFull: on }), true), 'sanity-remind-full')}
          {toggle('到达阈值时提醒', c.remindThreshold, on => logic.change(k => ({ ...k, remindThreshold: on }), true), 'sanity-remind-threshold', c.threshold === 0)}
          <p class={['sanity__reminder', `sanity__reminder--${result.state}`]} data-sanity="reminder" role="status">
            {logic.syncing.value ? '正在设置提醒…' : result.message}
          </p>
          {Capacitor.isNativePlatform()
            ? null
            : <p class="sanity__note">网页关闭后无法弹出通知：提醒只在本应用打开时出现。可下载日历提醒，由手机日历按时提醒。</p>}
          <div class="sanity__actions">
            <Button plain type="primary" class="sanity__calendar" onClick={() => void downloadCalendar()}>下载日历提醒（.ics）</Button>
          </div>
        </CellGroup>
      )
    }

    return () => (
      <div class="sanity">
        <NavBar title="理智提醒" leftArrow onClickLeft={() => navigator.back()} />
        <main class="sanity__body">
          {logic.ready.value
            ? [getStatus(), getFigures(), getReminders()]
            : <p class="sanity__message" role="status">读取中…</p>}
        </main>
      </div>
    )
  },
})
