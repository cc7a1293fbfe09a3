import type { DavServer } from '../../../services/webdavServer'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { DAV_PASSWORD, DAV_USER, startDavServer } from '../../../services/webdavServer'
import { Record } from '../../model/Record'
import { memorySealedBackend, sealedStore, secureStore } from '../../platform/secureStore'
import { User } from '../../model/User'
import { saveUsers } from '../history/accountStore'
import { DavError } from '../../platform/webdav'
import { assets } from '../../platform/assets'
import { CommonConstant } from '../../common/CommonConstant'
import { loadShippedCatalogue, useMemoryDatabase } from '../../testing/catalogue'
import { stored } from '../../testing/memoryPreferences'
import { exportJson } from '../../testing/earlierExport'
import { EXPORT_FORMAT, ImportError } from '../history/archiveFile'
import {
  BACKUP_KEY,
  BACKUP_COVERS,
  BACKUP_VERSION,
  backupName,
  backupNow,
  listBackups,
  loadFolderSettings,
  readBackup,
  restoreBackup,
  restorePreview,
  saveFolderSettings,
  sections,
  WEBDAV_URL,
} from './backup'
import { DataUpdateUtil } from '../DataUpdateUtil'
import { CATALOGUE_TABLES } from '../../formats/tables'
import { ownPreferences, ownTables } from '../ownTable'
import { resetSavingsStore, keepSavings, readSavings, defaultKeptSavings } from '../plans/savingsStore'
import { keepFarmingOptions, readFarmingOptions, resetFarmingOptions, defaultFarmingOptions } from '../farming/farmingOptions'
import { resetLedger } from '../sync/syncLedger'
import { keepClock, readClock } from '../plans/sanityStore'
import { withValue, defaultClock } from '../../model/sanityClock'
import { addNamedProfile, listProfiles } from '../planner/plannerProfiles'
import { openPlannerProfile, profile, DEFAULT_PROFILE } from '../planner/plannerStore'
import { accountDigest, addPulls, readPulls, resetArchive, SALT_KEY, withPositions } from '../history/pullArchive'
import { depot, marks, plan, resetPlanner, savePlanEntry, setDepotCount, setMark } from '../planner/plannerStore'
import { GAME_KEY } from '../history/uigfFile'
import { resetUpgradeCosts } from '../planner/upgradeCosts'
import './allSections'

vi.mock('../../platform/preferences', () => import('../../testing/memoryPreferences'))

let server: DavServer
beforeAll(async () => {
  assets.setTextLoader(async p => readFileSync(path.join(import.meta.dirname, '..', '..', '..', 'public', p), 'utf8'))
  server = await startDavServer()
})
afterAll(async () => {
  await server?.close()
})

let backend: ReturnType<typeof memorySealedBackend>
/** A fresh install: empty database, empty store, its own salt. */
async function freshInstall(catalogue = false): Promise<void> {
  await (catalogue ? loadShippedCatalogue() : useMemoryDatabase())
  resetPlanner()
  resetUpgradeCosts()
  backend = memorySealedBackend()
  secureStore.use(sealedStore(backend))
  resetArchive()
  resetSavingsStore()
  resetFarmingOptions()
  resetLedger()
  stored.clear()
}
beforeEach(async () => {
  server.silent = false
  await freshInstall()
})

const PHONE = '13800000001'
const tenPull = withPositions(Array.from({ length: 10 }, (_, i) => new Record('限定寻访·烬夏', i === 4 ? '曜铃' : '云铃', 1750392000, i === 4 ? 5 : 2, i === 4)))
const single = withPositions([new Record('标准寻访', '月霞', 1750300000, 3, false)])
let folderCount = 0
const useFolder = (password = DAV_PASSWORD) => saveFolderSettings(`${server.url}/f${++folderCount}/`, DAV_USER, password)

