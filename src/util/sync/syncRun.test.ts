import type { DavServer } from '../../../services/webdavServer'
import type { Database } from '../../platform/db'
import type { SecureStore } from '../../platform/secureStore'
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { DAV_PASSWORD, DAV_USER, startDavServer } from '../../../services/webdavServer'
import { Record } from '../../model/Record'
import { User } from '../../model/User'
import { current as sanityNow, withCap, withValue } from '../../model/sanityClock'
import { clock } from '../../platform/clock'
import { openMemoryDatabase } from '../../platform/db/memory'
import { setDatabaseOpener } from '../../platform/db'
import { memorySealedBackend, sealedStore, secureStore } from '../../platform/secureStore'
import { stored } from '../../testing/memoryPreferences'
import { saveFolderSettings } from '../backup/backup'
import { keepFarmingOptions, keptFarmingOptions, readFarmingOptions, resetFarmingOptions } from '../farming/farmingOptions'
import { saveUsers } from '../history/accountStore'
import { accountDigest, addPulls, readPulls, resetArchive } from '../history/pullArchive'
import { openPlannerProfile, plan, depot, marks, loadPlanner, removePlanEntry, resetPlanner, savePlanEntry, setDepotCount, setMark, DEFAULT_PROFILE } from '../planner/plannerStore'
import { ClockTab, readKeptClock } from '../plans/sanityStore'
import { keepSavings, keptSavings, readSavings, resetSavingsStore } from '../plans/savingsStore'
import { resetLedger } from './syncLedger'
import { resetSyncState, syncNow } from './syncRun'

vi.mock('../../platform/preferences', () => import('../../testing/memoryPreferences'))

let server: DavServer
beforeAll(async () => {
  server = await startDavServer()
})
afterAll(async () => {
  await server?.close()
  clock.setNow(() => Date.now())
})

const PHONE = '13800000001'

/** A simulated device: a database, preferences and a secure store of its own. */
interface Device {
  db: Database
  prefs: Map<string, string>
  store: SecureStore
}

let current: Device | undefined

/** Makes `device` the one the app's modules work on, as if it were its own install. */
function use(device: Device): void {
  if (current)
    current.prefs = new Map(stored)
  current = device
  setDatabaseOpener(async () => device.db)
  secureStore.use(device.store)
  stored.clear()
  for (const [k, v] of device.prefs) stored.set(k, v)
  resetPlanner()
  resetArchive()
  resetLedger()
  resetSavingsStore()
  resetFarmingOptions()
  resetSyncState()
}

let folders = 0
async function devices(n: number): Promise<Device[]> {
  const url = `${server.url}/sync${++folders}/`
  const made: Device[] = []
  for (let i = 0; i < n; i++) {
    const device = { db: await openMemoryDatabase(), prefs: new Map<string, string>(), store: sealedStore(memorySealedBackend()) }
    use(device)
    await saveFolderSettings(url, DAV_USER, DAV_PASSWORD)
    await saveUsers([new User(0, PHONE, 'pw', 'token')])
    made.push(device)
  }
  return made
}

const account = () => accountDigest(PHONE)
const entry = (agentId: number, level: number) => ({ agentId, current: { elite: 0, level: 1, skill: 1, mastery: [], modules: [] }, target: { elite: 0, level, skill: 1, mastery: [], modules: [] } })

/** What a device holds, in names every device shares (its own account digest left out). */
async function snapshot() {
  await loadPlanner()
  await openPlannerProfile(DEFAULT_PROFILE)
  const defaults = { plan: plan.value.map(e => [e.agentId, e.target.level]), marks: [...marks.value.values()].filter(m => m.owned).map(m => m.agentId).sort(), depot: Object.fromEntries(depot.value) }
  await openPlannerProfile(`a-${await account()}`)
  const accountDepot = Object.fromEntries(depot.value)
  await openPlannerProfile(DEFAULT_PROFILE)
  const savings = await keptSavings()
  const options = await keptFarmingOptions()
  const sanity = (await readKeptClock(clock.now()))?.clock
  return {
    ...defaults,
    accountDepot,
    jade: savings.inputs.holdings.jade,
    banners: savings.banners.map(b => b.id),
    dailySanity: options.dailySanity,
    excluded: options.excluded,
    sanity: sanity && { value: sanity.value, cap: sanity.cap },
    pulls: (await readPulls(await account())).map(p => p.record.ts).sort(),
  }
}

