// The farming sheet's options: crafting, whether money and experience count, the daily sanity,
// the least sample a drop rate needs, and the way to the stages left out.
import type { PropType } from 'vue'
import type { FarmingLogic } from './FarmingLogic'
import type { NumberPad } from './NumberPad'
import { Cell, CellGroup, Switch } from 'vant'
import { defineComponent } from 'vue'
import { MAX_DAILY_SANITY, MAX_MIN_TIMES } from '../../util/farming/farmingOptions'
import CountStepper from './CountStepper'

export default defineComponent({
  name: 'FarmingOptions',
  props: {
    logic: { type: Object as PropType<FarmingLogic>, required: true },
    pad: { type: Object as PropType<NumberPad>, required: true },
  },
  emits: ['stages'],
  setup(props, { emit }) {
    const toggle = (title: string, value: { value: boolean }) => (
      <label class="farming__switch">
        <span>{title}</span>
        <Switch v-model={value.value} size="20px" class="tap-44" aria-label={title} />
      </label>
    )

    return () => {
      const { logic } = props
      return (
        <CellGroup class="farming__options" data-kept={logic.kept.value}>
          <div class="farming__switches">
            {toggle('允许合成', logic.crafting)}
            {toggle('计入龙门币', logic.gold)}
            {toggle('计入经验', logic.exp)}
          </div>
          <Cell title="每日理智" center>
            <CountStepper value={logic.dailySanity.value} min={1} max={MAX_DAILY_SANITY} step={10} label="每日理智" pad={props.pad} onChange={(n: number) => { logic.dailySanity.value = n }} />
          </Cell>
          <Cell title="最少样本数" label="少于此次数的掉落率不采用" center>
            <CountStepper value={logic.minTimes.value} min={1} max={MAX_MIN_TIMES} step={50} label="最少样本数" pad={props.pad} onChange={(n: number) => { logic.minTimes.value = n }} />
          </Cell>
          <Cell title="排除关卡" value={`${logic.excluded.value.size} 个`} isLink onClick={() => emit('stages')} />
        </CellGroup>
      )
    }
  },
})
