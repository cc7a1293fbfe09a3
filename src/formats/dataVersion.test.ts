import { describe, expect, it } from 'vitest'
import { hasNewerEntry, newerTables, SHIPPED_DATA_VERSION } from './dataVersion'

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
