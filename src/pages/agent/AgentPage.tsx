// The agent list: a filter bar over a two-column grid of agent cards, newest first.
import type { PropType, VNode } from 'vue'
import type { Agent } from '../../model/Agent'
import { Button, Collapse, CollapseItem, Empty, NavBar } from 'vant'
import { computed, defineComponent, ref } from 'vue'
import { CommonStyle } from '../../common/CommonStyle'
import { useCatalogue } from '../../common/useCatalogue'
import { navigator } from '../../platform/navigation'
import { CommonWidgetUtil } from '../../util/CommonWidgetUtil'
import { ImageUtil } from '../../util/ImageUtil'
import { loadPlanner, marks } from '../../util/planner/plannerStore'
import { icon } from '../../widgets/icon/Icon'
import { AgentLogic } from './AgentLogic'
import {
  activeFilters,
  filterAgents,
  filterValues,
  nameColour,
  starItems,
  starSelection,
  tagChoices,
  tagSelection,
} from './agentFilter'
import SearchField, { useNameSearch } from '../../widgets/search-field/SearchField'
import VirtualRows from '../../widgets/virtual-rows/VirtualRows'
import './AgentPage.css'

/** Height of one row of two cards, gap included; the virtual list relies on it being fixed. */
export const AGENT_ROW_HEIGHT = 80

function getAgentItem(agent: Agent): VNode {
  const mark = marks.value.get(agent.id)
  return (
    <div
      class="agent-card"
      role="button"
      tabindex={0}
      data-agent-id={agent.id}
      onClick={() => void navigator.toNamed('/agentDetail', agent)}
    >
      <div class="agent-card__icon">
        {ImageUtil.getAgentIconWidget(agent)}
        {mark?.owned ? <span class="agent-card__owned">已拥有</span> : null}
      </div>
      <div class="agent-card__text">
        <div
          class={['agent-card__name', nameColour(agent.star_level) === '#000000' && 'agent-card__name--plain']}
          style={{ color: nameColour(agent.star_level) }}
        >
          {mark?.favourite ? <span class="agent-card__favourite" aria-label="已收藏">{icon('star')}</span> : null}
          {agent.name}
        </div>
        <div class="agent-card__stars">{CommonStyle.getStar(agent.star_level)}</div>
      </div>
    </div>
  )
}

/**
 * One row of two cards. A component of its own, so a scroll or a filter change draws only the
 * rows whose agents changed; the others keep their props and are skipped.
 */
const AgentRow = defineComponent({
  name: 'AgentRow',
  props: {
    left: { type: Object as PropType<Agent>, required: true },
    right: { type: Object as PropType<Agent>, required: false },
  },
  setup: props => () => (
    <div class="agent-row">
      {getAgentItem(props.left)}
      {props.right ? getAgentItem(props.right) : <div class="agent-card agent-card--empty" />}
    </div>
  ),
})

export default defineComponent({
  name: 'AgentPage',
  setup() {
    const logic = navigator.put(new AgentLogic())
    const barOpen = ref<string[]>([])

    const catalogue = useCatalogue()
    loadPlanner().catch(() => {})
    const search = useNameSearch()
    const agents = computed(() => {
      const list = filterAgents(catalogue.agents, catalogue.revision, logic.filters)
      const owned = logic.ownedFilter.value ? list.filter(a => marks.value.get(a.id)?.owned) : list
      return search.filter(owned, a => a.name)
    })

    function starSelectShow(): void {
      void CommonWidgetUtil.multiSelectListShow(starItems(logic.starFilter.value), (checked, close) => {
        logic.starFilter.value = starSelection(checked)
        close()
      })
    }

    function campShow(): void {
      const items = tagChoices(catalogue.params, 'camp', logic.campFilter.value)
      void CommonWidgetUtil.multiSelectTagShow(items, '阵营选择', (chosen) => {
        logic.campFilter.value = tagSelection(chosen)
      })
    }

    function stagShow(): void {
      const items = tagChoices(catalogue.params, 'stag', logic.stagFilter.value)
      void CommonWidgetUtil.multiSelectTagShow(items, '特殊选择', (chosen) => {
        logic.stagFilter.value = tagSelection(chosen)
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

    function getFilterBar(): VNode {
      const active = activeFilters(logic.filters)
      const values = filterValues(logic.filters, catalogue.params)
      return (
        <Collapse v-model={barOpen.value} border={false} class="agent-filter">
          <CollapseItem name="filter" title="筛选" class="agent-filter__item">
            <div class="agent-filter__buttons">
              {getFilterButton('星级', active.star, starSelectShow, values.star)}
              {getFilterButton('职业', active.profession, () =>
                void CommonWidgetUtil.ptShow(logic.ptFilter, logic.pt1Filter), values.profession)}
              {getFilterButton('阵营', active.camp, campShow, values.camp)}
              {getFilterButton('限定', active.restrict, () => {
                logic.restrictFilter.value = !logic.restrictFilter.value
              })}
              {getFilterButton('特殊', active.stag, stagShow, values.stag)}
              {getFilterButton('已拥有', logic.ownedFilter.value, () => {
                logic.ownedFilter.value = !logic.ownedFilter.value
              })}
              {getFilterButton('清空', undefined, () => logic.clear())}
            </div>
          </CollapseItem>
        </Collapse>
      )
    }

    function getAgentListWidget(list: Agent[]): VNode {
      return (
        <VirtualRows
          class="agent-list"
          count={Math.ceil(list.length / 2)}
          rowHeight={AGENT_ROW_HEIGHT}
          resetKey={list}
          recycle
          rowKey={i => `${list[2 * i]!.id}-${list[2 * i + 1]?.id ?? ''}`}
          renderRow={i => <AgentRow left={list[2 * i]!} right={list[2 * i + 1]} />}
        />
      )
    }

    function getBody(): VNode {
      return (
        <div class="agent-page">
          <SearchField search={search} />
          {getFilterBar()}
          {CommonWidgetUtil.getSplitLine()}
          {agents.value.length === 0 && catalogue.agents.length > 0
            ? <Empty class="agent-list-empty" image="search" imageSize={80} description="没有符合条件的干员" />
            : getAgentListWidget(agents.value)}
        </div>
      )
    }

    return () => (
      <>
        <NavBar title="干员信息" leftArrow onClickLeft={() => navigator.back()} />
        {getBody()}
      </>
    )
  },
})
