// "攒抽规划": what the player holds and earns, the pulls held on each coming day, and the chance
// that a plan over the coming banners gets every agent wanted. A whole-screen layer of the card
// pool screen, which hands over the pool schedule (without one, it fetches the schedule itself).
import type { PropType, VNode } from 'vue'
import type { CardPool } from '../../../model/CardPool'
import type { Income } from '../../../model/savingsForecast'
import type { PlanBanner } from './savingsView'
import { Button, Cell, CellGroup, Checkbox, Field, NavBar, Stepper, Switch, Tab, Tabs } from 'vant'
import { computed, defineComponent, markRaw, onBeforeUnmount, onMounted } from 'vue'
import { useCatalogue } from '../../../common/useCatalogue'
import { bannerPlan } from '../../../model/bannerPlan'
import { MAX_COPIES } from '../../../model/pullPlan'
import { dayLabel, dayOf, dayReaching, forecast, pullsOf } from '../../../model/savingsForecast'
import { navigator } from '../../../platform/navigation'
import { ExtractRecordLogic } from '../../../util/history/ExtractRecordLogic'
import { pityOfKind } from '../../../util/history/pullPity'
import { MAX_AMOUNT } from '../../../util/plans/savingsStore'
import { chooseFrom } from '../../../widgets/choice-sheet/ChoiceSheet'
import SavingsChart from './SavingsChart'
import { openBannerEditor, openExtraEditor } from './SavingsDialogs'
import { SavingsLogic, typedAmount } from './SavingsLogic'
import {
  choiceOf,
  PLAN_CHANCE_FORM,
  plannedBanners,
  summaryText,
  targetAgents,
  targetName,
  trackName,
  trackStarts,
  upcomingBanners,
  windowText,
} from './savingsView'
import './SavingsPage.css'
import { percentText } from '../../../formats/percent'
import { poolKind } from '../../../model/CardPool'

/** Weeks the chart shows at least, and at most when the plan reaches further. */
const CHART_WEEKS = 12
const MAX_CHART_WEEKS = 26

