import type { Locator, Page } from 'playwright-core'
import type { App } from './harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { parseWindow } from '../src/model/savingsForecast'
import { catalogue, openInitialised, overflowsSideways, servedSchedule, shoot, startApp } from './harness'

let app: App
beforeAll(async () => {
  app = await startApp()
  served = (await servedSchedule(app)).split('|').map(entry => entry.split(';'))
})
afterAll(async () => {
  await app?.close()
})

const UP_TEXT = '**/repo/data/up.text'
/** The schedule as the stand-in serves it today, entry by entry. */
let served: string[][]

const tile = (page: Page) => page.locator('.home-tile', { hasText: '卡池模拟' })
const cardPoolScreen = (page: Page) => page.locator('.app-page[data-route="/cardPool"]')

async function openCardPool(page: Page): Promise<Locator> {
  await tile(page).click()
  const screen = cardPoolScreen(page)
  await screen.waitFor({ state: 'visible' })
  return screen
}

const statistics = (screen: Locator) => screen.locator('.card-pool-stats__text').textContent()
const results = (screen: Locator) => screen.locator('.card-pool-results .card-pool-agent')
/** The star level of every result tile, in order ("count" for a folded run). */
const shownStars = (screen: Locator) => results(screen).evaluateAll(tiles => tiles.map((t) => {
  const star = [...t.classList].find(c => /^card-pool-star\d$/.test(c))
  return star ? Number(star.slice(-1)) : t.querySelector('.card-pool-agent__name')!.textContent!
}))
const sixCount = (stars: (number | string)[]) => stars.filter(s => s === 6).length

async function expectStatistics(screen: Locator, total: number): Promise<void> {
  await expect.poll(() => results(screen).count()).toBe(total)
  const six = sixCount(await shownStars(screen))
  const share = total === 0 ? '0' : (six / total * 100).toFixed(2)
  expect(await statistics(screen)).toBe(` 共抽取${total}次：6星${six}个（${share}%）`)
}

async function choosePool(screen: Locator, index: number): Promise<void> {
  const choices = screen.locator('.card-pool-choice')
  // a choice folds the picker away
  if (await screen.locator('.card-pool-picker .van-collapse-item__title').getAttribute('aria-expanded') !== 'true') {
    await screen.getByText('选择卡池').click()
    await choices.first().waitFor({ state: 'visible' })
  }
  await choices.nth(index).click()
  await expect.poll(() => choices.nth(index).getAttribute('aria-pressed')).toBe('true')
}

/** What folding the given stars must show: each 5- and 6-star alone, each run of 3- and 4-stars as a count. */
function folded(stars: number[]): (number | string)[] {
  const out: (number | string)[] = []
  for (const star of stars) {
    if (star >= 5)
      out.push(star)
    else if (typeof out[out.length - 1] === 'string')
      out[out.length - 1] = `共${Number((out[out.length - 1] as string).slice(1, -1)) + 1}个`
    else
      out.push('共1个')
  }
  return out
}

