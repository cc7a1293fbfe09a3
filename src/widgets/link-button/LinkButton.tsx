// A text button that reads as a link: in a nav bar's corner or beside a line of text. A real
// button (reached by keyboard, named by its text) with a 44 px tap target, in a blue that keeps
// 4.5:1 on either theme, which the toolkit's own text blue does not.
import { defineComponent } from 'vue'
import './LinkButton.css'

export default defineComponent({
  name: 'LinkButton',
  props: {
    disabled: { type: Boolean, default: false },
  },
  emits: ['click'],
  setup(props, { emit, slots }) {
    return () => (
      <button type="button" class="link-button" disabled={props.disabled} onClick={() => emit('click')}>
        {slots.default?.()}
      </button>
    )
  },
})
