import { describe, expect, it } from 'vitest'
import { splitIconFont, vantClassSheets, vantFolder, vantStyleImports } from './vantStyles'

describe('vant style imports', () => {
  it.each([
    ['Button', 'button'],
    ['CollapseItem', 'collapse-item'],
    ['NavBar', 'nav-bar'],
    ['TreeSelect', 'tree-select'],
    ['showToast', 'toast'],
    ['showLoadingToast', 'toast'],
    ['closeToast', 'toast'],
    ['showConfirmDialog', 'dialog'],
    ['showImagePreview', 'image-preview'],
  ])('%s lives in %s', (name, folder) => {
    expect(vantFolder(name)).toBe(folder)
  })

  it('asks for the style of every component imported, once, and skips what has none', () => {
    const code = `import type { ToastOptions } from 'vant'
import { Button, CollapseItem as Item, type PopupPosition, Locale, showToast, closeToast } from 'vant'
import { Button as Again } from "vant"`
    const withStyle = new Set(['button', 'collapse-item', 'toast'])
    expect(vantStyleImports(code, f => withStyle.has(f))).toEqual([
      'vant/es/button/style/index',
      'vant/es/collapse-item/style/index',
      'vant/es/toast/style/index',
    ])
  })
})

describe('library classes written out by hand', () => {
  const sheets = new Set(['picker', 'icon', 'tree-select', 'collapse-item'])
  const hasSheet = (f: string) => sheets.has(f)

  it('bring the sheet of the component they belong to, once, unless its style is already asked for', () => {
    const code = `<div class="van-picker__toolbar picker-sheet__bar">
<button class="van-picker__cancel van-haptics-feedback">取消</button>
<div class="van-picker__title van-ellipsis"/>
<i class={['van-icon', open ? 'van-icon-arrow-up' : 'van-icon-arrow-down']}/>
'.van-tree-select__item--active' '.van-collapse-item__title' 'van-theme-dark'`
    expect(vantClassSheets(code, hasSheet, new Set(['collapse-item']))).toEqual([
      'vant/es/picker/index.css',
      'vant/es/icon/index.css',
      'vant/es/tree-select/index.css',
    ])
  })

  it('ask for nothing in code without them', () => {
    expect(vantClassSheets('const vantage = "advantage"; import { Button } from \'vant\'', hasSheet)).toEqual([])
  })
})

describe('the icon font', () => {
  it('moves the inline woff2 and the glyph rules out of the icon sheet and drops the CDN address', () => {
    const css = '.van-icon{font:14px vant-icon}.van-icon:before{display:inline-block}@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,AAAA) format("woff2"),url(//cdn.example/f.woff) format("woff")}.van-icon-success:before{content:"a"}.van-icon-arrow-up:before{content:"\\e6b8"}.van-icon__image{display:block}'
    const { rest, fontFace, glyphs } = splitIconFont(css)
    expect(rest).toBe('.van-icon{font:14px vant-icon}.van-icon:before{display:inline-block}.van-icon__image{display:block}')
    expect(fontFace).toContain('src:url(data:font/woff2;charset=utf-8;base64,AAAA) format("woff2")}')
    expect(fontFace).not.toContain('cdn.example')
    expect(glyphs).toBe('.van-icon-success:before{content:"a"}.van-icon-arrow-up:before{content:"\\e6b8"}')
  })
})
