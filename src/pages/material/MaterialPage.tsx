// The material browser: the catalogue's materials by kind and level, each with its synthesis
// recipe and its live drop rates per stage.
import type { VNode } from 'vue'
import type { MaterialInfo } from '../../model/MaterialInfo'
import type { DropOrder, DropRow } from './materialFormat'
import { Button, Empty, NavBar } from 'vant'
import { computed, defineComponent, ref } from 'vue'
import { CommonStyle } from '../../common/CommonStyle'
import { useCatalogue } from '../../common/useCatalogue'
import { failureText, feedback } from '../../platform/feedback'
import { navigator } from '../../platform/navigation'
import { ImageUtil } from '../../util/ImageUtil'
import ChoiceRow from '../../widgets/choice-row/ChoiceRow'
import LinkButton from '../../widgets/link-button/LinkButton'
import VirtualRows from '../../widgets/virtual-rows/VirtualRows'
import { MaterialLogic } from './MaterialLogic'
import { MATERIAL_KINDS } from '../../common/materialKinds'
import { ALL, canSynthesise, dropRows, filterMaterials, noDropText, orderDropRows, parseRecipe, supplyZones } from './materialFormat'
import './MaterialPage.css'

/** One list row, icon and buttons included; the virtual list relies on it being fixed. */
export const MATERIAL_ROW_HEIGHT = 60

const LEVELS: readonly [string, number][] = [['Lv0', 0], ['Lv1', 1], ['Lv2', 2], ['Lv3', 3], ['Lv4', 4], ['全部', ALL]]

function dialogHead(material: MaterialInfo, text: string): VNode {
  return (
    <div class="material-dialog__head">
      <span class="material-dialog__icon">{ImageUtil.getMaterialIconWidget(material.name)}</span>
      <span class="material-dialog__name">{text}</span>
    </div>
  )
}

function syntheticDialog(material: MaterialInfo) {
  const recipe = parseRecipe(material.synthetic)
  return defineComponent({
    name: 'MaterialSyntheticDialog',
    setup() {
      return () => (
        <div class="material-dialog material-dialog--synthetic">
          {dialogHead(material, `${material.name}   ×${recipe.yield}`)}
          {CommonStyle.hSplit01}
          <ul class="material-recipe">
            {recipe.entries.map((entry, i) => (
              <li key={i} class="material-recipe__row">
                <span class="material-recipe__icon">{ImageUtil.getMaterialIconWidget(entry.name)}</span>
                <span class="material-recipe__title">{entry.title}</span>
              </li>
            ))}
          </ul>
          <Button type="primary" block class="material-dialog__ok" onClick={() => navigator.back()}>确定</Button>
        </div>
      )
    },
  })
}

function getDropRow(row: DropRow, i: number): VNode {
  return (
    <li key={i} class={['material-drop', row.thin && 'material-drop--thin']} data-stage={row.stageId}>
      <div class="material-drop__line">
        <span class="material-drop__title">{row.title}</span>
        <span class="material-drop__per-item">{row.perItem}</span>
      </div>
      <div class="material-drop__line">
        <span class="material-drop__subtitle">
          {row.counts}
          <span class="material-drop__rate">{row.rate}</span>
          <span class="material-drop__interval">{row.interval}</span>
          {row.cost}
        </span>
        {row.thin ? <span class="material-drop__thin">样本少</span> : null}
      </div>
      {row.perItem === ''
        ? null
        : <div class="material-drop__range">{`每个 ${row.perItemRange} 理智（95%）`}</div>}
    </li>
  )
}

const DROP_ORDERS: readonly [string, DropOrder][] = [['按掉率', 'rate'], ['按理智/个', 'sanity']]

function dropDialog(material: MaterialInfo, rows: DropRow[], supply: string[]) {
  return defineComponent({
    name: 'MaterialDropDialog',
    setup() {
      const order = ref<DropOrder>('rate')
      return () => (
        <div class="material-dialog material-dialog--drops" tabindex="0">
          {dialogHead(material, material.name)}
          {rows.length > 1
            ? <ChoiceRow class="material-drops__order" label="排序" choices={DROP_ORDERS} modelValue={order.value} onUpdate:modelValue={(v) => { order.value = v as DropOrder }} />
            : null}
          {rows.length > 0
            ? <ul class="material-drops">{orderDropRows(rows, order.value).map(getDropRow)}</ul>
            : <p class="material-drops__empty">{noDropText(supply)}</p>}
        </div>
      )
    },
  })
}

