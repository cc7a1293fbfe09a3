import type { App } from './harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openInitialised, shoot, startApp } from './harness'

let app: App
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.close()
})

describe('offline after one visit', () => {
  it('opens the home screen, the agent list with a portrait seen before, and a detail page with its packaged images', async () => {
    const { page, context } = await openInitialised(app, { serviceWorkers: true })
    // the service worker has installed everything it keeps
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    // a second start is served by the worker: the portraits seen now are kept
    await page.reload()
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    await page.locator('.home-tile', { hasText: '干员信息' }).click()
    const portrait = page.locator('.app-page[data-route="/agent"] .agent-card[data-agent-id] img').first()
    // a first picture through a freshly started worker can take a while on a busy machine
    await expect.poll(() => portrait.evaluate(i => (i as HTMLImageElement).naturalWidth), { timeout: 30_000 }).toBeGreaterThan(0)
    const portraitSrc = await portrait.getAttribute('src')
    // the worker stores what it fetched a moment after handing it over
    await expect.poll(() => page.evaluate(async src => Boolean(await caches.match(new URL(src, location.href).href)), portraitSrc!)).toBe(true)
    await page.goBack()

    await context.setOffline(true)
    await page.reload()
    await page.locator('.home-tile', { hasText: '干员信息' }).waitFor()
    expect(await page.locator('.home-tile').count()).toBe(11)
    // today's materials are packaged images
    const icons = page.locator('.day-normal__icon img')
    await expect.poll(() => icons.evaluateAll(imgs => imgs.every(i => (i as HTMLImageElement).naturalWidth > 0) && imgs.length > 0)).toBe(true)

    await page.locator('.home-tile', { hasText: '干员信息' }).click()
    const cards = page.locator('.app-page[data-route="/agent"] .agent-card[data-agent-id]')
    await expect.poll(() => cards.count()).toBeGreaterThan(4)
    const seen = page.locator(`.app-page[data-route="/agent"] img[src="${portraitSrc}"]`)
    await expect.poll(() => seen.evaluate(i => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await cards.first().click()
    const detail = page.locator('.app-page[data-route="/agentDetail"]')
    await detail.waitFor()
    // the profession icons and the artwork's background ship with the app
    const packaged = detail.locator('img[src*="assets/"]')
    await expect.poll(() => packaged.count()).toBeGreaterThan(0)
    await expect.poll(() => packaged.evaluateAll(imgs => imgs.every(i => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
    await shoot(page, 'offline-detail')

    // the tiles that need the network say so in one toast and stay on the home screen, also
    // when the browser goes on saying it is online (a phone in a dead zone does)
    await page.goBack()
    await page.goBack()
    for (const claimsOnline of [false, true]) {
      if (claimsOnline)
        await page.evaluate(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true, configurable: true }))
      for (const tile of ['卡池模拟', '活动关卡']) {
        await page.locator('.home-tile', { hasText: tile }).click()
        await expect.poll(() => page.locator('.van-toast:visible').textContent()).toBe('网络不可用，请联网后重试')
        expect(await page.locator('.app-page:visible').getAttribute('data-route')).toBe('/home')
        await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
      }
    }
    await context.close()
  })
})
