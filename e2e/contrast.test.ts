// Text colours we chose ourselves (not those the screens' design fixes, such as the star colours
// or the selected choice's red) stay readable: at least 4.5:1 against what lies beneath them,
// in both themes. Over artwork, whose colours are unknown, the worse of a white and a black
// picture counts.
import type { Page } from 'playwright-core'
import type { App } from './harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openInitialised, startApp } from './harness'
import { appRoutes, scenesOf, showScene } from './scenes'

interface Case {
  scene: string
  /** The text element measured (the first one shown). */
  text: string
  /** An ancestor that is drawn over a picture: layers beneath it are not known. */
  overPicture?: string
  /** Measured in this theme only. */
  only?: 'dark'
}

const CASES: Case[] = [
  { scene: 'home-first-run', text: '.progress-dialog .van-loading__text' },
  { scene: 'home-first-run', text: '.progress-dialog__text' },
  { scene: 'material-drops', text: '.material-drop--thin .material-drop__rate' },
  { scene: 'material-drops', text: '.material-drop__thin' },
  { scene: 'agent-detail', text: '.detail-art__profession', overPicture: '.detail-art__overlay' },
  { scene: 'agent-detail', text: '.detail-art__trait', overPicture: '.detail-art__overlay' },
  { scene: 'card-pool', text: '.card-pool-odds__grid dt' },
  { scene: 'material-drops-supply', text: '.material-drops__empty' },
  { scene: 'agent-no-match', text: '.van-empty__description' },
  { scene: 'activity-stages', text: '.activity-drop__name' },
  { scene: 'clues', text: '.clues-row__desc' },
  { scene: 'clues', text: '.clues-button--selected', only: 'dark' },
  // The red is fixed; the fill beneath it is ours. On the light page the chosen button stays
  // light (red on white, 3.9:1), since only a near-black fill gives the red 4.5:1.
  { scene: 'material', text: '.material-choice--selected', only: 'dark' },
  { scene: 'material', text: '.link-button' },
  { scene: 'material-drops-by-sanity', text: '.choice-row__choice--on' },
  { scene: 'material-value', text: '.data-age__text' },
  { scene: 'material-value', text: '.data-age__about' },
  { scene: 'material-value', text: '.choice-row__choice--on' },
  { scene: 'material-value', text: '.value-row__source' },
  { scene: 'material-value', text: '.value-row__unit' },
  { scene: 'material-value-detail', text: '.value-detail__drop-facts' },
  { scene: 'stage-efficiency', text: '.efficiency-row__percent--best' },
  { scene: 'stage-efficiency', text: '.efficiency-row__drops' },
  { scene: 'stage-efficiency', text: '.stage-efficiency__worthless' },
  { scene: 'planner-farming', text: '.farming-result__gap' },
  { scene: 'card-pool-savings', text: '.savings__total' },
  { scene: 'card-pool-savings', text: '.savings__note' },
  { scene: 'card-pool-savings', text: '.savings__heading' },
  { scene: 'card-pool-savings-plan', text: '.savings__summary' },
  { scene: 'card-pool-savings-plan', text: '.savings-banner__window' },
  { scene: 'card-pool-savings-plan', text: '.savings-banner__result b' },
  { scene: 'sanity', text: '.sanity__cap' },
  { scene: 'sanity', text: '.sanity__note' },
  { scene: 'sanity', text: '.sanity__now' },
  { scene: 'sanity', text: '.sanity__heading' },
  { scene: 'sanity-reminder', text: '.sanity__reminder--set' },
  { scene: 'history-statistics', text: '.record-luck__what' },
  { scene: 'history-statistics', text: '.record-luck__note' },
  { scene: 'planner-farming-explained', text: '.farming-share__sanity' },
  { scene: 'planner-farming-explained', text: '.farming-stage__for' },
  { scene: 'planner-farming-stale', text: '.farming__stale' },
  { scene: 'planner-farming-apart', text: '.farming-unusable__item' },
  { scene: 'planner-editor-undo', text: '.planner-undo__text' },
]

/**
 * The screens, sheets and dialogs we designed, each with the part of it that is ours (all of it
 * unless said): every text there meets 4.5:1 and is 12 px or more.
 */
