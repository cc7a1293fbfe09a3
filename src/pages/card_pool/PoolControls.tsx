// The pull buttons and the statistics line; they stay at the top while the screen scrolls down to
// the results.
import type { PropType } from 'vue'
import type { CardPool } from '../../model/CardPool'
import type { CardPoolLogic } from './CardPoolLogic'
import { Button } from 'vant'
import { defineComponent } from 'vue'
import { knownPoolKind, missingStarsText, statisticsText, UNSUPPORTED_KIND_TEXT } from './cardPoolView'
import { openPullPlanner } from './PullPlanner'

export default defineComponent({
  name: 'CardPoolControls',
  props: {
    logic: { type: Object as PropType<CardPoolLogic>, required: true },
    pool: { type: Object as PropType<CardPool>, required: true },
    /** Star levels the pool has no agent for. */
    missing: { type: Array as PropType<readonly number[]>, required: true },
  },
  emits: ['one', 'ten', 'reset', 'fold'],
  setup(props, { emit }) {
    return () => {
      const { logic, pool, missing } = props
      // A kind of a newer schedule draws from nothing here: say so rather than list empty star levels.
      const known = knownPoolKind(pool.kind)
      const canPull = known && missing.length === 0
      return (
        <div class="card-pool-controls">
          <div class="card-pool-buttons">
            <Button type="primary" disabled={!canPull} onClick={() => emit('one')}>抽一次</Button>
            <Button type="primary" disabled={!canPull} onClick={() => emit('ten')}>抽十次</Button>
            <Button type="primary" disabled={!canPull} onClick={() => emit('reset')}>重置</Button>
          </div>
          {canPull ? null : <p class="card-pool-missing">{known ? missingStarsText(missing) : UNSUPPORTED_KIND_TEXT}</p>}
          <div class="card-pool-stats">
            <Button size="small" class="card-pool-stats__toggle" onClick={() => emit('fold')}>
              {logic.showType.value !== 0 ? '还原' : '折叠'}
            </Button>
            <span class="card-pool-stats__text">{statisticsText(logic.total.value, logic.sixNum.value)}</span>
            <Button size="small" plain type="primary" class="card-pool-stats__plan" disabled={!canPull} onClick={() => openPullPlanner(pool)}>
              抽卡规划
            </Button>
          </div>
        </div>
      )
    }
  },
})
