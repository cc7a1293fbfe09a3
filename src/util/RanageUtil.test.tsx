// @vitest-environment happy-dom
import type { VNode } from 'vue'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { RanageUtil } from './RanageUtil'

function show(node: VNode) {
  return mount(defineComponent({ setup: () => () => <div class="box">{node}</div> })).get('.box > *')
}

/**
 * Reads the sides in CSS order: top, right, bottom, left. The widget sets a two-value shorthand,
 * which the style object splits into these four.
 */
function padding(element: Element): string[] {
  const style = (element as HTMLElement).style
  return [style.paddingTop, style.paddingRight, style.paddingBottom, style.paddingLeft]
}

describe('drawn range grids', () => {
  it('draws the worked example with its cells, arrow and padding', () => {
    const grid = show(RanageUtil.getRanageWidget('3,3;4;5,6'))
    expect(grid.classes()).toContain('range-grid')
    expect(padding(grid.element)).toEqual(['10px', '10px', '10px', '10px'])
    const cells = grid.get('.range-grid__cells')
    // Three columns at a pitch of 16.5px make 49.5px, and the three rows make the same height.
    expect(cells.attributes('style')).toMatch(/width: 49\.5px; height: 49\.5px/)
    expect(cells.attributes('style')).toContain('grid-template-columns: repeat(3, 16.5px)')
    // The kind is the last class of a cell. Cells run row by row and count from 1, so self at 4
    // and the range cells 5 and 6 fill the middle row of the 3 × 3 grid.
    expect(cells.findAll('.range-cell').map(c => c.classes().at(-1))).toEqual([
      'range-cell--out', 'range-cell--out', 'range-cell--out',
      'range-cell--self', 'range-cell--in', 'range-cell--in',
      'range-cell--out', 'range-cell--out', 'range-cell--out',
    ])
    // A single pair in the result also proves that no cell besides the agent's own carries an
    // icon.
    expect(cells.findAll('svg').map(i => [(i.element.parentElement as HTMLElement).dataset.position, i.attributes('data-icon')])).toEqual([['4', 'arrow_forward']])
  })

  it('pads a 6 × 3 grid only at the top and bottom', () => {
    expect(padding(show(RanageUtil.getRanageWidget('6,3;1;')).element)).toEqual(['10px', '0px', '10px', '0px'])
  })

  // The second text lacks its third part altogether. That differs from a third part that is
  // present but blank, as in "6,3;1;", which still draws a grid.
  it.each(['', '3,3;4', 'x,y;z;'])('draws %j as an empty 100 × 100 box', (text) => {
    const box = show(RanageUtil.getRanageWidget(text))
    expect(box.classes()).toEqual(['range-empty'])
    expect(box.attributes('style')).toBe('width: 100px; height: 100px;')
    expect(box.element.childElementCount).toBe(0)
  })
})