export default defineComponent({
  name: 'MaterialPage',
  setup() {
    const logic = navigator.put(new MaterialLogic())
    void logic.loadBest()
    const catalogue = useCatalogue()
    const listed = computed(() => filterMaterials(catalogue.materialInfos, logic.type.value, logic.level.value))
    // The loading indicator blocks taps once it shows; this also covers the moment before.
    let querying = false

    function showSynthetic(material: MaterialInfo): void {
      void navigator.dialog(syntheticDialog(material), { label: `${material.name} 合成` })
    }

    function showDrops(material: MaterialInfo): void {
      const rows = dropRows(logic.drops.value, logic.stages.value, logic.zones.value)
      const supply = rows.length > 0 ? [] : supplyZones(logic.drops.value, logic.stages.value, logic.zones.value)
      void navigator.dialog(dropDialog(material, rows, supply), { label: `${material.name} 掉落` })
    }

    async function queryDrops(material: MaterialInfo): Promise<void> {
      if (querying)
        return
      querying = true
      try {
        await feedback.withLoading('加载中，请稍后', () => logic.showDropInfo(material.id))
      }
      catch (e) {
        feedback.toast(failureText('掉落查询失败：', e))
        return
      }
      finally {
        querying = false
      }
      showDrops(material)
    }

    function getChoices(choices: readonly [string, number][], current: number, onTap: (value: number) => void): VNode {
      return (
        <div class="material-choices">
          {choices.map(([label, value]) => (
            <Button
              key={label}
              size="small"
              type="primary"
              class={['material-choice', value === current && 'material-choice--selected']}
              aria-pressed={value === current}
              style={{ color: value === current ? CommonStyle.selectColor01 : CommonStyle.selectColor02 }}
              onClick={() => onTap(value)}
            >
              {label}
            </Button>
          ))}
        </div>
      )
    }

    function getBest(material: MaterialInfo): VNode | null {
      const best = logic.best.value.get(material.id)
      return best
        ? <span class="material-row__best">{`最佳 ${best.code} ≈${best.perItem.toFixed(1)}理智/个`}</span>
        : null
    }

    function getRow(material: MaterialInfo): VNode {
      return (
        <div class="material-row" data-material={material.id}>
          <span class="material-row__icon">{ImageUtil.getMaterialIconWidget(material.name)}</span>
          <span class="material-row__text">
            <span class="material-row__name">{material.name}</span>
            {getBest(material)}
          </span>
          <Button size="small" plain type="primary" disabled={!canSynthesise(material)} onClick={() => showSynthetic(material)}>
            合成
          </Button>
          <Button size="small" plain type="primary" onClick={() => void queryDrops(material)}>
            掉落查询
          </Button>
        </div>
      )
    }

    function getBody(): VNode {
      const list = listed.value
      return (
        <div class="material">
          {getChoices(MATERIAL_KINDS, logic.type.value, kind => logic.changeType(kind))}
          {getChoices(LEVELS, logic.level.value, level => logic.changeLevel(level))}
          <div class="material-gap" />
          {list.length === 0 && catalogue.materialInfos.length > 0
            ? <Empty class="material-empty" image="search" imageSize={80} description="没有符合条件的材料" />
            : (
                <VirtualRows
                  class="material-list"
                  count={list.length}
                  rowHeight={MATERIAL_ROW_HEIGHT}
                  resetKey={list}
                  rowKey={i => `${i}:${list[i]!.id}`}
                  renderRow={i => getRow(list[i]!)}
                />
              )}
        </div>
      )
    }

    return () => (
      <>
        <NavBar
          title="材料信息"
          leftArrow
          onClickLeft={() => navigator.back()}
          v-slots={{ right: () => <LinkButton onClick={() => void navigator.toNamed('/materialValue')}>材料价值</LinkButton> }}
        />
        {getBody()}
      </>
    )
  },
})
