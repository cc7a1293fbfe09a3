// Starts the built app's preview server (what `npm start` serves) and Debian's chromium.
import type { ChildProcess } from 'node:child_process'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import { createServer } from 'node:net'
import path from 'node:path'
import process from 'node:process'
import { chromium } from 'playwright-core'
import type { Agent } from '../src/model/Agent'
import type { AgentModel } from '../src/model/AgentModel'
import type { AgentSkill } from '../src/model/AgentSkill'
import type { LogisticsSkill } from '../src/model/LogisticsSkill'
import type { MaterialInfo } from '../src/model/MaterialInfo'
import type { Param } from '../src/model/Param'
import type { VelmoraWindow } from '../src/testHandle'

export type { VelmoraWindow } from '../src/testHandle'

const root = path.resolve(import.meta.dirname, '..')
export const screenshotDir = path.join(root, 'e2e', 'out')

/** Builds the app as the browser tests see it (test handles on); false when the build fails. */
export function buildTestApp(): boolean {
  const built = spawnSync(process.execPath, [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'error'], {
    cwd: root,
    env: { ...process.env, VITE_TEST_HANDLES: '1' },
    stdio: 'inherit',
  })
  return built.status === 0
}

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv))
    return fromEnv
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim()
    if (found)
      return found
  }
  throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH')
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

async function waitFor(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new Error(`preview server exited with ${child.exitCode}`)
    try {
      const response = await fetch(url)
      if (response.ok)
        return
    }
    catch {
      // not up yet
    }
    await new Promise(r => setTimeout(r, 150))
  }
  throw new Error(`preview server did not answer at ${url}`)
}

export interface PageOptions {
  dark?: boolean
  serviceWorkers?: boolean
  /** The phone's time zone (the browser's own when not given). */
  timezoneId?: string
}

export interface App {
  baseUrl: string
  browser: Browser
  /**
   * A fresh phone-sized context: its own empty OPFS, storage and preferences. Service workers
   * are blocked unless asked for, since requests a worker answers bypass Playwright's routing.
   */
  newPage: (options?: PageOptions) => Promise<{ context: BrowserContext, page: Page }>
  close: () => Promise<void>
}

export async function startApp(): Promise<App> {
  if (!existsSync(path.join(root, 'dist', 'index.html')))
    throw new Error('dist/ is missing: run `vite build` first (npm run test:e2e does)')
  const port = await freePort()
  const child = spawn(process.execPath, [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'preview', '--port', String(port), '--strictPort', '--bypass-lock'], {
    cwd: root,
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let log = ''
  child.stdout?.on('data', (d) => { log += d })
  child.stderr?.on('data', (d) => { log += d })
  const baseUrl = `http://127.0.0.1:${port}/`
  try {
    await waitFor(baseUrl, child)
  }
  catch (e) {
    child.kill()
    throw new Error(`${(e as Error).message}\n${log}`)
  }
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  mkdirSync(screenshotDir, { recursive: true })
  return {
    baseUrl,
    browser,
    async newPage(options = {}) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        colorScheme: options.dark ? 'dark' : 'light',
        serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
        timezoneId: options.timezoneId,
      })
      const page = await context.newPage()
      return { context, page }
    },
    async close() {
      await browser.close()
      child.kill()
    },
  }
}

/** The pool schedule as published (its windows as of `asOf`; the stand-in moves them to today). */
export const PUBLISHED_SCHEDULE = readFileSync(path.join(root, 'repository', 'data', 'up.text'), 'utf8')

/**
 * Serves the page the pool schedule as published, for a test whose clock stands on the day the
 * schedule describes (the stand-in would move its windows to the real day).
 */
export async function publishedSchedule(page: Page): Promise<void> {
  await page.route('**/repo/data/up.text', route => route.fulfill({ status: 200, contentType: 'text/plain; charset=utf-8', body: PUBLISHED_SCHEDULE }))
}

/** The pool schedule the stand-in serves now. */
export async function servedSchedule(app: App): Promise<string> {
  return (await fetch(`${app.baseUrl}repo/data/up.text`)).text()
}

/** Opens the app on a fresh profile and waits until the first-run build has finished. */
export async function openInitialised(app: App, options: PageOptions & { defaultTimeout?: number } = {}): Promise<{ context: BrowserContext, page: Page }> {
  const opened = await app.newPage(options)
  if (options.defaultTimeout !== undefined)
    opened.page.setDefaultTimeout(options.defaultTimeout)
  await opened.page.goto(app.baseUrl)
  await opened.page.getByText('初始化数据完成').waitFor({ timeout: 60_000 })
  return opened
}

