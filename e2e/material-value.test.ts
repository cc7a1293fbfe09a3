import type { Page, Route } from 'playwright-core'
import type { App } from './harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openInitialised, overflowsSideways, recordToasts, seenToasts, shoot, startApp } from './harness'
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

/** The stage list's rows drawn, as shown. */
async function efficiencyRows(page: Page) {
  const rows = page.locator(`${EFFICIENCY} .efficiency-row`)
  await rows.first().waitFor({ timeout: 30_000 })
  return rows.evaluateAll(list => list.map(r => ({
    code: r.querySelector('.efficiency-row__code')!.textContent!,
    percent: Number.parseFloat(r.querySelector('[data-efficiency]')!.textContent!),
    out: r.classList.contains('efficiency-row--out'),
    drops: r.querySelector('[data-drops]')!.textContent!,
    best: r.querySelector('[data-best]')?.textContent ?? '',
    samples: r.querySelector('[data-samples]')!.textContent!,
  })))
}

/** Back to the home screen, one screen at a time. */
async function toHome(page: Page): Promise<void> {
  const top = () => page.locator('.app-page:visible').last().getAttribute('data-route')
  for (let route = await top(); route !== '/home'; route = await top()) {
    await page.goBack()
    await expect.poll(top).not.toBe(route)
  }
}

