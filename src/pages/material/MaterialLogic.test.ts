import { beforeAll, expect, it } from 'vitest'
import { loadShippedCatalogue } from '../../testing/catalogue'
import { reply, useDropStandIn } from '../../testing/dropStandIn'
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
