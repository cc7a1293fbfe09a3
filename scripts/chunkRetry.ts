// Vite plugin: every chunk loaded after the start (a screen, a sheet, a library, what they share)
// loads on the next use after a failed fetch, without a reload. Browsers that keep a failed module
// for the life of the page answer a second import of the same address with the same rejection,
// never asking the network again; and a module whose import failed stays failed everywhere. So
// after a failure every chunk not loaded yet is asked at a new address, its own with "?retry=N",
// which the server and the service worker answer with the same file.
//
// A chunk reached by a static `import` would always be asked at its first address, so between
// chunks loaded after the start static imports become awaited imports through the same importer.
// The importer hands every chunk out at one address per page (or worker): the first that loads is
// kept for good, so no module ever runs twice. Chunks the page starts with keep their imports.
import type { Plugin } from 'vite'
import type { Program } from '@oxc-project/types'
import { analyze } from 'eslint-scope'
import { init, parse } from 'es-module-lexer'
import path from 'node:path'
import { minifySync } from 'rolldown/experimental'
import { parseAst } from 'rolldown/parseAst'

/** The query parameter of a retry address; the service worker ignores it when it looks a file up. */
export const RETRY_PARAMETER = 'retry'

export type ChunkImport = (specifier: string, importer: string) => Promise<unknown>

/**
 * The importer every rewritten chunk shares (one per page or worker, kept on `globalThis`). Each
 * failure, its own or a failed preload Vite reports, starts a new round: a chunk not loaded yet is
 * then asked at "?retry=<round>", an address no earlier attempt touched. A chunk that loaded keeps
 * its address, and a chunk asked for while it loads gets the same answer. Plain JavaScript in a
 * text, since it travels into the chunks on its own ("retry" below is RETRY_PARAMETER).
 */
const IMPORTER_SOURCE = `(load = address => import(address)) => {
  const chunks = new Map()
  let round = 0
  globalThis.addEventListener?.('vite:preloadError', () => round++)
  return (specifier, base) => {
    const href = new URL(specifier, base).href
    chunks.has(href) || chunks.set(href, load(round ? href + '?retry=' + round : href).catch((error) => {
      chunks.delete(href)
      round++
      throw error
    }))
    return chunks.get(href)
  }
}`

/** The importer as the chunks run it; `load` stands in for the browser's import() in tests. */
export function chunkImporter(load?: (address: string) => Promise<unknown>): ChunkImport {
  return (new Function(`return (${IMPORTER_SOURCE})`)() as (l?: typeof load) => ChunkImport)(load)
}

const GLOBAL = '__velmoraChunkImport'
const LOCAL = '__velmoraChunk$'
/** Changes with the shape of the rewrite, so that a rewritten chunk's name changes with it. */
const REWRITE = 'static-imports-awaited'

let minified: string | undefined

/**
 * The line put before a rewritten chunk: the page's (or worker's) one importer, made by the first
 * chunk that runs (at once, so that it hears of every failed preload), bound to the chunk's address.
 */
function prelude(): string {
  minified ??= minifySync('prelude.js', `(i=>s=>i(s,import.meta.url))(globalThis.${GLOBAL}??=(${IMPORTER_SOURCE})());`).code.trim()
  return `const ${LOCAL}=${minified}`
}

export interface Chunk {
  type: 'chunk'
  fileName: string
  code: string
  imports: string[]
  isEntry: boolean
}

/** The literal text of a dynamic import's specifier ('…', "…" or `…` without substitutions). */
function literal(raw: string): string | undefined {
  const quote = raw[0]
  if ((quote === '"' || quote === '\'' || quote === '`') && raw.at(-1) === quote && !(quote === '`' && raw.includes('${')))
    return raw.slice(1, -1)
  return undefined
}

const call = (specifier: string) => `${LOCAL}(${JSON.stringify(specifier)})`

/** The chunks an entry brings with it: the entries and everything they import statically. */
function startChunks(chunks: Chunk[], byName: Map<string, Chunk>): Set<string> {
  const found = new Set<string>()
  const visit = (name: string) => {
    if (found.has(name) || !byName.has(name))
      return
    found.add(name)
    byName.get(name)!.imports.forEach(visit)
  }
  chunks.filter(c => c.isEntry).forEach(c => visit(c.fileName))
  return found
}

/** Names that a chunk's exports stand for and that code in a function assigns after the chunk has run. */
function laterAssigned(program: Program): Set<string> {
  const withRanges = JSON.parse(JSON.stringify(program), (_key, value: unknown) => {
    if (value && typeof value === 'object' && 'start' in value && 'end' in value)
      (value as { range?: number[] }).range = [(value as { start: number }).start, (value as { end: number }).end]
    return value
  }) as Program
  const module = analyze(withRanges, { ecmaVersion: 2022, sourceType: 'module' }).globalScope.childScopes[0]!
  const names = new Set<string>()
  for (const variable of module.variables) {
    if (variable.references.some(r => r.isWrite() && !r.init && r.from.variableScope !== module))
      names.add(variable.name)
  }
  return names
}

/** The local name each export of a chunk stands for. */
function exportLocals(program: Program): Map<string, string> {
  const locals = new Map<string, string>()
  for (const statement of program.body) {
    if (statement.type === 'ExportNamedDeclaration' && !statement.source) {
      for (const s of statement.specifiers) {
        const exported = s.exported.type === 'Identifier' ? s.exported.name : String(s.exported.value)
        locals.set(exported, s.local.type === 'Identifier' ? s.local.name : String(s.local.value))
      }
    }
  }
  return locals
}

