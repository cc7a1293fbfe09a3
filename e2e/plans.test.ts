// Plans over time, as a player uses them: saving up pulls, a plan over two banners, the luck line
// of the pull history's statistics, and the sanity clock with a reminder. The clock stands still
// (or is driven) with Playwright's clock; the browser's notifications are replaced at the boundary
// the notification plugin's web side uses.
import type { Page } from 'playwright-core'
import type { App } from './harness'
import type { ShareCardData } from '../src/widgets/share-card/ShareCard'
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, DEMO_PASSWORD, historyPage } from '../services/gachaHistory'
import { percentText } from '../src/formats/percent'
import { bannerPlan } from '../src/model/bannerPlan'
import { Record as PullRecord } from '../src/model/Record'
import { dayLabel, dayReaching, defaultSavings, forecast, gameDay } from '../src/model/savingsForecast'
import { chartSpan, choiceOf, PLAN_CHANCE_FORM, plannedBanners, trackStarts, upcomingBanners, usableText, weekRows, windowText } from '../src/pages/card_pool/savings/savingsView'
import { luckByKind, standingText } from '../src/pages/extract_record/luckView'
import { gradeNote, gradeNoteParts } from '../src/pages/extract_record/recordView'
import { defaultKeptSavings } from '../src/util/plans/savingsStore'
import { parseUpPool } from '../src/util/update/upPool'
import { catalogue, overflowsSideways, PUBLISHED_SCHEDULE, publishedSchedule, shoot, signInOnHistory, startApp } from './harness'
import { mockNotifications, PLAN_DAY, savingsPlanner } from './scenes'

let app: App
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.close()
})

const published = PUBLISHED_SCHEDULE
const MIN = 60_000
// each test opens a fresh app (up to a minute on a busy machine) and some open it again
const OPEN_AND_USE = 180_000

