import type { Page, Request } from 'playwright-core'
import type { App } from './harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogue, openInitialised, overflowsSideways, shoot, startApp } from './harness'

let app: App
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.close()
})

const DROP_API = '/PenguinStats/api/v2/'

async function openMaterials(page: Page) {
  await page.locator('.home-tile', { hasText: '材料信息' }).click()
  const screen = page.locator('.app-page[data-route="/material"]')
  await screen.waitFor({ state: 'visible' })
  return screen
}

/** The names of the rows drawn, top to bottom (the list draws the rows in view and a few more). */
function rowNames(page: Page): Promise<string[]> {
  return page.locator('.app-page[data-route="/material"] .material-row__name').allTextContents()
}

/** The list starts with these rows; a long list draws only its first ones. */
async function expectRows(page: Page, want: string[]): Promise<void> {
  expect(want.length).toBeGreaterThan(0)
  await expect.poll(async () => {
    const shown = await rowNames(page)
    return shown.length >= Math.min(want.length, 8) && shown.every((name, i) => name === want[i])
  }).toBe(true)
}

function choice(page: Page, row: number, label: string) {
  return page.locator('.app-page[data-route="/material"] .material-choices').nth(row).getByRole('button', { name: label, exact: true })
}

function materialRow(page: Page, name: string) {
  return page.locator('.material-row', { has: page.locator('.material-row__name', { hasText: new RegExp(`^${name}$`) }) })
}

/** The drop-statistics requests the page makes: path below the API and query. */
function recordDropRequests(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (request: Request) => {
    const url = new URL(request.url())
    if (url.pathname.startsWith(DROP_API))
      seen.push(url.pathname.slice(DROP_API.length) + url.search)
  })
  return seen
}

async function dropDialog(page: Page) {
  const dialog = page.locator('.app-dialog .material-dialog--drops')
  await dialog.waitFor({ state: 'visible' })
  return dialog
}

async function closeDialog(page: Page) {
  // A tap outside the dialog closes it.
  await page.locator('.app-dialog').click({ position: { x: 5, y: 5 } })
  await page.locator('.app-dialog').waitFor({ state: 'detached' })
}

