import type { Locator, Page } from 'playwright-core'
import type { App } from './harness'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Agent } from '../src/model/Agent'
import type { CatalogueSnapshot } from './harness'
import { catalogue, openInitialised as openFresh, overflowsSideways, shoot, startApp, toNamed } from './harness'

type AgentRow = Agent
type Catalogue = CatalogueSnapshot

let app: App
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.close()
})

/** A fresh initialised profile whose waits fail with their place instead of running into the test timeout. */
async function openInitialised(a: App, options: { dark?: boolean } = {}) {
  const opened = await openFresh(a, options)
  opened.page.setDefaultTimeout(15_000)
  return opened
}

const LIST = '.app-page[data-route="/agent"]'
const DETAIL = '.app-page[data-route="/agentDetail"]'

async function openList(page: Page): Promise<Locator> {
  await page.locator('.home-tile', { hasText: '干员信息' }).click()
  const list = page.locator(LIST)
  await list.waitFor({ state: 'visible' })
  return list
}

/** Every agent id of the list in screen order, read by scrolling it from top to bottom. */
async function listIds(page: Page): Promise<number[]> {
  return page.evaluate(async (selector) => {
    const scroller = document.querySelector<HTMLElement>(`${selector} .virtual-rows`)
    // no match: the list gives way to a message
    if (!scroller && document.querySelector(`${selector} .agent-list-empty`))
      return []
    if (!scroller)
      throw new Error('neither the list nor its empty message is shown')
    const rows = new Map<number, number[]>()
    const frame = () => new Promise(r => requestAnimationFrame(() => setTimeout(r, 0)))
    scroller.scrollTop = 0
    await frame()
    for (;;) {
      for (const row of scroller.querySelectorAll<HTMLElement>('.virtual-rows__row')) {
        const ids = [...row.querySelectorAll<HTMLElement>('[data-agent-id]')].map(c => Number(c.dataset.agentId))
        rows.set(Number(row.dataset.row), ids)
      }
      const before = scroller.scrollTop
      if (before + scroller.clientHeight >= scroller.scrollHeight - 1)
        break
      scroller.scrollTop = before + scroller.clientHeight
      await frame()
      if (scroller.scrollTop <= before)
        throw new Error(`the list does not scroll on from ${before}`)
    }
    scroller.scrollTop = 0
    await frame()
    return [...rows.entries()].sort((a, b) => a[0] - b[0]).flatMap(([, ids]) => ids)
  }, LIST)
}

const newestFirst = (agents: AgentRow[]) => [...agents].reverse()
const idsOf = (agents: AgentRow[]) => agents.map(a => a.id)

/** Scrolls the list until the agent's card is drawn and taps it. */
async function tapCard(page: Page, id: number): Promise<void> {
  await page.evaluate(async ([selector, wanted]) => {
    const scroller = document.querySelector<HTMLElement>(`${selector} .virtual-rows`)!
    const frame = () => new Promise(r => requestAnimationFrame(() => setTimeout(r, 0)))
    scroller.scrollTop = 0
    await frame()
    while (!scroller.querySelector(`[data-agent-id="${wanted}"]`)) {
      const before = scroller.scrollTop
      if (before + scroller.clientHeight >= scroller.scrollHeight - 1)
        throw new Error(`agent ${wanted} is not in the list`)
      scroller.scrollTop = before + scroller.clientHeight / 2
      await frame()
      if (scroller.scrollTop <= before)
        throw new Error(`the list does not scroll on from ${before}`)
    }
    scroller.querySelector(`[data-agent-id="${wanted}"]`)!.scrollIntoView({ block: 'center' })
    await frame()
  }, [LIST, id] as const)
  await page.locator(`${LIST} [data-agent-id="${id}"]`).click()
  await page.locator(DETAIL).waitFor({ state: 'visible' })
}

function sheet(page: Page): Locator {
  return page.locator('.picker-sheet')
}

async function confirmSheet(page: Page): Promise<void> {
  await sheet(page).locator('.van-picker__confirm').click()
  await sheet(page).waitFor({ state: 'detached' })
}

async function buttonColour(list: Locator, label: string): Promise<string> {
  return list.locator('.agent-filter-btn', { hasText: label }).evaluate(el => getComputedStyle(el).color)
}

const RED = 'rgb(244, 67, 54)'
const BLACK = 'rgb(0, 0, 0)'

