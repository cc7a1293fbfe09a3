// Every lazily loaded piece of the app fails once (no network) and loads on the next use, without
// a reload. The piece's own address keeps failing for the rest of the page's life, as it does in
// browsers that keep a failed module fetch: only the retry address gets through.
import type { BrowserContext, Locator, Page } from 'playwright-core'
import type { DavServer } from '../services/webdavServer'
import type { App } from './harness'
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DAV_PASSWORD, DAV_USER, startDavServer } from '../services/webdavServer'
import * as pinyin from 'pinyin-pro'
import { NameMatcher, pinyinReadings } from '../src/widgets/search-field/nameSearch'
import { catalogue, openFromHome, recordToasts, seenToasts, startApp, toNamed } from './harness'
import { appRoutes } from './scenes'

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
const files = readdirSync(dist).filter(f => f.endsWith('.js'))

/** The one built chunk whose name starts so, or whose code holds every marker given. */
function chunk(prefix: string, ...markers: string[]): string {
  const found = files.filter(f => f.startsWith(prefix) && (markers.length === 0 || markers.every(m => readFileSync(path.join(dist, f), 'utf8').includes(m))))
  expect(found, prefix).toHaveLength(1)
  return found[0]!
}

interface Cut {
  /** Lets the chunk through from now on, at its retry address only. */
  restore: () => void
  /** Addresses asked for, in order. */
  asked: string[]
}

/**
 * Cuts a chunk off: every request for it fails until restored, and its first address for good
 * unless `sticky` is false (a worker's script and what it imports: each plan starts a new worker,
 * which asks afresh).
 */
async function cut(context: BrowserContext, file: string, sticky = true): Promise<Cut> {
  let online = false
  const asked: string[] = []
  await context.route(url => url.pathname.endsWith(`/static/${file}`), (route) => {
    const url = new URL(route.request().url())
    asked.push(url.search)
    return online && (!sticky || url.searchParams.has('retry')) ? route.continue() : route.abort('internetdisconnected')
  })
  return { restore: () => { online = true }, asked }
}

async function fresh(): Promise<{ context: BrowserContext, page: Page }> {
  const opened = await app.newPage()
  opened.page.setDefaultTimeout(20_000)
  await recordToasts(opened.page)
  return opened
}

async function start(page: Page): Promise<void> {
  await page.goto(app.baseUrl)
  await page.getByText('初始化数据完成').waitFor({ timeout: 60_000 })
}

const screenOf = (page: Page, route: string): Locator => page.locator(`.app-page[data-route="${route}"]`)
const toastSaid = (page: Page, text: string | RegExp) => expect.poll(async () => (await seenToasts(page)).some(t => typeof text === 'string' ? t === text : text.test(t)), { timeout: 20_000 }).toBe(true)

/** Back to the home screen through the app's own back. */
async function home(page: Page): Promise<void> {
  await page.evaluate(() => {
    const nav = (window as unknown as { __velmoraNavigator: { stack: unknown[], back: () => void } }).__velmoraNavigator
    while (nav.stack.length > 1) nav.back()
  })
  await screenOf(page, '/home').waitFor({ state: 'visible' })
}

