import type { Locator, Page } from 'playwright-core'
import type { App, VelmoraWindow } from './harness'
import type { ShareCardData } from '../src/widgets/share-card/ShareCard'
import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { PNG } from 'pngjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../services/gachaHistory'
import { pullPlan, stateFromPity } from '../src/model/pullPlan'
import { parseUpPool } from '../src/util/update/upPool'
import { catalogue, openInitialised, overflowsSideways, screenshotDir, shoot, signInOnHistory, startApp } from './harness'

let app: App
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.close()
})

const FIRST = DEMO_ACCOUNTS[0]!
/** The picture: 1080 wide, 1440 high or taller (up to 2400) when its content needs it. */
function expectPictureSize(png: PNG): void {
  expect(png.width).toBe(1080)
  expect(png.height).toBeGreaterThanOrEqual(1440)
  expect(png.height).toBeLessThanOrEqual(2400)
}

interface Drawn { text: string, height: number, cut: number }
const lastDrawn = (page: Page) => page.evaluate(() => (window as unknown as { __velmoraShareCardDrawn?: Drawn }).__velmoraShareCardDrawn)
const published = readFileSync(path.resolve(import.meta.dirname, '..', 'repository', 'data', 'up.text'), 'utf8')

/** A browser that can share files: what it is handed is kept, as base64, for the test to read. */
async function withShareSheet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: { name: string, type: string, data: string }[] }
    w.__shared = []
    Object.assign(navigator, {
      canShare: (data?: ShareData) => (data?.files?.length ?? 0) > 0,
      share: async (data: ShareData) => {
        const file = data.files![0]!
        const bytes = new Uint8Array(await file.arrayBuffer())
        let text = ''
        for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
        w.__shared.push({ name: file.name, type: file.type, data: btoa(text) })
      },
    })
  })
}

const shared = (page: Page) => page.evaluate(() => (window as unknown as { __shared: { name: string, type: string, data: string }[] }).__shared)
const lastCard = (page: Page) => page.evaluate(() => (window as unknown as { __velmoraShareCard?: ShareCardData }).__velmoraShareCard)

/** The picture, also kept beside the screenshots for a look. */
function decode(bytes: Buffer, name: string): PNG {
  writeFileSync(path.join(screenshotDir, `${name}.png`), bytes)
  return PNG.sync.read(bytes)
}

/** Pixels within a small distance of a colour. */
function pixelsNear(png: PNG, hex: string, tolerance = 10): number {
  const [r, g, b] = [1, 3, 5].map(i => Number.parseInt(hex.slice(i, i + 2), 16))
  let n = 0
  for (let i = 0; i < png.data.length; i += 4) {
    if (Math.abs(png.data[i]! - r!) <= tolerance && Math.abs(png.data[i + 1]! - g!) <= tolerance && Math.abs(png.data[i + 2]! - b!) <= tolerance)
      n++
  }
  return n
}

/** A fresh initialised profile; with `shareSheet`, a browser that can share files. */
async function open(dark = false, shareSheet = false) {
  const opened = shareSheet ? await app.newPage({ dark }) : await openInitialised(app, { dark })
  if (shareSheet) {
    await withShareSheet(opened.page)
    await opened.page.goto(app.baseUrl)
    await opened.page.getByText('初始化数据完成').waitFor({ timeout: 60_000 })
  }
  opened.page.setDefaultTimeout(15_000)
  return opened
}

async function loginAndQuery(page: Page): Promise<Locator> {
  const screen = await signInOnHistory(page, FIRST.phone, DEMO_PASSWORD)
  await screen.locator('.extract-record__row').first().waitFor()
  return screen
}

