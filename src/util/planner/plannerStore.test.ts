import type { Database } from '../../platform/db/index.ts'
import type { PlanEntry } from '../../model/PlanEntry'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { FIRST_RUN_ORDER } from '../../formats/tables'
import { addPublishedMaterials, loadShippedCatalogue, shippedScript, useMemoryDatabase } from '../../testing/catalogue'
import { reply, useDropStandIn } from '../../testing/dropStandIn'
import { assets } from '../../platform/assets'
import { DataUpdateUtil } from '../DataUpdateUtil'
import { addNamedProfile, listProfiles, removeProfile } from './plannerProfiles'
import { DEFAULT_PROFILE, DEFAULT_PROFILE_NAME, depot, loadPlanner, marks, openPlannerProfile, plan, profile, removePlanEntry, resetPlanner, savePlanEntry, setDepotCount, setMark } from './plannerStore'
import { depotReplacementText, exportPlanner, importPlanner, previewImport, summaryText } from './plannerFile'
import { loadUpgradeCosts, refreshUpgradeCosts, resetUpgradeCosts, upgradeCosts } from './upgradeCosts'

const root = path.resolve(import.meta.dirname, '..', '..', '..')
const entry = (agentId: number, level = 1, targetLevel = 30): PlanEntry => ({
  agentId,
  current: { elite: 0, level, skill: 1, mastery: [0], modules: [] },
  target: { elite: 0, level: targetLevel, skill: 4, mastery: [0], modules: [] },
})

/** A new run on the same database: nothing of the last one in memory. */
async function restart() {
  resetPlanner()
  await loadPlanner()
}

describe('the planner tables', () => {
  let db: Database
  beforeEach(async () => {
    db = await useMemoryDatabase()
    resetPlanner()
  })

  it('keep plan, marks and depot across a restart and through a whole data update pass', async () => {
    await savePlanEntry(entry(1001))
    await savePlanEntry(entry(1002))
    await savePlanEntry(entry(1001, 5))
    await setMark(1001, { owned: true })
    await setMark(1001, { favourite: true })
    await setDepotCount('30012', 12)
    await setDepotCount('30013', 3)
    await setDepotCount('30013', 0)

    const scripts = FIRST_RUN_ORDER.map(table => ({ table, script: shippedScript(table), start: 0, end: 1 }))
    await DataUpdateUtil._parseAndExec(scripts, ref(0))
    await restart()
    expect(plan.value.map(e => [e.agentId, e.current.level])).toEqual([[1001, 5], [1002, 1]])
    expect(marks.value.get(1001)).toEqual({ agentId: 1001, owned: true, favourite: true })
    expect([...depot.value]).toEqual([['30012', 12]])

    await removePlanEntry(1001)
    await restart()
    expect(plan.value.map(e => e.agentId)).toEqual([1002])
  })

  it('clamp depot counts to whole numbers from 0 up', async () => {
    await setDepotCount('a', -4)
    await setDepotCount('b', 2.7)
    await setDepotCount('c', 1e12)
    await restart()
    expect(Object.fromEntries(depot.value)).toEqual({ b: 2, c: 99_999_999 })
  })

  it('put the old value back when a write fails, and say so', async () => {
    await setDepotCount('a', 2)
    await db.execute('DROP TABLE planner_depot')
    await expect(setDepotCount('a', 5)).rejects.toThrow(/no such table/)
    expect(depot.value.get('a')).toBe(2)
  })
})

