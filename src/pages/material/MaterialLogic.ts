// The material browser's state: its two filters, and the drop data of one visit.
import type { Stage } from '../../common/Stage'
import type { MaterialDrop } from '../../model/MaterialDrop'
import { ref, shallowRef } from 'vue'
import { DioUtil } from '../../util/DioUtil'
import { ALL, KIND_MATERIAL, sortDrops } from './materialFormat'

export class MaterialLogic {
  /** 1 materials, 2 chips, 3 others, -1 all. */
  readonly type = ref(KIND_MATERIAL)
  /** A single rarity 0 to 4, or -1 for all. */
  readonly level = ref(ALL)
  /** Fetched on the first drop query of a visit that finds them empty, then reused. */
  readonly zones = shallowRef<ReadonlyMap<string, string>>(new Map())
  readonly stages = shallowRef<ReadonlyMap<string, Stage>>(new Map())
  /** The rows of the material queried last, highest rate first. */
  readonly drops = shallowRef<readonly MaterialDrop[]>([])

  changeType(kind: number): void {
    this.type.value = kind
  }

  changeLevel(level: number): void {
    this.level.value = level
  }

  /**
   * Fetches one material's drop rows. A failed request leaves the maps as they were (an empty
   * one is fetched again by the next query) and the rows empty.
   */
  async showDropInfo(itemId: string): Promise<void> {
    this.drops.value = []
    if (this.zones.value.size === 0)
      this.zones.value = await DioUtil.selectZones()
    if (this.stages.value.size === 0)
      this.stages.value = await DioUtil.selectStages()
    this.drops.value = sortDrops(await DioUtil.selectDrop(itemId))
  }
}
