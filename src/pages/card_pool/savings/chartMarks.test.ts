import type { MarkLine, PlacedLabel } from './chartMarks'
import { describe, expect, it } from 'vitest'
import { placeMarkLabels, shortName } from './chartMarks'

/** 6 px a character, as a 10 px CJK font is about. */
const measure = (text: string) => [...text].length * 6
const AREA = { left: 30, right: 350 }

/** A placed name that covers another line, or overlaps another name of its row, or leaves the area. */
function clashes(lines: readonly MarkLine[], labels: readonly PlacedLabel[]): string[] {
  return labels.flatMap(l => [
    ...lines.filter((line, j) => j !== l.mark && line.x >= l.left && line.x <= l.left + l.width).map(() => `${l.text} crosses a line`),
    ...labels.filter(o => o !== l && o.row === l.row && o.left < l.left + l.width && o.left + o.width > l.left).map(o => `${l.text} overlaps ${o.text}`),
    ...(l.left < AREA.left || l.left + l.width > AREA.right ? [`${l.text} leaves the chart`] : []),
  ])
}

describe('the banners\' names on the savings chart', () => {
  it.each([
    ['two banners a week apart', [{ x: 100, label: '限定寻访·璃霞' }, { x: 120, label: '定向寻访·瑶雪' }]],
    ['four banners close together', [100, 110, 125, 140].map((x, i) => ({ x, label: `卡池${i}的名字很长` }))],
    ['a banner at the right edge', [{ x: 345, label: '联合行动' }, { x: 300, label: '新手寻访' }]],
    ['seven banners over the whole chart', [40, 80, 82, 160, 200, 260, 340].map((x, i) => ({ x, label: `第${i}个卡池` }))],
  ])('cross no other line or name: %s', (_, lines) => {
    const labels = placeMarkLabels(lines, AREA, 3, measure)
    expect(clashes(lines, labels)).toEqual([])
    // each name sits beside its own line
    for (const l of labels) {
      const x = lines[l.mark]!.x
      expect(Math.min(Math.abs(l.left - x), Math.abs(l.left + l.width - x))).toBeLessThanOrEqual(3)
    }
  })

  it('writes a name whole where it has room, in the first row', () => {
    const labels = placeMarkLabels([{ x: 100, label: '限定寻访·璃霞' }, { x: 300, label: '定向寻访·瑶雪' }], AREA, 3, measure)
    expect(labels.map(l => [l.text, l.row])).toEqual([['限定寻访·璃霞', 0], ['定向寻访·瑶雪', 0]])
    expect(labels[0]!.left).toBe(103)
  })

  it('stacks names a week apart into rows rather than across the next line', () => {
    const lines = [{ x: 100, label: '限定寻访·璃霞' }, { x: 130, label: '定向寻访·瑶雪' }]
    const labels = placeMarkLabels(lines, AREA, 3, measure)
    expect(labels.map(l => l.text)).toEqual(['限定寻访·璃霞', '定向寻访·瑶雪'])
    // the first cannot run right across the second's line: it goes left of its own
    expect(labels[0]!.left + labels[0]!.width).toBeLessThanOrEqual(100)
  })

  it('takes a banner\'s short name where the whole one has no room, before cutting it', () => {
    expect(shortName('限定寻访·璃霞')).toBe('璃霞')
    expect(shortName('联合行动')).toBeUndefined()
    // a week apart near the chart's left edge: the first has room for its short name only
    const lines = [{ x: 67, label: '限定寻访·璃霞', short: '璃霞' }, { x: 80, label: '定向寻访·瑶雪', short: '瑶雪' }]
    const labels = placeMarkLabels(lines, AREA, 3, measure)
    expect(labels.map(l => l.text)).toEqual(['璃霞', '定向寻访·瑶雪'])
    expect(clashes(lines, labels)).toEqual([])
  })

  it('shortens a name only when no row has room for it, and leaves out one with no room at all', () => {
    // lines 20 px apart across the chart: no name of seven characters fits anywhere whole
    const lines = Array.from({ length: 16 }, (_, i) => ({ x: 35 + i * 20, label: '很长的卡池名字' }))
    const labels = placeMarkLabels(lines, AREA, 3, measure)
    expect(clashes(lines, labels)).toEqual([])
    expect(labels.length).toBeGreaterThan(0)
    for (const l of labels) expect(l.text).toMatch(/^很长?…$/)
    // a line with no room at all between its neighbours gets no name
    const tight = [{ x: 100, label: '甲' }, { x: 102, label: '乙乙乙' }, { x: 104, label: '丙' }]
    expect(placeMarkLabels(tight, { left: 98, right: 106 }, 1, measure).map(l => l.mark)).not.toContain(1)
  })
})
