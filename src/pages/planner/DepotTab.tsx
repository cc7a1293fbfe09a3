// The "库存" tab: the depot by material group, each count stepped or typed on a number pad.
import type { PropType, VNode } from 'vue'
import type { MaterialInfo } from '../../model/MaterialInfo'
import type { PlannerData } from './plannerData'
import { NumberKeyboard } from 'vant'
import { defineComponent, onBeforeUnmount, ref, shallowRef } from 'vue'
import { errorText, feedback } from '../../platform/feedback'
import { useBackLayer } from '../../platform/navigation'
import { ImageUtil } from '../../util/ImageUtil'
import { clampCount, depot, MAX_DEPOT_COUNT, setDepotCount } from '../../util/planner/plannerStore'
import { depotGroups } from './plannerView'

function setCount(material: MaterialInfo, n: number): void {
  setDepotCount(material.id, n).catch(e => feedback.toast(`保存失败：${errorText(e)}`))
}

/** The number pad's state, shared by the tab's rows and the pad (which outlives the tab). */
export interface DepotPad {
  open: (material: MaterialInfo) => void
}

/** The number pad for one depot count: the first digit typed replaces the count. */
export const DepotPadView = defineComponent({
  name: 'PlannerDepotPad',
  setup(_, { expose }) {
    const padFor = shallowRef<MaterialInfo | undefined>()
    const padText = ref('')
    // The first digit typed replaces the count rather than adding to it.
    let padFresh = false

    function openPad(material: MaterialInfo): void {
      padFor.value = material
      padText.value = String(depot.value.get(material.id) ?? 0)
      padFresh = true
    }

    function padInput(key: string): void {
      const base = padFresh ? '' : padText.value
      padFresh = false
      const next = `${base === '0' ? '' : base}${key}`
      if (Number(next) <= MAX_DEPOT_COUNT)
        padText.value = next
    }

    function padDelete(): void {
      padFresh = false
      padText.value = padText.value.slice(0, -1)
    }

    function padDone(): void {
      const material = padFor.value
      padFor.value = undefined
      if (material)
        setCount(material, clampCount(Number(padText.value || '0')))
    }

    // The pad's keys answer touches only; a mouse (a desktop browser) gets the same keys by click.
    function padClick(event: MouseEvent): void {
      if (!padFor.value || (event as PointerEvent).pointerType !== 'mouse' || !(event.target instanceof Element))
        return
      const key = event.target.closest('.van-number-keyboard .van-key, .van-number-keyboard__close')
      if (!key)
        return
      if (key.classList.contains('van-number-keyboard__close') || !key.classList.contains('van-key--delete') && key.textContent === '')
        padDone()
      else if (key.classList.contains('van-key--delete'))
        padDelete()
      else if (/^\d$/.test(key.textContent ?? ''))
        padInput(key.textContent!)
    }
    document.addEventListener('click', padClick, true)
    onBeforeUnmount(() => document.removeEventListener('click', padClick, true))

    useBackLayer(() => padFor.value !== undefined, padDone)
    expose({ open: openPad } satisfies DepotPad)
    return () => (
      <NumberKeyboard
        show={padFor.value !== undefined}
        title={padFor.value ? `${padFor.value.name}：${padText.value || '0'}` : ''}
        closeButtonText="完成"
        teleport="#app"
        onInput={(k: number) => padInput(String(k))}
        onDelete={padDelete}
        onClose={padDone}
        onBlur={padDone}
      />
    )
  },
})

export default defineComponent({
  name: 'PlannerDepotTab',
  props: {
    data: { type: Object as PropType<PlannerData>, required: true },
    pad: { type: Object as PropType<DepotPad>, required: true },
  },
  setup(props) {
    function getDepotRow(m: MaterialInfo): VNode {
      const n = depot.value.get(m.id) ?? 0
      return (
        <li key={m.id} class="planner-depot__row" data-material={m.id}>
          <span class="planner-need__icon">{ImageUtil.getMaterialIconWidget(m.name)}</span>
          <span class="planner-depot__name">{m.name}</span>
          <span class="planner-count">
            <button type="button" class="planner-count__step" aria-label={`${m.name}减一`} disabled={n <= 0} onClick={() => setCount(m, n - 1)}>−</button>
            <button type="button" class="planner-count__value" aria-label={`${m.name}数量 ${n}`} onClick={() => props.pad.open(m)}>{n}</button>
            <button type="button" class="planner-count__step" aria-label={`${m.name}加一`} disabled={n >= MAX_DEPOT_COUNT} onClick={() => setCount(m, n + 1)}>+</button>
          </span>
        </li>
      )
    }

    return () => (
      <div class="planner-tab planner-depot">
        {depotGroups(props.data.catalogue.materialInfos).map(g => (
          <section key={g.title} class="planner-depot__group">
            <h3 class="planner-depot__title">{g.title}</h3>
            <ul class="planner-depot__rows">{g.materials.map(getDepotRow)}</ul>
          </section>
        ))}
      </div>
    )
  },
})
