import type { ColumnSpec, RowSet } from './rowFormat'
import { integerOr, integerRequired, mapRows, textOrEmpty } from './rowFormat'

/** One coded parameter: a profession, tag, camp, clue, icon name, range text and so on. */
export class Param {
  constructor(
    public id = 0,
    public name = '',
    public parent_id = 0,
    public group_code = '',
  ) {}

  static readonly columns: readonly ColumnSpec<Param>[] = [
    ['id', integerRequired, 'id'],
    ['name', textOrEmpty, 'name'],
    ['parent_id', integerOr(0), 'parent_id'],
    ['group_code', textOrEmpty, 'group_code'],
    ['desc', textOrEmpty],
    ['sort', integerOr(0)],
  ]

  static sqlResultFormat(result: RowSet): Param[] {
    return mapRows('param', () => new Param(), Param.columns, result)
  }
}
