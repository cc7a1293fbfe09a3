// One agent's whole record on one scrolling page: artwork, base values, ranges, potentials,
// talents, combat skills, base skills and modules.
import type { PropType, VNode } from 'vue'
import type { Agent } from '../../model/Agent'
import type { AgentModel } from '../../model/AgentModel'
import type { AgentSkill } from '../../model/AgentSkill'
import type { LogisticsSkill } from '../../model/LogisticsSkill'
import { Button, Collapse, CollapseItem, NavBar } from 'vant'
import { defineComponent, ref } from 'vue'
import { CommonConstant } from '../../common/CommonConstant'
import { CommonStyle } from '../../common/CommonStyle'
import { useCatalogue } from '../../common/useCatalogue'
import { settings } from '../../common/settings'
import { assetUrl } from '../../platform/assets'
import { navigator } from '../../platform/navigation'
import { CommonWidgetUtil } from '../../util/CommonWidgetUtil'
import { artworkAddress, placeholderGlyphs } from '../../formats/imageAddress'
import { fallbackImage, ImageUtil } from '../../util/ImageUtil'
import { readInt } from '../../formats/integerText'
import { RanageUtil } from '../../util/RanageUtil'
import { AgentDetailLogic } from './AgentDetailLogic'
import {
  baseInfoTexts,
  forMatString,
  lineColumns,
  levelLabel,
  potencyLabels,
  showsModuleRange,
  skillRanges,
  skillSubtitle,
  taskSteps,
} from './agentDetailFormat'
import FitBox from '../../widgets/fit-box/FitBox'
import PlannerBar from './PlannerBar'
import './AgentDetailPage.css'

/** The address of the artwork the page shows. */
export function getImgUrl(agent: Agent, showImg: boolean): string {
  return artworkAddress(agent, !showImg, settings.imageStoreBaseUrl).url
}

/** A packaged icon of a fixed width; a path without an image keeps the space and draws nothing. */
const PackagedIcon = defineComponent({
  name: 'PackagedIcon',
  props: { path: { type: String, required: true }, width: { type: Number, required: true } },
  setup(props) {
    const failed = ref(false)
    return () => (
      <span class="detail-picon" style={{ width: `${props.width}px` }}>
        {failed.value
          ? null
          : <img src={assetUrl(props.path)} alt="" onError={() => { failed.value = true }} />}
      </span>
    )
  },
})

/** The artwork layer, the only part of the page that follows `showImg`. */
const Artwork = defineComponent({
  name: 'AgentArtwork',
  props: { agent: { type: Object as () => Agent, required: true }, logic: { type: AgentDetailLogic, required: true } },
  setup(props) {
    return () => {
      const url = getImgUrl(props.agent, props.logic.showImg.value)
      return (
        <div class="detail-art__image" data-src={url}>
          {fallbackImage(url, placeholderGlyphs.agent)}
        </div>
      )
    }
  },
})

function traitDialog(title: string, text: string) {
  return defineComponent({
    name: 'AgentTraitDialog',
    setup() {
      return () => (
        <div class="detail-dialog">
          <div class="detail-dialog__title">{title}</div>
          <div class="detail-dialog__text">{text}</div>
          <div class="detail-dialog__actions">
            <Button type="primary" plain size="small" onClick={() => navigator.back()}>知道了</Button>
          </div>
        </div>
      )
    },
  })
}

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

function getBaseInfoItem(text: string): VNode {
  return <span class="detail-chip">{text}</span>
}

function getSplitLine1(): VNode {
  return CommonWidgetUtil.getSplitLine1()
}

/** An empty section keeps its label and shows an empty box under it. */
function emptyBox(): VNode {
  return <div class="detail-empty" />
}

