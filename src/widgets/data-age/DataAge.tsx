// How old the drop statistics a screen works from are, what the player should know about them,
// and the way to fetch them anew.
import type { PropType } from 'vue'
import { defineComponent } from 'vue'
import './DataAge.css'

export default defineComponent({
  name: 'DataAge',
  props: {
    /** "掉落数据：3小时前更新". */
    text: { type: String, required: true },
    notes: { type: Array as PropType<readonly string[]>, default: () => [] },
    busy: { type: Boolean, default: false },
  },
  emits: ['refresh'],
  setup(props, { emit }) {
    return () => (
      <div class="data-age">
        <div class="data-age__line">
          <span class="data-age__text" data-age>{props.text}</span>
          <button type="button" class="data-age__refresh" disabled={props.busy} onClick={() => emit('refresh')}>刷新数据</button>
        </div>
        {props.notes.map(note => <p key={note} class="data-age__note" data-note>{note}</p>)}
      </div>
    )
  },
})
