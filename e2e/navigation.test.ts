import type { Page } from 'playwright-core'
import type { App } from './harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openInitialised, startApp, toNamed } from './harness'

let app: App
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.close()
})

const visibleRoute = (page: Page) => page.locator('.app-page:visible').getAttribute('data-route')

describe('named routes and back', () => {
  it.each(['agent', '/agent'])('opens the agent list for %s and goes back with the browser', async (name) => {
    const { page, context } = await openInitialised(app)
    await toNamed(page, name)
    await expect.poll(() => visibleRoute(page)).toBe('/agent')
    await page.goBack()
    await expect.poll(() => visibleRoute(page)).toBe('/home')
    expect(await page.locator('.app-page').count()).toBe(1)
    await context.close()
  })

  it('shows the home screen for an unknown name without starting the start-up work again', async () => {
    const { page, context } = await openInitialised(app)
    // The start-up check has run once the repository's newer data is marked.
    await page.locator('.home-tile', { hasText: '数据更新' }).getByText('New').waitFor()
    let versionChecks = 0
    page.on('request', (r) => {
      if (r.url().endsWith('/repo/data/dataVersion'))
        versionChecks++
    })
    await toNamed(page, 'noSuchScreen')
    await expect.poll(() => visibleRoute(page)).toBe('/notfound')
    expect(await page.locator('.app-page:visible .home-tile').count()).toBe(11)
    await page.waitForTimeout(500)
    expect(versionChecks).toBe(0)
    expect(await page.getByText('初始化数据中，请稍后').count()).toBe(0)
    await page.goBack()
    await expect.poll(() => visibleRoute(page)).toBe('/home')
    await context.close()
  })

  it('opens the agent list from its home tile, again after going back', async () => {
    const { page, context } = await openInitialised(app)
    await page.getByText('干员信息').click()
    await expect.poll(() => visibleRoute(page)).toBe('/agent')
    await page.goBack()
    await expect.poll(() => visibleRoute(page)).toBe('/home')
    await page.getByText('干员信息').click()
    await expect.poll(() => visibleRoute(page)).toBe('/agent')
    await context.close()
  })

  it('lands on the home screen after a reload on another screen', async () => {
    const { page, context } = await openInitialised(app)
    await page.getByText('干员信息').click()
    await expect.poll(() => visibleRoute(page)).toBe('/agent')
    await page.reload()
    await expect.poll(() => visibleRoute(page)).toBe('/home')
    await context.close()
  })

  it('says so when a screen cannot be loaded, and goes back from there', async () => {
    const { page, context } = await app.newPage()
    // the screen's code never arrives (offline before the app was kept, or a replaced deployment)
    await page.route('**/static/AgentPage-*.js', route => route.abort())
    await page.goto(app.baseUrl)
    await page.getByText('初始化数据完成').waitFor({ timeout: 60_000 })
    await page.locator('.home-tile', { hasText: '干员信息' }).click()
    const screen = page.locator('.app-page[data-route="/agent"]')
    await screen.getByText('页面加载失败，请检查网络后重试').waitFor()
    await screen.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => visibleRoute(page)).toBe('/home')
    await context.close()
  })

  it.each([
    ['the drop statistics reader', '**/static/dropStats-*.js', async (page: Page) => {
      await page.locator('.home-tile', { hasText: '材料信息' }).click()
      await page.locator('.app-page[data-route="/material"] .material-row', { has: page.locator('.material-row__name', { hasText: /^碎晶$/ }) }).getByRole('button', { name: '掉落查询' }).click()
    }],
    ['the pool schedule reader', '**/static/upPool-*.js', async (page: Page) => {
      await page.locator('.home-tile', { hasText: '卡池模拟' }).click()
    }],
    ['the picker sheets', '**/static/PickerSheets-*.js', async (page: Page) => {
      await page.locator('.home-tile', { hasText: '模组信息' }).click()
      await page.locator('.app-page[data-route="/agentModel"]').getByRole('button').first().click()
    }],
  ] as const)('says the network is out, in Chinese, when %s cannot be loaded', async (_, chunk, act) => {
    const { page, context } = await app.newPage()
    await page.route(chunk, route => route.abort())
    await page.goto(app.baseUrl)
    await page.getByText('初始化数据完成').waitFor({ timeout: 60_000 })
    await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
    await act(page)
    await expect.poll(() => page.locator('.van-toast:visible').allTextContents()).toEqual(['网络不可用，请联网后重试'])
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    await context.close()
  })
})
