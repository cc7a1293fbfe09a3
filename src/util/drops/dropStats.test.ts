import { beforeAll, describe, expect, it } from 'vitest'
import { CommonConstant } from '../../common/CommonConstant'
import { MaterialInfo } from '../../model/MaterialInfo'
import { HttpError, UNREADABLE_TEXT } from '../../platform/http'
import { loadShippedCatalogue } from '../../testing/catalogue'
import { reply, useDropStandIn } from '../../testing/dropStandIn'
import { DioUtil } from '../DioUtil'
import { parseMatrix, parseMatrixCells, parseStages, parseZones, zoneCloseTimes, zoneTypes } from './dropStats'

function material(id: string, name: string): MaterialInfo {
  return Object.assign(new MaterialInfo(), { id, name })
}

const crystal = material('30012', '晶簇')
const iron = material('30022', '铁块')
const catalogue = [crystal, iron]

const stage = (over: Record<string, unknown>) => ({ stageId: 's1', zoneId: 'z1', code: '1-1', apCost: 6, ...over })

function malformed(work: () => unknown): HttpError {
  let error: unknown
  try {
    work()
  }
  catch (e) {
    error = e
  }
  expect(error).toBeInstanceOf(HttpError)
  expect((error as HttpError).failure).toBe('body')
  expect((error as HttpError).message).toMatch(/^掉落统计数据格式有误/)
  return error as HttpError
}

describe('parseStages', () => {
  it.each<[string, unknown, string[]]>([
    ['no dropInfos member', undefined, []],
    ['dropInfos null', null, []],
    ['an empty list', [], []],
    ['entries without itemId or with a null one', [{ dropType: 'FURNITURE' }, { itemId: null }, { itemId: '30012' }], ['晶簇']],
    ['an item the catalogue lacks', [{ itemId: 'furni_1' }, { itemId: '30022' }], ['铁块']],
    ['an item listed twice', [{ itemId: '30012', dropType: 'NORMAL_DROP' }, { itemId: '30022' }, { itemId: '30012', dropType: 'EXTRA_DROP' }], ['晶簇', '铁块', '晶簇']],
  ])('%s', (_, dropInfos, names) => {
    const stages = parseStages([stage(dropInfos === undefined ? {} : { dropInfos })], catalogue)
    expect(stages.get('s1')!.dropInfos.map(m => m.name)).toEqual(names)
  })

  it('refers to the catalogue\'s own records, the later of two with one id', () => {
    const newer = material('30012', '晶簇（新）')
    const stages = parseStages([stage({ dropInfos: [{ itemId: '30012' }, { itemId: '30022' }] })], [crystal, iron, newer])
    expect(stages.get('s1')!.dropInfos[0]).toBe(newer)
    expect(stages.get('s1')!.dropInfos[1]).toBe(iron)
  })

  it('keeps the answer\'s order; a repeated stage id replaces the stage in its first place', () => {
    const stages = parseStages([
      stage({ stageId: 'a', code: 'A-1', stageType: 'MAIN', existence: { CN: { exist: true } }, minClearTime: 1 }),
      stage({ stageId: 'b', code: 'B-1' }),
      stage({ stageId: 'a', code: 'A-2', apCost: 9 }),
    ], catalogue)
    expect([...stages.keys()]).toEqual(['a', 'b'])
    expect(stages.get('a')).toMatchObject({ code: 'A-2', apCost: 9, zoneId: 'z1' })
  })

  it.each<[string, unknown]>([
    ['an object instead of a list', { stages: [] }],
    ['a stage without apCost', [stage({}), stage({ stageId: 's2', apCost: undefined })]],
    ['an apCost as text', [stage({ apCost: '6' })]],
    ['an apCost with a fraction', [stage({ apCost: 6.5 })]],
    ['a stage id that is a number', [stage({ stageId: 7 })]],
    ['a stage without code', [stage({ code: null })]],
    ['a stage that is not an object', [stage({}), 'main_01-01']],
    ['dropInfos as an object', [stage({ dropInfos: { itemId: '30012' } })]],
    ['a drop entry that is not an object', [stage({ dropInfos: ['30012'] })]],
    ['an itemId that is a number', [stage({ dropInfos: [{ itemId: 30012 }] })]],
  ])('fails as a whole on %s', (_, body) => {
    malformed(() => parseStages(body, catalogue))
  })

  it('names the member that is wrong, in Chinese', () => {
    expect(malformed(() => parseStages([stage({}), stage({ apCost: undefined })], catalogue)).message).toBe('掉落统计数据格式有误：第 2 个关卡的理智消耗缺失或不是整数')
  })
})

