// How old the drop statistics a screen works from are, what the player should know about them
// (a failed refresh, numbers too old, why nothing can be shown), what the screen makes of them,
// and the way to fetch them anew.
import type { PropType } from 'vue'
import { defineComponent } from 'vue'
import LinkButton from '../link-button/LinkButton'
import './DataAge.css'

export default defineComponent({
  name: 'DataAge',
  props: {
    /** "掉落数据：3小时前更新". */
    text: { type: String, required: true },
    notes: { type: Array as PropType<readonly string[]>, default: () => [] },
    /** Why the screen has nothing to show, said as an alert. */
    failure: { type: String, default: '' },
    /** A line on what the screen shows and with which settings. */
    about: { type: String, default: '' },
    busy: { type: Boolean, default: false },
  },
  emits: ['refresh'],
  setup(props, { emit }) {
    return () => (
      <div class="data-age">
        <div class="data-age__line">
          <span class="data-age__text" data-age>{props.text}</span>
          <LinkButton disabled={props.busy} onClick={() => emit('refresh')}>刷新数据</LinkButton>
        </div>
        {props.notes.map(note => <p key={note} class="data-age__note" data-note>{note}</p>)}
        {props.failure ? <p class="data-age__note" role="alert" data-failure>{props.failure}</p> : null}
        {props.about ? <p class="data-age__about" data-about>{props.about}</p> : null}
      </div>
    )
  },
})
