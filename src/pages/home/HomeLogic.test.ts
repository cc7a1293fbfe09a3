// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { SHIPPED_DATA_VERSION } from '../../formats/dataVersion'
import { PassFailedError, runDataUpdatePass } from '../../util/update/dataUpdatePass'
import { DataUpdateUtil } from '../../util/DataUpdateUtil'
import { DioUtil } from '../../util/DioUtil'
import { feedback } from '../../platform/feedback'
import { preferences } from '../../platform/preferences'
import { refreshUpgradeCosts } from '../../util/planner/upgradeCosts'
import { APP_INIT, DATA_VERSION, HomeLogic } from './HomeLogic'

vi.mock('../../util/update/dataUpdatePass', () => ({
  runDataUpdatePass: vi.fn(),
  PassFailedError: class PassFailedError extends Error {},
  failureReason: (e: unknown) => (e instanceof Error ? e.message : String(e)),
}))
vi.mock('../../util/DioUtil', () => ({
  DioUtil: { selectDataVersion: vi.fn() },
}))
vi.mock('../../platform/feedback', () => ({
  errorText: (e: unknown) => (e instanceof Error ? e.message : String(e)),
  feedback: { toast: vi.fn(), alert: vi.fn(), withLoading: (_: string, work: () => Promise<unknown>) => work() },
}))
vi.mock('../../platform/preferences', () => ({
  preferences: { setString: vi.fn(), getString: vi.fn(), getBool: vi.fn(), setBool: vi.fn() },
}))
vi.mock('../../util/planner/upgradeCosts', () => ({
  refreshUpgradeCosts: vi.fn(),
}))
vi.mock('../../util/DataUpdateUtil', () => ({
  DataUpdateUtil: { _getBase: vi.fn(), initData: vi.fn(), hasCatalogueTables: vi.fn() },
}))

const show = vi.mocked(runDataUpdatePass)
const toast = vi.mocked(feedback.toast)
const setString = vi.mocked(preferences.setString)
const getString = vi.mocked(preferences.getString)
const selectDataVersion = vi.mocked(DioUtil.selectDataVersion)
const REMOTE = '2023020600;2023020601;2023020600;2023020600;2023020600;2023020600;2023020600'

function markedLogic(remote = REMOTE): HomeLogic {
  const logic = new HomeLogic()
  logic.localDataVersion = SHIPPED_DATA_VERSION
  logic.remoteDataVersion = remote
  logic.updateAvailable.value = true
  return logic
}

beforeEach(() => {
  vi.clearAllMocks()
  show.mockResolvedValue()
  setString.mockResolvedValue()
  vi.mocked(DataUpdateUtil.hasCatalogueTables).mockResolvedValue(true)
  vi.mocked(DataUpdateUtil.initData).mockResolvedValue()
})

describe('update step', () => {
  it('records the whole repository value and clears the mark after a completed pass', async () => {
    const logic = markedLogic()
    await logic.updateData()
    expect(show).toHaveBeenCalledWith(1, logic)
    expect(setString).toHaveBeenCalledWith(DATA_VERSION, REMOTE)
    expect(logic.localDataVersion).toBe(REMOTE)
    expect(logic.updateAvailable.value).toBe(false)
    // and then asks for a newer upgrade-cost file, without waiting for it or failing on it
    await vi.waitFor(() => expect(refreshUpgradeCosts).toHaveBeenCalledTimes(1))
  })

  it('refuses with "APP需要更新" when entry 0 is newer, running no pass', async () => {
    const logic = markedLogic(`2099010100;${SHIPPED_DATA_VERSION.split(';').slice(1).join(';')}`)
    await logic.updateData()
    expect(toast).toHaveBeenCalledWith('APP需要更新')
    expect(show).not.toHaveBeenCalled()
    expect(logic.updateAvailable.value).toBe(true)
  })

  it.each([
    ['the pass fails', () => show.mockRejectedValue(new PassFailedError('坏了')), undefined],
    ['the version cannot be stored', () => setString.mockRejectedValue(new Error('存储已满')), '更新数据失败：存储已满'],
  ])('keeps the mark and the old version when %s', async (_, arrange, message) => {
    arrange()
    const logic = markedLogic()
    await expect(logic.updateData()).resolves.toBeUndefined()
    expect(logic.localDataVersion).toBe(SHIPPED_DATA_VERSION)
    expect(logic.updateAvailable.value).toBe(true)
    if (message)
      expect(toast).toHaveBeenCalledWith(message)
    else
      expect(toast).not.toHaveBeenCalled()
    expect(refreshUpgradeCosts).not.toHaveBeenCalled()
  })
})

