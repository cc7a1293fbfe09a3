import type { App } from './harness'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openInitialised, screenshotDir, startApp, tileLabels } from './harness'

const LABELS = ['干员信息', '模组信息', '材料信息', '卡池模拟', '公开招募', '线索查询', '活动关卡', '寻访记录', '数据更新', '养成规划', '理智提醒']

let app: App
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.close()
})

describe('home screen', () => {
  it('shows the nine tiles in order and the footnotes on a fresh profile', async () => {
    const { page, context } = await openInitialised(app)
    expect(await tileLabels(page)).toEqual(LABELS)
    await expect.poll(() => page.locator('.home-notes p').allTextContents()).toEqual([
      '注1：所有媒体信息均来自Velmorawiki',
      '注2：数据错误、bug、建议等请发送邮件至velmora@example.com或在评论区留言',
      expect.stringMatching(/^注3：/),
    ])
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN')
    const layout = await page.evaluate(() => {
      const tiles = [...document.querySelectorAll<HTMLElement>('.app-page:not([style*="none"]) .home-tile')]
      const box = (el: Element) => el.getBoundingClientRect()
      const style = (el: Element) => getComputedStyle(el)
      return {
        lefts: tiles.map(t => Math.round(box(t).left)),
        tops: tiles.map(t => Math.round(box(t).top)),
        size: [box(tiles[0]!).width, box(tiles[0]!).height],
        margin: style(tiles[0]!).margin,
        radius: style(tiles[0]!).borderRadius,
        label: [style(tiles[0]!.querySelector('.home-tile__label')!).fontSize, style(tiles[0]!).color],
        icon: style(tiles[0]!.querySelector('.app-icon')!).fontSize,
        notes: [...document.querySelectorAll('.home-notes p')].map(p => [style(p).fontSize, style(p).textAlign]),
      }
    })
    // Rows fill from the left: the ninth tile starts a row under the first.
    expect(layout.lefts[8]).toBe(layout.lefts[0])
    expect(layout.tops[8]).toBeGreaterThan(layout.tops[4]!)
    expect(layout).toMatchObject({
      size: [80, 80],
      margin: '8px',
      radius: '20px',
      label: ['15px', 'rgb(0, 0, 0)'],
      icon: '30px',
      notes: Array.from({ length: 3 }, () => ['11px', 'left']),
    })
    await page.screenshot({ path: path.join(screenshotDir, 'home-light.png') })
    await context.close()
  })

  it('looks right in dark mode too', async () => {
    const { page, context } = await openInitialised(app, { dark: true })
    expect(await page.evaluate(() => document.documentElement.classList.contains('van-theme-dark'))).toBe(true)
    await page.screenshot({ path: path.join(screenshotDir, 'home-dark.png') })
    await context.close()
  })
})