describe('parseZones', () => {
  it('maps ids to names in order, a later duplicate taking over', () => {
    const zones = parseZones([
      { zoneId: 'main_01', zoneName: '第一章', type: 'MAINLINE', stages: ['main_01-01'] },
      { zoneId: 'wk_1', zoneName: '物资补给·战术演习' },
      { zoneId: 'main_01', zoneName: '第一章（复刻）' },
    ])
    expect([...zones]).toEqual([['main_01', '第一章（复刻）'], ['wk_1', '物资补给·战术演习']])
  })

  it.each<[string, unknown]>([
    ['an object instead of a list', { zoneId: 'a', zoneName: 'b' }],
    ['a zone without a name', [{ zoneId: 'a' }]],
    ['a zone id that is a number', [{ zoneId: 1, zoneName: 'b' }]],
  ])('fails as a whole on %s', (_, body) => {
    malformed(() => parseZones(body))
  })
})

describe('parseMatrix', () => {
  it('reads every row in order and ignores the members it does not need', () => {
    const rows = parseMatrix({ matrix: [
      { stageId: 'b', itemId: '30012', times: 300, quantity: 2, stdDev: 0.08, start: 1, end: null },
      { stageId: 'a', times: 8, quantity: 1 },
    ] })
    expect(rows.map(r => [r.stageId, r.times, r.quantity])).toEqual([['b', 300, 2], ['a', 8, 1]])
  })

  it.each<[string, number, number]>([
    ['a negative quantity', 8, -4],
    ['a negative count of runs', -8, 4],
    ['no runs', 0, 0],
    ['a quantity near 2^53', 1, Number.MAX_SAFE_INTEGER],
    ['runs near 2^53', Number.MAX_SAFE_INTEGER, 1],
  ])('leaves out a row with %s and keeps the others, in one item\'s matrix and in the whole one', (_, times, quantity) => {
    const body = { matrix: [
      { stageId: 'a', itemId: 'i', times: 300, quantity: 0 },
      { stageId: 'bad', itemId: 'i', times, quantity },
      { stageId: 'c', itemId: 'i', times: 900_000_000, quantity: 900_000_000_000 },
    ] }
    expect(parseMatrix(body).map(r => r.stageId)).toEqual(['a', 'c'])
    expect(parseMatrixCells(body).map(r => r.stageId)).toEqual(['a', 'c'])
  })

  it('gives an empty list for an empty matrix', () => {
    expect(parseMatrix({ matrix: [] })).toEqual([])
  })

  it('takes a stage and item listed twice as one observation: the row of the most runs, in the place of the first', () => {
    const body = { matrix: [
      { stageId: 'a', itemId: 'i', times: 300, quantity: 90 },
      { stageId: 'b', itemId: 'i', times: 100, quantity: 10 },
      { stageId: 'a', itemId: 'i', times: 1200, quantity: 400 },
      { stageId: 'a', itemId: 'j', times: 50, quantity: 5 },
      { stageId: 'a', itemId: 'i', times: 1200, quantity: 1 },
    ] }
    expect(parseMatrixCells(body).map(c => `${c.stageId} ${c.itemId} ${c.times} ${c.quantity}`)).toEqual(['a i 1200 400', 'b i 100 10', 'a j 50 5'])
    // One item's matrix, by stage.
    expect(parseMatrix({ matrix: body.matrix.filter(r => r.itemId === 'i') }).map(r => `${r.stageId} ${r.times}`)).toEqual(['a 1200', 'b 100'])
  })

  it.each<[string, unknown]>([
    ['a list instead of an object', [{ stageId: 'a', times: 1, quantity: 1 }]],
    ['no matrix member', { rows: [] }],
    ['a row without times', { matrix: [{ stageId: 'a', quantity: 1 }] }],
    ['a quantity as text', { matrix: [{ stageId: 'a', times: 1, quantity: '1' }] }],
    ['a row without a stage id', { matrix: [{ times: 1, quantity: 1 }] }],
  ])('fails as a whole on %s', (_, body) => {
    malformed(() => parseMatrix(body))
  })
})

