// Plans over time, as a player uses them: saving up pulls, a plan over two banners, the luck line
// of the pull history's statistics, and the sanity clock with a reminder. The clock stands still
// (or is driven) with Playwright's clock; the browser's notifications are replaced at the boundary
// the notification plugin's web side uses.
import type { Page } from 'playwright-core'
import type { App } from './harness'
import type { ShareCardData } from '../src/widgets/share-card/ShareCard'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, DEMO_PASSWORD, historyPage } from '../services/gachaHistory'
import { percentText } from '../src/formats/percent'
import { bannerPlan } from '../src/model/bannerPlan'
import { Record as PullRecord } from '../src/model/Record'
import { dayLabel, defaultSavings, forecast, gameDay } from '../src/model/savingsForecast'
import { choiceOf, PLAN_CHANCE_FORM, plannedBanners, trackStarts, upcomingBanners } from '../src/pages/card_pool/savings/savingsView'
import { betterText, luckByKind } from '../src/pages/extract_record/luckView'
import { defaultKeptSavings } from '../src/util/plans/savingsStore'
import { parseUpPool } from '../src/util/update/upPool'
import { catalogue, overflowsSideways, shoot, signInOnHistory, startApp } from './harness'
import { mockNotifications, PLAN_DAY, savingsPlanner } from './scenes'

let app: App
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.close()
})

const published = readFileSync(path.resolve(import.meta.dirname, '..', 'repository', 'data', 'up.text'), 'utf8')
const MIN = 60_000
// each test opens a fresh app (up to a minute on a busy machine) and some open it again
const OPEN_AND_USE = 180_000

/** A fresh phone in Shanghai; its clock stands still at `time`, or (`driven`) starts there and is driven by the test. */
async function openAt(time: string, options: { driven?: boolean, notifications?: 'granted' | 'denied' } = {}) {
  const { context, page } = await app.newPage({ timezoneId: 'Asia/Shanghai' })
  page.setDefaultTimeout(20_000)
  if (options.notifications)
    await mockNotifications(page, options.notifications)
  if (options.driven)
    await page.clock.install({ time: new Date(time) })
  else
    await page.clock.setFixedTime(new Date(time))
  await page.goto(app.baseUrl)
  await page.getByText('初始化数据完成').waitFor({ timeout: 60_000 })
  return { context, page }
}

const plannerOf = (page: Page) => page.locator('.app-dialog .savings')