const DESIGNED: { scene: RegExp, root?: string }[] = [
  { scene: /^planner/ },
  { scene: /^backup$/ },
  { scene: /^card-pool-(planner|savings)/ },
  { scene: /^sanity/ },
  { scene: /^material-value/ },
  { scene: /^stage-efficiency/ },
  { scene: /^history-statistics$/ },
  { scene: /^agent-diff/ },
  { scene: /^agent-recruit-combinations$/, root: '.recruit-combos' },
]

/**
 * Text colours a screen's design fixes (the rarity colours, the selected choice's red, the tag
 * chips'): they keep their values even where they read below 4.5:1, and are listed instead.
 */
const FIXED_COLOURS = new Set(['rgb(255, 110, 64)', 'rgb(255, 171, 64)', 'rgb(224, 64, 251)', 'rgb(76, 175, 80)', 'rgb(105, 240, 174)', 'rgb(244, 67, 54)', 'rgb(9, 132, 249)', 'rgb(0, 174, 102)'])

interface TextFinding {
  text: string
  size: number
  ratio: number
  colours: string
}

interface Measure {
  /** The first shown element of this selector; without it, every shown text of `root`. */
  selector?: string
  /** An ancestor that is drawn over a picture: layers beneath it are not known. */
  picture?: string
  /** Where the texts are swept: the top layer (the open sheet or dialog, else the screen) or this part of it. */
  root?: string
}

/**
 * The size of texts and their contrast against the layers beneath them. Over a picture named by
 * `picture` the worse of a white and a black one counts; a swept text over a picture whose
 * colours are unknown, or inside a disabled control, is passed over.
 */
function measure(page: Page, what: Measure): Promise<TextFinding[]> {
  return page.evaluate(({ selector, picture, root }) => {
    type Rgba = [number, number, number, number]
    const parse = (css: string): Rgba => {
      const n = css.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0]
      return [n[0]!, n[1]!, n[2]!, n[3] ?? 1]
    }
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3] + below[3] * (1 - top[3])
      if (a === 0)
        return [0, 0, 0, 0]
      const mix = (i: number) => (top[i]! * top[3] + below[i]! * below[3] * (1 - top[3])) / a
      return [mix(0), mix(1), mix(2), a]
    }
    const luminance = ([r, g, b]: Rgba): number => {
      const lin = (c: number) => {
        const v = c / 255
        return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
      }
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
    }
    const shown = (el: Element) => el.getClientRects().length > 0
    /** The finding of one text element; none where what lies beneath it is unknown. */
    const finding = (el: HTMLElement, text: string) => {
      // Backgrounds from the element outwards, each node's ::before beneath the node's content.
      const layers: Rgba[] = []
      let opaque = false
      let unknown = false
      for (let node: Element | null = el; node && !opaque && !unknown; node = node.parentElement) {
        if (picture && node.matches(picture))
          break
        const before = getComputedStyle(node, '::before')
        for (const part of before.content === 'none' ? [getComputedStyle(node)] : [before, getComputedStyle(node)]) {
          if (!picture && part.backgroundImage !== 'none') {
            unknown = true
            break
          }
          // a layer drawn see-through (the toolkit's press shade at opacity 0) counts as it shows
          const drawn = parse(part.backgroundColor)
          const bg: Rgba = [drawn[0], drawn[1], drawn[2], drawn[3] * Number(part.opacity)]
          if (bg[3] > 0)
            layers.push(bg)
          if (bg[3] === 1) {
            opaque = true
            break
          }
        }
      }
      if (unknown)
        return undefined
      const style = getComputedStyle(el)
      const colour = parse(style.color)
      const bases: Rgba[] = opaque || !picture ? [[255, 255, 255, 1]] : [[255, 255, 255, 1], [0, 0, 0, 1]]
      return bases.map((base) => {
        const below = layers.reduceRight<Rgba>((acc, layer) => over(layer, acc), base)
        const fg = over([colour[0], colour[1], colour[2], colour[3] * Number(style.opacity)], below)
        const [hi, lo] = [luminance(fg), luminance(below)].sort((x, y) => y - x)
        return {
          text: text.slice(0, 16),
          size: Number.parseFloat(style.fontSize),
          ratio: (hi! + 0.05) / (lo! + 0.05),
          colours: `${style.color} on rgb(${below.slice(0, 3).map(Math.round).join(', ')})`,
        }
      }).reduce((x, y) => (x.ratio <= y.ratio ? x : y))
    }

    if (selector) {
      const el = [...document.querySelectorAll<HTMLElement>(selector)].find(shown)
      if (!el)
        throw new Error(`${selector} is not shown`)
      return [finding(el, el.textContent ?? '')!]
    }
    const sheets = [...document.querySelectorAll('.van-popup:not(.van-toast)')].filter(shown)
    const top = [...document.querySelectorAll('.app-dialog')].at(-1) ?? sheets.at(-1)
      ?? [...document.querySelectorAll('.app-page')].find(shown)!
    const scope = root ? top.querySelector(root) ?? document.querySelector(root) : top
    if (!scope)
      throw new Error(`${root} is not shown`)
    const out: TextFinding[] = []
    for (const el of scope.querySelectorAll<HTMLElement>('*')) {
      const own = [...el.childNodes].filter(n => n.nodeType === Node.TEXT_NODE).map(n => n.textContent ?? '').join('').trim()
      if (!own || !shown(el) || el.closest('[disabled], [aria-disabled="true"], [class*="--disabled"]'))
        continue
      const style = getComputedStyle(el)
      const box = el.getBoundingClientRect()
      if (style.visibility === 'hidden' || box.width < 2 || box.height < 2 || parse(style.color)[3] === 0)
        continue
      const found = finding(el, own)
      if (found)
        out.push(found)
    }
    return out
  }, what)
}