describe('a second tap', () => {
  it('while a pass runs starts nothing; once it has ended, a tap runs again', async () => {
    let finish!: () => void
    show.mockImplementationOnce(() => new Promise<void>((resolve) => {
      finish = resolve
    }))
    const logic = markedLogic()
    const first = logic.updateData()
    await logic.updateData()
    expect(show).toHaveBeenCalledTimes(1)
    finish()
    await first
    expect(logic.updateAvailable.value).toBe(false)

    show.mockRejectedValueOnce(new PassFailedError('坏了'))
    const again = markedLogic()
    await again.updateData()
    await again.updateData()
    expect(show).toHaveBeenCalledTimes(3)
  })
})

describe('start-up version check', () => {
  const entries = (first: string, rest = '2023020600') => [first, ...Array.from({ length: 6 }, () => rest)].join(';')
  const NEWER = entries('2023020600', '2023020601')

  async function check(stored: string | undefined, remote: string): Promise<HomeLogic> {
    getString.mockResolvedValue(stored)
    selectDataVersion.mockResolvedValue(remote)
    const logic = new HomeLogic()
    await logic.checkDataUpdate()
    return logic
  }

  it.each([
    ['an HTML error page', '<!doctype html><html><body>502 Bad Gateway</body></html>'],
    ['a word', 'garbage'],
    ['short entries', '9;9;9;9;9;9;9'],
    ['a short entry 0', `9;${NEWER.split(';').slice(1).join(';')}`],
    ['six entries', NEWER.split(';').slice(1).join(';')],
    ['eight entries', `${NEWER};2023020601`],
    ['an entry with a letter', NEWER.replace('2023020601', '202302060l')],
    ['an empty file', ''],
  ])('takes %s for no answer: no mark, nothing kept to store', async (_, remote) => {
    const logic = await check(SHIPPED_DATA_VERSION, remote)
    expect(logic.updateAvailable.value).toBe(false)
    expect(logic.remoteDataVersion).toBeUndefined()
    expect(setString).not.toHaveBeenCalled()
  })

  it('trims the entries of the version file, so what is stored later is the clean value', async () => {
    const logic = await check(SHIPPED_DATA_VERSION, ` ${NEWER.replaceAll(';', ' ; ')}\r\n`)
    expect(logic.updateAvailable.value).toBe(true)
    expect(logic.remoteDataVersion).toBe(NEWER)
    show.mockResolvedValue()
    await logic.updateData()
    expect(setString).toHaveBeenLastCalledWith(DATA_VERSION, NEWER)
  })

  it.each([
    ['blanks and a line end', ` ${NEWER}\r`, NEWER],
    ['a short entry', NEWER.replace('2023020601', '9'), NEWER.replace('2023020601', '2023020600')],
    ['a short entry 0', `9;${NEWER.split(';').slice(1).join(';')}`, NEWER],
    ['text that is no version value', '<html>', SHIPPED_DATA_VERSION],
    ['too many entries', `${NEWER};1`, NEWER],
  ])('repairs a stored value with %s at the start and stores the repair', async (_, stored, repaired) => {
    const logic = await check(stored, NEWER)
    expect(logic.localDataVersion).toBe(repaired)
    expect(setString).toHaveBeenCalledWith(DATA_VERSION, repaired)
  })

  it('leaves a well-formed stored value alone, and marks when nothing is stored', async () => {
    expect((await check(SHIPPED_DATA_VERSION, SHIPPED_DATA_VERSION)).updateAvailable.value).toBe(false)
    expect((await check(undefined, SHIPPED_DATA_VERSION)).updateAvailable.value).toBe(true)
    expect(setString).not.toHaveBeenCalled()
  })
})