describe('savings forecast', () => {
  it('sums what is held and what comes in by the game\'s days, keeps it, and names the day a goal is reached', async () => {
    const { page, context } = await openAt(PLAN_DAY)
    await savingsPlanner(page)
    const planner = plannerOf(page)
    await planner.getByLabel('合成玉', { exact: true }).fill('1200')
    await planner.getByLabel('寻访凭证', { exact: true }).fill('3')
    await planner.getByLabel('十连寻访凭证').fill('1')
    await expect.poll(() => planner.locator('[data-savings="now"]').textContent()).toBe('现在可抽15次')
    // one pull a day and nothing else
    await planner.getByLabel('每日合成玉').fill('600')
    await planner.getByLabel('每周合成玉').fill('')
    await planner.getByLabel('每月寻访凭证').fill('')
    await planner.getByLabel('目标抽数').fill('20')
    await expect.poll(() => planner.locator('[data-savings="reach"]').textContent()).toBe('预计12月25日（5天后）攒够20抽')

    // an event's rewards two days on bring it forward; a day already past is refused
    await planner.getByRole('button', { name: '添加额外收入' }).click()
    const sheet = page.locator('.savings-sheet')
    await sheet.getByLabel('到账日期').fill('2026-12-19')
    await sheet.getByLabel('合成玉').fill('1800')
    await sheet.getByRole('button', { name: '添加' }).click()
    await expect.poll(() => sheet.getByRole('alert').textContent()).toContain('日期已过')
    await sheet.getByLabel('到账日期').fill('2026-12-22')
    await sheet.getByLabel('备注').fill('活动奖励')
    await sheet.getByRole('button', { name: '添加' }).click()
    await sheet.waitFor({ state: 'detached' })
    await expect.poll(() => planner.locator('[data-savings="reach"]').textContent()).toBe('预计12月22日（2天后）攒够20抽')
    expect(await planner.locator('.savings__extra-text').textContent()).toBe('12月22日 1800合成玉 活动奖励')

    // the chart's words: each week's end as the model sums it
    const inputs = defaultSavings()
    Object.assign(inputs, {
      holdings: { jade: 1200, tickets: 3, tenTickets: 1 },
      daily: { jade: 600, tickets: 0 },
      weekly: { jade: 0, tickets: 0 },
      monthly: { jade: 0, tickets: 0 },
      extras: [{ date: '2026-12-22', jade: 1800, tickets: 0, note: '' }],
    })
    const today = gameDay(Date.parse(PLAN_DAY))
    const weeks = forecast(inputs, today, 84).filter((_, i) => i % 7 === 6).map(d => [dayLabel(d.day), `${d.pulls}次`])
    await planner.locator('.savings__weeks-title').click()
    const rows = await planner.locator('.savings__table tbody tr').evaluateAll(trs => trs.map(tr => [...tr.querySelectorAll('td')].map(td => td.textContent)))
    expect(rows).toEqual(weeks)
    expect(await planner.locator('.savings-chart').getAttribute('aria-label')).toBe(`未来12周每天可抽的次数：从15次到${forecast(inputs, today, 84)[83]!.pulls}次，虚线为目标20抽`)
    expect(await overflowsSideways(page)).toEqual([])

    // gone and back: everything as it was typed (and kept in the player's own table)
    await page.goBack()
    await planner.waitFor({ state: 'detached' })
    await page.locator('.app-page[data-route="/cardPool"]').getByRole('button', { name: '攒抽规划' }).click()
    await expect.poll(() => planner.getByLabel('合成玉', { exact: true }).inputValue()).toBe('1200')
    expect(await planner.getByLabel('每日合成玉').inputValue()).toBe('600')
    expect(await planner.locator('[data-savings="reach"]').textContent()).toBe('预计12月22日（2天后）攒够20抽')
    await context.close()
  }, OPEN_AND_USE)
})