/** A value row by the material's name. */
const valueRow = (page: Page, name: string) => page.locator(`${VALUES} .value-row`, { has: page.locator('.value-row__name', { hasText: new RegExp(`^${name}$`) }) })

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
    // a recipe dearer than the stage that sets the value says so
    expect(await detail.locator('[data-craft]').textContent()).toMatch(/^合成一个 ≈[\d.]+ 理智（高于其价值：刷取更省）$/)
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
    const all = await efficiencyRows(page)
    expect(all[0]!.percent).toBe(100)
    expect(all.filter(r => !r.out).every(r => r.percent <= 100)).toBe(true)
    expect(all.map(r => r.percent)).toEqual([...all.map(r => r.percent)].sort((a, b) => b - a))
    expect(all.every(r => /^样本 [\d,]+$/.test(r.samples))).toBe(true)
    expect(await page.locator(`${EFFICIENCY} [data-worthless]`).textContent()).toMatch(/^另有 \d+ 个关卡不掉落养成材料(、\d+ 个没有掉落统计)?$/)
    // What the figures are is said; the many stages at 100 % are told apart by their drops'
    // parts of the worth and what each is the best place for.
    expect(await page.locator(`${EFFICIENCY} [data-about]`).textContent()).toBe('效率：掉落按材料价值折算后与理智之比，可刷的关卡都不超过 100%；材料后的百分比是它在该关掉落价值中的占比')
    const full = all.filter(r => r.percent === 100 && !r.out)
    expect(full.length).toBeGreaterThan(3)
    for (const r of full) {
      const parts = r.drops.split('、').map(d => /^(\S+) (\d+|<1)%$/.exec(d))
      expect(parts.every(Boolean), r.drops).toBe(true)
      const shares = parts.map(m => (m![2] === '<1' ? 0.5 : Number(m![2])))
      expect(shares).toEqual([...shares].sort((a, b) => b - a))
      expect(shares.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(102)
    }
    expect(new Set(full.map(r => `${r.drops}|${r.best}`)).size).toBe(full.length)
    expect(full.filter(r => r.best.startsWith('最适合刷：')).length).toBeGreaterThan(full.length / 2)

    await page.locator(EFFICIENCY).getByRole('button', { name: '物资补给' }).click()
    await expect.poll(async () => (await efficiencyRows(page)).every(r => /^[A-Z]{2}-\d$/.test(r.code))).toBe(true)
    expect((await efficiencyRows(page)).length).toBeGreaterThan(3)
    await page.locator(EFFICIENCY).getByRole('button', { name: '芯片搜索' }).click()
    await expect.poll(async () => (await efficiencyRows(page)).every(r => r.code.startsWith('PR-'))).toBe(true)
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
    // One visit of the browser keeps the statistics, one of the values what they are made with
    // (HiGHS, fetched with the first value table, not at install).
    await page.locator('.home-tile', { hasText: '材料信息' }).click()
    await page.locator(`${MATERIAL} .material-row__best`).first().waitFor({ timeout: 30_000 })
    await page.locator(MATERIAL).getByRole('button', { name: '材料价值' }).click()
    const online = await shownValues(page)
    await page.goBack()
    await page.goBack()

    await context.setOffline(true)
    await page.reload()
    await materialValues(page)
    const offline = await shownValues(page)
    expect(offline.size).toBeGreaterThan(5)
    expect([...offline].filter(([name]) => online.has(name))).toEqual([...online].filter(([name]) => offline.has(name)))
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

/** The value row's figures and the detail's, for the materials named. */
async function valueAndDetail(page: Page, name: string) {
  const row = valueRow(page, name)
  const value = (await row.locator('[data-value]').textContent())!
  const source = (await row.locator('.value-row__source').textContent())!
  await row.click()
  const detail = page.locator('.value-detail')
  await detail.waitFor({ state: 'visible' })
  await expect.poll(() => detail.getAttribute('aria-label')).toBe(`${name}的价值`)
  const read = async (selector: string) => (await detail.locator(selector).count()) > 0 ? (await detail.locator(selector).first().textContent())! : undefined
  const figures = {
    value,
    source,
    title: (await detail.locator('.value-detail__value').textContent())!,
    detailSource: await read('[data-source]'),
    share: await read('[data-stage-share]'),
    craft: await read('[data-craft]'),
    drops: await detail.locator('.value-detail__drop').evaluateAll(list => list.map(d => [d.querySelector('.value-detail__drop-title')!.textContent!, d.querySelector('.value-detail__drop-facts')!.textContent!] as [string, string])),
    plan: await detail.locator('[data-plan]').allTextContents(),
  }
  await detail.getByRole('button', { name: '确定' }).click()
  await detail.waitFor({ state: 'hidden' })
  return figures
}

/** Within what the shown digits allow: three significant figures each way, and a little. */
const closeAsShown = (a: number, b: number) => Math.abs(a - b) <= 0.012 * Math.max(a, b) + 0.01

describe('what sets each value', () => {
  it('names a stage whose own figures give the value, or the recipe that does, and the same values on every open', async () => {
    const { page, context } = await openInitialised(app, PATIENT)
    await recordToasts(page)
    await page.reload()
    await page.locator('.home-tile').first().waitFor()
    await materialValues(page)
    const screen = page.locator(VALUES)
    // One line each on what the words mean.
    expect(await screen.locator('[data-legend]').allTextContents()).toEqual([
      '由 X 决定：关卡 X 正好值回理智，按掉落价值分摊得出',
      '由合成决定：等于合成一个所需材料的价值之和',
    ])
    const shown = async () => {
      const byOrder: [string, string][] = []
      for (const order of ['价值从高到低', '默认顺序']) {
        await screen.getByRole('button', { name: order }).click()
        byOrder.push(...(await shownValues(page)))
      }
      return new Map(byOrder)
    }
    const first = await shown()
    expect(first.size).toBeGreaterThan(12)

    // The dearest are crafted: their recipe gives the value, not the stage of their rare drop.
    await screen.getByRole('button', { name: '价值从高到低' }).click()
    const names = [...(await shownValues(page)).keys()].slice(0, 4)
    await screen.getByRole('button', { name: '默认顺序' }).click()
    names.push(...[...(await shownValues(page)).keys()].slice(0, 5))
    let byStage = 0
    let byCraft = 0
    for (const name of names) {
      await screen.getByRole('button', { name: names.indexOf(name) < 4 ? '价值从高到低' : '默认顺序' }).click()
      const f = await valueAndDetail(page, name)
      expect(f.title, name).toBe(`≈${f.value} 理智`)
      expect(f.detailSource, name).toBe(f.source)
      const stage = /^由 (?:合成与 )?(\S+) 决定$/.exec(f.source)
      if (f.source.startsWith('由合成')) {
        byCraft++
        expect(f.craft, name).toBe(`合成一个 ≈${f.value} 理智`)
      }
      if (stage && stage[1] !== '合成') {
        byStage++
        // its sanity, this material's part of its drops' worth and its rate give the value
        const m = /^(\S+) 每次 (\d+) 理智，掉落价值中.+占 ([\d.]+)%，每次掉落 (?:([\d.]+)%|×([\d.]+))：每个 ≈([\d.]+) 理智$/.exec(f.share ?? '')
        expect(m, `${name}: ${f.share}`).not.toBeNull()
        expect(m![1]).toBe(stage[1])
        const rate = m![4] !== undefined ? Number(m![4]) / 100 : Number(m![5])
        expect(closeAsShown(Number(m![2]) * Number(m![3]) / 100 / rate, Number(f.value)), `${name}: ${f.share}`).toBe(true)
        expect(m![6]).toBe(f.value)
        // and the stage's own line in the drop list: the same rate, at exactly its cost
        const line = f.drops.find(([title]) => title.endsWith(` ${stage[1]}`))
        expect(line, name).toBeDefined()
        expect(line![1]).toMatch(new RegExp(`^${(m![4] !== undefined ? `${m![4]}%` : `×${m![5]}`).replace('.', '\\.')} · .* · 效率 100\\.0%$`))
      }
    }
    expect(byStage).toBeGreaterThan(2)
    expect(byCraft).toBeGreaterThan(0)

    // Opened again, and after the planner has looked for a newer cost file: the same values.
    await toHome(page)
    await materialValues(page)
    expect(await shown()).toEqual(first)
    await toHome(page)
    await page.locator('.home-tile', { hasText: '养成规划' }).click()
    await expect.poll(() => seenToasts(page)).toContain('有新的养成数据（含 2 种新材料），请先在首页“数据更新”后使用')
    await toHome(page)
    await materialValues(page)
    expect(await shown()).toEqual(first)
    await context.close()
  })

  it('keeps a cost file of a newer catalogue out of the value screens until the data update it comes with', async () => {
    const { page, context } = await openInitialised(app, PATIENT)
    await materialValues(page)
    await page.locator(VALUES).getByRole('button', { name: '关卡效率' }).click()
    const before = await efficiencyRows(page)
    // every drop by its name: none of a material this catalogue does not know
    expect(before.filter(r => /\d{5}/.test(r.drops))).toEqual([])
    await toHome(page)
    await page.locator('.home-tile', { hasText: '养成规划' }).click()
    await page.getByText('有新的养成数据（含 2 种新材料），请先在首页“数据更新”后使用').waitFor()
    await toHome(page)
    await materialValues(page)
    await page.locator(VALUES).getByRole('button', { name: '关卡效率' }).click()
    expect(await efficiencyRows(page)).toEqual(before)
    await toHome(page)

    // The data update brings the catalogue that names them, and the cost file with it.
    await page.locator('.home-tile', { hasText: '数据更新' }).click()
    await page.getByText('更新数据完成').waitFor({ timeout: 60_000 })
    await page.locator('.home-tile', { hasText: '养成规划' }).click()
    await page.locator('.app-page[data-route="/planner"] .planner-tabs').waitFor()
    await toHome(page)
    await materialValues(page)
    // the update's materials come last in the browser's order
    await expect.poll(async () => {
      await page.locator(`${VALUES} .value-list`).evaluate((el) => { el.scrollTop = el.scrollHeight })
      return valueRow(page, '潮音贝串').locator('[data-value]').textContent({ timeout: 1000 }).catch(() => 'none')
    }, { timeout: 30_000 }).toMatch(/^\d+(\.\d+)?$/)
    await page.locator(VALUES).getByRole('button', { name: '关卡效率' }).click()
    const after = await efficiencyRows(page)
    expect(after.filter(r => /\d{5}/.test(r.drops))).toEqual([])
    expect(after.filter(r => !r.out).every(r => r.percent <= 100)).toBe(true)
    await context.close()
  })

  it('refuses a stage of no sanity cost on both screens: it sets no value and is counted apart', async () => {
    const { page, context } = await openInitialised(app, PATIENT)
    await page.route(`**${DROP_API}stages?*`, async (route) => {
      const stages = (await (await route.fetch()).json()) as { stageId: string, apCost: number }[]
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify(stages.map(s => (s.stageId === 'main_01-01' ? { ...s, apCost: 0 } : s))) })
    })
    await materialValues(page)
    // 碎晶, 1-1's main drop, is valued from the stages that cost something
    const f = await valueAndDetail(page, '碎晶')
    expect(f.source).not.toBe('由 1-1 决定')
    expect(Number(f.value)).toBeGreaterThan(1)
    await page.locator(VALUES).getByRole('button', { name: '关卡效率' }).click()
    const rows = await efficiencyRows(page)
    expect(rows.map(r => r.code)).not.toContain('1-1')
    expect(rows[0]!.percent).toBe(100)
    expect(rows.filter(r => !r.out).every(r => r.percent <= 100)).toBe(true)
    expect(await page.locator(`${EFFICIENCY} [data-worthless]`).textContent()).toMatch(/、?1 个(关卡)?不消耗理智（不计效率）$/)
    await context.close()
  })
})

