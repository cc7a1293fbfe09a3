// "关卡效率": every stage by what its expected drops are worth per sanity at the value table's
// values (the best at 100 %), filtered by the kind of its zone, each with its main drops and the
// runs its rates rest on.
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
import { worldNotes } from '../../util/values/valueSource'
import ChoiceRow from '../../widgets/choice-row/ChoiceRow'
import DataAge from '../../widgets/data-age/DataAge'
import LinkButton from '../../widgets/link-button/LinkButton'
import VirtualRows from '../../widgets/virtual-rows/VirtualRows'
import { useWideScreen } from '../../widgets/our-screen/ourScreen'
import { StageEfficiencyLogic } from './StageEfficiencyLogic'
import { efficiencyRows, KIND_FILTERS, samplesText } from './efficiencyView'
import StageDetail from './StageDetail'
import './StageEfficiencyPage.css'

/** One list row; the virtual list relies on it being fixed. */
export const EFFICIENCY_ROW_HEIGHT = 64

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
    const listed = computed(() => {
      const loaded = values.loaded.value
      return loaded
        ? efficiencyRows(loaded.table.stages, loaded.world, logic.filter.value, id => names.value.get(id) ?? id)
        : { rows: [], worthless: 0 }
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
            <span class="efficiency-row__drops">{`${row.drops.join('、')} · ${samplesText(row.times)}`}</span>
          </span>
          <span class="efficiency-row__figure">
            <span class={['efficiency-row__percent', best && 'efficiency-row__percent--best']} data-efficiency>{percentText(row.efficiency, { decimals: 1 })}</span>
            {row.excluded ? <span class="efficiency-row__out">已排除</span> : null}
          </span>
        </button>
      )
    }

    function getList(): VNode {
      const { rows, worthless } = listed.value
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
          {worthless > 0 ? <p class="stage-efficiency__worthless" data-worthless>{`另有 ${worthless} 个关卡不掉落养成材料`}</p> : null}
        </>
      )
    }

    function getBody(): VNode {
      const loaded = values.loaded.value
      const now = clock.now()
      return (
        <main class="stage-efficiency" aria-busy={values.busy.value}>
          <DataAge
            text={worldAgeText(loaded?.world, now)}
            notes={loaded ? worldNotes(loaded, now) : []}
            failure={values.failure.value}
            about="掉落物按材料价值计，效率最高的关卡为 100%"
            busy={values.busy.value}
            onRefresh={() => void values.load(true)}
          />
          <ChoiceRow label="关卡种类" choices={KIND_FILTERS} modelValue={logic.filter.value} onUpdate:modelValue={(v) => { logic.filter.value = v as KindFilter }} />
          {loaded
            ? getList()
            : values.busy.value || !values.failure.value
              ? <Loading class="stage-efficiency__loading" vertical>计算中…</Loading>
              : null}
        </main>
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
