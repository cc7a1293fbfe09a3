import type { Page } from 'playwright-core'
import type { App } from './harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { VelmoraWindow } from './harness'
import { catalogue, openFromHome, openInitialised, overflowsSideways, shoot, startApp, toNamed } from './harness'

let app: App
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.close()
})

describe('recruitment calculator', () => {
  it('lists the agents of the selected star tags, their common agents, and clears them', async () => {
    const { page, context } = await openInitialised(app)
    const screen = await openFromHome(page, '公开招募', '/agentRecruit')
    const expected = await page.evaluate(() => {
      const recruitable = (window as unknown as VelmoraWindow).__velmoraCatalogue.agents.filter(a => a.public_recruit === 1)
      const names = (star: number) => recruitable.filter(a => a.star_level === star).map(a => a.name).sort()
      const guard = (window as unknown as VelmoraWindow).__velmoraCatalogue.params.find(p => p.group_code === 'p' && p.name === '近卫')!
      const guards5 = recruitable.filter(a => a.star_level === 5 && a.pt === guard.id).map(a => a.name).sort()
      return { five: names(5), six: names(6), guards5 }
    })
    expect(expected.five.length).toBeGreaterThan(0)
    expect(expected.six.length).toBeGreaterThan(0)

    const groups = screen.locator('.recruit-group')
    const groupNames = async (i: number) => (await groups.nth(i).locator('.recruit-agent__name').allTextContents()).sort()

    await expect.poll(() => screen.locator('.recruit-tag').count()).toBeGreaterThan(8)
    await expect(groups.count()).resolves.toBe(0)

    await screen.getByRole('button', { name: '资深干员⭐', exact: true }).click()
    await expect.poll(() => groups.count()).toBe(1)
    expect(await groups.nth(0).locator('.recruit-group__header').textContent()).toBe('资深干员')
    expect(await groupNames(0)).toEqual(expected.five)
    // every entry is coloured as a 5-star
    expect(await groups.nth(0).locator('.recruit-agent.recruit-star5').count()).toBe(expected.five.length)
    await shoot(page, 'recruit-one-tag')

    await screen.getByRole('button', { name: '高级资深干员⭐', exact: true }).click()
    await expect.poll(() => groups.count()).toBe(3)
    expect(await groupNames(1)).toEqual(expected.six)
    expect(await groups.nth(2).locator('.recruit-group__header').textContent()).toBe('资深干员,高级资深干员')
    expect(await groupNames(2)).toEqual([])

    // Deselect the 6-star tag and add a profession: the common group is that profession's 5-stars.
    await screen.getByRole('button', { name: '高级资深干员⭐', exact: true }).click()
    await screen.getByRole('button', { name: /^近卫⭐?$/ }).click()
    await expect.poll(() => groups.locator('.recruit-group__header').allTextContents())
      .toEqual(['资深干员', '近卫', '资深干员,近卫'])
    expect(await groupNames(2)).toEqual(expected.guards5)
    // one tap marks one button: no profession shares an id with a recruitment tag
    expect(await screen.locator('.recruit-tag--selected').allTextContents()).toEqual(
      [expect.stringMatching(/^近卫⭐?$/), '资深干员⭐'],
    )
    // selected tags read red, the others black (not the toolkit's default dark grey)
    const tagColour = (name: string) => screen.getByRole('button', { name, exact: true })
      .evaluate(el => getComputedStyle(el).color)
    expect(await tagColour('资深干员⭐')).toBe('rgb(244, 67, 54)')
    expect(await tagColour('高级资深干员⭐')).toBe('rgb(0, 0, 0)')
    expect(await overflowsSideways(page)).toEqual([])
    await shoot(page, 'recruit-light')

    await screen.getByRole('button', { name: '清除选择' }).click()
    await expect.poll(() => groups.count()).toBe(0)
    expect(await screen.locator('.recruit-tag--selected').count()).toBe(0)
    await context.close()
  })

  it('stays readable in dark mode', async () => {
    const { page, context } = await openInitialised(app, { dark: true })
    const screen = await openFromHome(page, '公开招募', '/agentRecruit')
    await screen.getByRole('button', { name: '高级资深干员⭐', exact: true }).click()
    await screen.getByRole('button', { name: /^远程位/ }).click()
    await expect.poll(() => screen.locator('.recruit-group').count()).toBe(3)
    await shoot(page, 'recruit-dark')
    await context.close()
  })
})