describe('share cards', () => {
  it('the statistics dialog hands a picture of its own figures to the share sheet', async () => {
    const { page, context } = await open(false, true)
    const screen = await loginAndQuery(page)
    await screen.getByRole('button', { name: '统计', exact: true }).click()
    const stats = page.locator('.record-stats')
    await stats.waitFor()
    await expect.poll(() => stats.locator('.doughnut-chart canvas').evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(0)
    await shoot(page, 'record-stats-share')

    // Two taps at once make one picture.
    await stats.getByRole('button', { name: '分享' }).evaluate((b: HTMLElement) => {
      b.click()
      b.click()
    })
    await expect.poll(() => shared(page).then(s => s.length)).toBe(1)
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    expect((await shared(page)).length).toBe(1)
    const [file] = await shared(page)
    expect(file!.name).toBe('寻访统计.png')
    expect(file!.type).toBe('image/png')
    const png = decode(Buffer.from(file!.data, 'base64'), 'share-card-statistics')
    expectPictureSize(png)

    // The card's figures are the dialog's.
    const card = (await lastCard(page))!
    const legend = await stats.locator('.doughnut-chart__item').allTextContents()
    expect(card.figures.slice(0, 4).map(f => `${f.label}${f.value.replace(/^\d+/, '')}`)).toEqual(legend)
    const total = (await stats.locator('.record-stats__total').textContent())!
    expect(card.subtitle).toBe(total)
    expect(card.figures[4]!.value).toBe(total.match(/共计:(\d+)/)![1])
    expect(card.grade!.text).toBe(await stats.locator('.record-stats__grade').textContent())
    for (const pity of await stats.locator('.record-stats__pity li').allTextContents())
      expect(card.notes!.filter(n => typeof n === 'string').map(n => n.replace(/\s/g, ''))).toContain(pity.replace(/\s/g, ''))
    // never the account
    expect(JSON.stringify(card)).not.toContain(FIRST.phone)
    // each 6-star with the very count the dialog shows after it ("[n个]"), and the card says what it counts
    const tiles = await stats.locator('.record-stats__tile').evaluateAll(list => list.map(t => ({
      six: t.getAttribute('data-rarity') === '5',
      text: t.querySelector('.record-stats__tile-name')!.textContent!,
    })))
    const sixItems = tiles.flatMap((t, i) => (t.six ? [tiles[i + 1]?.text.startsWith('[') ? `${t.text}${tiles[i + 1]!.text}` : t.text] : []))
    expect(sixItems.length).toBeGreaterThan(0)
    const list = card.notes!.find(n => typeof n !== 'string') as { head: string, items: string[] }
    expect(list.head).toBe('6星（[n个]为其前的抽数）：')
    expect(list.items).toEqual(sixItems)

    // The chart is drawn into the picture in the dialog's colours, one colour per counted rarity.
    const counts = card.figures.slice(0, 4).map(f => Number.parseInt(f.value, 10))
    const colours = ['#4CAF50', '#E040FB', '#FFAB40', '#FF6E40']
    counts.forEach((count, i) => {
      if (count / counts.reduce((a, b) => a + b, 0) > 0.02)
        expect(pixelsNear(png, colours[i]!)).toBeGreaterThan(300)
    })
    await context.close()
  })

  it('shows every pool\'s pity and every 6-star of a long history, growing the card for them', async () => {
    const { page, context } = await open(false, true)
    const pools = ['限定寻访·烬夏长歌', '联合寻访·星潮与霜风', '标准寻访', '中坚寻访·甄选']
    const sixes = ['曜铃', '绯歌', '银霞', '霁织', '宸穗', '曜铃', '绯歌', '银霞', '霁织', '宸穗']
    // ten ten-pulls, one 6-star each, over four pools; then a few more pulls in each pool for its pity
    const start = 1750300000
    const pulls = [
      ...pools.map((pool, i) => ({ ts: start + 1000 + i, pool, chars: [{ name: '云铃', rarity: 2, isNew: false }] })),
      ...sixes.map((name, i) => ({
        ts: start - i * 60,
        pool: pools[i % pools.length]!,
        chars: Array.from({ length: 10 }, (_, k) => (k === 3 ? { name, rarity: 5, isNew: i < 5 } : { name: '云铃', rarity: 2, isNew: false })),
      })),
    ]
    await page.route('**/game/user/api/inquiry/gacha?*', (route) => {
      const n = Number(new URL(route.request().url()).searchParams.get('page'))
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, data: { list: n === 1 ? pulls : [], pagination: { current: n, total: pulls.length, pageSize: pulls.length } } }) })
    })
    const screen = await loginAndQuery(page)
    await screen.getByRole('button', { name: '统计', exact: true }).click()
    const stats = page.locator('.record-stats')
    await stats.waitFor()
    await stats.getByRole('button', { name: '分享' }).click()
    await expect.poll(() => shared(page).then(s => s.length)).toBe(1)
    const png = decode(Buffer.from((await shared(page))[0]!.data, 'base64'), 'share-card-statistics-long')
    const drawn = (await lastDrawn(page))!
    for (const pool of pools)
      expect(drawn.text).toContain(`${pool} 已垫`)
    for (const name of new Set(sixes))
      expect(drawn.text.split(name).length - 1).toBe(sixes.filter(s => s === name).length)
    expect(drawn.text).not.toMatch(/等\d+项/)
    expect(drawn.cut).toBe(0)
    expect(drawn.height).toBeGreaterThan(480)
    expect(png.height).toBe(drawn.height * 3)
    await context.close()
  })

  it('falls back to a download where the browser cannot share files', async () => {
    const { page, context } = await open(true)
    const screen = await loginAndQuery(page)
    await screen.getByRole('button', { name: '统计', exact: true }).click()
    const stats = page.locator('.record-stats')
    await stats.waitFor()
    const download = page.waitForEvent('download')
    await stats.getByRole('button', { name: '分享' }).click()
    const saved = await download
    expect(saved.suggestedFilename()).toBe('寻访统计.png')
    const png = decode(readFileSync((await saved.path())!), 'share-card-statistics-dark')
    expectPictureSize(png)
    await page.getByText('已保存分享图片').waitFor()
    await shoot(page, 'record-stats-share-dark')
    await context.close()
  })
})

