// The material browser's kinds and levels, shared by every screen that lists materials the same
// way (the browser, the value table).
import type { MaterialInfo } from '../model/MaterialInfo'

/** Kind filter values: materials, chips, everything else, all. */
export const KIND_MATERIAL = 1
export const KIND_CHIP = 2
export const KIND_OTHER = 3
export const ALL = -1

/** The kind buttons, in their order. */
export const MATERIAL_KINDS: readonly [string, number][] = [['材料', KIND_MATERIAL], ['芯片', KIND_CHIP], ['其他', KIND_OTHER], ['全部', ALL]]

export function kindMatches(kind: number, itemType: string): boolean {
  switch (kind) {
    case ALL: return true
    case KIND_MATERIAL: return itemType === 'MATERIAL'
    case KIND_CHIP: return itemType === 'CHIP'
    case KIND_OTHER: return itemType !== 'MATERIAL' && itemType !== 'CHIP'
    default: return false
  }
}

/** The materials of a kind and level, by `sort`; the records themselves are left as they are. */
export function filterMaterials(materials: readonly MaterialInfo[], kind: number, level: number): MaterialInfo[] {
  return materials
    .filter(m => kindMatches(kind, m.item_type) && (level === ALL || m.rarity === level))
    .sort((a, b) => a.sort - b.sort)
}
