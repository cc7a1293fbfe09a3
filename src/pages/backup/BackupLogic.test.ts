import type { DavServer } from '../../../services/webdavServer'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { DAV_PASSWORD, DAV_USER, startDavServer } from '../../../services/webdavServer'
import { Record } from '../../model/Record'
import { User } from '../../model/User'
import { navigator } from '../../platform/navigation'
import { memorySealedBackend, sealedStore, secureStore } from '../../platform/secureStore'
import { useMemoryDatabase } from '../../testing/catalogue'
import { stored } from '../../testing/memoryPreferences'
import { saveUsers } from '../../util/history/accountStore'
import { accountDigest, readPulls, resetArchive } from '../../util/history/pullArchive'
import { GAME_KEY, zonedTime } from '../../util/history/uigfFile'
import { BackupLogic } from './BackupLogic'

const toasts: string[] = []
vi.mock('../../platform/feedback', async importOriginal => ({
  ...await importOriginal<object>(),
  feedback: {
    toast: (m: string) => toasts.push(m),
    withLoading: async <T>(_m: string, work: () => Promise<T>) => work(),
  },
}))
vi.mock('../../platform/preferences', () => import('../../testing/memoryPreferences'))

let server: DavServer
beforeAll(async () => {
  server = await startDavServer()
})
afterAll(async () => {
  await server?.close()
})
beforeEach(async () => {
  await useMemoryDatabase()
  secureStore.use(sealedStore(memorySealedBackend()))
  resetArchive()
  stored.clear()
  toasts.length = 0
  navigator.reset()
})

let folders = 0
async function opened(): Promise<BackupLogic> {
  const logic = new BackupLogic()
  await logic.init()
  logic.url.value = `${server.url}/logic${++folders}/`
  logic.username.value = DAV_USER
  logic.password.value = DAV_PASSWORD
  return logic
}

describe('the backup screen\'s logic', () => {
  it('opened before the history, still places a backup among the saved accounts', async () => {
    await saveUsers([new User(0, '13800000001', 'pw', 't')])
    const body = { info: { version: 'v4.2' }, [GAME_KEY]: [{ uid: 'elsewhere', list: [{ id: '300', time: zonedTime(3, 8), name: '云铃', rank_type: '3', gacha_name: '标准寻访' }] }] }
    await server.put(`/logic${folders + 1}/old.json`, JSON.stringify(body))
    const logic = await opened()
    await logic.showBackups()
    expect(logic.backups.value!.files.map(f => f.name)).toEqual(['old.json'])
    const choose = vi.fn().mockResolvedValue(0)
    // The question comes once the file is read; a no leaves everything as it was.
    const no = vi.fn().mockResolvedValue(false)
    await logic.restore('old.json', choose, no)
    expect(no.mock.calls).toEqual([['old.json', []]])
    expect(choose).not.toHaveBeenCalled()
    expect(toasts).toEqual([])
    expect(await readPulls(await accountDigest('13800000001'))).toEqual([])
    await logic.restore('old.json', choose, vi.fn().mockResolvedValue(true))
    expect(choose.mock.calls[0]![1]).toEqual(['13800000001'])
    expect(toasts).toEqual(['恢复完成：新增1条，重复0条'])
    expect(await readPulls(await accountDigest('13800000001'))).toEqual([{ record: new Record('标准寻访', '云铃', 3, 2, false), pos: 0 }])
  })

  it('runs one action at a time: a second tap while a backup is written does nothing', async () => {
    const logic = await opened()
    await Promise.all([logic.backup(), logic.backup(), logic.showBackups()])
    expect(toasts).toHaveLength(1)
    expect(toasts[0]).toMatch(/^已备份：velmora-backup-\d{8}-\d{6}\.json$/)
    await logic.showBackups()
    expect(logic.backups.value!.files).toHaveLength(1)
    expect(logic.running.value).toBeUndefined()
  })

  it('keeps the folder as typed before it acts, and refuses an address that would send the password in the clear', async () => {
    const logic = await opened()
    logic.url.value = 'http://nas.example/dav/'
    await logic.backup()
    expect(toasts).toEqual(['备份失败：请使用 https 地址，否则应用密码会以明文传输'])
    expect(stored.size).toBe(0)
  })
})
