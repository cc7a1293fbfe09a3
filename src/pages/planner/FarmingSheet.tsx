// "刷图规划": which stages to run how often so that the expected drops and crafting cover what the
// plan lacks, at the least sanity; made from the drop statistics, kept ones when offline.
import type { PropType, VNode } from 'vue'
import type { MaterialInfo } from '../../model/MaterialInfo'
import type { ExplainedPlan } from '../../util/farming/farmingExplain'
import type { PlannedStage } from '../../util/farming/farmingModel'
import type { FarmingNeeds } from './farmingView'
import type { NumberPad } from './NumberPad'
import { Button, Cell, CellGroup, Popup, Switch } from 'vant'
import { computed, defineComponent, ref, shallowRef, watch } from 'vue'
import { clock } from '../../platform/clock'
import { useBackLayer } from '../../platform/backLayer'
import { navigator } from '../../platform/navigation'
import { ageText, closedStageIds, worldAgeText } from '../../util/drops/dropWorld'
import { EXP_ROW } from '../../util/farming/farmingModel'
import { MAX_DAILY_SANITY, MAX_MIN_TIMES } from '../../util/farming/farmingOptions'
import { ImageUtil } from '../../util/ImageUtil'
import LinkButton from '../../widgets/link-button/LinkButton'
import VirtualRows from '../../widgets/virtual-rows/VirtualRows'
import CountStepper from './CountStepper'
import { FarmingLogic } from './FarmingLogic'
import { anythingLacking, expectedText, gapText, missingText, needName, planSummary, SHARE_FORM, purposeText, unusableText } from './farmingView'
import { countText } from './plannerView'
import './FarmingSheet.css'
import { percentText } from '../../formats/percent'

/** Materials shown by their share before "其余 N 种" is tapped. */
const TOP_SHARES = 5

