import type { Locator, Page } from 'playwright-core'
import type { DavServer } from '../services/webdavServer'
import type { App, VelmoraWindow } from './harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../services/gachaHistory'
import { DAV_PASSWORD, DAV_USER, manyBackupName, startDavServer } from '../services/webdavServer'
import { pullTime } from '../src/util/history/archiveFile'
import { BACKUP_KEY } from '../src/util/backup/backup'
import { GAME_KEY, zonedTime } from '../src/util/history/uigfFile'
import { overflowsSideways, recordToasts, seenToasts, shoot, signInOnHistory, startApp } from './harness'

let app: App
let dav: DavServer
beforeAll(async () => {
  ;[app, dav] = await Promise.all([startApp(), startDavServer()])
})
afterAll(async () => {
  await Promise.all([app?.close(), dav?.close()])
})

const FIRST = DEMO_ACCOUNTS[0]!
const HISTORY = '**/game/user/api/inquiry/gacha?*'
const BACKUP = '.app-page[data-route="/backup"]'
const EMPTY_PAGE = JSON.stringify({ code: 0, data: { list: [], pagination: { total: 0 } } })
let folders = 0
const BIG = 100_000

/** The pulls the app's archive holds, of every account. */
const archivedCount = (page: Page) => page.evaluate(async () => {
  const db = await (window as unknown as VelmoraWindow).__velmoraDatabase()
  const { rows } = await db.query('SELECT count(*) FROM pull_archive')
  return Number(rows[0]![0])
})

/** A fresh profile that records every toast shown, so a quickly replaced toast is not missed. */
async function fresh(options: { dark?: boolean, width?: number, height?: number } = {}) {
  const opened = await app.newPage(options)
  opened.page.setDefaultTimeout(15_000)
  if (options.width)
    await opened.page.setViewportSize({ width: options.width, height: options.height! })
  await recordToasts(opened.page)
  await opened.page.goto(app.baseUrl)
  await opened.page.getByText('初始化数据完成').waitFor({ timeout: 60_000 })
  return opened
}

const lastToast = async (page: Page) => (await seenToasts(page)).at(-1)
/** The last toast, waited for as long as a busy machine may need for a request and its merge. */
const said = (page: Page, timeout = 20_000) => expect.poll(() => lastToast(page), { timeout })

const historyWithAccount = (page: Page): Promise<Locator> => signInOnHistory(page, FIRST.phone, DEMO_PASSWORD)

async function openBackup(page: Page, screen: Locator, folder: { url: string, password?: string }): Promise<Locator> {
  await screen.getByRole('button', { name: '备份与恢复' }).click()
  const backup = page.locator(BACKUP)
  await backup.getByLabel('地址').waitFor()
  await backup.getByLabel('地址').fill(folder.url)
  await backup.getByLabel('用户名').fill(DAV_USER)
  await backup.getByLabel('应用密码').fill(folder.password ?? DAV_PASSWORD)
  return backup
}

async function restore(page: Page, backup: Locator, name: string): Promise<void> {
  await backup.getByRole('button', { name: '恢复', exact: true }).click()
  await backup.locator('.backup__file', { hasText: name }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '恢复' }).click()
}