export default defineComponent({
  name: 'AgentDetailPage',
  setup() {
    const logic = navigator.put(new AgentDetailLogic())
    const agent = navigator.arguments as Agent | undefined
    const catalogue = useCatalogue()

    function getImg(a: Agent): VNode {
      const professionText = `${CommonConstant.getp(a.pt).name}-${CommonConstant.getp1(a.pt1).name}`
      const showTrait = (): void => {
        void navigator.dialog(traitDialog(professionText, CommonConstant.getPspecial(a.pt1)), { label: professionText })
      }
      return (
        <div class="detail-art">
          <div class="detail-art__bac" style={{ backgroundImage: `url("${assetUrl('assets/bac/bac01.png')}")` }} />
          <Artwork agent={a} logic={logic} />
          <div class="detail-art__overlay">
            <div class="detail-art__top">
              <Button plain size="small" class="detail-art__switch" onClick={() => logic.toggleImg()}>
                切换立绘
              </Button>
            </div>
            <div class="detail-art__gap" />
            <div class={['detail-art__bar', CommonStyle.boxDecoration01]}>
              <PackagedIcon path={CommonConstant.getpIcon(a.pt)} width={40} />
              <span class="detail-art__profession">{professionText}</span>
              <PackagedIcon path={CommonConstant.getp1Icon(a.pt1)} width={30} />
              <span class="detail-art__gap" />
              <div class="detail-art__trait" role="button" tabindex={0} onClick={showTrait}>
                特性
              </div>
            </div>
          </div>
        </div>
      )
    }

    function getBaseInfo(a: Agent): VNode {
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

    function getAttackRange(a: Agent): VNode {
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

    function getPotency(a: Agent): VNode {
      const labels = potencyLabels(a.potency, code => CommonConstant.getPotency(code))
      if (labels.length === 0)
        return emptyBox()
      return <div class="detail-potency">{labels.map(getBaseInfoItem)}</div>
    }

    function getTalentItem(lines: VNode[], text: string): void {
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

    function getTalent(a: Agent): VNode {
      const lines: VNode[] = []
      for (const [label, text] of [['天赋一', a.talent1], ['天赋二', a.talent2]] as const) {
        if (text === '')
          continue
        lines.push(<div class="detail-subheading">{CommonWidgetUtil.getSplitWidget1(label)}</div>)
        getTalentItem(lines, text)
      }
      return <div class="detail-talents">{lines}</div>
    }

    function getSkillItem(skill: AgentSkill, index: number): VNode {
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

    function getSkill(skills: AgentSkill[]): VNode {
      if (skills.length === 0)
        return emptyBox()
      const items = (): VNode[] => skills.flatMap((skill, i) =>
        i === 0 ? [getSkillItem(skill, i)] : [<div key={`split-${i}`}>{getSplitLine1()}</div>, getSkillItem(skill, i)],
      )
      return <SkillTiles items={items} />
    }

    function getlogistics(skills: LogisticsSkill[]): VNode {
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

    function rangeBox(range: string): VNode {
      if (!showsModuleRange(range))
        return emptyBox()
      return (
        <div class="detail-model__range">
          <FitBox grow={false} align="start">{RanageUtil.getRanageWidget(range)}</FitBox>
        </div>
      )
    }

    function getModelItem(model: AgentModel): VNode {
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

    function getModels(models: AgentModel[]): VNode {
      if (models.length === 0)
        return emptyBox()
      return <div class="detail-models">{models.map(getModelItem)}</div>
    }

    function section(label: string, body: VNode): VNode[] {
      return [<div class="detail-section">{CommonWidgetUtil.getSplitWidget(label)}</div>, body]
    }

    function getBody(a: Agent): VNode {
      const skills = catalogue.agentSkills.filter(s => s.agent_id === a.id)
      const logistics = catalogue.logisticses.filter(s => s.agent_id === a.id)
      const models = catalogue.agentModels.filter(m => m.agent_id === a.id)
      return (
        <div class="agent-detail">
          {getImg(a)}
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
        <NavBar title={agent?.name ?? '干员信息'} leftArrow onClickLeft={() => navigator.back()} />
        {agent ? getBody(agent) : <div class="agent-detail agent-detail--missing">未指定干员</div>}
      </>
    )
  },
})
