// "理智提醒": the sanity now, when it is full and when it reaches the player's threshold, counted
// down while the screen is open; reminders as local notifications, and a calendar file for a
// browser that cannot notify once closed. The page keeps the figures the clock is set with; the
// status and the reminders are parts of their own.
import type { VNode } from 'vue'
import { CellGroup, Field, NavBar } from 'vant'
import { computed, defineComponent, onBeforeUnmount, onMounted } from 'vue'
import { current, MAX_MINUTES_PER_POINT, MAX_SANITY, withCap, withRate, withValue } from '../../model/sanityClock'
import { navigator } from '../../platform/navigation'
import { useOurLook } from '../../widgets/our-screen/ourScreen'
import { SanityLogic } from './SanityLogic'
import SanityReminders from './SanityReminders'
import SanityStatus from './SanityStatus'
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
    useOurLook()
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

    return () => (
      <div class="sanity">
        <NavBar title="理智提醒" leftArrow onClickLeft={() => navigator.back()} />
        <div class="sanity__body">
          {logic.ready.value
            ? [<SanityStatus logic={logic} value={value.value} />, getFigures(), <SanityReminders logic={logic} />]
            : <p class="sanity__message" role="status">读取中…</p>}
        </div>
      </div>
    )
  },
})
