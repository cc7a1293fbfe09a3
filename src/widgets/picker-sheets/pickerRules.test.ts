import type { ListChoice, PickerNode, TagChoice } from './pickerTypes'
import { describe, expect, it } from 'vitest'
import { Param } from '../../model/Param'
import {
  buildProfessionTree,
  listConfirm,
  multiListTap,
  professionNodeMap,
  professionResult,
  professionTap,
  professionTexts,
  restoreTreeMarks,
  singleListTap,
  tagConfirm,
  tagTap,
  toggleSubNode,
  treeMarks,
} from './pickerRules'

// Two professions with sub-professions, one without, and a sub-profession without a parent.
const params = [
  new Param(1, '先锋', 0, 'p'),
  new Param(2, '近卫', 0, 'p'),
  new Param(3, '医疗', 0, 'p'),
  new Param(10, '冲锋手', 1, 'p1'),
  new Param(11, '尖兵', 1, 'p1'),
  new Param(20, '剑豪', 2, 'p1'),
  new Param(21, '斗士', 2, 'p1'),
  new Param(99, '孤儿', 42, 'p1'),
  new Param(5, '别的组', 0, 'camp'),
]

/** Checked node keys, as "top" or "top/child". */
function checked(root: PickerNode): string[] {
  const out: string[] = []
  for (const top of root.children) {
    if (top.isSelected)
      out.push(top.key)
    for (const c of top.children) {
      if (c.isSelected)
        out.push(`${top.key}/${c.key}`)
    }
  }
  return out
}

function tapSub(root: PickerNode, topKey: string, childKey: string): string {
  const top = root.children.find(t => t.key === topKey)!
  const row = top.children.findIndex(c => c.key === childKey)
  const child = toggleSubNode(top, row)!
  return professionTap(root, 1, row, child)
}

function confirmTexts(root: PickerNode) {
  return professionTexts(professionResult(root))
}

describe('profession tree', () => {
  it('puts "不限" first with its own "不限" child, then the professions with their sub-professions', () => {
    const root = buildProfessionTree(params, '0', '0')
    expect(root).toMatchObject({ id: 'ptSelect', key: 'ptSelect', name: '职业选择', value: '', defaultValue: '', extra: { isHighFrequency: false } })
    expect(root.children.map(t => [t.key, t.name, t.children.map(c => c.key)])).toEqual([
      ['0', '不限', ['0']],
      ['1', '先锋', ['10', '11']],
      ['2', '近卫', ['20', '21']],
      ['3', '医疗', []],
    ])
    expect(root.children[0]!.children[0]).toMatchObject({ name: '不限', value: '不限', type: 'checkbox' })
  })

  it('with both texts "0" checks "不限" in both columns and nothing else', () => {
    expect(checked(buildProfessionTree(params, '0', '0'))).toEqual(['0', '0/0'])
  })

  it('is empty without professions, and has no second column without sub-professions', () => {
    expect(buildProfessionTree(params.filter(p => p.group_code !== 'p'), '0', '0').children).toEqual([])
    const noSubs = buildProfessionTree(params.filter(p => p.group_code !== 'p1'), '0', '0')
    expect(noSubs.children.map(t => t.children.length)).toEqual([0, 0, 0, 0])
  })

  it.each([
    // level, text, id → checked; professions compare whole ids, never substrings
    [0, '10', 1, false],
    [0, '10', 0, false],
    [0, '10', 10, true],
    [0, '1,2', 2, true],
    [0, '12', 2, false],
    [0, '', 0, false],
    [1, '20,21', 2, false],
    [1, '20,21', 21, true],
    [1, '120', 20, false],
  ])('level %i with text %j checks id %i: %s', (level, text, id, expected) => {
    const map = level === 1
      ? professionNodeMap(new Param(id, 'x', 0, 'p1'), 1, 'unused', text)
      : professionNodeMap(new Param(id, 'x', 0, 'p'), 0, text, 'unused')
    expect(map).toEqual({ id: String(id), key: String(id), name: 'x', value: 'x', type: 'checkbox', isSelected: expected })
  })

  it('pre-checks from earlier texts: "1" and "10,11" check 先锋 and both of its sub-professions only', () => {
    expect(checked(buildProfessionTree(params, '1', '10,11'))).toEqual(['1', '1/10', '1/11'])
  })
})

describe('profession taps', () => {
  it('toasts column, row and the root name', () => {
    const root = buildProfessionTree(params, '0', '0')
    expect(professionTap(root, 0, 2, root.children[2]!)).toBe('0 + 2 + 职业选择')
    expect(tapSub(root, '2', '21')).toBe('1 + 1 + 职业选择')
  })

  it('checking a sub-profession while "不限" is checked unchecks "不限" in both columns', () => {
    const root = buildProfessionTree(params, '0', '0')
    tapSub(root, '2', '21')
    expect(checked(root)).toEqual(['2', '2/21'])
  })

  it('checking the second-column "不限" unchecks every other node', () => {
    const root = buildProfessionTree(params, '1,2', '10,20')
    tapSub(root, '0', '0')
    expect(checked(root)).toEqual(['0', '0/0'])
  })

  it('unchecking a sub-profession changes nothing else', () => {
    const root = buildProfessionTree(params, '1', '10,11')
    tapSub(root, '1', '10')
    expect(checked(root)).toEqual(['1', '1/11'])
  })

  it('a first-column tap marks the node selected only while one of its sub-professions is', () => {
    const root = buildProfessionTree(params, '3', '20')
    const [, vanguard, guard, medic] = root.children
    professionTap(root, 0, 3, medic!)
    expect(medic!.isSelected).toBe(false)
    professionTap(root, 0, 2, guard!)
    expect(guard!.isSelected).toBe(true)
    professionTap(root, 0, 1, vanguard!)
    expect(vanguard!.isSelected).toBe(false)
  })
})

