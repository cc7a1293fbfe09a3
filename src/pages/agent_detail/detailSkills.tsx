// An agent's combat skills: one collapsible tile each, with its ranges and its levels.
import type { PropType, VNode } from 'vue'
import type { AgentSkill } from '../../model/AgentSkill'
import { Collapse, CollapseItem } from 'vant'
import { defineComponent, ref } from 'vue'
import { CommonConstant } from '../../common/CommonConstant'
import { readInt } from '../../formats/integerText'
import { ImageUtil } from '../../util/ImageUtil'
import { RanageUtil } from '../../util/RanageUtil'
import { forMatString, levelLabel, lineColumns, skillRanges, skillSubtitle } from '../../util/agents/agentDetailFormat'
import { emptyBox, getSplitLine1 } from './detailParts'

/** The skill tiles keep which of them are open to themselves, so opening one redraws only them. */
const SkillTiles = defineComponent({
  name: 'SkillTiles',
  props: { items: { type: Function as PropType<() => VNode[]>, required: true } },
  setup(props) {
    const open = ref<number[]>([])
    return () => (
      <Collapse v-model={open.value} border={false} class="detail-skills">
        {props.items()}
      </Collapse>
    )
  },
})

export function getSkillItem(skill: AgentSkill, index: number): VNode {
  const lines = forMatString(skill.info)
  const code = readInt(skill.type)
  const typeName = code === undefined ? '' : CommonConstant.getSkill(code)
  const ranges = skillRanges(skill.range)
  return (
    <CollapseItem key={index} name={index} class="detail-skill" data-skill={skill.num}>
      {{
        icon: () => <span class="detail-skill__icon">{ImageUtil.getSkillIconWidget(skill)}</span>,
        title: () => (
          <div class="detail-skill__title">
            <span class="detail-bold detail-skill__name">{`技能${skill.num}：${skill.name}`}</span>
            <span class="detail-skill__type">{typeName}</span>
          </div>
        ),
        label: () => <span class="detail-skill__subtitle">{skillSubtitle(skill.info)}</span>,
        default: () => (
          <div class="detail-skill__body">
            {ranges.length > 0
              ? <div class="detail-skill__ranges">{ranges.map(r => RanageUtil.getRanageWidget(r))}</div>
              : null}
            <div class="detail-levels detail-levels--head">
              <div class="detail-levels__label">等级</div>
              <div class="detail-levels__text">描述</div>
              <div class="detail-levels__values">初始|消耗|持续</div>
            </div>
            {lines.flatMap((line, i) => {
              const [p0, p1, p2, p3] = lineColumns(line, 4)
              const row = (
                <div class="detail-levels" data-level={levelLabel(i)}>
                  <div class="detail-levels__label">{levelLabel(i)}</div>
                  <div class="detail-levels__text">{p0}</div>
                  <div class="detail-levels__values">{`${p1}|${p2}|${p3}`}</div>
                </div>
              )
              return i === 0 ? [row] : [getSplitLine1(), row]
            })}
          </div>
        ),
      }}
    </CollapseItem>
  )
}

export function getSkill(skills: AgentSkill[]): VNode {
  if (skills.length === 0)
    return emptyBox()
  const items = (): VNode[] => skills.flatMap((skill, i) =>
    i === 0 ? [getSkillItem(skill, i)] : [<div key={`split-${i}`}>{getSplitLine1()}</div>, getSkillItem(skill, i)],
  )
  return <SkillTiles items={items} />
}
