// "选择卡池": one row per open pool, its label and 6-star UP agents, with its name and window.
import type { PropType, VNode } from 'vue'
import type { CardPool } from '../../model/CardPool'
import { Button, Collapse, CollapseItem } from 'vant'
import { defineComponent } from 'vue'
import { CommonStyle } from '../../common/CommonStyle'
import { poolRowDetail, poolRowText } from './cardPoolView'

export default defineComponent({
  name: 'CardPoolPicker',
  props: {
    pools: { type: Array as PropType<readonly CardPool[]>, required: true },
    /** The selected pool's place. */
    index: { type: Number, required: true },
    /** The open sections of the collapse: the screen closes it once a pool is chosen. */
    open: { type: Array as PropType<string[]>, required: true },
  },
  emits: ['update:open', 'select'],
  setup(props, { emit }) {
    function getPoolRow(row: CardPool, index: number): VNode {
      const selected = index === props.index
      const detail = poolRowDetail(row)
      return (
        <Button
          key={index}
          type="primary"
          block
          class={['card-pool-choice', selected && 'card-pool-choice--selected']}
          aria-pressed={selected}
          style={{ color: selected ? CommonStyle.selectColor01 : CommonStyle.selectColor02 }}
          onClick={() => emit('select', index)}
        >
          <span class="card-pool-choice__text">{poolRowText(row)}</span>
          {detail ? <span class="card-pool-choice__detail">{detail}</span> : null}
        </Button>
      )
    }

    return () => (
      <Collapse modelValue={props.open} onUpdate:modelValue={(v: string[]) => emit('update:open', v)} border={false} class="card-pool-picker">
        <CollapseItem name="pools" title="选择卡池">
          <div class="card-pool-choices">{props.pools.map(getPoolRow)}</div>
        </CollapseItem>
      </Collapse>
    )
  },
})
