import { fc, test } from '@fast-check/vitest'
import { describe, expect, it } from 'vitest'
import { hasNewerEntry, newerTables, readDataVersion, repairDataVersion, SHIPPED_DATA_VERSION } from './dataVersion'
import { CATALOGUE_TABLES } from './tables'

const v = (...entries: string[]) => entries.join(';')
const same = '2023020600'
const newer = '2023020601'

describe('data version comparison', () => {
  it.each([
    ['all equal', SHIPPED_DATA_VERSION, false],
    ['param and material newer', v(same, newer, same, same, same, same, newer), true],
    ['only entry 0 newer', v(newer, same, same, same, same, same, same), true],
    ['agent older', v(same, same, '2023010100', same, same, same, same), false],
    ['a proper prefix is older', v(same, '202302060'), false],
  ])('%s → mark %s', (_, remote, mark) => {
    expect(hasNewerEntry(SHIPPED_DATA_VERSION, remote)).toBe(mark)
  })

  it('counts missing local entries as older', () => {
    expect(hasNewerEntry(v(same, same), v(same, same, same))).toBe(true)
  })

  it('chooses the newer tables in entry order for an update pass', () => {
    expect(newerTables(SHIPPED_DATA_VERSION, v(same, newer, same, same, same, same, newer))).toEqual(['param', 'material'])
    expect(newerTables(SHIPPED_DATA_VERSION, v(newer, same, newer, newer, newer, newer, same)))
      .toEqual(['agent', 'agent_skill', 'logistics_skill', 'agent_model'])
    expect(newerTables(SHIPPED_DATA_VERSION, undefined)).toEqual([])
  })
})

describe('data version properties', () => {
  const entry = fc.integer({ min: 0, max: 9_999_999_999 }).map(n => String(n).padStart(10, '0'))
  const value = fc.array(entry, { minLength: 7, maxLength: 7 })
  const blank = fc.constantFrom('', ' ', '\t', '\r', '\r\n', '\n ')

  test.prop([value, value])('marks and chooses exactly the tables whose entry is numerically newer', (l, r) => {
    expect(hasNewerEntry(l.join(';'), r.join(';'))).toBe(r.some((e, i) => Number(e) > Number(l[i])))
    expect(newerTables(l.join(';'), r.join(';'))).toEqual(CATALOGUE_TABLES.filter((_, i) => Number(r[i + 1]) > Number(l[i + 1])))
  })

  test.prop([value])('never marks a value against itself', (v) => {
    expect(hasNewerEntry(v.join(';'), v.join(';'))).toBe(false)
  })

  test.prop([value, fc.array(fc.tuple(blank, blank), { minLength: 7, maxLength: 7 })])(
    'reads a version file with blanks around its entries as the clean value',
    (v, blanks) => {
      const file = v.map((e, i) => `${blanks[i]![0]}${e}${blanks[i]![1]}`).join(';')
      expect(readDataVersion(file)).toBe(v.join(';'))
    },
  )

  test.prop([fc.string()])('repairs any stored text into a well-formed value that a second repair keeps', (text) => {
    const repaired = repairDataVersion(text)
    expect(readDataVersion(repaired)).toBe(text === '' ? undefined : repaired)
    expect(repairDataVersion(repaired)).toBe(repaired)
  })

  test.prop([value, fc.nat({ max: 6 }), fc.constantFrom('9', '', 'x', '20230206000', '<html>')])(
    'repairs a stored value by resetting only its malformed entries to the shipped ones',
    (v, at, bad) => {
      const stored = v.map((e, i) => (i === at ? bad : e)).join(';')
      expect(repairDataVersion(stored)).toBe(v.map((e, i) => (i === at ? '2023020600' : e)).join(';'))
    },
  )
})
