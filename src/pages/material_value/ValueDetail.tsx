// One material's value in a sheet: what sets it, what the player's plan values, how it is
// crafted and from what, and the stages it drops from with their efficiency.
import type { PropType, VNode } from 'vue'
import type { MaterialInfo } from '../../model/MaterialInfo'
import type { ValueWorld } from '../../util/values/valueSource'
import type { MaterialValueLogic } from './MaterialValueLogic'
import type { ValueData } from './valueData'
import type { ValueLookup } from './valueView'
import { Button, Popup } from 'vant'
import { defineComponent } from 'vue'
import { percentText } from '../../formats/percent'
import { ImageUtil } from '../../util/ImageUtil'
import { oneCellEach } from '../../util/drops/matrixRows'
import { craftDetail, craftText, dropLines, planLines, planMarginOf, sourceText, stageShareText, valueText } from './valueView'

export default defineComponent({
  name: 'MaterialValueDetail',
  props: {
    logic: { type: Object as PropType<MaterialValueLogic>, required: true },
    data: { type: Object as PropType<ValueData>, required: true },
  },
  setup(props) {
    const close = () => {
      const { logic } = props
      logic.shown.value = undefined
    }

    function getCraft(material: MaterialInfo, loaded: ValueWorld, look: ValueLookup): VNode | null {
      const craft = loaded.options.crafting ? craftDetail(loaded.recipes.find(r => r.id === material.id), look) : undefined
      if (!craft)
        return null
      const { nameOf } = props.data
      return (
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
          {craft.perPiece !== undefined ? <p class="value-detail__line" data-craft>{craftText(craft.perPiece, look.value.get(material.id))}</p> : null}
        </section>
      )
    }

    function getDrops(material: MaterialInfo, loaded: ValueWorld): VNode {
      const drops = dropLines(material.id, loaded.world, props.data.efficiency.value, loaded.excluded, loaded.options.minTimes)
      return (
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
      )
    }

    /** How the stage that sets the value gives it, from the statistics' own rate. */
    function getStageShare(material: MaterialInfo, loaded: ValueWorld, look: ValueLookup): VNode | null {
      const source = look.source.get(material.id)
      const held = source && (source.kind === 'stage' || source.kind === 'craft') ? source : undefined
      const stage = held?.stageId ? loaded.world.stages.get(held.stageId) : undefined
      const cell = stage && oneCellEach(loaded.world.matrix).find(c => c.stageId === held!.stageId && c.itemId === material.id)
      if (!held?.share || !stage || !cell)
        return null
      return <p class="value-detail__line" data-stage-share>{stageShareText(stage.code, stage.apCost, held.share, cell.quantity / cell.times, material.name)}</p>
    }

    function getDetailBody(material: MaterialInfo, loaded: ValueWorld, look: ValueLookup): VNode {
      const value = look.value.get(material.id)
      const plan = planMarginOf(material.id, loaded.margins, loaded.expItems)
      const { nameOf, stageName } = props.data
      return (
        <div class="value-detail__body">
          <h2 class="value-detail__title">
            <span class="value-detail__icon">{ImageUtil.getMaterialIconWidget(material.name)}</span>
            <span class="value-detail__name">{material.name}</span>
            <span class="value-detail__value">{value !== undefined ? `≈${valueText(value)} 理智` : '—'}</span>
          </h2>
          <p class="value-detail__line" data-source>{sourceText(material.id, look, sid => stageName(loaded, sid), nameOf)}</p>
          {getStageShare(material, loaded, look)}
          {plan !== undefined ? planLines(plan).map(line => <p key={line} class="value-detail__line" data-plan>{line}</p>) : null}
          {getCraft(material, loaded, look)}
          {getDrops(material, loaded)}
          <Button type="primary" block class="value-detail__ok" onClick={close}>确定</Button>
        </div>
      )
    }

    return () => {
      const { logic, data } = props
      const id = logic.shown.value
      const loaded = logic.values.loaded.value
      const look = data.lookup.value
      const material = id ? data.byId.value.get(id) : undefined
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
          {material && loaded && look ? getDetailBody(material, loaded, look) : null}
        </Popup>
      )
    }
  },
})
