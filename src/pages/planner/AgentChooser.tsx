// "选择干员": a sheet of the agents not yet planned, narrowed by name or pinyin.
import type { PropType } from 'vue'
import type { PlannerData } from './plannerData'
import { Popup } from 'vant'
import { defineComponent } from 'vue'
import { CommonStyle } from '../../common/CommonStyle'
import { useBackLayer } from '../../platform/backLayer'
import { ImageUtil } from '../../util/ImageUtil'
import { plan } from '../../util/planner/plannerStore'
import SearchField, { useNameSearch } from '../../widgets/search-field/SearchField'
import VirtualRows from '../../widgets/virtual-rows/VirtualRows'

export default defineComponent({
  name: 'PlannerAgentChooser',
  props: {
    show: { type: Boolean, required: true },
    data: { type: Object as PropType<PlannerData>, required: true },
  },
  emits: ['update:show', 'choose'],
  setup(props, { emit }) {
    const search = useNameSearch()
    useBackLayer(() => props.show, () => emit('update:show', false))
    return () => {
      const { catalogue } = props.data
      const planned = new Set(plan.value.map(e => e.agentId))
      const unplanned = [...catalogue.agents].reverse().filter(a => !planned.has(a.id))
      const list = search.filter(unplanned, a => a.name)
      return (
        <Popup show={props.show} onUpdate:show={(v: boolean) => emit('update:show', v)} position="bottom" round closeable class="planner-chooser" teleport="#app">
          <div class="planner-chooser__title">选择干员</div>
          <SearchField search={search} />
          {list.length === 0
            ? <p class="planner-empty">{unplanned.length === 0 ? '所有干员都已在规划中' : '没有找到这个干员'}</p>
            : (
                <VirtualRows
                  class="planner-chooser__list"
                  count={list.length}
                  rowHeight={56}
                  resetKey={list}
                  rowKey={i => String(list[i]!.id)}
                  renderRow={i => (
                    <button
                      type="button"
                      class="planner-chooser__row"
                      data-agent-id={list[i]!.id}
                      onClick={() => {
                        emit('update:show', false)
                        emit('choose', list[i]!.id)
                      }}
                    >
                      <span class="planner-chooser__icon">{ImageUtil.getAgentIconWidget(list[i]!)}</span>
                      <span class="planner-chooser__name">{list[i]!.name}</span>
                      <span class="planner-chooser__star">{CommonStyle.getStar(list[i]!.star_level)}</span>
                    </button>
                  )}
                />
              )}
        </Popup>
      )
    }
  },
})
