import type { RangeCell } from './rangeGrid'
import { fc, test } from '@fast-check/vitest'
import { describe, expect, it } from 'vitest'
import { CELL_PITCH, rangeLayout } from './rangeGrid'

// Cells as rows of letters: A own tile, B in range, . out of range.
function picture(text: string): string[] {
  const layout = rangeLayout(text)
  if (layout.kind === 'empty')
    return []
  const letter: Record<RangeCell, string> = { self: 'A', in: 'B', out: '.' }
  const rows: string[] = []
  for (let r = 0; r < layout.rows; r++)
    rows.push(layout.cells.slice(r * layout.cols, (r + 1) * layout.cols).map(c => letter[c]).join(''))
  return rows
}

describe('range geometry', () => {
  it('draws the worked example 3,3;4;5,6 as a 49.5 box with padding 10', () => {
    expect(picture('3,3;4;5,6')).toEqual(['...', 'ABB', '...'])
    expect(rangeLayout('3,3;4;5,6')).toMatchObject({ cols: 3, rows: 3, width: 49.5, height: 49.5, padX: 10, padY: 10 })
  })

  // cols, rows → padding left/right, top/bottom: only a side shorter than five is padded
  it.each([
    ['1,1;1;', 1, 1, 20, 20],
    ['4,4;1;', 4, 4, 5, 5],
    ['5,5;1;', 5, 5, 0, 0],
    ['6,5;1;', 6, 5, 0, 0],
    ['6,3;1;', 6, 3, 0, 10],
    ['2,7;1;', 2, 7, 15, 0],
  ])('%s pads %i × %i by %i and %i', (text, cols, rows, padX, padY) => {
    const layout = rangeLayout(text)
    expect(layout).toMatchObject({ kind: 'grid', cols, rows, padX, padY, width: cols * 16.5, height: rows * 16.5 })
  })

  it('draws a single own tile for 1,1;1;', () => {
    expect(picture('1,1;1;')).toEqual(['A'])
  })

  it('draws only the own tile when nothing else is in range', () => {
    expect(picture('3,2;2;')).toEqual(['.A.', '...'])
  })

  it('keeps the arrow on an own tile that is listed in range too', () => {
    expect(picture('3,1;2;1,2,3')).toEqual(['BAB'])
  })

  it('puts the own tile anywhere and ignores positions outside the grid', () => {
    expect(picture('4,2;8;0,1,9,-3,100')).toEqual(['B...', '...A'])
  })

  it('reads padded numbers and ignores parts beyond the third', () => {
    expect(picture(' 2 , 1 ; 1 ; 2 ;extra')).toEqual(['AB'])
  })
})

describe('texts that give the empty box', () => {
  it.each([
    ['empty', ''],
    ['two parts', '3,3;4'],
    ['one part', '3,3'],
    ['one number in part 0', '3;4;5'],
    ['cols not a number', 'x,3;4;5'],
    ['self not a number', '3,3;a;5'],
    ['self missing', '3,3;;5'],
    ['in-range piece not a number', '3,3;4;5,six'],
    ['trailing comma', '3,3;4;5,'],
    ['fraction', '3.5,3;4;5'],
    ['no columns', '0,3;1;'],
    ['negative rows', '3,-1;1;'],
    ['absurdly large', '100000,100000;1;'],
  ])('%s: %j', (_label, text) => {
    expect(rangeLayout(text)).toEqual({ kind: 'empty' })
  })

  it('uses a text of blanks as it stands and finds it malformed', () => {
    expect(rangeLayout('   ')).toEqual({ kind: 'empty' })
  })
})

describe('range text properties', () => {
  const grid = fc.record({ cols: fc.integer({ min: 1, max: 64 }), rows: fc.integer({ min: 1, max: 64 }) }).chain(({ cols, rows }) =>
    fc.record({
      cols: fc.constant(cols),
      rows: fc.constant(rows),
      self: fc.integer({ min: 1, max: cols * rows }),
      inRange: fc.uniqueArray(fc.integer({ min: 1, max: cols * rows }), { maxLength: 20 }),
    }))

  test.prop([grid])('draws exactly the cells a written range text names', ({ cols, rows, self, inRange }) => {
    const layout = rangeLayout(`${cols},${rows};${self};${inRange.join(',')}`)
    expect(layout).toMatchObject({ kind: 'grid', cols, rows, width: cols * CELL_PITCH, height: rows * CELL_PITCH })
    const cells = layout.kind === 'grid' ? layout.cells : []
    expect(cells).toEqual(Array.from({ length: cols * rows }, (_, i) => (i + 1 === self ? 'self' : inRange.includes(i + 1) ? 'in' : 'out')))
  })

  // texts made of the range format's own pieces, so many of them come close to a range
  const rangeLike = fc.array(fc.oneof(fc.constantFrom(',', ';', ' ', '-', '+', '1e3'), fc.nat({ max: 100 }).map(String), fc.string({ maxLength: 2 })), { maxLength: 12 })
    .map(pieces => pieces.join(''))

  test.prop([rangeLike])('reads any text as the empty box or a grid of at most 64 × 64 cells', (text) => {
    const layout = rangeLayout(text)
    if (layout.kind === 'grid') {
      expect(layout.cols).toBeLessThanOrEqual(64)
      expect(layout.rows).toBeLessThanOrEqual(64)
      expect(layout.cells).toHaveLength(layout.cols * layout.rows)
    }
  })
})
