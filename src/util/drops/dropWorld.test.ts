import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { clock } from '../../platform/clock'
import { loadShippedCatalogue } from '../../testing/catalogue'
import { reply, useDropStandIn } from '../../testing/dropStandIn'
import { ageText, closedStageIds, keptDropWorld, loadDropWorld, resetDropWorld, WORLD_TABLE, worldFromText, worldText, zoneKind } from './dropWorld'
import { DataUpdateUtil } from '../DataUpdateUtil'

const standIn = useDropStandIn()
let now = Date.UTC(2026, 11, 20, 12)
beforeEach(async () => {
  await loadShippedCatalogue()
  resetDropWorld()
  clock.setNow(() => now)
})
afterEach(() => clock.setNow(() => Date.now()))

const API = '/PenguinStats/api/v2'
const paths = () => standIn.requests.map(r => r.split('?')[0]!.replace(API, ''))
const HOUR = 3_600_000

describe('the kept drop statistics', () => {
  it('fetches zones, stages and the whole matrix, keeps them, and serves them while young', async () => {
    const first = await loadDropWorld(HOUR)
    expect(first.fresh).toBe(true)
    expect(paths()).toEqual(['/zones', '/stages', '/result/matrix'])
    expect(standIn.requests[2]).not.toContain('itemFilter')
    expect(first.world.fetchedAt).toBe(now)
    expect(new Set(first.world.matrix.map(c => c.itemId)).size).toBeGreaterThan(40)

    standIn.requests.length = 0
    now += HOUR - 1
    const again = await loadDropWorld(HOUR)
    expect([again.fresh, paths()]).toEqual([false, []])
    // Read back against the catalogue: the same stages with the catalogue's own records.
    expect([...again.world.stages.keys()]).toEqual([...first.world.stages.keys()])
    const [id, stage] = [...first.world.stages].find(([, s]) => s.dropInfos.length > 0)!
    expect(again.world.stages.get(id)).toEqual(stage)
    expect(again.world.matrix).toEqual(first.world.matrix)
    expect(again.world.zones).toEqual(first.world.zones)
    expect(first.world.types!.get('main_01')).toBe('MAINLINE')
    expect(again.world.types).toEqual(first.world.types)
  })

  it('shares a fetch under way with a second caller (a second tap, a second screen), and fetches anew after it', async () => {
    const [a, b] = await Promise.all([loadDropWorld(0), loadDropWorld(0)])
    expect(paths()).toEqual(['/zones', '/stages', '/result/matrix'])
    expect(b.world).toBe(a.world)
    standIn.requests.length = 0
    await loadDropWorld(0)
    expect(paths()).toEqual(['/zones', '/stages', '/result/matrix'])
  })

  it('reads numbers kept before zone kinds were kept, without kinds', async () => {
    const { world } = await loadDropWorld(HOUR)
    const { types: _, ...older } = JSON.parse(worldText(world)) as Record<string, unknown>
    const read = worldFromText(JSON.stringify(older), now)!
    expect(read.types!.size).toBe(0)
    expect(read.stages.size).toBe(world.stages.size)
    expect(worldFromText(JSON.stringify({ ...older, types: [['z', 3]] }), now)).toBeUndefined()
  })

  it('fetches again once old, and falls back on the kept numbers when the fetch fails', async () => {
    await loadDropWorld(HOUR)
    const fetchedAt = now
    now += 2 * HOUR
    standIn.answer(`${API}/result/matrix`, reply(502, ''))
    const offline = await loadDropWorld(HOUR)
    expect(offline.fresh).toBe(false)
    expect(offline.world.fetchedAt).toBe(fetchedAt)
    expect(String(offline.failure)).toMatch(/HTTP 502/)
    // The failed fetch did not replace what was kept.
    expect((await keptDropWorld())!.fetchedAt).toBe(fetchedAt)
  })

  it('fails with the fetch\'s reason when nothing is kept', async () => {
    standIn.answer(`${API}/stages`, reply(200, '{"stages":[]}'))
    await expect(loadDropWorld(HOUR)).rejects.toThrow(/关卡列表不是列表/)
    expect(await keptDropWorld()).toBeUndefined()
  })

  it('ignores a kept copy it cannot read, and fetches', async () => {
    const db = await DataUpdateUtil._getBase()
    await loadDropWorld(HOUR)
    await db.run(`UPDATE ${WORLD_TABLE} SET body = ?`, ['{"v":1,"zones":[[1,2]]'])
    standIn.requests.length = 0
    expect((await loadDropWorld(HOUR)).fresh).toBe(true)
    expect(paths()).toHaveLength(3)
    expect(worldFromText('{"v":2}', 0)).toBeUndefined()
  })

  it('reads a copy kept with repeated rows as one row each', async () => {
    const { world } = await loadDropWorld(HOUR)
    const [first] = world.matrix
    const text = worldText({ ...world, matrix: [{ ...first!, times: 1 }, ...world.matrix] })
    expect(worldFromText(text, now)!.matrix).toEqual(world.matrix)
  })

  it('leaves out the stages of zones closed by now, and says how old the numbers are', async () => {
    const { world } = await loadDropWorld(HOUR)
    const [stageId, stage] = [...world.stages].find(([, s]) => s.zoneId.startsWith('act_'))!
    const text = worldText({ ...world, closing: new Map([[stage.zoneId, now + HOUR]]) })
    const kept = worldFromText(text, now)!
    expect(closedStageIds(kept, now).has(stageId)).toBe(false)
    expect(closedStageIds(kept, now + HOUR).has(stageId)).toBe(true)
    expect(closedStageIds(kept, now + HOUR).size).toBe([...world.stages.values()].filter(s => s.zoneId === stage.zoneId).length)

    expect([0, 59_000, 5 * 60_000, 3 * HOUR, 50 * HOUR].map(ms => ageText(now - ms, now)))
      .toEqual(['刚刚', '刚刚', '5分钟前', '3小时前', '2天前'])
  })
})

describe('zone kinds', () => {
  const zones = new Map([['m', '第三章'], ['a', '灰港余烬'], ['w', '物资补给·货物运送'], ['c', '芯片搜索·A'], ['x', '剿灭作战']])
  it.each([
    ['with the service\'s types', { zones, closing: new Map(), types: new Map([['m', 'MAINLINE'], ['a', 'ACTIVITY'], ['w', 'WEEKLY'], ['c', 'WEEKLY'], ['x', 'CAMPAIGN']]) }],
    ['from kept numbers without types', { zones, closing: new Map([['a', 0]]) }],
  ])('%s', (_, world) => {
    expect(['m', 'a', 'w', 'c', 'x'].map(id => zoneKind(world, id))).toEqual(['main', 'activity', 'supply', 'chips', 'other'])
  })
})
