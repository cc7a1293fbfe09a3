// Starts that find something wrong are no dead ends: a first run is covered from its first
// frame, a database without tables is built again, a catalogue that cannot be read is rebuilt
// from the update entry, and a version check missed offline is made once the connection returns.
import type { Page } from 'playwright-core'
import type { App, VelmoraWindow } from './harness'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SHIPPED_DATA_VERSION } from '../src/formats/dataVersion'
import { openInitialised, shoot, startApp, storedVersion, updateTile } from './harness'

const repositoryVersion = readFileSync(path.resolve(import.meta.dirname, '..', 'repository', 'data', 'dataVersion'), 'utf8')

let app: App
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.close()
})

/** Runs SQL on the page's own database connection. */
function sql(page: Page, text: string): Promise<void> {
  return page.evaluate(async (t) => {
    await (await (window as unknown as VelmoraWindow).__velmoraDatabase()).execute(t)
  }, text)
}

async function count(page: Page, table: string): Promise<number> {
  return page.evaluate(async (t) => {
    const db = await (window as unknown as VelmoraWindow).__velmoraDatabase()
    return Number((await db.query(`SELECT count(*) FROM ${t}`)).rows[0]![0])
  }, table)
}

const revision = (page: Page) => page.evaluate(() => (window as unknown as VelmoraWindow).__velmoraCatalogue.revision.value)
const agents = (page: Page) => page.evaluate(() => (window as unknown as VelmoraWindow).__velmoraCatalogue.agents.length)

/** A pull kept in the archive, which no repair may lose. */
const ARCHIVED = `CREATE TABLE IF NOT EXISTS pull_archive (account TEXT NOT NULL, ts INTEGER NOT NULL, pool TEXT NOT NULL,
  pos INTEGER NOT NULL, name TEXT NOT NULL, rarity INTEGER NOT NULL, is_new INTEGER NOT NULL,
  PRIMARY KEY (account, ts, pool, pos)) WITHOUT ROWID;
  INSERT OR IGNORE INTO pull_archive VALUES ('digest', 1600000000, '常驻', 0, '旧的一抽', 5, 0)`

