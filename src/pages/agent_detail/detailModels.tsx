// An agent's modules: each one's base changes, branch traits with their ranges, and its tasks.
import type { VNode } from 'vue'
import type { AgentModel } from '../../model/AgentModel'
import { CommonStyle } from '../../common/CommonStyle'
import { ImageUtil } from '../../util/ImageUtil'
import { RanageUtil } from '../../util/RanageUtil'
import FitBox from '../../widgets/fit-box/FitBox'
import { showsModuleRange, taskSteps } from '../../util/agents/agentDetailFormat'
import { emptyBox, getSplitLine1 } from './detailParts'

function rangeBox(range: string): VNode {
  if (!showsModuleRange(range))
    return emptyBox()
  return (
    <div class="detail-model__range">
      <FitBox grow={false} align="start">{RanageUtil.getRanageWidget(range)}</FitBox>
    </div>
  )
}

export function getModelItem(model: AgentModel): VNode {
  const steps = taskSteps(model.task)
  return (
    <div class="detail-model">
      <div class="detail-model__head">
        <span class="detail-model__icon">{ImageUtil.getModelIconWidget(model)}</span>
        <span class="detail-bold detail-model__name">{model.name}</span>
      </div>
      {getSplitLine1()}
      <div class="detail-model__part">
        <div class="detail-model__label">基础变化</div>
        <div class="detail-model__body">
          <div class="detail-model__line"><span>Lv1:</span><span>{model.base_change}</span></div>
          {CommonStyle.hSplit02}
          <div class="detail-model__line"><span>Lv2:</span><span>{model.base_change1}</span></div>
          {CommonStyle.hSplit02}
          <div class="detail-model__line"><span>Lv3:</span><span>{model.base_change2}</span></div>
        </div>
      </div>
      {getSplitLine1()}
      <div class="detail-model__part">
        <div class="detail-model__label">分支特性</div>
        <div class="detail-model__body">
          <div>Lv1</div>
          <div>{model.special}</div>
          {rangeBox(model.range)}
          {CommonStyle.hSplit02}
          <div>Lv2</div>
          <div>{model.special1}</div>
          {rangeBox(model.range1)}
          {CommonStyle.hSplit02}
          <div>Lv3</div>
          <div>{model.special2}</div>
          {rangeBox(model.range2)}
        </div>
      </div>
      {getSplitLine1()}
      <div class="detail-model__part">
        <div class="detail-model__label">模组任务</div>
        <div class="detail-model__body">
          {steps.flatMap((step, i) => {
            const line = <div class="detail-model__task">{step}</div>
            return i === 0 ? [line] : [CommonStyle.hSplit02, line]
          })}
        </div>
      </div>
    </div>
  )
}

export function getModels(models: AgentModel[]): VNode {
  if (models.length === 0)
    return emptyBox()
  return <div class="detail-models">{models.map(getModelItem)}</div>
}