type Edit =
  | { kind: 'depot', material: string, count: number }
  | { kind: 'accountDepot', material: string, count: number }
  | { kind: 'plan', agent: number, level: number }
  | { kind: 'unplan', agent: number }
  | { kind: 'mark', agent: number, owned: boolean }
  | { kind: 'jade', amount: number }
  | { kind: 'banner', id: string, on: boolean }
  | { kind: 'sanity', amount: number }
  | { kind: 'excluded', stage: string, on: boolean }
  | { kind: 'reading', value: number }
  | { kind: 'cap', cap: number }
  | { kind: 'pull', ts: number }

const edit: fc.Arbitrary<Edit> = fc.oneof(
  fc.record({ kind: fc.constant('depot' as const), material: fc.constantFrom('30012', '2001'), count: fc.integer({ min: 0, max: 9 }) }),
  fc.record({ kind: fc.constant('accountDepot' as const), material: fc.constantFrom('30012', '2001'), count: fc.integer({ min: 0, max: 9 }) }),
  fc.record({ kind: fc.constant('plan' as const), agent: fc.constantFrom(1001, 1002), level: fc.integer({ min: 2, max: 90 }) }),
  fc.record({ kind: fc.constant('unplan' as const), agent: fc.constantFrom(1001, 1002) }),
  fc.record({ kind: fc.constant('mark' as const), agent: fc.constantFrom(1001, 1002), owned: fc.boolean() }),
  fc.record({ kind: fc.constant('jade' as const), amount: fc.integer({ min: 0, max: 99_999 }) }),
  fc.record({ kind: fc.constant('banner' as const), id: fc.constantFrom('b1', 'b2'), on: fc.boolean() }),
  fc.record({ kind: fc.constant('sanity' as const), amount: fc.integer({ min: 1, max: 9999 }) }),
  fc.record({ kind: fc.constant('excluded' as const), stage: fc.constantFrom('main_01-07', 'wk_melee_5'), on: fc.boolean() }),
  fc.record({ kind: fc.constant('reading' as const), value: fc.integer({ min: 0, max: 130 }) }),
  fc.record({ kind: fc.constant('cap' as const), cap: fc.integer({ min: 131, max: 180 }) }),
  fc.record({ kind: fc.constant('pull' as const), ts: fc.integer({ min: 1_700_000_000, max: 1_700_000_050 }) }),
)

/** Makes the edit on the device in use, as its screens would, and notes its value in the model. */
async function apply(e: Edit, model: Map<string, unknown>): Promise<void> {
  switch (e.kind) {
    case 'depot':
    case 'accountDepot': {
      await loadPlanner()
      if (e.kind === 'accountDepot')
        await openPlannerProfile(`a-${await account()}`)
      await setDepotCount(e.material, e.count)
      await openPlannerProfile(DEFAULT_PROFILE)
      model.set(`${e.kind}:${e.material}`, e.count)
      break
    }
    case 'plan':
      await savePlanEntry(entry(e.agent, e.level))
      model.set(`plan:${e.agent}`, e.level)
      break
    case 'unplan':
      await removePlanEntry(e.agent)
      model.set(`plan:${e.agent}`, undefined)
      break
    case 'mark':
      await setMark(e.agent, { owned: e.owned })
      model.set(`mark:${e.agent}`, e.owned)
      break
    // A change to what the device already shows is no edit: nothing is kept, nothing noted.
    case 'jade': {
      const kept = await readSavings()
      if (kept.inputs.holdings.jade === e.amount)
        break
      await keepSavings({ ...kept, inputs: { ...kept.inputs, holdings: { ...kept.inputs.holdings, jade: e.amount } } })
      model.set('jade', e.amount)
      break
    }
    case 'banner': {
      const kept = await readSavings()
      const others = kept.banners.filter(b => b.id !== e.id)
      if (e.on === (others.length < kept.banners.length))
        break
      const banners = e.on ? [...others, { id: e.id, name: e.id, kind: 1, start: '2027-01-01', end: '2027-01-14', up: [] }] : others
      await keepSavings({ ...kept, banners })
      model.set(`banner:${e.id}`, e.on)
      break
    }
    case 'sanity': {
      const kept = await readFarmingOptions()
      if (kept.dailySanity === e.amount)
        break
      await keepFarmingOptions({ ...kept, dailySanity: e.amount })
      model.set('dailySanity', e.amount)
      break
    }
    case 'excluded': {
      const kept = await readFarmingOptions()
      const others = kept.excluded.filter(s => s !== e.stage)
      if (e.on === (others.length < kept.excluded.length))
        break
      await keepFarmingOptions({ ...kept, excluded: e.on ? [...others, e.stage] : others })
      model.set(`excluded:${e.stage}`, e.on)
      break
    }
    case 'reading':
    case 'cap': {
      const tab = new ClockTab()
      const now = clock.now()
      const seen = await tab.read(now) ?? withValue({ value: 0, at: now, cap: 135, minutesPerPoint: 6, threshold: 0, remindFull: false, remindThreshold: false }, 0, now)
      if (e.kind === 'reading' ? sanityNow(seen, now) === e.value : seen.cap === e.cap)
        break
      if (e.kind === 'reading') {
        await tab.keep(withValue(seen, e.value, now))
        model.set('reading', e.value)
      }
      else {
        await tab.keep(withCap(seen, e.cap, now))
        model.set('cap', e.cap)
      }
      break
    }
    case 'pull':
      await addPulls(await account(), [{ record: new Record('标准寻访', '云铃', e.ts, 2, false), pos: 0 }])
      model.set(`pull:${e.ts}`, true)
      break
  }
}

