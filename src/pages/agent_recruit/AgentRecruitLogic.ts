import { ref } from 'vue'
import { toggled } from './recruit'

export class AgentRecruitLogic {
  /** Selected tag ids, in the order they were tapped. */
  readonly selection = ref<number[]>([])

  toggleTag(id: number): void {
    this.selection.value = toggled(this.selection.value, id)
  }

  resetTag(): void {
    this.selection.value = []
  }
}
