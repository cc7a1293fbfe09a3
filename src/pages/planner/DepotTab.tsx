// The "库存" tab: the depot by material group, each count stepped or typed on the number pad,
// narrowed by name or pinyin and, on request, to what the plan consumes (crafting inputs too).
import type { PropType, VNode } from 'vue'
import type { MaterialInfo } from '../../model/MaterialInfo'
import type { NumberPad } from './NumberPad'
import type { PlannerData } from './plannerData'
import type { PlannerLogic } from './PlannerLogic'
import { Switch } from 'vant'
import { computed, defineComponent } from 'vue'
import { errorText, feedback } from '../../platform/feedback'
import { ImageUtil } from '../../util/ImageUtil'
import { planDemand } from '../../util/planner/plannerDemand'
import { depot, MAX_DEPOT_COUNT, setDepotCount } from '../../util/planner/plannerStore'
import { upgradeCosts } from '../../util/planner/upgradeCosts'
import SearchField, { useNameSearch } from '../../widgets/search-field/SearchField'
import CountStepper from './CountStepper'
import { depotGroups, neededMaterials } from './plannerView'

function setCount(material: MaterialInfo, n: number): void {
  setDepotCount(material.id, n).catch(e => feedback.toast(`保存失败：${errorText(e)}`))
}

export default defineComponent({
  name: 'PlannerDepotTab',
  props: {
    data: { type: Object as PropType<PlannerData>, required: true },
    pad: { type: Object as PropType<NumberPad>, required: true },
    logic: { type: Object as PropType<PlannerLogic>, required: true },
  },
  setup(props) {
    const search = useNameSearch()
    const needed = computed(() => {
      const costs = upgradeCosts.value
      const shapes = props.data.shapes.value
      return costs ? neededMaterials(planDemand(props.data.entries.value, id => shapes.get(id)?.star, costs), costs, props.data.recipes.value) : new Set<string>()
    })

    function getDepotRow(m: MaterialInfo): VNode {
      return (
        <li key={m.id} class="planner-depot__row" data-material={m.id} data-pad-anchor>
          <span class="planner-need__icon">{ImageUtil.getMaterialIconWidget(m.name)}</span>
          <span class="planner-depot__name">{m.name}</span>
          <CountStepper value={depot.value.get(m.id) ?? 0} max={MAX_DEPOT_COUNT} label={m.name} pad={props.pad} onChange={(n: number) => setCount(m, n)} />
        </li>
      )
    }

    return () => {
      const all = props.data.catalogue.materialInfos
      const onlyNeeded = props.logic.onlyNeeded.value
      const wanted = onlyNeeded ? all.filter(m => needed.value.has(m.id)) : all
      const shown = search.filter(wanted, m => m.name)
      const groups = depotGroups(shown)
      return (
        <div class="planner-tab planner-depot">
          <div class="planner-depot__bar">
            <SearchField search={search} placeholder="搜索材料名称或拼音" />
            <label class="planner-switch">
              <span>只看规划所需</span>
              <Switch v-model={props.logic.onlyNeeded.value} size="20px" class="tap-44" aria-label="只看规划所需" />
            </label>
          </div>
          {groups.length === 0
            ? <p class="planner-empty">{onlyNeeded && needed.value.size === 0 ? '规划中没有需要的材料' : '没有找到这个材料'}</p>
            : groups.map(g => (
                <section key={g.title} class="planner-depot__group" aria-label={g.title}>
                  <h3 class="planner-depot__title">{g.title}</h3>
                  <ul class="planner-depot__rows">{g.materials.map(getDepotRow)}</ul>
                </section>
              ))}
        </div>
      )
    }
  },
})
