import type { Page } from 'playwright-core'
import type { App } from './harness'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogue, openInitialised, overflowsSideways, shoot, startApp } from './harness'

let app: App
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.close()
})

const root = path.resolve(import.meta.dirname, '..')
const PLANNER = '.app-page[data-route="/planner"]'
const DETAIL = '.app-page[data-route="/agentDetail"]'
const LIST = '.app-page[data-route="/agent"]'

/** Planner pages wait longer than the default for what a busy machine draws late. */
const PATIENT = { defaultTimeout: 15_000 }

/** Opens the agent list from home and returns the ids of the first cards shown. */
async function listCards(page: Page): Promise<number[]> {
  await page.locator('.home-tile', { hasText: '干员信息' }).click()
  await page.locator(`${LIST} .agent-card[data-agent-id]`).first().waitFor()
  return (await page.locator(`${LIST} .agent-card[data-agent-id]`).evaluateAll(els => els.map(e => Number((e as HTMLElement).dataset.agentId)))).slice(0, 4)
}

/** From the list: the agent's detail page, then "加入规划". */
async function planFromDetail(page: Page, agentId: number): Promise<void> {
  await page.locator(`${LIST} .agent-card[data-agent-id="${agentId}"]`).click()
  await page.locator(DETAIL).waitFor({ state: 'visible' })
  await page.locator(DETAIL).getByRole('button', { name: '加入规划' }).click()
  await page.locator(`${PLANNER} .planner-card[data-agent-id="${agentId}"] .planner-edit`).waitFor()
}

async function back(page: Page, to: string): Promise<void> {
  await page.goBack()
  await page.locator(to).waitFor({ state: 'visible' })
}

function tab(page: Page, name: string) {
  return page.locator(`${PLANNER} .van-tab`, { hasText: name })
}

function depotRow(page: Page, id: string) {
  return page.locator(`${PLANNER} .planner-depot__row[data-material="${id}"]`)
}

/** Types a count on the number pad of a depot row. */
async function typeCount(page: Page, id: string, digits: string): Promise<void> {
  await depotRow(page, id).locator('.planner-count__value').click()
  const pad = page.locator('.van-number-keyboard')
  await pad.waitFor({ state: 'visible' })
  // The pad's keys answer touches, as on a phone.
  for (const d of digits) await pad.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap()
  await pad.getByText('完成').tap()
  await expect.poll(() => depotRow(page, id).locator('.planner-count__value').textContent()).toBe(String(Number(digits)))
}

/** The demand rows shown: material id → [need, have, lack]. */
async function demandRows(page: Page): Promise<Record<string, number[]>> {
  await page.locator(`${PLANNER} .planner-demand .planner-need`).first().waitFor()
  return Object.fromEntries(await page.locator(`${PLANNER} .planner-need`).evaluateAll(rows => rows.map(r => [
    (r as HTMLElement).dataset.material,
    ['need', 'have', 'lack'].map(k => Number(r.querySelector(`[data-${k}]`)!.textContent)),
  ])))
}

async function setSwitch(page: Page, label: string, on: boolean): Promise<void> {
  const sw = page.locator(`${PLANNER} .planner-switch`, { hasText: label }).locator('.van-switch')
  if ((await sw.getAttribute('aria-checked')) !== String(on))
    await sw.click()
  await expect.poll(() => sw.getAttribute('aria-checked')).toBe(String(on))
}