describe('backups to a WebDAV folder', () => {
  it('keeps the folder\'s password only in the secure store, and an empty one keeps what was saved', async () => {
    await useFolder()
    await saveFolderSettings(`${server.url}/other`, ' me ', '')
    expect(await loadFolderSettings()).toEqual({ url: `${server.url}/other/`, username: 'me', hasPassword: true })
    expect([...stored.values()].join()).not.toContain(DAV_PASSWORD)
    await freshInstall()
    await expect(saveFolderSettings(`${server.url}/x`, 'me', '')).rejects.toThrow('请填写应用密码')
  })

  it('writes the archive as one file named with its time and merges it back into a new install', async () => {
    const first = await accountDigest(PHONE)
    await addPulls(first, [...tenPull, ...single])
    await addPulls(await accountDigest('13800000002'), single)
    await useFolder()
    const now = new Date(2025, 5, 20, 12, 0, 5).getTime()
    const { name } = await backupNow(now)
    expect(name).toBe('velmora-backup-20250620-120005.json')
    expect((await listBackups()).files.map(f => f.name)).toEqual([name])

    const text = (await server.get(`/f${folderCount}/${name}`))!
    const body = JSON.parse(text)
    expect(body.info.version).toBe('v4.0')
    expect(body[GAME_KEY].map((a: { list: unknown[] }) => a.list.length).sort()).toEqual([1, 11])
    expect(body[BACKUP_KEY]).toMatchObject({ version: BACKUP_VERSION, settings: { WEBDAV_URL: `${server.url}/f${folderCount}/`, WEBDAV_USER: DAV_USER }, planner: { format: 'velmora-planner', plan: [] } })
    // No password, token, phone number or salt travels with it.
    for (const secret of [DAV_PASSWORD, PHONE, (await secureStore.get(SALT_KEY))!])
      expect(text).not.toContain(secret)

    const url = stored.get(WEBDAV_URL)!
    // a new install has its catalogue before anything is restored (the planner part waits for it)
    await freshInstall(true)
    await saveFolderSettings(url, DAV_USER, DAV_PASSWORD)
    const target = await accountDigest(PHONE)
    const asked: (string | undefined)[] = []
    const place = async ({ uid, count }: { uid?: string, count: number }) => {
      asked.push(uid)
      return count === 11 ? target : null
    }
    const file = await readBackup(name)
    expect(await restoreBackup(file, place)).toMatchObject({ added: 11, duplicates: 0, skipped: 1, text: '新增11条，重复0条，未导入1条' })
    expect(asked).toHaveLength(2)
    expect(await readPulls(target)).toEqual([...tenPull, ...single])
    expect((await restoreBackup(file, place))!.text).toBe('新增0条，重复11条，未导入1条')
  })

  it('writes nothing when the password is wrong', async () => {
    await addPulls(await accountDigest(PHONE), single)
    await useFolder('wrong')
    const e = await backupNow().catch((error: unknown) => error)
    expect(e).toEqual(new DavError('用户名或应用密码错误', 'auth', 401))
  })

  it('says so when the store is full', async () => {
    const full = await startDavServer({ quotaBytes: 300 })
    try {
      await addPulls(await accountDigest(PHONE), tenPull)
      await saveFolderSettings(`${full.url}/`, DAV_USER, DAV_PASSWORD)
      await expect(backupNow()).rejects.toThrow('WebDAV存储空间已满')
    }
    finally {
      await full.close()
    }
  })

  it('gives up on a folder that never answers', async () => {
    await useFolder()
    server.silent = true
    await expect(listBackups({ timeoutMs: 300 })).rejects.toThrow('请求超时，请检查网络后重试')
  })

  it('lists no backups in a folder that does not exist yet', async () => {
    await useFolder()
    expect(await listBackups()).toEqual({ files: [], total: 0 })
  })

  it('restores a backup written by an earlier version, and the app\'s earlier export', async () => {
    await useFolder()
    const dir = `/f${folderCount}`
    // Written before pools had a type and new marks were kept, without settings.
    const earlier = {
      info: { export_timestamp: 1750000000, export_app: 'velmora-tool', export_app_version: '0.9.0', version: 'v4.0' },
      [GAME_KEY]: [{ uid: 'old-digest', timezone: 8, list: [{ id: '175039200004', time: '2025-06-20 12:00:00', name: '曜铃', rank_type: '6', gacha_name: '限定寻访·烬夏' }] }],
      [BACKUP_KEY]: { version: 1 },
    }
    await server.put(`${dir}/velmora-backup-20250601-080000.json`, JSON.stringify(earlier))
    // Written before exports named their account.
    await server.put(`${dir}/velmora-pulls-20250501000000.json`, JSON.stringify({ format: EXPORT_FORMAT, version: 1, exportedAt: 0, records: [{ pool: '标准寻访', name: '月霞', ts: 1750300000, rarity: 3, isNew: false, pos: 0 }] }))
    await server.put(`${dir}/notes.txt`, 'not a backup')
    expect((await listBackups()).files.map(f => f.name).sort()).toEqual(['velmora-backup-20250601-080000.json', 'velmora-pulls-20250501000000.json'])

    const target = await accountDigest(PHONE)
    const toTarget = async () => target
    expect((await restoreBackup(await readBackup('velmora-backup-20250601-080000.json'), toTarget))!.text).toBe('新增1条，重复0条')
    expect((await restoreBackup(await readBackup('velmora-pulls-20250501000000.json'), toTarget))!.text).toBe('新增1条，重复0条')
    expect((await readPulls(target)).map(p => [p.record.name, p.record.isNew, p.pos])).toEqual([['曜铃', false, 4], ['月霞', false, 0]])
  })

  it('refuses a backup of a newer version, or one cut short, before changing anything', async () => {
    await useFolder()
    const dir = `/f${folderCount}`
    const newer = { info: { version: 'v4.2' }, [GAME_KEY]: [{ uid: 'u', list: [] }], [BACKUP_KEY]: { version: BACKUP_VERSION + 1 } }
    await server.put(`${dir}/newer.json`, JSON.stringify(newer))
    await server.put(`${dir}/cut.json`, exportJson(single, 0, 'ab'.repeat(32)).slice(0, 40))
    await expect(readBackup('newer.json')).rejects.toEqual(new ImportError('此备份由更新版本的应用写入，请先更新应用'))
    await expect(readBackup('cut.json')).rejects.toEqual(new ImportError('文件不是有效的JSON'))
  })

  it('fills in only settings the device lacks', async () => {
    await useFolder()
    const url = stored.get(WEBDAV_URL)!
    const file = { accounts: [], body: {}, settings: { WEBDAV_URL: 'https://elsewhere.example/', WEBDAV_USER: 'other' }, sections: {}, text: '' }
    await restoreBackup(file, async () => null)
    expect(stored.get(WEBDAV_URL)).toBe(url)
  })

  it('carries the planner\'s roster, marks and depot over to a new install', async () => {
    await freshInstall(true)
    const [agent] = CommonConstant.agents
    const [material, other] = CommonConstant.materialInfos
    const entry = { agentId: agent!.id, current: { elite: 0, level: 1, skill: 1, mastery: [], modules: [] }, target: { elite: 0, level: 20, skill: 3, mastery: [], modules: [] } }
    await savePlanEntry(entry)
    await setMark(agent!.id, { owned: true })
    await setDepotCount(material!.id, 40)
    await useFolder()
    const { name } = await backupNow()

    const url = stored.get(WEBDAV_URL)!
    await freshInstall(true)
    await setDepotCount(other!.id, 7)
    await saveFolderSettings(url, DAV_USER, DAV_PASSWORD)
    const file = await readBackup(name)
    // Asked first, the restore says it replaces the depot; the summary then names what changed.
    expect(await restorePreview(file)).toEqual(['养成规划：库存将被替换：2 种材料的数量会改变'])
    expect([...depot.value]).toEqual([[other!.id, 7]])
    const summary = await restoreBackup(file, async () => null)
    expect(summary!.notes).toEqual([`养成规划：规划新增 1 名、更新 0 名，标记变更 1 名，库存变更 2 种（${material!.name} 0→40、${other!.name} 7→0）`])
    expect(plan.value.map(e => e.agentId)).toEqual([agent!.id])
    expect(marks.value.get(agent!.id)?.owned).toBe(true)
    // As the planner's own import: the depot is the backup's.
    expect([...depot.value]).toEqual([[material!.id, 40]])
  })

  it('refuses a backup whose planner part is broken before merging any record', async () => {
    await useFolder()
    const dir = `/f${folderCount}`
    const body = { info: { version: 'v4.2' }, [GAME_KEY]: [{ uid: 'u', list: [{ id: '300', time: '1970-01-01 08:00:03', name: 'n', rank_type: '3', gacha_name: 'p' }] }], [BACKUP_KEY]: { version: 1, planner: { format: 'velmora-planner', version: 1, plan: 'x' } } }
    await server.put(`${dir}/broken.json`, JSON.stringify(body))
    const target = await accountDigest(PHONE)
    await expect(restoreBackup(await readBackup('broken.json'), async () => target)).rejects.toThrow('备份中的养成规划无效')
    expect(await readPulls(target)).toEqual([])
  })

  it('names backups by local time, sortable', () => {
    expect(backupName(new Date(2025, 0, 2, 3, 4, 5).getTime())).toBe('velmora-backup-20250102-030405.json')
  })
})