describe('a first run', () => {
  it('covers the tiles from the first frame until its pass has ended', async () => {
    const { page, context } = await app.newPage()
    // every frame: is the middle of a tile reachable by a tap?
    await page.addInitScript(() => {
      const seen: string[] = []
      ;(window as unknown as { __tapTargets: string[] }).__tapTargets = seen
      const look = () => {
        const tile = document.querySelector('.home-tile')
        if (tile && !document.body.textContent?.includes('初始化数据完成')) {
          const box = tile.getBoundingClientRect()
          const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
          seen.push(hit?.closest('.home-tile') ? 'tile' : 'covered')
        }
        requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    })
    await page.goto(app.baseUrl)
    await page.getByText('初始化数据完成').waitFor({ timeout: 60_000 })
    const seen = await page.evaluate(() => (window as unknown as { __tapTargets: string[] }).__tapTargets)
    expect(seen.length).toBeGreaterThan(0)
    expect(seen.filter(s => s === 'tile')).toEqual([])
    // and once it has ended the tiles answer
    await page.locator('.home-tile', { hasText: '干员信息' }).click()
    await page.locator('.app-page[data-route="/agent"]').waitFor()
    await context.close()
  })

  it('shows the pass\'s own look while the database opens', async () => {
    for (const dark of [false, true]) {
      const { page, context } = await app.newPage({ dark })
      // the engine's code is held back: the start waits with its cover up
      let release!: () => void
      const held = new Promise<void>((resolve) => {
        release = resolve
      })
      await page.route(/sqlite3.*\.wasm/, async (route) => {
        await held
        await route.continue()
      })
      await page.goto(app.baseUrl)
      await page.locator('.home-cover--firstRun').getByText('初始化数据中，请稍后').waitFor()
      for (const [width, height] of [[360, 640], [390, 844], [768, 1024]] as const) {
        await page.setViewportSize({ width, height })
        await shoot(page, `first-run-cover-${width}-${dark ? 'dark' : 'light'}`)
      }
      release()
      await page.getByText('初始化数据完成').waitFor({ timeout: 60_000 })
      expect(await page.locator('.home-cover').count()).toBe(0)
      await context.close()
    }
  })
})

describe('a database that lost its catalogue', () => {
  it('is built again at the next start when its tables are gone, keeping the pull archive', async () => {
    const { page, context } = await openInitialised(app)
    const want = await agents(page)
    await sql(page, ARCHIVED)
    await sql(page, ['param', 'agent', 'agent_skill', 'agent_model', 'logistics_skill', 'material'].map(t => `DROP TABLE ${t}`).join(';'))
    await page.reload()
    await page.getByText('初始化数据完成').waitFor({ timeout: 60_000 })
    expect(await agents(page)).toBe(want)
    expect(await storedVersion(page)).toBe(SHIPPED_DATA_VERSION)
    expect(await count(page, 'pull_archive')).toBe(1)
    // the repository's newer tables are offered as after any first run
    await updateTile(page).getByText('New').waitFor({ timeout: 20_000 })
    await context.close()
  })

  it.each([
    ['from the repository', false, '更新数据完成', repositoryVersion],
    ['from the shipped scripts when the repository is out of reach', true, '初始化数据完成', SHIPPED_DATA_VERSION],
  ])('that cannot be read offers the update entry, which rebuilds it %s', async (_, offline, done, version) => {
    const { page, context } = await openInitialised(app)
    await sql(page, ARCHIVED)
    await sql(page, `UPDATE agent SET star_level = '六星' WHERE rowid = (SELECT min(rowid) FROM agent)`)
    if (offline)
      await page.route('**/repo/**', route => route.abort())
    await page.reload()
    await page.getByText(/^读取数据失败：表 agent 第1行 star_level 列：需要整数，实际为文本$/).waitFor()
    // the version check ran all the same (or, offline, the mark stands for the rebuild)
    await updateTile(page).getByText('New').waitFor({ timeout: 20_000 })
    await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
    await updateTile(page).click()
    await page.getByText(done).waitFor({ timeout: 60_000 })
    expect(await agents(page)).toBeGreaterThan(0)
    expect(await storedVersion(page)).toBe(version)
    expect(await count(page, 'pull_archive')).toBe(1)
    // and the next start reads it
    await page.unroute('**/repo/**')
    await page.reload()
    await expect.poll(() => revision(page), { timeout: 20_000 }).toBeGreaterThan(0)
    expect(await agents(page)).toBeGreaterThan(0)
    expect(await page.getByText('读取数据失败').count()).toBe(0)
    await context.close()
  })
})

describe('a start without the repository', () => {
  /** A later start whose version check got no answer; the repository answers again afterwards. */
  async function startedWithoutVersionFile() {
    const opened = await openInitialised(app)
    const { page } = opened
    await page.route('**/repo/data/dataVersion', route => route.abort())
    const missed = page.waitForRequest('**/repo/data/dataVersion')
    await page.reload()
    await missed
    await expect.poll(() => revision(page), { timeout: 20_000 }).toBeGreaterThan(0)
    await page.unroute('**/repo/data/dataVersion')
    return opened
  }

  it('checks the versions again when the connection returns', async () => {
    const { page, context } = await startedWithoutVersionFile()
    expect(await updateTile(page).getByText('New').count()).toBe(0)
    await page.evaluate(() => window.dispatchEvent(new Event('online')))
    await updateTile(page).getByText('New').waitFor({ timeout: 20_000 })
    await context.close()
  })

  it('asks the repository when the update entry is tapped with no answer yet', async () => {
    const { page, context } = await startedWithoutVersionFile()
    await updateTile(page).click()
    await page.getByText('更新数据完成').waitFor({ timeout: 60_000 })
    expect(await storedVersion(page)).toBe(repositoryVersion)
    await context.close()
  })
})