describe('card pool simulator', () => {
  it('opens from the home tile under the loading indicator, pulls, folds and resets', async () => {
    const { page, context } = await openInitialised(app)
    let release!: () => void
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    await page.route(UP_TEXT, async (route) => {
      await held
      await route.continue()
    })
    await tile(page).click()
    await page.getByText('查询中，请稍后').waitFor()
    expect(await cardPoolScreen(page).count()).toBe(0)
    release()
    const screen = cardPoolScreen(page)
    await screen.waitFor({ state: 'visible' })
    await page.getByText('查询中，请稍后').waitFor({ state: 'hidden' })

    // The first pool of the schedule, its UP and listed agents in catalogue order.
    const c = await catalogue(page)
    const named = (field: string) => {
      const ids = new Set(field.split(',').map(Number))
      return c.agents.filter(a => ids.has(a.id)).map(a => a.name)
    }
    const [first] = served
    expect(await screen.locator('.card-pool-choice').first().isVisible()).toBe(false)
    expect(await screen.locator('.card-pool-row--up .card-pool-agent__name').allTextContents()).toEqual(named(first![3]!))
    expect(await screen.locator('.card-pool-row--shop .card-pool-agent__name').allTextContents()).toEqual(named(first![2]!))
    await expectStatistics(screen, 0)
    expect(await statistics(screen)).toBe(' 共抽取0次：6星0个（0%）')

    const odds = screen.locator('.card-pool-odds')
    await expect.poll(() => odds.locator('[data-odds="within10"]').textContent()).toBe('18.29%')
    expect(await odds.locator('[data-odds="within50"]').textContent()).toBe('63.58%')
    expect(await odds.locator('canvas').count()).toBe(1)
    const oddsBefore = await odds.textContent()

    await screen.getByRole('button', { name: '抽一次' }).click()
    await expectStatistics(screen, 1)
    await screen.getByRole('button', { name: '抽十次' }).click()
    await expectStatistics(screen, 11)
    // after eleven pulls either the pulls since the last 6-star grew or a 6-star's luck is shown
    await expect.poll(() => odds.textContent()).not.toBe(oddsBefore)
    const stars = await shownStars(screen) as number[]
    const last6 = stars.lastIndexOf(6)
    expect(await odds.locator('.card-pool-odds__position').textContent()).toContain(`距上次6星已抽${10 - last6}次`)
    expect(await odds.locator('.card-pool-odds__luck').count()).toBe(last6 >= 0 ? 1 : 0)
    expect(await overflowsSideways(page)).toEqual([])
    await shoot(page, 'card-pool-light')

    await screen.getByRole('button', { name: '折叠' }).click()
    await expect.poll(() => shownStars(screen)).toEqual(folded(stars))
    expect(await screen.getByRole('button', { name: '还原' }).count()).toBe(1)
    await shoot(page, 'card-pool-folded-light')
    await screen.getByRole('button', { name: '还原' }).click()
    await expect.poll(() => shownStars(screen)).toEqual(stars)

    await screen.getByRole('button', { name: '重置' }).click()
    await expectStatistics(screen, 0)
    expect(await statistics(screen)).toBe(' 共抽取0次：6星0个（0%）')
    await context.close()
  })

  it('keeps every pool\'s results and counters while switching between them', async () => {
    const { page, context } = await openInitialised(app)
    const screen = await openCardPool(page)
    await screen.getByRole('button', { name: '抽十次' }).click()
    await expectStatistics(screen, 10)
    const firstStats = await statistics(screen)
    const firstNames = await results(screen).locator('.card-pool-agent__name').allTextContents()

    await screen.getByText('选择卡池').click()
    const choices = screen.locator('.card-pool-choice')
    await choices.first().waitFor({ state: 'visible' })
    expect(await choices.count()).toBe(served.length)
    // each row: the label and the 6-star UP names, then the pool's name and open window
    const rows = await choices.evaluateAll(list => list.map(b => [
      b.querySelector('.card-pool-choice__text')!.textContent,
      b.querySelector('.card-pool-choice__detail')?.textContent,
    ]))
    expect(rows.map(r => r[1])).toEqual(served.map(f => `${f[4]}  ${f[5]}`))
    // on whatever day the test runs, the pool it opens on is open and none listed has ended
    const now = await page.evaluate(() => Date.now())
    const windows = served.map(f => parseWindow(f[5]!)!)
    expect(windows[0]!.start).toBeLessThanOrEqual(now)
    expect(windows.every(w => w.end > now)).toBe(true)
    const kinds = served.map(f => f[0])
    const label = { 0: '常驻：', 1: '单UP：', 2: '限定：', 3: '其他' } as Record<string, string>
    rows.forEach((row, i) => expect(row[0]!.startsWith(label[kinds[i]!]!)).toBe(true))
    expect(rows[kinds.indexOf('3')]![0]).toMatch(/^其他[^：]/)
    const colour = (i: number) => choices.nth(i).evaluate(el => getComputedStyle(el).color)
    expect(await colour(0)).toBe('rgb(244, 67, 54)')
    expect(await colour(1)).toBe('rgb(255, 255, 255)')
    expect(await overflowsSideways(page)).toEqual([])
    await shoot(page, 'card-pool-picker-light')

    await choosePool(screen, 1)
    await expectStatistics(screen, 0)
    await screen.getByRole('button', { name: '抽一次' }).click()
    await expectStatistics(screen, 1)

    await choosePool(screen, 0)
    await expectStatistics(screen, 10)
    expect(await statistics(screen)).toBe(firstStats)
    expect(await results(screen).locator('.card-pool-agent__name').allTextContents()).toEqual(firstNames)
    await choosePool(screen, 1)
    await expectStatistics(screen, 1)

    // a pool with a single listed agent shows no listed row; the other pool shows its 4-star UP agent
    const single = served.findIndex(f => f[2] !== '' && f[2]!.split(',').length === 1)
    await choosePool(screen, single)
    expect(await screen.locator('.card-pool-row--shop').count()).toBe(0)
    await choosePool(screen, kinds.indexOf('3'))
    expect(await screen.locator('.card-pool-row--up .card-pool-star4').count()).toBeGreaterThan(0)
    await context.close()
  })

  it('stays readable in dark mode', async () => {
    const { page, context } = await openInitialised(app, { dark: true })
    const screen = await openCardPool(page)
    for (let i = 0; i < 4; i++) await screen.getByRole('button', { name: '抽十次' }).click()
    await expectStatistics(screen, 40)
    const ink = await screen.locator('.card-pool-odds [data-odds="expected"]').evaluate(el => getComputedStyle(el).color)
    const [r, g, b] = ink.match(/\d+/g)!.map(Number)
    expect(r! + g! + b!).toBeGreaterThan(600)
    expect(await overflowsSideways(page)).toEqual([])
    await shoot(page, 'card-pool-dark')
    await screen.getByRole('button', { name: '折叠' }).click()
    await screen.getByText('选择卡池').click()
    await screen.locator('.card-pool-choice').first().waitFor({ state: 'visible' })
    await shoot(page, 'card-pool-picker-dark')
    await context.close()
  })
})

