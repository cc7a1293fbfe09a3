// What the value screen's parts read: the catalogue's materials by id, the table's lookup and its
// stages' efficiency, the list as chosen, and the names a line is written with.
import type { ComputedRef } from 'vue'
import type { MaterialInfo } from '../../model/MaterialInfo'
import type { ValueWorld } from '../../util/values/valueSource'
import type { MaterialValueLogic } from './MaterialValueLogic'
import type { ValueLookup } from './valueView'
import { computed, watch } from 'vue'
import { useCatalogue } from '../../common/useCatalogue'
import { valueLookup, valueRows } from './valueView'

export interface ValueData {
  catalogue: ReturnType<typeof useCatalogue>
  byId: ComputedRef<Map<string, MaterialInfo>>
  lookup: ComputedRef<ValueLookup | undefined>
  /** Each stage's efficiency in the table. */
  efficiency: ComputedRef<Map<string, number>>
  /** The materials of the kind chosen, in the order chosen. */
  listed: ComputedRef<MaterialInfo[]>
  nameOf: (id: string) => string
  stageName: (loaded: ValueWorld, stageId: string) => string
}

export function useValueData(logic: MaterialValueLogic): ValueData {
  const catalogue = useCatalogue()
  // A table is made once the catalogue is in, and anew after each load of it (a data update).
  watch(() => catalogue.revision, () => void logic.values.load(), { immediate: true })

  const byId = computed(() => {
    void catalogue.revision
    return new Map(catalogue.materialInfos.map(m => [m.id, m]))
  })
  const lookup = computed<ValueLookup | undefined>(() => {
    const loaded = logic.values.loaded.value
    return loaded ? valueLookup(loaded.table, loaded.expItems, loaded.goldId) : undefined
  })
  const efficiency = computed(() => new Map((logic.values.loaded.value?.table.stages ?? []).map(s => [s.stageId, s.efficiency])))
  const listed = computed(() => (lookup.value ? valueRows(catalogue.materialInfos, logic.kind.value, logic.order.value, lookup.value) : []))
  // A new table can drop the material whose detail is open (a data update): close it then.
  watch(byId, (map) => {
    if (logic.shown.value && !map.has(logic.shown.value))
      logic.shown.value = undefined
  })

  const nameOf = (id: string) => byId.value.get(id)?.name ?? id
  function stageName(loaded: ValueWorld, stageId: string): string {
    const stage = loaded.world.stages.get(stageId)
    return stage ? stage.code : stageId
  }
  return { catalogue, byId, lookup, efficiency, listed, nameOf, stageName }
}
