// Two agents side by side: "请选择1" and "请选择2" until a side is chosen (in a sheet with the agent
// list's search and filters); then their figures with the better one marked, each elite's level
// cap and attack ranges, talents, potentials, skills, modules, and what raising each costs. The
// pair lives in the route's argument, so going back to the screen or reloading it shows it again.
import type { VNode } from 'vue'
import type { Agent } from '../../model/Agent'
import type { Side } from './agentDiffView'
import type { Pair } from './diffSections'
import type { RaiseState } from './AgentDiffLogic'
import { Button, NavBar } from 'vant'
import { computed, defineComponent, watch } from 'vue'
import { useCatalogue } from '../../common/useCatalogue'
import { maxElite } from '../../formats/upgradeCost'
import { errorText, feedback } from '../../platform/feedback'
import { navigator } from '../../platform/navigation'
import { AgentFilterState } from '../../util/agents/AgentFilterBar'
import { levelCap } from '../../util/planner/plannerDemand'
import { loadPlanner, plan, savePlanEntry } from '../../util/planner/plannerStore'
import { loadUpgradeCosts, upgradeCosts } from '../../util/planner/upgradeCosts'
import { useNameSearch } from '../../widgets/search-field/SearchField'
import { useWideScreen } from '../../widgets/our-screen/ourScreen'
import { AgentDiffLogic } from './AgentDiffLogic'
import { countRow, figureRows, LEVELS, pairOf, PERCENT, raiseText } from './agentDiffView'
import { openChooser } from './DiffChooser'
import { getAgentHead, getCompareRow, getModule, getPair, getPotentials, getRanges, getSection, getSkill, getTalents } from './diffSections'
import './AgentDiffPage.css'

const PROMPTS: Record<Side, string> = { left: '请选择1', right: '请选择2' }

