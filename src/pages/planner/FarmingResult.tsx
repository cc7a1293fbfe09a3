// The farming plan as made: its sanity and days, its gap to the bound (and while the search runs,
// that it does), what it spends most on, what no stage can give, the stages to run and what to craft.
import type { PropType, VNode } from 'vue'
import type { MaterialInfo } from '../../model/MaterialInfo'
import type { ExplainedPlan } from '../../util/farming/farmingExplain'
import type { PlannedStage } from '../../util/farming/farmingModel'
import type { FarmingLogic } from './FarmingLogic'
import { defineComponent } from 'vue'
import { clock } from '../../platform/clock'
import { ageText } from '../../util/drops/dropWorld'
import { EXP_ROW } from '../../util/farming/farmingModel'
import LinkButton from '../../widgets/link-button/LinkButton'
import FarmingShares from './FarmingShares'
import { gapText, leftOutText, missedText, missingText, needName, planSummary, purposeText, unusableText } from './farmingView'
import { countText, materialName } from './plannerView'

export default defineComponent({
  name: 'FarmingResult',
  props: {
    logic: { type: Object as PropType<FarmingLogic>, required: true },
    materials: { type: Object as PropType<ReadonlyMap<string, MaterialInfo>>, required: true },
    allShares: { type: Boolean, required: true },
  },
  emits: ['stage', 'values', 'update:allShares'],
  setup(props, { emit }) {
    function getStageRow(stage: PlannedStage, plan: ExplainedPlan): VNode {
      const purposes = plan.runFor[stage.stageId] ?? []
      return (
        <li key={stage.stageId}>
          <button type="button" class="farming-stage" data-stage={stage.stageId} onClick={() => emit('stage', stage)}>
            <span class="farming-stage__name">
              <span class="farming-stage__code">{stage.code}</span>
              <span class="farming-stage__zone">{props.logic.zoneName(stage.zoneId)}</span>
            </span>
            <span class="farming-stage__runs" data-runs>×{countText(stage.runs)}</span>
            <span class="farming-stage__sanity">{countText(stage.sanity)}理智</span>
            {purposes.length > 0 ? <span class="farming-stage__for" data-for>刷取：{purposeText(purposes, props.materials)}</span> : null}
          </button>
        </li>
      )
    }

    function getUnusable(plan: ExplainedPlan): VNode | null {
      if (plan.unusable.length === 0)
        return null
      const { logic } = props
      return (
        <section class="farming-section farming-unusable" aria-labelledby="farming-unusable-title" data-unusable-list>
          <h3 class="farming-section__title" id="farming-unusable-title">未计入方案的材料</h3>
          <ul class="farming-unusable__list">
            {plan.unusable.map(u => (
              <li key={u.id} class="farming-unusable__item" data-unusable={u.id}>
                <b>{needName(u.id, props.materials)} {u.id === EXP_ROW ? countText(u.amount) : `×${countText(u.amount)}`}</b>：{unusableText(u, logic.planOptions.value?.minTimes ?? logic.minTimes.value)}
              </li>
            ))}
          </ul>
        </section>
      )
    }

    /** While the search runs, that it does; once it could not, why the plan is the rounding's. */
    function getSearch(plan: ExplainedPlan): VNode | null {
      if (props.logic.searching.value)
        return <p class="farming-result__search" role="status" data-searching>正在寻找更优方案…</p>
      const missed = missedText(plan.search)
      return missed ? <p class="farming-result__search" data-missed>{missed}</p> : null
    }

    function getHeadline(plan: ExplainedPlan, nothing: boolean): VNode {
      if (nothing)
        return <div class="farming-result__summary" data-nothing>无法刷图：所缺的材料都没有可刷取的关卡</div>
      const summary = planSummary(plan, props.logic.dailySanity.value)
      // What the plan left out is what it was made with, not what the switches say now.
      const leftOut = leftOutText(plan, props.logic.planOptions.value)
      return (
        <>
          <div class="farming-result__summary" data-summary>{summary.sanity}</div>
          {leftOut ? <div class="farming-result__left-out" data-left-out>{leftOut}</div> : null}
          {summary.days ? <div class="farming-result__days" data-days>{summary.days}</div> : null}
          {plan.bound > 0
            ? (
                <div class="farming-result__gap-line">
                  <span class="farming-result__gap" data-gap>{gapText(plan)}</span>
                  <LinkButton onClick={() => emit('values')}>材料价值</LinkButton>
                </div>
              )
            : null}
          {getSearch(plan)}
        </>
      )
    }

    return () => {
      const { logic, materials } = props
      const plan = logic.plan.value
      if (!plan)
        return null
      const stale = logic.stale.value
      const nothing = plan.stages.length === 0 && plan.unusable.length > 0
      return (
        <section class={['farming-result', stale && 'farming-result--stale']} aria-label="刷图方案" data-stale={stale ? 'true' : undefined}>
          {stale ? <p class="farming__stale" role="status" data-stale-note>选项已更改，下面仍是按原选项算出的方案：点“计算方案”更新</p> : null}
          {getHeadline(plan, nothing)}
          <div class="farming-result__meta" data-meta>
            {`按${ageText(logic.planFetchedAt.value, clock.now())}更新的掉落数据计算`}
            {plan.gold > 0 ? `，合成共需龙门币 ${countText(plan.gold)}` : ''}
          </div>
          {plan.missing.length > 0
            ? <p class="farming-result__missing" data-missing>没有关卡掉落：{missingText(plan.missing, materials)}</p>
            : null}
          <FarmingShares plan={plan} materials={materials} all={props.allShares} onUpdate:all={(v: boolean) => emit('update:allShares', v)} />
          {getUnusable(plan)}
          {plan.stages.length > 0
            ? (
                <section class="farming-section" aria-labelledby="farming-stages-title">
                  <h3 class="farming-section__title" id="farming-stages-title">关卡（{plan.stages.length} 个）</h3>
                  <p class="farming-section__note" data-for-note>“刷取”后的百分比：各材料占该关掉落价值的份额，不是掉率</p>
                  <ul class="farming-result__stages">{plan.stages.map(s => getStageRow(s, plan))}</ul>
                </section>
              )
            : nothing ? null : <p class="farming-empty">{plan.crafts.length > 0 ? '只需合成，不需要刷图' : '不需要刷图'}</p>}
          {plan.crafts.length > 0
            ? (
                <div class="farming-result__crafts" data-crafts>
                  合成：{plan.crafts.map(c => `${materialName(c.id, materials)} ×${countText(c.times)}`).join('、')}
                </div>
              )
            : null}
        </section>
      )
    }
  },
})
