// A new page whose database worker starts while the previous page's worker still holds the
// pool: it waits for it, however long a busy machine takes to end it, opens with its data, and
// never removes the database.
import type { BrowserContext, Page } from 'playwright-core'
import type { App, VelmoraWindow } from './harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openInitialised, startApp, updateTile } from './harness'

let app: App
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.close()
})

const BUSY = '无法打开本地数据库'

/**
 * The agents and materials the page has loaded, once its start-up load has ended: a new page may
 * wait up to a minute for a previous page's worker that is slow to go.
 */
async function loadedCounts(page: Page): Promise<[number, number]> {
  await expect.poll(() => page.evaluate(() => (window as unknown as VelmoraWindow).__velmoraCatalogue.revision.value), { timeout: 90_000 }).toBeGreaterThan(0)
  return page.evaluate(() => {
    const c = (window as unknown as VelmoraWindow).__velmoraCatalogue
    return [c.agents.length, c.materialInfos.length] as [number, number]
  })
}

/** The page's messages that tell of a database that could not be opened or read. */
function watchFailures(page: Page): string[] {
  const seen: string[] = []
  page.on('console', (m) => {
    if (/removeVfs|no such table/i.test(m.text()))
      seen.push(m.text())
  })
  return seen
}

async function expectOpenWithData(page: Page, want: [number, number] | undefined, failures: string[]): Promise<void> {
  const counts = await loadedCounts(page)
  if (want)
    expect(counts).toEqual(want)
  expect(Math.min(...counts)).toBeGreaterThan(0)
  expect(await page.getByText(BUSY).count()).toBe(0)
  expect(await page.getByText('读取数据失败').count()).toBe(0)
  expect(failures).toEqual([])
}

describe('a database still held by the previous page', () => {
  it('opens in a new page once the old one closes 0 to 400 ms after the new worker starts', async () => {
    const first = await openInitialised(app)
    const context: BrowserContext = first.context
    const want = await loadedCounts(first.page)
    expect(want[0]).toBeGreaterThan(0)
    let old = first.page
    for (const delay of [0, 100, 250, 400]) {
      const next = await context.newPage()
      const failures = watchFailures(next)
      // the new page's database worker has started once the engine's code is asked for
      const engine = next.waitForRequest(/sqlite3.*\.wasm/)
      await next.goto(app.baseUrl, { waitUntil: 'commit' })
      await engine
      await new Promise(resolve => setTimeout(resolve, delay))
      await old.close()
      await expectOpenWithData(next, want, failures)
      old = next
    }
    await context.close()
  }, 240_000)

  it('waits for a previous page whose worker takes longer than usual to let go', async () => {
    const first = await openInitialised(app)
    const want = await loadedCounts(first.page)
    // the old page's worker is stuck in a statement (as one is while the machine is busy): it
    // neither answers nor lets go of the files until its page has gone
    await first.page.evaluate(() => {
      void (window as unknown as VelmoraWindow).__velmoraDatabase().then(db => db.query(
        'WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k) SELECT count(*) FROM k')).catch(() => {})
    })
    const next = await first.context.newPage()
    const failures = watchFailures(next)
    const engine = next.waitForRequest(/sqlite3.*\.wasm/)
    await next.goto(app.baseUrl, { waitUntil: 'commit' })
    await engine
    // longer than a new page used to wait before blaming another tab
    await new Promise(resolve => setTimeout(resolve, 10_000))
    await first.page.close()
    await expectOpenWithData(next, want, failures)
    await first.context.close()
  }, 120_000)

  it('keeps its data through reloads at several points of an update pass', async () => {
    const { page, context } = await openInitialised(app)
    const want = await loadedCounts(page)
    // an interrupted pass leaves the tables as they were; a finished one leaves the new ones
    const points: [string, (release: () => void) => Promise<void>, boolean][] = [
      ['while a script downloads', async () => {}, true],
      ['as the last script arrives', async release => release(), true],
      ['as the statements run', async (release) => {
        release()
        await page.locator('.progress-dialog__text').filter({ hasNotText: /^0\.00%$/ }).waitFor()
      }, false],
      ['as the pass ends', async (release) => {
        release()
        await page.getByText('更新数据完成').waitFor()
      }, false],
    ]
    for (const [, reach, unchanged] of points) {
      const failures = watchFailures(page)
      await updateTile(page).getByText('New').waitFor({ timeout: 30_000 })
      let release!: () => void
      const held = new Promise<void>((resolve) => {
        release = resolve
      })
      await page.route('**/repo/sql/material.sql', async (route) => {
        await held
        await route.continue().catch(() => {})
      })
      await updateTile(page).click()
      await page.getByText('更新数据中，请稍后').waitFor()
      await reach(release)
      await page.reload()
      release()
      await page.unroute('**/repo/sql/material.sql')
      await expectOpenWithData(page, unchanged ? want : undefined, failures)
    }
    await context.close()
  }, 240_000)

  it('keeps its data and the pull archive through reloads during a large write', async () => {
    const { page, context } = await openInitialised(app)
    const want = await loadedCounts(page)
    const archive = (p: Page) => p.evaluate(async () => {
      const db = await (window as unknown as VelmoraWindow).__velmoraDatabase()
      return Number((await db.query('SELECT count(*) FROM pull_archive')).rows[0]![0])
    })
    await page.evaluate(async () => {
      const db = await (window as unknown as VelmoraWindow).__velmoraDatabase()
      await db.execute(`CREATE TABLE IF NOT EXISTS pull_archive (account TEXT NOT NULL, ts INTEGER NOT NULL, pool TEXT NOT NULL,
        pos INTEGER NOT NULL, name TEXT NOT NULL, rarity INTEGER NOT NULL, is_new INTEGER NOT NULL,
        PRIMARY KEY (account, ts, pool, pos)) WITHOUT ROWID;
        INSERT INTO pull_archive VALUES ('kept', 1, '常驻', 0, '旧', 5, 0)`)
    })
    const BIG = 300_000
    for (const delay of [0, 50, 200]) {
      const failures = watchFailures(page)
      // one statement, like an import of a large file, still running in the old worker
      await page.evaluate((n) => {
        void (window as unknown as VelmoraWindow).__velmoraDatabase().then(db => db.execute(`
          WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < ${n})
          INSERT OR REPLACE INTO pull_archive SELECT 'big', i, '常驻', 0, '导入', 3, 0 FROM k`))
      }, BIG)
      await new Promise(resolve => setTimeout(resolve, delay))
      await page.reload()
      await expectOpenWithData(page, want, failures)
      // the write is all there or not at all, and the older pull stays
      expect([1, BIG + 1]).toContain(await archive(page))
    }
    await context.close()
  }, 240_000)
})
