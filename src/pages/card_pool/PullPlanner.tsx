// "抽卡规划": what the pulls a player holds bring in the selected pool, from their pity on.
import type { PropType, VNode } from 'vue'
import type { CardPool } from '../../model/CardPool'
import { Button, Field } from 'vant'
import { defineComponent, markRaw, onMounted, ref } from 'vue'
import { percentText } from '../../formats/percent'
import { JADE_PER_PULL } from '../../model/pullPlan'
import { navigator } from '../../platform/navigation'
import { useOurLook } from '../../widgets/our-screen/ourScreen'
import { ExtractRecordLogic } from '../../util/history/ExtractRecordLogic'
import { pityOfKind } from '../../util/history/pullPity'
import CumulativeChanceChart from '../../widgets/charts/CumulativeChanceChart'
import { chartImage, shareCardAction } from '../../widgets/share-card/ShareCard'
import { CHANCE_FORM } from './cardPoolView'
import { PullPlanLogic } from './PullPlanLogic'
import { COPY_COUNTS, planCard, planTitle, savingsOfferText, sureText } from './pullPlanView'
import './PullPlanner.css'

export const PullPlanner = defineComponent({
  name: 'PullPlanner',
  props: { pool: { type: Object as PropType<CardPool>, required: true } },
  setup(props) {
    const records = navigator.find(ExtractRecordLogic)?.recordList.value ?? []
    const logic = new PullPlanLogic(props.pool, pityOfKind(records, props.pool.kind))
    const box = ref<HTMLElement>()
    onMounted(() => void logic.load())

    function getSavingsOffer(): VNode | null {
      const h = logic.savingsHoldings.value
      if (!h)
        return null
      return (
        <div class="pull-plan__offer">
          <Button size="small" round plain={!logic.holdsSavings.value} type="primary" class="pull-plan__from-savings" aria-pressed={logic.holdsSavings.value} onClick={() => logic.takeSavings()}>
            {savingsOfferText(h)}
          </Button>
        </div>
      )
    }

    function share(): void {
      void shareCardAction(() => planCard(props.pool, logic.plan.value, logic.pityCount.value, chartImage(box.value?.querySelector('.pull-plan__chart'))))
    }

    function countField(label: string, value: typeof logic.jade, maxlength: number, hint?: string): VNode {
      return (
        <Field
          v-model={value.value}
          type="digit"
          label={label}
          placeholder="0"
          maxlength={maxlength}
          inputAlign="right"
          class="pull-plan__field"
          v-slots={hint ? { extra: () => <span class="pull-plan__hint">{hint}</span> } : undefined}
        />
      )
    }

    function getPity(): VNode {
      return (
        <div class="pull-plan__pity">
          <Field
            modelValue={logic.pity.value}
            onUpdate:modelValue={(v: string) => logic.typePity(v)}
            type="digit"
            label="已垫抽数"
            placeholder="0"
            maxlength={2}
            inputAlign="right"
            class="pull-plan__field"
          />
          {logic.historyPity.length > 0
            ? (
                <div class="pull-plan__sources">
                  {logic.historyPity.map(p => (
                    <Button
                      key={p.pool}
                      size="small"
                      round
                      plain={logic.pitySource.value !== p.pool}
                      type="primary"
                      class="pull-plan__source"
                      onClick={() => logic.takePity(p)}
                    >
                      {`${p.pool} 已垫${p.since}抽`}
                    </Button>
                  ))}
                </div>
              )
            : <p class="pull-plan__note">在「寻访记录」查询后，可从同类卡池读取已垫抽数</p>}
        </div>
      )
    }

    function getResults(): VNode {
      const plan = logic.plan.value
      return (
        <div class="pull-plan__results">
          <div class="pull-plan__line">
            <span class="pull-plan__name">至少1个6星</span>
            <span class="pull-plan__value" data-plan="six">{percentText(plan.anySix.atLeast[0]!, CHANCE_FORM)}</span>
          </div>
          <p class="pull-plan__sure" data-plan="six-sure">{sureText(plan.anySix.pullsFor)}</p>
          {plan.up.map((u, i) => (
            <div key={u.agent.id} class="pull-plan__up" data-plan-agent={u.agent.id}>
              <div class="pull-plan__line">
                <span class="pull-plan__name">
                  <i class="pull-plan__swatch" style={{ borderColor: `var(--cumulative-chart-extra${(i % 3) + 1})` }} />
                  {u.agent.name}
                </span>
                <span class="pull-plan__share">{`每个6星是TA的概率${percentText(u.share, CHANCE_FORM)}`}</span>
              </div>
              <dl class="pull-plan__copies">
                {COPY_COUNTS.map(k => (
                  <div key={k}>
                    <dt>{`至少${k}个`}</dt>
                    <dd data-copies={k}>{percentText(u.odds.atLeast[k - 1]!, CHANCE_FORM)}</dd>
                  </div>
                ))}
              </dl>
              <p class="pull-plan__sure">{sureText(u.odds.pullsFor)}</p>
            </div>
          ))}
          <CumulativeChanceChart
            class="pull-plan__chart"
            chances={plan.anySix.cumulative}
            extra={plan.up.map(u => ({ chances: u.odds.cumulative, label: u.agent.name }))}
            mark={plan.pulls > 0 ? plan.pulls : undefined}
            markText={`${plan.pulls}抽`}
            markerLabel=""
            axisTitle="抽数"
            ariaLabel="抽数与获得概率"
          />
          <p class="pull-plan__legend">实线：至少1个6星；虚线：至少1个对应UP干员</p>
        </div>
      )
    }

    return () => (
      <div ref={box} class="pull-plan" onClick={(e: MouseEvent) => e.stopPropagation()}>
        <div class="pull-plan__head">
          <div class="pull-plan__title">抽卡规划</div>
          <div class="pull-plan__pool">{planTitle(props.pool)}</div>
        </div>
        <div class="pull-plan__body">
          {countField('合成玉', logic.jade, 8, `${JADE_PER_PULL}合成玉一抽`)}
          {countField('寻访凭证', logic.tickets, 4)}
          {countField('其他抽数', logic.pulls, 4)}
          {getSavingsOffer()}
          {getPity()}
          <div class="pull-plan__total" data-plan="total">{`共可抽${logic.total.value}次`}</div>
          {getResults()}
        </div>
        <div class="pull-plan__buttons">
          <Button plain type="primary" class="pull-plan__share-btn" onClick={share}>分享</Button>
          <Button type="primary" class="pull-plan__close" onClick={() => navigator.back()}>关闭</Button>
        </div>
      </div>
    )
  },
})

export function openPullPlanner(pool: CardPool): void {
  void navigator.dialog(markRaw(defineComponent({
    name: 'PullPlannerDialog',
    setup: () => {
      useOurLook()
      return () => <PullPlanner pool={pool} />
    },
  })), { label: '抽卡规划' })
}
