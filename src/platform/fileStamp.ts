// File names in the player's local time; apart from the clock, so the first screen does not carry it.
const pad = (n: number): string => String(n).padStart(2, '0')

/** An instant in the player's local time for a file name: "20250620-120000". */
export function fileStamp(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}-${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`
}
