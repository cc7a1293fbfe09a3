// The pool schedule as the stand-in serves it. The published file describes the pools as they
// stand on one day (`asOf` of data/source/repository.json); served, its windows move by whole
// weeks so that the day the stand-in runs stands where that day stands: the same pools are open
// and the same ones are still to come on any date, each still opening on its weekday and hour.
// Only the dates of the sixth field move; the file keeps its form.

const DAY_MS = 86_400_000
/** The game's day turns at 04:00 in UTC+8. */
const DAY_TURN_MS = (8 - 4) * 3_600_000
const MOMENT = /^(\d{4})-(\d{2})-(\d{2})( \d{2}:\d{2})$/

/** The game day of a moment, counted from 1970-01-01. */
export function gameDayOf(ms: number): number {
  return Math.floor((ms + DAY_TURN_MS) / DAY_MS)
}

/** The day of a "YYYY-MM-DD" text, counted from 1970-01-01; undefined when it names no date. */
export function dayOfText(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m)
    return undefined
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return new Date(ms).toISOString().slice(0, 10) === text ? ms / DAY_MS : undefined
}

/** Whole weeks from `asOf` to `today` (game days), to the nearest week. */
export function weeksSince(asOf: number, today: number): number {
  // + 0 turns the −0 of a few days before into 0
  return Math.round((today - asOf) / 7) + 0
}

function moved(moment: string, days: number): string {
  const m = MOMENT.exec(moment)
  if (!m)
    return moment
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) + days * DAY_MS)
  return `${date.toISOString().slice(0, 10)}${m[4]}`
}

/** The schedule text with every window moved by `weeks` weeks; everything else as it stands. */
export function movedSchedule(text: string, weeks: number): string {
  if (weeks === 0)
    return text
  return text.split('|').map((entry) => {
    const fields = entry.split(';')
    if (fields.length < 6)
      return entry
    fields[5] = fields[5]!.split('~').map(part => moved(part, weeks * 7)).join('~')
    return fields.join(';')
  }).join('|')
}

/** The schedule as served on the game day `today`, from the published text and its own day. */
export function scheduleOn(text: string, asOf: string, today: number): string {
  const from = dayOfText(asOf)
  return from === undefined ? text : movedSchedule(text, weeksSince(from, today))
}
