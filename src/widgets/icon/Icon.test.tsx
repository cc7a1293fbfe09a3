// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { filledGlyphs, outlinedGlyphs } from './glyphs'
import { icon } from './Icon'

const drawn = (build: () => ReturnType<typeof icon>) =>
  mount(defineComponent({ setup: () => () => <div>{build()}</div> })).get('svg')

describe('glyphs', () => {
  it('draws the package\'s shapes inside one svg of its own', () => {
    const svg = drawn(() => icon('person'))
    expect(svg.attributes('viewBox')).toBe('0 0 24 24')
    expect(svg.attributes('data-icon')).toBe('person')
    expect(svg.attributes('aria-hidden')).toBe('true')
    expect(svg.findAll('path').length).toBeGreaterThan(0)
    expect(svg.findAll('svg')).toHaveLength(0)
  })

  it('takes the outlined form where only that one ships, and names a labelled glyph', () => {
    const svg = drawn(() => icon('arrow_forward', { label: '自身' }))
    expect(svg.attributes('data-outlined')).toBe('')
    expect(svg.attributes('role')).toBe('img')
    expect(svg.attributes('aria-label')).toBe('自身')
  })

  it('ships every listed glyph as an svg', () => {
    for (const svg of [...Object.values(filledGlyphs), ...Object.values(outlinedGlyphs)])
      expect(svg).toMatch(/^<svg[^>]*viewBox="0 0 24 24"[^>]*>.*<\/svg>\s*$/s)
  })
})