describe('a plan over two banners', () => {
  it('gives each target\'s exact chance, and all of them, from the forecast\'s pulls at each banner\'s end', async () => {
    const { page, context } = await openAt(PLAN_DAY)
    await savingsPlanner(page, '卡池规划')
    const planner = plannerOf(page)
    await expect.poll(() => planner.locator('[data-savings="summary"]').textContent()).toBe('勾选要抽的卡池，计算每个目标的达成概率')
    const names = ['限定寻访·璃霞', '定向寻访·瑶雪']
    for (const name of names)
      await planner.locator('.savings-banner', { hasText: name }).locator('.savings-banner__check').click()

    // the model, for the schedule as the catalogue makes it and what the scene typed
    const { agents } = await catalogue(page)
    const pools = parseUpPool(published, agents, () => ({ nextInt: () => 0, nextDouble: () => 0 }))
    const kept = defaultKeptSavings()
    kept.inputs.holdings = { jade: 24000, tickets: 12, tenTickets: 0 }
    const now = Date.parse(PLAN_DAY)
    const banners = upcomingBanners(pools, [], agents, now)
    const expectPlan = async (pity: Record<string, number>) => {
      for (const b of banners)
        kept.plan.choices[b.key] = { ...choiceOf(kept.plan, b), on: names.includes(b.name) }
      const planned = plannedBanners(banners, kept.plan, kept.inputs, gameDay(now))
      const result = bannerPlan(planned.map(p => p.stage), trackStarts(planned, pity))
      for (const [i, p] of planned.entries()) {
        const row = planner.locator(`[data-banner="${p.banner.key}"]`)
        await expect.poll(() => row.locator('[data-chance]').textContent()).toBe(percentText(result.stages[i]!.met, PLAN_CHANCE_FORM))
        expect(await row.locator('[data-banner-result]').textContent()).toContain(`截止时累计可抽${p.stage.budget}次`)
      }
      expect(await planner.locator('[data-savings="summary"]').textContent()).toBe(`全部达成 ${percentText(result.all, PLAN_CHANCE_FORM)} · 预计剩余 ${result.left.toFixed(1)}抽`)
      return result
    }
    const first = await expectPlan({})
    expect(first.all).toBeGreaterThan(0.05)
    expect(first.all).toBeLessThan(first.stages[0]!.met)

    // leftovers of the first kept apart: the second banner has only what comes in after it
    const limited = planner.locator('.savings-banner', { hasText: names[0] })
    await limited.getByRole('switch', { name: '剩余抽数留给后面的卡池' }).click()
    const key = banners.find(b => b.name === names[0])!.key
    kept.plan.choices[key] = { ...choiceOf(kept.plan, banners.find(b => b.name === names[0])!), carry: false }
    const apart = await expectPlan({})
    expect(apart.stages[1]!.met).toBeLessThan(first.stages[1]!.met)

    // a pity brought into the limited banner raises its chance
    await planner.getByLabel('限定寻访已垫抽数').fill('60')
    const deep = await expectPlan({ 2: 60 })
    expect(deep.stages[0]!.met).toBeGreaterThan(apart.stages[0]!.met)
    expect(await overflowsSideways(page)).toEqual([])
    await shoot(page, 'savings-two-banners')
    await context.close()
  }, OPEN_AND_USE)
})

/** A browser that can share files: what it is handed is kept for the test to read. */
async function withShareSheet(page: Page): Promise<void> {
  await page.addInitScript({
    content: `Object.assign(navigator, { canShare: (d) => !!(d && d.files && d.files.length), share: async () => { window.__sharedCount = (window.__sharedCount || 0) + 1 } })`,
  })
}

describe('luck in the pull history\'s statistics', () => {
  it('says per kind of pool where the pulls stand in the exact distribution, with its chart, and the share card says the same', async () => {
    const { context, page } = await app.newPage()
    page.setDefaultTimeout(20_000)
    await withShareSheet(page)
    await page.goto(app.baseUrl)
    await page.getByText('初始化数据完成').waitFor({ timeout: 60_000 })
    const account = DEMO_ACCOUNTS[0]!
    const screen = await signInOnHistory(page, account.phone, DEMO_PASSWORD)
    await screen.locator('.extract-record__row').first().waitFor()
    await screen.getByRole('button', { name: '统计', exact: true }).click()
    const stats = page.locator('.record-stats')

    // the records the service gave: its ten pages
    const records = Array.from({ length: 10 }, (_, p) => historyPage(account, p + 1)).flat()
      .flatMap(pull => pull.chars.map(c => new PullRecord(pull.pool, c.name, pull.ts, c.rarity, c.isNew)))
    const luck = luckByKind(records)
    expect(luck.kinds.length).toBeGreaterThan(1)
    await expect.poll(() => stats.locator('[data-luck="better"]').allTextContents()).toEqual(luck.kinds.map(k => betterText(k.luck)))
    // one hand-checkable line: with no 6-star the result is better than none at all
    for (const k of luck.kinds.filter(k => k.luck.sixes === 0))
      expect(betterText(k.luck)).toBe('比 0.0% 的结果更好')

    // the chart follows the kind chosen, and says in words what it draws
    const chart = stats.locator('.luck-chart')
    expect(await chart.getAttribute('aria-label')).toContain(`${luck.kinds[0]!.luck.pulls}抽中6星个数的分布`)
    await stats.locator(`[data-luck-kind="${luck.kinds[1]!.kind}"]`).click()
    await expect.poll(() => chart.getAttribute('aria-label')).toContain(`${luck.kinds[1]!.luck.pulls}抽中6星个数的分布`)
    expect(await chart.getAttribute('aria-label')).toContain(`你的结果是${luck.kinds[1]!.luck.sixes}个`)
    expect(await stats.locator(`[data-luck-kind="${luck.kinds[1]!.kind}"]`).getAttribute('aria-pressed')).toBe('true')

    await stats.getByRole('button', { name: '分享' }).click()
    await expect.poll(() => page.evaluate(() => (window as unknown as { __sharedCount?: number }).__sharedCount ?? 0)).toBe(1)
    const card = (await page.evaluate(() => (window as unknown as { __velmoraShareCard?: ShareCardData }).__velmoraShareCard))!
    for (const k of luck.kinds)
      expect(card.notes).toContain(`${k.label} ${k.luck.pulls}抽 6星${k.luck.sixes}个：${betterText(k.luck)}`)
    await context.close()
  }, OPEN_AND_USE)
})