describe('clue lookup', () => {
  it('starts on the first clue and shows each clue\'s base skills', async () => {
    const { page, context } = await openInitialised(app)
    const screen = await openFromHome(page, '线索查询', '/clues')
    const clues = await page.evaluate(() => {
      const catalogue = (window as unknown as VelmoraWindow).__velmoraCatalogue
      return catalogue.params.filter(p => p.group_code === 'clue').map(clue => ({
        name: clue.name,
        rows: catalogue.logisticses
          .filter(s => s.effect_type.includes(clue.name) && catalogue.agentsIdMap.has(s.agent_id))
          .map(s => `${catalogue.agentsIdMap.get(s.agent_id)!.name}|${s.name}`),
      }))
    })
    expect(clues.length).toBeGreaterThan(1)
    const shown = () => screen.locator('.clues-row').evaluateAll(rows => rows.map(row =>
      `${row.querySelector('.clues-agent__name')!.textContent}|${row.querySelector('.clues-row__title')!.textContent!.split('   ')[0]}`))

    await expect.poll(shown).toEqual(clues[0]!.rows)
    expect(clues[0]!.rows.length).toBeGreaterThan(0)
    const selected = () => screen.locator('.clues-button[aria-pressed="true"]').textContent()
    expect(await selected()).toBe(clues[0]!.name)
    await shoot(page, 'clues-light')

    for (const clue of clues.slice(1)) {
      await screen.getByRole('button', { name: clue.name }).click()
      await expect.poll(shown).toEqual(clue.rows)
      expect(await selected()).toBe(clue.name)
    }
    expect(await overflowsSideways(page)).toEqual([])
    await context.close()
  })

  it('stays readable in dark mode', async () => {
    const { page, context } = await openInitialised(app, { dark: true })
    const screen = await openFromHome(page, '线索查询', '/clues')
    await screen.locator('.clues-row').first().waitFor()
    await shoot(page, 'clues-dark')
    await context.close()
  })
})

