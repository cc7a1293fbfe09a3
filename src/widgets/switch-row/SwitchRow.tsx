// A setting that is on or off: its words and a switch on one row, the whole row taking the tap,
// so the target is the row's height and width while the switch is drawn at its usual size. The
// switch stays the control a keyboard or a screen reader reaches, named by the words.
import { Switch } from 'vant'
import { defineComponent } from 'vue'
import './SwitchRow.css'

export default defineComponent({
  name: 'SwitchRow',
  props: {
    label: { type: String, required: true },
    /** The id of the words, which name the switch. */
    labelId: { type: String, required: true },
    modelValue: { type: Boolean, required: true },
    disabled: { type: Boolean, default: false },
    /** The switch's size (its height less the border). */
    size: { type: String, default: '24px' },
  },
  emits: ['update:modelValue'],
  setup(props, { emit }) {
    // the switch's own tap changes it already; the rest of the row does the same
    const tapped = (event: MouseEvent): void => {
      if (!props.disabled && !(event.target as Element).closest('.van-switch'))
        emit('update:modelValue', !props.modelValue)
    }
    return () => (
      <div class={['switch-row', props.disabled && 'switch-row--disabled']} data-tap-area onClick={tapped}>
        <span id={props.labelId} class="switch-row__label">{props.label}</span>
        <Switch
          modelValue={props.modelValue}
          disabled={props.disabled}
          size={props.size}
          aria-labelledby={props.labelId}
          onUpdate:modelValue={(on: boolean) => emit('update:modelValue', on)}
        />
      </div>
    )
  },
})