describe('the upgrade planner', () => {
  it('plans two agents from their detail pages, counts the depot, shows what lacks with and without crafting, and keeps it all', async () => {
    const { page, context } = await openInitialised(app, PATIENT)
    const [first, second] = await listCards(page)
    const { materialInfos } = await catalogue(page)

    // The detail page marks the agent owned, and plans it.
    await page.locator(`${LIST} .agent-card[data-agent-id="${first}"]`).click()
    await page.locator(DETAIL).getByRole('button', { name: '未拥有' }).click()
    await page.locator(DETAIL).getByRole('button', { name: '已拥有' }).waitFor()
    await page.locator(DETAIL).getByRole('button', { name: '收藏' }).click()
    await page.locator(DETAIL).getByText('已收藏').waitFor()
    await page.locator(DETAIL).getByRole('button', { name: '加入规划' }).click()
    await page.locator(`${PLANNER} .planner-card[data-agent-id="${first}"] .planner-edit`).waitFor()
    await shoot(page, 'planner-plan-editor')
    await back(page, DETAIL)
    await page.locator(DETAIL).getByRole('button', { name: '查看规划' }).waitFor()
    await back(page, LIST)
    await expect.poll(() => page.locator(`${LIST} .agent-card[data-agent-id="${first}"] .agent-card__owned`).count()).toBe(1)
    // "已拥有" in the filter bar keeps only the owned agent; "清空" brings the rest back.
    await page.locator(LIST).getByText('筛选').click()
    await page.locator(`${LIST} .agent-filter-btn`, { hasText: '已拥有' }).click()
    await expect.poll(() => page.locator(`${LIST} .agent-card[data-agent-id]`).evaluateAll(els => els.map(e => Number((e as HTMLElement).dataset.agentId)))).toEqual([first])
    expect(await page.locator(`${LIST} .agent-card[data-agent-id="${first}"] .agent-card__favourite`).count()).toBe(1)
    await shoot(page, 'planner-list-owned')
    await page.locator(`${LIST} .agent-filter-btn`, { hasText: '清空' }).click()
    await page.locator(`${LIST} .agent-card[data-agent-id="${second}"]`).waitFor()
    await planFromDetail(page, second!)
    await expect.poll(() => page.locator(`${PLANNER} .planner-card`).count()).toBe(2)

    // Valid values only: the target starts at the agent's cap and cannot pass it.
    const editor = page.locator(`${PLANNER} .planner-card[data-agent-id="${second}"] .planner-edit`)
    const level = editor.locator('.planner-edit__row').filter({ has: page.locator('.planner-edit__label', { hasText: /^等级$/ }) })
    expect(await level.locator('[data-which="target"] .van-stepper__plus').getAttribute('class')).toMatch(/disabled/)
    expect(await level.locator('[data-which="current"] .van-stepper__minus').getAttribute('class')).toMatch(/disabled/)

    // What lacks: everything, since the depot is empty.
    await tab(page, '需求').click()
    const empty = await demandRows(page)
    const ids = Object.keys(empty)
    expect(ids.length).toBeGreaterThan(3)
    for (const [need, have, lack] of Object.values(empty)) {
      expect(have).toBe(0)
      expect(lack).toBe(need)
    }
    await shoot(page, 'planner-demand')

    // A material met exactly, and the ingredients of a craftable one in plenty.
    const met = materialInfos.find(m => ids.includes(m.id) && m.item_type === 'CHIP')!
    const craftable = materialInfos.find(m => ids.includes(m.id) && m.item_type === 'MATERIAL' && m.rarity === 2 && m.synthetic.trim() !== '')!
    const ingredient = materialInfos.find(m => m.name === craftable.synthetic.split(';')[0]!.split(',')[0])!
    await tab(page, '库存').click()
    await typeCount(page, met.id, String(empty[met.id]![0]))
    await typeCount(page, ingredient.id, '9999')
    const plus = depotRow(page, '2001').locator('.planner-count__step').last()
    for (let i = 0; i < 3; i++) await plus.click()
    await expect.poll(() => depotRow(page, '2001').locator('.planner-count__value').textContent()).toBe('3')
    await shoot(page, 'planner-depot')

    await tab(page, '需求').click()
    await setSwitch(page, '只看缺少', true)
    await setSwitch(page, '合成后缺少', false)
    // Each switch redraws the rows: read them until they show its effect.
    await expect.poll(async () => (await demandRows(page))[met.id]).toBeUndefined()
    expect((await demandRows(page))[craftable.id]![2]).toBeGreaterThan(0)
    await page.locator(`${PLANNER} .planner-need[data-material="${craftable.id}"] [data-craftable]`).waitFor()
    await setSwitch(page, '合成后缺少', true)
    await expect.poll(async () => (await demandRows(page))[craftable.id]).toBeUndefined()
    await setSwitch(page, '只看缺少', false)
    await expect.poll(async () => (await demandRows(page))[met.id]).toEqual([empty[met.id]![0], empty[met.id]![0], 0])
    await shoot(page, 'planner-demand-crafted')

    // A reload keeps the plan, the depot and the mark.
    await page.reload()
    await page.locator('.home-tile', { hasText: '养成规划' }).click()
    await expect.poll(() => page.locator(`${PLANNER} .planner-card`).count()).toBe(2)
    await tab(page, '库存').click()
    await expect.poll(() => depotRow(page, ingredient.id).locator('.planner-count__value').textContent()).toBe('9999')

    // Export, then import a file whose depot holds one count only.
    await page.locator(`${PLANNER} .van-nav-bar__right`).click()
    const download = page.waitForEvent('download')
    await page.getByText('导出规划（JSON）').click()
    const file = JSON.parse(readFileSync(await (await download).path(), 'utf8'))
    expect(file.plan.map((e: { agentId: number }) => e.agentId)).toEqual([first, second])
    expect(file.depot[ingredient.id]).toBe(9999)
    expect(file.marks).toEqual([{ agentId: first, owned: true, favourite: true }])

    file.depot = { [met.id]: 5 }
    file.plan = [{ ...file.plan[1], target: { ...file.plan[1].target, level: 1 } }]
    await page.locator(`${PLANNER} .van-nav-bar__right`).click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByText('导入规划（JSON）').click()
    await (await chooser).setFiles({ name: 'plan.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(file)) })
    await expect.poll(() => page.locator('.van-dialog').textContent()).toMatch(/规划新增 0 名、更新 1 名.*库存变更 \d+ 种/)
    await page.locator('.van-dialog').getByText('知道了').click()
    await expect.poll(() => depotRow(page, ingredient.id).locator('.planner-count__value').textContent()).toBe('0')
    await expect.poll(() => depotRow(page, met.id).locator('.planner-count__value').textContent()).toBe('5')

    // Removing asks first.
    await tab(page, '干员').click()
    const card = page.locator(`${PLANNER} .planner-card[data-agent-id="${first}"]`)
    await card.getByRole('button', { name: '移出' }).click()
    await page.locator('.van-dialog').getByText('取消').click()
    await card.waitFor()
    await card.getByRole('button', { name: '移出' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '移出' }).click()
    await card.waitFor({ state: 'detached' })
    await context.close()
  })

  it('takes a newer cost file only when it is whole, and keeps working when the repository fails', async () => {
    const { page, context } = await openInitialised(app, PATIENT)
    const published = JSON.parse(readFileSync(path.join(root, 'repository', 'data', 'upgradeCost.json'), 'utf8'))
    const newer = { ...published, version: '2099010100', levelGold: published.levelGold.map((l: number[]) => l.map(g => g + 1000)) }
    // First a request that never answers: the planner does not wait for it.
    let answer: 'error' | 'truncated' | 'never' | 'whole' = 'never'
    await page.route('**/repo/data/upgradeCostVersion', route => route.fulfill({ status: 200, body: '2099010100' }))
    await page.route('**/repo/data/upgradeCost.json', async (route) => {
      if (answer === 'error')
        return route.fulfill({ status: 500, body: '' })
      if (answer === 'truncated')
        return route.fulfill({ status: 200, body: JSON.stringify(newer).slice(0, 4000) })
      if (answer === 'never')
        return
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(newer) })
    })
    const [agent] = await listCards(page)
    await planFromDetail(page, agent!)
    const gold = async () => {
      await tab(page, '需求').click()
      await setSwitch(page, '只看缺少', false)
      // The plan and the cost file load with the screen: the row is there once both are in.
      await page.locator(`${PLANNER} .planner-need[data-material="4001"]`).waitFor()
      return (await demandRows(page))['4001']![0]
    }
    const before = await gold()
    // A new run drops the hanging request; then a failed and a truncated answer change nothing.
    await page.reload()
    for (const kind of ['error', 'truncated'] as const) {
      answer = kind
      const asked = page.waitForRequest('**/repo/data/upgradeCost.json')
      await page.locator('.home-tile', { hasText: '养成规划' }).click()
      await asked
      // Said once for the version: the truncated answer after it goes by quietly.
      if (kind === 'error')
        await page.getByText('养成数据更新失败：服务器返回错误（HTTP 500）').waitFor()
      expect(await gold()).toBe(before)
      await back(page, '.app-page[data-route="/home"]')
    }
    answer = 'whole'
    await page.locator('.home-tile', { hasText: '养成规划' }).click()
    await page.getByText('养成数据已更新').waitFor()
    await expect.poll(gold).toBeGreaterThan(before!)
    const after = await gold()

    // Kept for offline use: with the repository gone, the newer file still serves.
    await page.route('**/repo/**', route => route.abort())
    await page.reload()
    await page.locator('.home-tile', { hasText: '养成规划' }).click()
    expect(await gold()).toBe(after)
    await context.close()
  })

  it.each([
    [360, 640, false], [390, 844, false], [768, 1024, false],
    [360, 640, true], [390, 844, true], [768, 1024, true],
  ])('fits %i × %i (dark %s) on every tab, chooser and number pad', async (width, height, dark) => {
    const { page, context } = await openInitialised(app, { dark, ...PATIENT })
    await page.setViewportSize({ width, height })
    const [agent] = await listCards(page)
    await planFromDetail(page, agent!)
    const name = (what: string) => `planner-${what}-${width}x${height}${dark ? '-dark' : ''}`
    await shoot(page, name('plan'))
    expect(await overflowsSideways(page)).toEqual([])
    await tab(page, '需求').click()
    await page.locator(`${PLANNER} .planner-need`).first().waitFor()
    await shoot(page, name('demand'))
    expect(await overflowsSideways(page)).toEqual([])
    await tab(page, '库存').click()
    await shoot(page, name('depot'))
    expect(await overflowsSideways(page)).toEqual([])
    await page.locator(`${PLANNER} .planner-count__value`).first().click()
    const pad = page.locator('.van-number-keyboard')
    await pad.waitFor({ state: 'visible' })
    await shoot(page, name('pad'))
    // A mouse works the pad too (a desktop browser).
    await pad.locator('.van-key', { hasText: /^7$/ }).click()
    await pad.getByText('完成').click()
    await expect.poll(() => page.locator(`${PLANNER} .planner-count__value`).first().textContent()).toBe('7')
    await tab(page, '干员').click()
    await page.locator(PLANNER).getByRole('button', { name: '添加干员' }).click()
    await page.locator('.planner-chooser__row').first().waitFor()
    await shoot(page, name('chooser'))
    // The sheet lies outside the page; nothing in it reaches past the screen's side either.
    expect(await page.locator('.planner-chooser *').evaluateAll(els => els.filter(e => e.getBoundingClientRect().right > document.documentElement.clientWidth + 0.5).length)).toBe(0)
    await page.locator('.planner-chooser__row').first().click()
    await expect.poll(() => page.locator(`${PLANNER} .planner-card`).count()).toBe(2)
    await page.locator(`${PLANNER} .planner-card`).first().getByRole('button', { name: '移出' }).click()
    await page.locator('.van-dialog').waitFor()
    await shoot(page, name('confirm'))
    await page.locator('.van-dialog').getByText('取消').click()
    await back(page, DETAIL)
    await shoot(page, name('detail'))
    await context.close()
  })
})
