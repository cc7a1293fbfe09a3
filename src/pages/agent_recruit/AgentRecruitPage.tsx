// The public-recruitment calculator: tap the offered tags, read which agents they can yield.
import type { VNode } from 'vue'
import type { Agent } from '../../model/Agent'
import type { Param } from '../../model/Param'
import type { RecruitGroup, TagCombination, TagKind } from './recruit'
import { Button, NavBar } from 'vant'
import { computed, defineComponent } from 'vue'
import { useCatalogue } from '../../common/useCatalogue'
import { navigator } from '../../platform/navigation'
import { ImageUtil } from '../../util/ImageUtil'
import { AgentRecruitLogic } from './AgentRecruitLogic'
import { COMBINATION_RULE, recruitGroups, sortByStar, tagCombinations, tagLabel, tagNameMap } from './recruit'
import './AgentRecruitPage.css'

/** The colour class of an agent entry; unknown levels fall back to the plain one. */
function starClass(star: number): string {
  return star >= 2 && star <= 6 ? `recruit-star${star}` : 'recruit-star0'
}

export default defineComponent({
  name: 'AgentRecruitPage',
  setup() {
    const logic = navigator.put(new AgentRecruitLogic())

    // Agents, tags and their labels are worked out once per load of the catalogue.
    const catalogue = useCatalogue()
    const fixed = computed(() => {
      const agents = sortByStar(catalogue.agents.filter(agent => agent.public_recruit === 1))
      const professions = catalogue.params.filter(param => param.group_code === 'p')
      const recruitTags = catalogue.params.filter(param => param.group_code === 'atag')
      const labels = new Map<Param, string>()
      for (const tag of professions) labels.set(tag, tagLabel(tag, 0, agents))
      for (const tag of recruitTags) labels.set(tag, tagLabel(tag, 1, agents))
      return { agents, professions, recruitTags, labels, names: tagNameMap(professions, recruitTags) }
    })

    const result = computed(() => recruitGroups(logic.selection.value, fixed.value.agents, fixed.value.names))
    const combinations = computed(() => logic.selection.value.length >= 2
      ? tagCombinations(logic.selection.value, fixed.value.agents, fixed.value.names)
      : [])

    function getTagItem(tag: Param, kind: TagKind): VNode {
      const selected = logic.selection.value.includes(tag.id)
      return (
        <Button
          key={`${kind}-${tag.id}`}
          size="small"
          plain
          class={['recruit-tag', selected && 'recruit-tag--selected']}
          aria-pressed={selected}
          onClick={() => logic.toggleTag(tag.id)}
        >
          {fixed.value.labels.get(tag)}
        </Button>
      )
    }

    function getAgentShowItem(agent: Agent): VNode {
      return (
        <div class={['recruit-agent', starClass(agent.star_level)]}>
          <span class="recruit-agent__icon">{ImageUtil.getAgentIconWidget(agent)}</span>
          <span class="recruit-agent__name">{agent.name}</span>
        </div>
      )
    }

    function getGroup(group: RecruitGroup, common: boolean): VNode {
      return (
        <section class={['recruit-group', common && 'recruit-group--common']}>
          <div class="recruit-group__header">{group.title}</div>
          <div class="recruit-group__agents">{group.agents.map(getAgentShowItem)}</div>
        </section>
      )
    }

    function getCombination(c: TagCombination): VNode {
      return (
        <li class="recruit-combo" data-tags={c.tags.join(',')}>
          <div class="recruit-combo__head">
            <span class="recruit-combo__tags">{c.title}</span>
            <span class={['recruit-combo__star', c.guaranteed >= 4 && 'recruit-combo__star--high']}>{`保底${c.guaranteed}★`}</span>
          </div>
          <div class="recruit-group__agents">{c.agents.map(getAgentShowItem)}</div>
        </li>
      )
    }

    /** Which picks of the selected tags guarantee what: shown from two selected tags on. */
    function getCombinations(): VNode | null {
      if (logic.selection.value.length < 2)
        return null
      const list = combinations.value
      return (
        <section class="recruit-combos" aria-labelledby="recruit-combos-title">
          <h2 class="recruit-combos__title" id="recruit-combos-title">标签组合</h2>
          <p class="recruit-combos__rule">{COMBINATION_RULE}</p>
          {list.length > 0
            ? <ul class="recruit-combos__list">{list.map(getCombination)}</ul>
            : <p class="recruit-combos__none">所选标签的组合都招募不到干员</p>}
        </section>
      )
    }

    function getBody(): VNode {
      const { groups, common } = result.value
      return (
        <div class="recruit-body">
          <div class="recruit-tags">
            {fixed.value.professions.map(tag => getTagItem(tag, 0))}
            {fixed.value.recruitTags.map(tag => getTagItem(tag, 1))}
            <Button size="small" type="primary" class="recruit-reset" onClick={() => logic.resetTag()}>
              清除选择
            </Button>
          </div>
          <div class="recruit-gap" />
          {groups.length > 0
            ? (
                <div class="recruit-groups">
                  {groups.map(group => getGroup(group, false))}
                  {common ? getGroup(common, true) : null}
                </div>
              )
            : null}
          {getCombinations()}
        </div>
      )
    }

    return () => (
      <>
        <NavBar title="公开招募" leftArrow onClickLeft={() => navigator.back()} />
        {getBody()}
      </>
    )
  },
})
