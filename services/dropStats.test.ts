import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dropStatsMiddleware } from './dropStats'
import { ACTIVITY_ZONE_ID, type CatalogueMaterial, type DropWorld, UNKNOWN_ITEM_IDS, buildDropWorld } from './dropStatsData'
import { type TestServer, fixtures, rawRequest, serve } from './testServer'

const API = '/PenguinStats/api/v2'
const MATRIX = `${API}/result/matrix?server=CN&is_personal=false&show_closed_zones=false`
const fixtureMaterials = join(fixtures, 'data', 'source', 'material.json')

let server: TestServer
beforeAll(async () => {
  server = await serve([dropStatsMiddleware({ materialsFile: fixtureMaterials })])
})
afterAll(() => server.close())

async function json(path: string): Promise<unknown> {
  const res = await rawRequest(server.url, path)
  expect(res.status).toBe(200)
  expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
  expect(res.headers['access-control-allow-origin']).toBe('*')
  return JSON.parse(res.body.toString('utf8'))
}

describe('the three requests', () => {
  it('answer stages, zones and one material\'s matrix', async () => {
    const stages = (await json(`${API}/stages?server=CN`)) as DropWorld['stages']
    const zones = (await json(`${API}/zones`)) as DropWorld['zones']
    const { matrix } = (await json(`${MATRIX}&itemFilter=30012`)) as { matrix: DropWorld['matrix'] }
    expect(stages.length).toBeGreaterThan(0)
    expect(zones.map((z) => z.zoneId)).toContain(ACTIVITY_ZONE_ID)
    expect(matrix.length).toBeGreaterThan(0)
    expect(matrix.every((r) => r.itemId === '30012')).toBe(true)
  })

  it.each([
    ['several items', '30012,3211', ['30012', '3211']],
    ['an item nobody drops', 'nothing', []],
  ])('filter the matrix by %s', async (_, filter, items) => {
    const { matrix } = (await json(`${MATRIX}&itemFilter=${filter}`)) as { matrix: DropWorld['matrix'] }
    expect([...new Set(matrix.map((r) => r.itemId))].sort()).toEqual(items)
  })

  it.each([
    `${API}/stages`,
    `${API}/stages?server=US`,
    `${API}/result/matrix?server=CN&itemFilter=30012`,
    `${API}/result/matrix?server=CN&is_personal=true&show_closed_zones=false&itemFilter=30012`,
    `${API}/result/matrix?server=CN&is_personal=false&show_closed_zones=true&itemFilter=30012`,
  ])('refuse %s with 400', async (path) => {
    const res = await rawRequest(server.url, path)
    expect(res.status).toBe(400)
    expect(JSON.parse(res.body.toString()).message).toMatch(/^需要 /)
  })

  it('answer nothing else', async () => {
    expect((await rawRequest(server.url, `${API}/items`)).status).toBe(404)
    expect((await rawRequest(server.url, `${API}/zones`, 'POST')).status).toBe(405)
    expect((await rawRequest(server.url, '/repo/data/dataVersion')).body.toString()).toBe('fallthrough')
  })
})

describe('the world built from the shipped catalogue', () => {
  const catalogue = JSON.parse(readFileSync(join(import.meta.dirname, '..', 'data', 'source', 'material.json'), 'utf8')) as CatalogueMaterial[]
  const world = buildDropWorld(catalogue)
  const ids = new Set(catalogue.map((m) => m.id))
  const stageById = new Map(world.stages.map((s) => [s.stageId, s]))
  const drops = world.stages.flatMap((s) => s.dropInfos ?? [])

  it('has the current activity of the published repository, main story and supply zones', () => {
    const published = readFileSync(join(import.meta.dirname, '..', 'repository', 'data', 'activityZone.text'), 'utf8')
    expect(published).toBe(ACTIVITY_ZONE_ID)
    const types = new Set(world.zones.map((z) => z.type))
    expect(types).toEqual(new Set(['MAINLINE', 'ACTIVITY', 'WEEKLY']))
    expect(world.zones.some((z) => z.zoneName.includes('物资补给'))).toBe(true)
    expect(world.stages.filter((s) => s.zoneId === ACTIVITY_ZONE_ID).length).toBeGreaterThan(3)
  })

  it('shapes stages as the service does: members the app ignores, drops without ids or of unknown items', () => {
    expect(world.stages.every((s) => s.stageType && s.existence.CN.exist && s.minClearTime > 0)).toBe(true)
    expect(drops.every((d) => d.dropType && d.bounds.upper >= d.bounds.lower)).toBe(true)
    expect(drops.some((d) => d.itemId === undefined)).toBe(true)
    for (const unknown of UNKNOWN_ITEM_IDS) expect(drops.some((d) => d.itemId === unknown)).toBe(true)
    expect(drops.filter((d) => d.itemId !== undefined && !ids.has(d.itemId)).every((d) => (UNKNOWN_ITEM_IDS as readonly string[]).includes(d.itemId!))).toBe(true)
    // Teaching stages: one without dropInfos, one with null.
    expect(world.stages.some((s) => !('dropInfos' in s))).toBe(true)
    expect(world.stages.some((s) => s.dropInfos === null)).toBe(true)
  })

  it('gives every catalogue material a matrix of plausible rows for stages that list it', () => {
    const dropped = new Set(world.matrix.map((r) => r.itemId))
    expect([...ids].filter((id) => !dropped.has(id))).toEqual([])
    for (const row of world.matrix) {
      const stage = stageById.get(row.stageId)
      expect(stage?.dropInfos?.some((d) => d.itemId === row.itemId), `${row.stageId} ${row.itemId}`).toBe(true)
      expect(Number.isInteger(row.times) && row.times > 0 && Number.isInteger(row.quantity) && row.quantity >= 0).toBe(true)
      expect(row).toMatchObject({ stdDev: expect.any(Number), start: expect.any(Number), end: null })
    }
    // Some rows rest on so few runs that the app marks them.
    expect(world.matrix.some((r) => r.times < 100)).toBe(true)
  })

  it('is the same on every build', () => {
    expect(buildDropWorld(catalogue)).toEqual(world)
  })
})