let app: App
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.close()
})

describe('our own text colours', () => {
  it.each([['light', false], ['dark', true]] as const)('meet 4.5:1 (%s)', async (_theme, dark) => {
    const { page, context } = await openInitialised(app, { dark })
    const scenes = scenesOf(await appRoutes(page))
    const weak: string[] = []
    const cases = CASES.filter(c => !c.only || (c.only === 'dark') === dark)
    for (const name of [...new Set(cases.map(c => c.scene))]) {
      const shown = await showScene(app, scenes.find(s => s.name === name)!, page, dark)
      for (const c of cases.filter(x => x.scene === name)) {
        const { ratio, colours } = (await measure(shown.page, { selector: c.text, picture: c.overPicture }))[0]!
        if (ratio < 4.5)
          weak.push(`${c.text}: ${ratio.toFixed(2)} (${colours})`)
      }
      await shown.own?.close()
    }
    expect(weak).toEqual([])
    await context.close()
  }, 180_000)
})

describe('text on the screens we designed', () => {
  it.each([['light', false], ['dark', true]] as const)('is 12 px or more and meets 4.5:1 (%s)', async (_theme, dark) => {
    const { page, context } = await openInitialised(app, { dark })
    page.setDefaultTimeout(30_000)
    const scenes = scenesOf(await appRoutes(page)).filter(s => DESIGNED.some(d => d.scene.test(s.name)))
    const faults: string[] = []
    const fixed: string[] = []
    for (const scene of scenes) {
      const shown = await showScene(app, scene, page, dark)
      const root = DESIGNED.find(d => d.scene.test(scene.name))!.root
      for (const t of await measure(shown.page, { root })) {
        const fixedColour = FIXED_COLOURS.has(t.colours.split(' on ')[0]!)
        if (t.size < 12)
          faults.push(`${scene.name}: "${t.text}" ${t.size}px`)
        if (t.ratio < 4.5)
          (fixedColour ? fixed : faults).push(`${scene.name}: "${t.text}" ${t.ratio.toFixed(2)} (${t.colours})`)
      }
      await shown.own?.close()
    }
    console.log(`Colours fixed by the design below 4.5:1 (${dark ? 'dark' : 'light'}):\n${[...new Set(fixed)].join('\n')}`)
    expect([...new Set(faults)]).toEqual([])
    await context.close()
  }, 900_000)
})
