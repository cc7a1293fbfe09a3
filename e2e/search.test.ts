import type { Page } from 'playwright-core'
import type { App } from './harness'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import * as library from 'pinyin-pro'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { NameMatcher, pinyinReadings } from '../src/widgets/search-field/nameSearch'
import { catalogue, openInitialised, overflowsSideways, shoot, startApp } from './harness'

let app: App
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.close()
})

const matcher = new NameMatcher(pinyinReadings(library))

/** The built chunk that holds the pinyin library: its dictionary makes it the big one that reads readings. */
function pinyinChunk(): string {
  const dir = path.resolve(import.meta.dirname, '..', 'dist', 'static')
  const found = readdirSync(dir).filter(f => f.endsWith('.js') && statSync(path.join(dir, f)).size > 100_000
    && readFileSync(path.join(dir, f), 'utf8').includes('polyphonic'))
  expect(found).toHaveLength(1)
  return found[0]!
}

/** The ids of the agent cards in screen order, scrolling the list through. */
async function listIds(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const scroller = document.querySelector<HTMLElement>('[data-route="/agent"] .virtual-rows')
    // A search that matches nothing shows the empty state instead of the list.
    if (!scroller)
      return []
    const frame = () => new Promise(r => requestAnimationFrame(() => setTimeout(r, 0)))
    const rows = new Map<number, number[]>()
    scroller.scrollTop = 0
    await frame()
    for (;;) {
      for (const row of scroller.querySelectorAll<HTMLElement>('.virtual-rows__row'))
        rows.set(Number(row.dataset.row), [...row.querySelectorAll<HTMLElement>('[data-agent-id]')].map(c => Number(c.dataset.agentId)))
      const before = scroller.scrollTop
      if (before + scroller.clientHeight >= scroller.scrollHeight - 1)
        break
      scroller.scrollTop = before + scroller.clientHeight
      await frame()
    }
    return [...rows.entries()].sort((a, b) => a[0] - b[0]).flatMap(([, ids]) => ids)
  })
}