describe('export and import', () => {
  const known = { agent: (id: number) => id < 2000, material: (id: string) => id !== 'gone' }
  beforeEach(async () => {
    await useMemoryDatabase()
    resetPlanner()
  })

  it('merge the plan and marks by agent, replace the depot, and sum up what changed', async () => {
    await savePlanEntry(entry(1001))
    await savePlanEntry(entry(1002))
    await setMark(1002, { owned: true })
    await setDepotCount('a', 5)
    await setDepotCount('b', 7)
    const file = JSON.parse(await exportPlanner(0))
    expect(file.depot).toEqual({ a: 5, b: 7 })

    await savePlanEntry(entry(1003))
    const incoming = {
      ...file,
      plan: [entry(1002, 10), entry(1004), entry(2500)],
      marks: [{ agentId: 1002, owned: true, favourite: true }],
      depot: { b: 7, c: 1, gone: 3 },
    }
    // Said before anything changes: the confirmation names the depot's replacement.
    const preview = await previewImport(JSON.stringify(incoming), known)
    expect(depotReplacementText(preview)).toBe('库存将被替换：2 种材料的数量会改变')
    expect(Object.fromEntries(depot.value)).toEqual({ a: 5, b: 7 })
    const summary = await importPlanner(JSON.stringify(incoming), known)
    expect(summary).toEqual({ ...preview, planAdded: 1, planUpdated: 1, marksChanged: 1, depotChanged: 2, skipped: 2, clamped: 0 })
    expect(summary.depotChanges).toEqual([{ id: 'a', before: 5, after: 0 }, { id: 'c', before: 0, after: 1 }])
    expect(summaryText(summary)).toBe('规划新增 1 名、更新 1 名，标记变更 1 名，库存变更 2 种，忽略 2 项未知的干员或材料')
    expect(summaryText(summary, id => ({ a: '晶簇', c: '骨雕' })[id]!)).toBe('规划新增 1 名、更新 1 名，标记变更 1 名，库存变更 2 种（晶簇 5→0、骨雕 0→1），忽略 2 项未知的干员或材料')
    // The same file again changes nothing, and says so.
    expect(depotReplacementText(await previewImport(JSON.stringify(incoming), known))).toBe('库存将被替换为文件中的库存，数量不变')
    await restart()
    expect(plan.value.map(e => [e.agentId, e.current.level])).toEqual([[1001, 1], [1002, 10], [1003, 1], [1004, 1]])
    expect(Object.fromEntries(depot.value)).toEqual({ b: 7, c: 1 })
    expect(marks.value.get(1002)?.favourite).toBe(true)
  })

  it('says how many depot counts it cut to what the depot holds', async () => {
    const file = { ...JSON.parse(await exportPlanner(0)), depot: { a: 100_000_000, b: 99_999_999, c: 5 } }
    const summary = await importPlanner(JSON.stringify(file), known)
    expect(summary.clamped).toBe(1)
    expect(summaryText(summary)).toBe('规划新增 0 名、更新 0 名，标记变更 0 名，库存变更 3 种，1 种库存超过 99999999，已按 99999999 计')
    expect(Object.fromEntries(depot.value)).toEqual({ a: 99_999_999, b: 99_999_999, c: 5 })
  })

  it.each([
    ['not JSON', '{"format":', /不是有效的 JSON/],
    ['another file', '{"format":"velmora-pull-archive","version":1}', /不是养成规划的导出文件/],
    ['a newer format', '{"format":"velmora-planner","version":9}', /版本不受支持/],
    ['a broken entry', '{"format":"velmora-planner","version":1,"plan":[{"agentId":1001}],"marks":[],"depot":{}}', /不完整或已损坏/],
    ['a negative count', '{"format":"velmora-planner","version":1,"plan":[],"marks":[],"depot":{"a":-1}}', /不完整或已损坏/],
  ])('refuse %s and change nothing', async (_, text, message) => {
    await setDepotCount('a', 5)
    await expect(importPlanner(text, known)).rejects.toThrow(message)
    await restart()
    expect(Object.fromEntries(depot.value)).toEqual({ a: 5 })
  })
})

describe('the upgrade-cost file', () => {
  const standIn = useDropStandIn()
  const shipped = readFileSync(path.join(root, 'public', 'assets', 'upgradeCost.json'), 'utf8')
  const published = readFileSync(path.join(root, 'repository', 'data', 'upgradeCost.json'), 'utf8')
  const publishedVersion = JSON.parse(published).version as string
  beforeEach(async () => {
    await loadShippedCatalogue()
    resetUpgradeCosts()
    assets.setTextLoader(async p => readFileSync(path.join(root, 'public', p), 'utf8'))
  })

  it('serves the shipped file, takes a newer published one, and keeps it for the next run', async () => {
    // the published file comes with the published catalogue
    addPublishedMaterials()
    expect((await loadUpgradeCosts()).version).toBe('2023020600')
    expect(await refreshUpgradeCosts()).toBe(true)
    expect(upgradeCosts.value?.version).toBe(publishedVersion)
    expect(await refreshUpgradeCosts()).toBe(false)
    resetUpgradeCosts()
    expect((await loadUpgradeCosts()).version).toBe(publishedVersion)
    expect(standIn.requests.filter(r => r.endsWith('upgradeCost.json'))).toHaveLength(1)
  })

  it.each([
    ['an error status', reply(500, '')],
    ['a truncated file', reply(200, published.slice(0, 5000))],
    ['a file out of shape', reply(200, published.replace('"goldId"', '"gold"'))],
    ['a file older than announced', reply(200, shipped)],
  ])('changes nothing after %s', async (_, answer) => {
    standIn.answer('/repo/data/upgradeCost.json', answer)
    await loadUpgradeCosts()
    await refreshUpgradeCosts().catch(() => false)
    resetUpgradeCosts()
    expect((await loadUpgradeCosts()).version).toBe('2023020600')
  })
})

