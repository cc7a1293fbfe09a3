import { beforeAll, expect, it } from 'vitest'
import { loadShippedCatalogue, useMemoryDatabase } from '../../testing/catalogue'
import { reply, useDropStandIn } from '../../testing/dropStandIn'
import { resetDropWorld } from '../../util/drops/dropWorld'
import { MaterialLogic } from './MaterialLogic'

const standIn = useDropStandIn()
beforeAll(loadShippedCatalogue)

const paths = () => standIn.requests.map(r => r.split('?')[0]!.replace('/PenguinStats/api/v2', ''))

it('fetches zones and stages on the first query of a visit only, and the rows sorted every time', async () => {
  const logic = new MaterialLogic()
  await logic.showDropInfo('30012')
  expect(paths()).toEqual(['/zones', '/stages', '/result/matrix'])
  const rates = logic.drops.value.map(r => Math.trunc(r.quantity / r.times * 1000))
  expect(rates.length).toBeGreaterThan(1)
  expect(rates).toEqual([...rates].sort((a, b) => b - a))

  standIn.requests.length = 0
  await logic.showDropInfo('3211')
  expect(paths()).toEqual(['/result/matrix'])
  expect(logic.drops.value.every(r => logic.stages.value.get(r.stageId)!.dropInfos.some(m => m.id === '3211'))).toBe(true)
})

it('keeps what it had when a request fails, so the next query fetches only what is missing', async () => {
  const logic = new MaterialLogic()
  await logic.showDropInfo('30012')
  const zones = logic.zones.value

  const fresh = new MaterialLogic()
  standIn.answer('/PenguinStats/api/v2/stages', reply(500, ''))
  await expect(fresh.showDropInfo('30012')).rejects.toThrow(/HTTP 500/)
  expect([fresh.zones.value.size > 0, fresh.stages.value.size, fresh.drops.value]).toEqual([true, 0, []])

  standIn.answer('/PenguinStats/api/v2/result/matrix', reply(200, '[]'))
  await expect(logic.showDropInfo('30022')).rejects.toThrow(/格式有误/)
  expect([logic.zones.value, logic.drops.value]).toEqual([zones, []])

  standIn.requests.length = 0
  standIn.answer('/PenguinStats/api/v2/stages', (req, res) => res.end('[]'))
  standIn.answer('/PenguinStats/api/v2/result/matrix', reply(200, '{"matrix":[]}'))
  await fresh.showDropInfo('30012')
  expect(paths()).toEqual(['/stages', '/result/matrix'])
})

it('finds the best stage of each material, and the first drop query then asks only for its matrix', async () => {
  resetDropWorld()
  const logic = new MaterialLogic()
  await logic.loadBest()
  expect(paths()).toEqual(['/zones', '/stages', '/result/matrix'])
  // 晶簇 comes from main-story stages; money's supply stages are left out as the dialog leaves them out.
  const best = logic.best.value.get('30012')!
  expect(best.code).toMatch(/^\d+-\d+$/)
  expect(logic.best.value.get('4001')?.code).toMatch(/^AH-/)

  standIn.requests.length = 0
  await logic.showDropInfo('30012')
  expect(paths()).toEqual(['/result/matrix'])
  const cheapest = Math.min(...logic.drops.value.filter(d => d.times >= 100 && d.quantity > 0).map(d => logic.stages.value.get(d.stageId)!.apCost * d.times / d.quantity))
  expect(best.perItem).toBeCloseTo(cheapest, 9)
})

it('shows no best stage when the statistics cannot be had, and the drop query still works', async () => {
  resetDropWorld()
  await useMemoryDatabase()
  const logic = new MaterialLogic()
  standIn.answer('/PenguinStats/api/v2/result/matrix', reply(500, ''))
  await logic.loadBest()
  expect(logic.best.value.size).toBe(0)
  standIn.requests.length = 0
  await expect(logic.showDropInfo('30012')).rejects.toThrow(/HTTP 500/)
  // The zones and stages of the failed load serve the query: only its matrix was asked for.
  expect(paths()).toEqual(['/result/matrix'])
})