export const SavingsPlanner = defineComponent({
  name: 'SavingsPlanner',
  props: { pools: { type: Array as PropType<readonly CardPool[]>, required: false } },
  setup(props) {
    const logic = new SavingsLogic(props.pools)
    const catalogue = useCatalogue()
    const records = navigator.find(ExtractRecordLogic)?.recordList.value ?? []

    let timer: ReturnType<typeof setInterval> | undefined
    onMounted(() => {
      void logic.load()
      void logic.fetchPools()
      // the day and the banners still open follow the clock while the screen stays open
      timer = setInterval(() => logic.tick(), 60_000)
    })
    onBeforeUnmount(() => {
      clearInterval(timer)
      void logic.flush()
    })

    const inputs = computed(() => logic.kept.value.inputs)
    const banners = computed(() => upcomingBanners(logic.pools.value, logic.kept.value.banners, catalogue.agents, logic.now.value))
    const planned = computed(() => plannedBanners(banners.value, logic.kept.value.plan, inputs.value, logic.today))
    /** The player's pity per track: as typed, or else from the pull history's newest pool of the kind. */
    const pityOf = (track: string, kind: number): { pulls: number, from?: string } => {
      const typed = logic.kept.value.plan.pity[track]
      if (typed !== undefined)
        return { pulls: typed }
      const newest = track.endsWith('g') ? undefined : pityOfKind(records, kind)[0]
      return newest ? { pulls: Math.min(99, newest.since), from: newest.pool } : { pulls: 0 }
    }
    const tracks = computed(() => {
      const seen = new Map<string, number>()
      for (const p of planned.value) seen.set(p.stage.track, p.banner.pool.kind)
      return [...seen]
    })
    const result = computed(() => {
      const pity = Object.fromEntries(tracks.value.map(([track, kind]) => [track, pityOf(track, kind).pulls]))
      return bannerPlan(planned.value.map(p => p.stage), trackStarts(planned.value, pity))
    })
    const chartDays = computed(() => {
      const lastEnd = Math.max(0, ...planned.value.map(p => p.banner.endDay - logic.today + 7))
      return Math.min(MAX_CHART_WEEKS * 7, Math.max(CHART_WEEKS * 7, lastEnd))
    })
    const days = computed(() => forecast(inputs.value, logic.today, chartDays.value))
    const goalDay = computed(() => (logic.kept.value.plan.goal > 0 ? dayReaching(inputs.value, logic.today, logic.kept.value.plan.goal) : undefined))

    function amountField(label: string, value: number, set: (n: number) => void, options: { maxlength?: number, prefix?: string } = {}): VNode {
      const { maxlength = 8, prefix } = options
      const id = `savings-${prefix ?? '现有'}${label}`
      return (
        <Field
          id={id}
          modelValue={value === 0 ? '' : String(value)}
          onUpdate:modelValue={(v: string) => set(typedAmount(v, MAX_AMOUNT))}
          type="digit"
          label={prefix ? undefined : label}
          placeholder="0"
          maxlength={maxlength}
          inputAlign="right"
          class={['savings__field', prefix && 'savings__field--pair']}
          // the row names the period; the label still says it to a screen reader
          v-slots={prefix ? { label: () => <label for={id}><span class="savings__hidden">{prefix}</span>{label}</label> } : undefined}
        />
      )
    }

    function incomeRow(period: string, income: Income): VNode {
      return (
        <div class="savings__income" role="group" aria-label={`${period}收入`}>
          <span class="savings__income-when" aria-hidden="true">{period}</span>
          {amountField('合成玉', income.jade, n => (income.jade = n), { prefix: period })}
          {amountField('寻访凭证', income.tickets, n => (income.tickets = n), { maxlength: 4, prefix: period })}
        </div>
      )
    }

    function getHoldings(): VNode {
      const h = inputs.value.holdings
      return (
        <CellGroup class="savings__group" v-slots={{ title: () => <h2 class="savings__heading">现有</h2> }}>
          {amountField('合成玉', h.jade, n => (h.jade = n))}
          {amountField('寻访凭证', h.tickets, n => (h.tickets = n), { maxlength: 4 })}
          {amountField('十连寻访凭证', h.tenTickets, n => (h.tenTickets = n), { maxlength: 4 })}
        </CellGroup>
      )
    }

    function getIncome(): VNode {
      const i = inputs.value
      return (
        <CellGroup class="savings__group" v-slots={{ title: () => <h2 class="savings__heading">固定收入</h2> }}>
          {incomeRow('每日', i.daily)}
          {incomeRow('每周', i.weekly)}
          {incomeRow('每月', i.monthly)}
          <p class="savings__note">每日收入从明天起计（今天的算在现有里），每周的于周一、每月的于1日到账；按游戏时间凌晨4:00（UTC+8）换日</p>
        </CellGroup>
      )
    }

    function getExtras(): VNode {
      const extras = inputs.value.extras
      return (
        <CellGroup class="savings__group" v-slots={{ title: () => <h2 class="savings__heading">额外收入</h2> }}>
          {extras.length === 0 ? <p class="savings__note">活动奖励等一次性收入，按日期计入</p> : null}
          <ul class="savings__extras">
            {extras.map((e, i) => (
              <li key={`${e.date}-${i}`} class="savings__extra">
                <span class="savings__extra-text">
                  {`${dayLabel(dayOf(e.date) ?? logic.today)} `}
                  {[e.jade > 0 ? `${e.jade}合成玉` : '', e.tickets > 0 ? `${e.tickets}寻访凭证` : ''].filter(Boolean).join(' + ')}
                  {e.note ? <span class="savings__extra-note">{` ${e.note}`}</span> : null}
                </span>
                <Button size="small" plain class="savings__remove" aria-label={`删除${dayLabel(dayOf(e.date) ?? logic.today)}的额外收入`} onClick={() => logic.removeExtra(i)}>删除</Button>
              </li>
            ))}
          </ul>
          <div class="savings__actions">
            <Button size="small" plain type="primary" class="savings__add-extra" onClick={() => openExtraEditor(logic.today, e => logic.addExtra(e))}>添加额外收入</Button>
          </div>
        </CellGroup>
      )
    }

    /** The chart's text: where the pulls stand at each week's end. */
    function weekly(): { label: string, pulls: number }[] {
      return days.value.filter((_, i) => i % 7 === 6).map(d => ({ label: dayLabel(d.day), pulls: d.pulls }))
    }

    function reachText(): string {
      const goal = logic.kept.value.plan.goal
      const reach = goalDay.value
      if (goal === 0)
        return '填写目标抽数，看哪天能攒够'
      if (reach === undefined)
        return `按现在的收入，三年内攒不够${goal}抽`
      if (reach === logic.today)
        return `现在已有${goal}抽`
      return `预计${dayLabel(reach)}（${reach - logic.today}天后）攒够${goal}抽`
    }

    function getForecastChart(): VNode {
      const goal = logic.kept.value.plan.goal
      const list = days.value
      const h = inputs.value.holdings
      const marks = planned.value.map(p => ({ day: p.banner.endDay, label: p.banner.name }))
      return (
        <section class="savings__forecast" aria-label="攒抽预测">
          <div class="savings__headline">
            <p class="savings__total" data-savings="now">{`现在可抽${pullsOf(h.jade, h.tickets, h.tenTickets)}次`}</p>
            <Field
              modelValue={goal === 0 ? '' : String(goal)}
              onUpdate:modelValue={(v: string) => (logic.kept.value.plan.goal = typedAmount(v, 9999))}
              type="digit"
              label="目标抽数"
              placeholder="0"
              maxlength={4}
              inputAlign="right"
              class="savings__field savings__goal"
            />
            <p class="savings__reach" data-savings="reach" aria-live="polite">{reachText()}</p>
          </div>
          <SavingsChart
            class="savings__chart"
            days={list}
            goal={goal}
            marks={marks}
            ariaLabel={`未来${Math.round(list.length / 7)}周每天可抽的次数：从${list[0]?.pulls ?? 0}次到${list[list.length - 1]?.pulls ?? 0}次${goal > 0 ? `，虚线为目标${goal}抽` : ''}`}
          />
          <details class="savings__weeks">
            <summary class="savings__weeks-title">逐周明细</summary>
            <table class="savings__table">
              <thead><tr><th scope="col">日期</th><th scope="col">可抽次数</th></tr></thead>
              <tbody>{weekly().map(w => <tr key={w.label}><td>{w.label}</td><td>{`${w.pulls}次`}</td></tr>)}</tbody>
            </table>
          </details>
        </section>
      )
    }

    function getForecast(): VNode {
      return (
        <div class="savings__tab">
          {getForecastChart()}
          {getHoldings()}
          {getIncome()}
          {getExtras()}
        </div>
      )
    }

    async function pickTarget(banner: PlanBanner): Promise<void> {
      const agents = targetAgents(banner.pool)
      const chosen = await chooseFrom('目标', [{ name: '任意6星' }, ...agents.map(a => ({ name: a.name }))])
      if (chosen === undefined)
        return
      const choice = choiceOf(logic.kept.value.plan, banner)
      logic.setChoice(banner.key, { ...choice, target: chosen === 0 ? 0 : agents[chosen - 1]!.id })
    }

    function getBanner(banner: PlanBanner, position: number): VNode {
      const choice = choiceOf(logic.kept.value.plan, banner)
      const index = planned.value.findIndex(p => p.banner.key === banner.key)
      const outcome = index >= 0 ? result.value.stages[index] : undefined
      const budget = index >= 0 ? planned.value[index]!.stage.budget : undefined
      const set = (patch: Partial<typeof choice>) => logic.setChoice(banner.key, { ...choice, ...patch })
      return (
        <li key={banner.key} class={['savings-banner', choice.on && 'savings-banner--on']} data-banner={banner.key}>
          <div class="savings-banner__head">
            <Checkbox modelValue={choice.on} onUpdate:modelValue={(on: boolean) => set({ on })} shape="square" class="savings-banner__check">
              <span class="savings-banner__name">{banner.name}</span>
            </Checkbox>
            {banner.hand
              ? <Button size="small" plain class="savings__remove" aria-label={`删除卡池${banner.name}`} onClick={() => logic.removeBanner(banner.hand!.id)}>删除</Button>
              : null}
          </div>
          <p class="savings-banner__window">{`${poolKind(banner.pool.kind).short} · ${windowText(banner)}${banner.hand ? ' · 手动添加' : ''}`}</p>
          {choice.on
            ? (
                <div class="savings-banner__choice">
                  <Cell title="目标" value={targetName(banner.pool, choice.target)} isLink clickable border={false} class="savings-banner__target" onClick={() => void pickTarget(banner)} />
                  <div class="savings-banner__row">
                    <span class="savings-banner__label" aria-hidden="true">数量</span>
                    <Stepper
                      modelValue={choice.copies}
                      onUpdate:modelValue={(n: number | string) => set({ copies: Number(n) })}
                      min={1}
                      max={MAX_COPIES}
                      integer
                      inputWidth="40px"
                      buttonSize="32px"
                      disableInput
                      aria-label={`${banner.name}的目标数量`}
                      class="savings-banner__stepper"
                    />
                  </div>
                  <div class="savings-banner__row">
                    <span id={`savings-carry-${position}`} class="savings-banner__label">剩余抽数留给后面的卡池</span>
                    <Switch modelValue={choice.carry} onUpdate:modelValue={(carry: boolean) => set({ carry })} size="22px" aria-labelledby={`savings-carry-${position}`} class="savings-banner__switch" />
                  </div>
                  {outcome
                    ? (
                        <p class="savings-banner__result" data-banner-result>
                          <span>{`截止时累计可抽${budget}次`}</span>
                          <span>{`达成概率 `}<b data-chance>{percentText(outcome.met, PLAN_CHANCE_FORM)}</b>{` · 预计用掉${outcome.pulls.toFixed(1)}抽`}</span>
                        </p>
                      )
                    : null}
                </div>
              )
            : null}
        </li>
      )
    }

    function getPity(): VNode | null {
      if (tracks.value.length === 0)
        return null
      return (
        <CellGroup class="savings__group" v-slots={{ title: () => <h2 class="savings__heading">已垫抽数</h2> }}>
          {tracks.value.map(([track, kind]) => {
            const pity = pityOf(track, kind)
            return [
              <Field
                key={track}
                id={`savings-pity-${track}`}
                modelValue={String(pity.pulls)}
                onUpdate:modelValue={(v: string) => logic.setPity(track, typedAmount(v, 99))}
                type="digit"
                placeholder="0"
                maxlength={2}
                inputAlign="right"
                class="savings__field"
                v-slots={{ label: () => <label for={`savings-pity-${track}`}>{trackName(track)}<span class="savings__hidden">已垫抽数</span></label> }}
              />,
              pity.from ? <p class="savings__note">{`取自寻访记录：${pity.from}`}</p> : null,
            ]
          })}
          <p class="savings__note">同类卡池的保底互相继承：前一个卡池没出的，带到后一个同类卡池</p>
        </CellGroup>
      )
    }

    function getPoolState(): VNode | null {
      switch (logic.poolState.value) {
        case 'loading': return <p class="savings__note" role="status">正在获取卡池时间表…</p>
        case 'failed': return (
          <div class="savings__failed" role="alert">
            <p>{`${logic.poolFailure.value}；仍可手动添加卡池`}</p>
            <Button size="small" type="primary" plain onClick={() => void logic.fetchPools()}>重试</Button>
          </div>
        )
        default: return null
      }
    }

    function getPlan(): VNode {
      const list = banners.value
      return (
        <div class="savings__tab">
          <div class="savings__summary" data-savings="summary" aria-live="polite">{summaryText(result.value, planned.value.length)}</div>
          {getPoolState()}
          {getPity()}
          <CellGroup class="savings__group" v-slots={{ title: () => <h2 class="savings__heading">即将开放的卡池</h2> }}>
            {list.length === 0 && logic.poolState.value !== 'loading' ? <p class="savings__note">暂无即将开放的卡池，可手动添加</p> : null}
            <ul class="savings__banners">{list.map(getBanner)}</ul>
            <div class="savings__actions">
              <Button size="small" plain type="primary" class="savings__add-banner" onClick={() => openBannerEditor(logic.today, catalogue.agents, b => logic.addBanner(b))}>添加卡池</Button>
            </div>
            <p class="savings__note">在每个卡池抽到目标即停；各卡池可用的抽数按攒抽预测算到卡池结束那天</p>
          </CellGroup>
        </div>
      )
    }

    function getBody(): VNode {
      switch (logic.state.value) {
        case 'loading': return <p class="savings__message" role="status">读取中…</p>
        case 'failed': return (
          <div class="savings__message" role="alert">
            <p>{logic.failure.value}</p>
            <Button type="primary" onClick={() => void logic.load()}>重试</Button>
          </div>
        )
        default: return (
          <Tabs v-model:active={logic.tab.value} class="savings__tabs" sticky={false}>
            <Tab name="forecast" title="攒抽预测">{getForecast()}</Tab>
            <Tab name="plan" title="卡池规划">{getPlan()}</Tab>
          </Tabs>
        )
      }
    }

    return () => (
      <div class="savings">
        <NavBar title="攒抽规划" leftArrow onClickLeft={() => navigator.back()} />
        <div class="savings__body">{getBody()}</div>
      </div>
    )
  },
})

/** Opens the savings planner over the screen; back closes it. */
export function openSavingsPlanner(pools: readonly CardPool[] | undefined): Promise<void> {
  return navigator.dialog(markRaw(defineComponent({
    name: 'SavingsPlannerDialog',
    setup: () => () => <SavingsPlanner pools={pools} />,
  })), { closeOnBack: true })
}