describe('pull planner', () => {
  it('plans the selected pool from what is held and the history\'s pity, and shares the plan', async () => {
    const { page, context } = await open(false, true)
    const history = await loginAndQuery(page)
    await history.getByRole('button', { name: '统计', exact: true }).click()
    const pities = await page.locator('.record-stats__pity li').evaluateAll(items => items.map(li => ({
      pool: li.querySelector('.record-stats__pity-pool')!.textContent!,
      since: Number(li.querySelector('.record-stats__pity-count')!.textContent!.match(/\d+/)![0]),
    })))
    await page.locator('.record-stats').getByRole('button', { name: '确定' }).click()
    await page.goBack()

    await page.locator('.home-tile', { hasText: '卡池模拟' }).click()
    const screen = page.locator('.app-page[data-route="/cardPool"]')
    await screen.waitFor({ state: 'visible' })
    // the limited pool: the history has a limited pool too
    const limitedIndex = published.split('|').findIndex(e => e.startsWith('2;'))
    await screen.getByText('选择卡池').click()
    await screen.locator('.card-pool-choice').nth(limitedIndex).click()
    await screen.getByRole('button', { name: '抽卡规划' }).click()
    const planner = page.locator('.pull-plan')
    await planner.waitFor()

    const limited = pities.find(p => p.pool.includes('限定'))!
    expect(limited).toBeDefined()
    const source = planner.locator('.pull-plan__source')
    expect(await source.allTextContents()).toEqual(pities.filter(p => p.pool.includes('限定')).map(p => `${p.pool} 已垫${p.since}抽`))
    expect(await planner.getByLabel('已垫抽数').inputValue()).toBe(String(limited.since))

    await planner.getByLabel('合成玉').fill('6000')
    await planner.getByLabel('寻访凭证').fill('3')
    await planner.getByLabel('其他抽数').fill('2')
    await expect.poll(() => planner.locator('[data-plan="total"]').textContent()).toBe('共可抽15次')

    // the very figures of the model, for this pool as the schedule and the catalogue make it
    const c = await catalogue(page)
    const pool = parseUpPool(published, c.agents, () => ({ nextInt: () => 0, nextDouble: () => 0 }))[limitedIndex]!
    const expectPlan = async (pity: number, pulls: number) => {
      const plan = pullPlan(pool, stateFromPity(pity, pool.guarantee), pulls)
      await expect.poll(() => planner.locator('[data-plan="six"]').textContent()).toBe(`${(plan.anySix.atLeast[0]! * 100).toFixed(2)}%`)
      for (const up of plan.up) {
        const shown = await planner.locator(`[data-plan-agent="${up.agent.id}"] [data-copies]`).allTextContents()
        expect(shown).toEqual(up.odds.atLeast.map(p => `${(p * 100).toFixed(2)}%`))
      }
      expect(plan.up.length).toBe(pool.upAgents.filter(a => a.star_level === 6).length)
      return plan
    }
    await expectPlan(limited.since, 15)
    // a typed pity replaces the history's
    await planner.getByLabel('已垫抽数').fill('70')
    await expect.poll(() => planner.locator('.pull-plan__source.van-button--plain').count()).toBe(await source.count())
    const plan = await expectPlan(70, 15)
    expect(await planner.locator('[data-plan="six-sure"]').textContent()).toContain(`50%把握${plan.anySix.pullsFor[0]}抽`)
    expect(await overflowsSideways(page)).toEqual([])
    await shoot(page, 'pull-planner')

    await planner.getByRole('button', { name: '分享' }).click()
    await expect.poll(() => shared(page).then(s => s.length)).toBe(1)
    const [file] = await shared(page)
    expect(file!.name).toBe('抽卡规划.png')
    const png = decode(Buffer.from(file!.data, 'base64'), 'share-card-plan')
    expectPictureSize(png)
    const card = (await lastCard(page))!
    expect(card.figures.find(f => f.label === '至少1个6星')!.value).toBe(await planner.locator('[data-plan="six"]').textContent())
    expect(card.figures.find(f => f.label === '可用抽数')!.value).toBe('15抽')
    expect(card.figures.find(f => f.label === '已垫抽数')!.value).toBe('70抽')
    expect(JSON.stringify(card)).not.toContain(FIRST.phone)
    // every UP agent's figures and lines are in the picture, no number apart from its "抽"
    const drawn = (await lastDrawn(page))!
    for (const up of plan.up) {
      expect(drawn.text).toContain(`至少1个${up.agent.name}`)
      expect(drawn.text).toContain(`${up.agent.name}所需抽数`)
    }
    expect(drawn.cut).toBe(0)
    expect(png.height).toBe(drawn.height * 3)

    await planner.getByRole('button', { name: '关闭' }).click()
    await planner.waitFor({ state: 'detached' })
    // opened again (on another pool too): what was typed is there, not 共可抽0次
    await screen.getByRole('button', { name: '抽卡规划' }).click()
    await expect.poll(() => planner.locator('[data-plan="total"]').textContent()).toBe('共可抽15次')
    expect([await planner.getByLabel('合成玉').inputValue(), await planner.getByLabel('寻访凭证').inputValue(), await planner.getByLabel('其他抽数').inputValue()]).toEqual(['6000', '3', '2'])
    await context.close()
  })

  it('offers what the savings planner holds', async () => {
    const { page, context } = await open()
    await page.locator('.home-tile', { hasText: '卡池模拟' }).click()
    const screen = page.locator('.app-page[data-route="/cardPool"]')
    await screen.getByRole('button', { name: '攒抽规划' }).click()
    const savings = page.locator('.app-dialog .savings')
    await savings.getByLabel('合成玉', { exact: true }).fill('12000')
    await savings.getByLabel('寻访凭证', { exact: true }).fill('7')
    await savings.getByLabel('十连寻访凭证').fill('1')
    await expect.poll(() => savings.locator('[data-savings="now"]').textContent()).toBe('现在可抽37次')
    await page.goBack()
    await savings.waitFor({ state: 'detached' })
    await screen.getByRole('button', { name: '抽卡规划' }).click()
    const planner = page.locator('.pull-plan')
    const offer = planner.getByRole('button', { name: '填入攒抽规划的现有（合成玉12000 · 寻访凭证7 · 十连寻访凭证1，共37抽）' })
    await offer.click()
    await expect.poll(() => planner.locator('[data-plan="total"]').textContent()).toBe('共可抽37次')
    expect(await offer.getAttribute('aria-pressed')).toBe('true')
    expect(await overflowsSideways(page)).toEqual([])
    await shoot(page, 'pull-planner-savings')
    await context.close()
  })

  it('without a pull history asks for one and takes a typed pity', async () => {
    const { page, context } = await open(true)
    await page.locator('.home-tile', { hasText: '卡池模拟' }).click()
    const screen = page.locator('.app-page[data-route="/cardPool"]')
    await screen.getByRole('button', { name: '抽卡规划' }).click()
    const planner = page.locator('.pull-plan')
    await planner.locator('.pull-plan__note').waitFor()
    expect(await planner.getByLabel('已垫抽数').inputValue()).toBe('0')
    await planner.getByLabel('已垫抽数').fill('98')
    await planner.getByLabel('其他抽数').fill('1')
    await expect.poll(() => planner.locator('[data-plan="six"]').textContent()).toBe('100.00%')
    expect(await overflowsSideways(page)).toEqual([])
    await shoot(page, 'pull-planner-dark')
    void (await page.evaluate(() => (window as unknown as VelmoraWindow).__velmoraNavigator.stack.length))
    await context.close()
  })
})
