// An accessibility check (axe) of every scene of the picture book. Every scene must pass the rules
// below and offer tap targets of 44 × 44 px, except those whose look was given to us, whose
// findings are listed.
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

/**
 * The scenes whose look was given to us (the screens of the reference data, the card pool, the
 * pull history and its sign-in), which keep it; every other scene is ours and must pass (the agent
 * comparison among them: its frame became a screen of ours).
 */
const GIVEN_LOOK = new Set([
  'home', 'home-first-run', 'home-loading',
  'agent', 'agent-filters', 'agent-no-match', 'agent-sheet-star', 'agent-sheet-profession', 'agent-sheet-camp', 'agent-sheet-special',
  'agent-detail', 'agent-detail-trait', 'agent-recruit', 'agent-recruit-combinations', 'clues',
  'modules', 'modules-sheet-profession',
  'material', 'material-synthesis', 'material-drops', 'material-drops-supply', 'material-no-match',
  'card-pool', 'card-pool-pulled', 'card-pool-unknown-kind', 'activity-stages',
  'history-empty', 'history', 'history-grid', 'history-pools', 'history-sheet-fold', 'history-login',
])
/** Our additions to a scene whose look was given: they are checked on their own. */
const OUR_PARTS: Readonly<Record<string, string>> = { 'agent-recruit-combinations': '.recruit-combos' }
const designed = (scene: string): boolean => !GIVEN_LOOK.has(scene)

/** Names, labels, titles, landmarks, text alternatives and keyboard reach. */
const RULES = new Set([
  'button-name', 'input-button-name', 'link-name', 'label', 'select-name', 'aria-command-name', 'aria-input-field-name',
  'aria-toggle-field-name', 'aria-dialog-name', 'role-img-alt', 'svg-img-alt', 'image-alt',
  'landmark-one-main', 'landmark-no-duplicate-main', 'landmark-main-is-top-level', 'landmark-unique', 'landmark-no-duplicate-banner',
  'landmark-no-duplicate-contentinfo', 'landmark-banner-is-top-level', 'landmark-contentinfo-is-top-level', 'landmark-complementary-is-top-level',
  'scrollable-region-focusable', 'nested-interactive', 'aria-allowed-attr', 'aria-required-attr', 'aria-valid-attr-value',
])

/**
 * Visible controls of the top layer (the open dialog or sheet, else the screen) smaller than
 * 44 × 44 px; a field counts by its whole row, a control drawn small by the area that takes its taps.
 */
function smallTargets(page: Page, within?: string): Promise<string[]> {
  return page.evaluate((within) => {
    const shown = (el: Element) => el.getClientRects().length > 0
    const sheets = [...document.querySelectorAll('.van-popup:not(.van-toast)')].filter(shown)
    const top = (within ? document.querySelector(within) : undefined) ?? [...document.querySelectorAll('.app-dialog')].at(-1) ?? sheets.at(-1)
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
  }, within)
}

describe('accessibility of every scene', () => {
  it('passes for every scene we designed and lists what the others lack', async () => {
    const { page, context } = await openInitialised(app)
    page.setDefaultTimeout(20_000)
    const scenes = scenesOf(await appRoutes(page))
    // the list names scenes that exist
    expect([...GIVEN_LOOK].filter(name => !scenes.some(s => s.name === name))).toEqual([])
    const failures: string[] = []
    const listed: string[] = []
    for (const scene of scenes) {
      const shown = await showScene(app, scene, page, false)
      // the toolkit's dialogs and toasts take their names a frame after they appear; one that
      // stays nameless is a finding
      await shown.page.waitForFunction(() => [...document.querySelectorAll('[role="dialog"]')]
        .every(d => d.getClientRects().length === 0 || d.hasAttribute('aria-label') || d.hasAttribute('aria-labelledby')), undefined, { timeout: 5_000 }).catch(() => {})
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
      const ours = OUR_PARTS[scene.name]
      if (ours) {
        const part = await new AxeBuilder({ page: shown.page }).include(ours).disableRules(['color-contrast']).analyze()
        failures.push(...part.violations.filter(v => RULES.has(v.id)).map(v => `${scene.name} (${ours}): ${v.id} (${v.nodes.length})`))
        failures.push(...(await smallTargets(shown.page, ours)).map(t => `${scene.name} (${ours}): tap target ${t}`))
      }
      await shown.own?.close()
    }
    console.log(`Accessibility findings outside the designed screens (${listed.length}):\n${listed.join('\n')}`)
    expect(failures).toEqual([])
    await context.close()
  }, 600_000)
})