describe('the requests, against the stand-ins', () => {
  const standIn = useDropStandIn()
  beforeAll(loadShippedCatalogue)

  it('reads stages, zones and a matrix the way the service sends them', async () => {
    const [stages, zones, drops] = [await DioUtil.selectStages(), await DioUtil.selectZones(), await DioUtil.selectDrop('30012')]
    expect(standIn.requests).toEqual([
      '/PenguinStats/api/v2/stages?server=CN',
      '/PenguinStats/api/v2/zones',
      '/PenguinStats/api/v2/result/matrix?server=CN&is_personal=false&show_closed_zones=false&itemFilter=30012',
    ])
    const known = new Set(CommonConstant.materialInfos)
    expect([...stages.values()].every(s => s.dropInfos.every(m => known.has(m)))).toBe(true)
    expect(stages.get('main_00-01')!.dropInfos).toEqual([])
    expect(zones.get(stages.get('main_01-02')!.zoneId)).toBe('第一章')
    expect(drops.length).toBeGreaterThan(0)
    expect(drops.every(d => stages.has(d.stageId) && d.times > 0)).toBe(true)
  })

  it.each([
    ['an id of letters, digits, "_" and "-" as it is', 'mod_update_token-1', 'mod_update_token-1'],
    ['any other id escaped, so it cannot add to the query', 'a&server=US #1', 'a%26server%3DUS%20%231'],
  ])('sends %s', async (_, id, sent) => {
    await DioUtil.selectDrop(id)
    expect(standIn.requests).toEqual([`/PenguinStats/api/v2/result/matrix?server=CN&is_personal=false&show_closed_zones=false&itemFilter=${sent}`])
  })

  it('returns the activity zone text unchanged, a trailing line break included', async () => {
    standIn.answer('/repo/data/activityZone.text', reply(200, 'act_ashharbor_zone1\n'))
    expect(await DioUtil.selectActivityZone()).toBe('act_ashharbor_zone1\n')
  })

  it.each([
    ['an error status', reply(503, '{}'), /HTTP 503/],
    ['a body that is not JSON', reply(200, '<html>'), new RegExp(UNREADABLE_TEXT)],
    ['a body of the wrong shape', reply(200, '{"matrix":{}}'), /掉落统计数据格式有误/],
  ])('fails on %s', async (_, answer, message) => {
    standIn.answer('/PenguinStats/api/v2/result/matrix', answer)
    await expect(DioUtil.selectDrop('30012')).rejects.toThrow(message)
  })
})

describe('the whole matrix and the zones\' closing times', () => {
  it('reads every row with its item, and fails on a row without one', () => {
    expect(parseMatrixCells({ matrix: [{ stageId: 's', itemId: 'i', times: 10, quantity: 3, stdDev: 0.4 }] }))
      .toEqual([{ stageId: 's', itemId: 'i', times: 10, quantity: 3 }])
    expect(malformed(() => parseMatrixCells({ matrix: [{ stageId: 's', times: 10, quantity: 3 }] })).message).toMatch(/物品编号缺失/)
  })

  it('takes a closing time or a zone gone from the server, and treats missing members as open', () => {
    const closing = zoneCloseTimes([
      { zoneId: 'ended', zoneName: '旧', existence: { CN: { exist: true, openTime: 1, closeTime: 500 } } },
      { zoneId: 'gone', zoneName: '无', existence: { CN: { exist: false } } },
      { zoneId: 'open', zoneName: '开', existence: { CN: { exist: true } } },
      { zoneId: 'bare', zoneName: '空' },
      { zoneId: 'odd', zoneName: '怪', existence: { CN: { closeTime: 'soon' } } },
    ])
    expect([...closing]).toEqual([['ended', 500], ['gone', 0]])
  })

  it('takes each zone\'s kind where it is a text', () => {
    const types = zoneTypes([
      { zoneId: 'm', zoneName: '第一章', type: 'MAINLINE' },
      { zoneId: 'w', zoneName: '物资补给', type: 'WEEKLY' },
      { zoneId: 'bare', zoneName: '空' },
      { zoneId: 'odd', zoneName: '怪', type: 3 },
    ])
    expect([...types]).toEqual([['m', 'MAINLINE'], ['w', 'WEEKLY']])
  })
})
