// The system back action closes what is on top, one step at a time: the sheet, dialog or pad
// first, then the screen; the app's history never runs past its first entry.
import type { Page } from 'playwright-core'
import type { App, VelmoraWindow } from './harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openFromHome, openInitialised, startApp } from './harness'
import { appRoutes, scenesOf, settleMotion, showScene } from './scenes'

let app: App
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.close()
})

interface Where {
  depth: number
  route: string | null
  /** The history entry the browser is on, as the app wrote it. */
  historyDepth: number | undefined
  url: string
}

async function where(page: Page): Promise<Where> {
  return {
    ...await page.evaluate(() => ({
      depth: (window as unknown as VelmoraWindow).__velmoraNavigator.depth,
      route: document.querySelector('.app-page:not([style*="display: none"])')?.getAttribute('data-route') ?? null,
      historyDepth: (history.state as { velmoraDepth?: number } | null)?.velmoraDepth,
    })),
    url: page.url(),
  }
}

/** What is drawn over the screen: our dialogs and the toolkit's sheets, pads and dialogs. */
const OVERLAYS = '.app-dialog, .van-popup:visible, .van-number-keyboard:visible, .van-dialog:visible'

/** The system back action, and the state it settles in (history and drawing in step). */
async function systemBack(page: Page): Promise<Where> {
  const before = (await where(page)).depth
  await page.goBack({ waitUntil: 'commit' }).catch(() => {})
  await expect.poll(async () => {
    const now = await where(page)
    return now.depth < before && now.historyDepth === now.depth - 1
  }).toBe(true)
  await settleMotion(page)
  return where(page)
}

describe('the system back action', () => {
  it('closes the scene on top and then each screen down to the first one, from every scene', async () => {
    const { page, context } = await openInitialised(app)
    page.setDefaultTimeout(20_000)
    const scenes = scenesOf(await appRoutes(page)).filter(s => s.route !== '/home')
    const wrong: string[] = []
    for (const scene of scenes) {
      const shown = await showScene(app, scene, page, false)
      const p = shown.page
      const start = await where(p)
      const overlays = await p.locator(OVERLAYS).count()
      const after = await systemBack(p).catch(async (e: Error) => {
        wrong.push(`${scene.name}: ${JSON.stringify(start)} → ${JSON.stringify(await where(p))}: ${e.message.split('\n')[0]}`)
        return where(p)
      })
      if (after.depth !== start.depth - 1)
        wrong.push(`${scene.name}: depth ${start.depth} → ${after.depth}`)
      if (scene.kind === 'screen') {
        if (after.route === scene.route && start.depth === 2)
          wrong.push(`${scene.name}: still on ${after.route}`)
      }
      else {
        // the sheet or dialog has gone, the screen beneath stays
        if (after.route !== start.route)
          wrong.push(`${scene.name}: left for ${after.route}`)
        await expect.poll(() => p.locator(OVERLAYS).count(), { message: scene.name }).toBeLessThan(overlays)
      }
      // down to the first screen, never out of the app
      for (let last = after; last.depth > 1;) last = await systemBack(p)
      const home = await where(p)
      if (home.route !== '/home' || home.historyDepth !== 0 || !home.url.startsWith(app.baseUrl))
        wrong.push(`${scene.name}: ends on ${home.route} at ${home.url} (history ${home.historyDepth})`)
      await shown.own?.close()
    }
    expect(wrong).toEqual([])
    await context.close()
  }, 600_000)

  it('keeps a running first-run pass on screen', async () => {
    const { page, context } = await app.newPage()
    await page.route('**/assets/material.sql', () => {})
    await page.goto(app.baseUrl)
    await page.locator('.progress-dialog').waitFor()
    // the pass's own dialog is up (the home screen's cover comes before it)
    await expect.poll(async () => (await where(page)).historyDepth).toBe(1)
    await page.evaluate(() => {
      addEventListener('popstate', () => { (window as unknown as { popped: boolean }).popped = true })
      history.back()
    })
    await page.waitForFunction(() => (window as unknown as { popped?: boolean }).popped)
    await expect.poll(async () => (await where(page)).historyDepth).toBe(1)
    expect(await page.locator('.progress-dialog').isVisible()).toBe(true)
    expect(page.url()).toBe(app.baseUrl)
    await context.close()
  })
})

describe('the planner\'s backup round trip', () => {
  it('comes back to the planner each time, by the screen\'s ← and by the system back action', async () => {
    const { page, context } = await openInitialised(app)
    page.setDefaultTimeout(20_000)
    const planner = await openFromHome(page, '养成规划', '/planner')
    const backup = page.locator('.app-page[data-route="/backup"]')
    for (let round = 0; round < 3; round++) {
      await planner.getByText('导入导出').click()
      await page.locator('.choice-sheet').getByText('备份与恢复').click()
      await backup.waitFor({ state: 'visible' })
      await expect.poll(async () => (await where(page)).historyDepth).toBe(2)
      if (round < 2)
        await backup.locator('.van-nav-bar__left').click()
      else
        await page.goBack()
      await planner.waitFor({ state: 'visible' })
      await expect.poll(async () => (await where(page)).historyDepth).toBe(1)
      expect(page.url()).toBe(app.baseUrl)
    }
    await page.goBack()
    await expect.poll(async () => (await where(page)).route).toBe('/home')
    expect((await where(page)).historyDepth).toBe(0)
    expect(page.url()).toBe(app.baseUrl)
    await context.close()
  })
})
