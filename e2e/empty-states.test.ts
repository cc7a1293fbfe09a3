// What a screen says when there is nothing to list, and what its filter buttons say is chosen.
import type { Page } from 'playwright-core'
import type { App } from './harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openFromHome, openInitialised, startApp } from './harness'
import { historyWithPulls } from './scenes'

let app: App
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.close()
})

const screenOf = (page: Page, route: string) => page.locator(`.app-page[data-route="${route}"]`)
const open = openFromHome

describe('nothing matches', () => {
  it('the agent list says so, and its buttons name the values chosen', async () => {
    const { page, context } = await openInitialised(app)
    const screen = await open(page, '干员信息', '/agent')
    await screen.locator('.agent-card').first().waitFor()
    await screen.getByText('筛选').click()
    const button = (label: string) => screen.locator('.agent-filter-btn', { hasText: label })
    await button('星级').click()
    const sheet = page.locator('.picker-sheet--list')
    await sheet.locator('.picker-list__row', { hasText: '1星干员' }).click()
    await sheet.getByRole('button', { name: '确认' }).click()
    await sheet.waitFor({ state: 'detached' })
    expect(await button('星级').textContent()).toBe('星级：1星')
    await button('限定').click()
    await screen.getByText('没有符合条件的干员').waitFor()
    expect(await screen.locator('.agent-card').count()).toBe(0)
    await button('清空').click()
    await screen.locator('.agent-card').first().waitFor()
    expect(await button('星级').textContent()).toBe('星级')
    await context.close()
  })

  it('the module browser says so when no profession is checked, and its button says "无"', async () => {
    const { page, context } = await openInitialised(app)
    const screen = await open(page, '模组信息', '/agentModel')
    await screen.locator('.model-item').first().waitFor()
    await screen.getByRole('button', { name: '职业筛选' }).click()
    const sheet = page.locator('.picker-sheet--profession')
    await sheet.locator('.van-tree-select__item').getByText('不限', { exact: true }).click()
    await sheet.getByText('确认').click()
    await sheet.waitFor({ state: 'detached' })
    await screen.getByText('没有符合条件的模组').waitFor()
    expect(await screen.locator('.model-filter-bar .van-button').textContent()).toBe('职业筛选：无')
    await context.close()
  })

  it('the material browser says so for chips of level 0', async () => {
    const { page, context } = await openInitialised(app)
    const screen = await open(page, '材料信息', '/material')
    await screen.locator('.material-row').first().waitFor()
    const choices = screen.locator('.material-choices')
    await choices.nth(0).getByRole('button', { name: '芯片', exact: true }).click()
    await choices.nth(1).getByRole('button', { name: 'Lv0', exact: true }).click()
    await screen.getByText('没有符合条件的材料').waitFor()
    expect(await screen.locator('.material-row').count()).toBe(0)
    await context.close()
  })
})

describe('in-between states', () => {
  it('a material found only in supply stages says where it comes from', async () => {
    const { page, context } = await openInitialised(app)
    const screen = await open(page, '材料信息', '/material')
    const choices = screen.locator('.material-choices')
    await choices.nth(0).getByRole('button', { name: '其他', exact: true }).click()
    await choices.nth(1).getByRole('button', { name: 'Lv1', exact: true }).click()
    await screen.locator('.material-row', { has: page.locator('.material-row__name', { hasText: /^基础作战记录$/ }) })
      .getByRole('button', { name: '掉落查询' })
      .click()
    const dialog = page.locator('.app-dialog .material-dialog--drops')
    await dialog.waitFor({ state: 'visible' })
    expect(await dialog.locator('.material-drops__empty').textContent()).toBe('仅在物资补给关卡掉落：战术演习。开放日见首页「今日材料获取」')
    await context.close()
  })

  it('the history\'s pool list closes once a pool is picked', async () => {
    const { page, context } = await openInitialised(app)
    await historyWithPulls(page)
    const screen = screenOf(page, '/extractRecord')
    await screen.getByRole('button', { name: '选择卡池' }).click()
    const names = screen.locator('.extract-record__pool-name')
    await names.nth(1).waitFor()
    const chosen = await names.nth(1).textContent()
    await names.nth(1).click()
    await names.first().waitFor({ state: 'detached' })
    expect(await screen.locator('.extract-record__pool').textContent()).toBe(chosen)
    expect(await screen.getByRole('button', { name: '选择卡池' }).getAttribute('aria-expanded')).toBe('false')
    await context.close()
  })
})
