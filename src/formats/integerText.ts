// Decimal integers written as text in catalogue fields (range sizes, skill kinds, codes).

/** Decimal integer text, blanks around allowed; anything else is no number. */
export function readInt(text: string): number | undefined {
  const t = text.trim()
  return /^[+-]?\d+$/.test(t) ? Number(t) : undefined
}