describe('agent list', () => {
  it('opens from "干员信息" with the whole catalogue newest first, drawing only the rows in view', async () => {
    const { page, context } = await openInitialised(app)
    const list = await openList(page)
    const c = await catalogue(page)
    expect(c.agents.length).toBeGreaterThan(100)
    expect(await listIds(page)).toEqual(idsOf(newestFirst(c.agents)))
    // a virtual list: a screenful of rows, not the whole catalogue
    expect(await list.locator('.agent-card').count()).toBeLessThan(60)
    // the bar is collapsed on opening, every filter button inactive
    expect(await list.locator('.agent-filter-btn').count()).toBe(0)

    const newest = newestFirst(c.agents)[0]!
    const first = list.locator('.agent-card').first()
    expect(await first.locator('.agent-card__name').textContent()).toBe(newest.name)
    expect(await first.locator('.common-star').getAttribute('data-stars')).toBe(String(newest.star_level))
    const colours: Record<number, string> = {
      6: 'rgb(255, 110, 64)', 5: 'rgb(255, 171, 64)', 4: 'rgb(224, 64, 251)', 3: 'rgb(76, 175, 80)', 2: 'rgb(105, 240, 174)',
    }
    const shownColours = await list.locator('.agent-card[data-agent-id]').evaluateAll(cards => cards.map(card =>
      [Number((card as HTMLElement).dataset.agentId), getComputedStyle(card.querySelector('.agent-card__name')!).color] as const))
    for (const [id, colour] of shownColours)
      expect(colour).toBe(colours[c.agents.find(a => a.id === id)!.star_level] ?? BLACK)

    // an odd count leaves the last row's right half empty
    await list.locator('.virtual-rows').evaluate(el => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => list.locator('.agent-card--empty').count()).toBe(c.agents.length % 2)
    await list.locator('.virtual-rows').evaluate(el => el.scrollTo(0, 0))

    await list.getByText('筛选').click()
    await list.locator('.agent-filter-btn').first().waitFor()
    expect(await list.locator('.agent-filter-btn').allTextContents()).toEqual(['星级', '职业', '阵营', '限定', '特殊', '已拥有', '清空'])
    expect(await overflowsSideways(page, '.detail-art__image')).toEqual([])
    await shoot(page, 'agent-list-light')
    await context.close()
  })

  it('narrows the list with each filter, follows the picker rules and restores it with "清空"', async () => {
    const { page, context } = await openInitialised(app)
    const list = await openList(page)
    const c = await catalogue(page)
    const all = newestFirst(c.agents)
    await list.getByText('筛选').click()
    const button = (label: string) => list.locator('.agent-filter-btn', { hasText: label })

    // limited
    await button('限定').click()
    expect(await listIds(page)).toEqual(idsOf(all.filter(a => a.restrict === 1)))
    expect(await buttonColour(list, '限定')).toBe(RED)
    await button('限定').click()
    expect(await listIds(page)).toEqual(idsOf(all))
    expect(await buttonColour(list, '限定')).toBe(BLACK)

    // stars: the check list, "不限" excluding the star rows
    await button('星级').click()
    await expect.poll(() => sheet(page).locator('.van-picker__title').textContent()).toBe('星级选择')
    const rows = sheet(page).locator('.picker-list__row')
    expect(await rows.locator('.van-cell__title').allTextContents()).toEqual(
      ['不限', '6星干员', '5星干员', '4星干员', '3星干员', '2星干员', '1星干员'])
    await rows.nth(3).click()
    await rows.nth(1).click()
    expect(await overflowsSideways(page, '.detail-art__image')).toEqual([])
    await shoot(page, 'agent-star-picker')
    await confirmSheet(page)
    expect(await listIds(page)).toEqual(idsOf(all.filter(a => a.star_level === 6 || a.star_level === 4)))
    expect(await buttonColour(list, '星级')).toBe(RED)
    await button('星级').click()
    await expect.poll(() => sheet(page).locator('.picker-list__row--checked .van-cell__title').allTextContents()).toEqual(['6星干员', '4星干员'])
    await rows.nth(0).click()
    expect(await sheet(page).locator('.picker-list__row--checked .van-cell__title').allTextContents()).toEqual(['不限'])
    await confirmSheet(page)
    expect(await listIds(page)).toEqual(idsOf(all))
    expect(await buttonColour(list, '星级')).toBe(BLACK)

    // camps: 12 is one id, not camps 1 and 2
    const camp = (name: string) => c.params.find(p => p.group_code === 'camp' && p.name === name)!.id
    const twelve = c.params.find(p => p.group_code === 'camp' && p.id === 12)!
    await button('阵营').click()
    await expect.poll(() => sheet(page).locator('.van-picker__title').textContent()).toBe('阵营选择')
    const chips = sheet(page).locator('.picker-chip')
    expect(await chips.first().textContent()).toBe('不限')
    await chips.filter({ hasText: new RegExp(`^${twelve.name}$`) }).click()
    await shoot(page, 'agent-camp-picker')
    await confirmSheet(page)
    const campTwelve = all.filter(a => a.camp === 12)
    expect(campTwelve.length).toBeGreaterThan(0)
    expect(await listIds(page)).toEqual(idsOf(campTwelve))
    // reopened, only the chip of camp 12 shows selected
    await button('阵营').click()
    await expect.poll(() => sheet(page).locator('.picker-chip--selected').allTextContents()).toEqual([twelve.name])
    // "不限" then a camp: confirm takes what is shown selected, the camp
    await chips.first().click()
    const second = c.params.find(p => p.group_code === 'camp' && p.id === 2)!
    await chips.filter({ hasText: new RegExp(`^${second.name}$`) }).click()
    expect(await sheet(page).locator('.picker-chip--selected').allTextContents()).toEqual([second.name])
    await confirmSheet(page)
    expect(await listIds(page)).toEqual(idsOf(all.filter(a => a.camp === camp(second.name))))
    expect(await buttonColour(list, '阵营')).toBe(RED)
    await button('清空').click()

    // special tags
    const stag = c.params.filter(p => p.group_code === 'stag')
      .find(p => all.some(a => a.stag.split(',').includes(String(p.id))))!
    await button('特殊').click()
    await expect.poll(() => sheet(page).locator('.van-picker__title').textContent()).toBe('特殊选择')
    await chips.filter({ hasText: new RegExp(`^${stag.name}$`) }).click()
    await confirmSheet(page)
    expect(await listIds(page)).toEqual(idsOf(all.filter(a => a.stag.split(',').includes(String(stag.id)))))
    expect(await buttonColour(list, '特殊')).toBe(RED)

    // professions: sub-professions checked under one profession, combined with the tag
    await button('清空').click()
    const guard = c.params.find(p => p.group_code === 'p' && p.name === '近卫')!
    const subs = c.params.filter(p => p.group_code === 'p1' && p.parent_id === guard.id).slice(0, 2)
    await button('职业').click()
    const tree = sheet(page).locator('.picker-tree')
    await tree.waitFor()
    // initial texts "0","0": "不限" checked in both columns, nothing else
    expect(await tree.locator('.van-tree-select__nav-item:has(.van-badge--dot)').allTextContents()).toEqual(['不限'])
    expect(await tree.locator('.van-tree-select__item--active').allTextContents()).toEqual(['不限'])
    await tree.locator('.van-tree-select__nav-item', { hasText: guard.name }).click()
    for (const s of subs) await tree.locator('.van-tree-select__item', { hasText: s.name }).click()
    await shoot(page, 'agent-profession-picker')
    await confirmSheet(page)
    const byProfession = all.filter(a => a.pt === guard.id && subs.some(s => s.id === a.pt1))
    expect(byProfession.length).toBeGreaterThan(0)
    expect(await listIds(page)).toEqual(idsOf(byProfession))
    expect(await buttonColour(list, '职业')).toBe(RED)
    // unchecking everything writes "": nothing passes, and the button stays active
    await button('职业').click()
    await tree.locator('.van-tree-select__nav-item', { hasText: guard.name }).click()
    for (const s of subs) await tree.locator('.van-tree-select__item', { hasText: s.name }).click()
    await confirmSheet(page)
    expect(await listIds(page)).toEqual([])
    expect(await buttonColour(list, '职业')).toBe(RED)

    // several at once, then "清空" brings back everything
    await button('限定').click()
    await button('星级').click()
    await rows.nth(1).click()
    await confirmSheet(page)
    expect(await listIds(page)).toEqual([])
    await button('清空').click()
    expect(await listIds(page)).toEqual(idsOf(all))
    for (const label of ['星级', '职业', '阵营', '限定', '特殊'])
      expect(await buttonColour(list, label)).toBe(BLACK)
    await context.close()
  })

  it('pre-checks a profession only as a whole id of the profession text', async () => {
    // A catalogue with a profession 10: its text "10" must not pre-check "不限" (0) or profession 1.
    const { page, context } = await app.newPage()
    page.setDefaultTimeout(15_000)
    const extra: Record<string, string> = {
      param: `INSERT INTO "param" VALUES (10, '测试', 0, 'p', '', 9);
INSERT INTO "param" VALUES (1001, '测试员', 10, 'p1', '', 1);
`,
      agent: `INSERT INTO "agent" ("id", "name", "pt", "pt1", "star_level", "restrict", "stag", "camp") VALUES (9001, '试作', 10, 1001, 5, 0, '', 1);
`,
    }
    for (const [table, sql] of Object.entries(extra)) {
      const shipped = readFileSync(path.resolve(import.meta.dirname, '..', 'public', 'assets', `${table}.sql`), 'utf8')
      const at = shipped.lastIndexOf('PRAGMA foreign_keys = true;')
      const body = shipped.slice(0, at) + sql + shipped.slice(at)
      await page.route(`**/assets/${table}.sql`, route => route.fulfill({ status: 200, contentType: 'text/plain; charset=utf-8', body }))
    }
    await page.goto(app.baseUrl)
    await page.getByText('初始化数据完成').waitFor({ timeout: 60_000 })
    const list = await openList(page)
    await list.getByText('筛选').click()
    await list.locator('.agent-filter-btn', { hasText: '职业' }).click()
    const tree = sheet(page).locator('.picker-tree')
    await tree.locator('.van-tree-select__nav-item', { hasText: '测试' }).click()
    await tree.locator('.van-tree-select__item', { hasText: '测试员' }).click()
    await confirmSheet(page)
    expect(await listIds(page)).toEqual([9001])

    await list.locator('.agent-filter-btn', { hasText: '职业' }).click()
    const dotted = await tree.locator('.van-tree-select__nav-item:has(.van-badge--dot)').allTextContents()
    expect(dotted).toEqual(['测试'])
    // "不限" is focused first: its own "不限" is not checked
    expect(await tree.locator('.van-tree-select__item--active').count()).toBe(0)
    await tree.locator('.van-tree-select__nav-item', { hasText: '先锋' }).click()
    expect(await tree.locator('.van-tree-select__item--active').count()).toBe(0)
    await sheet(page).locator('.van-picker__cancel').click()
    await context.close()
  })

  it('opens for "agent" and "/agent" alike and starts from the initial filters on every visit', async () => {
    const { page, context } = await openInitialised(app)
    const c = await catalogue(page)
    for (const name of ['agent', '/agent']) {
      await toNamed(page, name)
      await page.locator(LIST).waitFor({ state: 'visible' })
      await page.locator(`${LIST} .van-nav-bar__left`).click()
      await page.locator(LIST).waitFor({ state: 'detached' })
    }

    let list = await openList(page)
    await list.getByText('筛选').click()
    await list.locator('.agent-filter-btn', { hasText: '限定' }).click()
    await list.locator('.agent-filter-btn', { hasText: '星级' }).click()
    await sheet(page).locator('.picker-list__row').nth(1).click()
    await confirmSheet(page)
    expect((await listIds(page)).length).toBeLessThan(c.agents.length)
    await page.goBack()
    await page.locator(LIST).waitFor({ state: 'detached' })

    list = await openList(page)
    expect(await listIds(page)).toEqual(idsOf(newestFirst(c.agents)))
    await list.getByText('筛选').click()
    for (const label of ['星级', '职业', '阵营', '限定', '特殊'])
      expect(await buttonColour(list, label)).toBe(BLACK)
    await list.locator('.agent-filter-btn', { hasText: '星级' }).click()
    await sheet(page).locator('.picker-list__row').first().waitFor()
    expect(await sheet(page).locator('.picker-list__row--checked').count()).toBe(0)
    await context.close()
  })

  it('keeps its place in the list while a detail page is open', async () => {
    const { page, context } = await openInitialised(app)
    const list = await openList(page)
    const scroller = list.locator('.virtual-rows')
    await scroller.evaluate(el => el.scrollTo(0, 1200))
    await expect.poll(() => list.locator('.virtual-rows__row[data-row="15"]').count()).toBe(1)
    const card = list.locator('.virtual-rows__row[data-row="15"] .agent-card').first()
    const id = Number(await card.getAttribute('data-agent-id'))
    await card.click()
    await page.locator(DETAIL).waitFor({ state: 'visible' })
    await page.locator(`${DETAIL} .van-nav-bar__left`).click()
    await page.locator(DETAIL).waitFor({ state: 'detached' })
    await expect.poll(() => scroller.evaluate(el => el.scrollTop)).toBe(1200)
    expect(await list.locator(`[data-agent-id="${id}"]`).count()).toBe(1)
    await context.close()
  })
})

