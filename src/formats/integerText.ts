// Decimal integers written as text in catalogue fields (range sizes, skill kinds, codes).

/**
 * Decimal integer text, blanks around allowed; anything else is no number, and so is a number
 * beyond exact range (a 20-digit text would read as a different, rounded number).
 */
export function readInt(text: string): number | undefined {
  const t = text.trim()
  if (!/^[+-]?\d+$/.test(t))
    return undefined
  const value = Number(t)
  return Number.isSafeInteger(value) ? value : undefined
}
