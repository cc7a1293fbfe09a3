import type { Page } from 'playwright-core'
import type { App } from './harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openInitialised, overflowsSideways, shoot, startApp } from './harness'
import { materialValues } from './scenes'

let app: App
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.close()
})

const VALUES = '.app-page[data-route="/materialValue"]'
const EFFICIENCY = '.app-page[data-route="/stageEfficiency"]'
const MATERIAL = '.app-page[data-route="/material"]'
const PLANNER = '.app-page[data-route="/planner"]'
const SHEET = '.farming-sheet'
const DROP_API = '/PenguinStats/api/v2/'
const PATIENT = { defaultTimeout: 15_000 }
const DAY = 24 * 3_600_000

/** Material name → the value shown, for the rows drawn. */
async function shownValues(page: Page): Promise<Map<string, string>> {
  await page.locator(`${VALUES} .value-row`).first().waitFor({ timeout: 30_000 })
  const rows = await page.locator(`${VALUES} .value-row`).evaluateAll(list => list.map(r => [
    r.querySelector('.value-row__name')!.textContent!,
    r.querySelector('[data-value]')!.textContent!,
  ] as [string, string]))
  return new Map(rows)
}

async function openFarmingPlan(page: Page): Promise<void> {
  await page.locator('.home-tile', { hasText: '干员信息' }).click()
  await page.locator('.app-page[data-route="/agent"] .agent-card[data-agent-id]').first().click()
  await page.locator('.app-page[data-route="/agentDetail"]').getByRole('button', { name: '加入规划' }).click()
  await page.locator(`${PLANNER} .planner-card .planner-edit`).first().waitFor()
  await page.locator(`${PLANNER} .van-tab`, { hasText: '需求' }).click()
  await page.locator(`${PLANNER} .planner-farming`).click()
  await page.locator(`${SHEET} [data-summary]`).waitFor({ timeout: 30_000 })
  await expect.poll(() => page.locator(`${SHEET} .farming__go.van-button--loading, ${SHEET} [data-searching]`).count(), { timeout: 30_000 }).toBe(0)
}

