// One parameter row as a picker node, apart from the other rules: the home screen's code needs
// only this, and the rules load with the first sheet.
import type { Param } from '../../model/Param'
import type { PickerNodeMap } from './pickerTypes'
import { idList } from '../../formats/idList'

/** The node map of one parameter row: level 0 for professions, 1 for sub-professions. */
export function professionNodeMap(param: Param, level: number, ptText: string, pt1Text: string): PickerNodeMap {
  const id = String(param.id)
  // Whole ids only: a profession "1" is not chosen by the text "10".
  const chosen = level === 1 ? idList(pt1Text) : idList(ptText)
  return { id, key: id, name: param.name, value: param.name, type: 'checkbox', isSelected: chosen.includes(id) }
}
