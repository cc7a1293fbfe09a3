import type { Page } from 'playwright-core'
import type { App } from './harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openInitialised, overflowsSideways, shoot, startApp } from './harness'

let app: App
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.close()
})

const PLANNER = '.app-page[data-route="/planner"]'
const LIST = '.app-page[data-route="/agent"]'
const DETAIL = '.app-page[data-route="/agentDetail"]'
const SHEET = '.farming-sheet'
const DROP_API = '/PenguinStats/api/v2/'

/** Planner pages wait longer than the default for what a busy machine draws late. */
const PATIENT = { defaultTimeout: 15_000 }

/** Plans the first agent of the list from its detail page and opens the farming sheet. */
async function openFarming(page: Page): Promise<void> {
  await page.locator('.home-tile', { hasText: '干员信息' }).click()
  await page.locator(`${LIST} .agent-card[data-agent-id]`).first().click()
  await page.locator(DETAIL).getByRole('button', { name: '加入规划' }).click()
  // The new agent's editor opens last; a tab chosen before that would be taken back.
  await page.locator(`${PLANNER} .planner-card .planner-edit`).first().waitFor()
  await page.locator(`${PLANNER} .van-tab`, { hasText: '需求' }).click()
  await page.locator(`${PLANNER} .planner-demand`).waitFor()
  await page.locator(`${PLANNER} .planner-farming`).click()
  await page.locator(SHEET).waitFor({ state: 'visible' })
}

/** The plan shown once it is in: its sanity, and per stage id the runs and sanity. */
async function shownPlan(page: Page): Promise<{ sanity: number, stages: Record<string, [number, number]> }> {
  const summary = page.locator(`${SHEET} [data-summary]`)
  await summary.waitFor()
  await expect.poll(() => page.locator(`${SHEET} .farming__go.van-button--loading`).count()).toBe(0)
  const text = (await summary.textContent())!
  const m = /^共 ([\d,]+) 理智$/.exec(text)
  expect(m, text).not.toBeNull()
  const stages: Record<string, [number, number]> = Object.fromEntries(await page.locator(`${SHEET} .farming-stage`).evaluateAll(rows => rows.map(r => [
    (r as HTMLElement).dataset.stage!,
    [Number(r.querySelector('[data-runs]')!.textContent!.slice(1)), Number(/\d+/.exec(r.querySelector('.farming-stage__sanity')!.textContent!)![0])],
  ])))
  return { sanity: Number(m![1]!.replaceAll(',', '')), stages }
}

