// "材料价值": what each material is worth in sanity with the player's own farming settings, grouped
// like the material browser, with what sets each value; a tap shows how the material is made and
// where it drops. Opened from the farming sheet, it also says what the player's plan values.
import type { VNode } from 'vue'
import type { MaterialInfo } from '../../model/MaterialInfo'
import type { PlanNeeds, ValueWorld } from '../../util/farming/valueSource'
import type { ValueLookup, ValueOrder } from './valueView'
import { Button, Empty, Loading, NavBar, Popup } from 'vant'
import { computed, defineComponent, watch } from 'vue'
import { MATERIAL_KINDS } from '../../common/materialKinds'
import { useCatalogue } from '../../common/useCatalogue'
import { clock } from '../../platform/clock'
import { toNamedOrBack, useBackLayer } from '../../platform/backLayer'
import { navigator } from '../../platform/navigation'
import { worldAgeText } from '../../util/drops/dropWorld'
import { worldNotes } from '../../util/farming/valueSource'
import { ImageUtil } from '../../util/ImageUtil'
import ChoiceRow from '../../widgets/choice-row/ChoiceRow'
import DataAge from '../../widgets/data-age/DataAge'
import LinkButton from '../../widgets/link-button/LinkButton'
import VirtualRows from '../../widgets/virtual-rows/VirtualRows'
import { MaterialValueLogic } from './MaterialValueLogic'
import { craftDetail, dropLines, perThousandText, planValueOf, settingsText, sourceText, VALUE_ORDERS, valueLookup, valueRows, valueText } from './valueView'
import './MaterialValuePage.css'
import { percentText } from '../../formats/percent'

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
    useBackLayer(() => logic.shown.value !== undefined, () => { logic.shown.value = undefined })
    const catalogue = useCatalogue()
    // A table is made once the catalogue is in, and anew after each load of it (a data update).
    watch(() => catalogue.revision, () => void logic.values.load(), { immediate: true })

    const byId = computed(() => {
      void catalogue.revision
      return new Map(catalogue.materialInfos.map(m => [m.id, m]))
    })
    const lookup = computed<ValueLookup | undefined>(() => {
      const loaded = logic.values.loaded.value
      return loaded ? valueLookup(loaded.table, loaded.expItems, loaded.goldId) : undefined
    })
    const efficiency = computed(() => new Map((logic.values.loaded.value?.table.stages ?? []).map(s => [s.stageId, s.efficiency])))
    const listed = computed(() => (lookup.value ? valueRows(catalogue.materialInfos, logic.kind.value, logic.order.value, lookup.value) : []))
    // A new table can drop the material whose detail is open (a data update): close it then.
    watch(byId, (map) => {
      if (logic.shown.value && !map.has(logic.shown.value))
        logic.shown.value = undefined
    })

    const nameOf = (id: string) => byId.value.get(id)?.name ?? id
    function stageName(loaded: ValueWorld, stageId: string): string {
      const stage = loaded.world.stages.get(stageId)
      return stage ? stage.code : stageId
    }

    function getRow(material: MaterialInfo, loaded: ValueWorld, look: ValueLookup): VNode {
      const value = look.value.get(material.id)
      const plan = planValueOf(material.id, loaded.planValues, loaded.expItems)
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
            <span class="value-row__number" data-value>{value !== undefined ? valueText(value) : '—'}</span>
            {value !== undefined ? <span class="value-row__unit">理智</span> : null}
            {plan !== undefined ? <span class="value-row__plan" data-plan>{`本规划 ${valueText(plan)}`}</span> : null}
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

    function getDetail(): VNode {
      const id = logic.shown.value
      const loaded = logic.values.loaded.value
      const look = lookup.value
      const material = id ? byId.value.get(id) : undefined
      const close = () => { logic.shown.value = undefined }
      return (
        <Popup
          show={!!material && !!loaded}
          onUpdate:show={(v: boolean) => { if (!v) close() }}
          position="bottom"
          round
          closeable
          teleport="#app"
          class="value-detail"
          aria-label={material ? `${material.name}的价值` : '材料价值'}
        >
          {material && loaded && look ? getDetailBody(material, loaded, look, close) : null}
        </Popup>
      )
    }

    function getDetailBody(material: MaterialInfo, loaded: ValueWorld, look: ValueLookup, close: () => void): VNode {
      const value = look.value.get(material.id)
      const plan = planValueOf(material.id, loaded.planValues, loaded.expItems)
      const craft = loaded.options.crafting ? craftDetail(loaded.recipes.find(r => r.id === material.id), look) : undefined
      const drops = dropLines(material.id, loaded.world, efficiency.value, loaded.excluded, loaded.options.minTimes)
      return (
        <div class="value-detail__body">
          <h2 class="value-detail__title">
            <span class="value-detail__icon">{ImageUtil.getMaterialIconWidget(material.name)}</span>
            <span class="value-detail__name">{material.name}</span>
            <span class="value-detail__value">{value !== undefined ? `≈${valueText(value)} 理智` : '—'}</span>
          </h2>
          <p class="value-detail__line">{sourceText(material.id, look, sid => stageName(loaded, sid), nameOf)}</p>
          {plan !== undefined ? <p class="value-detail__line" data-plan>{`按你的刷图规划：每个 ≈${valueText(plan)} 理智`}</p> : null}
          {craft
            ? (
                <section class="value-detail__section" aria-label="合成">
                  <h3 class="value-detail__heading">{`合成（每次产出 ×${craft.yield}）`}</h3>
                  <ul class="value-detail__list">
                    {craft.lines.map(l => (
                      <li key={l.id} class="value-detail__item">
                        <span class="value-detail__item-icon">{ImageUtil.getMaterialIconWidget(nameOf(l.id))}</span>
                        <span class="value-detail__item-name">{`${nameOf(l.id)} ×${l.count}`}</span>
                        <span class="value-detail__item-value">{l.worth !== undefined ? `≈${valueText(l.worth)}` : '—'}</span>
                      </li>
                    ))}
                    {craft.gold > 0
                      ? (
                          <li class="value-detail__item">
                            <span class="value-detail__item-icon">{ImageUtil.getMaterialIconWidget(nameOf(look.goldId))}</span>
                            <span class="value-detail__item-name">{`${nameOf(look.goldId)} ×${craft.gold}`}</span>
                            <span class="value-detail__item-value">{craft.goldWorth !== undefined ? `≈${valueText(craft.goldWorth)}` : '—'}</span>
                          </li>
                        )
                      : null}
                  </ul>
                  {craft.perPiece !== undefined ? <p class="value-detail__line" data-craft>{`合成一个 ≈${valueText(craft.perPiece)} 理智`}</p> : null}
                </section>
              )
            : null}
          <section class="value-detail__section" aria-label="掉落">
            <h3 class="value-detail__heading">掉落</h3>
            {drops.lines.length === 0
              ? <p class="value-detail__line">没有关卡掉落</p>
              : (
                  <ul class="value-detail__list">
                    {drops.lines.map(d => (
                      <li key={d.stageId} class="value-detail__drop" data-stage={d.stageId}>
                        <span class="value-detail__drop-title">{d.title}</span>
                        <span class="value-detail__drop-facts">
                          {`${d.rate} · ≈${valueText(d.sanityPerItem)}理智/个`}
                          {d.excluded ? ' · 已排除' : d.thin ? ' · 样本少' : d.efficiency !== undefined ? ` · 效率 ${percentText(d.efficiency, { decimals: 1 })}` : ''}
                        </span>
                      </li>
                    ))}
                  </ul>
                )}
            {drops.more > 0 ? <p class="value-detail__line">{`另有 ${drops.more} 个关卡`}</p> : null}
          </section>
          <Button type="primary" block class="value-detail__ok" onClick={close}>确定</Button>
        </div>
      )
    }

    function getBody(): VNode {
      const loaded = logic.values.loaded.value
      const look = lookup.value
      const now = clock.now()
      return (
        <main class="material-value" aria-busy={logic.values.busy.value}>
          <DataAge
            text={worldAgeText(loaded?.world, now)}
            notes={loaded ? worldNotes(loaded, now) : []}
            failure={logic.values.failure.value}
            about={loaded ? `刷图设置：${settingsText(loaded.options, loaded.excluded.size)}` : ''}
            busy={logic.values.busy.value}
            onRefresh={() => void logic.values.load(true)}
          />
          <ChoiceRow label="材料种类" choices={MATERIAL_KINDS} modelValue={logic.kind.value} onUpdate:modelValue={(k) => { logic.kind.value = Number(k) }} />
          <ChoiceRow label="排序" choices={VALUE_ORDERS} modelValue={logic.order.value} onUpdate:modelValue={(o) => { logic.order.value = o as ValueOrder }} />
          {loaded && look
            ? getList(loaded, look)
            : logic.values.busy.value || !logic.values.failure.value
              ? <Loading class="material-value__loading" vertical>计算中…</Loading>
              : null}
        </main>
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
        {getDetail()}
      </>
    )
  },
})