export default defineComponent({
  name: 'AgentDiffPage',
  setup() {
    const logic = navigator.put(new AgentDiffLogic())
    logic.setPair(pairOf(navigator.arguments))
    const wide = useWideScreen()
    const catalogue = useCatalogue()
    const filters = new AgentFilterState()
    const search = useNameSearch()
    loadPlanner().catch(() => {})
    loadUpgradeCosts().catch(() => {})

    const pair = computed<Pair>(() => {
      const byId = catalogue.agentsIdMap
      const { left, right } = logic.pair
      return { left: left === undefined ? undefined : byId.get(left), right: right === undefined ? undefined : byId.get(right) }
    })

    // The route's argument follows the pair, so a reload opens the comparison as it stands.
    // (the pair changes only by a tap on this screen, so it is the route on top)
    watch(() => logic.pair, p => navigator.replaceArgument({ ...p }))
    watch(pair, (p) => {
      logic.agents.value = [p.left, p.right].filter((a): a is Agent => a !== undefined)
      for (const a of logic.agents.value) logic.askRaise(a.id)
    }, { immediate: true })

    function choose(side: Side): void {
      openChooser(side, filters, search, logic.pair[side], id => logic.choose(side, id))
    }

    function getHalf(side: Side): VNode {
      const agent = pair.value[side]
      return (
        <button
          type="button"
          class={['agent-diff__half', agent && 'agent-diff__half--chosen']}
          data-side={side}
          aria-label={agent ? `${agent.name}，点按更换` : undefined}
          onClick={() => choose(side)}
        >
          {agent ? getAgentHead(agent) : PROMPTS[side]}
        </button>
      )
    }

    function getFigures(p: Pair): VNode {
      return getSection('基础数值', <div class="diff-rows">{figureRows(p.left, p.right).map(getCompareRow)}</div>)
    }

    function getElites(p: Pair): VNode[] {
      const costs = upgradeCosts.value
      const top = Math.max(...[p.left, p.right].map(a => (a ? maxElite(a.star_level) : 0)))
      const reaches = (elite: number) => (a: Agent) => maxElite(a.star_level) >= elite
      return ([0, 1, 2] as const).filter(e => e <= top).map((elite) => {
        const cap = (a: Agent | undefined) => (a && costs && reaches(elite)(a) ? levelCap(costs, a.star_level, elite) : undefined)
        return getSection(`精英${elite}`, [
          costs ? <div class="diff-rows">{getCompareRow(countRow('等级上限', cap(p.left), cap(p.right), 'higher', LEVELS))}</div> : null,
          <h3 class="diff-section__sub">攻击范围</h3>,
          getRanges(p, elite, reaches(elite)),
        ].filter((v): v is VNode => v !== null), `elite-${elite}`)
      })
    }

    /** Sections of several items at matching places (skill 1 beside skill 1); as many as the longer side has. */
    function getPlaces(p: Pair, title: string, count: (a: Agent) => number, item: (a: Agent, i: number) => VNode): VNode | null {
      const n = Math.max(...[p.left, p.right].map(a => (a ? count(a) : 0)))
      if (n === 0)
        return null
      return getSection(title, Array.from({ length: n }, (_, i) => getPair(p, a => item(a, i), `${title}-${i}`)))
    }

    /** The agent being put into the plan: a second tap meanwhile opens no second planner. */
    let adding = false

    async function addToPlan(agent: Agent): Promise<void> {
      if (adding)
        return
      adding = true
      try {
        await loadPlanner()
        if (!plan.value.some(e => e.agentId === agent.id)) {
          const raise = await (await import('./raiseCosts')).raiseEntry(agent.id)
          if (raise)
            await savePlanEntry(raise.entry)
        }
        void navigator.toNamed('/planner', { agentId: agent.id })
      }
      catch (e) {
        feedback.toast(`加入失败：${errorText(e)}`)
      }
      finally {
        adding = false
      }
    }

    function raiseOf(a: Agent | undefined): RaiseState | undefined {
      return a ? logic.raises.value.get(a.id) : undefined
    }

    function getRaiseSide(a: Agent): VNode {
      const state = raiseOf(a)
      const planned = plan.value.some(e => e.agentId === a.id)
      return (
        <div class="diff-raise" data-raise={a.id}>
          {state?.state === 'done'
            ? <p class="diff-raise__target">{raiseText(state.cost.entry.target)}</p>
            : null}
          {state?.state === 'busy' ? <p class="diff-raise__note" role="status">计算中…</p> : null}
          {state?.state === 'failed'
            ? (
                <div class="diff-raise__note" role="alert">
                  <p>{`无法计算：${state.reason}`}</p>
                  <Button size="small" plain type="primary" onClick={() => logic.askRaise(a.id)}>重试</Button>
                </div>
              )
            : null}
          {state?.state === 'done' && state.cost.unfarmable > 0
            ? <p class="diff-raise__note">{`另有 ${state.cost.unfarmable} 种材料无法刷取，未计入`}</p>
            : null}
          <Button size="small" type="primary" class="diff-raise__add" onClick={() => void addToPlan(a)}>
            {planned ? '查看规划' : '加入规划'}
          </Button>
        </div>
      )
    }

    function getRaises(p: Pair): VNode {
      const sanity = (a: Agent | undefined) => {
        const state = raiseOf(a)
        return state?.state === 'done' ? state.cost.sanity : undefined
      }
      return getSection('养成消耗', [
        <p class="diff-section__about">从零养成，不计库存与模组；按刷图规划的理智计</p>,
        <div class="diff-rows">{getCompareRow(countRow('理智', sanity(p.left), sanity(p.right), 'lower', PERCENT))}</div>,
        getPair(p, getRaiseSide, 'raise'),
      ])
    }

    function getBody(): VNode {
      const p = pair.value
      const chosen = p.left !== undefined || p.right !== undefined
      return (
        <div class={['agent-diff', wide.value && 'agent-diff--wide']}>
          <div class="agent-diff__status">{logic.statusText.value}</div>
          <div class="agent-diff__halves">
            {getHalf('left')}
            {getHalf('right')}
          </div>
          {chosen
            ? (
                <div class="agent-diff__body">
                  {getFigures(p)}
                  {getElites(p)}
                  {getSection('天赋', getPair(p, getTalents))}
                  {getSection('潜能', getPair(p, getPotentials))}
                  {getPlaces(p, '技能', a => catalogue.agentSkills.filter(s => s.agent_id === a.id).length, getSkill)}
                  {getPlaces(p, '模组', a => catalogue.agentModels.filter(m => m.agent_id === a.id).length, getModule)}
                  {getRaises(p)}
                </div>
              )
            : null}
        </div>
      )
    }

    return () => {
      const p = pair.value
      return (
        <>
          <NavBar
            title="干员对比"
            leftArrow
            onClickLeft={() => navigator.back()}
            v-slots={{
              // nothing to swap while both sides are empty: the screen shows its two prompts alone
              right: () => p.left || p.right
                ? <button type="button" class="agent-diff__swap" onClick={() => logic.swap()}>交换</button>
                : null,
            }}
          />
          {getBody()}
        </>
      )
    }
  },
})
