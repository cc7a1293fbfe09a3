import { ref } from 'vue'

export class AgentModelLogic {
  /** Profession selection written by the profession picker; "0" means no restriction. */
  readonly ptFilter = ref('0')
  /** Sub-profession selection written by the profession picker; "0" means no restriction. */
  readonly pt1Filter = ref('0')
}
