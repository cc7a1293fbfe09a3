// Vite plugin: a lazily loaded chunk that failed once (offline, a dropped connection) loads on
// the next try without a reload. Browsers that keep a failed module fetch for the life of the
// page answer a second import() of the same address with the same rejection, never asking the
// network again; so after a failure the next import of that chunk goes to a new address, the
// chunk's own with "?retry=N", which the server and the service worker answer with the same file.
//
// Only chunks that nothing imports statically are moved: a chunk that other chunks import keeps
// its one address, since a second copy of its modules would split their state (browsers that
// fetch a failed module again recover it there).
import type { Plugin } from 'vite'
import { init, parse } from 'es-module-lexer'
import path from 'node:path'
import { minifySync } from 'rolldown/experimental'

/** The query parameter of a retry address; the service worker ignores it when it looks a file up. */
export const RETRY_PARAMETER = 'retry'

export type ChunkImport = (specifier: string, importer: string) => Promise<unknown>

/**
 * The importer every rewritten chunk shares (one per page or worker, kept on `globalThis`): it
 * remembers, per chunk, how often it failed and which address worked, so every place that
 * imports the chunk reaches the same module. Plain JavaScript in a text, since it travels into
 * the chunks on its own ("retry" below is RETRY_PARAMETER).
 */
const IMPORTER_SOURCE = `(load = address => import(address)) => {
  const chunks = new Map()
  return (specifier, importer) => {
    const href = new URL(specifier, importer).href
    let chunk = chunks.get(href)
    if (!chunk)
      chunks.set(href, chunk = { failures: 0 })
    const address = chunk.address ?? (chunk.failures === 0 ? href : href + (href.includes('?') ? '&' : '?') + 'retry=' + chunk.failures)
    return load(address).then((module) => {
      chunk.address = address
      return module
    }, (error) => {
      chunk.failures++
      throw error
    })
  }
}`

/** The importer as the chunks run it; `load` stands in for the browser's import() in tests. */
export function chunkImporter(load?: (address: string) => Promise<unknown>): ChunkImport {
  return (new Function(`return (${IMPORTER_SOURCE})`)() as (l?: typeof load) => ChunkImport)(load)
}

const GLOBAL = '__velmoraChunkImport'
const LOCAL = '__velmoraChunk$'

let minified: string | undefined

/** The line put before a rewritten chunk: the page's (or worker's) one importer, made by the first chunk that runs. */
function prelude(): string {
  minified ??= minifySync('prelude.js', `globalThis.${GLOBAL}??=(${IMPORTER_SOURCE})();`).code.trim()
  return `const ${LOCAL}=${minified}`
}

interface Chunk {
  type: 'chunk'
  fileName: string
  code: string
  imports: string[]
}

/** The literal text of a dynamic import's specifier ('…', "…" or `…` without substitutions). */
function literal(raw: string): string | undefined {
  const quote = raw[0]
  if ((quote === '"' || quote === '\'' || quote === '`') && raw.at(-1) === quote && !(quote === '`' && raw.includes('${')))
    return raw.slice(1, -1)
  return undefined
}

/**
 * Rewrites a bundle's dynamic imports of chunks that no chunk imports statically into calls of
 * the shared importer; returns the names of the chunks whose code changed.
 */
export async function rewriteDynamicImports(chunks: Chunk[]): Promise<string[]> {
  await init
  const byName = new Map(chunks.map(c => [c.fileName, c]))
  const imported = new Set(chunks.flatMap(c => c.imports))
  const changed: string[] = []
  for (const chunk of chunks) {
    if (!chunk.code.includes('import('))
      continue
    const [imports] = parse(chunk.code)
    let code = chunk.code
    // from the end, so earlier positions stay valid
    for (const found of [...imports].reverse()) {
      if (found.d < 0)
        continue
      const specifier = found.n ?? literal(chunk.code.slice(found.s, found.e))
      if (!specifier || !/^\.\.?\//.test(specifier))
        continue
      const target = path.posix.join(path.posix.dirname(chunk.fileName), specifier)
      if (!byName.has(target) || imported.has(target))
        continue
      // `import(` … `)`: from the keyword to the closing parenthesis
      code = `${code.slice(0, found.ss)}${LOCAL}(${JSON.stringify(specifier)},import.meta.url)${code.slice(found.se)}`
    }
    if (code !== chunk.code) {
      chunk.code = prelude() + code
      changed.push(chunk.fileName)
    }
  }
  return changed
}

export function chunkRetry(): Plugin {
  return {
    name: 'velmora-chunk-retry',
    apply: 'build',
    enforce: 'post',
    // A chunk whose code the rewrite may change gets a name that changes with the importer.
    augmentChunkHash(chunk) {
      return chunk.dynamicImports.length > 0 ? prelude() : undefined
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