describe('backup and restore', () => {
  it('backs the archive up into the folder and merges it into a new install, asking where it goes', async () => {
    const folder = `${dav.url}/velmora${++folders}/`
    const first = await fresh()
    const screen = await historyWithAccount(first.page)
    // The list draws only the rows on screen, so the newest rows stand for the history.
    const newest = (await screen.locator('.extract-record__row').allTextContents()).slice(0, 5)
    expect(newest.length).toBeGreaterThan(0)
    const backup = await openBackup(first.page, screen, { url: folder })
    await backup.getByRole('button', { name: '立即备份' }).click()
    await said(first.page).toMatch(/^已备份：velmora-backup-\d{8}-\d{6}\.json$/)
    const name = (await lastToast(first.page))!.slice('已备份：'.length)
    const text = (await dav.get(`/velmora${folders}/${name}`))!
    const body = JSON.parse(text)
    expect(body.info.version).toBe('v4.0')
    expect(body[GAME_KEY]).toHaveLength(1)
    expect(body[BACKUP_KEY].settings.WEBDAV_USER).toBe(DAV_USER)
    for (const secret of [DAV_PASSWORD, DEMO_PASSWORD, FIRST.phone])
      expect(text).not.toContain(secret)
    // Reopened, the screen shows the folder, and the password only as saved.
    await backup.locator('.van-nav-bar__left').click()
    await screen.getByRole('button', { name: '备份与恢复' }).click()
    expect(await first.page.locator(BACKUP).getByLabel('地址').inputValue()).toBe(folder)
    expect(await first.page.locator(BACKUP).getByLabel('应用密码').inputValue()).toBe('')
    expect(await first.page.locator(BACKUP).getByLabel('应用密码').getAttribute('placeholder')).toBe('已保存，留空则不变')
    await first.context.close()

    // Another install whose service has nothing left: the backup brings the pulls back.
    const second = await fresh()
    await second.page.route(HISTORY, route => route.fulfill({ contentType: 'application/json', body: EMPTY_PAGE }))
    const screen2 = await historyWithAccount(second.page)
    await screen2.getByText('暂无寻访记录').waitFor()
    const backup2 = await openBackup(second.page, screen2, { url: folder })
    await restore(second.page, backup2, name)
    const choice = second.page.locator('.app-dialog .choice-sheet')
    await choice.getByText('这个文件属于本机未保存的账号').waitFor()
    expect(await choice.locator('.van-action-sheet__name').allTextContents()).toEqual([FIRST.phone])
    await shoot(second.page, 'backup-choice-light')
    await choice.getByText(FIRST.phone).click()
    await said(second.page).toBe(`恢复完成：新增${body[GAME_KEY][0].list.length}条，重复0条`)
    await backup2.locator('.van-nav-bar__left').click()
    await expect.poll(async () => (await screen2.locator('.extract-record__row').allTextContents()).slice(0, newest.length), { timeout: 15_000 }).toEqual(newest)

    // The same backup again adds nothing; a cancelled question changes nothing either.
    await screen2.getByRole('button', { name: '备份与恢复' }).click()
    await restore(second.page, backup2, name)
    await choice.getByRole('button', { name: '取消' }).click()
    await said(second.page).toBe('已取消恢复，未做任何更改')
    await restore(second.page, backup2, name)
    await choice.getByText(FIRST.phone).click()
    await said(second.page).toBe(`恢复完成：新增0条，重复${body[GAME_KEY][0].list.length}条`)
    await second.context.close()
  })

  it('is reached from the planner, and a backup holds the planner\'s part', async () => {
    const dir = `/velmora${++folders}`
    const { page, context } = await fresh()
    await page.locator('.home-tile', { hasText: '养成规划' }).click()
    const planner = page.locator('.app-page[data-route="/planner"]')
    await planner.locator('.van-nav-bar__right').click()
    await page.locator('.app-dialog .choice-sheet').getByText('备份与恢复').click()
    const backup = page.locator(BACKUP)
    await backup.getByLabel('地址').fill(`${dav.url}${dir}/`)
    await backup.getByLabel('用户名').fill(DAV_USER)
    await backup.getByLabel('应用密码').fill(DAV_PASSWORD)
    await backup.getByRole('button', { name: '立即备份' }).click()
    await said(page).toMatch(/^已备份：/)
    const name = (await lastToast(page))!.slice('已备份：'.length)
    const body = JSON.parse((await dav.get(`${dir}/${name}`))!)
    expect(body[BACKUP_KEY].planner).toMatchObject({ format: 'velmora-planner', plan: [], depot: {} })
    expect(body[GAME_KEY]).toEqual([])
    await backup.locator('.van-nav-bar__left').click()
    await planner.waitFor()

    // Two counts in the depot since: restoring the backup replaces them, and says so first.
    // From a new start: after a second visit through the menu, back leaves the app today.
    await page.reload()
    await page.locator('.home-tile', { hasText: '养成规划' }).click()
    await planner.locator('.van-tab', { hasText: '库存' }).click()
    for (const id of ['30012', '2001']) {
      const row = planner.locator(`.planner-depot__row[data-material="${id}"]`)
      await row.getByRole('button', { name: /加一$/ }).click()
      await expect.poll(() => row.locator('.planner-count__value').textContent()).toBe('1')
    }
    await planner.locator('.van-nav-bar__right').click()
    await page.locator('.app-dialog .choice-sheet').getByText('备份与恢复').click()
    await backup.getByRole('button', { name: '恢复', exact: true }).click()
    await backup.locator('.backup__file', { hasText: name }).click()
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.textContent()).toContain('养成规划：库存将被替换：2 种材料的数量会改变')
    await shoot(page, 'backup-restore-confirm-light')
    // Cancelled, nothing is read in.
    await dialog.getByRole('button', { name: '取消' }).click()
    await dialog.waitFor({ state: 'hidden' })
    await backup.locator('.backup__file', { hasText: name }).click()
    await dialog.getByRole('button', { name: '恢复' }).click()
    // The summary names the counts that changed; too long for a toast, it is shown whole.
    await expect.poll(() => dialog.textContent(), { timeout: 20_000 }).toMatch(/^恢复完成新增0条，重复0条；养成规划：.*库存变更 2 种（基础作战记录 1→0、晶簇 1→0）/)
    await dialog.getByRole('button', { name: '知道了' }).click()
    await backup.locator('.van-nav-bar__left').click()
    await expect.poll(() => planner.locator('.planner-depot__row[data-material="30012"] .planner-count__value').textContent()).toBe('0')
    await context.close()
  })

  it('restores a backup written by an earlier version, and refuses one cut short', async () => {
    const dir = `/velmora${++folders}`
    // Before pools had a type and new marks were kept, with no settings and an older layout.
    await dav.put(`${dir}/velmora-backup-20250601-080000.json`, JSON.stringify({
      info: { export_timestamp: 1748736000, export_app: 'velmora-tool', export_app_version: '0.9.0', version: 'v4.0' },
      [GAME_KEY]: [{ uid: 'from-another-phone', timezone: 8, list: [
        { id: '174873000001', time: '2025-06-01 06:20:00', name: '旧日来客', rank_type: '6', gacha_name: '标准寻访' },
      ] }],
      [BACKUP_KEY]: { version: 1 },
    }))
    const { page, context } = await fresh()
    await page.route(HISTORY, route => route.fulfill({ contentType: 'application/json', body: EMPTY_PAGE }))
    const screen = await historyWithAccount(page)
    const backup = await openBackup(page, screen, { url: `${dav.url}${dir}` })
    await restore(page, backup, 'velmora-backup-20250601-080000.json')
    await page.locator('.app-dialog .choice-sheet').getByText(FIRST.phone).click()
    await said(page).toBe('恢复完成：新增1条，重复0条')

    // A file that arrived cut short is refused, and nothing is asked or changed.
    const whole = (await dav.get(`${dir}/velmora-backup-20250601-080000.json`))!
    await dav.put(`${dir}/velmora-backup-20250602-080000.json`, whole.replace('174873000001', '174873000002').slice(0, -30))
    await backup.getByRole('button', { name: '恢复', exact: true }).click()
    await backup.locator('.backup__file', { hasText: 'velmora-backup-20250602-080000.json' }).click()
    await said(page).toBe('恢复失败：文件不是有效的JSON')
    expect(await page.locator('.app-dialog .choice-sheet').count()).toBe(0)
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
    await backup.locator('.van-nav-bar__left').click()
    await screen.getByText('旧日来客').waitFor()
    expect(await screen.locator('.extract-record__row').count()).toBe(1)
    expect(await screen.locator('.extract-record__row-time').first().textContent()).toBe(pullTime(1748730000))
    await context.close()
  })

  it('says what went wrong: a wrong password, a full store, a server that never answers', async () => {
    const full = await startDavServer({ quotaBytes: 500 })
    const silent = await startDavServer()
    silent.silent = true
    try {
      const { page, context } = await fresh()
      const screen = await historyWithAccount(page)
      const backup = await openBackup(page, screen, { url: `${dav.url}/wrong/`, password: 'not-it' })
      await backup.getByRole('button', { name: '立即备份' }).click()
      await said(page).toBe('备份失败：用户名或应用密码错误')

      await backup.getByLabel('地址').fill(`${full.url}/`)
      await backup.getByLabel('应用密码').fill(DAV_PASSWORD)
      await backup.getByRole('button', { name: '立即备份' }).click()
      await said(page).toBe('备份失败：WebDAV存储空间已满')

      // A second tap while the first waits sends nothing more; the wait ends with a reason.
      await backup.getByLabel('地址').fill(`${silent.url}/`)
      const list = backup.locator('.backup__actions .van-button').nth(1)
      await list.click()
      await page.locator('.van-toast', { hasText: '读取备份列表中，请稍后' }).waitFor()
      await list.dispatchEvent('click')
      await said(page, 40_000).toBe('读取备份列表失败：请求超时，请检查网络后重试')
      expect(silent.pageRequests.filter(r => r.startsWith('PROPFIND') || r.startsWith('OPTIONS'))).toHaveLength(1)
      expect(await backup.getByRole('button', { name: '立即备份' }).isEnabled()).toBe(true)
      await context.close()
    }
    finally {
      await Promise.all([full.close(), silent.close()])
    }
  })

  it('keeps nothing of a restore a reload cuts short, records and planner alike, names it at the next start, and restores it whole the next time', async () => {
    const dir = `/velmora${++folders}`
    const name = 'velmora-backup-20250610-090000.json'
    // 100,000 pulls from another install, ten-pulls a minute apart, and a planner part.
    await dav.put(`${dir}/${name}`, JSON.stringify({
      info: { version: 'v4.0' },
      [GAME_KEY]: [{ uid: 'f'.repeat(64), timezone: 8, list: Array.from({ length: BIG }, (_, i) => {
        const ts = 1_500_000_000 + Math.floor(i / 10) * 60
        return { id: String(ts * 100 + (i % 10)), time: zonedTime(ts, 8), name: '云铃', rank_type: '3', gacha_name: '标准寻访' }
      }) }],
      [BACKUP_KEY]: { version: 1, planner: { format: 'velmora-planner', version: 1, exportedAt: 0, plan: [], marks: [], depot: { 30012: 7 } } },
    }))
    const { page, context } = await fresh()
    await page.route(HISTORY, route => route.fulfill({ contentType: 'application/json', body: EMPTY_PAGE }))
    const screen = await historyWithAccount(page)
    const backup = await openBackup(page, screen, { url: `${dav.url}${dir}/` })
    const restoreIt = async () => {
      await restore(page, backup, name)
      await page.locator('.app-dialog .choice-sheet').getByText(FIRST.phone).click()
    }
    await restoreIt()
    await page.locator('.van-toast', { hasText: '恢复中，请稍后' }).waitFor({ timeout: 60_000 })
    await page.reload()

    const unfinished = page.locator('.van-dialog', { hasText: '上次导入未完成，请重新导入' })
    await unfinished.waitFor({ timeout: 60_000 })
    expect(await unfinished.locator('.van-dialog__message').textContent()).toBe(name)
    // None of the records, and none of the planner part either: one transaction.
    expect(await archivedCount(page)).toBe(0)
    expect(await page.evaluate(async () => {
      const db = await (window as unknown as VelmoraWindow).__velmoraDatabase()
      const { rows } = await db.query(`SELECT name FROM sqlite_master WHERE name = 'planner_depot'`)
      return rows.length === 0 ? 0 : Number((await db.query('SELECT count(*) FROM planner_depot')).rows[0]![0])
    })).toBe(0)
    await unfinished.getByRole('button', { name: '知道了' }).click()

    const screen2 = await historyWithAccount(page)
    await openBackup(page, screen2, { url: `${dav.url}${dir}/` })
    await restoreIt()
    // A summary that names the depot's changes is long: it comes as a dialog rather than a toast.
    const done = page.locator('.van-dialog', { hasText: '恢复完成' })
    await done.waitFor({ timeout: 120_000 })
    expect(await done.locator('.van-dialog__message').textContent()).toMatch(/^新增\d+条/)
    expect(await archivedCount(page)).toBe(BIG)
    // The note went with the restore's own transaction.
    expect(await page.evaluate(async () => {
      const db = await (window as unknown as VelmoraWindow).__velmoraDatabase()
      return Number((await db.query('SELECT count(*) FROM import_note')).rows[0]![0])
    })).toBe(0)
    await context.close()
  }, 300_000) // two restores of 100,000 records, each read whole for its confirmation first

  it('stops at a redirect to another host for a backup, a listing and a restore, and changes nothing', async () => {
    const other = await startDavServer()
    const dir = `/velmora${++folders}`
    try {
      await dav.put(`${dir}/velmora-backup-20250601-080000.json`, JSON.stringify({ info: { version: 'v4.0' }, [GAME_KEY]: [{ uid: 'x', list: [
        { id: '174873000001', time: '2025-06-01 06:20:00', name: '旧日来客', rank_type: '6', gacha_name: '标准寻访' },
      ] }] }))
      const { page, context } = await fresh()
      await page.route(HISTORY, route => route.fulfill({ contentType: 'application/json', body: EMPTY_PAGE }))
      const screen = await historyWithAccount(page)
      const backup = await openBackup(page, screen, { url: `${dav.url}${dir}/` })
      await backup.getByRole('button', { name: '恢复', exact: true }).click()
      await backup.locator('.backup__file').first().waitFor()

      dav.redirect = { from: `${dir}/`, to: `${other.url}/elsewhere/`, status: 307 }
      const stopped = `WebDAV服务器要求跳转到其他地址：${new URL(other.url).host}，已停止`
      await backup.getByRole('button', { name: '立即备份' }).click()
      await said(page).toBe(`备份失败：${stopped}`)
      // The file is read before the confirmation, so the redirect stops it before any question.
      await backup.locator('.backup__file').first().click()
      await said(page).toBe(`恢复失败：${stopped}`)
      await backup.getByRole('button', { name: '恢复', exact: true }).click()
      await said(page).toBe(`读取备份列表失败：${stopped}`)
      // The other host learnt where the redirect pointed and nothing more: no data, no credentials.
      expect(other.requests.filter(r => !r.startsWith('GET ') || r.endsWith('+auth'))).toEqual([])
      dav.redirect = undefined
      expect(await dav.get(`${dir}/velmora-backup-20250601-080000.json`)).toContain('旧日来客')
      await backup.locator('.van-nav-bar__left').click()
      await screen.getByText('暂无寻访记录').waitFor()
      await context.close()
    }
    finally {
      dav.redirect = undefined
      await other.close()
    }
  })

  it('follows a redirect within the folder\'s own server', async () => {
    const dir = `/velmora${++folders}`
    try {
      dav.redirect = { from: `${dir}-old/`, to: `${dir}/`, status: 308 }
      const { page, context } = await fresh()
      const screen = await historyWithAccount(page)
      const backup = await openBackup(page, screen, { url: `${dav.url}${dir}-old/` })
      await backup.getByRole('button', { name: '立即备份' }).click()
      await said(page).toMatch(/^已备份：velmora-backup-\d{8}-\d{6}\.json$/)
      const name = (await lastToast(page))!.slice('已备份：'.length)
      expect(await dav.get(`${dir}/${name}`)).toContain(GAME_KEY)
      await backup.getByRole('button', { name: '恢复', exact: true }).click()
      await backup.locator('.backup__file', { hasText: name }).waitFor()
      await context.close()
    }
    finally {
      dav.redirect = undefined
    }
  })

  it('lists the newest few hundred of a folder of a hundred thousand backups, and says how many there are', async () => {
    dav.hugeListing = { path: '/many/', count: 100_000 }
    try {
      const { page, context } = await fresh()
      const screen = await historyWithAccount(page)
      const backup = await openBackup(page, screen, { url: `${dav.url}/many/` })
      await backup.getByRole('button', { name: '恢复', exact: true }).click()
      await backup.locator('.backup__more').waitFor({ timeout: 60_000 })
      expect(await backup.locator('.backup__more').textContent()).toBe('共100000个备份，只列出按名称最新的300个')
      expect(await backup.locator('.backup__file').count()).toBe(300)
      expect(await backup.locator('.backup__file .van-cell__title span').first().textContent()).toBe(manyBackupName(99_999))
      await shoot(page, 'backup-many-light')
      await context.close()
    }
    finally {
      dav.hugeListing = undefined
    }
  })

  it('fits phones and tablets, light and dark', async () => {
    const dir = `/velmora${++folders}`
    // More backups than a listing holds, so the note shows too.
    dav.hugeListing = { path: `${dir}/`, count: 400 }
    try {
      for (const dark of [false, true]) {
        for (const [width, height] of [[360, 640], [390, 844], [768, 1024]] as const) {
          const { page, context } = await fresh({ dark, width, height })
          const screen = await historyWithAccount(page)
          const backup = await openBackup(page, screen, { url: `${dav.url}${dir}/` })
          await backup.getByRole('button', { name: '恢复', exact: true }).click()
          await backup.locator('.backup__file').first().waitFor()
          expect(await overflowsSideways(page)).toEqual([])
          const theme = dark ? 'dark' : 'light'
          await shoot(page, `backup-${width}x${height}-${theme}`)
          await backup.locator('.backup__more').scrollIntoViewIfNeeded()
          await shoot(page, `backup-list-${width}x${height}-${theme}`)
          // With 自动同步 on: the switch, the last sync and what it brought.
          const sync = syncPart(backup)
          await sync.getByRole('switch', { name: '自动同步' }).click()
          await expect.poll(() => sync.locator('.backup__sync-status .van-cell__label').textContent(), { timeout: 30_000 }).toMatch(/^已同步：/)
          await sync.scrollIntoViewIfNeeded()
          expect(await overflowsSideways(page)).toEqual([])
          await shoot(page, `backup-sync-${width}x${height}-${theme}`)
          await context.close()
        }
      }
    }
    finally {
      dav.hugeListing = undefined
    }
  })
})

