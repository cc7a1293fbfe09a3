import type { Page } from 'playwright-core'
import type { App } from './harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MAX_STAGE_RUNS, SANITY_BUDGET } from '../data/economy'
import { catalogue, openInitialised, overflowsSideways, shoot, startApp } from './harness'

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

/** Reads a count as the planner writes it, thousands separators and all. */
const count = (text: string | null) => Number((text ?? '').replace(/[^\d]/g, ''))

/**
 * Plans an agent of the list from its detail page (the first one, or the first of the star level
 * given) and opens the farming sheet; resolves to the agent's id.
 */
async function openFarming(page: Page, star?: number): Promise<number> {
  await page.locator('.home-tile', { hasText: '干员信息' }).click()
  const cards = page.locator(`${LIST} .agent-card[data-agent-id]`)
  await cards.first().waitFor()
  let card = cards.first()
  if (star !== undefined) {
    const { agents } = await catalogue(page)
    const ids = await cards.evaluateAll(els => els.map(e => Number((e as HTMLElement).dataset.agentId)))
    const id = ids.find(i => agents.find(a => a.id === i)?.star_level === star)
    expect(id, `a ${star}★ among the first cards`).toBeDefined()
    card = page.locator(`${LIST} .agent-card[data-agent-id="${id}"]`)
  }
  const agentId = Number(await card.getAttribute('data-agent-id'))
  await card.click()
  await page.locator(DETAIL).getByRole('button', { name: '加入规划' }).click()
  // The new agent's editor opens last; a tab chosen before that would be taken back.
  await page.locator(`${PLANNER} .planner-card .planner-edit`).first().waitFor()
  await page.locator(`${PLANNER} .van-tab`, { hasText: '需求' }).click()
  await page.locator(`${PLANNER} .planner-demand`).waitFor()
  await page.locator(`${PLANNER} .planner-farming`).click()
  await page.locator(SHEET).waitFor({ state: 'visible' })
  return agentId
}

/** The plan shown once the search is done: its sanity, and per stage id the runs and sanity. */
async function shownPlan(page: Page): Promise<{ sanity: number, stages: Record<string, [number, number]> }> {
  const summary = page.locator(`${SHEET} [data-summary]`)
  await summary.waitFor()
  await expect.poll(() => page.locator(`${SHEET} .farming__go.van-button--loading, ${SHEET} [data-searching]`).count()).toBe(0)
  const text = (await summary.textContent())!
  const m = /^共 ([\d,]+) 理智$/.exec(text)
  expect(m, text).not.toBeNull()
  const rows = await page.locator(`${SHEET} .farming-stage`).evaluateAll(els => els.map(r => [
    (r as HTMLElement).dataset.stage!,
    r.querySelector('[data-runs]')!.textContent!,
    r.querySelector('.farming-stage__sanity')!.textContent!,
  ] as const))
  const stages: Record<string, [number, number]> = Object.fromEntries(rows.map(([id, runs, sanity]) => [id, [count(runs), count(sanity)]]))
  return { sanity: count(m![1]!), stages }
}

/** The shares shown: material name → percent. */
async function shownShares(page: Page): Promise<[string, string][]> {
  return page.locator(`${SHEET} .farming-share`).evaluateAll(rows => rows.map(r => [
    r.querySelector('.farming-share__name')!.textContent!,
    r.querySelector('[data-pct]')!.textContent!,
  ] as [string, string]))
}

const option = (page: Page, name: string) => page.locator(`${SHEET} .van-switch[aria-label="${name}"]`)
/** HiGHS's wasm, and its scripts at every address they may be asked at (retries carry a query). */
const HIGHS_WASM = (url: URL) => /\/static\/highs-[^/]*\.wasm$/.test(url.pathname)
const HIGHS_SCRIPTS = (url: URL) => /\/static\/highs-[^/]*\.js$/.test(url.pathname)

interface SeenPlan { sanity: string, searching: boolean, gap: string, missed: string }

