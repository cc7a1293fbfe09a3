// Vite plugin: each component a module imports from 'vant' brings its own stylesheet, so the
// app ships the styles of the components it uses instead of the library's full sheet.
import type { Plugin } from 'vite'
import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'

const require = createRequire(import.meta.url)

/** The library folder of an export: `CollapseItem` → collapse-item, `showLoadingToast` → toast. */
export function vantFolder(name: string): string {
  const base = /^(show|close|set|reset|allow)[A-Z]/.test(name)
    ? name.replace(/^(show|close|set|reset|allow)/, '').replace(/^(Loading|Success|Fail|Confirm)(?=Toast|Dialog)/, '')
    : name
  return base.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
}

const importFromVant = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g

/** The style imports a module's named imports from 'vant' call for, in order, without repeats. */
export function vantStyleImports(code: string, hasStyle: (folder: string) => boolean): string[] {
  const folders = new Set<string>()
  for (const match of code.matchAll(importFromVant)) {
    if (/^\s*import\s+type\b/.test(match[0]))
      continue
    for (const part of match[1]!.split(',')) {
      const name = part.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0]!.trim()
      if (name && !part.trim().startsWith('type ') && hasStyle(vantFolder(name)))
        folders.add(vantFolder(name))
    }
  }
  return [...folders].map(folder => `vant/es/${folder}/style/index`)
}

const libraryClass = /\bvan-([a-z][a-z0-9-]*)/g

/**
 * The sheets of components whose classes a module writes out itself (a sheet that borrows the
 * picker's toolbar without the picker): each such component's own sheet, without those of the
 * components it is built from, since those are not drawn. `van-icon-arrow-up` is the icon's.
 */
export function vantClassSheets(code: string, hasSheet: (folder: string) => boolean, skip: ReadonlySet<string> = new Set()): string[] {
  const folders = new Set<string>()
  for (const match of code.matchAll(libraryClass)) {
    const parts = match[1]!.split(/__|--/)[0]!.split('-')
    for (let n = parts.length; n > 0; n--) {
      const folder = parts.slice(0, n).join('-')
      if (hasSheet(folder)) {
        if (!skip.has(folder))
          folders.add(folder)
        break
      }
    }
  }
  return [...folders].map(folder => `vant/es/${folder}/index.css`)
}

/**
 * Imported by the entry after the first paint: the library's icon font and the rules that pick
 * each glyph of it, out of the blocking CSS (a glyph without its font draws nothing anyway).
 */
export const ICON_FONT_MODULE = 'virtual:vant-icon-font.css'
const ICON_FONT_ID = '\0vant-icon-font.css'

const glyphRule = /\.van-icon-[\w-]+:before\{content:"[^"]*"\}/g

/**
 * The icon sheet in what the first paint needs (the icon box and its image) and what comes
 * with the font: the @font-face with its inline woff2 only (the sheet also names a CDN, which we
 * never ask) and the glyph rules.
 */
export function splitIconFont(css: string): { rest: string, fontFace: string, glyphs: string } {
  const glyphs = (css.match(glyphRule) ?? []).join('')
  const withoutGlyphs = css.replace(glyphRule, '')
  const rule = /@font-face\{[^}]*\}/.exec(withoutGlyphs)
  if (!rule)
    return { rest: withoutGlyphs, fontFace: '', glyphs }
  const woff2 = /url\(data:font\/woff2[^)]*\)\s*format\("woff2"\)/.exec(rule[0])
  return {
    rest: withoutGlyphs.replace(rule[0], ''),
    fontFace: woff2 ? `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:${woff2[0]}}` : '',
    glyphs,
  }
}

export function vantStyles(): Plugin {
  const vantRoot = path.dirname(require.resolve('vant/package.json'))
  const iconSheet = path.join(vantRoot, 'es', 'icon', 'index.css')
  const known = new Map<string, boolean>()
  const cached = (file: string) => (folder: string): boolean => {
    const key = `${folder}/${file}`
    let found = known.get(key)
    if (found === undefined) {
      found = existsSync(path.join(vantRoot, 'es', folder, file))
      known.set(key, found)
    }
    return found
  }
  const hasStyle = cached(path.join('style', 'index.mjs'))
  const hasSheet = cached('index.css')
  return {
    name: 'velmora-vant-styles',
    enforce: 'pre',
    resolveId(id) {
      return id === ICON_FONT_MODULE ? ICON_FONT_ID : undefined
    },
    load(id) {
      if (id !== ICON_FONT_ID)
        return undefined
      const { fontFace, glyphs } = splitIconFont(readFileSync(iconSheet, 'utf8'))
      return fontFace + glyphs
    },
    transform(code, id) {
      if (id.split('?')[0] === iconSheet)
        return { code: splitIconFont(code).rest, map: null }
      if (id.includes('node_modules') || !/\.(ts|tsx|vue)$/.test(id.split('?')[0]!) || !code.includes('vant'))
        return undefined
      const components = vantStyleImports(code, hasStyle)
      const covered = new Set(components.map(s => s.split('/')[2]!))
      const styles = [...components, ...vantClassSheets(code, hasSheet, covered)]
      if (styles.length === 0)
        return undefined
      return { code: `${styles.map(s => `import '${s}'`).join('\n')}\n${code}`, map: null }
    },
  }
}
