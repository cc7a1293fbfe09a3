// The material browser's state: its two filters, and the drop data of one visit.
import type { Stage } from '../../common/Stage'
import type { MaterialDrop } from '../../model/MaterialDrop'
import type { BestStage } from '../../util/drops/dropTrust'
import { ref, shallowRef } from 'vue'
import { DioUtil } from '../../util/DioUtil'
import { bestStages } from '../../util/drops/dropTrust'
import { loadDropWorld } from '../../util/drops/dropWorld'
import { ALL, isSupplyZone, KIND_MATERIAL, sortDrops, THIN_SAMPLE_TIMES } from './materialFormat'

/** Kept statistics younger than this serve the best stages without a fetch. */
export const BEST_STAGE_MAX_AGE_MS = 30 * 60_000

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
  /** Material id → its stage of least sanity per piece; empty until the statistics are in. */
  readonly best = shallowRef<ReadonlyMap<string, BestStage>>(new Map())
  private _world: Promise<void> | undefined

  /**
   * The best stage of every material, from statistics fetched now or kept from a recent fetch.
   * Zones and stages fetched on the way also serve this visit's drop queries. Without any statistics the rows
   * show no best stage; the drop query then says why.
   */
  loadBest(): Promise<void> {
    this._world ??= (async () => {
      const { world } = await loadDropWorld(BEST_STAGE_MAX_AGE_MS, (zones, stages) => {
        if (this.zones.value.size === 0)
          this.zones.value = zones
        if (this.stages.value.size === 0)
          this.stages.value = stages
      })
      this.best.value = bestStages(world.matrix, world.stages, THIN_SAMPLE_TIMES, stage => !isSupplyZone(world.zones.get(stage.zoneId) ?? ''))
    })().catch(() => {})
    return this._world
  }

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
    // The best stages' fetch brings the zones and stages along; waiting spares asking twice.
    await this._world
    if (this.zones.value.size === 0)
      this.zones.value = await DioUtil.selectZones()
    if (this.stages.value.size === 0)
      this.stages.value = await DioUtil.selectStages()
    this.drops.value = sortDrops(await DioUtil.selectDrop(itemId))
  }
}
