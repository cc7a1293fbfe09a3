// The module browser: every module with its agent, unfolding into its three levels.
import type { VNode } from 'vue'
import type { Agent } from '../../model/Agent'
import type { AgentModel } from '../../model/AgentModel'
import { Button, Collapse, CollapseItem, NavBar } from 'vant'
import { computed, defineComponent, ref } from 'vue'
import { CommonStyle } from '../../common/CommonStyle'
import { useCatalogue } from '../../common/useCatalogue'
import { navigator } from '../../platform/navigation'
import { CommonWidgetUtil } from '../../util/CommonWidgetUtil'
import { ImageUtil } from '../../util/ImageUtil'
import { RanageUtil } from '../../util/RanageUtil'
import SearchField, { useNameSearch } from '../../widgets/search-field/SearchField'
import { AgentModelLogic } from './AgentModelLogic'
import { filterModels, hasRange, rangeZoom } from './modelFilter'
import './AgentModelPage.css'

type Level = 0 | 1 | 2

const BASE_CHANGE = ['base_change', 'base_change1', 'base_change2'] as const
const SPECIAL = ['special', 'special1', 'special2'] as const
const RANGE = ['range', 'range1', 'range2'] as const
const LEVELS: readonly Level[] = [0, 1, 2]

function joined(parts: VNode[][]): VNode[] {
  return parts.flatMap((part, i) => (i === 0 ? part : [CommonStyle.hSplit02, ...part]))
}

export default defineComponent({
  name: 'AgentModelPage',
  setup() {
    const logic = navigator.put(new AgentModelLogic())
    const opened = ref<number[]>([])

    const catalogue = useCatalogue()
    const search = useNameSearch()
    // The agent's name or the module's.
    const rows = computed(() => search.filter(
      filterModels(catalogue.agentModels, catalogue.agentsIdMap, logic.ptFilter.value, logic.pt1Filter.value),
      row => [row.agent.name, row.model.name],
    ))

    function getRange(text: string): VNode {
      if (!hasRange(text))
        return <div class="model-range model-range--empty" />
      return (
        <div class="model-range">
          <div style={{ zoom: rangeZoom(text) }}>{RanageUtil.getRanageWidget(text)}</div>
        </div>
      )
    }

    function getLevels(model: AgentModel): VNode {
      return (
        <div class="model-levels">
          <div class="model-section">
            <div class="model-section__label">基础变化</div>
            <div class="model-section__body">
              {joined(LEVELS.map(l => [<div class="model-line">{`Lv${l + 1}:${model[BASE_CHANGE[l]]}`}</div>]))}
            </div>
          </div>
          {CommonStyle.hSplit02}
          <div class="model-section">
            <div class="model-section__label">分支特性</div>
            <div class="model-section__body">
              {joined(LEVELS.map(l => [
                <div class="model-line model-line--level">{`Lv${l + 1}`}</div>,
                <div class="model-line">{model[SPECIAL[l]]}</div>,
                getRange(model[RANGE[l]]),
              ]))}
            </div>
          </div>
        </div>
      )
    }

    function getModelItem(model: AgentModel, agent: Agent, index: number): VNode[] {
      return [
        <CollapseItem key={index} name={index} class="model-item">
          {{
            icon: () => <span class="model-item__icon">{ImageUtil.getAgentIconWidget(agent)}</span>,
            title: () => <span class="model-item__title">{agent.name}</span>,
            label: () => <span class="model-item__subtitle">{model.name}</span>,
            'right-icon': () => <span class="model-item__icon">{ImageUtil.getModelIconWidget(model)}</span>,
            default: () => getLevels(model),
          }}
        </CollapseItem>,
        <div key={`split-${index}`}>{CommonStyle.hSplit02}</div>,
      ]
    }

    function getModels(): VNode[] {
      return rows.value.flatMap(row => getModelItem(row.model, row.agent, row.index))
    }

    return () => (
      <>
        <NavBar title="模组信息" leftArrow onClickLeft={() => navigator.back()} />
        <SearchField search={search} placeholder="搜索干员或模组名称、拼音" />
        <div class="model-filter-bar">
          <Button type="primary" block round onClick={() => void CommonWidgetUtil.ptShow(logic.ptFilter, logic.pt1Filter)}>
            职业筛选
          </Button>
        </div>
        {CommonStyle.hSplit01}
        <div class="model-list">
          <Collapse v-model={opened.value} border={false}>
            {getModels()}
          </Collapse>
          {rows.value.length === 0 && search.query.value.trim() !== '' ? <p class="model-empty">没有找到匹配的模组</p> : null}
        </div>
      </>
    )
  },
})
