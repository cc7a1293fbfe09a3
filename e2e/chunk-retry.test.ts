// Every piece of the app loaded after the start fails once (no network) and loads on the next use,
// without a reload. The pieces are the build's own files: each is found on one of the ways below
// (the first that asks for it), then cut off alone on a fresh page. A module's first address keeps
// failing for the rest of the page's life, as it does in browsers that keep a failed module: only
// a retry address gets through. Stylesheets, workers' scripts and what workers fetch are asked
// afresh by a new link or a new worker, so they get through again at any address.
import type { BrowserContext, Locator, Page, Request } from 'playwright-core'
import type { DavServer } from '../services/webdavServer'
import type { App } from './harness'
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../services/gachaHistory'
import { DAV_PASSWORD, DAV_USER, startDavServer } from '../services/webdavServer'
import * as pinyin from 'pinyin-pro'
import { NameMatcher, pinyinReadings } from '../src/widgets/search-field/nameSearch'
import { catalogue, openFromHome, recordToasts, seenToasts, startApp, toNamed } from './harness'
import { appRoutes, mockNotifications } from './scenes'

let app: App
let dav: DavServer
beforeAll(async () => {
  ;[app, dav] = await Promise.all([startApp(), startDavServer()])
})
afterAll(async () => {
  await Promise.all([app?.close(), dav?.close()])
})

const matcher = new NameMatcher(pinyinReadings(pinyin))
const dist = path.resolve(import.meta.dirname, '..', 'dist', 'static')
/** Every piece the build made that a page can load. */
const built = readdirSync(dist).filter(f => /\.(js|css|wasm)$/.test(f))