describe('a screen whose code could not be fetched', () => {
  const SCREENS: [prefix: string, route: string, open: (page: Page) => Promise<unknown>][] = [
    ['AgentPage-', '/agent', page => page.locator('.home-tile', { hasText: '干员信息' }).click()],
    ['AgentDetailPage-', '/agentDetail', async (page) => {
      await openFromHome(page, '干员信息', '/agent')
      await screenOf(page, '/agent').locator('.agent-card').first().click()
    }],
    ['CardPoolPage-', '/cardPool', page => page.locator('.home-tile', { hasText: '卡池模拟' }).click()],
    ['AgentRecruitPage-', '/agentRecruit', page => page.locator('.home-tile', { hasText: '公开招募' }).click()],
    ['CluesPage-', '/clues', page => page.locator('.home-tile', { hasText: '线索查询' }).click()],
    ['ExtractRecordPage-', '/extractRecord', page => page.locator('.home-tile', { hasText: '寻访记录' }).click()],
    ['UserLoginPage-', '/userLogin', page => toNamed(page, '/userLogin')],
    ['BackupPage-', '/backup', page => toNamed(page, '/backup')],
    ['MaterialPage-', '/material', page => page.locator('.home-tile', { hasText: '材料信息' }).click()],
    ['ActivityStagePage-', '/activityStage', page => page.locator('.home-tile', { hasText: '活动关卡' }).click()],
    ['AgentModelPage-', '/agentModel', page => page.locator('.home-tile', { hasText: '模组信息' }).click()],
    ['AgentDiffPage-', '/agentDiff', page => toNamed(page, '/agentDiff')],
    ['PlannerPage-', '/planner', page => page.locator('.home-tile', { hasText: '养成规划' }).click()],
    ['MaterialValuePage-', '/materialValue', page => toNamed(page, '/materialValue')],
    ['StageEfficiencyPage-', '/stageEfficiency', page => toNamed(page, '/stageEfficiency')],
    ['SanityPage-', '/sanity', page => toNamed(page, '/sanity')],
  ]

  it('says so, and shows the screen on "重试" once the network is back; every screen, one page', async () => {
    const { page, context } = await fresh()
    const cuts = new Map<string, Cut>()
    for (const [prefix] of SCREENS) cuts.set(prefix, await cut(context, chunk(prefix)))
    await start(page)
    // every screen of the route table but the first, which comes with the app
    expect(SCREENS.map(([, route]) => route).sort()).toEqual((await appRoutes(page)).filter(r => r !== '/home').sort())
    for (const [prefix, route, open] of SCREENS) {
      await open(page)
      const screen = screenOf(page, route)
      await screen.getByText('页面加载失败，请检查网络后重试').waitFor()
      cuts.get(prefix)!.restore()
      await screen.getByRole('button', { name: '重试' }).click()
      await expect.poll(() => screen.locator('.route-load-failed').count()).toBe(0)
      await expect.poll(() => screen.locator('*').count(), { message: route }).toBeGreaterThan(3)
      expect(cuts.get(prefix)!.asked.at(-1), route).toMatch(/^\?retry=\d+$/)
      await home(page)
    }
    await context.close()
  }, 240_000)

  it('shows the screen on the next visit after going back', async () => {
    const { page, context } = await fresh()
    const agents = await cut(context, chunk('AgentPage-'))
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

describe('a piece a screen loads when it is first used', () => {
  const farming = async (page: Page) => {
    await openFromHome(page, '干员信息', '/agent')
    await screenOf(page, '/agent').locator('.agent-card').first().click()
    await screenOf(page, '/agentDetail').getByRole('button', { name: '加入规划' }).click()
    const planner = screenOf(page, '/planner')
    await planner.locator('.planner-card .planner-edit').first().waitFor()
    await planner.locator('.van-tab', { hasText: '需求' }).click()
    await planner.locator('.planner-farming').click()
  }
  const farmingFailed = (page: Page) => page.locator('.farming-sheet [data-failure]').waitFor()
  const farmingAgain = (page: Page) => page.locator('.farming-sheet .farming__go').click()
  const farmingWorks = (page: Page) => page.locator('.farming-sheet [data-summary]').waitFor({ timeout: 30_000 })

  const backupFolder = async (page: Page) => {
    await toNamed(page, '/backup')
    const backup = screenOf(page, '/backup')
    await backup.getByLabel('地址').fill(`${dav.url}/retry/`)
    await backup.getByLabel('用户名').fill(DAV_USER)
    await backup.getByLabel('应用密码').fill(DAV_PASSWORD)
    await backup.getByRole('button', { name: '立即备份' }).click()
  }

  const PIECES: {
    name: string
    /** The chunk's file, or every file of a piece that loads several. */
    file: () => string | string[]
    sticky?: false
    use: (page: Page) => Promise<unknown>
    failed: (page: Page) => Promise<unknown>
    again: (page: Page) => Promise<unknown>
    works: (page: Page) => Promise<unknown>
  }[] = [
    {
      name: 'the pinyin library',
      file: () => chunk('esm-', 'polyphonic'),
      use: async (page) => {
        await openFromHome(page, '干员信息', '/agent')
        await screenOf(page, '/agent').locator('.search-field input').fill('a')
      },
      failed: page => page.getByText('拼音检索加载失败，暂时只能按名称查找').waitFor(),
      again: async (page) => {
        const field = screenOf(page, '/agent').locator('.search-field input')
        await field.blur()
        await field.focus()
      },
      // initials match only once the readings are there
      works: async (page) => {
        const agents = (await catalogue(page)).agents
        const target = agents.find(a => /^\p{Script=Han}{2,}$/u.test(a.name))!
        const initials = matcher.key(target.name).syllables.map(s => s[0]![0]).join('')
        await screenOf(page, '/agent').locator('.search-field input').fill(initials)
        await screenOf(page, '/agent').locator(`.agent-card[data-agent-id="${target.id}"]`).waitFor()
      },
    },
    {
      name: 'the drop statistics reader',
      file: () => chunk('dropStats-'),
      use: async (page) => {
        await openFromHome(page, '材料信息', '/material')
        await screenOf(page, '/material').locator('.material-row', { has: page.locator('.material-row__name', { hasText: /^碎晶$/ }) }).getByRole('button', { name: '掉落查询' }).click()
      },
      failed: page => toastSaid(page, '网络不可用，请联网后重试'),
      again: page => screenOf(page, '/material').locator('.material-row', { has: page.locator('.material-row__name', { hasText: /^碎晶$/ }) }).getByRole('button', { name: '掉落查询' }).click(),
      works: page => page.locator('.app-dialog .material-dialog--drops').waitFor(),
    },
    // the schedule's reader is also part of the savings planner's chunk: a chunk others import
    // keeps its one address (a second copy would split its state), so it comes back there
    ...([['upPool-', true], ['random-', true]] as const).map(([prefix, sticky]) => ({
      name: `the pool schedule (${prefix})`,
      file: () => chunk(prefix),
      ...(sticky ? {} : { sticky: false as const }),
      use: (page: Page) => page.locator('.home-tile', { hasText: '卡池模拟' }).click(),
      failed: (page: Page) => toastSaid(page, '网络不可用，请联网后重试'),
      again: (page: Page) => page.locator('.home-tile', { hasText: '卡池模拟' }).click(),
      works: (page: Page) => screenOf(page, '/cardPool').waitFor({ state: 'visible' }),
    })),
    {
      name: 'the picker sheets',
      file: () => chunk('PickerSheets-'),
      use: async (page) => {
        await openFromHome(page, '模组信息', '/agentModel')
        await screenOf(page, '/agentModel').getByRole('button', { name: '职业筛选' }).click()
      },
      failed: page => toastSaid(page, '网络不可用，请联网后重试'),
      again: page => screenOf(page, '/agentModel').getByRole('button', { name: '职业筛选' }).click(),
      works: page => page.locator('.picker-sheet--profession').waitFor(),
    },
    {
      name: 'the share card\'s picture maker',
      file: () => chunk('', 'foreignObject', 'toBlob', 'toSvg'),
      use: async (page) => {
        await openFromHome(page, '卡池模拟', '/cardPool')
        await screenOf(page, '/cardPool').getByRole('button', { name: '抽卡规划' }).click()
        await page.locator('.pull-plan').getByRole('button', { name: '分享' }).click()
      },
      failed: page => toastSaid(page, '分享失败：图片组件加载失败，请检查网络后重试'),
      again: page => page.locator('.pull-plan').getByRole('button', { name: '分享' }).click(),
      works: page => toastSaid(page, '已保存分享图片'),
    },
    {
      name: 'the WebDAV client',
      file: () => chunk('web-', 'PROPFIND', 'createClient'),
      use: backupFolder,
      failed: page => toastSaid(page, /^备份失败：/),
      again: page => screenOf(page, '/backup').getByRole('button', { name: '立即备份' }).click(),
      works: page => toastSaid(page, /^已备份：/),
    },
    {
      // both solvers (HiGHS and, where it cannot run, yalps): a plan is made by whichever comes
      name: 'the solvers',
      file: () => [chunk('', 'tableau', 'maxPivots'), ...files.filter(f => f.startsWith('highs-')), ...readdirSync(dist).filter(f => /^highs-.*\.wasm$/.test(f))],
      sticky: false,
      use: farming,
      failed: farmingFailed,
      again: farmingAgain,
      works: farmingWorks,
    },
    {
      name: 'the farming worker',
      file: () => chunk('farming.worker-'),
      sticky: false,
      use: farming,
      failed: farmingFailed,
      again: farmingAgain,
      works: farmingWorks,
    },
  ]

  it.each(PIECES.map(p => [p.name, p] as const))('%s: fails once, loads on the next use', async (_name, piece) => {
    const { page, context } = await fresh()
    const cuts = await Promise.all([piece.file()].flat().map(f => cut(context, f, piece.sticky ?? true)))
    await start(page)
    await piece.use(page)
    await piece.failed(page)
    for (const c of cuts) c.restore()
    await piece.again(page)
    await piece.works(page)
    expect(cuts.some(c => c.asked.length > 1)).toBe(true)
    await context.close()
  }, 120_000)
})
