// The update pass against a hostile repository: each fault fails the whole pass, every table
// stays as it was, the version and the mark stay, and a retry then brings everything.
import type { Page } from 'playwright-core'
import type { App, CatalogueSnapshot, VelmoraWindow } from './harness'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SHIPPED_DATA_VERSION as SHIPPED } from '../src/formats/dataVersion'
import { decodeByteForm, encodeByteForm } from '../src/formats/sqlScript'
import { catalogue, openInitialised, screenshotDir, shoot, startApp, storedVersion, updateTile } from './harness'

const root = path.resolve(import.meta.dirname, '..')
const repositoryVersion = readFileSync(path.join(root, 'repository', 'data', 'dataVersion'), 'utf8')
const repositoryScript = (table: string) => decodeByteForm(readFileSync(path.join(root, 'repository', 'sql', `${table}.sql`), 'utf8'))
// agent, agent_skill and logistics_skill run before it in the pass, material after it
const FAULTY = 'agent_model'
const modelScript = repositoryScript(FAULTY)

let app: App
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.close()
})

const markShown = (page: Page) => updateTile(page).getByText('New').count()

/** The agent_model script with one more line in the middle of its inserts. */
function withLine(line: string): string {
  const lines = modelScript.split('\n')
  const at = lines.findIndex((l, i) => i > lines.length / 2 && l.startsWith('INSERT'))
  lines.splice(at, 0, line)
  return lines.join('\n')
}

function piggyBacked(): string {
  const at = modelScript.indexOf('INSERT')
  const end = modelScript.indexOf(');\n', at) + 2
  return `${modelScript.slice(0, end)} DELETE FROM "agent";${modelScript.slice(end)}`
}

const encoded = encodeByteForm(modelScript)

type Fault = [string, Parameters<Page['route']>[1], RegExp]
const faults: Fault[] = [
  // the script's own time limit is a minute: this case waits for it, so it starts first
  ['a request that never answers', () => {}, /^更新数据失败：请求超时，请检查网络后重试$/],
  ['an error status', route => route.fulfill({ status: 500, body: '内部错误' }), /^更新数据失败：服务器返回错误（HTTP 500）$/],
  ['a truncated script', route => route.fulfill({ body: encoded.slice(0, encoded.lastIndexOf(',', encoded.length / 2)) }), /^更新数据失败：数据脚本有误（表 agent_model：/],
  ['a statement that fails mid-table', route => route.fulfill({ body: encodeByteForm(withLine('INSERT INTO "agent_model" VALUES (broken);')) }), /^更新数据失败：数据脚本有误（表 agent_model 第 \d+ 条语句：no such column: broken）$/],
  ['a COMMIT mid-table', route => route.fulfill({ body: encodeByteForm(withLine('COMMIT;')) }), /^更新数据失败：数据脚本有误（表 agent_model 第 \d+ 条语句：一条语句后面夹带了其他语句）$/],
  ['a row the catalogue cannot read', route => route.fulfill({ body: encodeByteForm(withLine(`INSERT INTO "agent_model" ("id", "agent_id", "name") VALUES (99999, '一千', '坏模组');`)) }), /^更新数据失败：表 agent_model 第\d+行 agent_id 列：需要整数，实际为文本$/],
  ['a piggy-backed statement', route => route.fulfill({ body: encodeByteForm(piggyBacked()) }), /^更新数据失败：数据脚本有误（表 agent_model 第 4 条语句：一条语句后面夹带了其他语句）$/],
]

const revision = (page: Page) => page.evaluate(() => (window as unknown as VelmoraWindow).__velmoraCatalogue.revision.value)

/** The catalogue once the start-up load of the page has finished. */
async function loaded(page: Page, poll: typeof expect.poll): Promise<CatalogueSnapshot> {
  await poll(() => revision(page), { timeout: 20_000 }).toBeGreaterThan(0)
  return catalogue(page)
}

/** Opens a fresh profile, waits for the mark, and keeps the catalogue as the first run left it. */
async function marked(poll: typeof expect.poll, dark = false): Promise<{ page: Page, close: () => Promise<void>, before: CatalogueSnapshot }> {
  const { page, context } = await openInitialised(app, { dark })
  await poll(() => markShown(page), { timeout: 20_000 }).toBe(1)
  return { page, close: () => context.close(), before: await loaded(page, poll) }
}

