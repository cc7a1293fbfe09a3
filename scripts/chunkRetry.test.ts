import { describe, expect, it } from 'vitest'
import { chunkImporter, rewriteDynamicImports } from './chunkRetry'

const BASE = 'https://app.example/static/index-1.js'

describe('the shared chunk importer', () => {
  it('asks a failed chunk at a new address each time, then keeps the address that worked', async () => {
    const asked: string[] = []
    let failing = 2
    const load = chunkImporter(async (address) => {
      asked.push(address)
      if (failing-- > 0)
        throw new TypeError('Failed to fetch dynamically imported module')
      return { address }
    })
    await expect(load('./Page-a.js', BASE)).rejects.toThrow(TypeError)
    await expect(load('./Page-a.js', BASE)).rejects.toThrow(TypeError)
    await expect(load('./Page-a.js', BASE)).resolves.toEqual({ address: 'https://app.example/static/Page-a.js?retry=2' })
    // every later import, from any chunk, reaches that one module
    await load('../Page-a.js', 'https://app.example/static/other/x.js')
    expect(asked).toEqual([
      'https://app.example/static/Page-a.js',
      'https://app.example/static/Page-a.js?retry=1',
      'https://app.example/static/Page-a.js?retry=2',
      'https://app.example/static/Page-a.js?retry=2',
    ])
  })

  it('loads a chunk that never failed at its own address, and keeps a query it already has', async () => {
    const asked: string[] = []
    let fail = false
    const load = chunkImporter(async (address) => {
      asked.push(address)
      if (fail) {
        fail = false
        throw new TypeError('offline')
      }
      return {}
    })
    await load('./b.js', BASE)
    await expect(load('./c.js?v=3', BASE)).resolves.toEqual({})
    expect(asked).toEqual(['https://app.example/static/b.js', 'https://app.example/static/c.js?v=3'])
    fail = true
    await expect(load('./d.js?v=3', BASE)).rejects.toThrow()
    await load('./d.js?v=3', BASE)
    expect(asked.at(-1)).toBe('https://app.example/static/d.js?v=3&retry=1')
  })
})

const chunk = (fileName: string, code: string, imports: string[] = []) => ({ type: 'chunk' as const, fileName, code, imports })

describe('the rewrite of a bundle', () => {
  it('sends only the imports of chunks that nothing imports statically through the importer', async () => {
    const entry = chunk('static/index-1.js', 'import{x}from"./shared-1.js";const a=()=>import(`./Page-1.js`),b=()=>import("./shared-1.js"),c=()=>import("vue"),d=n=>import(`./x-${n}.js`);')
    const shared = chunk('static/shared-1.js', 'export const x=1;')
    const page = chunk('static/Page-1.js', 'import{x}from"./shared-1.js";export default x;const w=()=>import(\'./sub/w-1.js\')', ['static/shared-1.js'])
    const nested = chunk('static/sub/w-1.js', 'export default 2')
    entry.imports.push('static/shared-1.js')
    const changed = await rewriteDynamicImports([entry, shared, page, nested])
    expect(changed.sort()).toEqual(['static/Page-1.js', 'static/index-1.js'])
    expect(entry.code).toContain('__velmoraChunk$("./Page-1.js",import.meta.url)')
    // a chunk others import keeps its one address; so do packages and computed names
    expect(entry.code).toContain('import("./shared-1.js")')
    expect(entry.code).toContain('import("vue")')
    expect(entry.code).toContain('import(`./x-${n}.js`)')
    expect(page.code).toContain('__velmoraChunk$("./sub/w-1.js",import.meta.url)')
    expect(shared.code).toBe('export const x=1;')
  })

  it('puts an importer before the code that works on its own, and the first chunk\'s serves them all', async () => {
    const a = chunk('static/a.js', 'export const go=()=>import("./b.js");')
    const b = chunk('static/b.js', 'export default 1')
    await rewriteDynamicImports([a, b])
    const prelude = a.code.slice(0, a.code.indexOf('export'))
    expect(prelude).toMatch(/^const __velmoraChunk\$=globalThis\.__velmoraChunkImport\?\?=/)
    const global = globalThis as { __velmoraChunkImport?: unknown }
    delete global.__velmoraChunkImport
    try {
      const run = () => new Function(`${prelude}return __velmoraChunk$`)() as unknown
      const importer = run()
      expect(typeof importer).toBe('function')
      expect(run()).toBe(importer)
      expect(global.__velmoraChunkImport).toBe(importer)
    }
    finally {
      delete global.__velmoraChunkImport
    }
  })
})
