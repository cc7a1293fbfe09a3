// Attack-range texts ("cols,rows;self;p1,p2,…") turned into the geometry of a drawn grid.
import { readInt } from '../formats/integerText'

/** Side of a cell in px; cells sit on a pitch of 1.1 times this. */
export const CELL_SIZE = 15
export const CELL_PITCH = CELL_SIZE * 1.1
/** The box drawn for an empty (or unreadable) range text. */
export const EMPTY_RANGE_SIZE = 100
// A larger grid than this is not a range anyone plays; it would only freeze the screen.
const MAX_SIDE = 64

export type RangeCell = 'self' | 'in' | 'out'

export interface RangeGrid {
  cols: number
  rows: number
  /** One entry per position 1 … cols × rows, in reading order. */
  cells: RangeCell[]
  /** Grid box without padding. */
  width: number
  height: number
  /** Left and right padding each. */
  padX: number
  /** Top and bottom padding each. */
  padY: number
}

export type RangeLayout = { kind: 'empty' } | ({ kind: 'grid' } & RangeGrid)

function padding(count: number): number {
  return count < 5 ? (5 - count) * 5 : 0
}

/** The grid of a range text; the empty text and malformed texts give the empty box. */
export function rangeLayout(text: string): RangeLayout {
  if (text === '')
    return { kind: 'empty' }
  const parts = text.split(';')
  if (parts.length < 3)
    return { kind: 'empty' }
  const size = parts[0]!.split(',')
  const cols = readInt(size[0] ?? '')
  const rows = readInt(size[1] ?? '')
  const self = readInt(parts[1]!)
  if (cols === undefined || rows === undefined || self === undefined)
    return { kind: 'empty' }
  if (cols < 1 || rows < 1 || cols > MAX_SIDE || rows > MAX_SIDE)
    return { kind: 'empty' }
  const inRange: number[] = []
  if (parts[2] !== '') {
    for (const piece of parts[2]!.split(',')) {
      const position = readInt(piece)
      if (position === undefined)
        return { kind: 'empty' }
      inRange.push(position)
    }
  }
  const cells: RangeCell[] = []
  for (let i = 1; i <= cols * rows; i++)
    cells.push(i === self ? 'self' : inRange.includes(i) ? 'in' : 'out')
  return {
    kind: 'grid',
    cols,
    rows,
    cells,
    width: cols * CELL_PITCH,
    height: rows * CELL_PITCH,
    padX: padding(cols),
    padY: padding(rows),
  }
}
