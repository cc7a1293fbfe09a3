import { readFileSync } from 'node:fs'
import path from 'node:path'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { CommonConstant } from '../../common/CommonConstant'
import { assets } from '../../platform/assets'
import { addPublishedMaterials, loadShippedCatalogue } from '../../testing/catalogue'
import { reply, useDropStandIn } from '../../testing/dropStandIn'
import { COST_TABLE, loadUpgradeCosts, refreshUpgradeCosts, resetUpgradeCosts, upgradeCosts } from './upgradeCosts'
import { DataUpdateUtil } from '../DataUpdateUtil'

const toasts: string[] = []
vi.mock('../../platform/feedback', async importOriginal => ({
  ...await importOriginal<object>(),
  feedback: { toast: (m: string) => toasts.push(m) },
}))

const root = path.resolve(import.meta.dirname, '..', '..', '..')
const SHIPPED = '2023020600'
const published = JSON.parse(readFileSync(path.join(root, 'repository', 'data', 'upgradeCost.json'), 'utf8')) as { version: string, agents: { id: number, modules: unknown[] }[] }

/** The published file as a half-finished repository might serve it. */
function variant(change: (agents: typeof published.agents) => typeof published.agents): string {
  return JSON.stringify({ ...published, agents: change(structuredClone(published.agents)) })
}

const standIn = useDropStandIn()
beforeEach(async () => {
  await loadShippedCatalogue()
  resetUpgradeCosts()
  toasts.length = 0
  assets.setTextLoader(async p => readFileSync(path.join(root, 'public', p), 'utf8'))
})

