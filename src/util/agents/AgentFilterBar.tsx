// The agent list's filters as one piece: their state, the collapsible bar of filter buttons with
// the pickers they open, and the list they leave (with the name search and the owned marks).
// The agent list and the comparison's chooser both use it, so a filter works alike in each.
import type { ComputedRef, PropType, VNode } from 'vue'
import type { Agent } from '../../model/Agent'
import type { NameSearch } from '../../widgets/search-field/SearchField'
import { Button, Collapse, CollapseItem } from 'vant'
import { computed, defineComponent, ref } from 'vue'
import { CommonStyle } from '../../common/CommonStyle'
import { useCatalogue } from '../../common/useCatalogue'
import { CommonWidgetUtil } from '../CommonWidgetUtil'
import { loadPlanner, marks } from '../planner/plannerStore'
import type { AgentFilters } from './agentFilter'
import {
  activeFilters,
  filterAgents,
  filterValues,
  INITIAL_FILTERS,
  starItems,
  starSelection,
  tagChoices,
  tagSelection,
} from './agentFilter'
import './AgentFilterBar.css'

/** The six filter values and "已拥有"; a new one with every visit of a screen that filters. */
export class AgentFilterState {
  readonly restrictFilter = ref(INITIAL_FILTERS.restrictFilter)
  readonly starFilter = ref(INITIAL_FILTERS.starFilter)
  readonly campFilter = ref(INITIAL_FILTERS.campFilter)
  readonly stagFilter = ref(INITIAL_FILTERS.stagFilter)
  readonly ptFilter = ref(INITIAL_FILTERS.ptFilter)
  readonly pt1Filter = ref(INITIAL_FILTERS.pt1Filter)
  /** "已拥有": only agents the player marked as owned. */
  readonly ownedFilter = ref(false)

  /** The six values as they stand; reading it inside a render makes that render follow them. */
  get filters(): AgentFilters {
    return {
      restrictFilter: this.restrictFilter.value,
      starFilter: this.starFilter.value,
      campFilter: this.campFilter.value,
      stagFilter: this.stagFilter.value,
      ptFilter: this.ptFilter.value,
      pt1Filter: this.pt1Filter.value,
    }
  }

  /** "清空": every filter back to its initial value. */
  clear(): void {
    this.restrictFilter.value = INITIAL_FILTERS.restrictFilter
    this.starFilter.value = INITIAL_FILTERS.starFilter
    this.campFilter.value = INITIAL_FILTERS.campFilter
    this.stagFilter.value = INITIAL_FILTERS.stagFilter
    this.ptFilter.value = INITIAL_FILTERS.ptFilter
    this.pt1Filter.value = INITIAL_FILTERS.pt1Filter
    this.ownedFilter.value = false
  }
}

/** The catalogue's agents, newest first, that pass the filters and the name search. */
export function useFilteredAgents(state: AgentFilterState, search: NameSearch): ComputedRef<Agent[]> {
  const catalogue = useCatalogue()
  loadPlanner().catch(() => {})
  return computed(() => {
    const list = filterAgents(catalogue.agents, catalogue.revision, state.filters)
    const owned = state.ownedFilter.value ? list.filter(a => marks.value.get(a.id)?.owned) : list
    return search.filter(owned, a => a.name)
  })
}

export default defineComponent({
  name: 'AgentFilterBar',
  props: { state: { type: Object as PropType<AgentFilterState>, required: true } },
  setup(props) {
    const barOpen = ref<string[]>([])
    const catalogue = useCatalogue()

    function starSelectShow(): void {
      const state = props.state
      void CommonWidgetUtil.multiSelectListShow(starItems(state.starFilter.value), (checked, close) => {
        state.starFilter.value = starSelection(checked)
        close()
      })
    }

    function campShow(): void {
      const state = props.state
      const items = tagChoices(catalogue.params, 'camp', state.campFilter.value)
      void CommonWidgetUtil.multiSelectTagShow(items, '阵营选择', (chosen) => {
        state.campFilter.value = tagSelection(chosen)
      })
    }

    function stagShow(): void {
      const state = props.state
      const items = tagChoices(catalogue.params, 'stag', state.stagFilter.value)
      void CommonWidgetUtil.multiSelectTagShow(items, '特殊选择', (chosen) => {
        state.stagFilter.value = tagSelection(chosen)
      })
    }

    function getFilterButton(label: string, active: boolean | undefined, onTap: () => void, value = ''): VNode {
      const colour = active === undefined ? undefined : CommonStyle.getSelectColor(active)
      return (
        <Button
          size="small"
          class={['agent-filter-btn', { 'is-active': active === true, 'is-plain': active === undefined }]}
          style={colour ? { '--agent-filter-color': colour } : undefined}
          onClick={onTap}
        >
          {label}
          {value ? <span class="agent-filter-btn__value">{`：${value}`}</span> : null}
        </Button>
      )
    }

    return () => {
      const state = props.state
      const active = activeFilters(state.filters)
      const values = filterValues(state.filters, catalogue.params)
      return (
        <Collapse v-model={barOpen.value} border={false} class="agent-filter">
          <CollapseItem name="filter" title="筛选" class="agent-filter__item">
            <div class="agent-filter__buttons">
              {getFilterButton('星级', active.star, starSelectShow, values.star)}
              {getFilterButton('职业', active.profession, () =>
                void CommonWidgetUtil.ptShow(state.ptFilter, state.pt1Filter), values.profession)}
              {getFilterButton('阵营', active.camp, campShow, values.camp)}
              {getFilterButton('限定', active.restrict, () => {
                state.restrictFilter.value = !state.restrictFilter.value
              })}
              {getFilterButton('特殊', active.stag, stagShow, values.stag)}
              {getFilterButton('已拥有', state.ownedFilter.value, () => {
                state.ownedFilter.value = !state.ownedFilter.value
              })}
              {getFilterButton('清空', undefined, () => state.clear())}
            </div>
          </CollapseItem>
        </Collapse>
      )
    }
  },
})
