import type { Locator, Page, Route } from 'playwright-core'
import type { App, VelmoraWindow } from './harness'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, DEMO_PASSWORD, PAGE_SIZE, UNKNOWN_AGENT } from '../services/gachaHistory'
import type { UigfFile } from '../src/util/history/uigfFile'
import { GAME_KEY, zonedTime } from '../src/util/history/uigfFile'
import { overflowsSideways, recordToasts, screenshotDir, seenToasts, shoot, startApp } from './harness'

let app: App
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.close()
})

const SCREEN = '.app-page[data-route="/extractRecord"]'
const HISTORY = '**/game/user/api/inquiry/gacha?*'
const [FIRST, SECOND, EXPIRED] = DEMO_ACCOUNTS as [typeof DEMO_ACCOUNTS[0], typeof DEMO_ACCOUNTS[0], typeof DEMO_ACCOUNTS[0]]

interface Pull { pool: string, name: string, ts: number, rarity: number, isNew: boolean, pos: number }

/** What the screen should show for an account: its first ten pages, newest first. */
function expected(account: typeof FIRST, pages = 10): Pull[] {
  return account.history.slice(0, pages * PAGE_SIZE)
    .flatMap(p => p.chars.map((c, pos) => ({ pool: p.pool, ts: p.ts, pos, ...c })))
    .sort((a, b) => b.ts - a.ts || (a.pool < b.pool ? -1 : a.pool > b.pool ? 1 : 0) || a.pos - b.pos)
}

/** A fresh profile that records every toast shown, so a quickly replaced toast is not missed. */
async function openInitialised(a: App, options: { dark?: boolean } = {}) {
  const opened = await a.newPage(options)
  opened.page.setDefaultTimeout(15_000)
  await recordToasts(opened.page)
  await opened.page.goto(a.baseUrl)
  await opened.page.getByText('初始化数据完成').waitFor({ timeout: 60_000 })
  return opened
}

/** Forgets the toasts seen so far (a toast still shown is not seen again). */
const clearToasts = (page: Page) => page.evaluate(() => {
  ;(window as unknown as { __toasts: string[] }).__toasts.length = 0
})
const toasts = seenToasts
const stackPaths = (page: Page) => page.evaluate(() => (window as unknown as VelmoraWindow).__velmoraNavigator.stack.map(e => e.path || 'dialog'))

async function openHistory(page: Page): Promise<Locator> {
  await page.locator('.home-tile', { hasText: '寻访记录' }).click()
  const screen = page.locator(SCREEN)
  await screen.waitFor({ state: 'visible' })
  return screen
}

async function openAccounts(screen: Locator): Promise<void> {
  const title = screen.locator('.extract-record__accounts .van-collapse-item__title')
  if (await title.getAttribute('aria-expanded') !== 'true')
    await title.click()
}

/** Opens the login dialog, types, and taps "登录". */
async function login(page: Page, screen: Locator, phone: string, password: string): Promise<Locator> {
  await openAccounts(screen)
  const dialog = page.locator('.app-dialog .user-login')
  if (!(await dialog.isVisible())) {
    await screen.getByRole('button', { name: '添加账号', exact: true }).click()
    await dialog.waitFor()
  }
  await dialog.getByLabel('请输入账号').fill(phone)
  await dialog.getByLabel('请输入密码').fill(password)
  await dialog.getByRole('button', { name: '登录' }).click()
  return dialog
}

/** The sheet that asks what a removal should remove. */
function removeChoice(page: Page): Locator {
  return page.locator('.app-dialog .choice-sheet', { hasText: '删除账号' })
}

/** The rows of the list view in screen order, as "name|time|pool" or "[n个]". */
function listRows(screen: Locator): Promise<string[]> {
  return screen.locator('.extract-record__row').evaluateAll(rows => rows.map((row) => {
    const part = (c: string) => row.querySelector(`.extract-record__row-${c}`)?.textContent ?? ''
    return row.classList.contains('extract-record__row--count') ? part('title') : `${part('title')}|${part('pool')}`
  }))
}

const BIG = 150_000

/** The pulls the app's archive holds, of every account. */
const archivedCount = (page: Page) => page.evaluate(async () => {
  const db = await (window as unknown as VelmoraWindow).__velmoraDatabase()
  const { rows } = await db.query('SELECT count(*) FROM pull_archive')
  return Number(rows[0]![0])
})

/** A 6-star pull in the shared layout, at a second no demo pull uses. */
const olderRecord = (ts: number) => ({ id: String(ts * 100), time: zonedTime(ts, 8), name: '曜铃', rank_type: '6', gacha_name: '标准寻访' })

const rowText = (p: Pull) => `${p.isNew ? `${p.name}  N` : p.name}|${p.pool}`

