// A row of toggle buttons of which one is chosen: a filter or an order. Each is a real button with
// its pressed state, and the row is a named group.
import type { PropType } from 'vue'
import { defineComponent } from 'vue'
import './ChoiceRow.css'

type Value = string | number

export default defineComponent({
  name: 'ChoiceRow',
  props: {
    /** The group's name ("排序"). */
    label: { type: String, required: true },
    choices: { type: Array as PropType<readonly (readonly [string, Value])[]>, required: true },
    modelValue: { type: [String, Number] as PropType<Value>, required: true },
  },
  emits: { 'update:modelValue': (_value: Value) => true },
  setup(props, { emit }) {
    return () => (
      <div class="choice-row" role="group" aria-label={props.label}>
        {props.choices.map(([text, value]) => (
          <button
            key={text}
            type="button"
            class={['choice-row__choice', value === props.modelValue && 'choice-row__choice--on']}
            aria-pressed={value === props.modelValue}
            onClick={() => emit('update:modelValue', value)}
          >
            {text}
          </button>
        ))}
      </div>
    )
  },
})
