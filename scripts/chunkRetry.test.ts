import { describe, expect, it } from 'vitest'
import { chunkImporter, rewriteDynamicImports } from './chunkRetry'

const BASE = 'https://app.example/static/index-1.js'
const offline = () => new TypeError('Failed to fetch dynamically imported module')

describe('the shared chunk importer', () => {
  it('asks a failed chunk at a new address each time, then keeps the address that worked', async () => {
    const asked: string[] = []
    let failing = 2
    const load = chunkImporter(async (address) => {
      asked.push(address)
      if (failing-- > 0)
        throw offline()
      return { address }
    })
    await expect(load('./Page-a.js', BASE)).rejects.toThrow(TypeError)
    await expect(load('./Page-a.js', BASE)).rejects.toThrow(TypeError)
    await expect(load('./Page-a.js', BASE)).resolves.toEqual({ address: 'https://app.example/static/Page-a.js?retry=2' })
    // every later import, from any chunk, reaches that one module
    await expect(load('../Page-a.js', 'https://app.example/static/other/x.js')).resolves.toEqual({ address: 'https://app.example/static/Page-a.js?retry=2' })
    expect(asked).toEqual([
      'https://app.example/static/Page-a.js',
      'https://app.example/static/Page-a.js?retry=1',
      'https://app.example/static/Page-a.js?retry=2',
    ])
  })

  it('after any failure asks every chunk not loaded yet at a new address, and never a loaded one', async () => {
    const asked: string[] = []
    const failing = new Set(['https://app.example/static/shared.js'])
    const load = chunkImporter(async (address) => {
      asked.push(address)
      if (failing.delete(address))
        throw offline()
      return { address }
    })
    await load('./early.js', BASE)
    // a page fails because the chunk it shares failed (its own address is spoilt as well)
    await expect(load('./shared.js', BASE)).rejects.toThrow()
    await Promise.all([load('./page.js', BASE), load('./shared.js', BASE), load('./early.js', BASE)])
    expect(asked).toEqual([
      'https://app.example/static/early.js',
      'https://app.example/static/shared.js',
      'https://app.example/static/page.js?retry=1',
      'https://app.example/static/shared.js?retry=1',
    ])
  })

  it('counts a preload Vite reports as failed (a modulepreload a browser may keep) as a failure', async () => {
    const listeners = new Map<string, () => void>()
    const global = globalThis as { addEventListener?: unknown }
    global.addEventListener = (type: string, listener: () => void) => listeners.set(type, listener)
    try {
      const asked: string[] = []
      const load = chunkImporter(async (address) => {
        asked.push(address)
        return {}
      })
      listeners.get('vite:preloadError')!()
      await load('./Page-a.js', BASE)
      expect(asked).toEqual(['https://app.example/static/Page-a.js?retry=1'])
    }
    finally {
      delete global.addEventListener
    }
  })

  it('gives two imports of a chunk that is still loading the one answer', async () => {
    const asked: string[] = []
    let finish!: (m: unknown) => void
    const load = chunkImporter((address) => {
      asked.push(address)
      return new Promise((resolve) => { finish = resolve })
    })
    const first = load('./a.js', BASE)
    const second = load('./a.js', BASE)
    finish({ a: 1 })
    expect(await first).toBe(await second)
    expect(asked).toEqual(['https://app.example/static/a.js'])
  })
})

const chunk = (fileName: string, code: string, imports: string[] = [], isEntry = false) => ({ type: 'chunk' as const, fileName, code, imports, isEntry })