/** The planner from home, on its depot tab. */
async function plannerDepot(page: Page): Promise<Locator> {
  await page.locator('.home-tile', { hasText: '养成规划' }).click()
  const planner = page.locator('.app-page[data-route="/planner"]')
  await planner.locator('.van-tab', { hasText: '库存' }).click()
  return planner
}

const depotCount = (planner: Locator, id: string) => planner.locator(`.planner-depot__row[data-material="${id}"] .planner-count__value`).textContent()

/** The sync's part of the backup screen. */
const syncPart = (backup: Locator) => backup.locator('.backup__sync')

/** The entries files a device has written into the folder, both slots. */
async function syncFiles(page: Page, dir: string): Promise<string> {
  const device = await page.evaluate(() => localStorage.getItem('CapacitorStorage.SYNC_DEVICE'))
  if (!device)
    return ''
  return (await Promise.all(['a', 'b'].map(async slot => await dav.get(`${dir}/velmora-sync-${device}-${slot}.json`) ?? ''))).join('\n')
}

async function homeFrom(page: Page): Promise<void> {
  while (!(await page.locator('.app-page[data-route="/home"]').isVisible())) {
    await page.goBack()
    await page.waitForTimeout(50)
  }
}

describe('sync between two devices', () => {
  it('keeps two phones in step through one folder: each writes its own files and takes the other\'s', async () => {
    const dir = `/velmora${++folders}`
    const folder = { url: `${dav.url}${dir}/` }
    // Phone A: the account's pulls and a depot count; then 自动同步 on.
    const a = await fresh()
    const screenA = await historyWithAccount(a.page)
    const pulls = await archivedCount(a.page)
    expect(pulls).toBeGreaterThan(0)
    const backupA = await openBackup(a.page, screenA, folder)
    await syncPart(backupA).getByRole('switch', { name: '自动同步' }).click()
    await said(a.page).toBe('已同步：没有新的变化')
    expect(await syncPart(backupA).getByRole('switch', { name: '自动同步' }).getAttribute('aria-checked')).toBe('true')
    await homeFrom(a.page)
    const plannerA = await plannerDepot(a.page)
    await plannerA.locator('.planner-depot__row[data-material="30012"]').getByRole('button', { name: /加一$/ }).click()
    await expect.poll(() => depotCount(plannerA, '30012')).toBe('1')
    // Gathered for a few seconds, then written by itself.
    await expect.poll(() => syncFiles(a.page, dir), { timeout: 30_000 }).toContain('"depot/default/30012":[')

    // Phone B: the same account, whose service has nothing left; the folder brings it all.
    const b = await fresh()
    await b.page.route(HISTORY, route => route.fulfill({ contentType: 'application/json', body: EMPTY_PAGE }))
    const screenB = await historyWithAccount(b.page)
    const backupB = await openBackup(b.page, screenB, folder)
    await syncPart(backupB).getByRole('switch', { name: '自动同步' }).click()
    await said(b.page).toBe(`已同步：新增${pulls}条记录，规划更新1项`)
    await expect.poll(() => syncPart(backupB).locator('.backup__sync-status .van-cell__label').textContent()).toBe(`已同步：新增${pulls}条记录，规划更新1项`)
    expect(await syncPart(backupB).locator('.backup__sync-status .van-cell__title > span').textContent()).toMatch(/^上次同步：\d{4}-\d\d-\d\d \d\d:\d\d$/)
    for (const dark of [false, true]) {
      await b.page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' })
      for (const [width, height] of [[360, 640], [390, 844], [768, 1024]] as const) {
        await b.page.setViewportSize({ width, height })
        await syncPart(backupB).scrollIntoViewIfNeeded()
        expect(await overflowsSideways(b.page)).toEqual([])
        await shoot(b.page, `backup-sync-summary-${width}x${height}-${dark ? 'dark' : 'light'}`)
      }
    }
    await b.page.emulateMedia({ colorScheme: 'light' })
    await b.page.setViewportSize({ width: 390, height: 844 })
    await backupB.locator('.van-nav-bar__left').click()
    await expect.poll(async () => (await screenB.locator('.extract-record__row').count()) > 0, { timeout: 20_000 }).toBe(true)

    // B changes the count offline of A; A's next sync takes it, and nothing of A's is lost.
    await homeFrom(b.page)
    const plannerB = await plannerDepot(b.page)
    await expect.poll(() => depotCount(plannerB, '30012')).toBe('1')
    const row = plannerB.locator('.planner-depot__row[data-material="2001"]')
    await row.getByRole('button', { name: /加一$/ }).click()
    await row.getByRole('button', { name: /加一$/ }).click()
    await expect.poll(() => depotCount(plannerB, '2001')).toBe('2')
    await expect.poll(() => syncFiles(b.page, dir), { timeout: 30_000 }).toContain('"depot/default/2001":[')

    await plannerA.locator('.van-nav-bar__right').click()
    await a.page.locator('.app-dialog .choice-sheet').getByText('备份与恢复').click()
    const backupA2 = a.page.locator(BACKUP)
    await syncPart(backupA2).getByRole('button', { name: '立即同步' }).click()
    await said(a.page).toBe('已同步：规划更新1项')
    await backupA2.locator('.van-nav-bar__left').click()
    await expect.poll(() => depotCount(plannerA, '2001')).toBe('2')
    expect(await depotCount(plannerA, '30012')).toBe('1')
    // What lies in the folder names no phone, password or token.
    const files = `${await syncFiles(a.page, dir)}${await syncFiles(b.page, dir)}`
    for (const secret of [FIRST.phone, DAV_PASSWORD, DEMO_PASSWORD])
      expect(files).not.toContain(secret)
    await Promise.all([a.context.close(), b.context.close()])
  }, 180_000)
})

