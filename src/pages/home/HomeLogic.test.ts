import { beforeEach, describe, expect, it, vi } from 'vitest'
import { SHIPPED_DATA_VERSION } from '../../formats/dataVersion'
import { PassFailedError, runDataUpdatePass } from '../../util/dataUpdatePass'
import { DataUpdateUtil } from '../../util/DataUpdateUtil'
import { DioUtil } from '../../util/DioUtil'
import { feedback } from '../../platform/feedback'
import { preferences } from '../../platform/preferences'
import { refreshUpgradeCosts } from '../../util/upgradeCosts'
import { DATA_VERSION, HomeLogic } from './HomeLogic'

vi.mock('../../util/dataUpdatePass', () => ({
  runDataUpdatePass: vi.fn(),
  PassFailedError: class PassFailedError extends Error {},
  failureReason: (e: unknown) => (e instanceof Error ? e.message : String(e)),
}))
vi.mock('../../util/DioUtil', () => ({
  DioUtil: { selectDataVersion: vi.fn() },
}))
vi.mock('../../platform/feedback', () => ({
  errorText: (e: unknown) => (e instanceof Error ? e.message : String(e)),
  feedback: { toast: vi.fn() },
}))
vi.mock('../../platform/preferences', () => ({
  preferences: { setString: vi.fn(), getString: vi.fn(), getBool: vi.fn(), setBool: vi.fn() },
}))
vi.mock('../../util/upgradeCosts', () => ({
  refreshUpgradeCosts: vi.fn(),
}))
vi.mock('../../util/DataUpdateUtil', () => ({
  DataUpdateUtil: { _getBase: vi.fn(), initData: vi.fn() },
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