describe('sanity clock', () => {
  it('counts to full, reminds when it is (and when the cap changes, at the new time), and offers a calendar file', async () => {
    const { page, context } = await openAt(PLAN_DAY, { driven: true, notifications: 'granted' })
    // from here on the test moves the time
    const start = Date.parse(PLAN_DAY) + 5 * MIN
    await page.clock.pauseAt(new Date(start))
    await page.locator('.home-tile', { hasText: '理智提醒' }).click()
    const screen = page.locator('.app-page[data-route="/sanity"]')
    await screen.getByLabel('当前理智').fill('130')
    await expect.poll(() => screen.locator('[data-sanity="full"]').textContent()).toBe('回满：今天 10:35（还有30分钟）')
    await screen.getByRole('switch', { name: '回满时提醒' }).click()
    const reminder = screen.locator('[data-sanity="reminder"]')
    await expect.poll(() => reminder.textContent()).toBe('已设置提醒：今天 10:35回满（需保持本应用打开）')

    const download = page.waitForEvent('download')
    await screen.getByRole('button', { name: '下载日历提醒（.ics）' }).click()
    const file = await download
    expect(file.suggestedFilename()).toBe('理智提醒.ics')
    const ics = readFileSync((await file.path())!, 'utf8')
    expect(ics).toContain('BEGIN:VCALENDAR')
    // 10:35 in Shanghai
    expect(ics).toContain('DTSTART:20261220T023500Z')

    // a higher cap moves the reminder: nothing at the old time, one at the new
    await screen.getByLabel('理智上限').fill('140')
    await page.clock.runFor(1000)
    await expect.poll(() => reminder.textContent()).toBe('已设置提醒：今天 11:05回满（需保持本应用打开）')
    const notified = () => page.evaluate(() => (window as unknown as { __notified: { title: string, body: string }[] }).__notified)
    await page.clock.fastForward('31:00')
    expect(await notified()).toEqual([])
    await page.clock.fastForward('30:00')
    await expect.poll(notified).toEqual([{ title: '理智已回满', body: '理智已回满至140，记得上线使用', at: expect.any(Number) }])
    await page.clock.runFor(15_000)
    await expect.poll(() => screen.locator('[data-sanity="value"]').textContent()).toBe('140 / 140')
    expect(await screen.locator('[data-sanity="full"]').textContent()).toBe('回满：已回满')
    await context.close()
  }, OPEN_AND_USE)

  it('keeps two tabs\' edits apart: a cap set in one never wipes the reading typed in the other', async () => {
    const { context, page: first } = await app.newPage({ timezoneId: 'Asia/Shanghai' })
    await first.goto(app.baseUrl)
    await first.getByText('初始化数据完成').waitFor({ timeout: 60_000 })
    await first.locator('.home-tile', { hasText: '理智提醒' }).click()
    const one = first.locator('.app-page[data-route="/sanity"]')
    await one.getByLabel('当前理智').fill('20')
    await expect.poll(() => one.locator('[data-sanity="value"]').textContent()).toBe('20 / 135')
    // A second tab of the same app (the database stays with the first: the clock needs none).
    const second = await context.newPage()
    await second.goto(app.baseUrl)
    const busy = second.locator('.van-dialog', { hasText: '无法打开本地数据库' })
    await busy.waitFor({ timeout: 60_000 })
    await busy.getByRole('button', { name: '知道了' }).click()
    await second.locator('.home-tile', { hasText: '理智提醒' }).click()
    const two = second.locator('.app-page[data-route="/sanity"]')
    await two.getByLabel('当前理智').fill('90')
    await expect.poll(() => two.locator('[data-sanity="value"]').textContent()).toBe('90 / 135')
    // The first tab, still showing 20, sets a cap: it keeps the other's reading and shows it.
    await one.getByLabel('理智上限').fill('150')
    await expect.poll(() => one.locator('[data-sanity="value"]').textContent(), { timeout: 15_000 }).toBe('90 / 150')
    const kept = JSON.parse((await first.evaluate(() => localStorage.getItem('CapacitorStorage.SANITY_CLOCK')))!)
    expect([kept.value, kept.cap]).toEqual([90, 150])
    await context.close()
  }, OPEN_AND_USE)

  it('sets the kept reminders again when the app starts anew (the web forgets them with the page)', async () => {
    // The reminder is watched as the player gets it, by its notification: asking the plugin from
    // the test while the app loads it makes a second copy of the plugin, which holds nothing.
    const { page, context } = await openAt(PLAN_DAY, { driven: true, notifications: 'granted' })
    await page.locator('.home-tile', { hasText: '理智提醒' }).click()
    const screen = page.locator('.app-page[data-route="/sanity"]')
    await screen.getByLabel('当前理智').fill('100')
    await screen.getByRole('switch', { name: '回满时提醒' }).click()
    await expect.poll(() => screen.locator('[data-sanity="reminder"]').textContent()).toContain('已设置提醒')
    await page.reload()
    await page.locator('.home-tile').first().waitFor()
    const notified = () => page.evaluate(() => (window as unknown as { __notified: { title: string, body: string }[] }).__notified)
    // 35 points at 6 minutes: full 3 h 30 min after it was typed; nothing before
    await page.clock.fastForward('03:20:00')
    expect(await notified()).toEqual([])
    // once the app has loaded and is idle (on a busy machine that may be late), the kept clock's
    // reminder is set again, and comes when the sanity is full
    await expect.poll(async () => {
      await page.clock.fastForward('01:00')
      return notified()
    }, { timeout: 60_000, interval: 500 }).toEqual([{ title: '理智已回满', body: '理智已回满至135，记得上线使用', at: expect.any(Number) }])
    await context.close()
  }, OPEN_AND_USE)

  it('says in Chinese that notifications are refused, and keeps counting', async () => {
    const { page, context } = await openAt(PLAN_DAY, { notifications: 'denied' })
    await page.locator('.home-tile', { hasText: '理智提醒' }).click()
    const screen = page.locator('.app-page[data-route="/sanity"]')
    await screen.getByLabel('当前理智').fill('100')
    await screen.getByLabel('提醒阈值').fill('120')
    await screen.getByRole('switch', { name: '到达阈值时提醒' }).click()
    await expect.poll(() => screen.locator('[data-sanity="reminder"]').textContent()).toBe('浏览器未允许通知，无法弹出提醒；可留意倒计时或下载日历提醒。理智计时照常进行')
    expect(await screen.locator('[data-sanity="threshold"]').textContent()).toBe('到达120：今天 12:00（还有2小时0分）')
    expect(await screen.locator('[data-sanity="value"]').textContent()).toBe('100 / 135')
    expect(await page.evaluate(() => (window as unknown as { __notified: unknown[] }).__notified)).toEqual([])
    await context.close()
  }, OPEN_AND_USE)
})