describe('start-up', () => {
  it.each([
    ['a first run reads the catalogue once, in its pass', undefined, 1, 0],
    ['a later start reads it once itself', true, 0, 1],
  ])('%s', async (_label, initialised, passes, reads) => {
    vi.mocked(preferences.getBool).mockResolvedValue(initialised)
    vi.mocked(preferences.setBool).mockResolvedValue()
    getString.mockResolvedValue(SHIPPED_DATA_VERSION)
    selectDataVersion.mockResolvedValue(SHIPPED_DATA_VERSION)
    await new HomeLogic().startUp()
    expect(show).toHaveBeenCalledTimes(passes)
    expect(vi.mocked(DataUpdateUtil.initData)).toHaveBeenCalledTimes(reads)
  })
})

describe('a start that finds no usable catalogue', () => {
  const initData = vi.mocked(DataUpdateUtil.initData)
  const setBool = vi.mocked(preferences.setBool)
  const NEWER = REMOTE

  function started(remote: string | Error = NEWER): void {
    vi.mocked(preferences.getBool).mockResolvedValue(true)
    setBool.mockResolvedValue()
    getString.mockResolvedValue(SHIPPED_DATA_VERSION)
    if (remote instanceof Error)
      selectDataVersion.mockRejectedValue(remote)
    else
      selectDataVersion.mockResolvedValue(remote)
  }

  it('builds the tables again when "APP_INIT" is set but the database has none', async () => {
    started()
    vi.mocked(DataUpdateUtil.hasCatalogueTables).mockResolvedValue(false)
    const logic = new HomeLogic()
    await logic.startUp()
    expect(show).toHaveBeenCalledWith(0, logic)
    expect(setString).toHaveBeenCalledWith(DATA_VERSION, SHIPPED_DATA_VERSION)
    expect(setBool).toHaveBeenCalledWith(APP_INIT, true)
    // the version check follows, so the repository's newer tables come next
    expect(logic.updateAvailable.value).toBe(true)
    expect(logic.catalogueUnreadable).toBe(false)
  })

  it.each([
    ['from the repository when it answers', NEWER, 1, { localDataVersion: '', remoteDataVersion: NEWER }, NEWER],
    ['from the shipped scripts when it is out of reach', new Error('网络不可用，请联网后重试'), 0, expect.any(HomeLogic), SHIPPED_DATA_VERSION],
    ['from the shipped scripts when the repository\'s data needs a newer app', `2099010100;${NEWER.split(';').slice(1).join(';')}`, 0, expect.any(HomeLogic), SHIPPED_DATA_VERSION],
  ])('still checks the versions, marks the update entry, and a tap rebuilds every table %s', async (_, remote, mode, versions, stored) => {
    started(remote)
    initData.mockRejectedValue(new Error('表 agent 第1行 id 列：需要整数，实际为文本'))
    const logic = new HomeLogic()
    await logic.startUp()
    expect(toast).toHaveBeenCalledWith('读取数据失败：表 agent 第1行 id 列：需要整数，实际为文本')
    expect(selectDataVersion).toHaveBeenCalled()
    expect(logic.updateAvailable.value).toBe(true)

    initData.mockResolvedValue()
    await logic.updateEntry()
    expect(show).toHaveBeenCalledTimes(1)
    expect(show).toHaveBeenCalledWith(mode, versions)
    expect(setString).toHaveBeenLastCalledWith(DATA_VERSION, stored)
    expect(logic.localDataVersion).toBe(stored)
    expect(logic.catalogueUnreadable).toBe(false)
    expect(logic.updateAvailable.value).toBe(stored === SHIPPED_DATA_VERSION && !(remote instanceof Error))
  })

  it('keeps the way to a rebuild open after a failed rebuild', async () => {
    started()
    initData.mockRejectedValue(new Error('no such table: agent'))
    const logic = new HomeLogic()
    await logic.startUp()
    show.mockRejectedValueOnce(new PassFailedError('坏了'))
    await logic.updateEntry()
    expect(logic.catalogueUnreadable).toBe(true)
    expect(logic.updateAvailable.value).toBe(true)
    await logic.updateEntry()
    expect(show).toHaveBeenCalledTimes(2)
    expect(logic.catalogueUnreadable).toBe(false)
  })
})

