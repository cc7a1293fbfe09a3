// The clue lookup: which agents' base skills favour a clue of the reception room.
import type { VNode } from 'vue'
import type { ClueRow } from './clues'
import { Button, NavBar } from 'vant'
import { computed, defineComponent, watch } from 'vue'
import { useCatalogue } from '../../common/useCatalogue'
import { CommonStyle } from '../../common/CommonStyle'
import { navigator } from '../../platform/navigation'
import { ImageUtil } from '../../util/ImageUtil'
import { clueSkills, clueSkillTitle } from './clues'
import { CluesLogic } from './CluesLogic'
import './CluesPage.css'

export default defineComponent({
  name: 'CluesPage',
  setup() {
    const logic = navigator.put(new CluesLogic())
    const catalogue = useCatalogue()
    const clues = computed(() => catalogue.params.filter(param => param.group_code === 'clue'))
    // The first clue is selected as soon as there is one (the catalogue may land after opening).
    watch(clues, (list) => {
      if (list[0] && !list.some(clue => clue.id === logic.selectedClue.value))
        logic.select(list[0].id)
    }, { immediate: true })

    const rows = computed(() => {
      const name = clues.value.find(clue => clue.id === logic.selectedClue.value)?.name ?? ''
      return clueSkills(name, catalogue.logisticses, catalogue.agentsIdMap)
    })

    function getAgentShowItem(row: ClueRow): VNode {
      return (
        <div class="clues-agent">
          <span class="clues-agent__icon">{ImageUtil.getAgentIconWidgetByUrl(row.agent.icon, row.agent.name)}</span>
          <span class="clues-agent__name">{row.agent.name}</span>
        </div>
      )
    }

    function getRow(row: ClueRow): VNode {
      return (
        <li class="clues-row">
          {getAgentShowItem(row)}
          <div class="clues-row__text">
            <div class="clues-row__title">
              <span class="clues-row__icon">{ImageUtil.getLogisticsIconWidgetByUrl(row.skill.icon)}</span>
              <span>{clueSkillTitle(row.skill)}</span>
            </div>
            <div class="clues-row__desc">{row.skill.desc}</div>
          </div>
        </li>
      )
    }

    function getBody(): VNode {
      const selected = logic.selectedClue.value
      return (
        <div class="clues">
          <div class="clues-buttons">
            {clues.value.map(clue => (
              <Button
                key={clue.id}
                size="small"
                type="primary"
                class={['clues-button', clue.id === selected && 'clues-button--selected']}
                aria-pressed={clue.id === selected}
                style={{ color: clue.id === selected ? CommonStyle.selectColor01 : CommonStyle.selectColor02 }}
                onClick={() => logic.select(clue.id)}
              >
                {clue.name}
              </Button>
            ))}
          </div>
          <ul class="clues-list" tabindex="0">{rows.value.map(getRow)}</ul>
        </div>
      )
    }

    return () => (
      <>
        <NavBar title="线索查询" leftArrow onClickLeft={() => navigator.back()} />
        {getBody()}
      </>
    )
  },
})
