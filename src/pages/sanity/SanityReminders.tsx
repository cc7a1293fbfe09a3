// The reminders: when full and at the threshold, how setting them went, and a calendar file for a
// browser that cannot notify once closed.
import type { PropType, VNode } from 'vue'
import type { SanityLogic } from './SanityLogic'
import { Capacitor } from '@capacitor/core'
import { Button, CellGroup } from 'vant'
import { defineComponent } from 'vue'
import { errorText, feedback } from '../../platform/feedback'
import { saveTextFile } from '../../platform/files'
import { reminderCalendar, setText, wantedReminders } from '../../util/plans/sanityReminders'
import SwitchRow from '../../widgets/switch-row/SwitchRow'

export default defineComponent({
  name: 'SanityReminders',
  props: {
    logic: { type: Object as PropType<SanityLogic>, required: true },
  },
  setup(props) {
    async function downloadCalendar(): Promise<void> {
      const { logic } = props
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

    function toggle(label: string, on: boolean, set: (on: boolean) => void, id: string, disabled = false): VNode {
      return <SwitchRow class="sanity__toggle" label={label} labelId={id} modelValue={on} disabled={disabled} onUpdate:modelValue={set} />
    }

    /**
     * Reminders that are set read their times from the clock as it is now, so a change shows at
     * once (they are set again for it a moment later); anything else is what setting them said.
     */
    function reminderLine(): string {
      const { logic } = props
      const result = logic.reminder.value
      if (result.state === 'set')
        return setText(wantedReminders(logic.clock.value, logic.now.value), logic.now.value, result.late)
      return logic.syncing.value ? '正在设置提醒…' : result.message
    }

    return () => {
      const { logic } = props
      const c = logic.clock.value
      const result = logic.reminder.value
      return (
        <CellGroup class="sanity__group" v-slots={{ title: () => <h2 class="sanity__heading">提醒</h2> }}>
          {toggle('回满时提醒', c.remindFull, on => logic.change(k => ({ ...k, remindFull: on }), true), 'sanity-remind-full')}
          {toggle('到达阈值时提醒', c.remindThreshold, on => logic.change(k => ({ ...k, remindThreshold: on }), true), 'sanity-remind-threshold', c.threshold === 0)}
          <p class={['sanity__reminder', `sanity__reminder--${result.state}`]} data-sanity="reminder" role="status">
            {reminderLine()}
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
  },
})