describe('a start without a connection', () => {
  beforeEach(() => {
    vi.mocked(preferences.getBool).mockResolvedValue(true)
    getString.mockResolvedValue(SHIPPED_DATA_VERSION)
    selectDataVersion.mockRejectedValue(new Error('网络不可用，请联网后重试'))
  })

  it('asks the repository again when the connection returns, once', async () => {
    const logic = new HomeLogic()
    logic.init()
    await vi.waitFor(() => expect(selectDataVersion).toHaveBeenCalledTimes(1))
    await vi.waitFor(() => expect(logic.cover.value).toBe('none'))
    selectDataVersion.mockResolvedValue(REMOTE)
    globalThis.dispatchEvent(new Event('online'))
    await vi.waitFor(() => expect(logic.updateAvailable.value).toBe(true))
    // a known answer is not asked for again
    globalThis.dispatchEvent(new Event('online'))
    expect(selectDataVersion).toHaveBeenCalledTimes(2)
  })

  it('asks again after a check that was still on its way when the connection returned', async () => {
    let fail!: (e: Error) => void
    selectDataVersion.mockReturnValueOnce(new Promise((_, reject) => {
      fail = reject
    }))
    const logic = new HomeLogic()
    logic.init()
    await vi.waitFor(() => expect(selectDataVersion).toHaveBeenCalledTimes(1))
    selectDataVersion.mockResolvedValue(REMOTE)
    globalThis.dispatchEvent(new Event('online'))
    fail(new Error('网络不可用，请联网后重试'))
    await vi.waitFor(() => expect(logic.updateAvailable.value).toBe(true))
    expect(selectDataVersion).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['newer data', REMOTE, true],
    ['nothing newer', SHIPPED_DATA_VERSION, false],
  ])('asks again when the update entry is tapped, then updates or says so: %s', async (_, remote, updates) => {
    const logic = new HomeLogic()
    await logic.startUp()
    selectDataVersion.mockResolvedValue(remote)
    await logic.updateEntry()
    expect(selectDataVersion).toHaveBeenCalledTimes(2)
    expect(show).toHaveBeenCalledTimes(updates ? 1 : 0)
    if (!updates)
      expect(toast).toHaveBeenCalledWith('已是最新数据')
  })

  it('says "已是最新数据" when the repository is still out of reach', async () => {
    const logic = new HomeLogic()
    await logic.startUp()
    await logic.updateEntry()
    expect(toast).toHaveBeenCalledWith('已是最新数据')
    expect(show).not.toHaveBeenCalled()
  })
})

describe('the home cover', () => {
  it('covers from construction until a later start knows it is one, and through a first run\'s opening', async () => {
    let opened!: () => void
    vi.mocked(DataUpdateUtil._getBase).mockReturnValue(new Promise((resolve) => {
      opened = () => resolve({} as never)
    }))
    vi.mocked(preferences.getBool).mockResolvedValue(undefined)
    vi.mocked(preferences.setBool).mockResolvedValue()
    selectDataVersion.mockResolvedValue(SHIPPED_DATA_VERSION)
    const logic = new HomeLogic()
    expect(logic.cover.value).toBe('pending')
    const start = logic.startUp()
    await vi.waitFor(() => expect(logic.cover.value).toBe('firstRun'))
    opened()
    await start
    expect(show).toHaveBeenCalledWith(0, logic)
    expect(logic.cover.value).toBe('none')

    vi.mocked(DataUpdateUtil._getBase).mockResolvedValue({} as never)
    vi.mocked(preferences.getBool).mockResolvedValue(true)
    const later = new HomeLogic()
    const second = later.startUp()
    await vi.waitFor(() => expect(later.cover.value).toBe('none'))
    await second
    expect(show).toHaveBeenCalledTimes(1)
  })
})
