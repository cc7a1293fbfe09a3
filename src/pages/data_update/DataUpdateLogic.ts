import { ref } from 'vue'

export class DataUpdateLogic {
  /** Progress of the running pass, 0.0 to 1.0. */
  readonly progress = ref(0)
}