describe('material values', () => {
  it('values every material from the browser, sorts them, and shows how one is made and where it drops', async () => {
    const { page, context } = await openInitialised(app, PATIENT)
    await materialValues(page)
    const first = await shownValues(page)
    expect(first.size).toBeGreaterThan(5)
    expect([...first.values()].every(v => /^\d+(\.\d+)?$/.test(v))).toBe(true)
    expect(await page.locator(`${VALUES} [data-age]`).textContent()).toBe('掉落数据：刚刚更新')
    expect(await page.locator(`${VALUES} [data-about]`).textContent()).toMatch(/^刷图设置：允许合成 · 最少样本数 100 · 排除 \d+ 个关卡$/)
    expect(await page.locator(`${VALUES} .value-row__source`).first().textContent()).toMatch(/^由 \S+ 决定$/)

    // Highest first, then lowest first.
    await page.locator(VALUES).getByRole('button', { name: '价值从高到低' }).click()
    await expect.poll(async () => {
      const values = [...(await shownValues(page)).values()].map(Number)
      return values.every((v, i) => i === 0 || values[i - 1]! >= v)
    }).toBe(true)
    await page.locator(VALUES).getByRole('button', { name: '价值从低到高' }).click()
    await expect.poll(async () => {
      const values = [...(await shownValues(page)).values()].map(Number)
      return values.every((v, i) => i === 0 || values[i - 1]! <= v)
    }).toBe(true)

    // 其他: the records by their experience, 龙门币 by the thousand, what no agent needs without a value.
    await page.locator(VALUES).getByRole('button', { name: '其他', exact: true }).click()
    await page.locator(VALUES).getByRole('button', { name: '默认顺序' }).click()
    const row = (name: string) => page.locator(`${VALUES} .value-row`, { has: page.locator('.value-row__name', { hasText: new RegExp(`^${name}$`) }) })
    await expect.poll(() => row('高级作战记录').locator('.value-row__source').textContent()).toBe('按经验折算（2000 经验）')
    const basic = Number(await row('基础作战记录').locator('[data-value]').textContent())
    const high = Number(await row('高级作战记录').locator('[data-value]').textContent())
    expect(high / basic).toBeCloseTo(10, 0)
    expect(await row('龙门币').locator('.value-row__source').textContent()).toMatch(/ · 1000 个 ≈ [\d.]+ 理智$/)
    expect(await row('招聘许可').locator('[data-value]').textContent()).toBe('—')
    expect(await row('招聘许可').locator('.value-row__source').textContent()).toBe('养成不需要，不计价值')

    // A crafted material: its recipe at these values, and its stages cheapest first.
    await page.locator(VALUES).getByRole('button', { name: '材料', exact: true }).click()
    await row('晶簇组').click()
    const detail = page.locator('.value-detail')
    await detail.waitFor({ state: 'visible' })
    expect(await detail.getAttribute('aria-label')).toBe('晶簇组的价值')
    expect(await detail.locator('.value-detail__item-name').allTextContents()).toContain('龙门币 ×300')
    expect(await detail.locator('[data-craft]').textContent()).toMatch(/^合成一个 ≈[\d.]+ 理智$/)
    const facts = await detail.locator('.value-detail__drop-facts').allTextContents()
    expect(facts.length).toBeGreaterThan(0)
    const perItem = facts.map(f => Number(/≈([\d.]+)理智\/个/.exec(f)![1]))
    expect(perItem).toEqual([...perItem].sort((a, b) => a - b))
    await shoot(page, 'material-value-detail')
    await detail.getByRole('button', { name: '确定' }).click()
    await detail.waitFor({ state: 'hidden' })
    expect(await overflowsSideways(page)).toEqual([])
    await context.close()
  })

  it('lists stages by efficiency, none above 100 % but those left out, filtered by zone kind', async () => {
    const { page, context } = await openInitialised(app, PATIENT)
    await materialValues(page)
    await page.locator(VALUES).getByRole('button', { name: '关卡效率' }).click()
    const rows = page.locator(`${EFFICIENCY} .efficiency-row`)
    await rows.first().waitFor({ timeout: 30_000 })
    const read = () => rows.evaluateAll(list => list.map(r => ({
      code: r.querySelector('.efficiency-row__code')!.textContent!,
      percent: Number.parseFloat(r.querySelector('[data-efficiency]')!.textContent!),
      out: r.classList.contains('efficiency-row--out'),
      drops: r.querySelector('.efficiency-row__drops')!.textContent!,
    })))
    const all = await read()
    expect(all[0]!.percent).toBe(100)
    expect(all.filter(r => !r.out).every(r => r.percent <= 100)).toBe(true)
    expect(all.map(r => r.percent)).toEqual([...all.map(r => r.percent)].sort((a, b) => b - a))
    expect(all.every(r => /^\S.* · 样本 [\d,]+$/.test(r.drops))).toBe(true)
    expect(await page.locator(`${EFFICIENCY} [data-worthless]`).textContent()).toMatch(/^另有 \d+ 个关卡不掉落养成材料$/)

    await page.locator(EFFICIENCY).getByRole('button', { name: '物资补给' }).click()
    await expect.poll(async () => (await read()).every(r => /^[A-Z]{2}-\d$/.test(r.code))).toBe(true)
    expect((await read()).length).toBeGreaterThan(3)
    await page.locator(EFFICIENCY).getByRole('button', { name: '芯片搜索' }).click()
    await expect.poll(async () => (await read()).every(r => r.code.startsWith('PR-'))).toBe(true)
    expect(await overflowsSideways(page)).toEqual([])
    // its link goes back to the values it came from, not to a second copy of that screen
    await page.locator(EFFICIENCY).getByRole('button', { name: '材料价值' }).click()
    await expect.poll(() => page.locator(EFFICIENCY).count()).toBe(0)
    expect(await page.locator(VALUES).count()).toBe(1)
    await context.close()
  })

  it('works offline from the kept statistics, and says when they are too old', async () => {
    const { page, context } = await openInitialised(app, { serviceWorkers: true, ...PATIENT })
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    await page.reload()
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    // One visit of the browser keeps the statistics.
    await page.locator('.home-tile', { hasText: '材料信息' }).click()
    await page.locator(`${MATERIAL} .material-row__best`).first().waitFor({ timeout: 30_000 })
    await page.goBack()

    await context.setOffline(true)
    await page.reload()
    await materialValues(page)
    const offline = await shownValues(page)
    expect(offline.size).toBeGreaterThan(5)
    expect(await page.locator(`${VALUES} [data-note]`).count()).toBe(0)

    // Ten days on, still offline: the kept numbers serve, and the screen says they are old.
    await page.clock.setFixedTime(Date.now() + 10 * DAY)
    await page.locator(VALUES).getByRole('button', { name: '刷新数据' }).click()
    await expect.poll(() => page.locator(`${VALUES} [data-note]`).allTextContents()).toEqual([
      expect.stringMatching(/^(无法更新掉落数据，使用上次保存的数据：)?网络不可用/),
      '掉落数据已是10天前的，价值可能已不准确，请联网后刷新',
    ])
    expect(await page.locator(`${VALUES} [data-age]`).textContent()).toBe('掉落数据：10天前更新')
    // The same numbers (the list draws as many rows as fit, so only those both drew count).
    const both = [...(await shownValues(page))].filter(([name]) => offline.has(name))
    expect(both.length).toBeGreaterThan(5)
    for (const [name, value] of both) expect(value, name).toBe(offline.get(name))
    await shoot(page, 'material-value-stale')
    await context.close()
  })

  it('says so when there are no statistics at all, and values once the service answers', async () => {
    const { page, context } = await openInitialised(app, PATIENT)
    await page.route(`**${DROP_API}**`, route => route.fulfill({ status: 503, body: '' }))
    await page.locator('.home-tile', { hasText: '材料信息' }).click()
    await page.locator(MATERIAL).getByRole('button', { name: '材料价值' }).click()
    await expect.poll(() => page.locator(`${VALUES} [data-failure]`).textContent().catch(() => ''))
      .toBe('无法计算材料价值：还没有保存的掉落数据，请联网后重试（服务器返回错误（HTTP 503））')
    expect(await page.locator(`${VALUES} [data-age]`).textContent()).toBe('掉落数据：尚未获取')
    expect(await page.locator(`${VALUES} .van-loading`).count()).toBe(0)
    await page.unroute(`**${DROP_API}**`)
    await page.locator(VALUES).getByRole('button', { name: '刷新数据' }).click()
    expect((await shownValues(page)).size).toBeGreaterThan(5)
    expect(await page.locator(`${VALUES} [data-failure]`).count()).toBe(0)
    await context.close()
  })
})

