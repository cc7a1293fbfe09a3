// "材料价值": what each material is worth in sanity with the player's own farming settings, grouped
// like the material browser, with what sets each value; a tap shows how the material is made and
// where it drops. Opened from the farming sheet, it also says what the player's plan values.
// The page lists the values; a material's detail is a part of its own.
import type { VNode } from 'vue'
import type { MaterialInfo } from '../../model/MaterialInfo'
import type { PlanNeeds, ValueWorld } from '../../util/values/valueSource'
import type { ValueLookup, ValueOrder } from './valueView'
import { Empty, Loading, NavBar } from 'vant'
import { defineComponent } from 'vue'
import { MATERIAL_KINDS } from '../../common/materialKinds'
import { clock } from '../../platform/clock'
import { toNamedOrBack, useBackLayer } from '../../platform/backLayer'
import { navigator } from '../../platform/navigation'
import { worldAgeText } from '../../util/drops/dropWorld'
import { ruleNote, worldNotes } from '../../util/values/valueSource'
import { ImageUtil } from '../../util/ImageUtil'
import ChoiceRow from '../../widgets/choice-row/ChoiceRow'
import DataAge from '../../widgets/data-age/DataAge'
import LinkButton from '../../widgets/link-button/LinkButton'
import VirtualRows from '../../widgets/virtual-rows/VirtualRows'
import { useWideScreen } from '../../widgets/our-screen/ourScreen'
import { MaterialValueLogic } from './MaterialValueLogic'
import { useValueData } from './valueData'
import ValueDetail from './ValueDetail'
import { legendLines, perThousandText, planMarginOf, planText, settingsText, sourceText, VALUE_ORDERS, valueText } from './valueView'
import './MaterialValuePage.css'

/** One list row; the virtual list relies on it being fixed. */
export const VALUE_ROW_HEIGHT = 64

export interface MaterialValueArgument {
  needs?: PlanNeeds
}

export default defineComponent({
  name: 'MaterialValuePage',
  setup() {
    const argument = navigator.arguments as MaterialValueArgument | undefined
    const logic = navigator.put(new MaterialValueLogic(argument?.needs))
    useWideScreen()
    useBackLayer(() => logic.shown.value !== undefined, () => { logic.shown.value = undefined })
    const data = useValueData(logic)
    const { lookup, listed, nameOf, stageName } = data

    function getRow(material: MaterialInfo, loaded: ValueWorld, look: ValueLookup): VNode {
      const value = look.value.get(material.id)
      const plan = planMarginOf(material.id, loaded.margins, loaded.expItems)
      const source = sourceText(material.id, look, id => stageName(loaded, id), nameOf)
      const extra = perThousandText(material.id, look)
      return (
        <button type="button" class="value-row" data-material={material.id} onClick={() => { logic.shown.value = material.id }}>
          <span class="value-row__icon">{ImageUtil.getMaterialIconWidget(material.name)}</span>
          <span class="value-row__text">
            <span class="value-row__name">{material.name}</span>
            <span class="value-row__source">{[source, extra].filter(Boolean).join(' · ')}</span>
          </span>
          <span class="value-row__value">
            <span class="value-row__figure">
              <span class="value-row__number" data-value>{value !== undefined ? valueText(value) : '—'}</span>
              {value !== undefined ? <span class="value-row__unit">理智</span> : null}
            </span>
            {plan !== undefined ? <span class="value-row__plan" data-plan>{planText(plan)}</span> : null}
          </span>
        </button>
      )
    }

    function getList(loaded: ValueWorld, look: ValueLookup): VNode {
      const list = listed.value
      if (list.length === 0)
        return <Empty class="value-empty" image="search" imageSize={80} description="没有这类材料" />
      return (
        <VirtualRows
          class="value-list"
          count={list.length}
          rowHeight={VALUE_ROW_HEIGHT}
          resetKey={list}
          rowKey={i => list[i]!.id}
          renderRow={i => getRow(list[i]!, loaded, look)}
        />
      )
    }

    function getBody(): VNode {
      const loaded = logic.values.loaded.value
      const statistics = logic.values.world.value
      const look = lookup.value
      const now = clock.now()
      const rule = loaded ? ruleNote(loaded.table) : ''
      return (
        <div class="material-value" aria-busy={logic.values.busy.value}>
          <DataAge
            text={worldAgeText(statistics?.world, now)}
            notes={[...(statistics ? worldNotes(statistics, now) : []), ...(rule ? [rule] : [])]}
            failure={logic.values.failure.value}
            about={loaded ? `刷图设置：${settingsText(loaded.options, loaded.excluded.size)}` : ''}
            busy={logic.values.busy.value}
            onRefresh={() => void logic.values.load(true)}
          />
          {loaded
            ? (
                <ul class="value-legend" aria-label="说明">
                  {legendLines(!!loaded.margins).map(line => <li key={line} data-legend>{line}</li>)}
                </ul>
              )
            : null}
          <ChoiceRow label="材料种类" choices={MATERIAL_KINDS} modelValue={logic.kind.value} onUpdate:modelValue={(k) => { logic.kind.value = Number(k) }} />
          <ChoiceRow label="排序" choices={VALUE_ORDERS} modelValue={logic.order.value} onUpdate:modelValue={(o) => { logic.order.value = o as ValueOrder }} />
          {loaded && look
            ? getList(loaded, look)
            : logic.values.busy.value || !logic.values.failure.value
              ? <Loading class="material-value__loading" vertical>计算中…</Loading>
              : null}
        </div>
      )
    }

    return () => (
      <>
        <NavBar
          title="材料价值"
          leftArrow
          onClickLeft={() => navigator.back()}
          v-slots={{ right: () => <LinkButton onClick={() => toNamedOrBack('/stageEfficiency')}>关卡效率</LinkButton> }}
        />
        {getBody()}
        <ValueDetail logic={logic} data={data} />
      </>
    )
  },
})
