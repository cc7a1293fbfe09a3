import path from 'node:path'
import type { Page, Request } from 'playwright-core'
import type { App } from './harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openInitialised, overflowsSideways, screenshotDir, shoot, startApp } from './harness'

let app: App
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.close()
})

/** Requests for the activity zone and the stage list, in order. */
function recordRequests(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (request: Request) => {
    const { pathname } = new URL(request.url())
    if (pathname.endsWith('/activityZone.text') || pathname.endsWith('/PenguinStats/api/v2/stages'))
      seen.push(pathname.slice(pathname.lastIndexOf('/') + 1))
  })
  return seen
}

function tapTile(page: Page): Promise<void> {
  return page.locator('.home-tile', { hasText: '活动关卡' }).click()
}

async function toastText(page: Page): Promise<string[]> {
  return page.locator('.van-toast:visible').allTextContents()
}

describe('activity stages', () => {
  it.each([['light', false], ['dark', true]] as const)('the tile opens the current activity\'s stages with their drops (%s)', async (theme, dark) => {
    const { page, context } = await openInitialised(app, { dark })
    const requests = recordRequests(page)
    await tapTile(page)
    const screen = page.locator('.app-page[data-route="/activityStage"]')
    await screen.waitFor({ state: 'visible' })
    expect(requests).toEqual(['activityZone.text', 'stages'])
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)

    expect(await screen.locator('.activity-stage__code').allTextContents()).toEqual(
      ['AH-1', 'AH-2', 'AH-3', 'AH-4', 'AH-5', 'AH-6', 'AH-7', 'AH-8'],
    )
    const first = screen.locator('.activity-stage').first()
    const names = await first.locator('.activity-drop__name').allTextContents()
    expect(names).toContain('灰港纪念币')
    expect(names).toContain('龙门币')
    // The statistics list one of AH-3's materials twice, and so does the screen.
    const third = await screen.locator('.activity-stage').nth(2).locator('.activity-drop').evaluateAll(
      drops => drops.map(d => (d as HTMLElement).dataset.material),
    )
    expect(third.length).toBeGreaterThan(new Set(third).size)
    await expect.poll(() => first.locator('.activity-drop__icon img').evaluateAll(imgs =>
      imgs.every(img => (img as HTMLImageElement).naturalWidth > 0))).toBe(true)
    expect(await overflowsSideways(page)).toEqual([])
    await shoot(page, `activity-stages-${theme}`)

    await screen.locator('.van-nav-bar__left').click()
    await page.locator('.app-page[data-route="/home"]').waitFor({ state: 'visible' })
    await context.close()
  })

  it.each([
    ['an empty zone text, without asking for stages', { status: 200, body: '' }, ['activityZone.text'], '暂无活动关卡'],
    ['a zone text of a line break only', { status: 200, body: '\r\n' }, ['activityZone.text'], '暂无活动关卡'],
    ['a zone text that cannot be read', { status: 404, body: '文件不存在' }, ['activityZone.text'], '活动关卡查询失败：服务器返回错误（HTTP 404）'],
  ])('stays home for %s', async (_, answer, requested, message) => {
    const { page, context } = await openInitialised(app)
    const requests = recordRequests(page)
    await page.route('**/repo/data/activityZone.text', route => route.fulfill({ ...answer, contentType: 'text/plain; charset=utf-8' }))
    await tapTile(page)
    await expect.poll(() => toastText(page)).toEqual([message])
    expect(requests).toEqual(requested)
    expect(await page.locator('.app-page[data-route="/activityStage"]').count()).toBe(0)
    await context.close()
  })

  it.each(['act_ashharbor_zone1\n', 'act_ashharbor_zone1\r\n', ' act_ashharbor_zone1'])('reads past the blanks and line breaks of the zone text %j', async (body) => {
    const { page, context } = await openInitialised(app)
    await page.route('**/repo/data/activityZone.text', route => route.fulfill({ status: 200, body, contentType: 'text/plain; charset=utf-8' }))
    await tapTile(page)
    const screen = page.locator('.app-page[data-route="/activityStage"]')
    await screen.waitFor({ state: 'visible' })
    expect(await screen.locator('.activity-stage__code').count()).toBe(8)
    await context.close()
  })

  it('reports a failed stage request and tries again on the next tap', async () => {
    const { page, context } = await openInitialised(app)
    await page.route('**/PenguinStats/api/v2/stages*', route => route.fulfill({ status: 500, body: '' }))
    await tapTile(page)
    await expect.poll(() => toastText(page)).toEqual(['活动关卡查询失败：服务器返回错误（HTTP 500）'])
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    // The toast itself, so not through `shoot`, which waits for toasts to go; past its fade-in.
    await page.waitForTimeout(300)
    await page.screenshot({ path: path.join(screenshotDir, 'activity-stages-failed.png') })

    await page.unroute('**/PenguinStats/api/v2/stages*')
    await tapTile(page)
    await page.locator('.app-page[data-route="/activityStage"]').waitFor({ state: 'visible' })
    await context.close()
  })

  it('ignores a second tap while the query runs', async () => {
    const { page, context } = await openInitialised(app)
    const requests = recordRequests(page)
    let release!: () => void
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    await page.route('**/repo/data/activityZone.text', async (route) => {
      await held
      await route.continue()
    })
    await tapTile(page)
    await page.getByText('查询中，请稍后').waitFor()
    await page.locator('.home-tile', { hasText: '活动关卡' }).dispatchEvent('click')
    release()
    await page.locator('.app-page[data-route="/activityStage"]').waitFor({ state: 'visible' })
    expect(requests).toEqual(['activityZone.text', 'stages'])
    expect(await page.locator('.app-page[data-route="/activityStage"]').count()).toBe(1)
    await context.close()
  })
})
