/*
 * Tests how table scripts are written and checked, from the refusal of bad input to a full round
 * trip. Most cases render rows of one small table definition, split the text with the app's
 * splitter or run it in an in-memory SQLite, and compare the result with what went in. Two cases
 * hand the checkers a script written by hand, since the renderer would not produce such text. The
 * property test repeats the trip with random rows through the app's memory database.
 */
import { fc, test } from '@fast-check/vitest'
import { describe, expect, it } from 'vitest'
import { decodeByteForm, encodeByteForm, splitScript } from '../src/formats/sqlScript'
import { openMemoryDatabase } from '../src/platform/db/memory'
import { DataFormatError, renderTableScript, verifySplit } from './script'
import { type Row, type TableDef } from './schema'
import { executeAndCheck } from './sqlite'

// These build or run whole catalogues: a busy machine may take far longer than the usual limit.
const WHOLE_CATALOGUE = { timeout: 120_000 }

// Small table with the awkward column names of the real ones.
const def: TableDef = {
  name: 'material',
  columns: [
    { name: 'id', kind: 'TEXT', required: true },
    { name: 'group', kind: 'TEXT' },
    { name: 'restrict', kind: 'INTEGER' },
    { name: 'desc', kind: 'TEXT' },
  ],
  primaryKey: ['id'],
}

const row = (over: Partial<Row> = {}): Row => ({ id: 'a', group: 'g', restrict: 0, desc: 'd', ...over })

describe('renderTableScript refuses what would break the script', () => {
  it.each([
    ['INSERT in a value', row({ desc: '先 INSERT 后' }), /INSERT/],
    ['PRAGMA in a value', row({ group: 'PRAGMA x' }), /PRAGMA/],
    ['a NUL character', row({ desc: 'a\u0000b' }), /空字符/],
    ['a lone surrogate', row({ desc: 'x\uD800y' }), /UTF-8/],
    ['text in an INTEGER column', row({ restrict: '1' }), /应为整数/],
    ['a real in an INTEGER column', row({ restrict: 1.5 }), /应为整数/],
    ['a number in a TEXT column', row({ group: 3 }), /应为文本/],
    ['NULL in a required column', row({ id: null }), /不能为空/],
    ['a missing column', { id: 'a', group: 'g', restrict: 0 }, /缺失/],
    ['an unknown column', row({ extra: 'x' }), /未知的列/],
  ])('%s', (_, bad, message) => {
    // The bad row follows a good one, so the check must reach past the first row.
    expect(() => renderTableScript(def, [row({ id: 'ok' }), bad])).toThrow(message)
    expect(() => renderTableScript(def, [row({ id: 'ok' }), bad])).toThrow(DataFormatError)
  })

  it('refuses a table without rows, since a script needs one INSERT', () => {
    expect(() => renderTableScript(def, [])).toThrow(/INSERT/)
  })

  it.each([
    ['a semicolon', 'a;b', /分号/],
    ['the word INSERT', 'INSERT_AT', /INSERT/],
  ])('refuses a CREATE statement with %s', (_, column, message) => {
    // The semicolon passes checkScriptText and is caught by the position test, as the first ; is
    // then not the last character. INSERT_AT already fails the word test, which looks for
    // substrings.
    const odd: TableDef = { ...def, columns: [...def.columns, { name: column, kind: 'TEXT' }] }
    expect(() => renderTableScript(odd, [{ ...row(), [column]: '' }])).toThrow(message)
  })
})

describe('renderTableScript output', () => {
  const tricky = [
    row({ id: 'q1', desc: 'it\'s; DROP TABLE x; CREATE y' }),
    row({ id: 'q2', group: '中文，含“引号”|;,', restrict: 1 }),
    row({ id: 'q3', desc: null }),
  ]

  it('splits back into exactly the statements it wrote', () => {
    const script = renderTableScript(def, tricky)
    const got = splitScript(script.text).map(s => s.trimEnd())
    expect(got).toEqual(script.statements)
    expect(got).toHaveLength(tricky.length + 4)
    expect(got[1]).toBe('DROP TABLE IF EXISTS "material";')
    expect(got[2]).toMatch(/^CREATE TABLE "material"/)
    expect(got[2]).toContain('"group" TEXT')
  })

  it('runs in SQLite and reads back every value with its kind', async () => {
    const script = renderTableScript(def, tricky)
    await expect(executeAndCheck([{ def, text: script.text, rows: tricky }])).resolves.toBeUndefined()
  })
})

