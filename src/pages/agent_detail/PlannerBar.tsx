// The agent's own marks and its place in the plan, under the artwork: owned, favourite, and
// "加入规划" (or, once planned, the way to the planner).
import type { PropType } from 'vue'
import type { Agent } from '../../model/Agent'
import { Button } from 'vant'
import { defineComponent } from 'vue'
import { errorText, feedback } from '../../platform/feedback'
import { navigator } from '../../platform/navigation'
import { loadPlanner, marks, plan, setMark } from '../../util/planner/plannerStore'
import { icon } from '../../widgets/icon/Icon'

export default defineComponent({
  name: 'AgentPlannerBar',
  props: { agent: { type: Object as PropType<Agent>, required: true } },
  setup(props) {
    loadPlanner().catch(() => {})
    function toggle(change: 'owned' | 'favourite'): void {
      const mark = marks.value.get(props.agent.id)
      setMark(props.agent.id, { [change]: !(mark?.[change] ?? false) }).catch(e => feedback.toast(`保存失败：${errorText(e)}`))
    }
    return () => {
      const mark = marks.value.get(props.agent.id)
      const planned = plan.value.some(e => e.agentId === props.agent.id)
      return (
        <div class="detail-planner">
          <Button size="small" plain={!mark?.owned} type="primary" aria-pressed={mark?.owned ?? false} onClick={() => toggle('owned')}>
            {mark?.owned ? '已拥有' : '未拥有'}
          </Button>
          <Button size="small" plain class="detail-planner__fav" aria-pressed={mark?.favourite ?? false} aria-label="收藏" onClick={() => toggle('favourite')}>
            <span class="detail-planner__star">{icon(mark?.favourite ? 'star' : 'star_border')}</span>
            {mark?.favourite ? '已收藏' : '收藏'}
          </Button>
          <Button size="small" type="primary" onClick={() => void navigator.toNamed('/planner', { agentId: props.agent.id })}>
            {planned ? '查看规划' : '加入规划'}
          </Button>
        </div>
      )
    }
  },
})
