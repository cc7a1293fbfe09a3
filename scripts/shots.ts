// The picture book: every screen, sheet and dialog in both themes at two phone and two tablet
// sizes, written into one folder with an index page that shows them side by side.
//   npm run shots            (builds the app first; pictures in shots/)
import type { Page } from 'playwright-core'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import process from 'node:process'
import { buildTestApp, openInitialised, startApp } from '../e2e/harness'
import { appRoutes, scenesOf, settleMotion, showScene } from '../e2e/scenes'

const root = path.resolve(import.meta.dirname, '..')
const out = path.resolve(process.env.SHOTS_DIR ?? path.join(root, 'shots'))
const SIZES = [[360, 640], [390, 844], [768, 1024], [1024, 768]] as const
const THEMES = [['light', false], ['dark', true]] as const
/** Only the scenes whose names contain one of these words, when given. */
const only = process.argv.slice(2)

if (!buildTestApp())
  process.exit(1)

if (only.length === 0)
  rmSync(out, { recursive: true, force: true })
mkdirSync(out, { recursive: true })

const fileOf = (scene: string, theme: string, [w, h]: readonly [number, number]) => `${scene}-${theme}-${w}x${h}.png`

async function shootSizes(page: Page, scene: string, theme: string): Promise<void> {
  for (const size of SIZES) {
    await page.setViewportSize({ width: size[0], height: size[1] })
    await settleMotion(page)
    await page.screenshot({ path: path.join(out, fileOf(scene, theme, size)) })
  }
  await page.setViewportSize({ width: 390, height: 844 })
}

const app = await startApp()
const failed: string[] = []
let scenes: ReturnType<typeof scenesOf> = []
try {
  for (const [theme, dark] of THEMES) {
    const { page, context } = await openInitialised(app, { dark })
    scenes = scenesOf(await appRoutes(page)).filter(s => only.length === 0 || only.some(o => s.name.includes(o)))
    for (const scene of scenes) {
      try {
        const shown = await showScene(app, scene, page, dark)
        await shootSizes(shown.page, scene.name, theme)
        await shown.own?.close()
        console.log(`${scene.name} (${theme})`)
      }
      catch (e) {
        failed.push(`${scene.name} (${theme}): ${(e as Error).message.split('\n')[0]}`)
      }
    }
    await context.close()
  }
}
finally {
  await app.close()
}

const cell = (src: string) => `<figure><a href="${src}"><img src="${src}" loading="lazy" alt=""></a><figcaption>${src.replace(/\.png$/, '')}</figcaption></figure>`
const html = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>Velmora 工具箱 · 全部画面</title>
<style>
body { margin: 16px; font: 14px system-ui, sans-serif; background: #f2f3f5; color: #222 }
section { margin-bottom: 28px }
h2 { font-size: 16px; margin: 0 0 8px }
.row { display: flex; gap: 12px; align-items: flex-start; overflow-x: auto; padding-bottom: 6px }
figure { margin: 0; flex: none }
img { display: block; height: 420px; border: 1px solid #c8c9cc; background: #fff }
figcaption { font-size: 11px; color: #555; margin-top: 2px }
</style></head><body>
<h1>全部画面（${scenes.length} 个，浅色 / 深色，${SIZES.map(s => s.join('×')).join('、')}）</h1>
${scenes.map(s => `<section id="${s.name}"><h2>${s.name} · ${s.route} · ${s.kind}</h2><div class="row">
${THEMES.flatMap(([theme]) => SIZES.map(size => cell(fileOf(s.name, theme, size)))).join('\n')}
</div></section>`).join('\n')}
</body></html>
`
writeFileSync(path.join(out, 'index.html'), html)
console.log(`\n${scenes.length} scenes → ${path.join(out, 'index.html')}`)
if (failed.length > 0) {
  console.error(`not shown:\n${failed.join('\n')}`)
  process.exit(1)
}
