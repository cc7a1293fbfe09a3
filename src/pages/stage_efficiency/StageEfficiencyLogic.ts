// The stage list's state for one visit: the value table it rates the stages by, and the filter.
import type { KindFilter } from './efficiencyView'
import { ref } from 'vue'
import { ValueTableState } from '../../util/values/valueSource'

export class StageEfficiencyLogic {
  readonly filter = ref<KindFilter>('all')
  readonly values = new ValueTableState()
  /** The stage whose run is shown in the sheet. */
  readonly shown = ref<string | undefined>()
}
