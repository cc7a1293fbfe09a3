// The value table's state for one visit: the table with what it was made from, the list's kind
// and order, and the material whose detail is open.
import type { PlanNeeds } from '../../util/values/valueSource'
import type { ValueOrder } from './valueView'
import { ref } from 'vue'
import { KIND_MATERIAL } from '../../common/materialKinds'
import { ValueTableState } from '../../util/values/valueSource'

export class MaterialValueLogic {
  readonly kind = ref(KIND_MATERIAL)
  readonly order = ref<ValueOrder>('sort')
  /** With what the farming sheet's plan lacks, when it opened this screen. */
  readonly values: ValueTableState
  /** The material whose detail sheet is open. */
  readonly shown = ref<string | undefined>()

  constructor(needs?: PlanNeeds) {
    this.values = new ValueTableState(needs)
  }
}