describe('confirming the profession picker', () => {
  it('records a profession through its checked sub-professions', () => {
    const root = buildProfessionTree(params, '0', '0')
    tapSub(root, '1', '11')
    tapSub(root, '2', '20')
    tapSub(root, '2', '21')
    expect(professionResult(root).map(([k, nodes]) => [k, nodes.map(n => n.key)])).toEqual([
      ['ptSelect', ['1', '2']],
      ['1', ['11']],
      ['2', ['20', '21']],
    ])
    expect(confirmTexts(root)).toEqual({ pt: '1,2', pt1: '11,20,21' })
  })

  it('gives "0" and "0" for the second-column "不限"', () => {
    expect(confirmTexts(buildProfessionTree(params, '0', '0'))).toEqual({ pt: '0', pt1: '0' })
  })

  it('gives "" and "" (not "0") when everything is unchecked', () => {
    const root = buildProfessionTree(params, '0', '0')
    tapSub(root, '0', '0')
    expect(professionResult(root)).toEqual([])
    expect(confirmTexts(root)).toEqual({ pt: '', pt1: '' })
  })

  it('gives "" and "" for a checked profession without checked sub-professions, and for an empty tree', () => {
    const root = buildProfessionTree(params, '3', '')
    expect(checked(root)).toEqual(['3'])
    expect(confirmTexts(root)).toEqual({ pt: '', pt1: '' })
    expect(confirmTexts(buildProfessionTree([], '0', '0'))).toEqual({ pt: '', pt1: '' })
  })

  it('cancel puts back every mark as opened', () => {
    const root = buildProfessionTree(params, '1', '10')
    const marks = treeMarks(root)
    tapSub(root, '0', '0')
    tapSub(root, '2', '21')
    restoreTreeMarks(root, marks)
    expect(checked(root)).toEqual(['1', '1/10'])
  })
})

function chips(selected: number[] = []): TagChoice[] {
  const items: TagChoice[] = [{ name: '不限', code: '0', index: 0, selected: false }]
  ;['a', 'b', 'c'].forEach((name, i) => items.push({ name, code: String(i + 1), selected: false }))
  for (const i of selected) items[i]!.selected = true
  return items
}

const shown = (items: TagChoice[]) => items.filter(c => c.selected).map(c => c.name)

describe('chip grid', () => {
  it.each([
    // taps from a fresh grid (positions), chips shown and reported afterwards
    [[], [], []],
    [[2], [], ['b']],
    [[0], [], ['不限']],
    [[0, 1], [], ['a']],
    [[1, 3, 0], [], ['不限']],
    [[1, 1], [], []],
    [[3, 1], [], ['a', 'c']],
    [[], [0], ['不限']],
    [[2], [0], ['b']],
    [[0], [1, 2], ['不限']],
  ])('taps %j on %j selected shows %j', (taps, initially, expected) => {
    const items = chips(initially)
    for (const t of taps) tagTap(items, t)
    expect(shown(items)).toEqual(expected)
    // what is confirmed is what is shown, in display order
    expect(tagConfirm(items).map(c => c.name)).toEqual(expected)
  })

})

function rows(checkedRows: number[] = []): ListChoice[] {
  return ['不限', '6星干员', '5星干员', '4星干员'].map((content, i) => ({
    code: i === 0 ? '0' : String(7 - i),
    content,
    checked: checkedRows.includes(i),
  }))
}

const ticked = (items: ListChoice[]) => listConfirm(items).map(c => c.content)

describe('check lists', () => {
  it.each([
    [[0, 1, 3], [], ['6星干员', '4星干员']],
    [[3, 1], [], ['6星干员', '4星干员']],
    [[1, 0], [], ['不限']],
    [[0], [0], []],
    [[2], [2], []],
    [[2], [0], ['5星干员']],
  ])('star list: taps %j on %j leave %j checked, top to bottom', (taps, initially, expected) => {
    const items = rows(initially)
    for (const t of taps) multiListTap(items, t)
    expect(ticked(items)).toEqual(expected)
  })

  it.each([
    [[2], [], ['5星干员']],
    [[2, 2], [], ['5星干员']],
    [[1, 3], [1, 2], ['4星干员']],
    [[0], [3], ['不限']],
  ])('single list: taps %j on %j leave exactly %j', (taps, initially, expected) => {
    const items = rows(initially)
    for (const t of taps) singleListTap(items, t)
    expect(ticked(items)).toEqual(expected)
  })
})
