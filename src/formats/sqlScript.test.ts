import { fc, test } from '@fast-check/vitest'
import { describe, expect, it } from 'vitest'
import { decodeByteForm, encodeByteForm, ScriptFormatError, splitScript } from './sqlScript'

const script = (inserts: string, tail = 'PRAGMA foreign_keys = true;\n') => `-- 表 t
PRAGMA foreign_keys = false;
DROP TABLE IF EXISTS "t";
CREATE TABLE "t" ("id" INTEGER, "name" TEXT);
-- 数据
${inserts}
${tail}`

describe('splitScript', () => {
  it('yields the switch, DROP, CREATE, each INSERT with its own text, and the switch back', () => {
    const list = splitScript(script(`INSERT INTO "t" VALUES (1, 'a;b');\nINSERT INTO "t" VALUES (2, '丙');`))
    expect(list).toEqual([
      'PRAGMA foreign_keys = false;',
      'DROP TABLE IF EXISTS "t";',
      'CREATE TABLE "t" ("id" INTEGER, "name" TEXT);',
      `INSERT INTO "t" VALUES (1, 'a;b');\n`,
      `INSERT INTO "t" VALUES (2, '丙');`,
      'PRAGMA foreign_keys = true;',
    ])
  })

  it('counts 98 inserts as 102 statements', () => {
    const inserts = Array.from({ length: 98 }, (_, i) => `INSERT INTO "t" VALUES (${i}, 'x');`).join('\n')
    expect(splitScript(script(inserts))).toHaveLength(102)
  })

  it.each([
    ['no DROP', script('INSERT INTO t VALUES (1);').replace('DROP', 'DELETE')],
    ['no CREATE', script('INSERT INTO t VALUES (1);').replace('CREATE', 'MAKE')],
    ['no INSERT', script('')],
    ['no closing PRAGMA', script('INSERT INTO t VALUES (1);', '')],
  ])('refuses a script with %s', (_, text) => {
    expect(() => splitScript(text)).toThrow()
  })
})

describe('byte form', () => {
  it('round-trips Chinese text, with blanks around the numbers tolerated', () => {
    const text = '干员 “能天使”;\n'
    expect(decodeByteForm(encodeByteForm(text))).toBe(text)
    expect(decodeByteForm(' 97, 98 ,99\n')).toBe('abc')
    expect(decodeByteForm('0097,098,00099')).toBe('abc')
  })

  it.each([
    ['a value above 255', '97,256'],
    ['a long value above 255', '97,0000256'],
    ['a piece that is not a number', '97,x'],
    ['an empty piece', '97,,98'],
    ['an invalid UTF-8 sequence', '226,130'],
    ['an empty body', ''],
  ])('refuses %s', (_, body) => {
    expect(() => decodeByteForm(body)).toThrow(/数据格式错误/)
  })
})

describe('byte form properties', () => {
  // any non-empty text that UTF-8 can carry, a leading U+FEFF included
  const text = fc.tuple(fc.constantFrom('', '\uFEFF'), fc.string({ unit: 'binary' }))
    .map(([head, rest]) => head + rest)
    .filter(s => s !== '')

  test.prop([text])('gives back exactly the text it was written from', (s) => {
    expect(decodeByteForm(encodeByteForm(s))).toBe(s)
  })

  test.prop([fc.array(fc.tuple(fc.integer({ min: 0, max: 255 }), fc.constantFrom('', ' ', '\n', '0', '00')), { minLength: 1 })])(
    'reads any byte list with blanks and leading zeros as the strict UTF-8 decoding of those bytes, or refuses it',
    (pieces) => {
      const body = pieces.map(([b, pad]) => (pad.trim() === '' ? `${pad}${b}${pad}` : `${pad}${b}`)).join(',')
      const bytes = Uint8Array.from(pieces.map(([b]) => b))
      let expected: string | undefined
      try {
        expected = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes)
      }
      catch {
        expected = undefined
      }
      if (expected === undefined)
        expect(() => decodeByteForm(body)).toThrow(ScriptFormatError)
      else
        expect(decodeByteForm(body)).toBe(expected)
    },
  )

  test.prop([fc.string()])('refuses anything else with its own error, never another', (body) => {
    try {
      decodeByteForm(body)
    }
    catch (e) {
      expect(e).toBeInstanceOf(ScriptFormatError)
    }
  })
})
