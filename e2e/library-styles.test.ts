// The app ships only the component styles it asks for. A library class in the page that the
// library's own stylesheet styles, but that no stylesheet of the page styles, is a component
// drawn without its look (a sheet's title bar stacked at the left edge): walk every screen,
// sheet and dialog and look for one.
import type { Page } from 'playwright-core'
import type { App } from './harness'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openInitialised, startApp } from './harness'
import { appRoutes, scenesOf, showScene } from './scenes'

const require = createRequire(import.meta.url)
const fullSheet = readFileSync(path.join(path.dirname(require.resolve('vant/package.json')), 'lib', 'index.css'), 'utf8')

/** The classes a stylesheet's selectors name (values never hold a ".van-"). */
export function classesStyledBy(css: string): string[] {
  return [...new Set([...css.matchAll(/\.(van-[\w-]+)/g)].map(m => m[1]!))]
}

const libraryStyled = classesStyledBy(fullSheet)

/** "class (element)" for each library class present in the page that none of its sheets styles. */
function unstyledLibraryClasses(page: Page): Promise<string[]> {
  return page.evaluate((known) => {
    const styledByLibrary = new Set(known)
    const styled = new Set<string>()
    const walk = (rules: CSSRuleList): void => {
      for (const rule of rules) {
        if (rule instanceof CSSStyleRule)
          for (const m of rule.selectorText.matchAll(/\.(van-[\w-]+)/g)) styled.add(m[1]!)
        if ('cssRules' in rule && (rule as CSSGroupingRule).cssRules)
          walk((rule as CSSGroupingRule).cssRules)
      }
    }
    for (const sheet of document.styleSheets) {
      try {
        walk(sheet.cssRules)
      }
      catch {
        // a sheet of another origin cannot be read; the app has none
      }
    }
    const missing = new Map<string, string>()
    for (const el of [document.documentElement, ...document.querySelectorAll('*')]) {
      for (const name of el.classList) {
        if (styledByLibrary.has(name) && !styled.has(name) && !missing.has(name))
          missing.set(name, `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`)
      }
    }
    return [...missing].map(([name, where]) => `${name} (${where})`)
  }, libraryStyled)
}

let app: App
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.close()
})

describe('component styles', () => {
  it('knows what the library styles', () => {
    expect(libraryStyled).toEqual(expect.arrayContaining(['van-picker__toolbar', 'van-popup', 'van-button--primary']))
    expect(classesStyledBy('.a .van-x__y:hover,.van-z{color:red}')).toEqual(['van-x__y', 'van-z'])
  })

  it('styles every library class on every screen, sheet and dialog', async () => {
    const { page, context } = await openInitialised(app)
    const scenes = scenesOf(await appRoutes(page))
    expect(scenes.map(s => s.kind)).toEqual(expect.arrayContaining(['screen', 'sheet', 'dialog']))
    const found: Record<string, string[]> = {}
    for (const scene of scenes) {
      const shown = await showScene(app, scene, page, false)
      const missing = await unstyledLibraryClasses(shown.page)
      if (missing.length > 0)
        found[scene.name] = missing
      await shown.own?.close()
    }
    expect(found).toEqual({})
    await context.close()
  }, 300_000) // every scene of the app, two of them on a first run of their own
})
