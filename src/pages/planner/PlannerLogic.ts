// The planner screen's state for one visit: the open tab, the demand switches and whose demand
// is shown, the agent whose progress is being edited, and whether the data has loaded.
import { ref } from 'vue'

export type PlannerTab = 'plan' | 'demand' | 'depot'

export class PlannerLogic {
  readonly tab = ref<PlannerTab>('plan')
  /** "只看缺少" */
  readonly onlyLacking = ref(true)
  /** "合成后缺少": crafting from the depot counted in. */
  readonly craft = ref(false)
  /** "只看规划所需" on the depot tab. */
  readonly onlyNeeded = ref(false)
  /** 0 for the whole plan, else one planned agent. */
  readonly demandAgent = ref(0)
  /** The agent whose editor is open, 0 for none. */
  readonly editing = ref(0)
  readonly ready = ref(false)
  /** Why the planner could not open, when it could not. */
  readonly failure = ref('')

  showDemandOf(agentId: number): void {
    this.demandAgent.value = agentId
    this.tab.value = 'demand'
  }
}
