import { describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { loadFixture } from '../testing/catalogue'
import { useCatalogue } from './useCatalogue'

describe('the live catalogue', () => {
  it('makes a computed value follow every load of the catalogue', async () => {
    await loadFixture(`INSERT INTO agent (id, name) VALUES (1, '甲');`)
    const catalogue = useCatalogue()
    let runs = 0
    const names = computed(() => {
      runs++
      return catalogue.agents.map(a => a.name).join(',') + '|' + [...catalogue.agentsIdMap.keys()].join(',')
    })
    expect(names.value).toBe('甲|1')
    expect(names.value).toBe('甲|1')
    expect(runs).toBe(1)
    // a reload refills the same list objects in place
    await loadFixture(`INSERT INTO agent (id, name) VALUES (1, '甲'), (2, '乙');`)
    expect(names.value).toBe('甲,乙|1,2')
    expect(runs).toBe(2)
    expect(catalogue.revision).toBeGreaterThanOrEqual(2)
  })
})