/** The state the model says every device ends with. */
function expected(model: Map<string, unknown>) {
  const pick = (prefix: string) => [...model].filter(([k, v]) => k.startsWith(prefix) && v !== undefined)
  return {
    plan: pick('plan:').map(([k, v]) => [Number(k.slice(5)), v]).sort(([a], [b]) => Number(a) - Number(b)),
    marks: pick('mark:').filter(([, v]) => v).map(([k]) => Number(k.slice(5))).sort(),
    depot: Object.fromEntries(pick('depot:').filter(([, v]) => v !== 0).map(([k, v]) => [k.slice(6), v])),
    accountDepot: Object.fromEntries(pick('accountDepot:').filter(([, v]) => v !== 0).map(([k, v]) => [k.slice(13), v])),
    jade: (model.get('jade') as number | undefined) ?? 0,
    banners: pick('banner:').filter(([, v]) => v).map(([k]) => k.slice(7)).sort(),
    dailySanity: (model.get('dailySanity') as number | undefined) ?? 240,
    excluded: pick('excluded:').filter(([, v]) => v).map(([k]) => k.slice(9)).sort(),
    // A clock's parts never set keep their defaults.
    sanity: model.has('reading') || model.has('cap') ? { value: (model.get('reading') as number | undefined) ?? 0, cap: (model.get('cap') as number | undefined) ?? 135 } : undefined,
    pulls: pick('pull:').map(([k]) => Number(k.slice(5))).sort(),
  }
}

describe('sync between devices', () => {
  it('brings devices that edit offline and sync in any order to one state holding every edit\'s latest value', async () => {
    let now = Date.parse('2027-01-10T10:00:00Z')
    clock.setNow(() => now)
    await fc.assert(fc.asyncProperty(
      fc.integer({ min: 2, max: 3 }),
      fc.array(fc.oneof(
        { weight: 3, arbitrary: fc.record({ device: fc.nat(2), edit }) },
        { weight: 1, arbitrary: fc.record({ device: fc.nat(2), edit: fc.constant(undefined) }) },
      ), { minLength: 1, maxLength: 14 }),
      fc.array(fc.nat(2), { minLength: 3, maxLength: 6 }),
      async (count, steps, order) => {
        const all = await devices(count)
        const model = new Map<string, unknown>()
        for (const step of steps) {
          now += 1000
          use(all[step.device % count]!)
          if (step.edit)
            await apply(step.edit, model)
          else
            await syncNow()
        }
        // Then each syncs in the order given, and twice round all of them.
        for (const i of [...order, ...all.keys(), ...all.keys()]) {
          now += 1000
          use(all[i % count]!)
          await syncNow()
        }
        // One state on every device, the plan's order too; and it holds each edit's latest value.
        const states = []
        for (const device of all) {
          use(device)
          states.push(await snapshot())
        }
        for (const state of states.slice(1))
          expect(state).toEqual(states[0])
        const plan = [...states[0]!.plan].sort(([a], [b]) => Number(a) - Number(b))
        expect({ ...states[0], plan }).toEqual(expected(model))
      },
    ), { numRuns: 20 })
  }, 240_000)
})