/** A fresh phone in Shanghai; its clock stands still at `time`, or (`driven`) starts there and is driven by the test. */
async function openAt(time: string, options: { driven?: boolean, notifications?: 'granted' | 'denied', phone?: boolean } = {}) {
  const { context, page } = await app.newPage({ timezoneId: 'Asia/Shanghai', serviceWorkers: options.phone })
  page.setDefaultTimeout(20_000)
  if (options.notifications)
    await mockNotifications(page, options.notifications, { phone: options.phone })
  if (options.driven)
    await page.clock.install({ time: new Date(time) })
  else
    await page.clock.setFixedTime(new Date(time))
  await publishedSchedule(page)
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
    // today's is held already: it is not counted a second time on top of what is held
    await sheet.getByLabel('到账日期').fill('2026-12-20')
    await sheet.getByRole('button', { name: '添加' }).click()
    await expect.poll(() => sheet.getByRole('alert').textContent()).toBe('今天到账的请直接计入现有数量')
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
    const tableRows = () => planner.locator('.savings__table tbody tr').evaluateAll(trs => trs.map(tr => [...tr.querySelectorAll('td')].map(td => td.textContent)))
    const modelRows = (goal: number) => {
      const reach = dayReaching(inputs, today, goal)
      const days = forecast(inputs, today, chartSpan(today, [], reach))
      return { days, rows: weekRows(days, reach).map(w => [`${dayLabel(w.day, today)}${w.reach ? `（攒够${goal}抽）` : ''}`, `${w.pulls}次`]) }
    }
    await planner.locator('.savings__weeks-title').click()
    const near = modelRows(20)
    expect(await tableRows()).toEqual(near.rows)
    expect(near.rows.filter(r => r[0]!.includes('攒够'))).toEqual([['12月22日（攒够20抽）', '20次']])
    expect(await planner.locator('.savings-chart').getAttribute('aria-label')).toBe(`未来12周每天可抽的次数：从15次到${near.days[83]!.pulls}次，虚线为目标20抽`)
    expect(await overflowsSideways(page)).toEqual([])

    // a goal months away: the reach line, the chart and the weekly rows all get to the same day
    await planner.getByLabel('目标抽数').fill('400')
    const far = modelRows(400)
    const reachDay = dayReaching(inputs, today, 400)!
    expect(reachDay - today).toBeGreaterThan(84)
    await expect.poll(() => planner.locator('[data-savings="reach"]').textContent()).toBe(`预计${dayLabel(reachDay, today)}（${reachDay - today}天后）攒够400抽`)
    await expect.poll(tableRows).toEqual(far.rows)
    const reachRow = far.rows.find(r => r[0]!.includes('攒够'))!
    expect(reachRow[0]).toBe(`${dayLabel(reachDay, today)}（攒够400抽）`)
    expect(Number.parseInt(reachRow[1]!, 10)).toBeGreaterThanOrEqual(400)
    // the curve meets its goal line: the chart's last day holds the goal
    const label = (await planner.locator('.savings-chart').getAttribute('aria-label'))!
    expect(label).toBe(`未来${Math.round(far.days.length / 7)}周每天可抽的次数：从15次到${far.days.at(-1)!.pulls}次，虚线为目标400抽`)
    expect(far.days.at(-1)!.pulls).toBeGreaterThanOrEqual(400)
    await shoot(page, 'savings-far-goal')

    // a one-off far past the forecast's end says so instead of counting
    await planner.getByRole('button', { name: '添加额外收入' }).click()
    await sheet.getByLabel('到账日期').fill('9999-12-31')
    await sheet.getByLabel('合成玉').fill('600')
    await sheet.getByRole('button', { name: '添加' }).click()
    await sheet.waitFor({ state: 'detached' })
    const farExtra = planner.locator('.savings__extra-text').nth(1)
    await expect.poll(() => farExtra.textContent()).toBe('9999年12月31日 600合成玉超出攒抽预测的范围，未计入')
    await expect.poll(tableRows).toEqual(far.rows)
    await planner.getByRole('button', { name: '删除9999年12月31日的额外收入' }).click()
    await planner.getByLabel('目标抽数').fill('20')

    // gone and back: everything as it was typed (and kept in the player's own table)
    await page.goBack()
    await planner.waitFor({ state: 'detached' })
    await page.locator('.app-page[data-route="/cardPool"]').getByRole('button', { name: '攒抽规划' }).click()
    await expect.poll(() => planner.getByLabel('合成玉', { exact: true }).inputValue()).toBe('1200')
    expect(await planner.getByLabel('每日合成玉').inputValue()).toBe('600')
    expect(await planner.locator('[data-savings="reach"]').textContent()).toBe('预计12月22日（2天后）攒够20抽')

    // typed and the page reloaded at once, long before the write that follows typing: kept all the same
    await planner.getByLabel('合成玉', { exact: true }).fill('4800')
    await page.reload()
    await page.locator('.home-tile', { hasText: '卡池模拟' }).click()
    await page.locator('.app-page[data-route="/cardPool"]').getByRole('button', { name: '攒抽规划' }).click()
    await expect.poll(() => planner.getByLabel('合成玉', { exact: true }).inputValue()).toBe('4800')
    expect(await planner.locator('[data-savings="now"]').textContent()).toBe('现在可抽21次')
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
        const stage = result.stages[i]!
        await expect.poll(() => row.locator('[data-chance]').textContent()).toBe(percentText(stage.met, PLAN_CHANCE_FORM))
        // what this banner can use, beside what it is expected to take: never less
        expect(await row.locator('[data-banner-usable]').textContent()).toBe(usableText(stage.usable))
        expect(await row.locator('[data-banner-result]').textContent()).toContain(`预计用掉${stage.pulls.toFixed(1)}抽`)
        expect(stage.pulls).toBeLessThanOrEqual(stage.usable.mean + 1e-9)
        // the windows cross the year's end: both ends say their year
        expect(await row.locator('.savings-banner__window').textContent()).toContain(windowText(p.banner, gameDay(now)))
        expect(windowText(p.banner, gameDay(now))).toMatch(/^\d{4}年.+—\d{4}年/)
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
    // it has exactly what comes in between the two ends, not the pulls the first is expected to spend
    const budgets = plannedBanners(banners, kept.plan, kept.inputs, gameDay(now)).map(p => p.stage.budget)
    expect(apart.stages[1]!.usable).toEqual({ min: budgets[1]! - budgets[0]!, max: budgets[1]! - budgets[0]!, mean: budgets[1]! - budgets[0]! })
    expect(first.stages[1]!.usable.min).toBeLessThan(first.stages[1]!.usable.max)

    // a pity brought into the limited banner raises its chance
    await planner.getByLabel('限定寻访已垫抽数').fill('60')
    const deep = await expectPlan({ 2: 60 })
    expect(deep.stages[0]!.met).toBeGreaterThan(apart.stages[0]!.met)
    expect(await overflowsSideways(page)).toEqual([])
    await shoot(page, 'savings-two-banners')

    // banners far past the forecast's end say where it stops, and give their chance as a floor
    for (const [name, start, end] of [['远期卡池甲', '2037-03-01', '2037-03-14'], ['远期卡池乙', '2099-03-01', '2099-03-14']]) {
      await planner.getByRole('button', { name: '添加卡池' }).click()
      const sheet = page.locator('.savings-sheet')
      await sheet.getByLabel('名称').fill(name!)
      await sheet.getByLabel('开始日期').fill(start!)
      await sheet.getByLabel('结束日期').fill(end!)
      await sheet.getByRole('button', { name: '添加' }).click()
      await sheet.waitFor({ state: 'detached' })
    }
    for (const [name, year] of [['远期卡池甲', 2037], ['远期卡池乙', 2099]]) {
      const row = planner.locator('.savings-banner', { hasText: name as string })
      await expect.poll(() => row.locator('[data-banner-beyond]').textContent()).toMatch(/^攒抽预测只到2029年12月21日，按那天的\d+抽计算$/)
      // the chance as a floor (what the forecast's last day holds), unless it is sure already
      const chance = (await row.locator('[data-chance]').textContent())!
      expect(await row.locator('[data-banner-result]').textContent()).toContain(chance === '100.0%' ? '达成概率 100.0%' : `达成概率至少 ${chance}`)
      expect(await row.locator('.savings-banner__window').textContent()).toContain(`${year}年3月1日—${year}年3月14日`)
    }
    await shoot(page, 'savings-beyond')

    // on the forecast's chart the planned banners' names keep clear of each other's dashed lines
    await planner.getByRole('tab', { name: '攒抽预测' }).click()
    const canvas = planner.locator('.savings-chart canvas')
    await expect.poll(() => canvas.getAttribute('data-marks')).not.toBeNull()
    const marks = JSON.parse((await canvas.getAttribute('data-marks'))!) as { lines: number[], labels: { mark: number, text: string, left: number, width: number, row: number }[] }
    expect(marks.lines.length).toBeGreaterThanOrEqual(2)
    expect(marks.labels.length).toBe(marks.lines.length)
    for (const l of marks.labels) {
      expect(marks.lines.filter((x, j) => j !== l.mark && x >= l.left && x <= l.left + l.width)).toEqual([])
      expect(marks.labels.filter(o => o !== l && o.row === l.row && o.left < l.left + l.width && o.left + o.width > l.left)).toEqual([])
    }
    await shoot(page, 'savings-chart-marks')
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
    await expect.poll(() => stats.locator('[data-luck="standing"]').allTextContents()).toEqual(luck.kinds.map(k => standingText(k.luck)))
    // each line's three shares cover every result: a tie reads as one, never as the worst luck
    for (const text of await stats.locator('[data-luck="standing"]').allTextContents()) {
      const shares = [...text.matchAll(/([\d.]+)%/g)].map(m => Number(m[1]))
      expect(shares).toHaveLength(3)
      expect(Math.abs(shares.reduce((a, b) => a + b, 0) - 100)).toBeLessThanOrEqual(0.15)
    }
    // the grade says what it reads (the 6-star rate of the pulls shown, against fixed bands), the
    // lines what they rank: the figures beside each other agree with the counts the dialog shows
    const counted = records.filter(r => r.rarity >= 2 && r.rarity <= 5)
    const sixes = counted.filter(r => r.rarity === 5).length
    expect(await stats.locator('[data-grade-note]').textContent()).toBe(gradeNote(sixes, counted.length))
    expect(await stats.locator('[data-grade-note]').textContent()).toContain(`（${sixes}/${counted.length}）`)
    expect((await stats.locator('[data-grade-note]').textContent())!.endsWith((await stats.locator('.record-stats__grade').textContent())!)).toBe(true)
    expect(await stats.locator('.record-luck__note').textContent()).toContain('6星个数比你少、和你一样、比你多的各占多少（从零保底算起')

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
      expect(card.notes).toContain(`${k.label} ${k.luck.pulls}抽 6星${k.luck.sixes}个：${standingText(k.luck)}`)
    expect(card.notes).toContain(gradeNoteParts(sixes, counted.length).join(' · '))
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

    // a higher cap moves the reminder: the line says the new time at once, beside the new full
    // time (the clock stands still, so nothing has run since the change), and it comes then
    await screen.getByLabel('理智上限').fill('140')
    await expect.poll(() => reminder.textContent()).toBe('已设置提醒：今天 11:05回满（需保持本应用打开）')
    expect(await screen.locator('[data-sanity="full"]').textContent()).toBe('回满：今天 11:05（还有1小时0分）')
    await page.clock.runFor(1000)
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

  it('counts a reading from when it was typed, whatever the device clock did since', async () => {
    const typedAt = Date.parse(PLAN_DAY)
    const { page, context } = await openAt(PLAN_DAY)
    const open = async () => {
      await page.locator('.home-tile', { hasText: '理智提醒' }).click()
      return page.locator('.app-page[data-route="/sanity"]')
    }
    let screen = await open()
    await screen.getByLabel('当前理智').fill('60')
    await expect.poll(() => screen.locator('[data-sanity="value"]').textContent()).toBe('60 / 135')
    // the device clock set back two hours, the app started again and a setting changed then
    await page.clock.setFixedTime(new Date(typedAt - 2 * 60 * MIN))
    await page.reload()
    screen = await open()
    await expect.poll(() => screen.locator('[data-sanity="value"]').textContent()).toBe('60 / 135')
    await screen.getByLabel('提醒阈值').fill('120')
    await expect.poll(() => screen.locator('[data-sanity="threshold"]').textContent()).toContain('到达120：')
    // the clock put right, no time has passed since it was typed: still 60; six minutes on, 61
    await page.clock.setFixedTime(new Date(typedAt))
    await page.reload()
    screen = await open()
    await expect.poll(() => screen.locator('[data-sanity="value"]').textContent()).toBe('60 / 135')
    expect(await screen.locator('[data-sanity="full"]').textContent()).toBe('回满：今天 17:30（还有7小时30分）')
    await page.clock.setFixedTime(new Date(typedAt + 6 * MIN))
    await page.reload()
    screen = await open()
    await expect.poll(() => screen.locator('[data-sanity="value"]').textContent()).toBe('61 / 135')
    await context.close()
  }, OPEN_AND_USE)

  it('reminds on a phone\'s browser, which refuses `new Notification`, through the service worker', async () => {
    const { page, context } = await openAt(PLAN_DAY, { driven: true, notifications: 'granted', phone: true })
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await page.locator('.home-tile', { hasText: '理智提醒' }).click()
    const screen = page.locator('.app-page[data-route="/sanity"]')
    await screen.getByLabel('当前理智').fill('130')
    await screen.getByRole('switch', { name: '回满时提醒' }).click()
    await expect.poll(() => screen.locator('[data-sanity="reminder"]').textContent()).toBe('已设置提醒：今天 10:30回满（需保持本应用打开）')
    const notified = () => page.evaluate(() => (window as unknown as { __notified: unknown[] }).__notified)
    await page.clock.fastForward('29:00')
    expect(await notified()).toEqual([])
    await page.clock.fastForward('01:30')
    await expect.poll(notified).toEqual([{ title: '理智已回满', body: '理智已回满至135，记得上线使用', at: expect.any(Number), by: 'worker' }])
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
