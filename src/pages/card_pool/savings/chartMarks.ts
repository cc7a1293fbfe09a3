// Where the savings chart writes its banners' names: each beside its own dashed line, on the
// first row where it crosses no other banner's line and no other name; where no row has room for
// it whole, its short form ("璃霞" of "限定寻访·璃霞"), and cut with "…" only when that does not fit either.

export interface MarkLine {
  /** The line's place on the canvas, in pixels. */
  x: number
  label: string
  /** A shorter name for want of room. */
  short?: string
}

/** The short form of a banner's name: what follows its last "·", when that leaves something. */
export function shortName(name: string): string | undefined {
  const tail = name.split('·').at(-1)!.trim()
  return tail !== '' && tail !== name ? tail : undefined
}

export interface PlacedLabel {
  /** Which mark it names. */
  mark: number
  text: string
  /** Left edge and width of the text, in pixels. */
  left: number
  width: number
  row: number
}

/** Space between a line and its name, and between a name and another line or name. */
const GAP = 3
const CLEAR = 2
/** A name shorter than this (in characters, "…" included) says nothing: it is left out. */
const MIN_CHARS = 2

interface Slot {
  left: number
  right: number
}

/** The names' places within [left, right], in at most `rows` rows; a name with no room is left out. */
export function placeMarkLabels(lines: readonly MarkLine[], area: { left: number, right: number }, rows: number, measure: (text: string) => number): PlacedLabel[] {
  const placed: PlacedLabel[] = []
  const order = lines.map((line, i) => ({ line, i })).sort((a, b) => a.line.x - b.line.x)
  const crossesLine = (slot: Slot, own: number) => lines.some((l, j) => j !== own && l.x >= slot.left - CLEAR && l.x <= slot.right + CLEAR)
  const crossesName = (slot: Slot, row: number) => placed.some(p => p.row === row && p.left < slot.right + CLEAR && p.left + p.width > slot.left - CLEAR)
  /** The room beside a line on one side, up to the next line, name or edge. */
  const room = (x: number, own: number, row: number, side: 1 | -1): number => {
    let limit = side > 0 ? area.right : area.left
    for (const [j, l] of lines.entries()) {
      if (j !== own && (l.x - x) * side > 0)
        limit = side > 0 ? Math.min(limit, l.x - CLEAR) : Math.max(limit, l.x + CLEAR)
    }
    for (const p of placed.filter(p => p.row === row)) {
      if (side > 0 && p.left >= x)
        limit = Math.min(limit, p.left - CLEAR)
      if (side < 0 && p.left + p.width <= x)
        limit = Math.max(limit, p.left + p.width + CLEAR)
    }
    return Math.max(0, (limit - x) * side - GAP)
  }

  for (const { line, i } of order) {
    let best: { row: number, side: 1 | -1, width: number } | undefined
    let text = line.label
    whole: for (const candidate of [line.label, line.short].filter((t): t is string => t !== undefined)) {
      const width = measure(candidate)
      for (let row = 0; row < rows; row++) {
        for (const side of [1, -1] as const) {
          const left = side > 0 ? line.x + GAP : line.x - GAP - width
          const slot = { left, right: left + width }
          if (slot.left >= area.left && slot.right <= area.right && !crossesLine(slot, i) && !crossesName(slot, row)) {
            best = { row, side, width }
            text = candidate
            break whole
          }
        }
      }
    }
    if (!best) {
      // no row holds it whole: the widest room there is, and as much of the name as fits in it
      let widest: { row: number, side: 1 | -1, width: number } | undefined
      for (let row = 0; row < rows; row++) {
        for (const side of [1, -1] as const) {
          const w = room(line.x, i, row, side)
          if (!widest || w > widest.width)
            widest = { row, side, width: w }
        }
      }
      const chars = [...line.label]
      let n = chars.length - 1
      while (n > 0 && measure(`${chars.slice(0, n).join('')}…`) > widest!.width) n--
      if (n + 1 < MIN_CHARS || !widest)
        continue
      text = `${chars.slice(0, n).join('')}…`
      best = { ...widest, width: measure(text) }
    }
    const left = best.side > 0 ? line.x + GAP : line.x - GAP - best.width
    placed.push({ mark: i, text, left, width: best.width, row: best.row })
  }
  return placed.sort((a, b) => a.mark - b.mark)
}