describe('servers that ask for credentials before they redirect', () => {
  it('follow a redirect within their own origin, stop at another host and say where, and say when the browser cannot tell', async () => {
    const other = await startDavServer()
    const dir = `/velmora${++folders}`
    try {
      const { page, context } = await fresh()
      const screen = await historyWithAccount(page)
      dav.redirect = { from: `${dir}-old/`, to: `${dir}/`, status: 307, authFirst: true }
      const backup = await openBackup(page, screen, { url: `${dav.url}${dir}-old/` })
      await backup.getByRole('button', { name: '立即备份' }).click()
      await said(page).toMatch(/^已备份：velmora-backup-\d{8}-\d{6}\.json$/)
      const name = (await lastToast(page))!.slice('已备份：'.length)
      expect(await dav.get(`${dir}/${name}`)).toContain(GAME_KEY)

      dav.redirect = { from: `${dir}-old/`, to: `${other.url}/elsewhere/`, status: 307, authFirst: true }
      await backup.getByRole('button', { name: '立即备份' }).click()
      await said(page).toBe(`备份失败：WebDAV服务器要求跳转到其他地址：${new URL(other.url).host}，已停止`)
      // The other host heard a bare GET and nothing more: no credentials, no data.
      expect(other.requests.length).toBeGreaterThan(0)
      expect(other.requests.filter(r => !r.startsWith('GET ') || r.endsWith('+auth'))).toEqual([])

      // Sent to an address that answers nothing a page may read: the browser cannot tell where.
      dav.redirect = { from: `${dir}-old/`, to: 'http://127.0.0.1:9/nowhere/', status: 307, authFirst: true }
      await backup.getByRole('button', { name: '立即备份' }).click()
      await said(page).toBe('备份失败：WebDAV服务器要求跳转，但浏览器无法得知跳转到哪里，已停止；请直接填写跳转后的文件夹地址')
      await context.close()
    }
    finally {
      dav.redirect = undefined
      await other.close()
    }
  })
})