describe('the checks catch scripts that do not say what was meant', () => {
  it('verifySplit notices a comment that the splitter would glue to an insert', () => {
    const text = [
      'PRAGMA foreign_keys = false;',
      'DROP TABLE IF EXISTS "t";',
      'CREATE TABLE "t" ("id" TEXT);',
      '-- INSERT rows follow',
      'INSERT INTO "t" ("id") VALUES (\'a\');',
      'PRAGMA foreign_keys = true;',
    ].join('\n')
    // The comment in the text holds the word INSERT, which the splitter searches for, so its
    // pieces differ from these five. The pattern fits both the wrong-count and the wrong-text
    // message.
    const meant = ['PRAGMA foreign_keys = false;', 'DROP TABLE IF EXISTS "t";', 'CREATE TABLE "t" ("id" TEXT);', 'INSERT INTO "t" ("id") VALUES (\'a\');', 'PRAGMA foreign_keys = true;']
    expect(() => verifySplit('t', text, meant)).toThrow(/语句/)
  })

  it('executeAndCheck notices a column stored with another kind than declared', async () => {
    // The CREATE says INTEGER where the table definition says TEXT: SQLite's affinity turns '7' into 7.
    const text = [
      'PRAGMA foreign_keys = false;',
      'DROP TABLE IF EXISTS "material";',
      'CREATE TABLE "material" ("id" TEXT, "group" TEXT, "restrict" INTEGER, "desc" INTEGER);',
      'INSERT INTO "material" ("id", "group", "restrict", "desc") VALUES (\'a\', \'g\', 0, \'7\');',
      'PRAGMA foreign_keys = true;',
    ].join('\n')
    // checkTable compares typeof before the value, so the error names the kind even though the
    // number 7 read back differs from '7' as well.
    await expect(executeAndCheck([{ def, text, rows: [row({ desc: '7' })] }])).rejects.toThrow(/存为 integer，应为 text/)
  })

  it('executeAndCheck reports a statement SQLite rejects, naming the table', async () => {
    // renderTableScript does not compare keys, so the repeated id gets through to SQLite, where
    // the second insert breaks the PRIMARY KEY. The empty rows are never compared, because the run
    // throws before checkTable.
    const script = renderTableScript(def, [row({ id: 'x' }), row({ id: 'x' })])
    await expect(executeAndCheck([{ def, text: script.text, rows: [] }])).rejects.toThrow(/表 material 的脚本执行失败/)
  })
})

describe('written scripts, read by the app', WHOLE_CATALOGUE, () => {
  // Any text the writer accepts: the splitter's words, NUL and lone surrogates are refused there.
  const text = fc.oneof(
    fc.string({ unit: 'binary' }),
    fc.constantFrom('\uFEFF', '\uFEFF开头', `'`, `');`, ';', 'DROP TABLE x;', 'CREATE y', '--', '/*', '|;,'),
  ).filter(s => !s.includes('INSERT') && !s.includes('PRAGMA') && !s.includes('\u0000'))
  const rows = fc.uniqueArray(fc.record({
    id: fc.string({ minLength: 1, maxLength: 4 }).filter(s => !s.includes('\u0000')),
    group: fc.option(text, { nil: null }),
    restrict: fc.option(fc.integer(), { nil: null }),
    desc: text,
  }), { minLength: 1, maxLength: 8, selector: r => r.id })

  test.prop([rows], { numRuns: 60 })('split back into their statements, in byte form too, and run into exactly their rows', async (source) => {
    const script = renderTableScript(def, source)
    expect(splitScript(script.text).map(s => s.trimEnd())).toEqual(script.statements)
    expect(decodeByteForm(encodeByteForm(script.text))).toBe(script.text)
    const db = await openMemoryDatabase()
    await db.runScripts([{ table: def.name, statements: splitScript(script.text) }])
    const { rows: read } = await db.query(`SELECT "id", "group", "restrict", "desc" FROM "material"`)
    // Number evens out integers that arrive as bigint; null is kept apart since Number(null) would
    // be 0. The query has no ORDER BY, so the comparison also relies on rows coming back in
    // insertion order.
    expect(read.map(([id, group, restrict, desc]) => ({ id, group, restrict: restrict === null ? null : Number(restrict), desc }))).toEqual(source)
  })

  it('keeps a value that starts with U+FEFF, in the build\'s own check too', async () => {
    const rows = [row({ id: 'b', desc: '\uFEFF带标记' })]
    // Losing the mark would leave typeof at text, so it is the value comparison in checkTable that
    // would catch it.
    await expect(executeAndCheck([{ def, text: renderTableScript(def, rows).text, rows }])).resolves.toBeUndefined()
  })
})