describe('the farming plan\'s gap and values', () => {
  it('states how far the plan is above the bound and opens the values with what a piece more or fewer costs the plan', async () => {
    const { page, context } = await openInitialised(app, PATIENT)
    await openFarmingPlan(page)
    const gap = (await page.locator(`${SHEET} [data-gap]`).textContent())!
    expect(gap).toMatch(/^(比理论下限多 \d+(\.\d+)?%|已是最优方案)$/)
    // What the stages' shares are is said beside them.
    expect(await page.locator(`${SHEET} [data-for-note]`).textContent()).toBe('“刷取”后的百分比：各材料占该关掉落价值的份额，不是掉率')
    await shoot(page, 'farming-gap')
    await page.locator(SHEET).getByRole('button', { name: '材料价值' }).click()
    await page.locator(SHEET).waitFor({ state: 'hidden' })
    await shownValues(page)
    expect(await page.locator(`${VALUES} [data-legend]`).last().textContent()).toBe('本规划 a / b：你的规划多需 1 个多花 a，少需 1 个省 b 理智')
    // The materials the plan uses carry what one more costs it, and one fewer saves where that differs.
    const plans = page.locator(`${VALUES} [data-plan]`)
    await expect.poll(() => plans.count()).toBeGreaterThan(0)
    const rows = await page.locator(`${VALUES} .value-row`, { has: page.locator('[data-plan]') }).evaluateAll(list => list.map(r => [
      r.querySelector('.value-row__name')!.textContent!,
      r.querySelector('[data-plan]')!.textContent!,
    ] as [string, string]))
    for (const [name, text] of rows) {
      const m = /^本规划 ([\d.]+)(?: \/ ([\d.]+))?$/.exec(text)
      expect(m, `${name}: ${text}`).not.toBeNull()
      if (m![2] !== undefined)
        expect(Number(m![1]), `${name}: ${text}`).toBeGreaterThanOrEqual(Number(m![2]))
    }
    // The detail says the same in words.
    const [name, text] = rows[0]!
    const [, more, fewer] = /^本规划 ([\d.]+)(?: \/ ([\d.]+))?$/.exec(text)!
    const f = await valueAndDetail(page, name)
    expect(f.plan).toEqual(fewer === undefined
      ? [`按你的刷图规划：多需要或少需要 1 个，理智都差 ≈${more}`]
      : [`按你的刷图规划：多需要 1 个要多花 ≈${more} 理智`, `少需要 1 个能省 ≈${fewer} 理智`])
    await context.close()
  })

  // A server that fails HiGHS fails it at every address, the retry's too.
  it.each<[string, string | RegExp, (route: Route) => Promise<void>]>([
    ['its wasm missing', '**/static/highs-*.wasm', route => route.fulfill({ status: 404, body: '' })],
    ['its wasm garbled', '**/static/highs-*.wasm', route => route.fulfill({ status: 200, contentType: 'application/wasm', body: Buffer.from('not a module at all') })],
    ['a network error', '**/static/highs-*', route => route.abort('failed')],
    ['its script answering 500', /\/static\/highs-[^/]*\.js(\?|$)/, route => route.fulfill({ status: 500, body: '' })],
  ])('plans and values without HiGHS (%s), saying so in Chinese beside the statistics\' true age', async (_, url, answer) => {
    const { page, context } = await openInitialised(app, PATIENT)
    await context.route(url, answer)
    await openFarmingPlan(page)
    expect(await page.locator(`${SHEET} [data-gap]`).textContent()).toMatch(/^比理论下限多 \d+(\.\d+)?%$/)
    expect(await page.locator(`${SHEET} [data-failure]`).count()).toBe(0)
    await page.locator(SHEET).getByRole('button', { name: '材料价值' }).click()
    expect((await shownValues(page)).size).toBeGreaterThan(5)
    const notes = await page.locator(`${VALUES} [data-note]`).allTextContents()
    expect(notes).toEqual(['求解器未能加载，价值按简化规则估算（各材料同比分摊关卡理智），与完整计算会有出入'])
    expect(await page.locator(`${VALUES} [data-age]`).textContent()).toBe('掉落数据：刚刚更新')
    expect(await page.locator(`${VALUES} [data-failure]`).count()).toBe(0)
    expect(await page.locator(`${VALUES} [data-plan]`).count()).toBeGreaterThan(0)
    await page.locator(VALUES).getByRole('button', { name: '关卡效率' }).click()
    const rows = await efficiencyRows(page)
    expect(rows[0]!.percent).toBe(100)
    expect(rows.filter(r => !r.out).every(r => r.percent <= 100)).toBe(true)
    expect(await page.locator(`${EFFICIENCY} [data-note]`).allTextContents()).toEqual(notes)
    expect((await page.locator(EFFICIENCY).textContent())!).not.toMatch(/[A-Za-z]{4,}/)
    await context.close()
  })
})

describe('a value table that cannot be made', () => {
  it('says why in Chinese beside the true age of the statistics it was to be made from', async () => {
    const { page, context } = await openInitialised(app, PATIENT)
    // the worker that solves it does not start
    await context.route('**/static/farming.worker-*.js', route => route.fulfill({ status: 500, body: '' }))
    await page.locator('.home-tile', { hasText: '材料信息' }).click()
    await page.locator(MATERIAL).getByRole('button', { name: '材料价值' }).click()
    const failure = page.locator(`${VALUES} [data-failure]`)
    await expect.poll(() => failure.textContent().catch(() => ''), { timeout: 30_000 }).toMatch(/^无法计算材料价值：/)
    expect(await failure.textContent()).not.toMatch(/[A-Za-z]{3,}/)
    expect(await page.locator(`${VALUES} [data-age]`).textContent()).toBe('掉落数据：刚刚更新')
    expect(await page.locator(`${VALUES} .van-loading`).count()).toBe(0)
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
