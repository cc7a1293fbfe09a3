// One number of the planner stepped with "−" and "+", or typed on the number pad when the value
// is tapped. Every part is named after what it changes ("精英化 目标 减一"), and a step that would
// leave the valid range is disabled.
import type { PropType } from 'vue'
import type { NumberPad } from './NumberPad'
import { defineComponent } from 'vue'
import { countText } from './plannerView'

const STEP_NAMES: Readonly<Record<number, string>> = { 1: '一', 10: '十', 50: '五十', 100: '一百' }

export default defineComponent({
  name: 'PlannerCountStepper',
  props: {
    value: { type: Number, required: true },
    min: { type: Number, default: 0 },
    max: { type: Number, required: true },
    step: { type: Number, default: 1 },
    /** What the number is, e.g. "精英化 目标" or "晶簇". */
    label: { type: String, required: true },
    disabled: { type: Boolean, default: false },
    /** Given, a tap on the value types it on this pad. */
    pad: { type: Object as PropType<NumberPad>, default: undefined },
    /** The pad's title, when it differs from the label. */
    padTitle: { type: String, default: undefined },
  },
  emits: { change: (_n: number) => true },
  setup(props, { emit }) {
    const set = (n: number) => {
      const next = Math.min(props.max, Math.max(props.min, n))
      if (next !== props.value)
        emit('change', next)
    }
    return () => {
      const { value, min, max, step, label, disabled, pad } = props
      const stepName = STEP_NAMES[step] ?? String(step)
      const off = disabled || max <= min
      return (
        <span class={['planner-count', off && 'planner-count--disabled']} role="group" aria-label={label}>
          <button type="button" class="planner-count__step" aria-label={`${label} 减${stepName}`} disabled={off || value <= min} onClick={() => set(value - step)}>−</button>
          {pad
            ? (
                <button
                  type="button"
                  class="planner-count__value"
                  aria-label={`${label}：${value}，点按输入`}
                  disabled={off}
                  onClick={(e: MouseEvent) => pad.open({
                    title: props.padTitle ?? label,
                    value,
                    min,
                    max,
                    anchor: (e.currentTarget as Element).closest('[data-pad-anchor]') ?? (e.currentTarget as Element),
                    onDone: set,
                  })}
                >
                  {countText(value)}
                </button>
              )
            : <span class="planner-count__value">{countText(value)}</span>}
          <button type="button" class="planner-count__step" aria-label={`${label} 加${stepName}`} disabled={off || value >= max} onClick={() => set(value + step)}>+</button>
        </span>
      )
    }
  },
})
