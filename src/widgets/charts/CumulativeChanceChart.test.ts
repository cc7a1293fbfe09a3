// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { chartPoints, figuresText, themeColours } from './CumulativeChanceChart'

describe('cumulative chance chart', () => {
  it('starts at nothing where the tries start and shows each further try in percent, within 0 to 100', () => {
    expect(chartPoints([0.02, 0.5, 1.0000000000000004], 37)).toEqual([
      { x: 37, y: 0 }, { x: 38, y: 2 }, { x: 39, y: 50 }, { x: 40, y: 100 },
    ])
  })

  it('takes its colours from the theme variables that apply to it', () => {
    const box = document.createElement('div')
    box.style.setProperty('--cumulative-chart-text', '#b0b0b0')
    box.style.setProperty('--cumulative-chart-line', '#4da3ff')
    document.body.append(box)
    expect(themeColours(box)).toMatchObject({ text: '#b0b0b0', line: '#4da3ff' })
    // unset variables fall back to readable light-mode colours
    expect(themeColours(box).marker).toBe('#f44336')
    expect(themeColours(undefined).text).toBe('#646566')
  })
})

describe('the chart in words', () => {
  it('gives the chance at a quarter, half, three quarters and the end of each curve', () => {
    const chances = Array.from({ length: 8 }, (_, i) => (i + 1) / 8)
    expect(figuresText('抽数与获得概率', chances, 10, [{ label: '曜铃', chances: chances.map(c => c / 2) }])).toBe(
      '抽数与获得概率：12抽 25.0%，14抽 50.0%，16抽 75.0%，18抽 100.0%；曜铃：12抽 12.5%，14抽 25.0%，16抽 37.5%，18抽 50.0%',
    )
    expect(figuresText('概率', [0.5], 0)).toBe('概率：1抽 50.0%')
    expect(figuresText('概率', [], 0)).toBe('概率')
  })
})