describe('the rewrite of a bundle', () => {
  it('sends every import of a chunk loaded after the start through the importer, and leaves the start\'s chunks alone', async () => {
    const entry = chunk('static/index-1.js', 'import{x}from"./vendor-1.js";const a=()=>import(`./Page-1.js`),b=()=>import("./vendor-1.js"),c=()=>import("vue"),d=n=>import(`./x-${n}.js`);export const y=x;', ['static/vendor-1.js'], true)
    const vendor = chunk('static/vendor-1.js', 'export const x=1;')
    const shared = chunk('static/shared-1.js', 'export const s=2,t=3;export default 4;')
    const page = chunk('static/Page-1.js', 'import{y as q}from"./index-1.js";import{s as u,"t" as v}from"./shared-1.js";import z from"./shared-1.js";import*as all from"./sub/w-1.js";import"./side-1.js";export default q+u+v+z+all.w;const w=()=>import(\'./sub/w-1.js\')', ['static/index-1.js', 'static/shared-1.js', 'static/sub/w-1.js', 'static/side-1.js'])
    const nested = chunk('static/sub/w-1.js', 'export const w=5')
    const side = chunk('static/side-1.js', 'globalThis.side=1')
    const changed = await rewriteDynamicImports([entry, vendor, shared, page, nested, side])
    expect(changed.sort()).toEqual(['static/Page-1.js', 'static/index-1.js'])
    expect(entry.code).toContain('__velmoraChunk$("./Page-1.js")')
    // the start's chunks keep their one address; so do packages and computed names
    expect(entry.code).toContain('import{x}from"./vendor-1.js"')
    expect(entry.code).toContain('import("./vendor-1.js")')
    expect(entry.code).toContain('import("vue")')
    expect(entry.code).toContain('import(`./x-${n}.js`)')
    expect(page.code).toContain('import{y as q}from"./index-1.js"')
    expect(page.code).toContain('const[{"s":u,"t":v},{"default":z},all,]=await Promise.all([__velmoraChunk$("./shared-1.js"),__velmoraChunk$("./shared-1.js"),__velmoraChunk$("./sub/w-1.js"),__velmoraChunk$("./side-1.js")]);')
    expect(page.code).not.toMatch(/from"\.\/(shared|sub|side)/)
    expect(page.code).toContain('__velmoraChunk$("./sub/w-1.js")')
    expect(shared.code).toBe('export const s=2,t=3;export default 4;')
  })

  it('runs: the awaited imports bind what the static ones did', async () => {
    const page = chunk('static/Page-1.js', 'import{s as u,t as v}from"./shared-1.js";import*as all from"./w-1.js";export const sum=u+v+all.w;', ['static/shared-1.js', 'static/w-1.js'])
    const changed = await rewriteDynamicImports([chunk('static/index-1.js', 'const a=()=>import("./Page-1.js")', [], true), page, chunk('static/shared-1.js', 'export const s=2,t=3;'), chunk('static/w-1.js', 'export const w=5')])
    expect(changed).toContain('static/Page-1.js')
    const modules: Record<string, unknown> = { 'https://app.example/static/shared-1.js': { s: 2, t: 3 }, 'https://app.example/static/w-1.js': { w: 5 } }
    const global = globalThis as { __velmoraChunkImport?: unknown }
    global.__velmoraChunkImport = chunkImporter(async address => modules[address])
    try {
      const body = page.code.replace('export const sum=', 'return ').replaceAll('import.meta.url', JSON.stringify('https://app.example/static/Page-1.js'))
      const run = new Function(`return (async () => { ${body} })()`) as () => Promise<number>
      expect(await run()).toBe(10)
    }
    finally {
      delete global.__velmoraChunkImport
    }
  })

  it.each([
    ['chunks that import each other', [
      chunk('static/a.js', 'import{b}from"./b.js";export const a=1;', ['static/b.js']),
      chunk('static/b.js', 'import{a}from"./a.js";export const b=2;', ['static/a.js']),
    ], /import each other: static\/(a|b)\.js → static\/(a|b)\.js → static\/(a|b)\.js/],
    ['a binding its chunk assigns later', [
      chunk('static/a.js', 'import{n}from"./b.js";export const a=()=>n;', ['static/b.js']),
      chunk('static/b.js', 'let c=0;export function bump(){c++}export{c as n};'),
    ], /static\/b\.js exports "n", which it assigns later/],
    ['a re-export', [
      chunk('static/a.js', 'export{b}from"./b.js";', ['static/b.js']),
      chunk('static/b.js', 'export const b=2;'),
    ], /re-exports static\/b\.js/],
  ])('refuses %s', async (_name, chunks, message) => {
    await expect(rewriteDynamicImports([chunk('static/index.js', 'import("./a.js")', [], true), ...chunks])).rejects.toThrow(message)
  })

  it('takes a binding set while its chunk runs, as an enum is, and one a function merely shadows', async () => {
    const a = chunk('static/a.js', 'import{E,f}from"./b.js";export const a=[E,f];', ['static/b.js'])
    const b = chunk('static/b.js', 'var E;{let e=E||={};e.x=1}function f(){let E;E=2;return E}export{E,f};')
    await rewriteDynamicImports([chunk('static/index.js', 'import("./a.js")', [], true), a, b])
    expect(a.code).toContain('const[{"E":E,"f":f}]=await')
  })

  it('puts an importer before the code that works on its own, and the first chunk\'s serves them all', async () => {
    const a = chunk('static/a.js', 'export const go=()=>import("./b.js");', [], true)
    const b = chunk('static/b.js', 'export default 1')
    await rewriteDynamicImports([a, b])
    const prelude = a.code.slice(0, a.code.indexOf('export'))
    expect(prelude).toMatch(/^const __velmoraChunk\$=/)
    const global = globalThis as { __velmoraChunkImport?: unknown }
    delete global.__velmoraChunkImport
    try {
      const run = () => new Function(`${prelude.replaceAll('import.meta.url', JSON.stringify(BASE))}return __velmoraChunk$`)() as unknown
      expect(typeof run()).toBe('function')
      const importer = global.__velmoraChunkImport
      expect(typeof importer).toBe('function')
      run()
      expect(global.__velmoraChunkImport).toBe(importer)
    }
    finally {
      delete global.__velmoraChunkImport
    }
  })
})