/**
 * Rewrites a bundle: dynamic imports of chunks loaded after the start, and the static imports
 * between those chunks, go through the shared importer. Returns the names of the chunks whose code
 * changed. Refuses what an awaited import cannot stand for: a cycle of such chunks (each would wait
 * for the other), a re-export from one, and a binding its chunk assigns later (the importer takes
 * values once the chunk has run).
 */
export async function rewriteDynamicImports(chunks: Chunk[]): Promise<string[]> {
  await init
  const byName = new Map(chunks.map(c => [c.fileName, c]))
  const start = startChunks(chunks, byName)
  const resolve = (chunk: Chunk, specifier: string) => path.posix.join(path.posix.dirname(chunk.fileName), specifier)
  const later = new Map<string, { program: Program, assigned?: Set<string>, locals?: Map<string, string> }>()
  const parsed = (name: string) => {
    let found = later.get(name)
    if (!found)
      later.set(name, found = { program: parseAst(byName.get(name)!.code) })
    return found
  }
  const waitsFor = new Map<string, string[]>()
  const changed: string[] = []
  for (const chunk of chunks) {
    let code = chunk.code
    const edits: { from: number, to: number, text: string }[] = []
    if (code.includes('import(')) {
      const [imports] = parse(code)
      for (const found of imports) {
        if (found.d < 0)
          continue
        const specifier = found.n ?? literal(code.slice(found.s, found.e))
        if (!specifier || !/^\.\.?\//.test(specifier))
          continue
        const target = resolve(chunk, specifier)
        if (byName.has(target) && !start.has(target))
          edits.push({ from: found.ss, to: found.se, text: call(specifier) })
      }
    }
    if (!start.has(chunk.fileName) && chunk.imports.some(i => !start.has(i))) {
      const bindings: string[] = []
      const loads: string[] = []
      const targets: string[] = []
      for (const statement of parsed(chunk.fileName).program.body) {
        const source = 'source' in statement && statement.source && typeof statement.source.value === 'string' ? statement.source.value : undefined
        if (!source?.startsWith('.'))
          continue
        const target = resolve(chunk, source)
        if (!byName.has(target) || start.has(target))
          continue
        if (statement.type !== 'ImportDeclaration')
          throw new Error(`${chunk.fileName} re-exports ${target}, which loads after the start`)
        const exported = parsed(target)
        exported.assigned ??= laterAssigned(exported.program)
        exported.locals ??= exportLocals(exported.program)
        const parts: string[] = []
        let whole: string | undefined
        for (const s of statement.specifiers) {
          if (s.type === 'ImportNamespaceSpecifier') {
            whole = s.local.name
            continue
          }
          const name = s.type === 'ImportDefaultSpecifier' ? 'default' : s.imported.type === 'Identifier' ? s.imported.name : String(s.imported.value)
          if (exported.assigned.has(exported.locals.get(name) ?? name))
            throw new Error(`${target} exports "${name}", which it assigns later; ${chunk.fileName} loads after the start and cannot import it by value`)
          parts.push(`${JSON.stringify(name)}:${s.local.name}`)
        }
        if (whole && parts.length > 0)
          throw new Error(`${chunk.fileName} imports ${target} both whole and by name`)
        bindings.push(whole ?? (parts.length > 0 ? `{${parts.join(',')}}` : ''))
        loads.push(call(source))
        targets.push(target)
        edits.push({ from: statement.start, to: statement.end, text: '' })
      }
      if (loads.length > 0) {
        waitsFor.set(chunk.fileName, targets)
        edits.push({ from: 0, to: 0, text: `const[${bindings.join(',')}]=await Promise.all([${loads.join(',')}]);` })
      }
    }
    if (edits.length === 0)
      continue
    // from the end, so earlier positions stay valid; the awaited imports go first
    for (const edit of edits.sort((a, b) => b.from - a.from || (a.text ? 1 : -1)))
      code = code.slice(0, edit.from) + edit.text + code.slice(edit.to)
    chunk.code = prelude() + code
    changed.push(chunk.fileName)
  }
  refuseCycles(waitsFor)
  return changed
}

function refuseCycles(waitsFor: Map<string, string[]>): void {
  const done = new Set<string>()
  const visit = (name: string, trail: string[]) => {
    if (trail.includes(name))
      throw new Error(`chunks that load after the start import each other: ${[...trail.slice(trail.indexOf(name)), name].join(' → ')}`)
    if (done.has(name))
      return
    for (const next of waitsFor.get(name) ?? []) visit(next, [...trail, name])
    done.add(name)
  }
  for (const name of waitsFor.keys()) visit(name, [])
}

export function chunkRetry(): Plugin {
  return {
    name: 'velmora-chunk-retry',
    apply: 'build',
    enforce: 'post',
    // A chunk whose code the rewrite may change gets a name that changes with the importer.
    augmentChunkHash(chunk) {
      return chunk.dynamicImports.length > 0 || chunk.imports.length > 0 ? REWRITE + prelude() : undefined
    },
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((o): o is typeof o & Chunk => o.type === 'chunk')
        await rewriteDynamicImports(chunks)
      },
    },
  }
}