describe('agent detail', () => {
  /**
   * The newest 6-star agent with a second artwork, two talents, base skills, a skill with
   * ranges and a module with a drawn range.
   */
  function richSixStar(c: Catalogue): AgentRow {
    const found = newestFirst(c.agents).find(a => a.star_level === 6 && a.img2 !== '' && a.talent2 !== ''
      && c.agentModels.some(m => m.agent_id === a.id && [m.range, m.range1, m.range2].some(r => r.trim().length > 1))
      && c.agentSkills.some(s => s.agent_id === a.id && s.range !== '')
      && c.logisticses.some(s => s.agent_id === a.id))
    if (!found)
      throw new Error('no 6-star agent with modules in the catalogue')
    return found
  }

  async function openDetail(page: Page, agent: AgentRow): Promise<Locator> {
    await openList(page)
    await tapCard(page, agent.id)
    const detail = page.locator(DETAIL)
    await detail.locator('.detail-base__name').waitFor()
    return detail
  }

  it('fills every section of a card\'s agent from the catalogue', async () => {
    const { page, context } = await openInitialised(app)
    const c = await catalogue(page)
    const agent = richSixStar(c)
    const detail = await openDetail(page, agent)
    const param = (group: string, id: number) => c.params.find(p => p.group_code === group && p.id === id)
    const byParent = (group: string, id: number) => c.params.find(p => p.group_code === group && p.parent_id === id)

    expect(await detail.locator('.detail-base__name').textContent()).toBe(agent.name)
    expect(await detail.locator('.common-split-widget').allTextContents()).toEqual(
      ['基础信息', '攻击范围', '潜能', '天赋', '技能', '后勤', '模组'])
    const professionText = `${param('p', agent.pt)!.name}-${param('p1', agent.pt1)!.name}`
    expect(await detail.locator('.detail-art__profession').textContent()).toBe(professionText)
    // both profession icons are packaged images that load
    await expect.poll(() => detail.locator('.detail-picon img').evaluateAll(imgs =>
      imgs.map(i => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toEqual([true, true])

    const chips = await detail.locator('.detail-base__chips .detail-chip').allTextContents()
    expect(chips).toHaveLength(8)
    expect(chips[4]).toBe(`HP：${agent.hp}${agent.hpa === '' ? '' : `(${agent.hpa})`}`)
    expect(await detail.locator('.detail-ranges .range-grid').count()).toBe(3)
    const entries = agent.potency.split(';').filter(e => e.trim() !== '')
    expect(await detail.locator('.detail-potency .detail-chip').count()).toBe(entries.length)
    expect(await detail.locator('.detail-potency .detail-chip').first().textContent())
      .toBe(param('potency', Number(entries[0]!.split(',')[0]))!.name + (entries[0]!.split(',')[1] ?? ''))
    expect(await detail.locator('.detail-subheading').allTextContents()).toEqual(['天赋一', '天赋二'])
    expect(await detail.locator('.detail-talent').count()).toBeGreaterThan(1)

    const skills = c.agentSkills.filter(s => s.agent_id === agent.id)
    expect(await detail.locator('.detail-skill__name').allTextContents()).toEqual(skills.map(s => `技能${s.num}：${s.name}`))
    for (const type of await detail.locator('.detail-skill__type').allTextContents())
      expect(c.params.some(p => p.group_code === 'skill' && p.name === type)).toBe(true)
    const ranged = skills.findIndex(s => s.range !== '')
    const tile = detail.locator('.detail-skill').nth(ranged)
    await tile.locator('.van-collapse-item__title').click()
    const levels = tile.locator('.detail-levels:not(.detail-levels--head) .detail-levels__label')
    await levels.first().waitFor()
    const lineCount = skills[ranged]!.info.split('|')[1]!.split(';').length
    expect(await levels.allTextContents()).toEqual(
      Array.from({ length: lineCount }, (_, i) => (['RⅠ', 'RⅡ', 'RⅢ'][i - 7] ?? String(i + 1))))
    expect(await tile.locator('.detail-skill__ranges .range-grid').count()).toBe(skills[ranged]!.range.split('|').length)
    // only the base name and the skill and module names are bold; headers and the bar keep the plain 13
    const plain = ['.detail-art__profession', '.detail-art__trait', '.detail-levels--head .detail-levels__text',
      '.detail-logistics__row--head .detail-logistics__name', '.detail-skill__subtitle']
    for (const selector of plain) {
      expect(await detail.locator(selector).first().evaluate(el =>
        `${getComputedStyle(el).fontSize} ${getComputedStyle(el).fontWeight}`), selector).toBe('13px 400')
    }

    const logistics = c.logisticses.filter(s => s.agent_id === agent.id)
    expect(await detail.locator('.detail-logistics__row:not(.detail-logistics__row--head) .detail-logistics__name')
      .allTextContents()).toEqual(logistics.map(s => s.name))
    const models = c.agentModels.filter(m => m.agent_id === agent.id)
    expect(await detail.locator('.detail-model__name').allTextContents()).toEqual(models.map(m => m.name))
    expect(await detail.locator('.detail-model').first().locator('.detail-model__task').allTextContents())
      .toEqual(models[0]!.task.split('|'))
    for (const [i, m] of models.entries()) {
      expect(await detail.locator('.detail-model').nth(i).locator('.detail-model__range .range-grid').count())
        .toBe([m.range, m.range1, m.range2].filter(r => r.trim().length > 1).length)
    }

    // the trait dialog
    await detail.locator('.detail-art__trait').click()
    const dialog = page.locator('.detail-dialog')
    expect(await dialog.locator('.detail-dialog__title').textContent()).toBe(professionText)
    expect(await dialog.locator('.detail-dialog__text').textContent()).toBe(byParent('pspecial', agent.pt1)?.name ?? '')
    await shoot(page, 'agent-detail-trait')
    await dialog.getByText('知道了').click()
    await dialog.waitFor({ state: 'detached' })

    expect(await overflowsSideways(page, '.detail-art__image')).toEqual([])
    await shoot(page, 'agent-detail-top')
    await detail.locator('.detail-model').first().scrollIntoViewIfNeeded()
    expect(await overflowsSideways(page, '.detail-art__image')).toEqual([])
    await shoot(page, 'agent-detail-modules')
    await tile.scrollIntoViewIfNeeded()
    await shoot(page, 'agent-detail-skill-open')
    await context.close()
  })

  it('"切换立绘" switches between the two artworks', async () => {
    const { page, context } = await openInitialised(app)
    const c = await catalogue(page)
    const agent = richSixStar(c)
    const detail = await openDetail(page, agent)
    const art = detail.locator('.detail-art__image')
    const src = () => art.locator('img').getAttribute('src')
    expect(await src()).toMatch(new RegExp(`/wiki/images${agent.img}/立绘_${agent.name}_1\\.png$`))
    await expect.poll(() => art.locator('img').evaluate(i => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await detail.getByRole('button', { name: '切换立绘' }).click()
    expect(await src()).toMatch(new RegExp(`/wiki/images${agent.img2}/立绘_${agent.name}_2\\.png$`))
    await detail.getByRole('button', { name: '切换立绘' }).click()
    expect(await src()).toMatch(new RegExp(`_1\\.png$`))

    // an agent without a second artwork stays on the first
    const single = newestFirst(c.agents).find(a => a.img2 === '')!
    await page.goBack()
    await page.locator(DETAIL).waitFor({ state: 'detached' })
    await tapCard(page, single.id)
    await page.locator(DETAIL).getByRole('button', { name: '切换立绘' }).click()
    expect(await page.locator(`${DETAIL} .detail-art__image img`).getAttribute('src')).toMatch(/_1\.png$/)
    await context.close()
  })

  it('shows the glyphs of images that fail to load', async () => {
    const { page, context } = await openInitialised(app)
    await page.route(url => /\/wiki\/images\/.*(头像|立绘)_/.test(decodeURIComponent(url.pathname)),
      route => route.fulfill({ status: 404, body: '' }))
    const c = await catalogue(page)
    const list = await openList(page)
    await expect.poll(() => list.locator('.agent-card [data-glyph="person"]').count()).toBeGreaterThan(4)
    await shoot(page, 'agent-list-failed-images')
    const agent = richSixStar(c)
    await tapCard(page, agent.id)
    const detail = page.locator(DETAIL)
    await detail.locator('.detail-art__image [data-glyph="person"]').waitFor()
    await detail.locator('.detail-base__portrait [data-glyph="person"]').waitFor()
    await context.close()
  })

  it('stays readable in dark mode', async () => {
    const { page, context } = await openInitialised(app, { dark: true })
    const c = await catalogue(page)
    const list = await openList(page)
    await list.getByText('筛选').click()
    await list.locator('.agent-filter-btn', { hasText: '限定' }).click()
    expect(await buttonColour(list, '限定')).toBe(RED)
    expect(await buttonColour(list, '星级')).not.toBe(BLACK)
    await shoot(page, 'agent-list-dark')
    await list.locator('.agent-filter-btn', { hasText: '清空' }).click()
    await tapCard(page, richSixStar(c).id)
    const detail = page.locator(DETAIL)
    await detail.locator('.detail-base__name').waitFor()
    await shoot(page, 'agent-detail-dark')
    await detail.locator('.detail-model').first().scrollIntoViewIfNeeded()
    await shoot(page, 'agent-detail-modules-dark')
    await context.close()
  })
})

describe('agent comparison', () => {
  const DIFF = '.app-page[data-route="/agentDiff"]'
  const shownRoute = (page: Page) => page.locator('.app-page:visible').getAttribute('data-route')
  const leading = (text: string) => Number(/^[\d.]+/.exec(text)?.[0])

  /** Which side each figure row marks, as the screen shows it: "left", "right" or "". */
  async function marks(diff: Locator): Promise<Record<string, string>> {
    return diff.locator('.diff-row').evaluateAll(rows => Object.fromEntries(rows.map(row => [
      row.getAttribute('data-row'),
      row.querySelector('.diff-cell--better')?.getAttribute('data-side') ?? '',
    ])))
  }

  it('opens from "对比" with that agent on the left, chooses the right in the sheet, marks the better figures, swaps, and comes back after going back and after a reload', async () => {
    const { page, context } = await openInitialised(app)
    page.setDefaultTimeout(30_000)
    const c = await catalogue(page)
    // the newest 6-star on the left, 月霞 (a 5-star) chosen by pinyin under the 5-star filter
    const left = newestFirst(c.agents).find(a => a.star_level === 6)!
    const right = c.agents.find(a => a.name === '月霞')!
    expect(right.star_level).toBe(5)
    await openList(page)
    await tapCard(page, left.id)
    await page.locator(DETAIL).getByRole('button', { name: '对比' }).click()
    const diff = page.locator(DIFF)
    const halves = diff.locator('.agent-diff__half')
    await expect.poll(() => halves.allTextContents()).toEqual([expect.stringContaining(left.name), '请选择2'])

    // the chooser: the agent list's filters and search; back closes it and nothing else
    await diff.getByRole('button', { name: '请选择2' }).click()
    const chooser = page.locator('.diff-chooser')
    await chooser.getByText('筛选').click()
    await chooser.locator('.agent-filter-btn', { hasText: '星级' }).click()
    await page.locator('.picker-sheet--list .picker-list__row', { hasText: '5星干员' }).click()
    await page.locator('.picker-sheet--list').getByRole('button', { name: '确认' }).click()
    await chooser.locator('input').fill('yuexia')
    const rows = chooser.locator('.diff-chooser__row')
    await expect.poll(() => rows.evaluateAll(r => r.map(x => Number(x.getAttribute('data-agent-id'))))).toEqual([right.id])
    await page.goBack()
    await chooser.waitFor({ state: 'detached' })
    expect(await shownRoute(page)).toBe('/agentDiff')
    await diff.getByRole('button', { name: '请选择2' }).click()
    // the filters and the query are still those of this visit
    await expect.poll(() => rows.count()).toBe(1)
    await rows.first().click()
    await chooser.waitFor({ state: 'detached' })
    await expect.poll(() => halves.allTextContents()).toEqual([expect.stringContaining(left.name), expect.stringContaining(right.name)])

    // every figure row marks the side the catalogue says is better, and an equal row marks none
    const better = (l: number, r: number, higher: boolean) => (l === r ? '' : (l > r) === higher ? 'left' : 'right')
    const expected = {
      生命: better(leading(left.hp), leading(right.hp), true),
      攻击: better(leading(left.attack), leading(right.attack), true),
      防御: better(leading(left.de_ad), leading(right.de_ad), true),
      法抗: better(leading(left.de_ap), leading(right.de_ap), true),
      部署费用: better(leading(left.cost), leading(right.cost), false),
      阻挡: better(leading(left.stop), leading(right.stop), true),
      攻击间隔: better(leading(left.attack_time), leading(right.attack_time), false),
      再部署: better(leading(left.deploy_time), leading(right.deploy_time), false),
    }
    await expect.poll(async () => Object.fromEntries(Object.entries(await marks(diff)).filter(([k]) => k in expected))).toEqual(expected)
    const cost = diff.locator('.diff-row[data-row="部署费用"]')
    expect(await cost.locator('[data-lead]').innerText()).toContain(`−${Math.abs(leading(left.cost) - leading(right.cost))} 费`)
    expect(await diff.locator('.diff-row[data-row="再部署"] [data-lead]').count()).toBe(left.deploy_time === right.deploy_time ? 0 : 1)
    // each elite either has, with a range grid on each side that reaches it
    expect(await diff.locator('.diff-section[aria-labelledby="diff-elite-2"] .diff-range .range-grid').count()).toBe(2)
    // both raises costed by the farming plan, the cheaper one marked
    const sanity = diff.locator('.diff-row[data-row="理智"]')
    await expect.poll(() => sanity.locator('.diff-cell__value').allTextContents(), { timeout: 60_000 }).toEqual([expect.stringMatching(/^[\d,]+$/), expect.stringMatching(/^[\d,]+$/)])
    const costs = (await sanity.locator('.diff-cell__value').allTextContents()).map(t => Number(t.replace(/,/g, '')))
    expect(await sanity.locator('.diff-cell--better').getAttribute('data-side')).toBe(better(costs[0]!, costs[1]!, false) || null)
    expect(await diff.locator('.diff-raise__target').allTextContents()).toEqual(['精2 满级 + 技能7 + 专精3', '精2 满级 + 技能7 + 专精3'])

    // swapped: the marks follow their agents
    await diff.getByRole('button', { name: '交换' }).click()
    await expect.poll(() => halves.allTextContents()).toEqual([expect.stringContaining(right.name), expect.stringContaining(left.name)])
    const flip = (side: string) => (side === 'left' ? 'right' : side === 'right' ? 'left' : '')
    expect((await marks(diff)).生命).toBe(flip(expected.生命))

    // "加入规划" plans the raise shown and opens the planner; back returns to the pair
    await diff.locator('.diff-raise').nth(1).getByRole('button', { name: '加入规划' }).click()
    const planner = page.locator('.app-page[data-route="/planner"]')
    await planner.locator(`.planner-card[data-agent-id="${left.id}"]`).waitFor()
    expect(await planner.locator(`.planner-card[data-agent-id="${left.id}"]`).innerText()).toContain('精2 90级 技能7 专精3/3/3')
    await page.goBack()
    await expect.poll(() => shownRoute(page)).toBe('/agentDiff')
    expect(await halves.allTextContents()).toEqual([expect.stringContaining(right.name), expect.stringContaining(left.name)])
    expect(await diff.locator('.diff-raise').nth(1).getByRole('button').innerText()).toBe('查看规划')

    // a reload opens the comparison again with the pair as it stands; back from it is home
    await page.reload()
    await expect.poll(() => shownRoute(page), { timeout: 60_000 }).toBe('/agentDiff')
    await expect.poll(() => halves.allTextContents()).toEqual([expect.stringContaining(right.name), expect.stringContaining(left.name)])
    await page.goBack()
    await expect.poll(() => shownRoute(page)).toBe('/home')
    await context.close()
  }, 240_000)
})