describe('many results on a small phone', () => {
  /** Whether the tile is wholly inside the results' scroller and the screen. */
  const inView = (tile: Locator) => tile.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const scroller = el.closest('.virtual-rows')!.getBoundingClientRect()
    return box.top >= scroller.top - 0.5 && box.bottom <= scroller.bottom + 0.5 && box.bottom <= innerHeight + 0.5
  })

  it('folds the picker away on a choice, and shows the newest results after every pull', async () => {
    const { page, context } = await openInitialised(app)
    await page.setViewportSize({ width: 360, height: 640 })
    const screen = await openCardPool(page)
    await choosePool(screen, 0)
    await screen.locator('.card-pool-choice').first().waitFor({ state: 'hidden' })

    // five UP agents stand beside their label, none under it
    const labelRight = await screen.locator('.card-pool-row--up .card-pool-row__label').evaluate(el => el.getBoundingClientRect().right)
    const lefts = await screen.locator('.card-pool-row--up .card-pool-agent').evaluateAll(tiles => tiles.map(t => t.getBoundingClientRect().left))
    expect(lefts.length).toBeGreaterThan(0)
    expect(Math.min(...lefts)).toBeGreaterThan(labelRight)

    const drawn = results(screen)
    for (let pulls = 10; pulls <= 200; pulls += 10) {
      await screen.getByRole('button', { name: '抽十次' }).click()
      const newest = screen.locator(`.card-pool-results [data-tile="${pulls - 1}"]`)
      await expect.poll(async () => `${pulls}:${await newest.count() > 0 && await inView(newest)}`).toBe(`${pulls}:true`)
    }
    expect(await statistics(screen)).toMatch(/^ 共抽取200次/)
    // only a window of the 200 is drawn, in pull order
    const shown = await drawn.evaluateAll(tiles => tiles.map(t => Number(t.getAttribute('data-tile'))))
    expect(shown.length).toBeLessThan(120)
    expect(shown).toEqual([...shown].sort((a, b) => a - b))
    expect(shown.at(-1)).toBe(199)
    await shoot(page, 'card-pool-many-360')

    // folded, the newest run or 5/6-star is in view too: the grid is scrolled to its end
    await screen.getByRole('button', { name: '折叠' }).click()
    await screen.locator('.card-pool-results .card-pool-count').first().waitFor()
    await expect.poll(() => inView(drawn.last())).toBe(true)
    expect(await screen.locator('.card-pool-results .virtual-rows').evaluate(el => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)).toBe(true)
    expect(await overflowsSideways(page)).toEqual([])
    await context.close()
  })
})