describe('the note of an import a reload cut short', () => {
  const noteRows = (page: Page) => page.evaluate(async () => {
    const db = await (window as unknown as VelmoraWindow).__velmoraDatabase()
    const { rows } = await db.query(`SELECT name FROM sqlite_master WHERE name = 'import_note'`)
    if (rows.length === 0)
      return 0
    return Number((await db.query('SELECT count(*) FROM import_note WHERE hidden = 0')).rows[0]![0])
  })

  it('is gone once the merge is in, is named while it is not, even with the browser\'s storage full, and "不再提示" puts it aside', async () => {
    const big = JSON.stringify({
      info: { version: 'v4.0' },
      [GAME_KEY]: [{ uid: 'e'.repeat(64), timezone: 8, list: Array.from({ length: BIG }, (_, i) => {
        const ts = 1_400_000_000 + Math.floor(i / 10) * 60
        return { id: String(ts * 100 + (i % 10)), time: zonedTime(ts, 8), name: '云铃', rank_type: '3', gacha_name: '标准寻访' }
      }) }],
    })
    const { page, context } = await fresh()
    await page.route(HISTORY, route => route.fulfill({ contentType: 'application/json', body: EMPTY_PAGE }))
    const screen = await historyWithAccount(page)
    // The page's own storage full: no preference can be written any more.
    await page.evaluate(() => {
      const block = 'x'.repeat(256 * 1024)
      for (let i = 0; ; i++) {
        try {
          localStorage.setItem(`filler-${i}`, block)
        }
        catch {
          break
        }
      }
    })
    await screen.locator('.extract-record__accounts .van-collapse-item__title').click()
    const chooser = page.waitForEvent('filechooser')
    await screen.getByRole('button', { name: '导入记录' }).click()
    await (await chooser).setFiles({ name: 'velmora-pulls-big.json', mimeType: 'application/json', buffer: Buffer.from(big) })
    await page.locator('.app-dialog .choice-sheet').getByText(FIRST.phone).click()
    await page.locator('.van-toast', { hasText: '导入中，请稍后' }).waitFor({ timeout: 60_000 })
    await page.reload()
    await page.getByText('初始化数据完成').or(page.locator('.home-tile').first()).first().waitFor({ timeout: 60_000 })
    // All of the records and no note, or none of them and the note: never records with a note.
    const unfinished = page.locator('.van-dialog', { hasText: '上次导入未完成，请重新导入' })
    await expect.poll(async () => {
      const count = await archivedCount(page)
      return count === BIG ? (await noteRows(page)) === 0 && !(await unfinished.isVisible()) : count === 0 && await unfinished.isVisible()
    }, { timeout: 60_000 }).toBe(true)
    if (await unfinished.isVisible()) {
      expect(await unfinished.locator('.van-dialog__message').textContent()).toBe('velmora-pulls-big.json')
      await shoot(page, 'home-unfinished-import-light')
      await unfinished.getByRole('button', { name: '不再提示' }).click()
      await unfinished.waitFor({ state: 'hidden' })
      await page.reload()
      await page.locator('.home-tile').first().waitFor({ timeout: 60_000 })
      await expect.poll(() => noteRows(page)).toBe(0)
      expect(await unfinished.isVisible()).toBe(false)
    }
    await context.close()
  }, 300_000)
})
