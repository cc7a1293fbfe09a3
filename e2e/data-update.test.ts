import type { Page } from 'playwright-core'
import type { App } from './harness'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SHIPPED_DATA_VERSION as SHIPPED } from '../src/formats/dataVersion'
import { decodeByteForm, encodeByteForm } from '../src/formats/sqlScript'
import { CATALOGUE_TABLES, tableOfVersionEntry } from '../src/formats/tables'
import type { VelmoraWindow } from './harness'
import { openInitialised, startApp, storedVersion, updateTile } from './harness'

const root = path.resolve(import.meta.dirname, '..')
const repositoryVersion = readFileSync(path.join(root, 'repository', 'data', 'dataVersion'), 'utf8')
const newerTables = repositoryVersion.split(';').map((e, i) => (i > 0 && e > '2023020600' ? tableOfVersionEntry(i)! : '')).filter(Boolean)

let app: App
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.close()
})

const agentCount = (page: Page) => page.evaluate(() => (window as unknown as VelmoraWindow).__velmoraCatalogue.agents.length)

/** Records every percentage the progress dialog paints, from the first frame on. */
async function recordProgress(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __progressTexts: string[] }).__progressTexts = seen
    new MutationObserver(() => {
      const text = document.querySelector('.progress-dialog__text')?.textContent
      if (text && seen[seen.length - 1] !== text)
        seen.push(text)
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
}

describe('first run', () => {
  it('builds the database under the "初始化数据" dialog, then a reload shows no dialog', async () => {
    const { page, context } = await app.newPage()
    await recordProgress(page)
    await page.goto(app.baseUrl)
    await page.getByText('初始化数据中，请稍后').waitFor()
    await page.getByText('初始化数据完成').waitFor({ timeout: 60_000 })
    const texts = await page.evaluate(() => (window as unknown as { __progressTexts: string[] }).__progressTexts)
    expect(texts.at(-1)).toBe('100.00%')
    const values = texts.map(t => Number.parseFloat(t))
    expect(values).toEqual([...values].sort((a, b) => a - b))
    expect(await storedVersion(page)).toBe(SHIPPED)
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.APP_INIT'))).toBe('true')
    expect(await agentCount(page)).toBeGreaterThanOrEqual(150)

    await page.reload()
    await expect.poll(() => agentCount(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(150)
    expect(await page.getByText('初始化数据中，请稍后').count()).toBe(0)
    await context.close()
  })
})

describe('update from the repository', () => {
  it('marks "New" and updates only the newer tables', async () => {
    expect(newerTables.length).toBeGreaterThanOrEqual(2)
    const { page, context } = await openInitialised(app)
    const before = await agentCount(page)
    await expect.poll(() => updateTile(page).getByText('New').count()).toBe(1)
    const fetched: string[] = []
    page.on('request', (r) => {
      const m = /\/repo\/sql\/(\w+)\.sql$/.exec(r.url())
      if (m)
        fetched.push(m[1]!)
    })
    await updateTile(page).click()
    await page.getByText('更新数据完成').waitFor({ timeout: 60_000 })
    expect(fetched).toEqual(CATALOGUE_TABLES.filter(t => newerTables.includes(t)))
    expect(await updateTile(page).getByText('New').count()).toBe(0)
    expect(await storedVersion(page)).toBe(repositoryVersion)
    if (newerTables.includes('agent'))
      expect(await agentCount(page)).toBeGreaterThan(before)

    await updateTile(page).click()
    await page.getByText('已是最新数据').waitFor()
    await context.close()
  })

  it('lists the added agents in an agent list opened before the update', async () => {
    expect(newerTables).toContain('agent')
    const { page, context } = await openInitialised(app)
    const cards = page.locator('.app-page[data-route="/agent"] .agent-card[data-agent-id]')
    await page.locator('.home-tile', { hasText: '干员信息' }).click()
    await cards.first().waitFor()
    const newestBefore = await cards.first().getAttribute('data-agent-id')
    await page.goBack()
    await expect.poll(() => updateTile(page).getByText('New').count()).toBe(1)
    await updateTile(page).click()
    await page.getByText('更新数据完成').waitFor({ timeout: 60_000 })
    const catalogue = await page.evaluate(() => (window as unknown as VelmoraWindow).__velmoraCatalogue.agents.map(a => a.id))
    await page.locator('.home-tile', { hasText: '干员信息' }).click()
    await cards.first().waitFor()
    // newest first: the last agent the update brought heads the list
    expect(await cards.first().getAttribute('data-agent-id')).toBe(String(catalogue.at(-1)))
    expect(await cards.first().getAttribute('data-agent-id')).not.toBe(newestBefore)
    await context.close()
  })

  it('shows no mark when the repository is unreachable', async () => {
    const { page, context } = await app.newPage()
    await page.route('**/repo/data/dataVersion', route => route.abort())
    await page.goto(app.baseUrl)
    await page.getByText('初始化数据完成').waitFor({ timeout: 60_000 })
    await page.waitForTimeout(300)
    expect(await updateTile(page).getByText('New').count()).toBe(0)
    await updateTile(page).click()
    await page.getByText('已是最新数据').waitFor()
    await context.close()
  })

  it('refuses with "APP需要更新" when the repository needs a newer app', async () => {
    const { page, context } = await app.newPage()
    await page.route('**/repo/data/dataVersion', route =>
      route.fulfill({ body: `2099010100;${SHIPPED.split(';').slice(1).join(';')}`, contentType: 'text/plain' }))
    await page.goto(app.baseUrl)
    await page.getByText('初始化数据完成').waitFor({ timeout: 60_000 })
    await expect.poll(() => updateTile(page).getByText('New').count()).toBe(1)
    await updateTile(page).click()
    await page.getByText('APP需要更新').waitFor()
    expect(await storedVersion(page)).toBe(SHIPPED)
    expect(await updateTile(page).getByText('New').count()).toBe(1)
    await context.close()
  })

  it('stops a pass at a script that breaks part-way and leaves that table and the version alone', async () => {
    const { page, context } = await app.newPage()
    const version = `2023020600;2023020600;2099010100;2023020600;2023020600;2023020600;2023020600`
    const agentScript = decodeByteForm(readFileSync(path.join(root, 'repository', 'sql', 'agent.sql'), 'utf8'))
    const lines = agentScript.split('\n')
    const at = lines.findIndex((l, i) => i > lines.length / 2 && l.startsWith('INSERT'))
    lines.splice(at, 0, 'INSERT INTO "agent" VALUES (broken);')
    await page.route('**/repo/data/dataVersion', route => route.fulfill({ body: version, contentType: 'text/plain' }))
    await page.route('**/repo/sql/agent.sql', route => route.fulfill({ body: encodeByteForm(lines.join('\n')), contentType: 'text/plain' }))
    await page.goto(app.baseUrl)
    await page.getByText('初始化数据完成').waitFor({ timeout: 60_000 })
    const before = await agentCount(page)
    await expect.poll(() => updateTile(page).getByText('New').count()).toBe(1)
    await updateTile(page).click()
    await page.getByText(/^更新数据失败/).waitFor({ timeout: 60_000 })
    expect(await page.getByText('更新数据中，请稍后').count()).toBe(0)
    expect(await storedVersion(page)).toBe(SHIPPED)
    expect(await updateTile(page).getByText('New').count()).toBe(1)

    await page.reload()
    await expect.poll(() => agentCount(page), { timeout: 15_000 }).toBe(before)
    await context.close()
  })
})

describe('a second tab', () => {
  it('says clearly that the app is open elsewhere instead of failing silently', async () => {
    const { page, context } = await openInitialised(app)
    const second = await context.newPage()
    await second.goto(app.baseUrl)
    await second.getByText('无法打开本地数据库').waitFor({ timeout: 30_000 })
    await second.getByText('应用已在另一个标签页中打开，请关闭其他标签页后刷新本页').waitFor()
    expect(await agentCount(page)).toBeGreaterThan(0)
    await context.close()
  })
})