describe('card pool schedule failures', () => {
  it.each([
    ['an error status', { status: 500, body: '' }, '获取卡池失败：服务器返回错误（HTTP 500）'],
    ['a malformed file', { status: 200, body: '0;0;1100' }, '获取卡池失败：第1个卡池只有3个字段，至少需要4个'],
    ['a file cut after a "|"', { status: 200, body: '0;0;;1180|' }, '获取卡池失败：第2个卡池只有1个字段，至少需要4个'],
  ])('%s shows a toast and stays on the home screen', async (_, answer, message) => {
    const { page, context } = await openInitialised(app)
    await page.route(UP_TEXT, route => route.fulfill({ ...answer, contentType: 'text/plain; charset=utf-8' }))
    await tile(page).click()
    await page.getByText(message).waitFor()
    expect(await page.getByText('查询中，请稍后').isVisible()).toBe(false)
    expect(await cardPoolScreen(page).count()).toBe(0)
    await context.close()
  })

  it('ignores a second tap while the schedule is on its way, and times out with a message', async () => {
    const { page, context } = await openInitialised(app)
    let requests = 0
    await page.route(UP_TEXT, () => {
      requests++ // never answered
    })
    await tile(page).click()
    await page.getByText('查询中，请稍后').waitFor()
    // a short text stays on one line: "后" never stands alone under the rest
    const lines = await page.locator('.van-toast--loading .van-toast__text').evaluate(el =>
      Math.round(el.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(el).lineHeight)))
    expect(lines).toBe(1)
    // the loading overlay takes taps; a tap that gets through to the tile must do nothing either
    await tile(page).evaluate(el => (el as HTMLElement).click())
    await page.getByText('获取卡池失败：请求超时，请检查网络后重试').waitFor({ timeout: 30_000 })
    expect(requests).toBe(1)
    expect(await cardPoolScreen(page).count()).toBe(0)

    // the next tap tries again
    await page.unroute(UP_TEXT)
    await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
    const screen = await openCardPool(page)
    expect(await screen.getByRole('button', { name: '抽一次' }).isEnabled()).toBe(true)
    await context.close()
  })

  it('shows an empty schedule as no open pool', async () => {
    const { page, context } = await openInitialised(app)
    await page.route(UP_TEXT, route => route.fulfill({ status: 200, body: '', contentType: 'text/plain' }))
    const screen = await openCardPool(page)
    await screen.getByText('暂无开放的卡池').waitFor()
    expect(await screen.locator('.van-button').count()).toBe(0)
    await shoot(page, 'card-pool-empty-light')
    await context.close()
  })

  it('refuses to pull a pool of a kind this version does not know, and says an update brings it', async () => {
    const { page, context } = await openInitialised(app)
    await page.route(UP_TEXT, route => route.fulfill({ status: 200, body: '4;0;;1180|0;0;;1180', contentType: 'text/plain' }))
    const screen = await openCardPool(page)
    await screen.getByText('该卡池类型暂不支持，请更新应用').waitFor()
    for (const name of ['抽一次', '抽十次', '重置'])
      expect(await screen.getByRole('button', { name }).isDisabled()).toBe(true)
    expect(await screen.locator('.card-pool-odds').count()).toBe(0)
    await choosePool(screen, 1)
    expect(await screen.getByRole('button', { name: '抽一次' }).isEnabled()).toBe(true)
    expect(await screen.getByText(/无法模拟/).count()).toBe(0)
    await context.close()
  })
})