/** Records every toast the page will show, so a quickly replaced toast is not missed (see `seenToasts`). */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __toasts: string[] }).__toasts = seen
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll<HTMLElement>('.van-toast')) {
        const text = toast.textContent ?? ''
        if (toast.style.display !== 'none' && text && toast.dataset.seen !== text) {
          toast.dataset.seen = text
          seen.push(text)
        }
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
  })
}

/** The toasts seen since `recordToasts`, in order. */
export function seenToasts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
}

/**
 * From home, opens the pull history, signs in to a demo account through the login dialog and
 * waits until its query has ended (records, or the empty history).
 */
export async function signInOnHistory(page: Page, phone: string, password: string): Promise<Locator> {
  await page.locator('.home-tile', { hasText: '寻访记录' }).click()
  const screen = page.locator('.app-page[data-route="/extractRecord"]')
  await screen.waitFor({ state: 'visible' })
  await screen.locator('.extract-record__accounts .van-collapse-item__title').click()
  await screen.getByRole('button', { name: '添加账号', exact: true }).click()
  const dialog = page.locator('.app-dialog .user-login')
  await dialog.getByLabel('请输入账号').fill(phone)
  await dialog.getByLabel('请输入密码').fill(password)
  await dialog.getByRole('button', { name: '登录' }).click()
  await dialog.waitFor({ state: 'detached' })
  await screen.locator('.extract-record__row, .extract-record__message:has-text("暂无寻访记录")').first().waitFor()
  return screen
}

/** The labels of the home tiles, in screen order. */
export async function tileLabels(page: Page): Promise<string[]> {
  return page.locator('.home-tile__label').allTextContents()
}

/** Navigates by route name through the app's own navigator, as a screen would. */
export function toNamed(page: Page, name: string): Promise<void> {
  return page.evaluate((n) => {
    void (window as unknown as VelmoraWindow).__velmoraNavigator.toNamed(n)
  }, name)
}

/** The data version the app has recorded (its preferences live in localStorage on the web). */
export function storedVersion(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('CapacitorStorage.DATA_VERSION'))
}

/** Taps a home tile and waits for its screen to be the one shown. */
export async function openFromHome(page: Page, tile: string, route: string) {
  await page.locator('.home-tile', { hasText: tile }).click()
  const screen = page.locator(`.app-page[data-route="${route}"]`)
  await screen.waitFor({ state: 'visible' })
  return screen
}

/** The home screen's "数据更新" tile. */
export function updateTile(page: Page) {
  return page.locator('.home-tile', { hasText: '数据更新' })
}

/** The catalogue's lists as the app holds them now, copied out of the page. */
export interface CatalogueSnapshot {
  agents: Agent[]
  params: Param[]
  agentSkills: AgentSkill[]
  agentModels: AgentModel[]
  logisticses: LogisticsSkill[]
  materialInfos: MaterialInfo[]
}

export function catalogue(page: Page): Promise<CatalogueSnapshot> {
  return page.evaluate(() => {
    const c = (window as unknown as VelmoraWindow).__velmoraCatalogue
    return JSON.parse(JSON.stringify({
      agents: c.agents,
      params: c.params,
      agentSkills: c.agentSkills,
      agentModels: c.agentModels,
      logisticses: c.logisticses,
      materialInfos: c.materialInfos,
    })) as CatalogueSnapshot
  })
}

/** Screenshot of the phone screen into e2e/out/, once toasts and animations have settled. */
export async function shoot(page: Page, name: string): Promise<void> {
  await page.locator('.van-toast:visible').first().waitFor({ state: 'hidden', timeout: 10_000 }).catch(() => {})
  await page.waitForTimeout(300)
  await page.screenshot({ path: path.join(screenshotDir, `${name}.png`) })
}

/**
 * Elements of the shown screen and of any open dialog that reach past the viewport's sides,
 * except those inside `ignore` (a selector of boxes that clip on purpose).
 */
export function overflowsSideways(page: Page, ignore?: string): Promise<string[]> {
  return page.evaluate((skip) => {
    const width = document.documentElement.clientWidth
    const shown = [...document.querySelectorAll<HTMLElement>('.app-page')].filter(p => p.style.display !== 'none')
    const roots = [...shown, ...document.querySelectorAll<HTMLElement>('.app-dialog')]
    return roots.flatMap(root => [...root.querySelectorAll<HTMLElement>('*')]
      .filter(el => el.getClientRects().length > 0 && el.getBoundingClientRect().right > width + 0.5)
      .filter(el => !skip || !el.closest(skip))
      .map(el => `${el.className}:${el.textContent?.slice(0, 20)}`))
  }, ignore)
}
