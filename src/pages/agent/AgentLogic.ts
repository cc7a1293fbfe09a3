// The agent list's filter state; a new one with every visit of the list.
import { ref } from 'vue'
import type { AgentFilters } from './agentFilter'
import { INITIAL_FILTERS } from './agentFilter'

export class AgentLogic {
  readonly restrictFilter = ref(INITIAL_FILTERS.restrictFilter)
  readonly starFilter = ref(INITIAL_FILTERS.starFilter)
  readonly campFilter = ref(INITIAL_FILTERS.campFilter)
  readonly stagFilter = ref(INITIAL_FILTERS.stagFilter)
  readonly ptFilter = ref(INITIAL_FILTERS.ptFilter)
  readonly pt1Filter = ref(INITIAL_FILTERS.pt1Filter)
  /** "已拥有": only agents the player marked as owned. */
  readonly ownedFilter = ref(false)

  /** The six values as they stand; reading it inside a render makes that render follow them. */
  get filters(): AgentFilters {
    return {
      restrictFilter: this.restrictFilter.value,
      starFilter: this.starFilter.value,
      campFilter: this.campFilter.value,
      stagFilter: this.stagFilter.value,
      ptFilter: this.ptFilter.value,
      pt1Filter: this.pt1Filter.value,
    }
  }

  /** "清空": every filter back to its initial value. */
  clear(): void {
    this.restrictFilter.value = INITIAL_FILTERS.restrictFilter
    this.starFilter.value = INITIAL_FILTERS.starFilter
    this.campFilter.value = INITIAL_FILTERS.campFilter
    this.stagFilter.value = INITIAL_FILTERS.stagFilter
    this.ptFilter.value = INITIAL_FILTERS.ptFilter
    this.pt1Filter.value = INITIAL_FILTERS.pt1Filter
    this.ownedFilter.value = false
  }
}
