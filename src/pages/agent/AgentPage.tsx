// The agent list: a filter bar over a two-column grid of agent cards, newest first.
import type { PropType, VNode } from 'vue'
import type { Agent } from '../../model/Agent'
import { Empty, NavBar } from 'vant'
import { defineComponent } from 'vue'
import { CommonStyle } from '../../common/CommonStyle'
import { useCatalogue } from '../../common/useCatalogue'
import { navigator } from '../../platform/navigation'
import { nameColour } from '../../util/agents/agentFilter'
import AgentFilterBar, { useFilteredAgents } from '../../util/agents/AgentFilterBar'
import { CommonWidgetUtil } from '../../util/CommonWidgetUtil'
import { ImageUtil } from '../../util/ImageUtil'
import { marks } from '../../util/planner/plannerStore'
import { icon } from '../../widgets/icon/Icon'
import { AgentLogic } from './AgentLogic'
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
    const catalogue = useCatalogue()
    const search = useNameSearch()
    const agents = useFilteredAgents(logic, search)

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
          <AgentFilterBar state={logic} />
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
