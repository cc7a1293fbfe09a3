// The current activity's stages, each with the materials it can drop.
import type { VNode } from 'vue'
import type { Stage } from '../../common/Stage'
import type { MaterialInfo } from '../../model/MaterialInfo'
import { NavBar } from 'vant'
import { defineComponent } from 'vue'
import { navigator } from '../../platform/navigation'
import { ImageUtil } from '../../util/ImageUtil'
import { ActivityStageLogic } from './ActivityStageLogic'
import './ActivityStagePage.css'

export default defineComponent({
  name: 'ActivityStagePage',
  setup() {
    navigator.put(new ActivityStageLogic())
    const stages = navigator.arguments as readonly Stage[]

    function getDrop(material: MaterialInfo, i: number): VNode {
      return (
        <div key={i} class="activity-drop" data-material={material.id}>
          <span class="activity-drop__icon">{ImageUtil.getMaterialIconWidget(material.name)}</span>
          <span class="activity-drop__name">{material.name}</span>
        </div>
      )
    }

    function getStage(stage: Stage, i: number): VNode {
      return (
        <li key={i} class="activity-stage">
          <div class="activity-stage__code">{stage.code}</div>
          {stage.dropInfos.length > 0
            ? <div class="activity-stage__drops">{stage.dropInfos.map(getDrop)}</div>
            : null}
        </li>
      )
    }

    return () => (
      <>
        <NavBar title="活动关卡" leftArrow onClickLeft={() => navigator.back()} />
        <ul class="activity-stages" tabindex="0">{stages.map(getStage)}</ul>
      </>
    )
  },
})
