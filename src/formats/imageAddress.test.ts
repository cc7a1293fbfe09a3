import { describe, expect, it } from 'vitest'
import {
  type ImageAddress,
  agentIconAddress,
  agentIconAddressByUrl,
  artworkAddress,
  logisticsIconAddress,
  logisticsIconAddressByUrl,
  materialIconPath,
  modelIconAddress,
  skillIconAddress,
} from './imageAddress'

const base = 'https://img.test/wiki'
const empty: ImageAddress = { kind: 'empty' }
const url = (u: string): ImageAddress => ({ kind: 'image', url: u })

describe('agent portraits', () => {
  const cases: [string, string, string, ImageAddress, ImageAddress][] = [
    // label, icon, name, by record, by bare strings
    [
      'folder',
      '/5/5e',
      '艾琳',
      url(`${base}/images/5/5e/头像_艾琳.png`),
      url(`${base}/images/5/5e/头像_艾琳.png`),
    ],
    ['empty icon', '', '艾琳', { kind: 'glyph' }, empty],
    ['blank icon', '   ', '艾琳', { kind: 'glyph' }, empty],
    ['one character', ' a ', '艾琳', empty, empty],
    [
      'two characters',
      'ab',
      '艾琳',
      url(`${base}/imagesab/头像_艾琳.png`),
      url(`${base}/imagesab/头像_艾琳.png`),
    ],
    [
      'full address with blanks',
      '  https://cdn.test/p/x.png ',
      '艾琳',
      url('https://cdn.test/p/x.png'),
      url('https://cdn.test/p/x.png'),
    ],
    ['short http is still an address', 'http', '艾琳', url('http'), url('http')],
    [
      'folder trimmed, name not',
      ' /5/5e ',
      ' 艾琳 ',
      url(`${base}/images/5/5e/头像_ 艾琳 .png`),
      url(`${base}/images/5/5e/头像_ 艾琳 .png`),
    ],
  ]
  it.each(cases)('%s', (_label, icon, name, byRecord, byUrl) => {
    expect(agentIconAddress({ icon, name }, base)).toEqual(byRecord)
    expect(agentIconAddressByUrl(icon, name, base)).toEqual(byUrl)
  })
})

describe('combat-skill icons', () => {
  const cases: [string, string, ImageAddress][] = [
    ['', '冲锋', empty],
    ['  ', '冲锋', empty],
    ['/a/ab', '冲锋', url(`${base}/images/a/ab/技能_冲锋.png`)],
    [' /a/ab ', ' 冲锋 ', url(`${base}/images/a/ab/技能_ 冲锋 .png`)],
    ['/a/abc', '冲锋', empty],
    [' /a/abc ', '冲锋', empty],
    ['/a/abcd', '冲锋', url(`${base}/images/a/abcd.png`)],
    // counted in characters: six Chinese characters are still six
    ['/技能图标x', '冲锋', empty],
  ]
  it.each(cases)('icon %j name %j', (icon, name, expected) => {
    expect(skillIconAddress({ icon, name }, base)).toEqual(expected)
  })
})

describe('base-skill icons', () => {
  const cases: [string, ImageAddress][] = [
    ['', empty],
    ['   ', empty],
    ['/a/ab', empty],
    [' /a/ab ', empty],
    ['/a/abc', url(`${base}/images/a/abc.png`)],
    ['  /b/bc/基建  ', url(`${base}/images/b/bc/基建.png`)],
  ]
  it.each(cases)('icon %j', (icon, expected) => {
    expect(logisticsIconAddress({ icon }, base)).toEqual(expected)
    expect(logisticsIconAddressByUrl(icon, base)).toEqual(expected)
  })
})

describe('module emblems', () => {
  const cases: [string, string, ImageAddress][] = [
    ['', '突击模组', empty],
    ['  ', '突击模组', empty],
    ['/c/cd', '突击模组', url(`${base}/images/c/cd/模组_突击模组.png`)],
    [' /c/cd ', '  突击模组 ', url(`${base}/images/c/cd/模组_突击模组.png`)],
    ['x', '突击模组', url(`${base}/imagesx/模组_突击模组.png`)],
  ]
  it.each(cases)('icon %j name %j', (icon, name, expected) => {
    expect(modelIconAddress({ icon, name }, base)).toEqual(expected)
  })
})

describe('artworks', () => {
  const agent = { img: '/1/1a', img2: '/2/2b', name: '艾琳 ' }
  it.each([
    ['first', agent, false, `${base}/images/1/1a/立绘_艾琳 _1.png`],
    ['second', agent, true, `${base}/images/2/2b/立绘_艾琳 _2.png`],
    [
      'second missing falls back to first',
      { ...agent, img2: '' },
      true,
      `${base}/images/1/1a/立绘_艾琳 _1.png`,
    ],
    [
      'empty first is still used',
      { img: '', img2: '', name: '艾琳' },
      false,
      `${base}/images/立绘_艾琳_1.png`,
    ],
    ['blank second is not empty', { ...agent, img2: ' ' }, true, `${base}/images /立绘_艾琳 _2.png`],
  ])('%s', (_label, a, second, expected) => {
    expect(artworkAddress(a, second, base)).toEqual({ kind: 'image', url: expected })
  })
})

it('material icons are named by the trimmed name', () => {
  expect(materialIconPath(' 晶核 ')).toBe('assets/material/100px-道具_带框_晶核.png')
  expect(materialIconPath('晶核')).toBe(materialIconPath('\t晶核  '))
})