/** Records every plan the sheet shows from now on, however briefly, with what its lines said. */
async function recordPlans(page: Page): Promise<() => Promise<SeenPlan[]>> {
  await page.evaluate((sheet) => {
    const seen: SeenPlan[] = []
    ;(window as unknown as { __plans: SeenPlan[] }).__plans = seen
    const read = (what: string) => document.querySelector(`${sheet} ${what}`)?.textContent ?? ''
    new MutationObserver(() => {
      const now = { sanity: read('[data-summary]'), searching: !!document.querySelector(`${sheet} [data-searching]`), gap: read('[data-gap]'), missed: read('[data-missed]') }
      const last = seen.at(-1)
      if (now.sanity && (!last || JSON.stringify(last) !== JSON.stringify(now)))
        seen.push(now)
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  }, SHEET)
  return () => page.evaluate(() => (window as unknown as { __plans: SeenPlan[] }).__plans)
}
const stale = (page: Page) => page.locator(`${SHEET} [data-stale-note]`)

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
    expect(counts.every(c => /^≈(\d{1,3}(,\d{3})*|\d+\.\d)$/.test(c))).toBe(true)
    await shoot(page, 'farming-stage-drops-light')
    await drops.getByRole('button', { name: '确定' }).click()
    await drops.waitFor({ state: 'hidden' })

    // Without crafting, what crafting made is farmed from its slow drops (1–2 % a run is
    // farmable, only slowly): the plan costs more, and nothing is left out of its total unsaid.
    await option(page, '允许合成').click()
    await page.locator(`${SHEET} .farming__go`).click()
    const apart = page.locator(`${SHEET} [data-unusable]`)
    await expect.poll(async () => (await shownPlan(page)).sanity).toBeGreaterThan(first.sanity)
    expect(await apart.count()).toBe(0)
    expect(await page.locator(`${SHEET} [data-left-out]`).count()).toBe(0)
    await option(page, '允许合成').click()
    await page.locator(`${SHEET} .farming__go`).click()
    await expect.poll(async () => (await shownPlan(page)).sanity).toBe(first.sanity)
    expect(await apart.count()).toBe(0)

    // A stage left out from its drops is not run, and the chooser lists it as left out. The plan
    // spends most on money; another 货物运送 stage pays it then, at no lower cost. (The plan as a
    // whole may shift by a few runs: whole runs are rounded from the program's answer.)
    const [dearest] = Object.entries(first.stages).sort((a, b) => b[1][1] - a[1][1])[0]!
    expect(dearest).toMatch(/^wk_fly_/)
    const moneySanity = (plan: { stages: Record<string, [number, number]> }) => Object.entries(plan.stages).filter(([id]) => id.startsWith('wk_fly_')).reduce((sum, [, [, s]]) => sum + s, 0)
    await page.locator(`${SHEET} .farming-stage[data-stage="${dearest}"]`).click()
    await drops.getByRole('button', { name: '不刷此关卡' }).click()
    await drops.waitFor({ state: 'hidden' })
    await expect.poll(async () => Object.keys((await shownPlan(page)).stages).includes(dearest)).toBe(false)
    expect(moneySanity(await shownPlan(page))).toBeGreaterThanOrEqual(moneySanity(first))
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
    expect(moneySanity(await shownPlan(page))).toBeGreaterThanOrEqual(moneySanity(first))

    // The options outlast the visit: after a reload the stage is still left out and the daily
    // sanity changed here is still set.
    const options = page.locator(`${SHEET} .farming__options`)
    const kept = Number(await options.getAttribute('data-kept'))
    await page.locator(SHEET).getByRole('button', { name: '每日理智 加十' }).click()
    await expect.poll(() => page.locator(`${SHEET} .planner-count[aria-label="每日理智"] .planner-count__value`).textContent()).toBe('250')
    await expect.poll(async () => Number(await options.getAttribute('data-kept'))).toBeGreaterThan(kept)
    await page.reload()
    await page.locator('.home-tile', { hasText: '养成规划' }).click()
    await page.locator(`${PLANNER} .van-tab`, { hasText: '需求' }).click()
    await page.locator(`${PLANNER} .planner-farming`).click()
    await expect.poll(() => page.locator(`${SHEET} .planner-count[aria-label="每日理智"] .planner-count__value`).textContent().catch(() => '')).toBe('250')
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

  it('plans one fully raised 6★ from its detail page within the budget, and says what drives the cost', async () => {
    const { page, context } = await openInitialised(app, PATIENT)
    await openFarming(page, 6)
    const plan = await shownPlan(page)
    // Weeks to a few months at 240 a day, never years; no stage is run thousands of times.
    expect(plan.sanity).toBeGreaterThan(0)
    expect(plan.sanity).toBeLessThanOrEqual(SANITY_BUDGET)
    expect(Math.max(...Object.values(plan.stages).map(([runs]) => runs))).toBeLessThanOrEqual(MAX_STAGE_RUNS)
    expect(await page.locator(`${SHEET} [data-days]`).textContent()).toBe(`约 ${Math.ceil(plan.sanity / 240)} 天（每天 240 理智）`)
    // The materials that cost most, by name and share, most first; the rest on a tap.
    const { materialInfos } = await catalogue(page)
    const names = new Set([...materialInfos.map(m => m.name), '经验（作战记录）'])
    const top = await shownShares(page)
    expect(top).toHaveLength(5)
    expect(top.every(([name, pct]) => names.has(name) && /^(\d+|<1)%$/.test(pct))).toBe(true)
    expect(top.map(([name]) => name)).toContain('龙门币')
    const pcts = top.map(([, pct]) => Number(pct.replace('<', '').replace('%', '')))
    expect([...pcts].sort((a, b) => b - a)).toEqual(pcts)
    const more = page.locator(`${SHEET} .farming-shares__more`)
    expect(await more.getAttribute('aria-expanded')).toBe('false')
    await more.click()
    await expect.poll(async () => (await shownShares(page)).length).toBeGreaterThan(5)
    expect(await more.getAttribute('aria-expanded')).toBe('true')
    // Every stage says what it is run for.
    const purposes = await page.locator(`${SHEET} .farming-stage [data-for]`).allTextContents()
    expect(purposes).toHaveLength(Object.keys(plan.stages).length)
    expect(purposes.every(p => p.startsWith('刷取：'))).toBe(true)
    expect(purposes.some(p => p.includes('龙门币'))).toBe(true)
    await page.locator(`${SHEET} .farming-result`).scrollIntoViewIfNeeded()
    await shoot(page, 'farming-explained-light')
    await context.close()
  })

  it('leaves no stale figure: option changes mark the plan until it is made again, and the days follow the daily sanity', async () => {
    const { page, context } = await openInitialised(app, PATIENT)
    await openFarming(page, 6)
    const first = await shownPlan(page)
    expect(await stale(page).count()).toBe(0)
    const days = page.locator(`${SHEET} [data-days]`)

    // The daily sanity needs no new plan: the days change with it, stepped or typed.
    await page.locator(SHEET).getByRole('button', { name: '每日理智 加十' }).click()
    await expect.poll(() => days.textContent()).toBe(`约 ${Math.ceil(first.sanity / 250)} 天（每天 250 理智）`)
    await page.locator(SHEET).getByRole('button', { name: /^每日理智：250/ }).click()
    const pad = page.locator('.van-number-keyboard')
    await pad.waitFor({ state: 'visible' })
    for (const d of '1000') await pad.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap()
    await pad.getByText('完成').tap()
    await expect.poll(() => days.textContent()).toBe(`约 ${Math.ceil(first.sanity / 1000)} 天（每天 1,000 理智）`)
    expect(await stale(page).count()).toBe(0)

    // 龙门币 left out: the plan is marked until 计算方案, then no longer spends on money.
    await option(page, '计入龙门币').click()
    await stale(page).waitFor()
    expect(await page.locator(`${SHEET} .farming-result`).getAttribute('data-stale')).toBe('true')
    // What the shown plan says of itself stays true of it.
    expect(await page.locator(`${SHEET} [data-left-out]`).count()).toBe(0)
    await shoot(page, 'farming-stale-light')
    await page.locator(`${SHEET} .farming__go`).click()
    await expect.poll(() => stale(page).count()).toBe(0)
    const withoutGold = await shownPlan(page)
    expect(withoutGold.sanity).toBeLessThan(first.sanity)
    expect((await shownShares(page)).map(([name]) => name)).not.toContain('龙门币')
    expect(Object.keys(withoutGold.stages).some(id => id.startsWith('wk_fly'))).toBe(false)
    // said beside the total it leaves out of
    expect(await page.locator(`${SHEET} [data-left-out]`).textContent()).toBe('未计入：龙门币')

    // Each other option marks it too; set back as it was, the plan answers it again.
    const cases: [string, () => Promise<void>, () => Promise<void>][] = [
      ['允许合成', () => option(page, '允许合成').click(), () => option(page, '允许合成').click()],
      ['计入经验', () => option(page, '计入经验').click(), () => option(page, '计入经验').click()],
      ['最少样本数', () => page.locator(SHEET).getByRole('button', { name: '最少样本数 加五十' }).click(), () => page.locator(SHEET).getByRole('button', { name: '最少样本数 减五十' }).click()],
    ]
    for (const [name, change, undo] of cases) {
      await change()
      await expect.poll(() => stale(page).count(), { message: name }).toBe(1)
      await undo()
      await expect.poll(() => stale(page).count(), { message: name }).toBe(0)
    }
    await page.locator(`${SHEET} .van-cell`, { hasText: '排除关卡' }).click()
    const chooser = page.locator('.farming-chooser')
    await chooser.locator('.farming-chooser__row').first().click()
    await chooser.locator('.van-popup__close-icon').click()
    await chooser.waitFor({ state: 'hidden' })
    await stale(page).waitFor()
    await page.locator(`${SHEET} .farming__go`).click()
    await expect.poll(() => stale(page).count()).toBe(0)
    await context.close()
  })

  it('sets apart what no stage left can farm, and with every stage left out says nothing can be farmed', async () => {
    const { page, context } = await openInitialised(app, PATIENT)
    // A service that lists only two stages: a chip search and a money stage.
    await page.route(`**${DROP_API}stages?*`, async (route) => {
      const stages = (await (await route.fetch()).json()) as { stageId: string }[]
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify(stages.filter(s => s.stageId === 'wk_fly_5' || s.stageId === 'main_01-01')) })
    })
    await openFarming(page, 6)
    await shownPlan(page)
    const unusable = page.locator(`${SHEET} [data-unusable-list]`)
    await unusable.waitFor()
    expect(await unusable.locator('h3').textContent()).toBe('未计入方案的材料')
    expect(await unusable.locator('[data-unusable]').allTextContents()).toContainEqual(expect.stringMatching(/^经验（作战记录） [\d,]+：没有关卡掉落，无法刷取$/))
    // The total says beside it what it leaves out: the materials listed below, and experience.
    const listed = await unusable.locator('[data-unusable]').count()
    expect(await page.locator(`${SHEET} [data-left-out]`).textContent()).toBe(`未计入：${listed - 1} 种材料（见下）、经验`)
    await page.locator(`${SHEET} .van-cell`, { hasText: '排除关卡' }).click()
    const chooser = page.locator('.farming-chooser')
    for (const id of ['main_01-01', 'wk_fly_5']) await chooser.locator(`.farming-chooser__row[data-stage="${id}"]`).click()
    await chooser.locator('.van-popup__close-icon').click()
    await chooser.waitFor({ state: 'hidden' })
    await page.locator(`${SHEET} .farming__go`).click()
    await page.locator(`${SHEET} [data-nothing]`).waitFor()
    expect(await page.locator(`${SHEET} [data-nothing]`).textContent()).toBe('无法刷图：所缺的材料都没有可刷取的关卡')
    expect(await page.locator(`${SHEET} [data-summary]`).count()).toBe(0)
    expect(await page.locator(`${SHEET} .farming-stage`).count()).toBe(0)
    expect(await unusable.locator('[data-unusable="4001"]').textContent()).toMatch(/^龙门币 ×[\d,]+：只在已排除的关卡掉落$/)
    await shoot(page, 'farming-nothing-light')
    await context.close()
  })

  it('runs no stage of negative or no cost that fresh statistics bring: it is no place to farm', async () => {
    const { page, context } = await openInitialised(app, PATIENT)
    await openFarming(page)
    const first = await shownPlan(page)
    const money = Object.keys(first.stages).filter(id => id.startsWith('wk_fly_'))
    expect(money.length).toBeGreaterThan(0)
    // Fresh statistics where the money stages the plan ran cost nothing, or less.
    await page.route(`**${DROP_API}stages?*`, async (route) => {
      const stages = (await (await route.fetch()).json()) as { stageId: string, apCost: number }[]
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify(stages.map((s, i) => (money.includes(s.stageId) ? { ...s, apCost: i % 2 === 0 ? 0 : -30 } : s))) })
    })
    await option(page, '计入龙门币').waitFor()
    await page.locator(SHEET).getByRole('button', { name: '刷新数据' }).click()
    await expect.poll(async () => Object.keys((await shownPlan(page)).stages).some(id => money.includes(id))).toBe(false)
    expect((await shownPlan(page)).sanity).toBeGreaterThan(first.sanity)
    expect(await page.locator(`${SHEET} [data-failure]`).count()).toBe(0)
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
    // (the plan at rest, once its search is done)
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

