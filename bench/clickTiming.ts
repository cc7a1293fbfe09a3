// Timing of a tap in a page (from the tap to the end of its update, and to the next painted
// frame) and the tables the benchmarks print.
import type { Page } from 'playwright-core'

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}

export function worst(values: number[]): number {
  return Math.max(...values)
}

export interface Sample {
  /** Event to the end of the update: handlers, the re-render and a forced style and layout. */
  work: number
  /** Event to the moment the next frame has been painted. */
  painted: number
  /** For a scroll: from the scroll request to its event. */
  wait?: number
}

/**
 * Arms a one-shot timer in the page for the next click: it starts when the click reaches the
 * document, takes the work once the click's handlers and the re-render they caused have run
 * (a listener on window runs after them), and stops after the next frame has been painted (a
 * task queued from that frame's animation callback runs after its paint).
 */
export async function armClick(page: Page, type: 'click' | 'input' = 'click'): Promise<void> {
  await page.evaluate((type) => {
    const w = window as unknown as { __sample?: Promise<{ work: number, painted: number }> }
    w.__sample = new Promise((resolve) => {
      document.addEventListener(type, () => {
        const t0 = performance.now()
        let work = 0
        window.addEventListener(type, () => {
          void document.body.offsetHeight
          work = performance.now() - t0
        }, { once: true })
        requestAnimationFrame(() => {
          const channel = new MessageChannel()
          channel.port1.onmessage = () => resolve({ work, painted: performance.now() - t0 })
          channel.port2.postMessage(0)
        })
      }, { capture: true, once: true })
    })
  }, type)
}

export async function sample(page: Page): Promise<Sample> {
  return page.evaluate(() => (window as unknown as { __sample: Promise<{ work: number, painted: number }> }).__sample)
}

/** Lets the previous frame settle. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise(r => requestAnimationFrame(() => setTimeout(r, 30))))
}

/** Prints a Markdown table. */
export function table(header: string[], rows: string[][]): void {
  const widths = header.map((h, c) => Math.max(h.length, ...rows.map(row => row[c]!.length)))
  const line = (cells: string[]) => `| ${cells.map((cell, c) => cell.padEnd(widths[c]!)).join(' | ')} |`
  console.log(line(header))
  console.log(line(widths.map(w => '-'.repeat(w))))
  for (const row of rows) console.log(line(row))
}