export default defineComponent({
  name: 'FarmingSheet',
  props: {
    show: { type: Boolean, required: true },
    needs: { type: Object as PropType<FarmingNeeds>, default: undefined },
    materials: { type: Object as PropType<ReadonlyMap<string, MaterialInfo>>, required: true },
    pad: { type: Object as PropType<NumberPad>, required: true },
  },
  emits: ['update:show'],
  setup(props, { emit }) {
    const logic = navigator.put(new FarmingLogic())
    void logic.restore()
    // A change is kept once made; one that cannot be kept costs only the next visit's defaults.
    watch([logic.crafting, logic.gold, logic.exp, logic.dailySanity, logic.minTimes, logic.excluded], () => {
      logic.keep().catch(() => {})
    })
    const shownStage = shallowRef<PlannedStage | undefined>()
    const stagesOpen = ref(false)
    useBackLayer(() => props.show, () => emit('update:show', false))
    useBackLayer(() => !!shownStage.value, () => { shownStage.value = undefined })
    useBackLayer(() => stagesOpen.value, () => { stagesOpen.value = false })
    const allShares = ref(false)

    const lacking = () => !!props.needs && anythingLacking(props.needs)

    async function compute(): Promise<void> {
      if (props.needs && lacking())
        await logic.compute(props.needs)
    }

    async function refresh(): Promise<void> {
      if (logic.busy.value)
        return
      // A failed refresh keeps the statistics there were; the note says why.
      await logic.loadWorld(true).then(() => compute(), () => {})
    }

    // Every opening plans anew: the plan, depot or options may have changed since.
    watch(() => props.show, (show) => {
      if (show)
        void compute()
    }, { immediate: true })

    /** Leaves the stage out and plans again without it. */
    async function leaveOut(stage: PlannedStage): Promise<void> {
      shownStage.value = undefined
      if (!logic.excluded.value.has(stage.stageId))
        logic.toggleStage(stage.stageId)
      await compute()
    }

    /** The value table with what this plan lacks; the sheet closes so the screen is seen. */
    function openValues(): void {
      const needs = props.needs
      const made = logic.planOptions.value
      emit('update:show', false)
      void navigator.toNamed('/materialValue', { needs: needs && { lacking: needs.lacking, expNeed: needs.expNeed, gold: made?.gold, exp: made?.exp } })
    }

    function zoneName(zoneId: string): string {
      return logic.world.value?.zones.get(zoneId) ?? ''
    }

    function materialName(id: string): string {
      return props.materials.get(id)?.name ?? id
    }

    function getData(): VNode {
      const world = logic.world.value
      return (
        <div class="farming__data">
          <span class="farming__age" data-age>{worldAgeText(world, clock.now())}</span>
          <Button size="small" plain type="primary" class="farming__refresh" disabled={logic.busy.value} onClick={() => void refresh()}>刷新数据</Button>
        </div>
      )
    }

    function getOptions(): VNode {
      const toggle = (title: string, value: { value: boolean }) => (
        <label class="farming__switch">
          <span>{title}</span>
          <Switch v-model={value.value} size="20px" class="tap-44" aria-label={title} />
        </label>
      )
      return (
        <CellGroup class="farming__options" data-kept={logic.kept.value}>
          <div class="farming__switches">
            {toggle('允许合成', logic.crafting)}
            {toggle('计入龙门币', logic.gold)}
            {toggle('计入经验', logic.exp)}
          </div>
          <Cell title="每日理智" center>
            <CountStepper value={logic.dailySanity.value} min={1} max={MAX_DAILY_SANITY} step={10} label="每日理智" pad={props.pad} onChange={(n: number) => { logic.dailySanity.value = n }} />
          </Cell>
          <Cell title="最少样本数" label="少于此次数的掉落率不采用" center>
            <CountStepper value={logic.minTimes.value} min={1} max={MAX_MIN_TIMES} step={50} label="最少样本数" pad={props.pad} onChange={(n: number) => { logic.minTimes.value = n }} />
          </Cell>
          <Cell title="排除关卡" value={`${logic.excluded.value.size} 个`} isLink onClick={() => { stagesOpen.value = true }} />
        </CellGroup>
      )
    }

    function getStageRow(stage: PlannedStage, plan: ExplainedPlan): VNode {
      const purposes = plan.runFor[stage.stageId] ?? []
      return (
        <li key={stage.stageId}>
          <button type="button" class="farming-stage" data-stage={stage.stageId} onClick={() => { shownStage.value = stage }}>
            <span class="farming-stage__name">
              <span class="farming-stage__code">{stage.code}</span>
              <span class="farming-stage__zone">{zoneName(stage.zoneId)}</span>
            </span>
            <span class="farming-stage__runs" data-runs>×{countText(stage.runs)}</span>
            <span class="farming-stage__sanity">{countText(stage.sanity)}理智</span>
            {purposes.length > 0 ? <span class="farming-stage__for" data-for>刷取：{purposeText(purposes, props.materials)}</span> : null}
          </button>
        </li>
      )
    }

    function getShares(plan: ExplainedPlan): VNode | null {
      if (plan.shares.length === 0)
        return null
      const shown = allShares.value ? plan.shares : plan.shares.slice(0, TOP_SHARES)
      const rest = plan.shares.length - TOP_SHARES
      return (
        <section class="farming-section" aria-labelledby="farming-shares-title">
          <h3 class="farming-section__title" id="farming-shares-title">花费最多的材料</h3>
          <ul class="farming-shares">
            {shown.map(s => (
              <li key={s.id} class="farming-share" data-share={s.id}>
                <span class="farming-share__name">{needName(s.id, props.materials)}</span>
                <span class="farming-share__bar" aria-hidden="true"><span style={{ width: `${Math.max(2, Math.round((s.share / plan.shares[0]!.share) * 100))}%` }} /></span>
                <span class="farming-share__pct" data-pct>{percentText(s.share, SHARE_FORM)}</span>
                <span class="farming-share__sanity">≈{countText(Math.round(s.sanity))}理智</span>
              </li>
            ))}
          </ul>
          {rest > 0
            ? (
                <Button size="small" plain type="primary" class="farming-shares__more" aria-expanded={allShares.value} onClick={() => { allShares.value = !allShares.value }}>
                  {allShares.value ? '收起' : `其余 ${rest} 种`}
                </Button>
              )
            : null}
        </section>
      )
    }

    function getUnusable(plan: ExplainedPlan): VNode | null {
      if (plan.unusable.length === 0)
        return null
      return (
        <section class="farming-section farming-unusable" aria-labelledby="farming-unusable-title" data-unusable-list>
          <h3 class="farming-section__title" id="farming-unusable-title">无法刷取的材料</h3>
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

    function getPlan(): VNode | null {
      const plan = logic.plan.value
      if (!plan)
        return null
      const summary = planSummary(plan, logic.dailySanity.value)
      const stale = logic.stale.value
      const nothing = plan.stages.length === 0 && plan.unusable.length > 0
      // What the plan left out is what it was made with, not what the switches say now.
      const made = logic.planOptions.value
      const leftOut = [...(made?.gold === false ? ['龙门币'] : []), ...(made?.exp === false ? ['经验'] : [])]
      return (
        <section class={['farming-result', stale && 'farming-result--stale']} aria-label="刷图方案" data-stale={stale ? 'true' : undefined}>
          {stale ? <p class="farming__stale" role="status" data-stale-note>选项已更改，下面仍是按原选项算出的方案：点“计算方案”更新</p> : null}
          {nothing
            ? <div class="farming-result__summary" data-nothing>无法刷图：所缺的材料都没有可刷取的关卡</div>
            : (
                <>
                  <div class="farming-result__summary" data-summary>{summary.sanity}</div>
                  {summary.days ? <div class="farming-result__days" data-days>{summary.days}</div> : null}
                  {plan.bound > 0
                    ? (
                        <div class="farming-result__gap-line">
                          <span class="farming-result__gap" data-gap>{gapText(plan)}</span>
                          <LinkButton onClick={openValues}>材料价值</LinkButton>
                        </div>
                      )
                    : null}
                </>
              )}
          <div class="farming-result__meta" data-meta>
            {`按${ageText(logic.planFetchedAt.value, clock.now())}更新的掉落数据计算`}
            {plan.gold > 0 ? `，合成共需龙门币 ${countText(plan.gold)}` : ''}
            {leftOut.length > 0 ? `；未计入${leftOut.join('、')}` : ''}
          </div>
          {plan.missing.length > 0
            ? <p class="farming-result__missing" data-missing>没有关卡掉落：{missingText(plan.missing, props.materials)}</p>
            : null}
          {getShares(plan)}
          {getUnusable(plan)}
          {plan.stages.length > 0
            ? (
                <section class="farming-section" aria-labelledby="farming-stages-title">
                  <h3 class="farming-section__title" id="farming-stages-title">关卡（{plan.stages.length} 个）</h3>
                  <ul class="farming-result__stages">{plan.stages.map(s => getStageRow(s, plan))}</ul>
                </section>
              )
            : nothing ? null : <p class="farming-empty">{plan.crafts.length > 0 ? '只需合成，不需要刷图' : '不需要刷图'}</p>}
          {plan.crafts.length > 0
            ? (
                <div class="farming-result__crafts" data-crafts>
                  合成：{plan.crafts.map(c => `${materialName(c.id)} ×${countText(c.times)}`).join('、')}
                </div>
              )
            : null}
        </section>
      )
    }

    function getStageDrops(): VNode {
      const stage = shownStage.value
      return (
        <Popup
          show={!!stage}
          onUpdate:show={(v: boolean) => { if (!v) shownStage.value = undefined }}
          round
          teleport="#app"
          class="farming-drops"
          aria-labelledby="farming-drops-title"
        >
          {stage
            ? (
                <div class="farming-drops__body">
                  <div class="farming-drops__title" id="farming-drops-title">{`${zoneName(stage.zoneId)} ${stage.code}`.trim()} ×{countText(stage.runs)}</div>
                  <div class="farming-drops__sub">预计掉落（{countText(stage.sanity)}理智）</div>
                  <ul class="farming-drops__list">
                    {stage.drops.filter(d => props.materials.has(d.itemId)).map(d => (
                      <li key={d.itemId} class="farming-drop" data-item={d.itemId}>
                        <span class="farming-drop__icon">{ImageUtil.getMaterialIconWidget(materialName(d.itemId))}</span>
                        <span class="farming-drop__name">{materialName(d.itemId)}</span>
                        <span class="farming-drop__count">≈{expectedText(d.expected)}</span>
                      </li>
                    ))}
                  </ul>
                  <div class="farming-drops__actions">
                    <Button plain type="primary" onClick={() => void leaveOut(stage)}>不刷此关卡</Button>
                    <Button type="primary" onClick={() => { shownStage.value = undefined }}>确定</Button>
                  </div>
                </div>
              )
            : null}
        </Popup>
      )
    }

    // one list per statistics: a new one would scroll the chooser back to the top at every tap
    const stageList = computed(() => (logic.world.value ? [...logic.world.value.stages] : []))

    function getStageChooser(): VNode {
      const world = logic.world.value
      const list = stageList.value
      const closed = world ? closedStageIds(world, clock.now()) : new Set<string>()
      return (
        <Popup v-model:show={stagesOpen.value} position="bottom" round closeable teleport="#app" class="farming-chooser" aria-labelledby="farming-chooser-title">
          <div class="farming-chooser__title" id="farming-chooser-title">排除关卡</div>
          {list.length === 0
            ? <p class="farming-empty">{logic.worldNote.value || '尚无关卡数据'}</p>
            : (
                <VirtualRows
                  class="farming-chooser__list"
                  count={list.length}
                  rowHeight={48}
                  resetKey={list}
                  rowKey={i => list[i]![0]}
                  renderRow={(i) => {
                    const [id, stage] = list[i]!
                    const out = logic.excluded.value.has(id)
                    return (
                      <button type="button" class="farming-chooser__row" role="checkbox" aria-checked={out} data-stage={id} onClick={() => logic.toggleStage(id)}>
                        <span class={['farming-chooser__box', out && 'farming-chooser__box--on']}>{out ? '✓' : ''}</span>
                        <span class="farming-chooser__code">{stage.code}</span>
                        <span class="farming-chooser__zone">{zoneName(stage.zoneId)}</span>
                        {closed.has(id) ? <span class="farming-chooser__closed">已结束</span> : null}
                      </button>
                    )
                  }}
                />
              )}
        </Popup>
      )
    }

    function getBody(): VNode {
      return (
        <div class="farming">
          <div class="farming__title" id="farming-title">刷图规划</div>
          <div class="farming__scroll">
            {getData()}
            {logic.worldNote.value ? <p class="farming__note" data-note>{logic.worldNote.value}</p> : null}
            {getOptions()}
            {lacking()
              ? (
                  <Button type="primary" block class="farming__go" loading={logic.busy.value} loadingText="计算中…" onClick={() => void compute()}>
                    计算方案
                  </Button>
                )
              : <p class="farming-empty">没有缺少的材料，无需刷图</p>}
            {logic.failure.value ? <p class="farming__failure" data-failure>{logic.failure.value}</p> : null}
            {lacking() ? getPlan() : null}
          </div>
        </div>
      )
    }

    return () => (
      <>
        <Popup
          show={props.show}
          onUpdate:show={(v: boolean) => emit('update:show', v)}
          position="bottom"
          round
          closeable
          teleport="#app"
          class="farming-sheet"
          aria-labelledby="farming-title"
        >
          {getBody()}
        </Popup>
        {getStageDrops()}
        {getStageChooser()}
      </>
    )
  },
})
