// A modal pass's progress: a bar with its percentage, and a busy line under it.
import type { PropType } from 'vue'
import { Loading } from 'vant'
import { defineComponent, onBeforeUnmount, ref } from 'vue'
import { percentText } from '../../formats/percent'
import './ProgressDialog.css'

export default defineComponent({
  name: 'ProgressDialog',
  props: {
    /** Read once per frame: progress may change many times between two paints. */
    progress: { type: Function as PropType<() => number>, required: true },
    busyText: { type: String, required: true },
  },
  setup(props) {
    const shown = ref(props.progress())
    let frame = 0
    const tick = (): void => {
      shown.value = props.progress()
      frame = requestAnimationFrame(tick)
    }
    frame = requestAnimationFrame(tick)
    onBeforeUnmount(() => cancelAnimationFrame(frame))
    return () => (
      <div class="progress-dialog">
        <div class="progress-dialog__bar" role="progressbar" aria-label={props.busyText} aria-valuenow={Math.round(shown.value * 100)}>
          <div class="progress-dialog__fill" style={{ width: `${shown.value * 100}%` }} />
          <span class="progress-dialog__text">{percentText(shown.value, { decimals: 2 })}</span>
        </div>
        <div style={{ height: '10px' }} />
        <Loading size="24" vertical>{props.busyText}</Loading>
      </div>
    )
  },
})