describe('profiles', () => {
  let db: Database
  beforeEach(async () => {
    db = await useMemoryDatabase()
    resetPlanner()
  })

  it('take over an earlier version\'s single planner as the default profile, row for row, once', async () => {
    // The tables as the version before profiles made them.
    await db.execute(`
      CREATE TABLE planner_plan (agent_id INTEGER PRIMARY KEY, position INTEGER NOT NULL, current TEXT NOT NULL, target TEXT NOT NULL);
      CREATE TABLE planner_mark (agent_id INTEGER PRIMARY KEY, owned INTEGER NOT NULL, favourite INTEGER NOT NULL);
      CREATE TABLE planner_depot (material_id TEXT PRIMARY KEY, count INTEGER NOT NULL);
      INSERT INTO planner_plan VALUES (1002, 0, '{"elite":0,"level":7,"skill":1,"mastery":[0],"modules":[]}', '{"elite":1,"level":40,"skill":4,"mastery":[0],"modules":[]}');
      INSERT INTO planner_plan VALUES (1001, 1, '{"elite":0,"level":1,"skill":1,"mastery":[0],"modules":[]}', '{"elite":0,"level":30,"skill":4,"mastery":[0],"modules":[]}');
      INSERT INTO planner_mark VALUES (1001, 1, 0);
      INSERT INTO planner_depot VALUES ('30012', 12), ('2001', 3);
    `)
    await loadPlanner()
    expect(profile.value).toBe(DEFAULT_PROFILE)
    expect(plan.value.map(e => [e.agentId, e.current.level, e.target.elite])).toEqual([[1002, 7, 1], [1001, 1, 0]])
    expect(marks.value.get(1001)).toEqual({ agentId: 1001, owned: true, favourite: false })
    expect(Object.fromEntries(depot.value)).toEqual({ 30012: 12, 2001: 3 })
    const { rows } = await db.query(`SELECT profile, count(*) FROM planner_depot GROUP BY profile`)
    expect(rows).toEqual([[DEFAULT_PROFILE, 2n]])
    // A second start finds the new shape and changes nothing.
    await restart()
    expect(plan.value.map(e => e.agentId)).toEqual([1002, 1001])
    expect((await db.query(`SELECT name FROM sqlite_master WHERE name LIKE '%_profiled'`)).rows).toEqual([])
  })

  it('keep each profile\'s plan, marks and depot apart, and import into the one chosen', async () => {
    await savePlanEntry(entry(1001))
    await setDepotCount('a', 5)
    const other = await addNamedProfile('小号')
    expect(profile.value).toBe(other.id)
    expect(plan.value).toEqual([])
    await savePlanEntry(entry(1002))
    await setMark(1002, { favourite: true })
    await setDepotCount('a', 9)
    const exported = JSON.parse(await exportPlanner(0, { id: other.id, name: other.name }))
    expect(exported.profile).toEqual({ id: other.id, name: '小号' })

    await openPlannerProfile(DEFAULT_PROFILE)
    expect(plan.value.map(e => e.agentId)).toEqual([1001])
    expect(depot.value.get('a')).toBe(5)
    expect(marks.value.size).toBe(0)
    await restart()
    expect(profile.value).toBe(DEFAULT_PROFILE)

    // Into a profile not open: the open one stays as it was on screen.
    const known = { agent: () => true, material: () => true }
    await importPlanner(JSON.stringify({ ...exported, depot: { b: 1 } }), known, e => e, other.id)
    expect(depot.value.get('a')).toBe(5)
    await openPlannerProfile(other.id)
    expect(Object.fromEntries(depot.value)).toEqual({ b: 1 })
    expect((await listProfiles([])).map(p => p.name)).toEqual([DEFAULT_PROFILE_NAME, '小号'])
    await expect(addNamedProfile(' 小号 ')).rejects.toThrow('已有同名的档案')

    // Removing it takes its rows along and opens the default profile.
    await removeProfile(other.id)
    expect(profile.value).toBe(DEFAULT_PROFILE)
    expect((await db.query(`SELECT count(*) FROM planner_plan WHERE profile = ?`, [other.id])).rows[0]![0]).toBe(0n)
    expect((await listProfiles([])).map(p => p.name)).toEqual([DEFAULT_PROFILE_NAME])
  })
})
