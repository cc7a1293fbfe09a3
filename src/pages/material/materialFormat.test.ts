import { describe, expect, it } from 'vitest'
import { Stage } from '../../common/Stage'
import { MaterialDrop } from '../../model/MaterialDrop'
import { MaterialInfo } from '../../model/MaterialInfo'
import { ALL, canSynthesise, dropRate, dropRows, dropSubtitle, filterMaterials, KIND_CHIP, KIND_MATERIAL, KIND_OTHER, parseRecipe, sortDrops } from './materialFormat'

function material(name: string, item_type: string, rarity: number, sort: number, synthetic = ''): MaterialInfo {
  return Object.assign(new MaterialInfo(), { id: name, name, item_type, rarity, sort, synthetic })
}

// Catalogue order differs from `sort` on purpose.
const materials = [
  material('晶簇', 'MATERIAL', 1, 20),
  material('碎晶', 'MATERIAL', 0, 10),
  material('先锋芯片', 'CHIP', 2, 530),
  material('龙门币', 'GOLD', 3, 850),
  material('无类型', '', 0, 5),
  material('先锋芯片组', 'CHIP', 3, 540),
]

describe('filterMaterials', () => {
  it.each<[string, number, number, string[]]>([
    ['materials of every level', KIND_MATERIAL, ALL, ['碎晶', '晶簇']],
    ['materials of Lv0', KIND_MATERIAL, 0, ['碎晶']],
    ['chips of Lv3', KIND_CHIP, 3, ['先锋芯片组']],
    ['others, an empty item_type among them', KIND_OTHER, ALL, ['无类型', '龙门币']],
    ['Lv0 of every kind', ALL, 0, ['无类型', '碎晶']],
    ['everything, by sort', ALL, ALL, ['无类型', '碎晶', '晶簇', '先锋芯片', '先锋芯片组', '龙门币']],
    ['a level nothing has', KIND_CHIP, 4, []],
  ])('%s', (_, kind, level, names) => {
    expect(filterMaterials(materials, kind, level).map(m => m.name)).toEqual(names)
  })

  it('leaves the catalogue list and its records as they were', () => {
    const before = [...materials]
    filterMaterials(materials, ALL, ALL)
    expect(materials).toEqual(before)
    expect(materials.every((m, i) => m === before[i])).toBe(true)
  })
})

describe('recipes', () => {
  it.each([['', false], ['   ', false], ['碎晶,3', true]])('"%s" can be synthesised: %s', (text, can) => {
    expect(canSynthesise(material('x', 'MATERIAL', 1, 1, text))).toBe(can)
  })

  it.each<[string, string, string[], string[], number]>([
    ['two ingredients, the second naming the yield', '甲,2;乙,1,3', ['甲 ×2', '乙 ×1'], ['甲', '乙'], 3],
    ['no yield named', '碎晶,3', ['碎晶 ×3'], ['碎晶'], 1],
    ['two yields, the last one wins', '甲,1,2;乙,1,4', ['甲 ×1', '乙 ×1'], ['甲', '乙'], 4],
    ['a count kept as written, names untrimmed', ' 碳素 , 02 ;盐晶,1,2', [' 碳素  × 02 ', '盐晶 ×1'], [' 碳素 ', '盐晶'], 2],
    ['a stray separator drawing no row', '甲,2;', ['甲 ×2'], ['甲'], 1],
  ])('%s', (_, text, titles, names, made) => {
    const recipe = parseRecipe(text)
    expect(recipe.entries.map(e => e.title)).toEqual(titles)
    expect(recipe.entries.map(e => e.name)).toEqual(names)
    expect(recipe.yield).toBe(made)
  })
})

describe('drop rates', () => {
  it.each([
    [2, 300, '0.67'],
    [1, 8, '12.50'],
    [123, 1000, '12.30'],
    [1, 800, '0.13'], // exactly 0.125: the tie goes up
    [0, 50, '0.00'],
    [3, 2, '150.00'],
  ])('%d of %d is %s%%', (quantity, times, rate) => {
    expect(dropRate(quantity, times)).toBe(rate)
  })

  it('sorts by the truncated per mille, highest first, without touching the given list', () => {
    const rows = [
      new MaterialDrop('low', 1000, 100), // 100 ‰
      new MaterialDrop('zero', 0, 5), // no runs: last
      new MaterialDrop('high', 8, 1), // 125 ‰
      new MaterialDrop('cut', 10000, 1009), // 100.9 ‰ → 100, equal to "low"
    ]
    const sorted = sortDrops(rows).map(r => r.stageId)
    expect(sorted[0]).toBe('high')
    expect(sorted.slice(1, 3).sort()).toEqual(['cut', 'low'])
    expect(sorted[3]).toBe('zero')
    expect(rows.map(r => r.stageId)).toEqual(['low', 'zero', 'high', 'cut'])
  })
})

describe('dropRows', () => {
  const stages = new Map([
    ['main_01-07', new Stage('main', '1-7', 6, [])],
    ['wk_1', new Stage('weekly', 'LS-5', 30, [])],
    ['lost', new Stage('gone', 'X-1', 12, [])],
  ])
  const zones = new Map([['main', '主线'], ['weekly', '物资补给·战术演习']])

  it('writes the title and the subtitle of a row exactly, with the sanity per piece beside them', () => {
    const [row] = dropRows([new MaterialDrop('main_01-07', 1000, 123)], stages, zones)
    expect(row!.title).toBe('主线:1-7')
    expect(dropSubtitle(row!)).toBe('123/1000    12.30%   6理智')
    expect(row!.rate).toBe('12.30%')
    expect(row!.perItem).toBe('≈48.8理智/个')
    expect([row!.interval, row!.perItemRange]).toEqual([' ±2.04%', '41.4~57.7'])
    expect(row!.thin).toBe(false)
  })

  it('leaves out supply stages, unknown stages and rows without runs; a zone without a name stays', () => {
    const rows = dropRows([
      new MaterialDrop('wk_1', 5000, 9000),
      new MaterialDrop('nowhere', 100, 10),
      new MaterialDrop('lost', 99, 3),
      new MaterialDrop('main_01-07', 0, 0),
    ], stages, zones)
    expect(rows.map(r => [r.stageId, r.title])).toEqual([['lost', ':X-1']])
  })

  it.each([
    [99, 3, true, '≈396.0理智/个'],
    [100, 3, false, '≈400.0理智/个'],
    [100, 0, false, ''],
  ])('%d runs with %d pieces: thin %s, %s', (times, quantity, thin, perItem) => {
    const [row] = dropRows([new MaterialDrop('lost', times, quantity)], stages, zones)
    expect([row!.thin, row!.perItem]).toEqual([thin, perItem])
  })
})
