import type { Agent } from '../../model/Agent'
import { ref, shallowRef } from 'vue'

/** The state of the comparison frame; nothing fills it yet. */
export class AgentDiffLogic {
  readonly statusText = ref('')
  readonly select1 = ref('')
  readonly select2 = ref('')
  readonly agents = shallowRef<Agent[]>([])
}
