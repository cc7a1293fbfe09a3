// The "需求" tab: per material what the shown part of the plan needs, what the depot holds and
// what lacks, with crafting counted in on request, and the way to the farming plan.
import type { DropdownItemInstance } from 'vant'
import type { PropType, VNode } from 'vue'
import type { PlannerData } from './plannerData'
import type { PlannerLogic } from './PlannerLogic'
import { Button, DropdownItem, DropdownMenu, Switch } from 'vant'
import { computed, defineComponent, ref } from 'vue'
import { useBackLayer } from '../../platform/backLayer'
import { warmFarmingWorker } from '../../util/farming/farmingPlanner'
import { ImageUtil } from '../../util/ImageUtil'
import { depot } from '../../util/planner/plannerStore'
import { upgradeCosts } from '../../util/planner/upgradeCosts'
import { countText, demandView, visibleRows } from './plannerView'

type DemandRow = NonNullable<ReturnType<typeof demandView>>['rows'][number]

export default defineComponent({
  name: 'PlannerDemandTab',
  props: {
    logic: { type: Object as PropType<PlannerLogic>, required: true },
    data: { type: Object as PropType<PlannerData>, required: true },
  },
  emits: ['farming'],
  setup(props, { emit }) {
    // The plan is asked for from here: its worker and first solver load while the player reads.
    warmFarmingWorker()
    const whose = ref<DropdownItemInstance>()
    const whoseOpen = ref(false)
    useBackLayer(() => whoseOpen.value, () => whose.value?.toggle(false))
    const demand = computed(() => {
      const costs = upgradeCosts.value
      const { chosenEntries, shapes, recipes, materialById } = props.data
      if (!costs)
        return undefined
      return demandView(chosenEntries.value, id => shapes.value.get(id)?.star, depot.value, costs, recipes.value, materialById.value)
    })

    function getDemandRow(r: DemandRow, craft: boolean): VNode {
      const lack = craft ? r.lackAfterCraft : r.lack
      return (
        <li key={r.id} class="planner-need" data-material={r.id}>
          <span class="planner-need__icon">{ImageUtil.getMaterialIconWidget(r.name)}</span>
          <div class="planner-need__text">
            <div class="planner-need__name">
              {r.name}
              {r.exp ? <span class="planner-need__note">（{countText(r.exp)}经验）</span> : null}
              {r.crafted > 0 && r.recipe
                ? <span class="planner-tag" data-craftable>可合成 {countText(r.crafted)}</span>
                : null}
            </div>
            <div class="planner-need__counts">
              <span>需要 <b data-need>{countText(r.need)}</b></span>
              <span>已有 <b data-have>{countText(r.have)}</b></span>
              <span>{craft ? '合成后缺少' : '缺少'} <b data-lack class={lack > 0 ? 'planner-lack' : undefined}>{countText(lack)}</b></span>
            </div>
            {r.crafted > 0 && r.recipe
              ? <div class="planner-need__recipe">每次合成得 {countText(r.recipe.yield)} 个，需龙门币 {countText(r.recipe.gold)}</div>
              : null}
          </div>
        </li>
      )
    }

    return () => {
      const { logic, data } = props
      const view = demand.value
      const craft = logic.craft.value
      const rows = view ? visibleRows(view, logic.onlyLacking.value, craft) : []
      const entries = data.entries.value
      const options = [{ text: '全部规划', value: 0 }, ...entries.map(e => ({ text: data.agentById.value.get(e.agentId)?.name ?? String(e.agentId), value: e.agentId }))]
      return (
        <div class="planner-tab planner-demand">
          <div class="planner-demand__bar">
            <DropdownMenu class="planner-demand__whose">
              <DropdownItem ref={whose} onOpen={() => { whoseOpen.value = true }} onClose={() => { whoseOpen.value = false }} modelValue={data.shownAgent.value} onUpdate:modelValue={(v: number) => { logic.demandAgent.value = v }} options={options} teleport="#app" />
            </DropdownMenu>
            <label class="planner-switch">
              <span>只看缺少</span>
              <Switch v-model={logic.onlyLacking.value} size="20px" class="tap-44" aria-label="只看缺少" />
            </label>
            <label class="planner-switch">
              <span>合成后缺少</span>
              <Switch v-model={logic.craft.value} size="20px" class="tap-44" aria-label="合成后缺少" />
            </label>
            <Button size="small" type="primary" class="planner-farming" disabled={entries.length === 0} onClick={() => emit('farming')}>刷图规划</Button>
          </div>
          {view && view.exp.need > 0
            ? (
                <div class="planner-exp" data-exp>
                  经验：需要 {countText(view.exp.need)} · 已有 {countText(view.exp.have)} · 缺少 <b class={view.exp.lack > 0 ? 'planner-lack' : undefined}>{countText(view.exp.lack)}</b>
                </div>
              )
            : null}
          {craft && view && view.craftGold > 0
            ? <div class="planner-exp">合成共需龙门币 {countText(view.craftGold)}（已计入龙门币）</div>
            : null}
          {entries.length === 0
            ? <p class="planner-empty">规划中还没有干员</p>
            : rows.length === 0
              ? <p class="planner-empty">{logic.onlyLacking.value ? '没有缺少的材料' : '目标已全部达成'}</p>
              : <ul class="planner-demand__rows">{rows.map(r => getDemandRow(r, craft))}</ul>}
        </div>
      )
    }
  },
})
