// The detail page's one changing value: which of the agent's two artworks is shown.
import { ref } from 'vue'

export class AgentDetailLogic {
  /** true shows the first artwork, false the second. */
  readonly showImg = ref(true)

  toggleImg(): void {
    this.showImg.value = !this.showImg.value
  }
}
