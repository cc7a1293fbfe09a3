// "关卡效率": every stage by what its expected drops are worth per sanity at the value table's
// values (none that may run above 100 %), filtered by the kind of its zone, each with its main
// drops and their parts of its worth, what it is the cheapest source of, and the runs its rates
// rest on: most stages pay for themselves exactly, so those tell them apart.
import type { VNode } from 'vue'
import type { EfficiencyRow, KindFilter } from './efficiencyView'
import { Empty, Loading, NavBar } from 'vant'
import { computed, defineComponent, watch } from 'vue'
import { useCatalogue } from '../../common/useCatalogue'
import { percentText } from '../../formats/percent'
import { clock } from '../../platform/clock'
import { toNamedOrBack } from '../../platform/backLayer'
import { navigator } from '../../platform/navigation'
import { worldAgeText } from '../../util/drops/dropWorld'
import { ruleNote, worldInput, worldNotes } from '../../util/values/valueSource'
import ChoiceRow from '../../widgets/choice-row/ChoiceRow'
import DataAge from '../../widgets/data-age/DataAge'
import LinkButton from '../../widgets/link-button/LinkButton'
import VirtualRows from '../../widgets/virtual-rows/VirtualRows'
import { useWideScreen } from '../../widgets/our-screen/ourScreen'
import { StageEfficiencyLogic } from './StageEfficiencyLogic'
import { cheapestSources, dropsText, efficiencyRows, KIND_FILTERS, leftOffText, samplesText } from './efficiencyView'
import StageDetail from './StageDetail'
import './StageEfficiencyPage.css'

/** One list row; the virtual list relies on it being fixed. */
export const EFFICIENCY_ROW_HEIGHT = 80

/** The list's one line on what its figures are. */
export const EFFICIENCY_ABOUT = '效率：掉落按材料价值折算后与理智之比，可刷的关卡都不超过 100%；材料后的百分比是它在该关掉落价值中的占比'

export default defineComponent({
  name: 'StageEfficiencyPage',
  setup() {
    const logic = navigator.put(new StageEfficiencyLogic())
    useWideScreen()
    const catalogue = useCatalogue()
    const values = logic.values
    // A table is made once the catalogue is in, and anew after each load of it (a data update).
    watch(() => catalogue.revision, () => void values.load(), { immediate: true })

    const names = computed(() => {
      void catalogue.revision
      return new Map(catalogue.materialInfos.map(m => [m.id, m.name]))
    })
    const bestFor = computed(() => {
      const loaded = values.loaded.value
      if (!loaded)
        return new Map<string, string[]>()
      const options = { minTimes: loaded.options.minTimes, excluded: loaded.excluded, crafting: loaded.options.crafting }
      return cheapestSources(worldInput(loaded.world, loaded.recipes, loaded.goldId, []), options, loaded.table.values.map(v => v.id))
    })
    const listed = computed(() => {
      const loaded = values.loaded.value
      return loaded
        ? efficiencyRows(loaded.table.stages, loaded.world, logic.filter.value, id => names.value.get(id) ?? id, bestFor.value)
        : { rows: [], left: { worthless: 0, unreported: 0, free: 0 } }
    })

    function getRow(row: EfficiencyRow): VNode {
      const best = row.efficiency >= 1 - 1e-6 && !row.excluded
      return (
        <button type="button" class={['efficiency-row', row.excluded && 'efficiency-row--out']} data-stage={row.stageId} onClick={() => { logic.shown.value = row.stageId }}>
          <span class="efficiency-row__text">
            <span class="efficiency-row__name">
              <span class="efficiency-row__code">{row.code}</span>
              <span class="efficiency-row__zone">{row.zone}</span>
            </span>
            <span class="efficiency-row__drops" data-drops>{dropsText(row.drops, share => percentText(share, { sliver: true }))}</span>
            {row.bestFor.length > 0 ? <span class="efficiency-row__best" data-best>{`最适合刷：${row.bestFor.join('、')}`}</span> : null}
          </span>
          <span class="efficiency-row__figure">
            <span class={['efficiency-row__percent', best && 'efficiency-row__percent--best']} data-efficiency>{percentText(row.efficiency, { decimals: 1 })}</span>
            <span class="efficiency-row__samples" data-samples>{samplesText(row.times)}</span>
            {row.excluded ? <span class="efficiency-row__out">已排除</span> : null}
          </span>
        </button>
      )
    }

    function getList(): VNode {
      const { rows, left } = listed.value
      const leftOff = leftOffText(left)
      return (
        <>
          {rows.length === 0
            ? <Empty class="stage-efficiency__empty" image="search" imageSize={80} description="没有这类关卡" />
            : (
                <VirtualRows
                  class="stage-efficiency__list"
                  count={rows.length}
                  rowHeight={EFFICIENCY_ROW_HEIGHT}
                  resetKey={rows}
                  rowKey={i => rows[i]!.stageId}
                  renderRow={i => getRow(rows[i]!)}
                />
              )}
          {leftOff ? <p class="stage-efficiency__worthless" data-worthless>{leftOff}</p> : null}
        </>
      )
    }

    function getBody(): VNode {
      const loaded = values.loaded.value
      const statistics = values.world.value
      const now = clock.now()
      const rule = loaded ? ruleNote(loaded.table) : ''
      return (
        <div class="stage-efficiency" aria-busy={values.busy.value}>
          <DataAge
            text={worldAgeText(statistics?.world, now)}
            notes={[...(statistics ? worldNotes(statistics, now) : []), ...(rule ? [rule] : [])]}
            failure={values.failure.value}
            about={EFFICIENCY_ABOUT}
            busy={values.busy.value}
            onRefresh={() => void values.load(true)}
          />
          <ChoiceRow label="关卡种类" choices={KIND_FILTERS} modelValue={logic.filter.value} onUpdate:modelValue={(v) => { logic.filter.value = v as KindFilter }} />
          {loaded
            ? getList()
            : values.busy.value || !values.failure.value
              ? <Loading class="stage-efficiency__loading" vertical>计算中…</Loading>
              : null}
        </div>
      )
    }

    return () => (
      <>
        <NavBar
          title="关卡效率"
          leftArrow
          onClickLeft={() => navigator.back()}
          v-slots={{ right: () => <LinkButton onClick={() => toNamedOrBack('/materialValue')}>材料价值</LinkButton> }}
        />
        {getBody()}
        <StageDetail logic={logic} nameOf={(id: string) => names.value.get(id) ?? id} />
      </>
    )
  },
})
