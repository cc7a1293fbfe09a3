// The stages a plan may run, each to be left out or taken back; ended activities' are marked.
import type { PropType } from 'vue'
import type { FarmingLogic } from './FarmingLogic'
import { Popup } from 'vant'
import { computed, defineComponent } from 'vue'
import { clock } from '../../platform/clock'
import { closedStageIds } from '../../util/drops/dropWorld'
import VirtualRows from '../../widgets/virtual-rows/VirtualRows'

export default defineComponent({
  name: 'FarmingStageChooser',
  props: {
    logic: { type: Object as PropType<FarmingLogic>, required: true },
    show: { type: Boolean, required: true },
  },
  emits: ['update:show'],
  setup(props, { emit }) {
    // one list per statistics: a new one would scroll the chooser back to the top at every tap
    const stageList = computed(() => (props.logic.world.value ? [...props.logic.world.value.stages] : []))

    return () => {
      const { logic } = props
      const world = logic.world.value
      const list = stageList.value
      const closed = world ? closedStageIds(world, clock.now()) : new Set<string>()
      return (
        <Popup show={props.show} onUpdate:show={(v: boolean) => emit('update:show', v)} position="bottom" round closeable teleport="#app" class="farming-chooser" aria-labelledby="farming-chooser-title">
          <div class="farming-chooser__title" id="farming-chooser-title">排除关卡</div>
          {list.length === 0
            ? <p class="farming-empty">{logic.worldNote.value || '尚无关卡数据'}</p>
            : (
                <VirtualRows
                  class="farming-chooser__list"
                  count={list.length}
                  rowHeight={48}
                  resetKey={list}
                  rowKey={i => list[i]![0]}
                  renderRow={(i) => {
                    const [id, stage] = list[i]!
                    const out = logic.excluded.value.has(id)
                    return (
                      <button type="button" class="farming-chooser__row" role="checkbox" aria-checked={out} data-stage={id} onClick={() => logic.toggleStage(id)}>
                        <span class={['farming-chooser__box', out && 'farming-chooser__box--on']}>{out ? '✓' : ''}</span>
                        <span class="farming-chooser__code">{stage.code}</span>
                        <span class="farming-chooser__zone">{logic.zoneName(stage.zoneId)}</span>
                        {closed.has(id) ? <span class="farming-chooser__closed">已结束</span> : null}
                      </button>
                    )
                  }}
                />
              )}
        </Popup>
      )
    }
  },
})