describe('a sync under faults', () => {
  const depotOf = async () => {
    await loadPlanner()
    return Object.fromEntries(depot.value)
  }
  const filesIn = async (dir: string) => {
    const listing = await fetch(`${server.url}${dir}`, { method: 'PROPFIND', headers: { Depth: '1', Authorization: `Basic ${Buffer.from(`${DAV_USER}:${DAV_PASSWORD}`).toString('base64')}` } })
    return [...(await listing.text()).matchAll(/<D:href>[^<]*\/(velmora-sync-[^<]+)<\/D:href>/g)].map(m => m[1]!)
  }

  it('says what it brought, and writes no phone number, password, token or salt', async () => {
    const [a, b] = await devices(2)
    use(a!)
    await setDepotCount('30012', 4)
    await addPulls(await account(), [{ record: new Record('标准寻访', '云铃', 1_700_000_000, 2, false), pos: 0 }])
    expect((await syncNow()).text).toBe('已同步：没有新的变化')
    use(b!)
    expect((await syncNow()).text).toBe('已同步：新增1条记录，规划更新1项')
    expect(await depotOf()).toEqual({ 30012: 4 })
    const dir = `/sync${folders}/`
    const names = await filesIn(dir)
    expect(names.length).toBeGreaterThanOrEqual(3)
    const secrets = [PHONE, DAV_PASSWORD, 'token', await secureStore.get('archiveSalt'), await account()]
    for (const name of names) {
      const text = (await server.get(`${dir}${name}`))!
      for (const secret of secrets)
        expect(text).not.toContain(secret!)
    }
  })

  it('leaves both sides readable when a write is cut off, and the next sync completes it', async () => {
    const [a, b] = await devices(2)
    use(a!)
    await setDepotCount('30012', 1)
    await syncNow()
    await setDepotCount('2001', 2)
    await addPulls(await account(), [{ record: new Record('标准寻访', '云铃', 1_700_000_000, 2, false), pos: 0 }])
    server.cutWrites = true
    try {
      await expect(syncNow()).rejects.toThrow()
    }
    finally {
      server.cutWrites = false
    }
    // The other device reads what was there before the cut.
    use(b!)
    await syncNow()
    expect(await depotOf()).toEqual({ 30012: 1 })
    use(a!)
    await syncNow()
    use(b!)
    expect((await syncNow()).text).toBe('已同步：新增1条记录，规划更新1项')
    expect(await depotOf()).toEqual({ 30012: 1, 2001: 2 })
  })

  it('takes nothing in when a reload cuts its merge short, and takes it all at the next start', async () => {
    const [a, b] = await devices(2)
    use(a!)
    await setDepotCount('30012', 3)
    await syncNow()
    use(b!)
    const db = b!.db
    vi.spyOn(db, 'runBatch').mockImplementationOnce(() => new Promise(() => {}))
    void syncNow()
    await vi.waitFor(() => expect(db.runBatch).toHaveBeenCalled())
    vi.mocked(db.runBatch).mockRestore()
    // The page is gone; a new start on the same database.
    expect(await depotOf()).toEqual({})
    resetSyncState()
    use(b!)
    await vi.waitFor(async () => expect((await syncNow()).text).toBe('已同步：规划更新1项'))
    expect(await depotOf()).toEqual({ 30012: 3 })
  })

  it('says the store is full and completes once there is room', async () => {
    const full = await startDavServer({ quotaBytes: 4_000 })
    try {
      const url = `${full.url}/`
      const [a] = await devices(1)
      use(a!)
      await saveFolderSettings(url, DAV_USER, DAV_PASSWORD)
      await full.put('/filler.bin', 'x'.repeat(3_900))
      await setDepotCount('30012', 5)
      await expect(syncNow()).rejects.toThrow('WebDAV存储空间已满')
      expect(await depotOf()).toEqual({ 30012: 5 })
      await full.remove('/filler.bin')
      expect((await syncNow()).text).toBe('已同步：没有新的变化')
    }
    finally {
      await full.close()
    }
  })

  it('refuses a file of another device that does not check out, and merges nothing of it', async () => {
    const [a, b] = await devices(2)
    use(a!)
    await setDepotCount('30012', 2)
    await syncNow()
    const dir = `/sync${folders}/`
    const name = (await filesIn(dir)).find(n => /^velmora-sync-[\da-f]{16}-[ab]\.json$/.test(n))!
    const file = JSON.parse((await server.get(`${dir}${name}`))!)
    file.sections.planner['depot/default/30012'][2] = -7
    await server.put(`${dir}${name}`, JSON.stringify(file))
    use(b!)
    const result = await syncNow()
    expect(result.skipped).toHaveLength(1)
    expect(result.text).toBe('已同步：没有新的变化（1个设备的同步文件暂时无法读取，下次再试）')
    expect(await depotOf()).toEqual({})
  })
})
