// An accessibility check (axe) of every scene of the picture book. The screens we designed must
// pass the rules below and offer tap targets of 44 × 44 px; what the other scenes break is listed.
import type { Page } from 'playwright-core'
import type { App } from './harness'
import AxeBuilder from '@axe-core/playwright'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openInitialised, startApp } from './harness'
import { appRoutes, scenesOf, showScene } from './scenes'

let app: App
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.close()
})

/** The screens, sheets and dialogs we designed ourselves (the others keep the look they were given). */
const designed = (scene: string): boolean => scene.startsWith('planner') || scene.startsWith('agent-diff') || ['backup', 'card-pool-planner', 'history-statistics'].includes(scene)

/** Names, labels, titles, landmarks, text alternatives and keyboard reach. */
const RULES = new Set([
  'button-name', 'input-button-name', 'link-name', 'label', 'select-name', 'aria-command-name', 'aria-input-field-name',
  'aria-toggle-field-name', 'aria-dialog-name', 'landmark-one-main', 'role-img-alt', 'svg-img-alt', 'image-alt',
  'scrollable-region-focusable', 'nested-interactive', 'aria-allowed-attr', 'aria-required-attr', 'aria-valid-attr-value',
])

/**
 * Visible controls of the top layer (the open dialog or sheet, else the screen) smaller than
 * 44 × 44 px; a field counts by its whole row, a control drawn small by the area that takes its taps.
 */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = (el: Element) => el.getClientRects().length > 0
    const sheets = [...document.querySelectorAll('.van-popup:not(.van-toast)')].filter(shown)
    const top = [...document.querySelectorAll('.app-dialog')].at(-1) ?? sheets.at(-1)
      ?? [...document.querySelectorAll('.app-page')].find(shown)!
    const controls = top.querySelectorAll<HTMLElement>('button, [role="button"], [role="switch"], [role="tab"], [role="checkbox"], [role="radio"], a[href], input:not([type="hidden"]):not([readonly]):not([disabled]), select, .van-stepper__minus, .van-stepper__plus, .van-popup__close-icon')
    const out: string[] = []
    for (const el of controls) {
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden')
        continue
      // a control drawn small inside a larger tap area counts by that area
      const area = el.closest<HTMLElement>('[data-tap-area], .van-field')?.getBoundingClientRect() ?? r
      if (Math.round(area.width) < 44 || Math.round(area.height) < 44)
        out.push(`${el.tagName.toLowerCase()}.${[...el.classList].slice(0, 2).join('.')} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 16)}" ${Math.round(area.width)}×${Math.round(area.height)}`)
    }
    return [...new Set(out)]
  })
}

describe('accessibility of every scene', () => {
  it('passes for the screens we designed and lists what the others lack', async () => {
    const { page, context } = await openInitialised(app)
    page.setDefaultTimeout(20_000)
    const scenes = scenesOf(await appRoutes(page))
    const failures: string[] = []
    const listed: string[] = []
    for (const scene of scenes) {
      const shown = await showScene(app, scene, page, false)
      const result = await new AxeBuilder({ page: shown.page }).disableRules(['color-contrast']).analyze()
      for (const v of result.violations) {
        const line = `${scene.name}: ${v.id} (${v.nodes.length}) ${v.nodes.slice(0, 3).map(n => n.target.join(' ')).join(' | ')}`
        if (designed(scene.name) && RULES.has(v.id))
          failures.push(line)
        else
          listed.push(line)
      }
      if (designed(scene.name))
        failures.push(...(await smallTargets(shown.page)).map(t => `${scene.name}: tap target ${t}`))
      await shown.own?.close()
    }
    console.log(`Accessibility findings outside the designed screens (${listed.length}):\n${listed.join('\n')}`)
    expect(failures).toEqual([])
    await context.close()
  }, 600_000)
})