// All cases run side by side, so the one that waits out the time limit sets the file's length.
describe.concurrent('the data update against a hostile repository', () => {
  describe('an update pass with a fault in a later table', () => {
    it.for(faults)('with %s changes no table, keeps the version and the mark, and a retry brings it all', { timeout: 120_000 }, async ([name, fault, toast], { expect }) => {
      const hang = name === 'a request that never answers'
      const { page, close, before } = await marked(expect.poll, hang)
      await page.route(`**/repo/sql/${FAULTY}.sql`, fault)
      await updateTile(page).click()
      if (hang) {
        await page.getByText('更新数据中，请稍后').waitFor()
        await shoot(page, 'update-waiting-dark')
      }
      await page.getByText(toast).waitFor({ timeout: 75_000 })
      if (name === 'a piggy-backed statement')
        await page.screenshot({ path: path.join(screenshotDir, 'update-failed.png') })
      expect(await page.getByText('更新数据中，请稍后').count()).toBe(0)
      expect(await storedVersion(page)).toBe(SHIPPED)
      expect(await markShown(page)).toBe(1)

      // what the database holds now: every table wholly as it was before the pass
      await page.reload()
      const after = await loaded(page, expect.poll)
      for (const list of Object.keys(before) as (keyof CatalogueSnapshot)[])
        expect(after[list], list).toEqual(before[list])

      await page.unroute(`**/repo/sql/${FAULTY}.sql`)
      await expect.poll(() => markShown(page), { timeout: 20_000 }).toBe(1)
      await updateTile(page).click()
      await page.getByText('更新数据完成').waitFor({ timeout: 60_000 })
      expect(await storedVersion(page)).toBe(repositoryVersion)
      const updated = await catalogue(page)
      expect(updated.agentModels.length).toBe((modelScript.match(/INSERT/g) ?? []).length)
      expect(updated.agents.length).toBeGreaterThan(before.agents.length)
      await close()
    })
  })

  describe('the update tile', () => {
    it('starts one pass for a double tap that comes before the dialog covers it', async ({ expect }) => {
      const { page, close } = await marked(expect.poll)
      const fetched: string[] = []
      page.on('request', (r) => {
        const m = /\/repo\/sql\/(\w+)\.sql$/.exec(r.url())
        if (m)
          fetched.push(m[1]!)
      })
      await updateTile(page).evaluate((tile: HTMLElement) => {
        tile.click()
        tile.click()
      })
      await page.getByText('更新数据完成').waitFor({ timeout: 60_000 })
      expect(fetched).toEqual(['agent', 'agent_skill', 'logistics_skill', 'agent_model', 'material'])
      expect(await page.locator('.progress-dialog').count()).toBe(0)
      await close()
    })
  })

  describe('the version file', () => {
    it.for([
      ['an HTML error page', '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>'],
      ['a word', 'garbage'],
      ['short entries', '9;9;9;9;9;9;9'],
    ])('taken from %s counts as no answer: no mark, "已是最新数据", nothing stored', async ([, body], { expect }) => {
      const { page, context } = await app.newPage()
      await page.route('**/repo/data/dataVersion', route => route.fulfill({ body, contentType: 'text/html' }))
      const answered = page.waitForResponse('**/repo/data/dataVersion')
      await page.goto(app.baseUrl)
      await page.getByText('初始化数据完成').waitFor({ timeout: 60_000 })
      await answered
      await updateTile(page).click()
      await page.getByText('已是最新数据').waitFor()
      expect(await markShown(page)).toBe(0)
      expect(await storedVersion(page)).toBe(SHIPPED)
      await context.close()
    })

    it('with blanks and a line end is read trimmed and stored trimmed; a malformed stored value is repaired at start', async ({ expect }) => {
      const { page, close } = await marked(expect.poll)
      await page.evaluate(v => localStorage.setItem('CapacitorStorage.DATA_VERSION', v), `9;${SHIPPED.split(';').slice(1).join(' ; ')}\r`)
      await page.route('**/repo/data/dataVersion', route => route.fulfill({ body: ` ${repositoryVersion.replaceAll(';', ' ;')}\r\n` }))
      // the stored value is repaired before the repository is asked
      const asked = page.waitForRequest('**/repo/data/dataVersion')
      await page.reload()
      await asked
      expect(await storedVersion(page)).toBe(SHIPPED)
      await expect.poll(() => markShown(page), { timeout: 20_000 }).toBe(1)
      await updateTile(page).click()
      await page.getByText('更新数据完成').waitFor({ timeout: 60_000 })
      expect(await storedVersion(page)).toBe(repositoryVersion)
      await close()
    })
  })
})
