// A calendar file (iCalendar, RFC 5545) with one event and an alarm per reminder: on the web a
// page cannot notify once it is closed, but the player's calendar can.

export interface CalendarEvent {
  uid: string
  at: number
  title: string
  description: string
}

const stamp = (ms: number) => new Date(ms).toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '')

/** Text values escape their backslashes, semicolons, commas and line breaks. */
const escaped = (text: string) => text.replace(/[\\;,]/g, c => `\\${c}`).replace(/\r?\n/g, '\\n')

/** Lines longer than 75 octets are folded, never inside a character. */
function folded(line: string): string {
  const encoder = new TextEncoder()
  const parts: string[] = []
  let part = ''
  for (const ch of line) {
    if (encoder.encode(part + ch).length > (parts.length === 0 ? 75 : 74)) {
      parts.push(part)
      part = ''
    }
    part += ch
  }
  parts.push(part)
  return parts.join('\r\n ')
}

export function calendarText(events: readonly CalendarEvent[], now: number): string {
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Velmora Tool//Sanity Clock//ZH', 'CALSCALE:GREGORIAN', 'METHOD:PUBLISH']
  for (const e of events) {
    lines.push(
      'BEGIN:VEVENT',
      `UID:${e.uid}`,
      `DTSTAMP:${stamp(now)}`,
      `DTSTART:${stamp(e.at)}`,
      `DTEND:${stamp(e.at + 5 * 60_000)}`,
      `SUMMARY:${escaped(e.title)}`,
      `DESCRIPTION:${escaped(e.description)}`,
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      `DESCRIPTION:${escaped(e.title)}`,
      'TRIGGER:PT0M',
      'END:VALARM',
      'END:VEVENT',
    )
  }
  lines.push('END:VCALENDAR')
  return `${lines.map(folded).join('\r\n')}\r\n`
}
