import { beforeAll, describe, expect, it } from 'vitest'
import { Stage } from '../../common/Stage'
import { loadShippedCatalogue } from '../../testing/catalogue'
import { reply, useDropStandIn } from '../../testing/dropStandIn'
import { currentActivityStages, stagesOfZone } from './activityEntry'

describe('stagesOfZone', () => {
  const stages = new Map([
    ['a1', new Stage('act', 'A-1', 10, [])],
    ['m1', new Stage('main', '1-1', 6, [])],
    ['a2', new Stage('act', 'A-2', 12, [])],
  ])

  it.each([
    ['the zone\'s stages in the service\'s order', 'act', ['A-1', 'A-2']],
    ['none for a trailing line break', 'act\n', []],
    ['none for surrounding blanks', ' act', []],
    ['none for a zone no stage carries', 'other', []],
  ])('%s', (_, zone, codes) => {
    expect(stagesOfZone(stages, zone).map(s => s.code)).toEqual(codes)
  })
})

describe('currentActivityStages, against the stand-ins', () => {
  const standIn = useDropStandIn()
  beforeAll(loadShippedCatalogue)

  it('finds the published activity\'s stages with their drops', async () => {
    const stages = await currentActivityStages()
    expect(standIn.requests).toEqual(['/repo/data/activityZone.text', '/PenguinStats/api/v2/stages?server=CN'])
    expect(stages.map(s => s.code)).toEqual(['AH-1', 'AH-2', 'AH-3', 'AH-4', 'AH-5', 'AH-6', 'AH-7', 'AH-8'])
    expect(stages[0]!.dropInfos.map(m => m.name)).toContain('灰港纪念币')
    const third = stages[2]!.dropInfos.map(m => m.id)
    expect(third.length).toBeGreaterThan(new Set(third).size)
  })

  it.each(['', '\n', ' \r\n'])('has nothing for the zone text %j, without asking for stages', async (text) => {
    standIn.answer('/repo/data/activityZone.text', reply(200, text))
    expect(await currentActivityStages()).toEqual([])
    expect(standIn.requests).toEqual(['/repo/data/activityZone.text'])
  })

  it.each(['act_ashharbor_zone1\n', 'act_ashharbor_zone1\r\n', ' act_ashharbor_zone1', '\tact_ashharbor_zone1 \n'])('reads past blanks and line breaks around the zone id %j', async (text) => {
    standIn.answer('/repo/data/activityZone.text', reply(200, text))
    expect((await currentActivityStages()).map(s => s.code)).toHaveLength(8)
  })
})
