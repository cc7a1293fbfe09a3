// The layers of src/ as one lint rule that judges every import by the file it resolves to, not by
// how its path is spelled: static imports, re-exports, `import()`, `import type` and
// `new URL(…, import.meta.url)` alike. The subjects' public files are read from their READMEs
// ("Public: `a`, `b`."), so the list the lint enforces and the one a reader finds are the same.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'

const root = path.resolve(import.meta.dirname, '..')
const src = path.join(root, 'src')
const ENTRY = new Set(['main', 'App', 'MyRoute', 'testHandle'])
const OUTSIDE = new Set(['services', 'data', 'bench', 'e2e'])
const EXTENSIONS = ['.ts', '.tsx', '.js', '.json']

/** The public files named by a subject's README: the backticked names of its "Public:" sentence. */
export function publicFiles(readme) {
  const at = readme.search(/^Public:/m)
  if (at < 0)
    return []
  const sentence = readme.slice(at).match(/^Public:([\s\S]*?)\.(\s|$)/)?.[1] ?? ''
  return [...sentence.matchAll(/`([^`]+)`/g)].map(m => m[1]).filter(name => !name.includes('/'))
}

/** Subject → its public files, from util/<subject>/README.md. */
export function readSubjects(utilDir = path.join(src, 'util')) {
  const subjects = new Map()
  for (const entry of readdirSync(utilDir, { withFileTypes: true })) {
    const readme = path.join(utilDir, entry.name, 'README.md')
    if (entry.isDirectory() && existsSync(readme))
      subjects.set(entry.name, new Set(publicFiles(readFileSync(readme, 'utf8'))))
  }
  return subjects
}

const stem = file => path.basename(file).replace(/\.(test\.)?(tsx?|jsx?|json|css)$/, '')

/** Where a file of the project sits: its layer, and for pages and subjects which one. */
export function placeOf(file) {
  const rel = path.relative(root, file).split(path.sep).join('/')
  const parts = rel.split('/')
  if (parts[0] !== 'src')
    return { layer: OUTSIDE.has(parts[0]) ? 'outside' : 'project', folder: parts[0] }
  const [, top, second] = parts
  if (parts.length === 2)
    return { layer: ENTRY.has(stem(top)) ? 'entry' : 'root' }
  if (top === 'pages')
    return { layer: 'pages', screen: second }
  if (top === 'util')
    return parts.length === 3 ? { layer: 'util' } : { layer: 'subject', subject: second, file: stem(parts.at(-1)) }
  return { layer: top }
}

/** The file a relative specifier names, with the extension the bundler would add. */
function resolve(from, specifier) {
  const bare = specifier.split('?')[0]
  const base = path.resolve(path.dirname(from), bare)
  for (const candidate of [base, ...EXTENSIONS.map(e => base + e), ...EXTENSIONS.map(e => path.join(base, `index${e}`))]) {
    if (existsSync(candidate) && !candidate.endsWith(path.sep) && path.extname(candidate))
      return candidate
  }
  return base
}

const upper = {
  model: ['pages', 'widgets', 'platform', 'util', 'subject', 'common'],
  platform: ['pages', 'common', 'util', 'subject', 'widgets', 'model'],
  formats: ['pages', 'common', 'util', 'subject', 'widgets', 'model', 'platform', 'testing'],
}
const WHY = {
  model: 'A record imports no page, widget, platform, util or common module: it declares the shapes it reads.',
  platform: 'The platform layer imports nothing of the app above it.',
  formats: 'A format module is pure: Node tools use it without the app.',
}

/** Why `from` may not import `to`, or undefined when it may. */
export function refusal(from, to, subjects) {
  if (to.layer === 'outside')
    return `The app imports nothing from ${to.folder}/ (services/, data/, bench/ and e2e/ stay outside it).`
  if (to.layer === 'testing')
    return 'The test helpers in testing/ are never part of the app.'
  if (to.layer === 'entry' && from.layer !== 'entry')
    return 'Only the entry modules import the entry (a screen opens another by its route name).'
  if (upper[from.layer]?.includes(to.layer))
    return WHY[from.layer]
  if (to.layer === 'pages' && from.layer !== 'entry' && from.layer !== 'pages')
    return 'Only the route table reaches the screens.'
  if (to.layer === 'pages' && from.layer === 'pages' && from.screen !== to.screen)
    return 'A screen reaches another screen only through the route table (navigate by name).'
  if (to.layer === 'subject' && !(from.layer === 'subject' && from.subject === to.subject)) {
    const open = subjects.get(to.subject)
    if (open && !open.has(to.file)) {
      const names = [...open].join(', ') || 'none'
      return `util/${to.subject}/${to.file} is internal: from outside util/${to.subject}/ only its public files may be imported (${names}; see its README).`
    }
  }
  return undefined
}

const PURE_FORBIDDEN_PACKAGES = /^(vue|vant)(\/|$)/

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps the layers and subjects of src/ apart, judged by the resolved file.' },
    schema: [],
  },
  create(context) {
    const file = context.filename
    const from = placeOf(file)
    if (!file.startsWith(src + path.sep) || from.layer === 'testing' || /\.test\.tsx?$/.test(file))
      return {}
    const subjects = readSubjects()
    function check(node, specifier) {
      if (typeof specifier !== 'string') {
        context.report({ node, message: 'An import by a computed path cannot be checked: name the file literally.' })
        return
      }
      if (!specifier.startsWith('.')) {
        if (from.layer === 'formats' && PURE_FORBIDDEN_PACKAGES.test(specifier))
          context.report({ node, message: 'A format module is pure: no Vue, no components.' })
        return
      }
      const why = refusal(from, placeOf(resolve(file, specifier)), subjects)
      if (why)
        context.report({ node, message: why })
    }
    const literal = (node) => {
      if (node?.type === 'Literal')
        return node.value
      if (node?.type === 'TemplateLiteral' && node.expressions.length === 0)
        return node.quasis[0].value.cooked
      return undefined
    }
    const fromSource = node => node.source && check(node.source, node.source.value)
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression: node => check(node.source, literal(node.source)),
      NewExpression(node) {
        // A worker or asset named relative to this module: new URL('./x.worker.ts', import.meta.url).
        const [first, second] = node.arguments
        if (node.callee.type === 'Identifier' && node.callee.name === 'URL'
          && second?.type === 'MemberExpression' && second.object.type === 'MetaProperty' && second.property.name === 'url') {
          const spec = literal(first)
          if (typeof spec === 'string' && spec.startsWith('.'))
            check(first, spec)
        }
      },
    }
  },
}

export const boundaries = { rules: { layers: rule } }