describe('search by name and pinyin', () => {
  it('finds agents by initials, full pinyin and text, together with the filters, loading pinyin only once typed', async () => {
    const { page, context } = await openInitialised(app)
    page.setDefaultTimeout(15_000)
    const chunk = pinyinChunk()
    const pinyinChunks: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith(chunk))
        pinyinChunks.push(r.url())
    })
    await page.locator('.home-tile', { hasText: '干员信息' }).click()
    const list = page.locator('.app-page[data-route="/agent"]')
    await list.locator('.agent-card').first().waitFor()
    const c = await catalogue(page)
    const all = [...c.agents].reverse()
    const field = list.locator('.search-field input')
    expect(await field.getAttribute('placeholder')).toBe('搜索名称、拼音或首字母')
    expect(pinyinChunks).toEqual([])

    // two names that share their initials but not their pinyin
    const target = all.find(a => [...a.name].length >= 2 && /^\p{Script=Han}+$/u.test(a.name))!
    const initials = matcher.key(target.name).syllables.map(s => s[0]![0]).join('')
    const expected = (query: string, from = all) => matcher.filter(from, a => a.name, query).map(a => a.id)
    await field.fill(initials.toUpperCase())
    await expect.poll(() => listIds(page)).toEqual(expected(initials))
    expect(expected(initials)).toContain(target.id)
    expect(pinyinChunks.length).toBeGreaterThan(0)

    const full = matcher.key(target.name).syllables.map(s => s[0]).join('')
    await field.fill(full)
    await expect.poll(() => listIds(page)).toEqual(expected(full))
    await field.fill(target.name.slice(-1))
    await expect.poll(() => listIds(page)).toEqual(expected(target.name.slice(-1)))

    // combined with a filter: only the limited agents that match
    await field.fill(initials.slice(0, 1))
    await list.getByText('筛选').click()
    await list.locator('.agent-filter-btn', { hasText: '限定' }).click()
    await expect.poll(() => listIds(page)).toEqual(expected(initials.slice(0, 1), all.filter(a => a.restrict === 1)))
    expect(await overflowsSideways(page)).toEqual([])
    await shoot(page, 'agent-search')

    // clearing the field shows the filtered list again
    await list.locator('.search-field .van-field__clear').tap()
    await expect.poll(() => listIds(page)).toEqual(all.filter(a => a.restrict === 1).map(a => a.id))
    await context.close()
  })

  it('matches by text while the pinyin library cannot be fetched, says so, and tries again on the next use', async () => {
    const { page, context } = await openInitialised(app)
    page.setDefaultTimeout(15_000)
    const chunk = pinyinChunk()
    let fail = true
    await page.route(`**/${chunk}`, route => (fail ? route.abort('internetdisconnected') : route.continue()))
    await page.locator('.home-tile', { hasText: '干员信息' }).click()
    const list = page.locator('.app-page[data-route="/agent"]')
    await list.locator('.agent-card').first().waitFor()
    const c = await catalogue(page)
    const all = [...c.agents].reverse()
    const target = all.find(a => /^\p{Script=Han}{2,}$/u.test(a.name))!
    const field = list.locator('.search-field input')
    await field.fill(target.name.slice(0, 1))
    await page.getByText('拼音检索加载失败，暂时只能按名称查找').waitFor()
    await expect.poll(() => listIds(page)).toEqual(all.filter(a => a.name.includes(target.name.slice(0, 1))).map(a => a.id))

    // back on the network: the next use fetches it and pinyin works
    fail = false
    await field.blur()
    await field.focus()
    const initials = matcher.key(target.name).syllables.map(s => s[0]![0]).join('')
    await field.fill(initials)
    await expect.poll(() => listIds(page)).toEqual(matcher.filter(all, a => a.name, initials).map(a => a.id))
    await context.close()
  })

  it('finds modules by the agent\'s pinyin or the module\'s name', async () => {
    const { page, context } = await openInitialised(app)
    page.setDefaultTimeout(15_000)
    await page.locator('.home-tile', { hasText: '模组信息' }).click()
    const screen = page.locator('.app-page[data-route="/agentModel"]')
    await screen.locator('.model-item').first().waitFor()
    const c = await catalogue(page)
    const byId = new Map(c.agents.map(a => [a.id, a]))
    const rows = c.agentModels.filter(m => byId.has(m.agent_id)).map(m => ({ m, agent: byId.get(m.agent_id)! }))
    const shown = () => screen.locator('.model-item__subtitle').allTextContents()
    const expected = (query: string) => matcher.filter(rows, r => [r.agent.name, r.m.name], query).map(r => r.m.name)

    const agent = rows[0]!.agent
    const initials = matcher.key(agent.name).syllables.map(s => s[0]?.[0] ?? '').join('')
    const field = screen.locator('.search-field input')
    await field.fill(initials)
    await expect.poll(shown).toEqual(expected(initials))
    expect(expected(initials)).toContain(rows[0]!.m.name)
    await field.fill(rows[1]!.m.name)
    await expect.poll(shown).toEqual(expected(rows[1]!.m.name))
    await shoot(page, 'module-search')
    await field.fill('zzzzzz')
    await screen.getByText('没有找到匹配的模组').waitFor()
    expect(await screen.locator('.model-item').count()).toBe(0)
    await context.close()
  })

  it('narrows the planner\'s agent chooser the same way', async () => {
    const { page, context } = await openInitialised(app)
    page.setDefaultTimeout(15_000)
    await page.locator('.home-tile', { hasText: '养成规划' }).click()
    await page.getByRole('button', { name: '添加干员' }).click()
    const chooser = page.locator('.planner-chooser')
    await chooser.locator('.planner-chooser__row').first().waitFor()
    const c = await catalogue(page)
    const all = [...c.agents].reverse()
    const rows = () => chooser.locator('.planner-chooser__row').evaluateAll(r => r.map(e => Number((e as HTMLElement).dataset.agentId)))
    const target = all.find(a => /^\p{Script=Han}{2,}$/u.test(a.name))!
    const initials = matcher.key(target.name).syllables.map(s => s[0]![0]).join('')
    await chooser.locator('.search-field input').fill(initials)
    const expected = matcher.filter(all, a => a.name, initials).map(a => a.id)
    // the chooser draws a screenful; what it draws is the start of the matches
    await expect.poll(async () => {
      const shown = await rows()
      return shown.length > 0 && shown.every((id, i) => id === expected[i])
    }).toBe(true)
    await chooser.locator('.search-field input').fill('zzzzzz')
    await chooser.getByText('没有找到这个干员').waitFor()
    await shoot(page, 'planner-chooser-search')
    await context.close()
  })
})