/** A worker's script and everything it reaches, read from the built code: a new worker asks for them afresh. */
function workerPieces(): Set<string> {
  const code = (f: string) => readFileSync(path.join(dist, f), 'utf8')
  const reached = new Set<string>()
  const visit = (f: string) => {
    if (reached.has(f) || !built.includes(f))
      return
    reached.add(f)
    if (f.endsWith('.js')) {
      for (const m of code(f).matchAll(/["'`]\.?\/?([\w.-]+\.(?:js|wasm))["'`]/g))
        visit(m[1]!)
    }
  }
  for (const f of built.filter(f => f.endsWith('.js'))) {
    for (const m of code(f).matchAll(/new Worker\(new URL\(new URL\(`([\w.-]+\.js)`/g))
      visit(m[1]!)
  }
  return reached
}

interface ManifestEntry { file: string, src?: string, imports?: string[] }
const manifest = JSON.parse(readFileSync(path.resolve(dist, '..', '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestEntry>

/** The pieces of packages, with what they import, by the build's manifest. */
function piecesOf(packages: string[]): Set<string> {
  const found = new Set<string>()
  const visit = (key: string) => {
    const entry = manifest[key]
    if (!entry || found.has(path.basename(entry.file)))
      return
    found.add(path.basename(entry.file))
    entry.imports?.forEach(visit)
  }
  for (const key of Object.keys(manifest).filter(k => packages.some(p => k.startsWith(`node_modules/${p}/`))))
    visit(key)
  return found
}

/** Pieces the web app never asks for, and why. */
const NEVER_ASKED: { why: string, pieces: () => Set<string> }[] = [
  {
    why: 'plugins that only the device builds use, where the app\'s files are on the phone (the web keeps secrets in IndexedDB, saves files as downloads and keeps reminders in the page)',
    pieces: () => piecesOf(['@aparajita/capacitor-secure-storage', '@capacitor/filesystem', '@capacitor/share', '@capacitor/local-notifications']),
  },
  { why: 'Vite\'s empty stand-in for Node\'s own modules, asked for only under Node', pieces: () => new Set(built.filter(f => f.startsWith('__vite-browser-external-'))) },
  { why: 'the database engine\'s helper for a storage the app does not use (it keeps its files in a pool of its own)', pieces: () => new Set(built.filter(f => f.startsWith('sqlite3-opfs-async-proxy-'))) },
]

const pieceOf = (request: Request): string | undefined => {
  const url = new URL(request.url())
  const file = url.pathname.match(/\/static\/([^/]+)$/)?.[1]
  return file && built.includes(file) ? file : undefined
}

interface Cut {
  /** Lets the piece through from now on (a module at a retry address only). */
  restore: () => void
  /** Addresses asked for, in order, and whether each got through. */
  asked: string[]
  passed: boolean[]
}

/** Cuts a piece off: every request for it fails until restored, and a module's first address for good. */
async function cut(context: BrowserContext, file: string, sticky: boolean): Promise<Cut> {
  let online = false
  const asked: string[] = []
  const passed: boolean[] = []
  await context.route(url => url.pathname.endsWith(`/static/${file}`), (route) => {
    const url = new URL(route.request().url())
    const through = online && (!sticky || url.searchParams.has('retry'))
    asked.push(url.search)
    passed.push(through)
    return through ? route.continue() : route.abort('internetdisconnected')
  })
  return { restore: () => { online = true }, asked, passed }
}

async function fresh(options: { idle?: boolean } = {}): Promise<{ context: BrowserContext, page: Page }> {
  const opened = await app.newPage({ timezoneId: 'Asia/Shanghai' })
  opened.page.setDefaultTimeout(20_000)
  await recordToasts(opened.page)
  await mockNotifications(opened.page, 'granted')
  opened.page.on('download', (file) => {
    if (file.suggestedFilename().endsWith('.json'))
      void file.path().then(p => exported.set(opened.page, readFileSync(p)))
    downloads.set(opened.page, (downloads.get(opened.page) ?? 0) + 1)
  })
  // without the work the app does when idle (loading every screen ahead), each piece is asked for
  // by the way that needs it first
  if (options.idle === false)
    await opened.page.addInitScript(() => { (window as unknown as { requestIdleCallback: () => number }).requestIdleCallback = () => 0 })
  return opened
}

async function start(page: Page): Promise<void> {
  await page.goto(app.baseUrl)
  await page.getByText('初始化数据完成').waitFor({ timeout: 60_000 })
}

const screenOf = (page: Page, route: string): Locator => page.locator(`.app-page[data-route="${route}"]`)
/** How many toasts each page had shown when its current way began. */
const toastsBefore = new WeakMap<Page, number>()
const toastSaid = (page: Page, text: string | RegExp) => expect.poll(async () => (await seenToasts(page)).slice(toastsBefore.get(page) ?? 0).some(t => typeof text === 'string' ? t === text : text.test(t)), { timeout: 20_000 }).toBe(true)
async function begin(page: Page): Promise<void> {
  toastsBefore.set(page, (await seenToasts(page)).length)
}
const tile = (page: Page, label: string) => page.locator('.home-tile', { hasText: label }).click()

/** Back to the home screen through the app's own back. */
async function home(page: Page): Promise<void> {
  await page.evaluate(() => {
    const nav = (window as unknown as { __velmoraNavigator: { stack: unknown[], back: () => void } }).__velmoraNavigator
    while (nav.stack.length > 1) nav.back()
  })
  await page.locator('.app-dialog').first().waitFor({ state: 'detached' })
  await screenOf(page, '/home').waitFor({ state: 'visible' })
}

/** A screen that is shown and whose code has come. */
const screenShown = async (page: Page, route: string) => {
  const screen = screenOf(page, route)
  await screen.waitFor({ state: 'visible' })
  await expect.poll(() => screen.locator('.route-load-failed').count()).toBe(0)
  await expect.poll(() => screen.locator('*').count(), { message: route }).toBeGreaterThan(3)
}

/** What a player does to reach a piece, and how they see it failed and working. */
interface Way {
  name: string
  /** From the home screen to the use of the piece. */
  go: (page: Page) => Promise<unknown>
  /** Resolves once the page says the piece is missing, where that is not a screen's own "页面加载失败". */
  failed?: (page: Page) => Promise<unknown>
  /** The next use after a failure the way's own `failed` saw (`go` when not given). */
  again?: (page: Page) => Promise<unknown>
  works: (page: Page) => Promise<unknown>
  /**
   * The way does without a piece that fails (the fallback solver plans while HiGHS is missing; a
   * screen shows no best stages without the statistics): it may work at once, and the next use
   * must ask for the piece again. `works` only waits.
   */
  covered?: true
  /** Undoes what `go` set up for the way alone. */
  done?: (page: Page) => Promise<unknown>
}

/** A screen: its code, or what it reads when it opens (a failure of that is said in a toast; a new visit reads again). */
const screenWay = (route: string, go: (page: Page) => Promise<unknown>, works?: (page: Page) => Promise<unknown>): Way => ({
  name: `the screen ${route}`,
  go,
  failed: page => toastSaid(page, /失败|网络不可用/),
  again: async (page) => {
    await home(page)
    await go(page)
  },
  works: works ?? (page => screenShown(page, route)),
})

const pinyinField = (page: Page) => screenOf(page, '/agent').locator('.search-field input')
const dropQuery = (page: Page) => screenOf(page, '/material').locator('.material-row', { has: page.locator('.material-row__name', { hasText: /^碎晶$/ }) }).getByRole('button', { name: '掉落查询' })
/** The planner's needs, with the agent at `nth` on the list added (one not in the plan yet). */
const toPlannerNeeds = async (page: Page, nth: number) => {
  await openFromHome(page, '干员信息', '/agent')
  await screenOf(page, '/agent').locator('.agent-card').nth(nth).click()
  await screenOf(page, '/agentDetail').getByRole('button', { name: '加入规划' }).click()
  const planner = screenOf(page, '/planner')
  await planner.locator('.planner-card .planner-edit').first().waitFor()
  await planner.locator('.van-tab', { hasText: '需求' }).click()
}
/** A plan the sheet has finished. */
const planShown = async (page: Page) => {
  await page.locator('.farming-sheet [data-summary]').waitFor({ timeout: 30_000 })
  await page.locator('.farming-sheet .farming__go:not(.van-button--loading)').waitFor({ timeout: 30_000 })
}
const planAgain = async (page: Page) => page.locator('.farming-sheet .farming__go:not(.van-button--loading)').click()
const backupFolder = async (page: Page) => {
  await toNamed(page, '/backup')
  const backup = screenOf(page, '/backup')
  await backup.getByLabel('地址').fill(`${dav.url}/retry/`)
  await backup.getByLabel('用户名').fill(DAV_USER)
  await backup.getByLabel('应用密码').fill(DAV_PASSWORD)
  return backup
}
const backupNow = async (page: Page) => {
  await (await backupFolder(page)).getByRole('button', { name: '立即备份' }).click()
}
const syncNow = (page: Page) => screenOf(page, '/backup').getByRole('button', { name: '立即同步' }).click()
const comparison = (page: Page) => screenOf(page, '/agentDiff')
const pullPlan = async (page: Page) => {
  await openFromHome(page, '卡池模拟', '/cardPool')
  await screenOf(page, '/cardPool').getByRole('button', { name: '抽卡规划' }).click()
  await page.locator('.pull-plan').waitFor()
}

const signIn = async (page: Page) => {
  const screen = await openFromHome(page, '寻访记录', '/extractRecord')
  const add = screen.locator('button', { hasText: '添加账号' })
  if (!await add.isVisible())
    await screen.locator('.extract-record__accounts .van-collapse-item__title').click()
  await add.click()
  const dialog = page.locator('.app-dialog .user-login')
  await dialog.getByLabel('请输入账号').fill(DEMO_ACCOUNTS[0]!.phone)
  await dialog.getByLabel('请输入密码').fill(DEMO_PASSWORD)
  await dialog.getByRole('button', { name: '登录' }).click()
}
const history = (page: Page) => screenOf(page, '/extractRecord')
const signedIn = async (page: Page) => {
  await signIn(page)
  await history(page).locator('.extract-record__row').first().waitFor()
}
/** Files each page downloaded, and what the last pull history export of the page held. */
const downloads = new WeakMap<Page, number>()
const exported = new WeakMap<Page, Buffer>()
/** The page's own export (the file names the account by a digest only that install knows) read back in. */
const importRecords = async (page: Page) => {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), history(page).getByRole('button', { name: '导入记录' }).click()])
  await chooser.setFiles({ name: 'pulls.json', mimeType: 'application/json', buffer: exported.get(page)! })
}

/** In order: a piece is found on the first way that asks for it. */
const WAYS: Way[] = [
  screenWay('/agent', page => tile(page, '干员信息'), page => screenOf(page, '/agent').locator('.agent-card').first().waitFor()),
  {
    name: 'the pinyin library',
    go: async (page) => {
      await openFromHome(page, '干员信息', '/agent')
      await pinyinField(page).fill('a')
    },
    failed: page => page.getByText('拼音检索加载失败，暂时只能按名称查找').waitFor(),
    again: async (page) => {
      await pinyinField(page).blur()
      await pinyinField(page).focus()
    },
    // initials match only once the readings are there
    works: async (page) => {
      const agents = (await catalogue(page)).agents
      const target = agents.find(a => /^\p{Script=Han}{2,}$/u.test(a.name))!
      const initials = matcher.key(target.name).syllables.map(s => s[0]![0]).join('')
      await pinyinField(page).fill(initials)
      await screenOf(page, '/agent').locator(`.agent-card[data-agent-id="${target.id}"]`).waitFor()
    },
  },
  screenWay('/agentDetail', async (page) => {
    await openFromHome(page, '干员信息', '/agent')
    await screenOf(page, '/agent').locator('.agent-card').first().click()
  }, page => screenOf(page, '/agentDetail').getByRole('button', { name: '加入规划' }).waitFor()),
  // the pool schedule's reader comes before the screen
  {
    ...screenWay('/cardPool', page => tile(page, '卡池模拟')),
    failed: page => toastSaid(page, '网络不可用，请联网后重试'),
  },
  {
    name: 'the savings planner',
    go: async (page) => {
      await openFromHome(page, '卡池模拟', '/cardPool')
      await screenOf(page, '/cardPool').getByRole('button', { name: '攒抽规划' }).click()
    },
    failed: page => toastSaid(page, '页面加载失败，请检查网络后重试'),
    again: page => screenOf(page, '/cardPool').getByRole('button', { name: '攒抽规划' }).click(),
    works: page => page.locator('.app-dialog .savings .savings__tabs').waitFor({ state: 'visible' }),
  },
  {
    name: 'the share card\'s picture maker',
    go: async (page) => {
      await pullPlan(page)
      await page.locator('.pull-plan').getByRole('button', { name: '分享' }).click()
    },
    failed: page => toastSaid(page, /^分享失败：/),
    again: page => page.locator('.pull-plan').getByRole('button', { name: '分享' }).click(),
    works: page => toastSaid(page, '已保存分享图片'),
  },
  screenWay('/agentRecruit', page => tile(page, '公开招募')),
  screenWay('/clues', page => tile(page, '线索查询')),
  // the screen reads the drop statistics for its best stages when it opens, and does without
  // them: a new visit reads them again
  { ...screenWay('/material', page => tile(page, '材料信息')), covered: true },
  {
    name: 'the drop statistics reader',
    go: async (page) => {
      await openFromHome(page, '材料信息', '/material')
      await dropQuery(page).click()
    },
    failed: page => toastSaid(page, '网络不可用，请联网后重试'),
    again: page => dropQuery(page).click(),
    works: page => page.locator('.app-dialog .material-dialog--drops').waitFor(),
  },
  screenWay('/activityStage', page => tile(page, '活动关卡')),
  screenWay('/agentModel', page => tile(page, '模组信息')),
  {
    name: 'the picker sheets',
    go: async (page) => {
      await openFromHome(page, '模组信息', '/agentModel')
      await screenOf(page, '/agentModel').getByRole('button', { name: '职业筛选' }).click()
    },
    failed: page => toastSaid(page, '网络不可用，请联网后重试'),
    again: page => screenOf(page, '/agentModel').getByRole('button', { name: '职业筛选' }).click(),
    works: page => page.locator('.picker-sheet--profession').waitFor(),
  },
  screenWay('/agentDiff', page => toNamed(page, '/agentDiff')),
  screenWay('/planner', page => tile(page, '养成规划')),
  {
    // the plan's program, the worker, both solvers (HiGHS and, where it cannot run, yalps)
    name: 'the farming plan',
    covered: true,
    go: async (page) => {
      await toPlannerNeeds(page, 0)
      await screenOf(page, '/planner').locator('.planner-farming').click()
    },
    failed: page => page.locator('.farming-sheet [data-failure]').waitFor(),
    again: planAgain,
    works: planShown,
  },
  {
    // where HiGHS cannot run: its engine never arrives
    name: 'the farming plan by the fallback solver',
    go: async (page) => {
      await page.context().route(/\/static\/highs-[^/]*\.wasm/, route => route.abort('failed'))
      await toPlannerNeeds(page, 1)
      await screenOf(page, '/planner').locator('.planner-farming').click()
    },
    failed: page => page.locator('.farming-sheet [data-failure]').waitFor(),
    again: planAgain,
    works: planShown,
    done: page => page.context().unroute(/\/static\/highs-[^/]*\.wasm/),
  },
  {
    // what an agent's raise costs: the planner's sums and the farming plan, with the first agent chosen
    name: 'the comparison\'s raise costs',
    go: async (page) => {
      await openFromHome(page, '干员信息', '/agent')
      await screenOf(page, '/agent').locator('.agent-card').first().click()
      await screenOf(page, '/agentDetail').getByRole('button', { name: '对比' }).click()
    },
    failed: page => comparison(page).locator('.diff-raise [role="alert"]').first().waitFor(),
    again: page => comparison(page).locator('.diff-raise').getByRole('button', { name: '重试' }).first().click(),
    works: page => comparison(page).locator('.diff-raise__target').first().waitFor({ timeout: 30_000 }),
  },
  screenWay('/materialValue', page => toNamed(page, '/materialValue')),
  screenWay('/stageEfficiency', page => toNamed(page, '/stageEfficiency')),
  screenWay('/sanity', page => tile(page, '理智提醒')),
  {
    name: 'the reminders',
    go: async (page) => {
      await openFromHome(page, '理智提醒', '/sanity')
      await screenOf(page, '/sanity').getByLabel('当前理智').fill('100')
      await screenOf(page, '/sanity').getByRole('switch', { name: '回满时提醒' }).click()
    },
    failed: page => expect.poll(() => screenOf(page, '/sanity').locator('[data-sanity="reminder"]').textContent()).toMatch(/失败/),
    again: async (page) => {
      await screenOf(page, '/sanity').getByRole('switch', { name: '回满时提醒' }).click()
      await screenOf(page, '/sanity').getByRole('switch', { name: '回满时提醒' }).click()
    },
    works: page => expect.poll(() => screenOf(page, '/sanity').locator('[data-sanity="reminder"]').textContent()).toMatch(/^已设置提醒/),
  },
  screenWay('/userLogin', page => toNamed(page, '/userLogin')),
  screenWay('/backup', page => toNamed(page, '/backup')),
  {
    name: 'the WebDAV client',
    go: backupNow,
    failed: page => toastSaid(page, /^备份失败：/),
    again: page => screenOf(page, '/backup').getByRole('button', { name: '立即备份' }).click(),
    works: page => toastSaid(page, /^已备份：/),
  },
  {
    name: 'the sync between devices',
    go: async (page) => {
      await backupFolder(page)
      await syncNow(page)
    },
    failed: page => toastSaid(page, /^同步失败：/),
    again: syncNow,
    works: page => toastSaid(page, /^已同步：/),
  },
  screenWay('/extractRecord', page => tile(page, '寻访记录')),
  {
    name: 'a sign-in on the pull history',
    go: signIn,
    failed: page => toastSaid(page, /失败|网络不可用/),
    // what it loads first reads the history after the sign-in, which a new visit asks again
    again: async (page) => {
      await page.locator('.app-dialog .user-login').waitFor({ state: 'detached' })
      await home(page)
      await openFromHome(page, '寻访记录', '/extractRecord')
    },
    works: page => history(page).locator('.extract-record__row').first().waitFor(),
  },
  {
    name: 'an export of the pull history',
    go: async (page) => {
      await signedIn(page)
      await history(page).getByRole('button', { name: '导出JSON' }).click()
    },
    failed: page => toastSaid(page, /失败/),
    again: page => history(page).getByRole('button', { name: '导出JSON' }).click(),
    works: page => expect.poll(() => downloads.get(page) ?? 0).toBeGreaterThan(0),
  },
  {
    name: 'an import of records',
    go: async (page) => {
      await signedIn(page)
      await history(page).getByRole('button', { name: '导出JSON' }).click()
      await expect.poll(() => exported.has(page)).toBe(true)
      await importRecords(page)
    },
    failed: page => toastSaid(page, /失败/),
    again: importRecords,
    works: page => toastSaid(page, /^新增\d+条，重复\d+条/),
  },
]

/** The pieces each way asks for first, and those the start asks for. */
interface Found { start: Set<string>, byWay: Map<Way, string[]> }
let found: Found | undefined

describe('every piece loaded after the start', () => {
  it('is asked for on one of the ways a player takes', async () => {
    const { page, context } = await fresh({ idle: false })
    const asked: string[] = []
    page.on('request', (r) => {
      const piece = pieceOf(r)
      if (piece && !asked.includes(piece))
        asked.push(piece)
    })
    // workers' requests are the context's
    context.on('request', (r) => {
      const piece = pieceOf(r)
      if (piece && !asked.includes(piece))
        asked.push(piece)
    })
    await start(page)
    // every screen of the route table is on a way
    expect(WAYS.map(w => w.name.match(/^the screen (.*)$/)?.[1]).filter(Boolean).sort()).toEqual((await appRoutes(page)).filter(r => r !== '/home').sort())
    const start_ = new Set(asked)
    const byWay = new Map<Way, string[]>()
    for (const way of WAYS) {
      const before = asked.length
      await begin(page)
      await way.go(page)
      await way.works(page)
      await way.done?.(page)
      byWay.set(way, asked.slice(before))
      await home(page)
    }
    const unasked = built.filter(f => !asked.includes(f))
    const why = (f: string) => NEVER_ASKED.find(n => n.pieces().has(f))?.why
    expect(unasked.filter(f => !why(f)), 'pieces no way asks for').toEqual([])
    for (const n of NEVER_ASKED)
      expect(n.pieces().size, n.why).toBeGreaterThan(0)
    found = { start: start_, byWay }
    await context.close()
  }, 120_000)

  it('fails once and loads on the next use: each piece in turn, on a page of its own', async () => {
    expect(found, 'the pieces were found').toBeDefined()
    const workers = workerPieces()
    const sticky = (f: string) => f.endsWith('.js') && !workers.has(f)
    // each page cuts one piece of every way that has some left, and takes the ways in their order
    const left = [...found!.byWay].filter(([, pieces]) => pieces.length > 0).map(([way, pieces]) => [way, [...pieces]] as const)
    const pages: (readonly [Way, string])[][] = []
    for (let n = 0; left.some(([, pieces]) => pieces.length > n); n++)
      pages.push(left.filter(([, pieces]) => pieces.length > n).map(([way, pieces]) => [way, pieces[n]!] as const))
    const tried: string[] = []
    async function cutPage(turn: (readonly [Way, string])[]): Promise<void> {
      const { page, context } = await fresh()
      const cuts = new Map<string, Cut>()
      for (const [, piece] of turn) cuts.set(piece, await cut(context, piece, sticky(piece)))
      await start(page)
      for (const [way, piece] of turn) {
        const what = `${piece} on ${way.name}`
        await begin(page)
        await way.go(page)
        const cutOff = cuts.get(piece)!
        const how = await Promise.race([
          page.locator('.app-page:visible .route-load-failed').waitFor().then(() => 'screen' as const),
          ...(way.failed ? [way.failed(page).then(() => 'own' as const)] : []),
          ...(way.covered ? [way.works(page).then(() => expect.poll(() => cutOff.asked.length).toBeGreaterThan(0)).then(() => 'covered' as const)] : []),
        ]).catch((e: unknown) => { throw new Error(`${what}: no failure shown (${String(e)})`) })
        const before = cutOff.asked.length
        cutOff.restore()
        if (how === 'screen')
          await page.locator('.app-page:visible .route-load-failed').getByRole('button', { name: '重试' }).click()
        else
          await (way.again ?? way.go)(page)
        await way.works(page).catch((e: unknown) => { throw new Error(`${what}: not back on the next use (${String(e)})`) })
        await way.done?.(page)
        // asked again after the failure, and got through
        await expect.poll(() => cutOff.passed.slice(before).includes(true), { message: `${what}: asked again (${how})` }).toBe(true)
        if (sticky(piece))
          expect(cutOff.asked.at(-1), what).toMatch(/^\?retry=\d+$/)
        tried.push(piece)
        await home(page)
      }
      await context.close()
    }
    // two pages at a time, each on a context of its own
    const queue = [...pages]
    await Promise.all([0, 1].map(async () => {
      for (let turn = queue.shift(); turn; turn = queue.shift())
        await cutPage(turn)
    }))
    expect(tried.sort()).toEqual([...found!.byWay.values()].flat().sort())
  }, 600_000)
})

describe('a screen whose code could not be fetched', () => {
  it('shows on the next visit after going back', async () => {
    const { page, context } = await fresh()
    const agents = await cut(context, built.find(f => /^AgentPage-.*\.js$/.test(f))!, true)
    await start(page)
    await page.locator('.home-tile', { hasText: '干员信息' }).click()
    const screen = screenOf(page, '/agent')
    await screen.getByText('页面加载失败，请检查网络后重试').waitFor()
    await screen.getByRole('button', { name: '返回' }).click()
    await screenOf(page, '/home').waitFor({ state: 'visible' })
    agents.restore()
    await openFromHome(page, '干员信息', '/agent')
    await screen.locator('.agent-card').first().waitFor()
    await context.close()
  })
})
