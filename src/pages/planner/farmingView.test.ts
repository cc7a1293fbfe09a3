import type { UnusableMaterial } from '../../util/farming/farmingExplain'
import { describe, expect, it } from 'vitest'
import { percentText } from '../../formats/percent'
import { EXP_ROW } from '../../util/farming/farmingModel'
import { MaterialInfo } from '../../model/MaterialInfo'
import { expectedText, gapText, leftOutText, missedText, missingText, planSummary, purposeText, SHARE_FORM, unusableText } from './farmingView'

const named = new Map(['晶簇', '骨雕', '龙门币', '锦缎'].map((name, i) => [`m${i}`, Object.assign(new MaterialInfo(), { id: `m${i}`, name })]))

describe('plan texts', () => {
  it.each([
    ['a plan', 1234, 240, { sanity: '共 1,234 理智', days: '约 6 天（每天 240 理智）' }],
    // The days follow the daily sanity set now, never an older one.
    ['the same plan at another daily sanity', 1234, 1000, { sanity: '共 1,234 理智', days: '约 2 天（每天 1,000 理智）' }],
    ['a large plan', 1_575_508, 240, { sanity: '共 1,575,508 理智', days: '约 6,565 天（每天 240 理智）' }],
    ['nothing to run', 0, 240, { sanity: '共 0 理智', days: '' }],
  ])('sums up %s', (_, sanity, daily, want) => {
    expect(planSummary({ sanity }, daily)).toEqual(want)
  })

  it.each([
    // rounded up at the last digit, never down
    [10_412, 10_000, '比理论下限多 4.2%'],
    [10_401, 10_000, '比理论下限多 4.1%'],
    [10_120, 10_000, '比理论下限多 1.2%'],
    [10_011, 10_000, '比理论下限多 0.2%'],
    [100_099, 100_000, '比理论下限多 0.10%'],
    [10_001, 10_000, '比理论下限多 0.01%'],
    // a gap far below a hundredth of a percent still reads as one, never as none
    [1_000_001, 1_000_000, '比理论下限多 0.01%'],
    [13_578, 13_500, '比理论下限多 0.6%'],
  ])('states %i sanity against a bound of %i, rounded up', (sanity, bound, want) => {
    expect(gapText({ sanity, bound, optimal: false })).toBe(want)
  })

  it('says a plan proved best is so, and that a plan below its bound is no gap of 0', () => {
    expect(gapText({ sanity: 12_337, bound: 12_337, optimal: true })).toBe('已是最优方案')
    expect(() => gapText({ sanity: 12_330, bound: 12_337, optimal: false })).toThrow(RangeError)
    expect(['unloaded', 'failed', 'late', 'work', undefined].map(s => missedText(s as never))).toEqual([
      '整数求解器未能载入，此为取整方案',
      '整数求解出错，此为取整方案',
      '整数求解超时，此为取整方案',
      '',
      '',
    ])
  })

  it('names what no stage drops, experience by its own name, with one number format', () => {
    expect(missingText([{ id: 'm0', amount: 3 }, { id: 'y', amount: 1 }, { id: EXP_ROW, amount: 5000 }], named)).toBe('晶簇 ×3、y ×1、作战记录经验 5,000')
    expect([0.04, 12.345, 1234.5].map(expectedText)).toEqual(['0.0', '12.3', '1,235'])
    expect([0.004, 0.0049, 0.006, 0.5, 1].map(s => percentText(s, SHARE_FORM))).toEqual(['<1%', '<1%', '1%', '50%', '100%'])
  })

  it.each<[string, UnusableMaterial, string]>([
    ['nothing drops it', { id: 'm0', amount: 3, reason: 'none' }, '没有关卡掉落，无法刷取'],
    ['only stages left out', { id: 'm0', amount: 3, reason: 'excluded' }, '只在已排除的关卡掉落'],
    ['only stages left out pay on its scale', { id: 'm2', amount: 600_000, reason: 'excluded', bestRate: 20 }, '掉率可用的关卡都已排除（其余关卡每次最多 20 个）'],
    ['too few reports', { id: 'm0', amount: 3, reason: 'untrusted' }, '掉落样本不足（少于 1,000 次）'],
    ['a rare drop', { id: 'm0', amount: 3, reason: 'rare', bestRate: 0.012 }, '掉率过低（每次最多 1.2%）'],
    ['crafting off', { id: 'm0', amount: 3, reason: 'craftOff' }, '可以合成：请打开“允许合成”'],
  ])('says why a material is set apart: %s', (_, u, want) => {
    expect(unusableText(u, 1000)).toBe(want)
  })

  it.each<[string, Parameters<typeof leftOutText>[0], { gold: boolean, exp: boolean } | undefined, string]>([
    ['nothing left out', { unusable: [], missing: [] }, { gold: true, exp: true }, ''],
    ['materials set apart and short, each once', { unusable: [{ id: 'm0', amount: 3, reason: 'none' }, { id: 'm1', amount: 1, reason: 'rare' }], missing: [{ id: 'm0', amount: 1 }] }, { gold: true, exp: true }, '未计入：2 种材料（见下）'],
    ['money and experience made without', { unusable: [], missing: [] }, { gold: false, exp: false }, '未计入：龙门币、经验'],
    ['experience no stage gives', { unusable: [{ id: EXP_ROW, amount: 500, reason: 'none' }, { id: 'm0', amount: 3, reason: 'craftOff' }], missing: [] }, { gold: false, exp: true }, '未计入：1 种材料（见下）、龙门币、经验'],
  ])('says beside the total what it leaves out: %s', (_, plan, made, want) => {
    expect(leftOutText(plan, made)).toBe(want)
  })

  it('says what a stage is run for, the first few with their shares', () => {
    expect(purposeText([{ id: 'm2', share: 1, forCrafting: false }], named)).toBe('龙门币')
    expect(purposeText([{ id: 'm0', share: 0.62, forCrafting: false }, { id: 'm1', share: 0.38, forCrafting: true }], named)).toBe('晶簇 62%、骨雕（合成用） 38%')
    const four = [0.4, 0.3, 0.2, 0.1].map((share, i) => ({ id: i === 3 ? EXP_ROW : `m${i}`, share, forCrafting: false }))
    expect(purposeText(four, named)).toBe('晶簇 40%、骨雕 30%、龙门币 20% 等')
  })
})
