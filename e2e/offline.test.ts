import type { App } from './harness'
import { readdirSync, statSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openInitialised, shoot, startApp } from './harness'

const built = path.resolve(import.meta.dirname, '..', 'dist', 'static')
/** HiGHS's pieces in the build: its glue, its wasm and the wasm's address. */
const highs = readdirSync(built).filter(f => /^highs-[\w-]+\.(js|wasm)$/.test(f))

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
    // HiGHS is not fetched at install; its first use keeps it, also one asked for again after a failure
    const kept = (names: string[]) => page.evaluate(async names => (await Promise.all(names.map(n => caches.match(new URL(`static/${n}`, location.href).href)))).filter(Boolean).length, names)
    expect(highs).toHaveLength(3)
    expect(await kept(highs)).toBe(0)
    expect(await page.evaluate(async names => Promise.all(names.map(async n => (await fetch(`static/${n}?retry=1`)).status)), highs)).toEqual([200, 200, 200])
    await expect.poll(() => kept(highs)).toBe(3)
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
    // what its first use kept serves offline
    const wasm = highs.find(n => n.endsWith('.wasm'))!
    expect(await page.evaluate(async n => (await (await fetch(`static/${n}`)).arrayBuffer()).byteLength, wasm)).toBe(statSync(path.join(built, wasm)).size)
    // a chunk asked for again at its retry address is the same kept file
    const retried = await page.evaluate(async () => {
      const script = [...document.querySelectorAll<HTMLScriptElement>('script[src]')].find(s => s.type === 'module')!
      const [kept, again] = await Promise.all([fetch(script.src), fetch(`${script.src}?retry=3`)].map(p => p.then(r => r.ok ? r.text() : `HTTP ${r.status}`)))
      return { same: kept === again, length: again?.length ?? 0 }
    })
    expect(retried.same).toBe(true)
    expect(retried.length).toBeGreaterThan(1000)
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
