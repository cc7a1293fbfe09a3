import type { Locator, Page } from 'playwright-core'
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

  it('lists the tag combinations of the shipped catalogue: what each pick yields and guarantees, the surest first', async () => {
    const { page, context } = await openInitialised(app)
    const screen = await openFromHome(page, '公开招募', '/agentRecruit')
    const picked = ['远程位', '治疗', '生存']
    const catalogue = await page.evaluate(() => {
      const c = (window as unknown as VelmoraWindow).__velmoraCatalogue
      return {
        agents: c.agents.filter(a => a.public_recruit === 1).map(a => ({ name: a.name, star: a.star_level, tags: a.tag.split(','), pt: a.pt })),
        tags: Object.fromEntries(c.params.filter(p => p.group_code === 'atag').map(p => [p.name, String(p.id)])),
      }
    })
    const combos = screen.locator('.recruit-combo')
    for (const tag of picked.slice(0, 1))
      await screen.getByRole('button', { name: new RegExp(`^${tag}`) }).click()
    // one tag: no combinations yet
    expect(await screen.locator('.recruit-combos').count()).toBe(0)
    for (const tag of picked.slice(1))
      await screen.getByRole('button', { name: new RegExp(`^${tag}`) }).click()
    await screen.getByText('按九小时招募计：不出1★干员；选了“高级资深干员”才可能出6★干员').waitFor()
    const shown = await combos.evaluateAll(items => items.map(item => ({
      title: item.querySelector('.recruit-combo__tags')!.textContent!,
      star: Number(/\d/.exec(item.querySelector('.recruit-combo__star')!.textContent!)![0]),
      agents: [...item.querySelectorAll('.recruit-agent__name')].map(n => n.textContent!).sort(),
    })))
    // what each pick of the shipped catalogue yields, counted here from the agents' tag lists
    const yields = (pick: string[]) => catalogue.agents
      .filter(a => a.star >= 2 && a.star <= 5 && pick.every(t => a.tags.includes(catalogue.tags[t]!)))
    const picks = [[0], [1], [2], [0, 1], [0, 2], [1, 2], [0, 1, 2]].map(ix => ix.map(i => picked[i]!))
    const expected = picks
      .map(pick => ({ title: pick.join(' + '), agents: yields(pick) }))
      .filter(p => p.agents.length > 0)
      .map(p => ({ title: p.title, star: Math.min(...p.agents.map(a => a.star)), agents: p.agents.map(a => a.name).sort() }))
    expect([...shown].sort((a, b) => a.title.localeCompare(b.title))).toEqual([...expected].sort((a, b) => a.title.localeCompare(b.title)))
    // the surest first: guaranteed stars never rise down the list
    expect(shown.map(c => c.star)).toEqual([...shown.map(c => c.star)].sort((a, b) => b - a))
    expect(shown.some(c => c.star >= 4)).toBe(true)

    // 高级资深干员 picked: its 6-stars come, only where it is part of the pick
    await screen.getByRole('button', { name: '高级资深干员⭐', exact: true }).click()
    const six = catalogue.agents.filter(a => a.star === 6).map(a => a.name).sort()
    await expect.poll(() => combos.first().locator('.recruit-combo__tags').textContent()).toBe('高级资深干员')
    expect((await combos.first().locator('.recruit-agent__name').allTextContents()).sort()).toEqual(six)
    expect(await combos.first().locator('.recruit-combo__star').textContent()).toBe('保底6★')
    const sixNames = new Set(six)
    for (const item of await combos.all()) {
      const title = await item.locator('.recruit-combo__tags').textContent()
      const names = await item.locator('.recruit-agent__name').allTextContents()
      if (!title!.includes('高级资深干员'))
        expect(names.filter(n => sixNames.has(n))).toEqual([])
    }
    // the groups above are the calculator's own, as before
    expect(await screen.locator('.recruit-group__header').allTextContents()).toEqual([...picked, '高级资深干员', [...picked, '高级资深干员'].join(',')])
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

describe('on a tablet', () => {
  type Box = { x: number, width: number }
  const box = (l: Locator) => l.evaluate(el => ({ x: el.getBoundingClientRect().x, width: el.getBoundingClientRect().width }))
  const appWidth = (page: Page) => page.locator('#app').evaluate(el => el.getBoundingClientRect().width)
  const beside = (left: Box, right: Box) => left.x + left.width <= right.x + 1
  const back = async (page: Page) => {
    await page.goBack()
    await expect.poll(() => page.locator('.app-page:visible').getAttribute('data-route')).toBe('/home')
  }

  it('from 900 px wide our screens use the width and open their sheets beside the content; the others keep the phone column', async () => {
    const { page, context } = await openInitialised(app)
    page.setDefaultTimeout(30_000)
    await page.setViewportSize({ width: 1024, height: 768 })
    expect(await appWidth(page)).toBe(480)
    await openFromHome(page, '干员信息', '/agent')
    expect(await appWidth(page)).toBe(480)
    await back(page)

    // the planner: its agents beside the demand; the chooser beside both
    const planner = await openFromHome(page, '养成规划', '/planner')
    expect(await appWidth(page)).toBe(1024)
    const columns = planner.locator('.planner-columns > .planner-column')
    await expect.poll(() => columns.count()).toBe(2)
    const [agents, demand] = [await box(columns.nth(0)), await box(columns.nth(1))]
    expect(beside(agents, demand)).toBe(true)
    expect(Math.min(agents.width, demand.width)).toBeGreaterThan(400)
    await planner.locator('.van-tab', { hasText: '需求' }).waitFor()
    await planner.getByRole('button', { name: '添加干员' }).click()
    const chooser = page.locator('.planner-chooser')
    await chooser.locator('.planner-chooser__row').first().waitFor()
    await expect.poll(async () => beside(await box(planner), await box(chooser))).toBe(true)
    expect(await overflowsSideways(page)).toEqual([])
    await shoot(page, 'tablet-planner-chooser')
    await chooser.locator('.planner-chooser__row').first().click()
    await planner.locator('.planner-card').first().waitFor()
    await expect.poll(async () => (await box(planner)).width).toBe(1024)
    await back(page)
    expect(await appWidth(page)).toBe(480)

    // the values: the list with the open detail beside it
    await openFromHome(page, '材料信息', '/material')
    await page.locator('.app-page[data-route="/material"]').getByRole('button', { name: '材料价值' }).click()
    const values = page.locator('.app-page[data-route="/materialValue"]')
    await values.locator('.value-row').first().click()
    const detail = page.locator('.value-detail')
    await detail.locator('.value-detail__title').waitFor()
    await expect.poll(async () => beside(await box(values.locator('.value-list')), await box(detail))).toBe(true)
    await shoot(page, 'tablet-material-value-detail')
    await page.goBack()
    await detail.waitFor({ state: 'hidden' })
    await page.goBack()
    await back(page)

    // the savings planner: its forecast beside the banners
    await openFromHome(page, '卡池模拟', '/cardPool')
    await page.locator('.app-page[data-route="/cardPool"]').getByRole('button', { name: '攒抽规划' }).click()
    const savings = page.locator('.app-dialog .savings')
    const parts = savings.locator('.savings__column')
    await expect.poll(() => parts.count(), { timeout: 30_000 }).toBe(2)
    expect(beside(await box(parts.nth(0)), await box(parts.nth(1)))).toBe(true)
    expect(await savings.locator('.savings__tabs').count()).toBe(0)
    await context.close()
  }, 180_000)

  it('keeps the phone column below 900 px, the planner on its tabs', async () => {
    const { page, context } = await openInitialised(app)
    await page.setViewportSize({ width: 768, height: 1024 })
    const planner = await openFromHome(page, '养成规划', '/planner')
    await planner.locator('.planner-tabs').waitFor()
    expect(await appWidth(page)).toBe(480)
    expect(await planner.locator('.planner-columns').count()).toBe(0)
    expect(await planner.locator('.van-tab').allTextContents()).toEqual(['干员', '需求', '库存'])
    // turned to landscape, the same visit takes the width
    await page.setViewportSize({ width: 1024, height: 768 })
    await expect.poll(() => planner.locator('.planner-column').count()).toBe(2)
    expect(await appWidth(page)).toBe(1024)
    await context.close()
  })
})