describe('material browser', () => {
  it('filters by kind and level, sorted by sort, with the chosen buttons in red', async () => {
    const { page, context } = await openInitialised(app)
    await openMaterials(page)
    const { materialInfos } = await catalogue(page)
    const expected = (kind: (t: string) => boolean, level: number) => materialInfos
      .filter(m => kind(m.item_type) && (level < 0 || m.rarity === level))
      .sort((a, b) => a.sort - b.sort)
      .map(m => m.name)
    const other = (t: string) => t !== 'MATERIAL' && t !== 'CHIP'

    // The first visit shows materials of every level.
    await expectRows(page, expected(t => t === 'MATERIAL', -1))
    const colour = (row: number, label: string) => choice(page, row, label).evaluate(el => getComputedStyle(el).color)
    expect(await colour(0, '材料')).toBe('rgb(244, 67, 54)')
    expect(await colour(0, '芯片')).toBe('rgb(255, 255, 255)')
    expect(await colour(1, '全部')).toBe('rgb(244, 67, 54)')
    expect(await overflowsSideways(page)).toEqual([])
    await shoot(page, 'material-list-light')

    const cases: [string, string, (t: string) => boolean, number][] = [
      ['芯片', 'Lv3', t => t === 'CHIP', 3],
      ['其他', 'Lv3', other, 3],
      ['其他', '全部', other, -1],
      ['全部', 'Lv0', () => true, 0],
    ]
    for (const [kind, level, match, rarity] of cases) {
      await choice(page, 0, kind).click()
      await choice(page, 1, level).click()
      await expectRows(page, expected(match, rarity))
      expect(await colour(0, kind)).toBe('rgb(244, 67, 54)')
    }
    // Lv0 of every kind is short enough to be drawn whole.
    expect(await rowNames(page)).toEqual(expected(() => true, 0))
    await context.close()
  })

  it('shows a recipe with its yield, and a material without one cannot be synthesised', async () => {
    const { page, context } = await openInitialised(app)
    await openMaterials(page)
    await choice(page, 0, '其他').click()
    await choice(page, 1, 'Lv3').click()
    await materialRow(page, '碳素组').getByRole('button', { name: '合成' }).click()
    const dialog = page.locator('.app-dialog .material-dialog--synthetic')
    await dialog.waitFor({ state: 'visible' })
    expect(await dialog.locator('.material-dialog__name').textContent()).toBe('碳素组   ×2')
    expect(await dialog.locator('.material-recipe__title').allTextContents()).toEqual(['碳素 ×2', '盐晶 ×1'])
    // The ingredients' packaged icons load.
    await expect.poll(() => dialog.locator('.material-recipe__icon img').evaluateAll(imgs =>
      imgs.map(img => (img as HTMLImageElement).naturalWidth > 0))).toEqual([true, true])
    expect(await overflowsSideways(page)).toEqual([])
    await shoot(page, 'material-recipe-light')
    await dialog.getByRole('button', { name: '确定' }).click()
    await page.locator('.app-dialog').waitFor({ state: 'detached' })

    await choice(page, 0, '材料').click()
    await choice(page, 1, 'Lv0').click()
    await expect(materialRow(page, '碎晶').getByRole('button', { name: '合成' }).isDisabled()).resolves.toBe(true)
    await expect(materialRow(page, '碎晶').getByRole('button', { name: '掉落查询' }).isDisabled()).resolves.toBe(false)
    await context.close()
  })

  it('lists drops by rate without supply stages, and a second query asks only for the matrix', async () => {
    const { page, context } = await openInitialised(app)
    const requests = recordDropRequests(page)
    await openMaterials(page)
    await choice(page, 0, '其他').click()
    await choice(page, 1, 'Lv3').click()
    await materialRow(page, '龙门币').getByRole('button', { name: '掉落查询' }).click()
    let dialog = await dropDialog(page)
    // The screen's own fetch of the whole statistics brings the zones and stages the query uses.
    expect(requests).toEqual([
      'zones',
      'stages?server=CN',
      'result/matrix?server=CN&is_personal=false&show_closed_zones=false',
      'result/matrix?server=CN&is_personal=false&show_closed_zones=false&itemFilter=4001',
    ])
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    expect(await dialog.locator('.material-dialog__name').textContent()).toBe('龙门币')

    // The stand-in has this money in supply stages and in the activity: only the activity is shown.
    const matrix = await page.evaluate(async () => {
      const r = await fetch('/PenguinStats/api/v2/result/matrix?server=CN&is_personal=false&show_closed_zones=false&itemFilter=4001')
      return (await r.json() as { matrix: { stageId: string }[] }).matrix.map(m => m.stageId)
    })
    expect(matrix.some(id => id.startsWith('wk_'))).toBe(true)
    const titles = await dialog.locator('.material-drop__title').allTextContents()
    expect(titles.length).toBe(matrix.filter(id => !id.startsWith('wk_')).length)
    expect(titles.every(t => t.startsWith('灰港余烬:AH-'))).toBe(true)
    await closeDialog(page)

    await choice(page, 0, '材料').click()
    await choice(page, 1, 'Lv1').click()
    requests.length = 0
    await materialRow(page, '晶簇').getByRole('button', { name: '掉落查询' }).click()
    dialog = await dropDialog(page)
    expect(requests.map(r => r.split('?')[0])).toEqual(['result/matrix'])
    const subtitles = await dialog.locator('.material-drop__subtitle').allTextContents()
    expect(subtitles.length).toBeGreaterThan(2)
    const perMille = subtitles.map((s) => {
      const m = /^(\d+)\/(\d+) {4}(\d+\.\d\d)% ±\d+\.\d\d% {3}(\d+)理智$/.exec(s)
      expect(m, s).not.toBeNull()
      expect((Number(m![1]) / Number(m![2]) * 100).toFixed(2)).toBe(m![3])
      return Math.trunc(Number(m![1]) / Number(m![2]) * 1000)
    })
    expect(perMille).toEqual([...perMille].sort((a, b) => b - a))
    // Each row also tells the sanity per piece, and a row of few runs says so.
    expect(await dialog.locator('.material-drop__per-item').first().textContent()).toMatch(/^≈\d+\.\d理智\/个$/)
    expect(await overflowsSideways(page)).toEqual([])
    await shoot(page, 'material-drops-light')
    await context.close()
  })

  it('names each material\'s best stage, gives every rate its interval, and keeps the statistics for offline use', async () => {
    const { page, context } = await openInitialised(app)
    await openMaterials(page)
    await choice(page, 1, 'Lv1').click()
    const best = materialRow(page, '晶簇').locator('.material-row__best')
    await expect.poll(() => best.textContent().catch(() => '')).toMatch(/^最佳 \d+-\d+ ≈\d+\.\d理智\/个$/)
    const [, code, perItem] = /^最佳 (\S+) ≈(\S+)理智/.exec((await best.textContent())!)!

    await materialRow(page, '晶簇').getByRole('button', { name: '掉落查询' }).click()
    const dialog = await dropDialog(page)
    // The best stage is the trusted row of least sanity per piece.
    const rows = await dialog.locator('.material-drop:not(.material-drop--thin)').evaluateAll(els => els.map(el => ({
      title: el.querySelector('.material-drop__title')!.textContent!,
      perItem: Number(/≈(\S+)理智/.exec(el.querySelector('.material-drop__per-item')!.textContent!)?.[1] ?? Infinity),
      interval: el.querySelector('.material-drop__interval')!.textContent!,
      range: el.querySelector('.material-drop__range')?.textContent ?? '',
    })))
    const cheapest = rows.reduce((a, b) => (b.perItem < a.perItem ? b : a))
    expect(cheapest.title.endsWith(`:${code}`)).toBe(true)
    expect(cheapest.perItem).toBeCloseTo(Number(perItem), 1)
    for (const row of rows) {
      expect(row.interval).toMatch(/^ ±\d+\.\d\d%$/)
      const [low, high] = /^每个 (\S+)~(\S+) 理智（95%）$/.exec(row.range)!.slice(1).map(Number)
      expect(low).toBeLessThanOrEqual(row.perItem + 0.05)
      expect(high).toBeGreaterThanOrEqual(row.perItem - 0.05)
    }
    expect(await overflowsSideways(page)).toEqual([])
    await shoot(page, 'material-drops-interval-light')
    await closeDialog(page)

    // Away from the network, a new visit still names the best stages from the kept statistics.
    await page.locator('.app-page[data-route="/material"] .van-nav-bar__left').click()
    await page.route(`**${DROP_API}**`, route => route.abort('internetdisconnected'))
    await openMaterials(page)
    await choice(page, 1, 'Lv1').click()
    await expect.poll(() => best.textContent().catch(() => '')).toBe(`最佳 ${code} ≈${perItem}理智/个`)
    await context.close()
  })

  it('marks thin statistics and keeps the dark theme readable', async () => {
    const { page, context } = await openInitialised(app, { dark: true })
    await openMaterials(page)
    await shoot(page, 'material-list-dark')
    await choice(page, 0, '其他').click()
    await choice(page, 1, 'Lv2').click()
    await materialRow(page, '灰港纪念币').getByRole('button', { name: '掉落查询' }).click()
    const dialog = await dropDialog(page)
    const thin = dialog.locator('.material-drop--thin')
    await expect(thin.count()).resolves.toBe(1)
    expect(await thin.locator('.material-drop__thin').textContent()).toBe('样本少')
    expect(await thin.locator('.material-drop__title').textContent()).toBe('灰港余烬:AH-8')
    const [thinColour, normalColour] = await Promise.all([
      thin.locator('.material-drop__rate').evaluate(el => getComputedStyle(el).color),
      dialog.locator('.material-drop:not(.material-drop--thin) .material-drop__rate').first().evaluate(el => getComputedStyle(el).color),
    ])
    expect(thinColour).not.toBe(normalColour)
    await shoot(page, 'material-drops-dark')
    await closeDialog(page)
    await choice(page, 1, 'Lv3').click()
    await materialRow(page, '碳素组').getByRole('button', { name: '合成' }).click()
    await page.locator('.app-dialog .material-dialog--synthetic').waitFor({ state: 'visible' })
    await shoot(page, 'material-recipe-dark')
    await context.close()
  })

  it.each([
    ['an error status', { status: 502, body: '' }, '掉落查询失败：服务器返回错误（HTTP 502）'],
    ['a cut-off body', { status: 200, body: '[{"stageId":"main_01-01","zoneId":"ma' }, '掉落查询失败：服务器返回的数据无法解析'],
    ['a body of the wrong shape', { status: 200, body: '{"stages":[]}' }, '掉落查询失败：掉落统计数据格式有误：关卡列表不是列表'],
  ])('reports %s, closes the indicator, and the next query tries again', async (_, answer, message) => {
    const { page, context } = await openInitialised(app)
    const requests = recordDropRequests(page)
    await page.route(`**${DROP_API}stages*`, route => route.fulfill({ ...answer, contentType: 'application/json' }))
    await openMaterials(page)
    await materialRow(page, '碎晶').getByRole('button', { name: '掉落查询' }).click()
    await expect.poll(() => page.locator('.van-toast:visible').allTextContents()).toEqual([message])
    expect(await page.locator('.app-dialog').count()).toBe(0)

    await page.unroute(`**${DROP_API}stages*`)
    requests.length = 0
    await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
    await materialRow(page, '碎晶').getByRole('button', { name: '掉落查询' }).click()
    await dropDialog(page)
    expect(requests.map(r => r.split('?')[0])).toEqual(['stages', 'result/matrix'])
    await context.close()
  })

  it('ignores a second tap while a query runs', async () => {
    const { page, context } = await openInitialised(app)
    const requests = recordDropRequests(page)
    let release!: () => void
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    await page.route(`**${DROP_API}zones`, async (route) => {
      await held
      await route.continue()
    })
    await openMaterials(page)
    const button = materialRow(page, '碎晶').getByRole('button', { name: '掉落查询' })
    await button.click()
    await page.getByText('加载中，请稍后').waitFor()
    // A tap that gets through to the button all the same (the indicator covers it).
    await button.dispatchEvent('click')
    release()
    await dropDialog(page)
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    // The screen's statistics fetch, then the query's matrix, each once.
    expect(requests.map(r => r.split('?')[0])).toEqual(['zones', 'stages', 'result/matrix', 'result/matrix'])
    expect(await page.locator('.app-dialog').count()).toBe(1)
    await context.close()
  })
})
