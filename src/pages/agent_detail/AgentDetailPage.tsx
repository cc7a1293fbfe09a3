// One agent's whole record on one scrolling page: artwork, base values, ranges, potentials,
// talents, combat skills, base skills and modules. The page lays out the sections; each group of
// them is built in a file of its own.
import type { VNode } from 'vue'
import type { Agent } from '../../model/Agent'
import { NavBar } from 'vant'
import { defineComponent } from 'vue'
import { useCatalogue } from '../../common/useCatalogue'
import { navigator } from '../../platform/navigation'
import { CommonWidgetUtil } from '../../util/CommonWidgetUtil'
import { AgentDetailLogic } from './AgentDetailLogic'
import { getImg } from './DetailArt'
import { getModels } from './detailModels'
import { getAttackRange, getBaseInfo, getlogistics, getPotency, getTalent } from './detailSections'
import { getSkill } from './detailSkills'
import PlannerBar from './PlannerBar'
import './AgentDetailPage.css'

export { getImgUrl } from './DetailArt'

export default defineComponent({
  name: 'AgentDetailPage',
  setup() {
    const logic = navigator.put(new AgentDetailLogic())
    const agent = navigator.arguments as Agent | undefined
    const catalogue = useCatalogue()

    function section(label: string, body: VNode): VNode[] {
      return [<div class="detail-section">{CommonWidgetUtil.getSplitWidget(label)}</div>, body]
    }

    function getBody(a: Agent): VNode {
      const skills = catalogue.agentSkills.filter(s => s.agent_id === a.id)
      const logistics = catalogue.logisticses.filter(s => s.agent_id === a.id)
      const models = catalogue.agentModels.filter(m => m.agent_id === a.id)
      return (
        <div class="agent-detail">
          {getImg(a, logic)}
          <PlannerBar agent={a} />
          {section('基础信息', getBaseInfo(a))}
          {section('攻击范围', getAttackRange(a))}
          {section('潜能', getPotency(a))}
          {section('天赋', getTalent(a))}
          {section('技能', getSkill(skills))}
          {section('后勤', getlogistics(logistics))}
          {section('模组', getModels(models))}
        </div>
      )
    }

    return () => (
      <>
        <NavBar
          title={agent?.name ?? '干员信息'}
          leftArrow
          onClickLeft={() => navigator.back()}
          v-slots={agent ? { right: () => <button type="button" class="detail-compare" onClick={() => void navigator.toNamed('/agentDiff', { left: agent.id })}>对比</button> } : undefined}
        />
        {agent ? getBody(agent) : <div class="agent-detail agent-detail--missing">未指定干员</div>}
      </>
    )
  },
})
