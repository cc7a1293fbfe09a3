import type { Locator } from 'playwright-core'
import type { App, VelmoraWindow } from './harness'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { screenshotDir, startApp } from './harness'

const SATURDAY = ['龙门币', '采购凭证', '碳素', '术师芯片', '狙击芯片', '特种芯片', '近卫芯片', '辅助芯片', '先锋芯片', '高级作战记录']
const MONDAY = ['采购凭证', '碳素', '术师芯片', '狙击芯片', '医疗芯片', '重装芯片', '高级作战记录']
const TUESDAY = ['技巧概要·卷3', '龙门币', '术师芯片', '狙击芯片', '特种芯片', '近卫芯片', '高级作战记录']

let app: App
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.close()
})

/** A fresh phone in Shanghai whose clock stands still at `time`; `failing` names a material icon that 404s. */
async function openOn(time: string, options: { failing?: string } = {}) {
  const context = await app.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  const page = await context.newPage()
  await page.clock.setFixedTime(new Date(time))
  const failing = options.failing
  if (failing) {
    await page.route(
      url => decodeURIComponent(url.pathname).endsWith(`/assets/material/100px-道具_带框_${failing}.png`),
      route => route.fulfill({ status: 404, body: '' }),
    )
  }
  await page.goto(app.baseUrl)
  await page.getByText('初始化数据完成').waitFor({ timeout: 60_000 })
  return { context, page }
}

describe('daily-material panel', () => {
  it('shows Saturday\'s ten material icons under the menu and above the divider', async () => {
    const { page, context } = await openOn('2024-06-08T10:00:00+08:00')
    const panel = page.locator('.day-normal')
    await expect.poll(() => panel.locator('.day-normal__title').textContent()).toBe('今日材料获取')
    expect(await panel.locator('[data-material]').evaluateAll(els => els.map(e => e.getAttribute('data-material')))).toEqual(SATURDAY)
    // every packaged icon really loads and is drawn 50 × 50
    await expect.poll(() => panel.locator('img.image-util').evaluateAll(imgs =>
      imgs.filter(i => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0).length)).toBe(10)
    const sizes = await panel.locator('.day-normal__icon').evaluateAll(els => els.map((e) => {
      const r = e.getBoundingClientRect()
      return `${r.width}x${r.height}`
    }))
    expect(new Set(sizes)).toEqual(new Set(['50x50']))
    expect(await page.locator('.image-util--glyph').count()).toBe(0)

    const order = await page.evaluate(() => {
      const home = document.querySelector('.home')!
      return [...home.children].map(c => c.className)
    })
    expect(order.slice(0, 3)).toEqual(['home-menu', 'day-normal', 'common-split-line'])
    await page.screenshot({ path: path.join(screenshotDir, 'home-day-normal.png') })
    await context.close()
  })

  it.each([
    ['Monday 23:59 still shows Monday', '2024-06-03T23:59:00+08:00', MONDAY],
    ['Tuesday 00:00 shows Tuesday', '2024-06-04T00:00:00+08:00', TUESDAY],
  ])('uses the local day: %s', async (_label, time, expected) => {
    const { page, context } = await openOn(time)
    await expect.poll(() => page.locator('.day-normal [data-material]').evaluateAll(els =>
      els.map(e => e.getAttribute('data-material')))).toEqual(expected)
    await context.close()
  })

  it('a material image that fails to load shows the animation glyph in its place', async () => {
    const { page, context } = await openOn('2024-06-08T10:00:00+08:00', { failing: '碳素' })
    const failed = page.locator('.day-normal [data-material="碳素"]')
    await expect.poll(() => failed.locator('.image-util--glyph').getAttribute('data-glyph')).toBe('animation')
    expect(await failed.locator('img').count()).toBe(0)
    // the glyph fills the same 50 × 50 box and the others still show their images
    const box = await failed.boundingBox()
    expect([box?.width, box?.height]).toEqual([50, 50])
    await expect.poll(() => page.locator('.day-normal img.image-util').count()).toBe(9)
    await page.screenshot({ path: path.join(screenshotDir, 'home-day-normal-failed.png') })
    await context.close()
  })
})

describe('pickers, reached through the agent list', () => {
  async function openAgentList() {
    const opened = await openOn('2024-06-08T10:00:00+08:00')
    await opened.page.getByText('干员信息').click()
    const list = opened.page.locator('[data-route="/agent"]')
    await list.waitFor()
    if (!(await list.getByRole('button', { name: '职业' }).isVisible()))
      await list.getByText('筛选').click()
    return { ...opened, list }
  }

  it('the profession sheet narrows the list to a checked sub-profession, and back closes it', async () => {
    const { page, context, list } = await openAgentList()
    await list.getByRole('button', { name: '职业' }).click()
    const sheet = page.locator('.picker-sheet--profession')
    await sheet.waitFor()
    expect(await sheet.locator('.van-tree-select__item--active').allTextContents()).toEqual(['不限'])
    await page.screenshot({ path: path.join(screenshotDir, 'picker-profession.png') })

    await sheet.locator('.van-sidebar-item', { hasText: '近卫' }).click()
    await sheet.locator('.van-tree-select__item', { hasText: '剑士' }).click()
    await sheet.getByText('确认').click()
    await sheet.waitFor({ state: 'detached' })

    const expected = await page.evaluate(() => {
      const catalogue = (window as unknown as VelmoraWindow).__velmoraCatalogue
      return catalogue.agents.filter(a => a.pt1 === 107).map(a => a.name).sort()
    })
    expect(expected.length).toBeGreaterThan(0)
    await expect.poll(async () => (await list.locator('.agent-card__name').allTextContents()).sort()).toEqual(expected)

    // the system back action closes an open sheet, not the screen
    await list.getByRole('button', { name: '职业' }).click()
    await sheet.waitFor()
    await page.goBack()
    await sheet.waitFor({ state: 'detached' })
    expect(await list.isVisible()).toBe(true)
    await context.close()
  })

  it('the chip sheet shows its chips with "不限" excluding the others', async () => {
    const { page, context, list } = await openAgentList()
    await list.getByRole('button', { name: '阵营' }).click()
    const sheet = page.locator('.picker-sheet--tags')
    await sheet.waitFor()
    expect(await sheet.locator('.van-picker__title').textContent()).toBe('阵营选择')
    const chips = sheet.locator('.picker-chip')
    await chips.nth(0).click()
    await chips.nth(1).click()
    await chips.nth(2).click()
    await expect.poll(() => sheet.locator('.picker-chip--selected').count()).toBe(2)
    expect(await chips.nth(0).getAttribute('aria-pressed')).toBe('false')
    // colours as 8-bit ARGB: the chosen chip's background is 0x14 blue
    const look = (chip: Locator) => chip.evaluate((el) => {
      const s = getComputedStyle(el)
      const argb = (c: string) => {
        const [r, g, b, a = 1] = c.match(/[\d.]+/g)!.map(Number)
        return [Math.round(a * 255), r, g, b].map(n => n!.toString(16).padStart(2, '0')).join('')
      }
      return [s.fontSize, argb(s.color), argb(s.backgroundColor), s.paddingLeft, s.paddingRight, s.paddingTop].join(' ')
    })
    expect(await look(chips.nth(0))).toBe('12px ff666666 fff8f8f8 5px 5px 0px')
    expect(await look(chips.nth(1))).toBe('12px ff0984f9 140984f9 5px 5px 0px')
    await page.screenshot({ path: path.join(screenshotDir, 'picker-tags.png') })
    await sheet.getByText('取消').click()
    await sheet.waitFor({ state: 'detached' })
    await context.close()
  })
})