describe('the farming plan', () => {
  it('plans the stages for what the plan lacks, shows a stage\'s drops, and follows the options', async () => {
    const { page, context } = await openInitialised(app, PATIENT)
    await openFarming(page)
    const first = await shownPlan(page)
    expect(await page.locator(`${SHEET} [data-age]`).textContent()).toBe('掉落数据：刚刚更新')
    expect(await page.locator(`${SHEET} [data-days]`).textContent()).toBe(`约 ${Math.ceil(first.sanity / 240)} 天（每天 240 理智）`)
    const ids = Object.keys(first.stages)
    expect(ids.length).toBeGreaterThan(0)
    expect(Object.values(first.stages).reduce((sum, [, s]) => sum + s, 0)).toBe(first.sanity)
    expect(await overflowsSideways(page)).toEqual([])
    await shoot(page, 'farming-plan-light')

    // A tap on a stage lists its expected drops.
    await page.locator(`${SHEET} .farming-stage`).first().click()
    const drops = page.locator('.farming-drops')
    await drops.waitFor({ state: 'visible' })
    const counts = await drops.locator('.farming-drop__count').allTextContents()
    expect(counts.length).toBeGreaterThan(0)
    expect(counts.every(c => /^≈[\d,.]+$/.test(c))).toBe(true)
    await shoot(page, 'farming-stage-drops-light')
    await drops.getByRole('button', { name: '确定' }).click()
    await drops.waitFor({ state: 'hidden' })

    // Without crafting a plan cannot be cheaper.
    await page.locator(`${SHEET} .van-switch[aria-label="允许合成"]`).click()
    await page.locator(`${SHEET} .farming__go`).click()
    await expect.poll(async () => (await shownPlan(page)).sanity).not.toBe(first.sanity)
    expect((await shownPlan(page)).sanity).toBeGreaterThan(first.sanity)
    await page.locator(`${SHEET} .van-switch[aria-label="允许合成"]`).click()

    // A stage left out from its drops is not run, and the chooser lists it as left out.
    const [dearest] = Object.entries(first.stages).sort((a, b) => b[1][1] - a[1][1])[0]!
    await page.locator(`${SHEET} .farming-stage[data-stage="${dearest}"]`).click()
    await drops.getByRole('button', { name: '不刷此关卡' }).click()
    await drops.waitFor({ state: 'hidden' })
    await expect.poll(async () => Object.keys((await shownPlan(page)).stages).includes(dearest)).toBe(false)
    expect((await shownPlan(page)).sanity).toBeGreaterThanOrEqual(first.sanity)
    expect(await page.locator(`${SHEET} .van-cell`, { hasText: '排除关卡' }).locator('.van-cell__value').textContent()).toBe('1 个')
    await page.locator(`${SHEET} .van-cell`, { hasText: '排除关卡' }).click()
    const chooser = page.locator('.farming-chooser')
    await chooser.waitFor({ state: 'visible' })
    await shoot(page, 'farming-stage-chooser-light')
    // The first stage drawn goes out too, and a second tap takes it back.
    const row = chooser.locator('.farming-chooser__row').first()
    await row.click()
    await expect.poll(() => row.getAttribute('aria-checked')).toBe('true')
    await row.click()
    await expect.poll(() => row.getAttribute('aria-checked')).toBe('false')
    await chooser.locator('.van-popup__close-icon').click()
    await chooser.waitFor({ state: 'hidden' })
    expect(await page.locator(`${SHEET} .van-cell`, { hasText: '排除关卡' }).locator('.van-cell__value').textContent()).toBe('1 个')
    await page.locator(`${SHEET} .farming__go`).click()
    await expect.poll(async () => Object.keys((await shownPlan(page)).stages).includes(dearest)).toBe(false)
    expect((await shownPlan(page)).sanity).toBeGreaterThanOrEqual(first.sanity)

    // The options outlast the visit: after a reload the stage is still left out and the daily
    // sanity changed here is still set.
    const options = page.locator(`${SHEET} .farming__options`)
    const kept = Number(await options.getAttribute('data-kept'))
    await page.locator(`${SHEET} .van-stepper[aria-label="每日理智"] .van-stepper__plus`).click()
    await expect.poll(() => page.locator(`${SHEET} .van-stepper[aria-label="每日理智"] input`).inputValue()).toBe('250')
    await expect.poll(async () => Number(await options.getAttribute('data-kept'))).toBeGreaterThan(kept)
    await page.reload()
    await page.locator('.home-tile', { hasText: '养成规划' }).click()
    await page.locator(`${PLANNER} .van-tab`, { hasText: '需求' }).click()
    await page.locator(`${PLANNER} .planner-farming`).click()
    await expect.poll(() => page.locator(`${SHEET} .van-stepper[aria-label="每日理智"] input`).inputValue().catch(() => '')).toBe('250')
    expect(Object.keys((await shownPlan(page)).stages)).not.toContain(dearest)
    expect(await page.locator(`${SHEET} .van-cell`, { hasText: '排除关卡' }).locator('.van-cell__value').textContent()).toBe('1 个')
    // And once more: reading them back on the second visit did not overwrite them.
    await page.reload()
    await page.locator('.home-tile', { hasText: '养成规划' }).click()
    await page.locator(`${PLANNER} .van-tab`, { hasText: '需求' }).click()
    await page.locator(`${PLANNER} .planner-farming`).click()
    expect(Object.keys((await shownPlan(page)).stages)).not.toContain(dearest)
    await context.close()
  })

  it('plans from the kept statistics when the service is out of reach, and says how old they are', async () => {
    const { page, context } = await openInitialised(app, PATIENT)
    await openFarming(page)
    const first = await shownPlan(page)
    await page.route(`**${DROP_API}**`, route => route.fulfill({ status: 503, body: '' }))
    await page.locator(SHEET).getByRole('button', { name: '刷新数据' }).click()
    await expect.poll(() => page.locator(`${SHEET} [data-note]`).textContent().catch(() => '')).toBe('无法更新掉落数据，使用上次的数据：服务器返回错误（HTTP 503）')
    expect((await shownPlan(page)).sanity).toBe(first.sanity)
    expect(await page.locator(`${SHEET} [data-meta]`).textContent()).toMatch(/^按(刚刚|\d+分钟前)更新的掉落数据计算/)
    await context.close()
  })

  it.each([
    ['an error status', { status: 502, body: '' }, '服务器返回错误（HTTP 502）'],
    ['a cut-off matrix', { status: 200, body: '{"matrix":[{"stageId":"ma' }, '服务器返回的数据无法解析'],
  ])('without kept statistics, reports %s and plans once the service answers', async (_, answer, reason) => {
    const { page, context } = await openInitialised(app, PATIENT)
    await page.route(`**${DROP_API}result/matrix*`, route => route.fulfill({ ...answer, contentType: 'application/json' }))
    await openFarming(page)
    await expect.poll(() => page.locator(`${SHEET} [data-failure]`).textContent().catch(() => '')).toBe(`刷图方案计算失败：${reason}`)
    expect(await page.locator(`${SHEET} [data-note]`).textContent()).toBe(`无法获取掉落数据：${reason}`)
    expect(await page.locator(`${SHEET} .farming__go.van-button--loading`).count()).toBe(0)
    await page.unroute(`**${DROP_API}result/matrix*`)
    await page.locator(`${SHEET} .farming__go`).click()
    expect((await shownPlan(page)).sanity).toBeGreaterThan(0)
    expect(await page.locator(`${SHEET} [data-failure]`).count()).toBe(0)
    await context.close()
  })

  it('ignores a second tap while a plan is being made, and asks the service once', async () => {
    const { page, context } = await openInitialised(app, PATIENT)
    let release!: () => void
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    const matrixRequests: string[] = []
    await page.route(`**${DROP_API}result/matrix*`, async (route) => {
      matrixRequests.push(route.request().url())
      await held
      await route.continue()
    })
    await openFarming(page)
    const go = page.locator(`${SHEET} .farming__go`)
    await expect.poll(() => go.getAttribute('class')).toMatch(/van-button--loading/)
    // A tap that gets through all the same.
    await go.dispatchEvent('click')
    release()
    await shownPlan(page)
    expect(matrixRequests).toHaveLength(1)
    await context.close()
  })

  it('looks right at three sizes, light and dark', async () => {
    for (const dark of [false, true]) {
      const { page, context } = await openInitialised(app, { dark, ...PATIENT })
      await openFarming(page)
      await shownPlan(page)
      for (const [w, h] of [[360, 640], [390, 844], [768, 1024]] as const) {
        await page.setViewportSize({ width: w, height: h })
        expect(await overflowsSideways(page)).toEqual([])
        await shoot(page, `farming-${w}x${h}-${dark ? 'dark' : 'light'}`)
      }
      await context.close()
    }
  })
})
