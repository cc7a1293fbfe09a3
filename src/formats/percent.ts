// Shares (0 to 1) written as percentages. Every screen writes its figures through this one format;
// each chooses the digits its figure is read with.

export interface PercentForm {
  /** Digits after the point; 0 (the default) is a whole percent, rounded half up. */
  decimals?: number
  /** Significant digits instead of fixed decimals, trailing zeros dropped: "1.2%", "0.05%". */
  significant?: number
  /** Clamps the share into 0 to 1 first: a sum of chances that rounding took past either end. */
  clamp?: boolean
  /** A share above zero that rounds to nothing reads "<1%" (at one decimal "<0.1%"). */
  sliver?: boolean
  /** Rounded up at the last digit, never down: a gap reads at least as large as it is. */
  up?: boolean
}

/** The percentage's digits without the sign: "18.29", "<1". */
export function percentDigits(share: number, form: PercentForm = {}): string {
  const s = form.clamp ? Math.min(1, Math.max(0, share)) : share
  const p = s * 100
  if (form.significant !== undefined)
    return String(Number(p.toPrecision(form.significant)))
  const decimals = form.decimals ?? 0
  if (form.up) {
    // Past the float's own error only: 1.2 % stays 1.2, not 1.3.
    const scaled = p * 10 ** decimals
    return (Math.ceil(scaled - 1e-9 * Math.max(1, Math.abs(scaled))) / 10 ** decimals).toFixed(decimals)
  }
  // toFixed and Math.round agree on a positive figure; Math.round keeps a tiny negative one "0".
  const text = decimals === 0 ? String(Math.round(p)) : p.toFixed(decimals)
  if (form.sliver && s > 0 && Number(text) === 0)
    return `<${(10 ** -decimals).toFixed(decimals)}`
  return text
}

/** The share as a percentage: "18.29%", "<1%". */
export function percentText(share: number, form: PercentForm = {}): string {
  return `${percentDigits(share, form)}%`
}
