import { beforeEach, describe, expect, it, vi } from 'vitest'
import { SHIPPED_DATA_VERSION } from '../../formats/dataVersion'
import { PassFailedError, runDataUpdatePass } from '../../util/dataUpdatePass'
import { feedback } from '../../platform/feedback'
import { preferences } from '../../platform/preferences'
import { DATA_VERSION, HomeLogic } from './HomeLogic'

vi.mock('../../util/dataUpdatePass', () => ({
  runDataUpdatePass: vi.fn(),
  PassFailedError: class PassFailedError extends Error {},
}))
vi.mock('../../platform/feedback', () => ({
  errorText: (e: unknown) => (e instanceof Error ? e.message : String(e)),
  feedback: { toast: vi.fn() },
}))
vi.mock('../../platform/preferences', () => ({
  preferences: { setString: vi.fn() },
}))

const show = vi.mocked(runDataUpdatePass)
const toast = vi.mocked(feedback.toast)
const setString = vi.mocked(preferences.setString)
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
  })
})
