// The "干员" tab: one card per planned agent with its progress, its editor, and the way to its
// demand or out of the plan.
import type { PropType, VNode } from 'vue'
import type { Agent } from '../../model/Agent'
import type { PlanEntry } from '../../model/PlanEntry'
import type { NumberPad } from './NumberPad'
import type { PlannerData } from './plannerData'
import type { PlannerLogic } from './PlannerLogic'
import { Button } from 'vant'
import { defineComponent } from 'vue'
import { confirmDialog } from '../../platform/confirm'
import { errorText, feedback } from '../../platform/feedback'
import { ImageUtil } from '../../util/ImageUtil'
import { removePlanEntry } from '../../util/planner/plannerStore'
import { upgradeCosts } from '../../util/planner/upgradeCosts'
import { progressText } from './plannerView'
import ProgressEditor from './ProgressEditor'

export default defineComponent({
  name: 'PlannerAgentsTab',
  props: {
    logic: { type: Object as PropType<PlannerLogic>, required: true },
    data: { type: Object as PropType<PlannerData>, required: true },
    pad: { type: Object as PropType<NumberPad>, required: true },
  },
  emits: ['add'],
  setup(props, { emit }) {
    const removing = new Set<number>()

    async function remove(agent: Agent | undefined, agentId: number): Promise<void> {
      if (removing.has(agentId))
        return
      removing.add(agentId)
      try {
        const yes = await confirmDialog({
          title: '移出规划',
          message: `确定将 ${agent?.name ?? agentId} 移出养成规划？`,
          confirmButtonText: '移出',
        })
        if (!yes)
          return
        await removePlanEntry(agentId)
      }
      catch (e) {
        feedback.toast(`移出失败：${errorText(e)}`)
      }
      finally {
        removing.delete(agentId)
      }
    }

    function getPlanCard(entry: PlanEntry): VNode {
      const { logic, data } = props
      const agent = data.agentById.value.get(entry.agentId)
      const shape = data.shapes.value.get(entry.agentId)
      const editing = logic.editing.value === entry.agentId
      return (
        <li key={entry.agentId} class="planner-card" data-agent-id={entry.agentId}>
          <div class="planner-card__head">
            <span class="planner-card__icon">{agent ? ImageUtil.getAgentIconWidget(agent) : null}</span>
            <div class="planner-card__text">
              <div class="planner-card__name">{agent?.name ?? `干员 ${entry.agentId}`}</div>
              <div class="planner-card__progress">{progressText(entry.current)}</div>
              <div class="planner-card__progress">→ {progressText(entry.target)}</div>
              {upgradeCosts.value && !data.costIds.value.has(entry.agentId)
                ? <div class="planner-card__missing">暂无此干员的养成数据，更新数据后再试</div>
                : null}
            </div>
          </div>
          <div class="planner-card__actions">
            <Button size="small" plain type="primary" aria-expanded={editing} onClick={() => { logic.editing.value = editing ? 0 : entry.agentId }}>
              {editing ? '收起' : '编辑'}
            </Button>
            <Button size="small" plain type="primary" onClick={() => logic.showDemandOf(entry.agentId)}>需求</Button>
            <Button size="small" plain type="danger" onClick={() => void remove(agent, entry.agentId)}>移出</Button>
          </div>
          {editing && shape && upgradeCosts.value
            ? <ProgressEditor entry={entry} shape={shape} costs={upgradeCosts.value} pad={props.pad} />
            : null}
        </li>
      )
    }

    return () => {
      const list = props.data.entries.value
      return (
        <div class="planner-tab planner-plan">
          <Button type="primary" block class="planner-plan__add" onClick={() => emit('add')}>添加干员</Button>
          {list.length === 0
            ? <p class="planner-empty">规划中还没有干员：点“添加干员”，或在干员详情页点“加入规划”</p>
            : <ul class="planner-cards">{list.map(getPlanCard)}</ul>}
        </div>
      )
    }
  },
})
