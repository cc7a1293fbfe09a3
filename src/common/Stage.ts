import type { MaterialInfo } from '../model/MaterialInfo'

/** One stage of the drop-statistics service; its id is the key it is stored under. */
export class Stage {
  constructor(
    readonly zoneId: string,
    /** The short display code, such as "1-7". */
    readonly code: string,
    /** Sanity cost of one run. */
    readonly apCost: number,
    /** The catalogue's own records, in the service's order; an item listed twice is here twice. */
    readonly dropInfos: readonly MaterialInfo[],
  ) {}
}
