// An agent's base values, attack ranges, potentials, talents and base skills.
import type { VNode } from 'vue'
import type { Agent } from '../../model/Agent'
import type { LogisticsSkill } from '../../model/LogisticsSkill'
import { CommonConstant } from '../../common/CommonConstant'
import { CommonStyle } from '../../common/CommonStyle'
import { CommonWidgetUtil } from '../../util/CommonWidgetUtil'
import { ImageUtil } from '../../util/ImageUtil'
import { RanageUtil } from '../../util/RanageUtil'
import FitBox from '../../widgets/fit-box/FitBox'
import { baseInfoTexts, forMatString, lineColumns, potencyLabels } from '../../util/agents/agentDetailFormat'
import { emptyBox, getBaseInfoItem, getSplitLine1 } from './detailParts'

export function getBaseInfo(a: Agent): VNode {
  return (
    <div class="detail-base">
      <div class="detail-base__left">
        <div class="detail-base__portrait">{ImageUtil.getAgentIconWidget(a)}</div>
        <div class="detail-base__name">{a.name}</div>
        <div class="detail-base__stars">{CommonStyle.getStar(a.star_level)}</div>
      </div>
      <div class="detail-base__chips">{baseInfoTexts(a).map(getBaseInfoItem)}</div>
    </div>
  )
}

export function getAttackRange(a: Agent): VNode {
  const slots: VNode[] = []
  for (const level of [0, 1, 2] as const) {
    if (level > 0)
      slots.push(CommonStyle.crossSplit01)
    slots.push(
      <div class="detail-ranges__slot" data-level={level}>
        <FitBox>{RanageUtil.getAttactRangeWidget(a, level)}</FitBox>
      </div>,
    )
  }
  return <div class="detail-ranges">{slots}</div>
}

export function getPotency(a: Agent): VNode {
  const labels = potencyLabels(a.potency, code => CommonConstant.getPotency(code))
  if (labels.length === 0)
    return emptyBox()
  return <div class="detail-potency">{labels.map(getBaseInfoItem)}</div>
}

export function getTalentItem(lines: VNode[], text: string): void {
  if (text.trim() === '')
    return
  lines.push(getSplitLine1())
  for (const line of forMatString(text)) {
    const [p0, p1, p2] = lineColumns(line, 3)
    lines.push(
      <div class="detail-talent">
        <div class="detail-talent__short">{p0}</div>
        <div class="detail-talent__short">{p1}</div>
        <div class="detail-talent__text">{p2}</div>
      </div>,
    )
    lines.push(getSplitLine1())
  }
}

export function getTalent(a: Agent): VNode {
  const lines: VNode[] = []
  for (const [label, text] of [['天赋一', a.talent1], ['天赋二', a.talent2]] as const) {
    if (text === '')
      continue
    lines.push(<div class="detail-subheading">{CommonWidgetUtil.getSplitWidget1(label)}</div>)
    getTalentItem(lines, text)
  }
  return <div class="detail-talents">{lines}</div>
}

export function getlogistics(skills: LogisticsSkill[]): VNode {
  if (skills.length === 0)
    return emptyBox()
  return (
    <div class="detail-logistics">
      <div class="detail-logistics__row detail-logistics__row--head">
        <div class="detail-logistics__icon">图标</div>
        <div class="detail-logistics__name">名称</div>
        <div class="detail-logistics__cond">条件</div>
        <div class="detail-logistics__room">房间</div>
        <div class="detail-logistics__desc detail-logistics__desc--head">描述</div>
      </div>
      {skills.flatMap(skill => [
        getSplitLine1(),
        <div class="detail-logistics__row">
          <div class="detail-logistics__icon">
            <span class="detail-logistics__image">{ImageUtil.getLogisticsIconWidget(skill)}</span>
          </div>
          <div class="detail-logistics__name">{skill.name}</div>
          <div class="detail-logistics__cond">{skill.condition}</div>
          <div class="detail-logistics__room">{skill.room}</div>
          <div class="detail-logistics__desc">{skill.desc}</div>
        </div>,
      ])}
    </div>
  )
}
