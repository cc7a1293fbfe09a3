// Every screen, sheet and dialog of the app, each with the taps that bring it up from the home
// screen. Shared by the picture book (`npm run shots`) and the browser checks that walk the whole
// app. The screens come from the route table: a route without an entry here is opened by name
// with no argument, so a new screen shows up at once and needs a line only when it wants more.
import type { BrowserContext, Page } from 'playwright-core'
import type { App, VelmoraWindow } from './harness'
import { openFromHome, openInitialised, publishedSchedule, toNamed } from './harness'

export interface Scene {
  /** File-name stem of its pictures. */
  name: string
  route: string
  kind: 'screen' | 'sheet' | 'dialog'
  /** From the home screen of an initialised app: brings the scene up and waits until it is drawn. */
  open: (page: Page) => Promise<void>
  /** Needs a profile of its own (it starts before the first run has finished). */
  ownProfile?: (app: App, dark: boolean) => Promise<{ context: BrowserContext, page: Page }>
}

const DEMO_PHONE = '13800000001'
const DEMO_PASSWORD = 'velmora-demo'

const screenOf = (page: Page, route: string) => page.locator(`.app-page[data-route="${route}"]`)

async function shown(page: Page, route: string): Promise<void> {
  await screenOf(page, route).waitFor({ state: 'visible' })
}

async function fromTile(page: Page, tile: string, route: string): Promise<void> {
  await openFromHome(page, tile, route)
}

async function byName(page: Page, route: string): Promise<void> {
  await toNamed(page, route)
  await shown(page, route)
}

async function sheetUp(page: Page, kind: string): Promise<void> {
  await page.locator(`.picker-sheet--${kind}`).waitFor({ state: 'visible' })
  await settleMotion(page)
}