describe('a newer cost file that does not cover the catalogue', () => {
  const withModules = () => CommonConstant.agentModels[0]!.agent_id
  it.each([
    ['one agent only', () => variant(agents => agents.slice(0, 1)), /^养成数据更新失败：新数据缺少 \d+ 名干员的养成数据$/],
    ['no agent at all', () => variant(() => []), /^养成数据更新失败：新数据缺少 \d+ 名干员的养成数据$/],
    ['an agent without its modules', () => variant(agents => agents.map(a => a.id === withModules() ? { ...a, modules: [] } : a)), /^养成数据更新失败：新数据中 1 名干员的技能或模组不全$/],
  ])('is refused with %s, said once, and the file in use keeps serving', async (_label, body, said) => {
    standIn.answer('/repo/data/upgradeCost.json', reply(200, body()))
    expect((await loadUpgradeCosts()).version).toBe(SHIPPED)
    expect(await refreshUpgradeCosts()).toBe(false)
    expect(await refreshUpgradeCosts()).toBe(false)
    expect(toasts).toHaveLength(1)
    expect(toasts[0]).toMatch(said)
    expect(upgradeCosts.value!.version).toBe(SHIPPED)
    // Asked for again, in case the repository has been mended, but said only once.
    expect(standIn.requests.filter(r => r.endsWith('upgradeCost.json'))).toHaveLength(2)
    resetUpgradeCosts()
    expect((await loadUpgradeCosts()).version).toBe(SHIPPED)
  })

  it('is judged only once the catalogue is in (against an empty one any file would seem to cover it)', async () => {
    standIn.answer('/repo/data/upgradeCost.json', reply(200, variant(agents => agents.slice(0, 1))))
    await loadUpgradeCosts()
    const agents = CommonConstant.agents.splice(0)
    const revision = CommonConstant.revision.value
    CommonConstant.revision.value = 0
    const refreshed = refreshUpgradeCosts()
    await new Promise(resolve => setTimeout(resolve, 50))
    expect(standIn.requests.filter(r => r.includes('/repo/data/'))).toEqual([])
    // the catalogue lands
    CommonConstant.agents.push(...agents)
    CommonConstant.revision.value = revision + 1
    expect(await refreshed).toBe(false)
    expect(toasts[0]).toMatch(/^养成数据更新失败：新数据缺少 \d+ 名干员的养成数据$/)
    expect(upgradeCosts.value!.version).toBe(SHIPPED)
  })

  it('kept by an earlier version, gives way to the shipped file, and the good file is taken again', async () => {
    const db = await DataUpdateUtil._getBase()
    addPublishedMaterials()
    await loadUpgradeCosts()
    await db.run(`INSERT OR REPLACE INTO ${COST_TABLE} (id, version, body) VALUES (1, ?, ?)`, ['2099010100', variant(agents => agents.slice(0, 1)).replace(published.version, '2099010100')])
    resetUpgradeCosts()
    expect((await loadUpgradeCosts()).agents.length).toBeGreaterThan(1)
    expect(await refreshUpgradeCosts()).toBe(true)
    expect(upgradeCosts.value!.version).toBe(published.version)
    resetUpgradeCosts()
    expect((await loadUpgradeCosts()).version).toBe(published.version)
  })

  it('kept by an earlier version, is judged against the catalogue when the planner opens before it', async () => {
    // The planner opened during the first start: no catalogue yet, a one-agent file kept.
    const db = await DataUpdateUtil._getBase()
    await loadUpgradeCosts()
    await db.run(`INSERT OR REPLACE INTO ${COST_TABLE} (id, version, body) VALUES (1, ?, ?)`, ['2099010100', variant(agents => agents.slice(0, 1)).replace(published.version, '2099010100')])
    resetUpgradeCosts()
    const agents = CommonConstant.agents.splice(0)
    const revision = CommonConstant.revision.value
    CommonConstant.revision.value = 0
    let chosen: string | undefined
    const loading = loadUpgradeCosts().then((c) => { chosen = c.version })
    await new Promise(resolve => setTimeout(resolve, 50))
    expect(chosen).toBeUndefined()
    expect(upgradeCosts.value).toBeUndefined()
    // the catalogue lands: the partial file covers one agent of it, the shipped one all
    CommonConstant.agents.push(...agents)
    CommonConstant.revision.value = revision + 1
    await loading
    expect(chosen).toBe(SHIPPED)
    expect(upgradeCosts.value!.agents.length).toBeGreaterThan(1)
  })

  it.each([
    ['a page of HTML', reply(200, '<!doctype html><title>维护中</title>'), /^养成数据更新失败：养成数据无效：不是有效的 JSON$/],
    ['a file out of shape', reply(200, JSON.stringify({ ...published, goldId: undefined })), /^养成数据更新失败：养成数据无效：goldId/],
    ['a negative count', reply(200, JSON.stringify(published).replace(/"gold":([1-9]\d*)/, '"gold":-$1')), /^养成数据更新失败：养成数据无效：.*不小于 0/],
    ['an error status', reply(503, ''), /^养成数据更新失败：服务器返回错误（HTTP 503）$/],
  ])('other bad files are said once too: %s', async (_label, answer, said) => {
    standIn.answer('/repo/data/upgradeCost.json', answer)
    await loadUpgradeCosts()
    await refreshUpgradeCosts().catch(() => false)
    await refreshUpgradeCosts().catch(() => false)
    expect(toasts).toHaveLength(1)
    expect(toasts[0]).toMatch(said)
    expect(upgradeCosts.value!.version).toBe(SHIPPED)
  })
})

describe('a newer cost file that names materials the catalogue in use does not know', () => {
  it('waits for the data update it belongs to, said once, and is taken with it', async () => {
    expect((await loadUpgradeCosts()).version).toBe(SHIPPED)
    expect(await refreshUpgradeCosts()).toBe(false)
    expect(await refreshUpgradeCosts()).toBe(false)
    expect(toasts).toEqual(['有新的养成数据（含 2 种新材料），请先在首页“数据更新”后使用'])
    expect(upgradeCosts.value!.version).toBe(SHIPPED)
    // the data update brings the catalogue that names them, and asks again
    addPublishedMaterials()
    expect(await refreshUpgradeCosts()).toBe(true)
    expect(upgradeCosts.value!.version).toBe(published.version)
  })

  it('kept, gives way to the shipped file while the catalogue does not know them', async () => {
    const db = await DataUpdateUtil._getBase()
    await loadUpgradeCosts()
    await db.run(`INSERT OR REPLACE INTO ${COST_TABLE} (id, version, body) VALUES (1, ?, ?)`, [published.version, JSON.stringify(published)])
    resetUpgradeCosts()
    expect((await loadUpgradeCosts()).version).toBe(SHIPPED)
    resetUpgradeCosts()
    addPublishedMaterials()
    expect((await loadUpgradeCosts()).version).toBe(published.version)
  })
})
