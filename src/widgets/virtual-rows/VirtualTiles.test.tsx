// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import VirtualTiles, { tilesPerRow } from './VirtualTiles'

describe('virtual tiles', () => {
  it.each([
    [361, 56, 5, 6],
    [360, 56, 5, 5],
    [56, 56, 5, 1],
    [20, 56, 5, 1],
  ])('%i px holds %i px tiles %i apart, %i to a row', (width, tile, gap, n) => {
    expect(tilesPerRow(width, tile, gap)).toBe(n)
  })

  it('draws a window of rows out of thousands of tiles, each row centred at its tiles\' width', () => {
    const wrapper = mount(defineComponent({
      setup: () => () => h(VirtualTiles, {
        count: 10_000,
        tileWidth: 56,
        tileHeight: 60,
        gap: 5,
        renderTile: (i: number) => h('span', { class: 'tile', 'data-i': i }),
      }),
    }), { attachTo: document.body })
    const tiles = wrapper.findAll('.tile').map(t => Number(t.attributes('data-i')))
    // no layout here: a phone's width (6 a row) and height
    expect(tiles.length).toBeGreaterThan(0)
    expect(tiles.length).toBeLessThan(200)
    expect(tiles.slice(0, 7)).toEqual([0, 1, 2, 3, 4, 5, 6])
    expect(wrapper.get('.virtual-tiles__row').attributes('style')).toContain('width: 361px')
    expect(wrapper.get('.virtual-rows__space').attributes('style')).toContain(`height: ${Math.ceil(10_000 / 6) * 65}px`)
    wrapper.unmount()
  })
})