describe('what a backup holds', () => {
  it('brings every part the player filled back on a fresh install', async () => {
    await freshInstall(true)
    const [agent, second] = CommonConstant.agents
    const [material] = CommonConstant.materialInfos
    const account = await accountDigest(PHONE)
    await addPulls(account, tenPull)
    const entry = (id: number, level: number) => ({ agentId: id, current: { elite: 0, level: 1, skill: 1, mastery: [], modules: [] }, target: { elite: 0, level, skill: 1, mastery: [], modules: [] } })
    await savePlanEntry(entry(agent!.id, 20))
    await setDepotCount(material!.id, 40)
    // The account's own profile, and one the player named.
    await openPlannerProfile(`a-${account}`)
    await savePlanEntry(entry(second!.id, 30))
    await setMark(second!.id, { favourite: true })
    const named = await addNamedProfile('小号')
    await setDepotCount(material!.id, 3)
    const savings = defaultKeptSavings()
    savings.inputs.holdings = { jade: 12_000, tickets: 7, tenTickets: 1 }
    savings.inputs.extras = [{ date: '2027-02-01', jade: 600, tickets: 0, note: '签到' }]
    savings.banners = [{ id: 'b1', name: '手动卡池', kind: 1, start: '2027-02-01', end: '2027-02-14', up: [agent!.id] }]
    savings.plan.choices = { b1: { on: true, target: agent!.id, copies: 2, carry: false } }
    await readSavings()
    await keepSavings(savings)
    await readFarmingOptions()
    await keepFarmingOptions({ ...defaultFarmingOptions(), crafting: false, dailySanity: 300, excluded: ['main_01-07'] })
    const clock = { ...withValue(defaultClock(Date.now()), 88, Date.now()), cap: 150, remindFull: true }
    await readClock(Date.now())
    await keepClock(clock)
    await useFolder()
    const { name } = await backupNow()

    const url = stored.get(WEBDAV_URL)!
    await freshInstall(true)
    await saveFolderSettings(url, DAV_USER, DAV_PASSWORD)
    await saveUsers([new User(0, PHONE, 'pw', 't')])
    const mine = await accountDigest(PHONE)
    const summary = await restoreBackup(await readBackup(name), async () => mine)
    expect(summary!.notes.map(n => n.split('：')[0])).toEqual(['养成规划', '规划档案', '攒抽规划', '理智提醒', '刷图设置'])

    expect(await readPulls(mine)).toEqual(tenPull)
    expect(profile.value).toBe(DEFAULT_PROFILE)
    expect(plan.value.map(e => [e.agentId, e.target.level])).toEqual([[agent!.id, 20]])
    expect(depot.value.get(material!.id)).toBe(40)
    // The account's profile follows its records to this install's digest; the named one keeps its name.
    expect((await listProfiles([PHONE])).map(p => p.name)).toEqual(['默认', PHONE, '小号'])
    await openPlannerProfile(`a-${mine}`)
    expect(plan.value.map(e => [e.agentId, e.target.level])).toEqual([[second!.id, 30]])
    expect(marks.value.get(second!.id)?.favourite).toBe(true)
    await openPlannerProfile(named.id)
    expect(depot.value.get(material!.id)).toBe(3)
    expect(await readSavings()).toEqual(savings)
    expect(await readFarmingOptions()).toEqual({ ...defaultFarmingOptions(), crafting: false, dailySanity: 300, excluded: ['main_01-07'] })
    expect(await readClock(Date.now())).toEqual(clock)
    // The same backup again changes nothing more.
    expect((await restoreBackup(await readBackup(name), async () => mine))!.notes).toEqual([])
  })

  it('holds every table and preference the player fills: none is left without a section', async () => {
    // Every module of util/, so every table and preference of the app's own is declared.
    const modules = import.meta.glob(['../**/*.ts', '!../**/*.test.ts', '!../**/*.worker.ts'])
    await Promise.all(Object.values(modules).map(load => load()))
    const all = await sections()
    const covered = new Set([...BACKUP_COVERS, ...all.flatMap(s => s.covers)])
    const playerTables = ownTables().filter(t => t.use === 'player').flatMap(t => t.tables)
    const playerPreferences = [...ownPreferences()].filter(([, use]) => use === 'player').map(([key]) => key)
    expect(playerTables.length).toBeGreaterThan(0)
    expect([...playerTables, ...playerPreferences].filter(name => !covered.has(name))).toEqual([])
    // And every table in the database is one of those declared, beside the catalogue.
    for (const table of ownTables())
      await table.database()
    const { rows } = await (await DataUpdateUtil._getBase()).query(`SELECT name FROM sqlite_master WHERE type = 'table'`)
    const declared = new Set([...CATALOGUE_TABLES, ...ownTables().flatMap(t => t.tables)])
    expect(rows.map(([name]) => String(name)).filter(name => !declared.has(name))).toEqual([])
    // Only the declared preferences are reached: nothing else touches the store directly, but the
    // start's own two keys (the first run done, the data version), read before anything else loads.
    const direct = Object.entries(import.meta.glob(['../../**/*.{ts,tsx}', '!../../**/*.test.{ts,tsx}', '!../../testing/**'], { query: '?raw', import: 'default', eager: true }))
      .filter(([file, text]) => /platform\/preferences['"]/.test(String(text)) && !file.endsWith('/ownTable.ts'))
      .map(([file]) => file)
    expect(direct).toEqual(['../../pages/home/HomeLogic.ts'])
  })
})
