// The rules the app lays on top of the pickers: what is pre-checked, what a tap changes and
// what a confirm reports. All of them work on the caller's items in place.
import type { ListChoice, PickerNode, PickerNodeMap, TagChoice } from './pickerTypes'
import { idList } from '../../formats/idList'
import { Param } from '../../model/Param'
import { professionNodeMap } from './pickerNodes'

export { professionNodeMap }

export const PROFESSION_ROOT_KEY = 'ptSelect'
export const PROFESSION_ROOT_NAME = '职业选择'
export const NO_RESTRICTION_NAME = '不限'

function node(map: PickerNodeMap, children: PickerNode[] = []): PickerNode {
  return { ...map, children }
}

/** The profession tree over the catalogue's parameter rows, pre-checked from the two texts. */
export function buildProfessionTree(params: readonly Param[], ptText: string, pt1Text: string): PickerNode {
  const professions = params.filter(p => p.group_code === 'p')
  const subProfessions = params.filter(p => p.group_code === 'p1')
  const top: PickerNode[] = []
  if (professions.length > 0) {
    top.push(node(professionNodeMap(new Param(0, NO_RESTRICTION_NAME, 0, 'p'), 0, ptText, pt1Text)))
    for (const p of professions)
      top.push(node(professionNodeMap(p, 0, ptText, pt1Text)))
  }
  if (top.length > 0 && subProfessions.length > 0) {
    for (const t of top) {
      if (t.key === '0') {
        t.children = [node(professionNodeMap(new Param(0, NO_RESTRICTION_NAME, 0, 'p1'), 0, ptText, pt1Text))]
      }
      else {
        t.children = subProfessions
          .filter(s => String(s.parent_id) === t.key)
          .map(s => node(professionNodeMap(s, 1, ptText, pt1Text)))
      }
    }
  }
  return {
    id: PROFESSION_ROOT_KEY,
    key: PROFESSION_ROOT_KEY,
    name: PROFESSION_ROOT_NAME,
    value: '',
    type: 'checkbox',
    isSelected: false,
    children: top,
    defaultValue: '',
    extra: { isHighFrequency: false },
  }
}

/** What the two-column picker itself does when a second-column row is tapped. */
export function toggleSubNode(parent: PickerNode, row: number): PickerNode | undefined {
  const child = parent.children[row]
  if (!child)
    return undefined
  child.isSelected = !child.isSelected
  parent.isSelected = parent.children.some(c => c.isSelected)
  return child
}

/**
 * The app's rule after a tap in column 0 or 1 at a row on a node; returns the toast text.
 * "不限" in the second column clears every real profession, and any real choice clears "不限".
 */
export function professionTap(root: PickerNode, column: number, row: number, tapped: PickerNode): string {
  if (column !== 1) {
    tapped.isSelected = tapped.children.some(c => c.isSelected)
  }
  else if (tapped.isSelected) {
    if (tapped.key === '0') {
      for (const top of root.children) {
        if (top.key !== '0') {
          top.isSelected = false
          for (const child of top.children) child.isSelected = false
        }
      }
    }
    else {
      const first = root.children[0]
      if (first) {
        first.isSelected = false
        if (first.children[0])
          first.children[0].isSelected = false
      }
    }
  }
  return `${column} + ${row} + ${root.name}`
}

/** The confirmed choice: "ptSelect" first, then each profession's checked sub-professions. */
export function professionResult(root: PickerNode): [string, PickerNode[]][] {
  const result: [string, PickerNode[]][] = []
  const top = root.children.filter(n => n.isSelected && n.value !== '')
  if (top.length > 0)
    result.push([root.key, top])
  for (const t of root.children) {
    const children = t.children.filter(c => c.isSelected && c.value !== '')
    if (children.length > 0)
      result.push([t.key, children])
  }
  return result
}

/** The two selection texts of a confirmed choice; nothing chosen gives "" for both. */
export function professionTexts(result: [string, PickerNode[]][]): { pt: string; pt1: string } {
  const entries = result.filter(([key]) => key !== PROFESSION_ROOT_KEY)
  return {
    pt: entries.map(([key]) => key).join(','),
    pt1: entries.flatMap(([, nodes]) => nodes.map(n => n.key)).join(','),
  }
}

type TreeMarks = boolean[][]

/** The check marks of a tree, to put back on cancel. */
export function treeMarks(root: PickerNode): TreeMarks {
  return root.children.map(t => [t.isSelected, ...t.children.map(c => c.isSelected)])
}

export function restoreTreeMarks(root: PickerNode, marks: TreeMarks): void {
  root.children.forEach((t, i) => {
    const row = marks[i]
    if (!row)
      return
    t.isSelected = row[0] ?? t.isSelected
    t.children.forEach((c, j) => {
      c.isSelected = row[j + 1] ?? c.isSelected
    })
  })
}

/** A tap on a chip: "不限" (index 0) clears the others, any other chip clears "不限". */
export function tagTap(items: TagChoice[], position: number): void {
  const chip = items[position]
  if (!chip)
    return
  chip.selected = !chip.selected
  if (chip.index === 0) {
    for (let i = 1; i < items.length; i++) items[i]!.selected = false
  }
  else if (items[0]?.selected) {
    items[0].selected = false
  }
}

/** What the chip grid reports: the chips shown selected, in display order. */
export function tagConfirm(items: readonly TagChoice[]): TagChoice[] {
  return items.filter(c => c.selected)
}

/** A tap in the star check list: row 0 ("不限") clears the others, any other row clears row 0. */
export function multiListTap(items: ListChoice[], row: number): void {
  const item = items[row]
  if (!item)
    return
  item.checked = !item.checked
  if (row === 0) {
    for (let i = 1; i < items.length; i++) items[i]!.checked = false
  }
  else if (items[0]?.checked) {
    items[0].checked = false
  }
}

/** A tap in the single-choice list: exactly the tapped row stays checked. */
export function singleListTap(items: ListChoice[], row: number): void {
  if (!items[row])
    return
  items.forEach((item, i) => {
    item.checked = i === row
  })
}

export function listConfirm(items: readonly ListChoice[]): ListChoice[] {
  return items.filter(c => c.checked)
}

/** The names of a group's rows whose ids a selection text holds, in catalogue order, joined with "、". */
export function chosenNames(params: readonly Param[], group: string, text: string): string {
  const ids = new Set(idList(text))
  return params.filter(p => p.group_code === group && ids.has(String(p.id))).map(p => p.name).join('、')
}

/**
 * What a filter button says beside its label for a profession choice: nothing without a
 * restriction, "无" when nothing at all was checked (nothing passes then), else the chosen
 * sub-professions (or professions) by name.
 */
export function professionChoiceText(params: readonly Param[], ptText: string, pt1Text: string): string {
  if (ptText === '0' && pt1Text === '0')
    return ''
  if (ptText === '' && pt1Text === '')
    return '无'
  return (pt1Text !== '0' ? chosenNames(params, 'p1', pt1Text) : '') || chosenNames(params, 'p', ptText) || '无'
}
