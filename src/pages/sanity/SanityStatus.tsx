// The sanity now against its cap, and when it is full and reaches the threshold.
import type { PropType } from 'vue'
import type { SanityLogic } from './SanityLogic'
import { Progress } from 'vant'
import { defineComponent } from 'vue'
import { clockText, fullAt, reachAt, untilText } from '../../model/sanityClock'

export default defineComponent({
  name: 'SanityStatus',
  props: {
    logic: { type: Object as PropType<SanityLogic>, required: true },
    /** The sanity now, as the clock counts it. */
    value: { type: Number, required: true },
  },
  setup(props) {
    function moment(at: number | undefined, reached: string): string {
      const now = props.logic.now.value
      if (at === undefined)
        return '超过上限，不会自然达到'
      if (at <= now)
        return reached
      return `${clockText(at, now)}（还有${untilText(at, now)}）`
    }

    return () => {
      const { logic } = props
      const c = logic.clock.value
      const now = props.value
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
  },
})
