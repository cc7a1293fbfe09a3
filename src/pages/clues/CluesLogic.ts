import { ref } from 'vue'

export class CluesLogic {
  /** The id of the clue whose base skills are listed. */
  readonly selectedClue = ref(0)

  select(id: number): void {
    this.selectedClue.value = id
  }
}