describe('module browser', () => {
  /** "agent|module" of each listed entry, top to bottom. */
  const listed = (page: Page) => page.locator('.app-page[data-route="/agentModel"] .model-item').evaluateAll(items =>
    items.map(i => `${i.querySelector('.model-item__title')!.textContent}|${i.querySelector('.model-item__subtitle')!.textContent}`))

  async function pick(page: Page, choices: [profession: string, sub: string][]) {
    await page.getByRole('button', { name: '职业筛选' }).click()
    const sheet = page.locator('.picker-sheet--profession')
    await sheet.waitFor()
    for (const [profession, sub] of choices) {
      await sheet.locator('.van-tree-select__nav-item', { hasText: profession }).click()
      await sheet.locator('.van-tree-select__item').getByText(sub, { exact: true }).click()
    }
    await sheet.getByText('确认').click()
    await sheet.waitFor({ state: 'detached' })
  }

  it('lists every module, narrows by profession and sub-profession, and unfolds an entry', async () => {
    const { page, context } = await openInitialised(app)
    const screen = await openFromHome(page, '模组信息', '/agentModel')
    const data = await page.evaluate(() => {
      const catalogue = (window as unknown as VelmoraWindow).__velmoraCatalogue
      const entry = (m: { agent_id: number, name: string }) => `${catalogue.agentsIdMap.get(m.agent_id)!.name}|${m.name}`
      const guard = catalogue.params.find(p => p.group_code === 'p' && p.name === '近卫')!
      const subs = catalogue.params.filter(p => p.group_code === 'p1' && p.parent_id === guard.id)
      const agentOf = (m: { agent_id: number }) => catalogue.agents.find(a => a.id === m.agent_id)!
      const withModules = subs.filter(s => catalogue.agentModels.some(m => agentOf(m).pt1 === s.id)).slice(0, 2)
      const chosen = new Set(withModules.map(s => s.id))
      return {
        all: catalogue.agentModels.map(entry),
        guard: guard.name,
        subs: withModules.map(s => s.name),
        narrowed: catalogue.agentModels.filter(m => chosen.has(agentOf(m).pt1)).map(entry),
        first: catalogue.agentModels.filter(m => agentOf(m).pt1 === withModules[0]?.id).map(entry),
      }
    })
    expect(data.subs.length).toBe(2)
    await expect.poll(() => listed(page)).toEqual(data.all)
    expect(await overflowsSideways(page)).toEqual([])
    await shoot(page, 'modules-light')

    await pick(page, data.subs.map(sub => [data.guard, sub]))
    await expect.poll(() => listed(page)).toEqual(data.narrowed)
    expect(data.narrowed.length).toBeLessThan(data.all.length)

    // The picker opens with both checked: unchecking the second leaves the first alone.
    await pick(page, [[data.guard, data.subs[1]!]])
    await expect.poll(() => listed(page)).toEqual(data.first)
    expect(data.first.length).toBeGreaterThan(0)
    expect(data.first.length).toBeLessThan(data.narrowed.length)

    // Unchecking everything lists nothing; "不限" lists everything again.
    await pick(page, [[data.guard, data.subs[0]!]])
    await expect.poll(() => listed(page)).toEqual([])
    await pick(page, [['不限', '不限']])
    await expect.poll(() => listed(page)).toEqual(data.all)

    // Unfold the first entry whose three levels all carry a range.
    const index = await page.evaluate(() => (window as unknown as VelmoraWindow).__velmoraCatalogue.agentModels.findIndex(
      m => [m.range, m.range1, m.range2].every(r => r.trim().length >= 2)))
    expect(index).toBeGreaterThanOrEqual(0)
    const item = screen.locator('.model-item').nth(index)
    await item.locator('.van-collapse-item__title').click()
    const body = item.locator('.model-levels')
    await body.waitFor()
    expect(await body.locator('.model-section__label').allTextContents()).toEqual(['基础变化', '分支特性'])
    expect(await body.locator('.model-line').allTextContents()).toEqual(expect.arrayContaining([
      expect.stringMatching(/^Lv1:/), expect.stringMatching(/^Lv2:/), expect.stringMatching(/^Lv3:/), 'Lv1', 'Lv2', 'Lv3',
    ]))
    expect(await body.locator('.range-grid').count()).toBe(3)
    for (const box of await body.locator('.model-range').all()) {
      const grid = await box.locator('.range-grid').boundingBox()
      expect(grid!.height).toBeLessThanOrEqual(70.5)
    }
    await item.evaluate(el => el.scrollIntoView({ block: 'start' }))
    expect(await overflowsSideways(page)).toEqual([])
    await shoot(page, 'modules-open-light')
    await context.close()
  })

  it('opened before the catalogue has loaded, fills in when it lands', async () => {
    const { page, context } = await openInitialised(app)
    const expected = (await catalogue(page)).agentModels.length
    // A second start whose database is held back: the home screen shows, the catalogue does not.
    let release!: () => void
    const held = new Promise<void>((resolve) => { release = resolve })
    await context.route('**/db.worker-*.js', async (route) => {
      await held
      await route.continue()
    })
    await page.reload()
    const screen = await openFromHome(page, '模组信息', '/agentModel')
    expect(await screen.locator('.model-item').count()).toBe(0)
    release()
    await expect.poll(() => screen.locator('.model-item').count(), { timeout: 15_000 }).toBe(expected)
    expect(expected).toBeGreaterThan(0)
    await context.close()
  })

  it('stays readable in dark mode with an entry unfolded', async () => {
    const { page, context } = await openInitialised(app, { dark: true })
    const screen = await openFromHome(page, '模组信息', '/agentModel')
    const item = screen.locator('.model-item').first()
    await item.locator('.van-collapse-item__title').click()
    await item.locator('.model-levels').waitFor()
    await shoot(page, 'modules-open-dark')
    await context.close()
  })
})

describe('comparison frame', () => {
  it('shows its two prompts side by side', async () => {
    const { page, context } = await openInitialised(app)
    await toNamed(page, '/agentDiff')
    const screen = page.locator('.app-page[data-route="/agentDiff"]')
    await screen.waitFor({ state: 'visible' })
    expect(await screen.locator('.agent-diff__half').allTextContents()).toEqual(['请选择1', '请选择2'])
    const [left, right] = await screen.locator('.agent-diff__half').evaluateAll(halves =>
      halves.map(h => h.getBoundingClientRect()).map(r => ({ x: r.x, y: r.y, w: r.width })))
    expect(left!.y).toBe(right!.y)
    expect(left!.w).toBeCloseTo(right!.w, 0)
    expect(right!.x).toBeGreaterThan(left!.x)
    await shoot(page, 'agent-diff')
    await context.close()
  })
})