/** Waits until nothing in the page is still moving (sheets rising, collapses opening). */
export async function settleMotion(page: Page): Promise<void> {
  // spinners turn for ever; only what comes to rest counts
  await page.waitForFunction(() => document.getAnimations().every(a =>
    a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
  // pictures shown are loaded (a broken one counts as loaded: it shows its fallback)
  await page.waitForFunction(() => [...document.images].every(i => i.complete || i.getClientRects().length === 0), null, { timeout: 10_000 }).catch(() => {})
  await page.evaluate(() => new Promise(r => requestAnimationFrame(() => requestAnimationFrame(r))))
}

async function agentFilters(page: Page): Promise<void> {
  await fromTile(page, '干员信息', '/agent')
  await screenOf(page, '/agent').getByText('筛选').click()
  await screenOf(page, '/agent').locator('.agent-filter-btn').first().waitFor({ state: 'visible' })
}

async function agentFilterSheet(page: Page, button: string, kind: string): Promise<void> {
  await agentFilters(page)
  await screenOf(page, '/agent').locator('.agent-filter-btn', { hasText: button }).click()
  await sheetUp(page, kind)
}

async function agentDetail(page: Page): Promise<void> {
  await fromTile(page, '干员信息', '/agent')
  await screenOf(page, '/agent').locator('.agent-card').first().click()
  await screenOf(page, '/agentDetail').locator('.detail-base__name').waitFor()
}

/** The history screen with the first demo account logged in and its pulls listed. */
export async function historyWithPulls(page: Page): Promise<void> {
  await fromTile(page, '寻访记录', '/extractRecord')
  const screen = screenOf(page, '/extractRecord')
  // the profile keeps the account from an earlier scene
  const saved = screen.locator('.extract-record__row').first()
  await saved.or(screen.getByText('请先添加账号')).first().waitFor({ timeout: 30_000 })
  if (await saved.isVisible())
    return
  await screen.locator('.extract-record__accounts .van-collapse-item__title').click()
  await screen.getByRole('button', { name: '添加账号', exact: true }).click()
  const dialog = page.locator('.app-dialog .user-login')
  await dialog.getByLabel('请输入账号').fill(DEMO_PHONE)
  await dialog.getByLabel('请输入密码').fill(DEMO_PASSWORD)
  await dialog.getByRole('button', { name: '登录' }).click()
  await dialog.waitFor({ state: 'detached' })
  await screen.locator('.extract-record__row').first().waitFor({ timeout: 30_000 })
  await screen.locator('.extract-record__accounts .van-collapse-item__title').click()
}

async function materialDialog(page: Page, [kind, level, material]: [string, string, string], button: string, dialog: string): Promise<void> {
  await fromTile(page, '材料信息', '/material')
  const screen = screenOf(page, '/material')
  const choices = screen.locator('.material-choices')
  await choices.nth(0).getByRole('button', { name: kind, exact: true }).click()
  await choices.nth(1).getByRole('button', { name: level, exact: true }).click()
  await screen.locator('.material-row', { has: page.locator('.material-row__name', { hasText: new RegExp(`^${material}$`) }) })
    .getByRole('button', { name: button })
    .click()
  await page.locator(`.app-dialog .${dialog}`).waitFor({ state: 'visible', timeout: 30_000 })
}

/** The value table, reached from the material browser, with its rows drawn. */
export async function materialValues(page: Page): Promise<void> {
  await fromTile(page, '材料信息', '/material')
  await screenOf(page, '/material').getByRole('button', { name: '材料价值' }).click()
  await screenOf(page, '/materialValue').locator('.value-row').first().waitFor({ timeout: 30_000 })
}

/** The day the date-dependent scenes stand still on: the day the published pool schedule describes (its `asOf`). */
export const PLAN_DAY = '2026-12-20T10:00:00+08:00'

/** A profile of its own whose clock stands still at `time` (set before the app starts), served the schedule as published. */
export async function frozenProfile(app: App, dark: boolean, time = PLAN_DAY): Promise<{ context: BrowserContext, page: Page }> {
  const opened = await app.newPage({ dark })
  await opened.page.clock.setFixedTime(new Date(time))
  await publishedSchedule(opened.page)
  await opened.page.goto(app.baseUrl)
  await opened.page.getByText('初始化数据完成').waitFor({ timeout: 60_000 })
  await opened.page.locator('.van-toast').first().waitFor({ state: 'hidden' }).catch(() => {})
  return opened
}

/**
 * The browser's notifications at their boundary, as the notification plugin's web side uses them:
 * the permission answers `permission`, and every notification shown is recorded in `__notified`.
 */
export async function mockNotifications(page: Page, permission: 'granted' | 'denied', options: { phone?: boolean } = {}): Promise<void> {
  // plain script text: a compiled function would carry the test runner's helpers into the page
  await page.addInitScript({
    content: `(() => {
      const shown = []
      const answer = ${JSON.stringify(permission)}
      const phone = ${JSON.stringify(options.phone === true)}
      const FakeNotification = function (title, options) {
        // a phone's browser shows notifications only through a service worker's registration
        if (phone) throw new TypeError("Failed to construct 'Notification': Illegal constructor. Use ServiceWorkerRegistration.showNotification() instead.")
        // the plugin's probe for support makes one with no title before permission is granted
        if (title !== '') shown.push({ title, body: (options && options.body) || '', at: Date.now() })
        this.title = title
      }
      // an answer given stays given, as a browser keeps it for the site
      FakeNotification.permission = sessionStorage.getItem('__notificationPermission') || 'default'
      FakeNotification.requestPermission = () => {
        FakeNotification.permission = answer
        sessionStorage.setItem('__notificationPermission', answer)
        return Promise.resolve(answer)
      }
      FakeNotification.prototype.addEventListener = () => {}
      FakeNotification.prototype.close = () => {}
      window.Notification = FakeNotification
      window.__notified = shown
      if (phone && window.ServiceWorkerRegistration) {
        ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
          if (!this.active) return Promise.reject(new TypeError('No active registration available on the ServiceWorkerRegistration.'))
          shown.push({ title, body: (options && options.body) || '', at: Date.now(), by: 'worker' })
          return Promise.resolve()
        }
      }
    })()`,
  })
}

/** The savings planner over the card pool screen, on the tab asked for. */
export async function savingsPlanner(page: Page, tab: '攒抽预测' | '卡池规划' = '攒抽预测'): Promise<void> {
  await fromTile(page, '卡池模拟', '/cardPool')
  await screenOf(page, '/cardPool').getByRole('button', { name: '攒抽规划' }).click()
  const planner = page.locator('.app-dialog .savings')
  await planner.locator('.savings__tabs').waitFor({ state: 'visible', timeout: 30_000 })
  // what a player who has saved a while holds: 40 pulls and 12 tickets
  await planner.getByLabel('合成玉', { exact: true }).fill('24000')
  await planner.getByLabel('寻访凭证', { exact: true }).fill('12')
  await planner.getByText('现在可抽52次').waitFor()
  if (tab !== '攒抽预测') {
    await planner.getByRole('tab', { name: tab }).click()
    await planner.locator('.savings__summary').waitFor()
  }
}

/** The plan over two banners a week apart: the limited one, then a single-UP one. */
export async function twoBannerPlan(page: Page): Promise<void> {
  await savingsPlanner(page, '卡池规划')
  for (const name of ['限定寻访·璃霞', '定向寻访·瑶雪'])
    await page.locator('.app-dialog .savings-banner', { hasText: name }).locator('.savings-banner__check').click()
  await page.locator('.app-dialog [data-banner-result]').nth(1).waitFor()
}

/** Picks an agent in the planner's open chooser by searching its name. */
export async function chooseInPlanner(page: Page, name: string, id: number | string): Promise<void> {
  await page.locator('.planner-chooser input').fill(name)
  // once the list shows only what the search found: a tap on a row that is still moving would
  // land on another agent
  await page.waitForFunction(n => [...document.querySelectorAll('.planner-chooser__row .planner-chooser__name')].every(el => el.textContent?.includes(n)), name)
  await page.locator(`.planner-chooser__row[data-agent-id="${id}"]`).click()
}

/** The planner with a 6★ that has masteries and modules planned in full, its editor open. */
async function plannedSix(page: Page): Promise<void> {
  const { id, name } = await page.evaluate(() => {
    const c = (window as unknown as VelmoraWindow).__velmoraCatalogue
    const six = c.agents.find(a => a.star_level === 6 && c.agentModels.some(m => m.agent_id === a.id))!
    return { id: six.id, name: six.name }
  })
  await fromTile(page, '养成规划', '/planner')
  const planner = screenOf(page, '/planner')
  await planner.getByRole('button', { name: '添加干员' }).click()
  await chooseInPlanner(page, name, id)
  await planner.locator(`.planner-card[data-agent-id="${id}"] .planner-edit`).waitFor()
}

/** The farming plan in, its search done. */
async function farmingPlanIn(page: Page): Promise<void> {
  await page.locator('.farming-sheet [data-summary]').waitFor({ timeout: 30_000 })
  await page.locator('.farming-sheet [data-searching]').waitFor({ state: 'detached', timeout: 30_000 })
}

/** The farming sheet for a planned 6★, its plan in. */
async function farmingSheet(page: Page): Promise<void> {
  await plannedSix(page)
  const planner = screenOf(page, '/planner')
  await planner.locator('.van-tab', { hasText: '需求' }).click()
  await planner.locator('.planner-farming').click()
  await farmingPlanIn(page)
}

/** The comparison of the first agent of the list (opened from its page) with 月霞, chosen in the sheet by pinyin. */
export async function agentPair(page: Page): Promise<void> {
  await agentDetail(page)
  await screenOf(page, '/agentDetail').getByRole('button', { name: '对比' }).click()
  const diff = screenOf(page, '/agentDiff')
  await diff.getByRole('button', { name: '请选择2' }).click()
  await page.locator('.diff-chooser input').fill('yuexia')
  await page.locator('.diff-chooser__row', { hasText: /^月霞/ }).click()
  await diff.locator('.diff-raise__target').nth(1).waitFor({ timeout: 60_000 })
}

/** The recruitment calculator with three tags picked, their combinations below the groups. */
export async function recruitCombinations(page: Page): Promise<void> {
  await fromTile(page, '公开招募', '/agentRecruit')
  const screen = screenOf(page, '/agentRecruit')
  for (const tag of [/^高级资深干员/, /^远程位/, /^治疗/])
    await screen.getByRole('button', { name: tag }).click()
  await screen.locator('.recruit-combo').first().waitFor()
  await screen.locator('.recruit-combos').evaluate(el => el.scrollIntoView({ block: 'start' }))
}

/** Scrolls the sheet to a part of the plan and waits for it to rest. */
async function scrolledTo(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().evaluate(el => el.scrollIntoView({ block: 'start' }))
  await settleMotion(page)
}

/** A fresh profile for a scene that plans an agent, so the other scenes' plan stays empty. */
const planningProfile = (app: App, dark: boolean) => openInitialised(app, { dark })

/** The scenes of each route beyond its plain screen, or in place of it (a route shown as a dialog). */
const SCENES: Record<string, Scene[]> = {
  '/home': [
    { name: 'home', route: '/home', kind: 'screen', open: page => page.locator('.home-tile').first().waitFor() },
    {
      name: 'home-first-run',
      route: '/home',
      kind: 'dialog',
      open: page => page.locator('.progress-dialog').waitFor({ state: 'visible' }),
      // The first run held at its last script, so its progress dialog stays up.
      async ownProfile(app, dark) {
        const opened = await app.newPage({ dark })
        await opened.page.route('**/assets/material.sql', () => {})
        await opened.page.goto(app.baseUrl)
        return opened
      },
    },
    {
      name: 'home-unfinished-import',
      route: '/home',
      kind: 'dialog',
      open: page => page.locator('.van-dialog', { hasText: '上次导入未完成，请重新导入' }).waitFor({ state: 'visible' }),
      // A restore the last run did not see to its end.
      async ownProfile(app, dark) {
        const opened = await openInitialised(app, { dark })
        await opened.page.evaluate(() => localStorage.setItem('CapacitorStorage.IMPORTS_RUNNING', JSON.stringify(['velmora-backup-20250610-090000.json'])))
        await opened.page.reload()
        return opened
      },
    },
    {
      name: 'home-loading',
      route: '/home',
      kind: 'dialog',
      async open(page) {
        await page.locator('.home-tile', { hasText: '卡池模拟' }).click()
        await page.locator('.van-toast--loading').waitFor({ state: 'visible' })
      },
      // The pool schedule never answers, so the loading indicator stays up.
      async ownProfile(app, dark) {
        const opened = await openInitialised(app, { dark })
        await opened.page.route('**/repo/data/up.text', () => {})
        await opened.page.locator('.van-toast').first().waitFor({ state: 'hidden' }).catch(() => {})
        return opened
      },
    },
  ],
  '/agent': [
    { name: 'agent', route: '/agent', kind: 'screen', open: page => fromTile(page, '干员信息', '/agent').then(() => screenOf(page, '/agent').locator('.agent-card').first().waitFor()) },
    { name: 'agent-filters', route: '/agent', kind: 'screen', open: agentFilters },
    {
      name: 'agent-load-failed',
      route: '/agent',
      kind: 'screen',
      async open(page) {
        await page.locator('.home-tile', { hasText: '干员信息' }).click()
        await screenOf(page, '/agent').getByText('页面加载失败，请检查网络后重试').waitFor()
      },
      // the screen's code never arrives, at its own address nor at a retry address
      async ownProfile(app, dark) {
        const opened = await app.newPage({ dark })
        await opened.page.route('**/static/AgentPage-*.js*', route => route.abort())
        await opened.page.goto(app.baseUrl)
        await opened.page.getByText('初始化数据完成').waitFor({ timeout: 60_000 })
        return opened
      },
    },
    {
      name: 'agent-no-match',
      route: '/agent',
      kind: 'screen',
      async open(page) {
        await agentFilters(page)
        await screenOf(page, '/agent').locator('.agent-filter-btn', { hasText: '星级' }).click()
        await sheetUp(page, 'list')
        await page.locator('.picker-sheet--list .picker-list__row', { hasText: '1星干员' }).click()
        await page.locator('.picker-sheet--list').getByRole('button', { name: '确认' }).click()
        await screenOf(page, '/agent').locator('.agent-filter-btn', { hasText: '限定' }).click()
        await screenOf(page, '/agent').getByText('没有符合条件的干员').waitFor()
      },
    },
    { name: 'agent-sheet-star', route: '/agent', kind: 'sheet', open: page => agentFilterSheet(page, '星级', 'list') },
    { name: 'agent-sheet-profession', route: '/agent', kind: 'sheet', open: page => agentFilterSheet(page, '职业', 'profession') },
    { name: 'agent-sheet-camp', route: '/agent', kind: 'sheet', open: page => agentFilterSheet(page, '阵营', 'tags') },
    { name: 'agent-sheet-special', route: '/agent', kind: 'sheet', open: page => agentFilterSheet(page, '特殊', 'tags') },
  ],
  '/agentDetail': [
    { name: 'agent-detail', route: '/agentDetail', kind: 'screen', open: agentDetail },
    {
      name: 'agent-detail-trait',
      route: '/agentDetail',
      kind: 'dialog',
      async open(page) {
        await agentDetail(page)
        await screenOf(page, '/agentDetail').locator('.detail-art__trait').click()
        await page.locator('.app-dialog').last().waitFor({ state: 'visible' })
      },
    },
  ],
  '/agentModel': [
    { name: 'modules', route: '/agentModel', kind: 'screen', open: page => fromTile(page, '模组信息', '/agentModel').then(() => screenOf(page, '/agentModel').locator('.model-item').first().waitFor()) },
    {
      name: 'modules-sheet-profession',
      route: '/agentModel',
      kind: 'sheet',
      async open(page) {
        await fromTile(page, '模组信息', '/agentModel')
        await screenOf(page, '/agentModel').getByRole('button', { name: '职业筛选' }).click()
        await sheetUp(page, 'profession')
      },
    },
  ],
  '/material': [
    { name: 'material', route: '/material', kind: 'screen', open: page => fromTile(page, '材料信息', '/material').then(() => screenOf(page, '/material').locator('.material-row').first().waitFor()) },
    { name: 'material-synthesis', route: '/material', kind: 'dialog', open: page => materialDialog(page, ['其他', 'Lv3', '碳素组'], '合成', 'material-dialog--synthetic') },
    { name: 'material-drops', route: '/material', kind: 'dialog', open: page => materialDialog(page, ['其他', 'Lv2', '灰港纪念币'], '掉落查询', 'material-dialog--drops') },
    { name: 'material-drops-supply', route: '/material', kind: 'dialog', open: page => materialDialog(page, ['其他', 'Lv1', '基础作战记录'], '掉落查询', 'material-dialog--drops') },
    {
      name: 'material-drops-by-sanity',
      route: '/material',
      kind: 'dialog',
      async open(page) {
        await materialDialog(page, ['材料', 'Lv1', '晶簇'], '掉落查询', 'material-dialog--drops')
        await page.locator('.app-dialog').getByRole('button', { name: '按理智/个' }).click()
      },
    },
    {
      name: 'material-no-match',
      route: '/material',
      kind: 'screen',
      async open(page) {
        await fromTile(page, '材料信息', '/material')
        const choices = screenOf(page, '/material').locator('.material-choices')
        await choices.nth(0).getByRole('button', { name: '芯片', exact: true }).click()
        await choices.nth(1).getByRole('button', { name: 'Lv0', exact: true }).click()
        await screenOf(page, '/material').getByText('没有符合条件的材料').waitFor()
      },
    },
  ],
  '/cardPool': [
    { name: 'card-pool', route: '/cardPool', kind: 'screen', open: page => fromTile(page, '卡池模拟', '/cardPool') },
    {
      name: 'card-pool-pulled',
      route: '/cardPool',
      kind: 'screen',
      async open(page) {
        await fromTile(page, '卡池模拟', '/cardPool')
        const screen = screenOf(page, '/cardPool')
        for (let i = 0; i < 5; i++) await screen.getByRole('button', { name: '抽十次' }).click()
        await screen.getByText('共抽取50次', { exact: false }).waitFor()
      },
    },
    { name: 'card-pool-savings', route: '/cardPool', kind: 'dialog', open: page => savingsPlanner(page) },
    { name: 'card-pool-savings-plan', route: '/cardPool', kind: 'dialog', open: twoBannerPlan, ownProfile: frozenProfile },
    {
      name: 'card-pool-savings-extra',
      route: '/cardPool',
      kind: 'sheet',
      async open(page) {
        await savingsPlanner(page)
        await page.locator('.app-dialog .savings').getByRole('button', { name: '添加额外收入' }).click()
        await page.locator('.savings-sheet').waitFor({ state: 'visible' })
      },
    },
    {
      name: 'card-pool-savings-banner',
      route: '/cardPool',
      kind: 'sheet',
      async open(page) {
        await savingsPlanner(page, '卡池规划')
        await page.locator('.app-dialog .savings').getByRole('button', { name: '添加卡池' }).click()
        await page.locator('.savings-sheet').waitFor({ state: 'visible' })
      },
    },
    {
      name: 'card-pool-unknown-kind',
      route: '/cardPool',
      kind: 'screen',
      async open(page) {
        await fromTile(page, '卡池模拟', '/cardPool')
        await screenOf(page, '/cardPool').getByText('该卡池类型暂不支持，请更新应用').waitFor()
      },
      // A schedule of a newer version: its first pool is of a kind this one does not know.
      async ownProfile(app, dark) {
        const opened = await openInitialised(app, { dark })
        await opened.page.route('**/repo/data/up.text', route => route.fulfill({ status: 200, contentType: 'text/plain', body: '4;0;;1180|0;0;;1180' }))
        return opened
      },
    },
    {
      name: 'card-pool-planner',
      route: '/cardPool',
      kind: 'sheet',
      async open(page) {
        await fromTile(page, '卡池模拟', '/cardPool')
        await screenOf(page, '/cardPool').getByRole('button', { name: '抽卡规划' }).click()
        await page.locator('.pull-plan .pull-plan__title').waitFor({ state: 'visible' })
        await settleMotion(page)
      },
    },
  ],
  '/activityStage': [
    { name: 'activity-stages', route: '/activityStage', kind: 'screen', open: page => fromTile(page, '活动关卡', '/activityStage') },
  ],
  '/extractRecord': [
    { name: 'history-empty', route: '/extractRecord', kind: 'screen', open: page => fromTile(page, '寻访记录', '/extractRecord') },
    { name: 'history', route: '/extractRecord', kind: 'screen', open: historyWithPulls },
    {
      name: 'history-grid',
      route: '/extractRecord',
      kind: 'screen',
      async open(page) {
        await historyWithPulls(page)
        await screenOf(page, '/extractRecord').getByRole('button', { name: '网格', exact: true }).click()
        await screenOf(page, '/extractRecord').locator('.extract-record__tile-name').first().waitFor()
      },
    },
    {
      name: 'history-pools',
      route: '/extractRecord',
      kind: 'screen',
      async open(page) {
        await historyWithPulls(page)
        await screenOf(page, '/extractRecord').getByRole('button', { name: '选择卡池' }).click()
        await screenOf(page, '/extractRecord').locator('.extract-record__pool-name').first().waitFor()
      },
    },
    {
      name: 'history-sheet-fold',
      route: '/extractRecord',
      kind: 'sheet',
      async open(page) {
        await historyWithPulls(page)
        await screenOf(page, '/extractRecord').getByRole('button', { name: '折叠', exact: true }).click()
        await sheetUp(page, 'list')
      },
    },
    {
      name: 'history-statistics',
      route: '/extractRecord',
      kind: 'dialog',
      async open(page) {
        await historyWithPulls(page)
        await screenOf(page, '/extractRecord').getByRole('button', { name: '统计', exact: true }).click()
        await page.locator('.record-stats').waitFor({ state: 'visible' })
      },
    },
  ],
  '/planner': [
    { name: 'planner', route: '/planner', kind: 'screen', open: page => fromTile(page, '养成规划', '/planner') },
    {
      name: 'planner-chooser',
      route: '/planner',
      kind: 'sheet',
      async open(page) {
        await fromTile(page, '养成规划', '/planner')
        await screenOf(page, '/planner').getByRole('button', { name: '添加干员' }).click()
        await page.locator('.planner-chooser__row').first().waitFor()
      },
    },
    {
      name: 'planner-demand',
      route: '/planner',
      kind: 'screen',
      async open(page) {
        await plannedSix(page)
        await screenOf(page, '/planner').locator('.van-tab', { hasText: '需求' }).click()
        await screenOf(page, '/planner').locator('.planner-demand').waitFor()
      },
      ownProfile: planningProfile,
    },
    {
      name: 'planner-farming',
      route: '/planner',
      kind: 'sheet',
      async open(page) {
        await agentDetail(page)
        await screenOf(page, '/agentDetail').getByRole('button', { name: '加入规划' }).click()
        const planner = screenOf(page, '/planner')
        await planner.locator('.planner-card .planner-edit').first().waitFor()
        await planner.locator('.van-tab', { hasText: '需求' }).click()
        await planner.locator('.planner-farming').click()
        await farmingPlanIn(page)
      },
      // it plans an agent: a profile of its own keeps the other scenes' plan empty
      ownProfile: (app, dark) => openInitialised(app, { dark }),
    },
    {
      // HiGHS's download never answers: the rounding's plan, saying why it is the plan
      name: 'planner-farming-unsearched',
      route: '/planner',
      kind: 'sheet',
      async open(page) {
        await page.route(url => /\/static\/highs-[^/]*\.wasm$/.test(url.pathname), () => new Promise(() => {}))
        await farmingSheet(page)
        await page.locator('.farming-sheet [data-missed]').waitFor({ timeout: 30_000 })
      },
      ownProfile: planningProfile,
    },
    {
      name: 'planner-farming-explained',
      route: '/planner',
      kind: 'sheet',
      async open(page) {
        await farmingSheet(page)
        await scrolledTo(page, '.farming-result .farming-section')
      },
      ownProfile: planningProfile,
    },
    {
      name: 'planner-farming-stale',
      route: '/planner',
      kind: 'sheet',
      async open(page) {
        await farmingSheet(page)
        await page.locator('.farming-sheet .van-switch[aria-label="计入龙门币"]').click()
        await page.locator('.farming-sheet [data-stale-note]').waitFor()
        await scrolledTo(page, '.farming-sheet .farming__go')
      },
      ownProfile: planningProfile,
    },
    {
      name: 'planner-farming-apart',
      route: '/planner',
      kind: 'sheet',
      async open(page) {
        // a service that lists only the first chapter and a money stage: much cannot be farmed
        await page.route('**/PenguinStats/api/v2/stages?*', async (route) => {
          const stages = (await (await route.fetch()).json()) as { stageId: string }[]
          await route.fulfill({ contentType: 'application/json', body: JSON.stringify(stages.filter(s => s.stageId === 'wk_fly_5' || s.stageId.startsWith('main_01-'))) })
        })
        await farmingSheet(page)
        await page.locator('.farming-sheet [data-unusable-list]').waitFor({ timeout: 30_000 })
        await scrolledTo(page, '.farming-sheet .farming-result')
      },
      ownProfile: planningProfile,
    },
    { name: 'planner-editor', route: '/planner', kind: 'screen', open: plannedSix, ownProfile: planningProfile },
    {
      name: 'planner-editor-undo',
      route: '/planner',
      kind: 'screen',
      async open(page) {
        await plannedSix(page)
        await screenOf(page, '/planner').getByRole('button', { name: '精英化 目标 减一' }).click()
        await page.locator('.planner-undo').waitFor()
      },
      ownProfile: planningProfile,
    },
    {
      name: 'planner-level-pad',
      route: '/planner',
      kind: 'sheet',
      async open(page) {
        await plannedSix(page)
        await screenOf(page, '/planner').getByRole('button', { name: /^等级 目标：\d+，点按输入$/ }).click()
        await page.locator('.van-number-keyboard').waitFor({ state: 'visible' })
      },
      ownProfile: planningProfile,
    },
    {
      name: 'planner-depot',
      route: '/planner',
      kind: 'screen',
      async open(page) {
        await plannedSix(page)
        const planner = screenOf(page, '/planner')
        await planner.locator('.van-tab', { hasText: '库存' }).click()
        await planner.locator('.planner-switch', { hasText: '只看规划所需' }).locator('.van-switch').click()
        await planner.locator('.planner-depot__row').first().waitFor()
      },
      ownProfile: planningProfile,
    },
    {
      name: 'planner-import-confirm',
      route: '/planner',
      kind: 'dialog',
      async open(page) {
        await fromTile(page, '养成规划', '/planner')
        await screenOf(page, '/planner').locator('.van-nav-bar__right').click()
        const chooser = page.waitForEvent('filechooser')
        await page.getByText('导入规划（JSON）').click()
        const file = { format: 'velmora-planner', version: 1, exportedAt: 0, plan: [], marks: [], depot: { 30012: 40, 2001: 12 } }
        await (await chooser).setFiles({ name: 'plan.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(file)) })
        // With more than one profile (an account of an earlier scene) it asks which first: the open one.
        const confirm = page.locator('.van-dialog', { hasText: '库存将被替换' })
        const which = page.locator('.app-dialog .choice-sheet', { hasText: '导入到哪个档案？' })
        await confirm.or(which).first().waitFor()
        if (await which.isVisible())
          await which.locator('.van-action-sheet__item').first().click()
        await confirm.waitFor()
      },
    },
    // The profile switch: a profile named on its own, then the sheet again with both.
    {
      name: 'planner-profiles',
      route: '/planner',
      kind: 'sheet',
      async open(page) {
        await fromTile(page, '养成规划', '/planner')
        const sheet = page.locator('.planner-profiles')
        await screenOf(page, '/planner').locator('.planner-profile').click()
        await sheet.waitFor({ state: 'visible' })
        if (await sheet.locator('.planner-profiles__choice', { hasText: '小号' }).count() === 0) {
          await sheet.getByLabel('新档案').fill('小号')
          await sheet.getByRole('button', { name: '新建' }).click()
          await sheet.waitFor({ state: 'hidden' })
          await screenOf(page, '/planner').locator('.planner-profile', { hasText: '小号' }).click()
          await sheet.waitFor({ state: 'visible' })
        }
        await sheet.locator('.planner-profiles__choice[aria-pressed="true"]', { hasText: '小号' }).waitFor()
        await settleMotion(page)
      },
      ownProfile: planningProfile,
    },
  ],
  '/materialValue': [
    { name: 'material-value', route: '/materialValue', kind: 'screen', open: materialValues },
    {
      name: 'material-value-detail',
      route: '/materialValue',
      kind: 'sheet',
      async open(page) {
        await materialValues(page)
        await screenOf(page, '/materialValue').locator('.value-row', { hasText: '晶簇组' }).click()
        await page.locator('.value-detail [data-craft]').waitFor()
        await settleMotion(page)
      },
    },
    // the values with what a piece more or fewer costs the player's plan, from the farming sheet
    {
      name: 'material-value-plan',
      route: '/materialValue',
      kind: 'screen',
      async open(page) {
        await farmingSheet(page)
        await page.locator('.farming-sheet').getByRole('button', { name: '材料价值' }).click()
        await screenOf(page, '/materialValue').locator('.value-row [data-plan]').first().waitFor({ timeout: 30_000 })
      },
      ownProfile: planningProfile,
    },
    // without HiGHS: the even rule, said as such
    {
      name: 'material-value-simple',
      route: '/materialValue',
      kind: 'screen',
      async open(page) {
        await materialValues(page)
        await screenOf(page, '/materialValue').locator('[data-note]').waitFor()
      },
      async ownProfile(app, dark) {
        const opened = await openInitialised(app, { dark })
        await opened.context.route('**/static/highs-*.wasm', route => route.fulfill({ status: 404, body: '' }))
        return opened
      },
    },
  ],
  '/stageEfficiency': [
    {
      name: 'stage-efficiency',
      route: '/stageEfficiency',
      kind: 'screen',
      async open(page) {
        await materialValues(page)
        await screenOf(page, '/materialValue').getByRole('button', { name: '关卡效率' }).click()
        await screenOf(page, '/stageEfficiency').locator('.efficiency-row').first().waitFor({ timeout: 30_000 })
      },
    },
    {
      name: 'stage-efficiency-detail',
      route: '/stageEfficiency',
      kind: 'sheet',
      async open(page) {
        await materialValues(page)
        await screenOf(page, '/materialValue').getByRole('button', { name: '关卡效率' }).click()
        await screenOf(page, '/stageEfficiency').locator('.efficiency-row').first().click({ timeout: 30_000 })
        await page.locator('.stage-detail [data-detail-efficiency]').waitFor()
      },
    },
  ],
  '/agentRecruit': [
    { name: 'agent-recruit', route: '/agentRecruit', kind: 'screen', open: page => fromTile(page, '公开招募', '/agentRecruit') },
    { name: 'agent-recruit-combinations', route: '/agentRecruit', kind: 'screen', open: recruitCombinations },
  ],
  '/agentDiff': [
    { name: 'agent-diff', route: '/agentDiff', kind: 'screen', open: page => byName(page, '/agentDiff') },
    { name: 'agent-diff-pair', route: '/agentDiff', kind: 'screen', open: agentPair },
    {
      name: 'agent-diff-ranges',
      route: '/agentDiff',
      kind: 'screen',
      async open(page) {
        await agentPair(page)
        await screenOf(page, '/agentDiff').locator('.diff-section[aria-labelledby="diff-elite-2"]').evaluate(el => el.scrollIntoView({ block: 'start' }))
      },
    },
    {
      name: 'agent-diff-chooser',
      route: '/agentDiff',
      kind: 'sheet',
      async open(page) {
        await agentPair(page)
        await screenOf(page, '/agentDiff').locator('.agent-diff__half').first().click()
        await page.locator('.diff-chooser__row').first().waitFor()
      },
    },
  ],
  '/sanity': [
    { name: 'sanity', route: '/sanity', kind: 'screen', open: page => fromTile(page, '理智提醒', '/sanity').then(() => screenOf(page, '/sanity').locator('[data-sanity="value"]').waitFor()) },
    {
      name: 'sanity-reminder',
      route: '/sanity',
      kind: 'screen',
      async open(page) {
        await fromTile(page, '理智提醒', '/sanity')
        const screen = screenOf(page, '/sanity')
        await screen.getByLabel('当前理智').fill('87')
        await screen.getByLabel('提醒阈值').fill('120')
        await screen.getByRole('switch', { name: '回满时提醒' }).click()
        await screen.locator('[data-sanity="reminder"]').filter({ hasText: '已设置提醒' }).waitFor()
      },
      async ownProfile(app, dark) {
        const opened = await app.newPage({ dark })
        await mockNotifications(opened.page, 'granted')
        await opened.page.clock.setFixedTime(new Date(PLAN_DAY))
        await opened.page.goto(app.baseUrl)
        await opened.page.getByText('初始化数据完成').waitFor({ timeout: 60_000 })
        await opened.page.locator('.van-toast').first().waitFor({ state: 'hidden' }).catch(() => {})
        return opened
      },
    },
  ],
  '/userLogin': [
    {
      name: 'history-login',
      route: '/userLogin',
      kind: 'dialog',
      async open(page) {
        await fromTile(page, '寻访记录', '/extractRecord')
        const screen = screenOf(page, '/extractRecord')
        await screen.locator('.extract-record__accounts .van-collapse-item__title').click()
        await screen.getByRole('button', { name: '添加账号', exact: true }).click()
        await page.locator('.app-dialog .user-login').waitFor({ state: 'visible' })
      },
    },
  ],
}

// The savings forecast reaching a goal months away, banners past the forecast's end, the pull
// planner offering the savings planner's holdings, and the number pad holding a number out of range.
SCENES['/cardPool']!.push(
  {
    name: 'card-pool-savings-far-goal',
    route: '/cardPool',
    kind: 'dialog',
    async open(page) {
      await savingsPlanner(page)
      const planner = page.locator('.app-dialog .savings')
      await planner.getByLabel('目标抽数').fill('400')
      await planner.locator('.savings__weeks-title').click()
      await planner.locator('.savings__table-reach').scrollIntoViewIfNeeded()
      await settleMotion(page)
    },
    ownProfile: frozenProfile,
  },
  {
    name: 'card-pool-savings-beyond',
    route: '/cardPool',
    kind: 'dialog',
    async open(page) {
      await twoBannerPlan(page)
      await page.locator('.app-dialog .savings').getByRole('button', { name: '添加卡池' }).click()
      const sheet = page.locator('.savings-sheet')
      await sheet.getByLabel('名称').fill('远期卡池')
      await sheet.getByLabel('开始日期').fill('2099-03-01')
      await sheet.getByLabel('结束日期').fill('2099-03-14')
      await sheet.getByRole('button', { name: '添加' }).click()
      await sheet.waitFor({ state: 'detached' })
      const far = page.locator('.app-dialog [data-banner-beyond]')
      await far.scrollIntoViewIfNeeded()
      await settleMotion(page)
    },
    ownProfile: frozenProfile,
  },
  {
    name: 'card-pool-planner-savings',
    route: '/cardPool',
    kind: 'sheet',
    async open(page) {
      await savingsPlanner(page)
      await page.goBack()
      await page.locator('.app-dialog .savings').waitFor({ state: 'detached' })
      await screenOf(page, '/cardPool').getByRole('button', { name: '抽卡规划' }).click()
      await page.locator('.pull-plan .pull-plan__from-savings').click()
      await page.locator('.pull-plan [data-plan="total"]').getByText('共可抽52次').waitFor()
      await settleMotion(page)
    },
  },
)
SCENES['/planner']!.push({
  name: 'planner-level-pad-out-of-range',
  route: '/planner',
  kind: 'sheet',
  async open(page) {
    await plannedSix(page)
    await screenOf(page, '/planner').getByRole('button', { name: /^等级 目标：\d+，点按输入$/ }).click()
    const pad = page.locator('.van-number-keyboard')
    await pad.waitFor({ state: 'visible' })
    for (const d of '95') await pad.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap()
    await pad.getByRole('alert').waitFor()
  },
  ownProfile: planningProfile,
})

/** The routes of the app as its route table has them. */
export function appRoutes(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as VelmoraWindow).__velmoraNavigator.paths)
}

/** Every scene of the given routes, in route-table order. */
export function scenesOf(routes: readonly string[]): Scene[] {
  return routes.flatMap(route => SCENES[route] ?? [{
    name: route.replace(/^\//, '').replace(/[A-Z]/g, c => `-${c.toLowerCase()}`),
    route,
    kind: 'screen',
    open: page => byName(page, route),
  }])
}

/**
 * Opens a page showing the scene, in the theme asked for: on the profile given (sent back to
 * its home screen first) or, for a scene that needs one, on a profile of its own, which the
 * caller closes.
 */
export async function showScene(app: App, scene: Scene, shared: Page, dark: boolean): Promise<{ page: Page, own?: BrowserContext }> {
  if (scene.ownProfile) {
    const { context, page } = await scene.ownProfile(app, dark)
    await scene.open(page)
    await page.locator('.van-toast--text').first().waitFor({ state: 'hidden', timeout: 10_000 }).catch(() => {})
    await settleMotion(page)
    return { page, own: context }
  }
  // the same address again is a reload, which opens a kept screen (the comparison) again: each
  // scene starts from the home screen alone
  await shared.evaluate(() => history.replaceState(null, '')).catch(() => {})
  await shared.goto(app.baseUrl)
  await shared.locator('.home-tile').first().waitFor()
  await shared.waitForFunction(() => (window as unknown as VelmoraWindow).__velmoraCatalogue?.revision.value > 0)
  await scene.open(shared)
  // a passing message ("登录成功") is not part of the scene
  await shared.locator('.van-toast--text').first().waitFor({ state: 'hidden', timeout: 10_000 }).catch(() => {})
  await settleMotion(shared)
  return { page: shared }
}

export { openInitialised }