/** A fresh profile on the history with the first demo account signed in and its pulls shown. */
async function signedIn() {
  const { page, context } = await openInitialised(app)
  const screen = await openHistory(page)
  await login(page, screen, FIRST.phone, DEMO_PASSWORD)
  const pulls = expected(FIRST)
  await expect.poll(() => listRows(screen).then(r => r[0])).toBe(rowText(pulls[0]!))
  return { page, context, screen, pulls }
}

async function chooseFold(page: Page, screen: Locator, item: string): Promise<void> {
  await screen.getByRole('button', { name: '折叠', exact: true }).click()
  const sheet = page.locator('.picker-sheet')
  await sheet.getByText('折叠星级').waitFor()
  await sheet.locator('.picker-list__row', { hasText: new RegExp(`^${item}$`) }).click()
  await sheet.getByRole('button', { name: '确认' }).click()
  await sheet.waitFor({ state: 'detached' })
}

/** Everything the browser keeps for the page, as text: web storage, IndexedDB, OPFS names, cookies. */
async function storageDump(page: Page): Promise<string> {
  const inPage = await page.evaluate(async () => {
    const out: string[] = []
    const text = (v: unknown): string => {
      if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
        const bytes = v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer, v.byteOffset, v.byteLength)
        return new TextDecoder().decode(bytes) + String.fromCharCode(...bytes)
      }
      if (v instanceof CryptoKey)
        return `[CryptoKey ${v.algorithm.name} extractable=${v.extractable}]`
      if (typeof v === 'object' && v !== null)
        return Object.entries(v).map(([k, x]) => `${k}=${text(x)}`).join(',')
      return String(v)
    }
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) out.push(`${store.key(i)}=${store.getItem(store.key(i)!)}`)
    }
    const all = <T>(req: IDBRequest<T>) => new Promise<T>((resolve, reject) => {
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
    for (const info of await indexedDB.databases()) {
      const db = await all(indexedDB.open(info.name!))
      for (const name of db.objectStoreNames) {
        const store = db.transaction(name).objectStore(name)
        out.push(`idb ${info.name}/${name}`, text(await all(store.getAllKeys())), ...(await all(store.getAll())).map(text))
      }
      db.close()
    }
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      for await (const [name, handle] of (dir as unknown as { entries: () => AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        out.push(`opfs ${prefix}${name}`)
        if (handle.kind === 'directory')
          await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`)
      }
    }
    await walk(await navigator.storage.getDirectory(), '/')
    return out.join('\n')
  })
  const cookies = (await page.context().cookies()).map(c => `${c.name}=${c.value}`).join('\n')
  return `${inPage}\n${cookies}`
}

describe('pull history', () => {
  it('goes from no account to a login, list and grid, folding, pools, statistics and a second account', async () => {
    const { page, context } = await openInitialised(app)
    const tokens: string[] = []
    page.on('response', async (response) => {
      if (response.url().includes('/token_by_phone_password')) {
        const token = (await response.json().catch(() => ({})) as { data?: { token?: string } }).data?.token
        if (token)
          tokens.push(token)
      }
    })

    const screen = await openHistory(page)
    await screen.getByText('请先添加账号').waitFor()
    // nothing to wait for without an account: no loading text flashes by
    expect(await toasts(page)).not.toContain('获取数据中，请稍后')
    expect(await screen.locator('.extract-record__notes p').allTextContents()).toEqual([
      '注1：可查询30日、100条以内有效数据',
      '注2：查询结果可能与游戏内实际操作存在延迟',
      '注3：仅支持官服，B服暂不支持',
    ])
    await openAccounts(screen)
    expect(await screen.locator('.extract-record__accounts .van-collapse-item__title').textContent()).toBe('添加账号')
    await shoot(page, 'extract-record-none-light')

    // Empty and blank fields are refused before anything is sent.
    await screen.getByRole('button', { name: '添加账号', exact: true }).click()
    const dialog = page.locator('.app-dialog .user-login')
    await dialog.waitFor()
    await shoot(page, 'user-login-light')
    // Alternating, so that each refusal changes the toast on show.
    for (const [phone, password, said] of [['', '', '账号为空'], ['13800000001', '', '密码为空'], ['   ', 'x', '账号为空'], ['13800000001', '  ', '密码为空']]) {
      await dialog.getByLabel('请输入账号').fill(phone!)
      await dialog.getByLabel('请输入密码').fill(password!)
      await clearToasts(page)
      await dialog.getByRole('button', { name: '登录' }).click()
      await expect.poll(() => toasts(page)).toEqual([said])
    }
    expect(await dialog.getByLabel('请输入密码').getAttribute('type')).toBe('password')

    await login(page, screen, FIRST.phone, 'wrong')
    await expect.poll(async () => (await toasts(page)).at(-1)).toBe('账号或密码错误')
    expect(await dialog.isVisible()).toBe(true)
    expect(await toasts(page)).toContain('登录中，请稍后')

    // Hold the history back to see the loading state, then let it through.
    let release!: () => void
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    await page.route(HISTORY, async (route) => {
      await held
      await route.continue()
    })
    await login(page, screen, FIRST.phone, DEMO_PASSWORD)
    await dialog.waitFor({ state: 'detached' })
    await expect.poll(async () => (await toasts(page)).at(-1)).toBe('登录成功')
    await screen.locator('.extract-record__main').getByText('获取数据中，请稍后').waitFor()
    release()
    const pulls = expected(FIRST)
    await expect.poll(() => listRows(screen).then(r => r.slice(0, 8))).toEqual(pulls.slice(0, 8).map(rowText))
    await page.unroute(HISTORY)
    expect(await screen.locator('.extract-record__accounts .van-collapse-item__title').textContent()).toBe('切换账号')
    expect(await screen.locator('.extract-record__phone--current').textContent()).toBe(FIRST.phone)
    expect(await screen.locator('.extract-record__row-time').first().textContent()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The agent the catalogue lacks shows the person glyph; a known one its portrait.
    const unknown = screen.locator('.extract-record__row', { hasText: UNKNOWN_AGENT })
    expect(await unknown.locator('[data-glyph="person"]').count()).toBe(1)
    expect(await screen.locator('.extract-record__row img').count()).toBeGreaterThan(3)
    await expect.poll(() => overflowsSideways(page)).toEqual([])
    await shoot(page, 'extract-record-list-light')

    // Grid: names without the new mark, in the same order.
    await screen.getByRole('button', { name: '网格', exact: true }).click()
    const tileNames = () => screen.locator('.extract-record__tile-name').allTextContents()
    await expect.poll(() => tileNames().then(n => n.slice(0, 12))).toEqual(pulls.slice(0, 12).map(p => p.name))
    await expect.poll(() => overflowsSideways(page)).toEqual([])
    await shoot(page, 'extract-record-grid-light')
    await screen.getByRole('button', { name: '列表', exact: true }).click()

    // Folding everything below 6-star: the newest pulls before the first 6-star become a count row.
    const firstSix = pulls.findIndex(p => p.rarity === 5)
    await chooseFold(page, screen, '折叠345星')
    await shoot(page, 'extract-record-folded-light')
    const nextSix = pulls.findIndex((p, i) => i > firstSix && p.rarity === 5)
    await expect.poll(() => listRows(screen).then(r => r.slice(0, 3))).toEqual([`[${firstSix}个]`, rowText(pulls[firstSix]!), `[${nextSix - firstSix - 1}个]`])
    await chooseFold(page, screen, '折叠34星')
    const firstFive = pulls.findIndex(p => p.rarity >= 4)
    await expect.poll(() => listRows(screen).then(r => r.slice(0, 2))).toEqual([`[${firstFive}个]`, rowText(pulls[firstFive]!)])
    await chooseFold(page, screen, '不折叠')
    await expect.poll(() => listRows(screen).then(r => r[0])).toBe(rowText(pulls[0]!))

    // Pool filter.
    const pools = [...new Set(pulls.map(p => p.pool))]
    await screen.getByRole('button', { name: '选择卡池' }).click()
    const poolNames = screen.locator('.extract-record__pool-name')
    await expect.poll(() => poolNames.allTextContents().then(n => [...n].sort())).toEqual(['全部', ...pools].sort())
    expect(await poolNames.first().textContent()).toBe('全部')
    const chosen = pools[1]!
    await poolNames.filter({ hasText: chosen }).click()
    expect(await screen.locator('.extract-record__pool').textContent()).toBe(chosen)
    const inPool = pulls.filter(p => p.pool === chosen)
    await expect.poll(() => listRows(screen).then(r => r.slice(0, 5))).toEqual(inPool.slice(0, 5).map(rowText))

    // Statistics of that pool, then of all.
    const stats = page.locator('.record-stats')
    const checkStats = async (shown: Pull[], pool: string) => {
      await screen.getByRole('button', { name: '统计', exact: true }).click()
      await stats.waitFor()
      const counted = shown.filter(p => p.rarity >= 2 && p.rarity <= 5)
      const share = (r: number) => ` (${(counted.filter(p => p.rarity === r).length / counted.length * 100).toFixed(2)}%)`
      expect(await stats.locator('.doughnut-chart__item').allTextContents()).toEqual([`三星${share(2)}`, `四星${share(3)}`, `五星${share(4)}`, `六星${share(5)}`])
      expect(await stats.locator('.record-stats__total').textContent()).toBe(`${pool} [共计:${counted.length}]`)
      expect(await stats.locator('.record-stats__grade').textContent()).toMatch(/^(衰神附体|运气不佳|平平无奇|正常发挥|幸运之星|神抽之手|欧皇附体)$/)
      // The ring is drawn.
      await expect.poll(() => stats.locator('.doughnut-chart canvas').evaluate((c: HTMLCanvasElement) => {
        const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
        let painted = 0
        for (let i = 3; i < data.length; i += 4) painted += data[i]! > 0 ? 1 : 0
        return painted
      })).toBeGreaterThan(1000)
      const sixes = shown.filter(p => p.rarity === 5).length
      expect(await stats.locator('.record-stats__tile:not(.record-stats__tile--count)').count()).toBe(sixes)
    }
    await checkStats(inPool, chosen)
    await stats.getByRole('button', { name: '确定' }).click()
    await stats.waitFor({ state: 'detached' })
    // picking a pool closed the list
    expect(await poolNames.count()).toBe(0)
    await screen.getByRole('button', { name: '选择卡池' }).click()
    await poolNames.filter({ hasText: /^全部$/ }).click()
    await checkStats(pulls, '全部')
    const pity = await stats.locator('.record-stats__pity li').allTextContents()
    expect(pity).toHaveLength(pools.length)
    const sinceSix = pulls.filter(p => p.pool === pools[0]).findIndex(p => p.rarity === 5)
    expect(pity).toContain(`${pools[0]}已垫${sinceSix}抽`)
    await expect.poll(() => overflowsSideways(page)).toEqual([])
    await shoot(page, 'extract-record-stats-light')
    await stats.getByRole('button', { name: '确定' }).click()

    // A second account becomes current; switching back and removing it.
    await login(page, screen, SECOND.phone, DEMO_PASSWORD)
    await page.locator('.app-dialog .user-login').waitFor({ state: 'detached' })
    const second = expected(SECOND)
    await expect.poll(() => listRows(screen).then(r => r.slice(0, 4))).toEqual(second.slice(0, 4).map(rowText))
    expect(await screen.locator('.extract-record__phone').allTextContents()).toEqual([FIRST.phone, SECOND.phone])
    expect(await screen.locator('.extract-record__phone--current').textContent()).toBe(SECOND.phone)
    await screen.getByRole('button', { name: FIRST.phone }).click()
    await expect.poll(() => listRows(screen).then(r => r.slice(0, 4))).toEqual(pulls.slice(0, 4).map(rowText))
    await screen.locator('.extract-record__user', { hasText: SECOND.phone }).getByRole('button', { name: '删除' }).click()
    await removeChoice(page).getByText('删除账号和本机记录').click()
    await expect.poll(() => screen.locator('.extract-record__phone').allTextContents()).toEqual([FIRST.phone])
    expect(await listRows(screen).then(r => r[0])).toBe(rowText(pulls[0]!))

    // Nothing readable in the browser's storage: no phone number, password or token.
    const dump = await storageDump(page)
    expect(dump).toContain('idb velmora-secure/values')
    expect(dump).toContain('extractable=false')
    expect(dump).toMatch(/opfs \//)
    expect(tokens.length).toBe(2)
    for (const secret of [FIRST.phone, SECOND.phone, DEMO_PASSWORD, 'wrong', ...tokens])
      expect(dump, secret).not.toContain(secret)

    // After a reload the archive still shows every pull, even when the service no longer has them.
    await page.reload()
    await page.locator('.home-tile').first().waitFor()
    await page.route(HISTORY, route => route.fulfill({ json: { code: 0, data: { list: [], pagination: { total: 0 } } } }))
    const again = await openHistory(page)
    await expect.poll(() => listRows(again).then(r => r.slice(0, 4))).toEqual(pulls.slice(0, 4).map(rowText))
    await again.getByRole('button', { name: '统计', exact: true }).click()
    expect(await stats.locator('.record-stats__total').textContent()).toBe(`全部 [共计:${pulls.length}]`)
    await context.close()
  })

  it('keeps what arrived when pages fail or never answer, and ends for an expired login', async () => {
    const { page, context } = await openInitialised(app)
    const screen = await openHistory(page)
    // Page 2 answers an error status, page 3 a cut-off body, page 4 drops the connection, page 5 never answers.
    const hostile: { [page: string]: (route: Route) => Promise<void> } = {
      2: route => route.fulfill({ status: 500, body: 'boom' }),
      3: route => route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":0,"data":{"list":[' }),
      4: route => route.abort('connectionreset'),
      5: () => new Promise<void>(() => {}),
    }
    await page.route(HISTORY, route => (hostile[new URL(route.request().url()).searchParams.get('page')!] ?? (r => r.continue()))(route))
    await login(page, screen, FIRST.phone, DEMO_PASSWORD)
    const pulls = expected(FIRST).filter((p) => {
      const pageOf = Math.floor(FIRST.history.findIndex(e => e.ts === p.ts && e.pool === p.pool) / PAGE_SIZE) + 1
      return !(pageOf >= 2 && pageOf <= 5)
    })
    // The page that never answers runs into its time limit; the screen then leaves its loading state.
    await expect.poll(() => listRows(screen).then(r => r.slice(0, 3)), { timeout: 30_000 }).toEqual(pulls.slice(0, 3).map(rowText))
    expect((await toasts(page)).filter(t => t.startsWith('部分寻访记录读取失败'))).toHaveLength(1)
    await page.unroute(HISTORY)

    // A login whose tokens the game site refuses: the expiry toast, then a way to log in again.
    await login(page, screen, EXPIRED.phone, DEMO_PASSWORD)
    const main = screen.locator('.extract-record__main')
    await main.getByText('账号信息已过期，请重新登录').waitFor()
    expect(await toasts(page)).toContain('账号信息已过期，请重新登录')
    await main.getByRole('button', { name: '重新登录' }).click()
    const dialog = page.locator('.app-dialog .user-login')
    expect([await dialog.getByLabel('请输入账号').inputValue(), await dialog.getByLabel('请输入密码').inputValue()]).toEqual([EXPIRED.phone, ''])
    await dialog.getByLabel('请输入密码').fill(DEMO_PASSWORD)
    await dialog.getByRole('button', { name: '登录' }).click()
    await dialog.waitFor({ state: 'detached' })
    // Renewed in place: still one row for that phone, and it is current.
    expect(await screen.locator('.extract-record__phone').allTextContents()).toEqual([FIRST.phone, EXPIRED.phone])
    expect(await screen.locator('.extract-record__phone--current').textContent()).toBe(EXPIRED.phone)
    await context.close()
  })

  it('closes the login indicator with a message when the login never answers', async () => {
    const { page, context } = await openInitialised(app)
    const screen = await openHistory(page)
    await page.route('**/token_by_phone_password', () => new Promise<void>(() => {}))
    const dialog = await login(page, screen, FIRST.phone, DEMO_PASSWORD)
    await expect.poll(async () => (await toasts(page)).at(-1), { timeout: 30_000 }).toBe('登录失败：请求超时，请检查网络后重试')
    expect(await page.locator('.van-toast--loading:visible').count()).toBe(0)
    expect(await dialog.isVisible()).toBe(true)
    await context.close()
  })

  it('exports the archive as JSON and CSV downloads and imports a JSON file without duplicates', async () => {
    const { page, context, screen, pulls } = await signedIn()

    const download = async (label: string) => {
      const [file] = await Promise.all([page.waitForEvent('download'), screen.getByRole('button', { name: label }).click()])
      return { name: file.suggestedFilename(), text: readFileSync((await file.path())!, 'utf8') }
    }
    const json = await download('导出JSON')
    expect(json.name).toMatch(/^velmora-pulls-[0-9a-f]{8}-\d{14}\.json$/)
    const file = JSON.parse(json.text) as UigfFile
    expect(file.info.version).toBe('v4.0')
    const [entry] = file[GAME_KEY]
    expect([file[GAME_KEY].length, entry!.timezone, entry!.list.length]).toEqual([1, 8, pulls.length])
    expect(entry!.uid).toMatch(/^[0-9a-f]{64}$/)
    expect(json.name).toContain(entry!.uid.slice(0, 8))
    expect(entry!.list.map(r => [r.id, r.name, r.rank_type])).toEqual(pulls.map(p => [String(p.ts * 100 + p.pos), p.name, String(p.rarity + 1)]))
    const csv = await download('导出CSV')
    expect(csv.name).toMatch(/\.csv$/)
    expect(csv.text.split('\r\n')[0]).toBe('\uFEFF时间,卡池,干员,星级,新获得,时间戳,序号')
    expect(csv.text.split('\r\n').filter(Boolean)).toHaveLength(pulls.length + 1)
    for (const text of [json.text, csv.text, json.name, csv.name])
      expect(text).not.toContain(FIRST.phone)

    // The same file once more plus one older pull: one record is new.
    const merged = JSON.stringify({ ...file, [GAME_KEY]: [{ ...entry, list: [...entry!.list, olderRecord(pulls.at(-1)!.ts - 86_400)] }] })
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), screen.getByRole('button', { name: '导入记录' }).click()])
    await chooser.setFiles({ name: 'pulls.json', mimeType: 'application/json', buffer: Buffer.from(merged) })
    await expect.poll(async () => (await toasts(page)).at(-1)).toBe(`新增1条，重复${pulls.length}条`)
    await screen.getByRole('button', { name: '统计', exact: true }).click()
    expect(await page.locator('.record-stats__total').textContent()).toBe(`全部 [共计:${pulls.length + 1}]`)
    await context.close()
  })

  it('opens once for a double tap, keeps its settings across visits, and looks right in dark mode', async () => {
    const { page, context } = await openInitialised(app, { dark: true })
    await page.locator('.home-tile', { hasText: '寻访记录' }).dblclick()
    const screen = page.locator(SCREEN)
    await screen.waitFor({ state: 'visible' })
    expect(await stackPaths(page)).toEqual(['/home', '/extractRecord'])
    await openAccounts(screen)
    await screen.getByRole('button', { name: '添加账号', exact: true }).click()
    await page.locator('.app-dialog .user-login').waitFor()
    await shoot(page, 'user-login-dark')
    await login(page, screen, FIRST.phone, DEMO_PASSWORD)
    await screen.locator('.extract-record__row').first().waitFor()
    await shoot(page, 'extract-record-list-dark')
    await login(page, screen, SECOND.phone, DEMO_PASSWORD)
    await expect.poll(() => screen.locator('.extract-record__phone--current').textContent()).toBe(SECOND.phone)
    await screen.getByRole('button', { name: '网格', exact: true }).click()

    // Back home and in again: the same shared logic, so the grid stays; the first account is current again.
    await screen.locator('.van-nav-bar__left').click()
    await page.locator('.home-tile', { hasText: '寻访记录' }).click()
    await screen.waitFor({ state: 'visible' })
    await openAccounts(screen)
    await expect.poll(() => screen.locator('.extract-record__phone--current').textContent()).toBe(FIRST.phone)
    expect(await screen.getByRole('button', { name: '网格', exact: true }).getAttribute('aria-pressed')).toBe('true')
    await expect.poll(() => screen.locator('.extract-record__tile-name').first().textContent()).toBe(expected(FIRST)[0]!.name)
    await shoot(page, 'extract-record-grid-dark')
    await screen.getByRole('button', { name: '统计', exact: true }).click()
    await page.locator('.record-stats .doughnut-chart canvas').waitFor()
    await expect.poll(() => overflowsSideways(page)).toEqual([])
    await shoot(page, 'extract-record-stats-dark')
    await context.close()
  })
})

describe('accounts and history that never mislead', () => {
  const LOGIN = '**/token_by_phone_password'

  it('sends only what the login fields show, and cuts a long refusal to a readable toast', async () => {
    const { page, context } = await openInitialised(app)
    const screen = await openHistory(page)
    let sent = 0
    page.on('request', (request) => {
      if (request.url().includes('/token_by_phone_password'))
        sent++
    })
    await openAccounts(screen)
    await screen.getByRole('button', { name: '添加账号', exact: true }).click()
    const dialog = page.locator('.app-dialog .user-login')
    await dialog.getByLabel('请输入账号').fill(FIRST.phone)
    await dialog.getByLabel('请输入密码').fill(DEMO_PASSWORD)
    await dialog.getByRole('button', { name: '取消' }).click()
    await dialog.waitFor({ state: 'detached' })
    await screen.getByRole('button', { name: '添加账号', exact: true }).click()
    expect([await dialog.getByLabel('请输入账号').inputValue(), await dialog.getByLabel('请输入密码').inputValue()]).toEqual(['', ''])
    await clearToasts(page)
    await dialog.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => toasts(page)).toEqual(['账号为空'])
    expect(sent).toBe(0)

    await page.route(LOGIN, route => route.fulfill({ json: { status: 1, msg: `拒绝${'很长的说明'.repeat(1000)}` } }))
    await login(page, screen, FIRST.phone, DEMO_PASSWORD)
    const toast = page.locator('.van-toast:visible', { hasText: '拒绝' })
    await toast.waitFor()
    expect([...(await toast.textContent())!].length).toBeLessThanOrEqual(60)
    const box = (await toast.boundingBox())!
    expect(box.height).toBeLessThan(300)
    await page.screenshot({ path: path.join(screenshotDir, 'user-login-long-refusal-light.png') })
    await context.close()
  })

  it('never covers a failed account save with "登录成功"', async () => {
    const { page, context } = await openInitialised(app)
    const screen = await openHistory(page)
    // The device's storage refuses every write from now on.
    await page.evaluate(() => {
      IDBObjectStore.prototype.put = () => {
        throw new DOMException('存储空间不足', 'QuotaExceededError')
      }
    })
    await login(page, screen, FIRST.phone, DEMO_PASSWORD)
    const alert = page.locator('.van-dialog', { hasText: '账号未能保存' })
    await alert.waitFor()
    expect(await alert.textContent()).toContain('下次打开需重新登录')
    await shoot(page, 'user-login-unsaved-light')
    await alert.getByRole('button', { name: '知道了' }).click()
    // The pulls still show for this run.
    await expect.poll(() => listRows(screen).then(r => r[0])).toBe(rowText(expected(FIRST)[0]!))
    expect(await toasts(page)).not.toContain('登录成功')
    await context.close()
  })

  it('shows an expired login over the archive and renews it in place with "重新登录"', async () => {
    const signed = await signedIn()
    const { page, context, pulls } = signed
    let screen = signed.screen

    // The service forgets the token (as after a restart): back in, the archive shows, and says so.
    await page.route(HISTORY, route => route.fulfill({ json: { code: 3, msg: '登录已过期，请重新登录' } }))
    await screen.locator('.van-nav-bar__left').click()
    screen = await openHistory(page)
    const bar = screen.locator('.extract-record__expired-bar')
    await bar.getByText('账号信息已过期，以下为本机保存的记录').waitFor()
    expect(await listRows(screen).then(r => r[0])).toBe(rowText(pulls[0]!))
    await shoot(page, 'extract-record-expired-light')
    await page.unroute(HISTORY)

    await bar.getByRole('button', { name: '重新登录' }).click()
    const dialog = page.locator('.app-dialog .user-login')
    expect(await dialog.getByLabel('请输入账号').inputValue()).toBe(FIRST.phone)
    await dialog.getByLabel('请输入密码').fill(DEMO_PASSWORD)
    await clearToasts(page)
    await dialog.getByRole('button', { name: '登录' }).click()
    await dialog.waitFor({ state: 'detached' })
    await expect.poll(() => toasts(page)).toContain('登录成功')
    await bar.waitFor({ state: 'detached' })
    await openAccounts(screen)
    expect(await screen.locator('.extract-record__phone').allTextContents()).toEqual([FIRST.phone])
    await screen.getByRole('button', { name: '统计', exact: true }).click()
    expect(await page.locator('.record-stats__total').textContent()).toBe(`全部 [共计:${pulls.length}]`)
    await context.close()
  })

  it('removes nothing on "取消" or a tap outside, and keeps the records when asked to', async () => {
    const { page, context, screen, pulls } = await signedIn()
    const remove = () => screen.locator('.extract-record__user', { hasText: FIRST.phone }).getByRole('button', { name: '删除' }).click()
    const sheet = removeChoice(page)

    await remove()
    await sheet.waitFor()
    expect(await sheet.locator('.van-action-sheet__name').allTextContents()).toEqual(['删除账号，保留本机记录', '删除账号和本机记录'])
    await shoot(page, 'extract-record-remove-light')
    await sheet.getByRole('button', { name: '取消' }).click()
    await sheet.waitFor({ state: 'detached' })
    await remove()
    await sheet.waitFor()
    await page.locator('.app-dialog').click({ position: { x: 10, y: 10 } })
    await sheet.waitFor({ state: 'detached' })
    expect(await screen.locator('.extract-record__phone').allTextContents()).toEqual([FIRST.phone])

    await remove()
    await sheet.getByText('删除账号，保留本机记录').click()
    await screen.getByText('请先添加账号').waitFor()
    // The records stayed: a new login shows them even when the service has none.
    await page.route(HISTORY, route => route.fulfill({ json: { code: 0, data: { list: [], pagination: { total: 0 } } } }))
    await login(page, screen, FIRST.phone, DEMO_PASSWORD)
    await expect.poll(() => listRows(screen).then(r => r[0])).toBe(rowText(pulls[0]!))
    await context.close()
  })

  it('sends another account\'s file to that account, and a file of no known account only where the user says', async () => {
    const { page, context, screen, pulls } = await signedIn()
    const [download] = await Promise.all([page.waitForEvent('download'), screen.getByRole('button', { name: '导出JSON' }).click()])
    const file = JSON.parse(readFileSync((await download.path())!, 'utf8')) as UigfFile
    const [entry] = file[GAME_KEY]

    await login(page, screen, SECOND.phone, DEMO_PASSWORD)
    const second = expected(SECOND)
    await expect.poll(() => listRows(screen).then(r => r[0])).toBe(rowText(second[0]!))
    const olderTs = pulls.at(-1)!.ts - 86_400
    const importFile = async (body: object) => {
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), screen.getByRole('button', { name: '导入记录' }).click()])
      await chooser.setFiles({ name: 'pulls.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(body)) })
    }
    await importFile({ ...file, [GAME_KEY]: [{ ...entry, list: [...entry!.list, olderRecord(olderTs)] }] })
    await expect.poll(async () => (await toasts(page)).at(-1)).toBe(`新增1条，重复${pulls.length}条，已放入账号${FIRST.phone}`)
    await screen.getByRole('button', { name: '统计', exact: true }).click()
    expect(await page.locator('.record-stats__total').textContent()).toBe(`全部 [共计:${second.length}]`)
    await page.locator('.record-stats').getByRole('button', { name: '确定' }).click()

    // An export from before files named their account: a choice, and "取消" puts the records nowhere.
    const older = { pool: '标准寻访', name: '曜铃', ts: olderTs, rarity: 5, isNew: false, pos: 0 }
    const anonymous = { format: 'velmora-pull-archive', version: 1, exportedAt: 0, records: [older, { ...older, ts: older.ts - 60 }] }
    await importFile(anonymous)
    const sheet = page.locator('.app-dialog .choice-sheet', { hasText: '导入到哪个账号？' })
    await sheet.waitFor()
    expect(await sheet.locator('.van-action-sheet__name').allTextContents()).toEqual([FIRST.phone, SECOND.phone])
    await shoot(page, 'extract-record-import-choice-light')
    await sheet.getByRole('button', { name: '取消' }).click()
    await expect.poll(async () => (await toasts(page)).at(-1)).toBe('已取消导入')
    await importFile(anonymous)
    await sheet.getByText(SECOND.phone).click()
    await expect.poll(async () => (await toasts(page)).at(-1)).toBe('新增2条，重复0条')

    // With two accounts archived, the export asks whether to write one or both.
    const [both] = await Promise.all([
      page.waitForEvent('download'),
      (async () => {
        await screen.getByRole('button', { name: '导出JSON' }).click()
        await page.locator('.app-dialog .choice-sheet').getByText('全部账号（共2个）').click()
      })(),
    ])
    expect(both.suggestedFilename()).toMatch(/^velmora-pulls-all-\d{14}\.json$/)
    const all = JSON.parse(readFileSync((await both.path())!, 'utf8')) as UigfFile
    expect(all[GAME_KEY].map(a => a.list.length).sort((a, b) => a - b)).toEqual([pulls.length + 1, second.length + 2].sort((a, b) => a - b))
    await context.close()
  })

  it('keeps nothing of an import a reload cuts short, names it at the next start, and takes it whole the next time', async () => {
    const { page, context, screen, pulls } = await signedIn()
    const [download] = await Promise.all([page.waitForEvent('download'), screen.getByRole('button', { name: '导出JSON' }).click()])
    const { uid } = (JSON.parse(readFileSync((await download.path())!, 'utf8')) as UigfFile)[GAME_KEY][0]!
    // 150,000 pulls of this account, older than any the service reports: ten-pulls a minute apart.
    const big = Buffer.from(JSON.stringify({ info: { version: 'v4.0' }, [GAME_KEY]: [{ uid, timezone: 8, list: Array.from({ length: BIG }, (_, i) => {
      const ts = 1_500_000_000 + Math.floor(i / 10) * 60
      return { id: String(ts * 100 + (i % 10)), time: zonedTime(ts, 8), name: '云铃', rank_type: '3', gacha_name: '标准寻访' }
    }) }] }))
    const importBig = async () => {
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator(SCREEN).getByRole('button', { name: '导入记录' }).click()])
      await chooser.setFiles({ name: 'big-pulls.json', mimeType: 'application/json', buffer: big })
    }
    await importBig()
    await page.locator('.van-toast', { hasText: '导入中，请稍后' }).waitFor()
    await page.reload()

    const unfinished = page.locator('.van-dialog', { hasText: '上次导入未完成，请重新导入' })
    await unfinished.waitFor({ timeout: 60_000 })
    expect(await unfinished.locator('.van-dialog__message').textContent()).toBe('big-pulls.json')
    expect(await archivedCount(page)).toBe(pulls.length)
    await unfinished.getByRole('button', { name: '知道了' }).click()

    await openAccounts(await openHistory(page))
    await page.locator(SCREEN).locator('.extract-record__row').first().waitFor()
    await importBig()
    await expect.poll(async () => (await toasts(page)).at(-1), { timeout: 120_000 }).toBe(`新增${BIG}条，重复0条`)
    expect(await archivedCount(page)).toBe(pulls.length + BIG)
    // The note went with the merge's own transaction.
    expect(await page.evaluate(async () => {
      const db = await (window as unknown as VelmoraWindow).__velmoraDatabase()
      return Number((await db.query('SELECT count(*) FROM import_note')).rows[0]![0])
    })).toBe(0)
    await context.close()
  })

  it('stores a pull listed on two shifted pages once', async () => {
    const { page, context } = await openInitialised(app)
    const screen = await openHistory(page)
    // Page 2 starts with the last entry of page 1 again, as after a new pull between the requests.
    await page.route(HISTORY, async (route) => {
      const n = Number(new URL(route.request().url()).searchParams.get('page'))
      const response = await route.fetch()
      const body = await response.json() as { data: { list: unknown[] } }
      if (n === 2)
        body.data.list.unshift(FIRST.history[PAGE_SIZE - 1])
      await route.fulfill({ response, json: body })
    })
    await login(page, screen, FIRST.phone, DEMO_PASSWORD)
    const pulls = expected(FIRST)
    await expect.poll(() => listRows(screen).then(r => r[0])).toBe(rowText(pulls[0]!))
    await screen.getByRole('button', { name: '统计', exact: true }).click()
    expect(await page.locator('.record-stats__total').textContent()).toBe(`全部 [共计:${pulls.length}]`)
    await context.close()
  })
})
