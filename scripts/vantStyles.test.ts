import { describe, expect, it } from 'vitest'
import { splitIconFont, vantFolder, vantStyleImports } from './vantStyles'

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

describe('the icon font', () => {
  it('moves the inline woff2 out of the icon sheet and drops the CDN address', () => {
    const css = '.van-icon{font:14px vant-icon}@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,AAAA) format("woff2"),url(//cdn.example/f.woff) format("woff")}.van-icon-success:before{content:"a"}'
    const { rest, fontFace } = splitIconFont(css)
    expect(rest).toBe('.van-icon{font:14px vant-icon}.van-icon-success:before{content:"a"}')
    expect(fontFace).toContain('src:url(data:font/woff2;charset=utf-8;base64,AAAA) format("woff2")}')
    expect(fontFace).not.toContain('cdn.example')
  })
})