describe('the farming plan\'s gap and values', () => {
  it('states how far the plan is above the bound and opens the values with what the plan values', async () => {
    const { page, context } = await openInitialised(app, PATIENT)
    await openFarmingPlan(page)
    const gap = (await page.locator(`${SHEET} [data-gap]`).textContent())!
    expect(gap).toMatch(/^(比理论下限多 \d+(\.\d+)?%|已是最优方案)$/)
    await shoot(page, 'farming-gap')
    await page.locator(SHEET).getByRole('button', { name: '材料价值' }).click()
    await page.locator(SHEET).waitFor({ state: 'hidden' })
    await shownValues(page)
    // The materials the plan lacks carry the plan's own value beside the table's.
    await expect.poll(() => page.locator(`${VALUES} [data-plan]`).count()).toBeGreaterThan(0)
    expect(await page.locator(`${VALUES} [data-plan]`).first().textContent()).toMatch(/^本规划 [\d.]+$/)
    await context.close()
  })

  it('still plans, with its gap, when HiGHS cannot be loaded', async () => {
    const { page, context } = await openInitialised(app, PATIENT)
    await context.route('**/highs-*.wasm', route => route.abort())
    await openFarmingPlan(page)
    expect(await page.locator(`${SHEET} [data-gap]`).textContent()).toMatch(/^比理论下限多 \d+(\.\d+)?%$/)
    expect(await page.locator(`${SHEET} [data-failure]`).count()).toBe(0)
    // The value table needs it, and says so.
    await page.locator(SHEET).getByRole('button', { name: '材料价值' }).click()
    await expect.poll(() => page.locator(`${VALUES} [data-failure]`).textContent().catch(() => '')).toMatch(/^无法计算材料价值：无法加载求解器/)
    await context.close()
  })
})

describe('the drop dialog', () => {
  it('sorts by rate or by sanity per piece', async () => {
    const { page, context } = await openInitialised(app, PATIENT)
    await page.locator('.home-tile', { hasText: '材料信息' }).click()
    const screen = page.locator(MATERIAL)
    await screen.locator('.material-choices').nth(1).getByRole('button', { name: 'Lv1', exact: true }).click()
    await screen.locator('.material-row', { has: page.locator('.material-row__name', { hasText: /^晶簇$/ }) }).getByRole('button', { name: '掉落查询' }).click()
    const dialog = page.locator('.app-dialog .material-dialog--drops')
    await dialog.waitFor({ timeout: 30_000 })
    const read = () => dialog.locator('.material-drop').evaluateAll(rows => rows.map(r => ({
      rate: Number.parseFloat(r.querySelector('.material-drop__rate')!.textContent!),
      perItem: Number(/≈([\d.]+)/.exec(r.querySelector('.material-drop__per-item')!.textContent!)?.[1] ?? Number.POSITIVE_INFINITY),
    })))
    const byRate = await read()
    expect(byRate.length).toBeGreaterThan(1)
    expect(byRate.map(r => r.rate)).toEqual([...byRate.map(r => r.rate)].sort((a, b) => b - a))
    expect(await dialog.getByRole('button', { name: '按掉率' }).getAttribute('aria-pressed')).toBe('true')
    await dialog.getByRole('button', { name: '按理智/个' }).click()
    await expect.poll(async () => {
      const rows = await read()
      return rows.map(r => r.perItem).every((v, i, all) => i === 0 || all[i - 1]! <= v)
    }).toBe(true)
    expect(await dialog.getByRole('button', { name: '按理智/个' }).getAttribute('aria-pressed')).toBe('true')
    await context.close()
  })
})
