import * as library from 'pinyin-pro'
import { describe, expect, it } from 'vitest'
import { foldQuery, loadNameMatcher, NameMatcher, pinyinReadings, TEXT_MATCHER } from './nameSearch'

const matcher = new NameMatcher(pinyinReadings(library))
const NAMES = ['焰影', '重岳', '长夜', '单行', '乐行', '绿野', '吕布', '能天使', 'Lancet-2', '焰影·X', 'W', '银灰']
const find = (query: string, m = matcher) => m.filter(NAMES, n => n, query)

describe('name search', () => {
  it.each([
    // query, names found
    ['yy', ['焰影', '焰影·X']],
    ['YanYing', ['焰影', '焰影·X']],
    ['yàn yǐng', ['焰影', '焰影·X']],
    ['yying', ['焰影', '焰影·X']],
    ['yany', ['焰影', '焰影·X']],
    ['ying', ['焰影', '焰影·X']],
    ['影', ['焰影', '焰影·X']],
    // every reading of a character of several: 重 chóng / zhòng, 长 cháng / zhǎng, 行 xíng / háng
    ['chongyue', ['重岳']],
    ['zhongyue', ['重岳']],
    ['cy', ['重岳', '长夜']],
    ['zy', ['重岳', '长夜']],
    ['changye', ['长夜']],
    ['zhangye', ['长夜']],
    ['zhy', ['重岳', '长夜']],
    ['danxing', ['单行']],
    ['shanhang', ['单行']],
    ['yuexing', ['乐行']],
    ['lexing', ['乐行']],
    // ü as v or u
    ['lvye', ['绿野']],
    ['luye', ['绿野']],
    ['lvb', ['吕布']],
    ['nts', ['能天使']],
    ['lancet2', ['Lancet-2']],
    ['LANCET-2', ['Lancet-2']],
    ['yyx', ['焰影·X']],
    ['w', ['W']],
  ])('%s finds %j', (query, names) => {
    expect(find(query)).toEqual(names)
  })

  it.each(['yyy', 'yingyan', 'zhongyuex', 'q', 'hui yin'])('%s finds nothing it should not', (query) => {
    expect(find(query)).toEqual([])
  })

  it('keeps everything, in order, for an empty or blank query', () => {
    expect(find('')).toEqual(NAMES)
    expect(find('  ')).toEqual(NAMES)
  })

  it('matches by text alone before the readings are there', () => {
    expect(find('影', TEXT_MATCHER)).toEqual(['焰影', '焰影·X'])
    expect(find('lancet', TEXT_MATCHER)).toEqual(['Lancet-2'])
    expect(find('yy', TEXT_MATCHER)).toEqual([])
  })

  it('folds tones, case, spaces and ü', () => {
    expect(foldQuery(' Lǜ Yě ')).toBe('lvye')
  })

  it('loads the library once and reads pinyin with it', async () => {
    const [a, b] = await Promise.all([loadNameMatcher(), loadNameMatcher()])
    expect(a).toBe(b)
    expect(a.readsPinyin).toBe(true)
    expect(a.filter(NAMES, n => n, 'yy')).toEqual(['焰影', '焰影·X'])
  })
})
