import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'
import { publicFiles, readSubjects } from './lintBoundaries.js'

const root = path.resolve(import.meta.dirname, '..')
const eslint = new ESLint({ cwd: root })

/** The messages of the boundary and circle rules for `code` as if it stood at `file`. */
async function refusals(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) })
  return result!.messages.filter(m => m.ruleId === 'boundaries/layers' || m.ruleId === 'import-x/no-cycle').map(m => m.message)
}

describe('the layer rule', () => {
  it.each([
    ['a subject\'s internals, statically', 'src/util/history/probe.ts', `import { loadHighs } from '../farming/highsLoader'\nvoid loadHighs`, /util\/farming\/highsLoader is internal/],
    ['a subject\'s internals, by import()', 'src/util/history/probe.ts', `export const f = () => import('../farming/highsLoader')`, /util\/farming\/highsLoader is internal/],
    ['a subject\'s internals, spelt from the top', 'src/util/history/probe.ts', `export const f = () => import('../../util/farming/highsLoader')`, /util\/farming\/highsLoader is internal/],
    ['a subject\'s internals, as a type', 'src/util/history/probe.ts', `import type { Highs } from '../farming/highsSolver'\nexport type H = Highs`, /util\/farming\/highsSolver is internal/],
    ['a subject\'s internals, re-exported', 'src/util/plans/probe.ts', `export * from '../farming/highsSolver'`, /util\/farming\/highsSolver is internal/],
    ['a subject\'s worker by address', 'src/util/history/probe.ts', `export const w = new URL('../farming/farming.worker.ts', import.meta.url)`, /util\/farming\/farming\.worker is internal/],
    ['a subject\'s internals from a page', 'src/pages/planner/probe.ts', `export const f = () => import('../../util/farming/highsLoader')`, /util\/farming\/highsLoader is internal/],
    ['a subject\'s internals from a widget', 'src/widgets/probe.ts', `import '../util/farming/highsLoader'`, /internal/],
    ['another screen', 'src/pages/planner/probe.ts', `export const f = () => import('../agent/AgentPage')`, /through the route table/],
    ['a screen from util', 'src/util/probe.ts', `import '../pages/agent/AgentPage'`, /Only the route table reaches the screens/],
    ['the entry from a screen', 'src/pages/agent/probe.ts', `import '../../MyRoute'`, /Only the entry modules/],
    ['the app from a record', 'src/model/probe.ts', `import '../common/CommonConstant'`, /A record imports no/],
    ['the app from the platform', 'src/platform/probe.ts', `export const f = () => import('../util/DioUtil')`, /platform layer imports nothing/],
    ['the app from a format', 'src/formats/probe.ts', `import '../model/Agent'`, /A format module is pure/],
    ['Vue from a format', 'src/formats/probe.ts', `import 'vue'`, /no Vue/],
    ['the stand-ins', 'src/util/probe.ts', `import '../../services/index'`, /imports nothing from services/],
    ['the test helpers', 'src/pages/agent/probe.ts', `import '../../testing/catalogue'`, /testing\/ are never part of the app/],
    ['a computed path', 'src/util/probe.ts', `export const f = (n: string) => import(n)`, /computed path/],
  ])('refuses %s', async (_, file, code, message) => {
    expect(await refusals(file, code)).toEqual([expect.stringMatching(message)])
  })

  it.each([
    ['a subject\'s public file', 'src/util/history/probe.ts', `export const f = () => import('../farming/farmingModel')`],
    ['its own subject\'s internals', 'src/util/farming/probe.ts', `import { loadHighs } from './highsLoader'\nvoid loadHighs`],
    ['a public file from a page, spelt the long way', 'src/pages/planner/probe.ts', `import '../../util/planner/plannerStore'`],
    ['a screen\'s own files', 'src/pages/planner/probe.ts', `import './PlannerPage'`],
    ['the screens from the route table', 'src/MyRoute.ts', `export const f = () => import('./pages/agent/AgentPage')`],
    ['anything from a test', 'src/util/history/probe.test.ts', `import '../farming/highsLoader'`],
  ])('lets through %s', async (_, file, code) => {
    expect(await refusals(file, code)).toEqual([])
  })

  it('refuses a circle, through import() too', async () => {
    const dir = path.join(root, 'src', 'testing', `lintProbe${process.pid}`)
    mkdirSync(dir, { recursive: true })
    try {
      writeFileSync(path.join(dir, 'a.ts'), `import { b } from './b'\nexport const a = () => b`)
      writeFileSync(path.join(dir, 'b.ts'), `import { c } from './c'\nexport const b = () => c`)
      writeFileSync(path.join(dir, 'c.ts'), `export const c = () => import('./a')`)
      const [result] = await eslint.lintFiles([path.join(dir, 'a.ts')])
      expect(result!.messages.map(m => m.ruleId)).toContain('import-x/no-cycle')
    }
    finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('the public files', () => {
  it('reads the names of the "Public:" sentence only', () => {
    const readme = '# x\n\nText with `other`.\n\nPublic: `a`, `b` (what it is, `not/a/file`),\n`c`. Imports `drops/` and `d`.\n'
    expect(publicFiles(readme)).toEqual(['a', 'b', 'c'])
    expect(publicFiles('# nothing public')).toEqual([])
  })

  it('names only files that exist in each subject', async () => {
    const { existsSync } = await import('node:fs')
    for (const [subject, files] of readSubjects()) {
      for (const file of files)
        expect(['.ts', '.tsx'].some(e => existsSync(path.join(root, 'src', 'util', subject, file + e))), `${subject}/${file}`).toBe(true)
    }
  })
})