describe('the plan at once, and the search after it', () => {
  const GAP = /^(比理论下限多 \d+\.\d+%|已是最优方案)$/

  it('shows the rounding\'s plan at once while it searches, then the search\'s in its place, from one HiGHS for every plan', async () => {
    const { page, context } = await openInitialised(app, PATIENT)
    const wasm: string[] = []
    page.on('request', (r) => {
      if (/\/highs-[^/]*\.wasm/.test(r.url()))
        wasm.push(r.url())
    })
    const plans = await recordPlans(page)
    await openFarming(page, 6)
    const final = await shownPlan(page)
    const seen = await plans()
    // First the rounding's plan, saying that a better one is being looked for; last the search's,
    // never dearer, with its distance from the bound it proved.
    expect(seen[0]!.searching).toBe(true)
    expect(seen[0]!.gap).toMatch(/^比理论下限多 \d+\.\d+%$/)
    expect(await page.locator(`${SHEET} [data-searching]`).count()).toBe(0)
    expect(seen.at(-1)).toMatchObject({ searching: false, missed: '' })
    expect(seen.at(-1)!.gap).toMatch(GAP)
    expect(final.sanity).toBeLessThanOrEqual(count(seen[0]!.sanity))
    await shoot(page, 'farming-searched-light')

    // More plans, and the value table, from the same worker: HiGHS came once.
    await option(page, '计入经验').click()
    await page.locator(`${SHEET} .farming__go`).click()
    await expect.poll(async () => (await shownPlan(page)).sanity).not.toBe(final.sanity)
    await option(page, '计入经验').click()
    await page.locator(`${SHEET} .farming__go`).click()
    // The same inputs, the same plan: the search stops on its work, not on a clock.
    await expect.poll(async () => (await shownPlan(page)).sanity).toBe(final.sanity)
    await page.locator(SHEET).getByRole('button', { name: '材料价值' }).click()
    await page.locator('.app-page[data-route="/materialValue"] .value-row').first().waitFor({ timeout: 30_000 })
    expect(wasm).toHaveLength(1)
    await context.close()
  })

  it('gives the rounding\'s plan, saying so, well within the time when HiGHS\'s download never answers, and searches again once it does', async () => {
    const { page, context } = await openInitialised(app, PATIENT)
    let answering = false
    await context.route(HIGHS_WASM, route => (answering ? route.continue() : new Promise(() => {})))
    await openFarming(page, 6)
    const missed = page.locator(`${SHEET} [data-missed]`)
    // The rounding's plan stands from the start; the label comes once the download is given up.
    await page.locator(`${SHEET} [data-summary]`).waitFor()
    await missed.waitFor({ timeout: 15_000 })
    expect(await missed.textContent()).toBe('整数求解器未能载入，此为取整方案')
    expect(await page.locator(`${SHEET} [data-failure]`).count()).toBe(0)
    expect(await page.locator(`${SHEET} [data-searching]`).count()).toBe(0)
    expect(await page.locator(`${SHEET} [data-gap]`).textContent()).toMatch(/^比理论下限多 \d+\.\d+%$/)
    await shoot(page, 'farming-unsearched-light')
    answering = true
    await page.locator(`${SHEET} .farming__go`).click()
    await expect.poll(() => missed.count(), { timeout: 30_000 }).toBe(0)
    await shownPlan(page)
    expect(await page.locator(`${SHEET} [data-gap]`).textContent()).toMatch(GAP)
    await context.close()
  })

  it.each([
    ['its file is missing', HIGHS_WASM, { status: 404, body: '' }],
    ['its file is garbage', HIGHS_WASM, { status: 200, contentType: 'application/wasm', body: 'not a module at all' }],
    ['its script fails', HIGHS_SCRIPTS, { status: 500, body: '' }],
  ])('gives the rounding\'s plan, saying so, when HiGHS cannot load: %s', async (_, address, answer) => {
    const { page, context } = await openInitialised(app, PATIENT)
    await context.route(address, route => route.fulfill(answer))
    await openFarming(page)
    await page.locator(`${SHEET} [data-missed]`).waitFor({ timeout: 15_000 })
    expect(await page.locator(`${SHEET} [data-missed]`).textContent()).toBe('整数求解器未能载入，此为取整方案')
    expect(await page.locator(`${SHEET} [data-failure]`).count()).toBe(0)
    expect((await shownPlan(page)).sanity).toBeGreaterThan(0)
    await context.close()
  })
})
