import type { ColumnSpec, RowSet } from './rowFormat'
import { integerOr, mapRows, textOrEmpty, textRequired } from './rowFormat'

/** One material or item. */
export class MaterialInfo {
  id = ''
  name = ''
  rarity = 0
  sort = 0
  item_type = ''
  synthetic = ''

  static readonly columns: readonly ColumnSpec<MaterialInfo>[] = [
    ['id', textRequired, 'id'],
    ['name', textRequired, 'name'],
    ['rarity', integerOr(0), 'rarity'],
    ['sort', integerOr(0), 'sort'],
    ['item_type', textOrEmpty, 'item_type'],
    ['group', textOrEmpty],
    ['mood', integerOr(0)],
    ['money', integerOr(0)],
    ['synthetic', textOrEmpty, 'synthetic'],
  ]

  static sqlResultFormat(result: RowSet): MaterialInfo[] {
    return mapRows('material', () => new MaterialInfo(), MaterialInfo.columns, result)
  }
}
