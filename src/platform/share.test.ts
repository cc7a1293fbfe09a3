// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { shareFile } from './share'

const picture = () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' })

/** Downloads started through a link, by file name. */
function watchDownloads(): string[] {
  const names: string[] = []
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    names.push(this.download)
  })
  return names
}

describe('sharing a file', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
  })

  it('hands it to Web Share where the browser can share files, and downloads nothing', async () => {
    const downloads = watchDownloads()
    const share = vi.fn(async (_: ShareData) => undefined)
    vi.stubGlobal('navigator', { ...navigator, canShare: () => true, share })
    expect(await shareFile('a.png', picture(), '标题')).toBe('shared')
    const data = share.mock.calls[0]![0]
    expect(data.files![0]!.name).toBe('a.png')
    expect(data.files![0]!.type).toBe('image/png')
    expect(data.title).toBe('标题')
    expect(downloads).toEqual([])
  })

  it.each([
    ['cannot share files', { canShare: () => false, share: async () => undefined }, 'downloaded', ['a.png']],
    ['has no Web Share', {}, 'downloaded', ['a.png']],
    ['refuses the share', { canShare: () => true, share: async () => { throw new DOMException('no', 'NotAllowedError') } }, 'downloaded', ['a.png']],
    ['had its sheet closed by the user', { canShare: () => true, share: async () => { throw new DOMException('closed', 'AbortError') } }, 'cancelled', []],
  ])('where the browser %s: %s', async (_, nav, outcome, downloaded) => {
    const downloads = watchDownloads()
    vi.stubGlobal('navigator', { userAgent: navigator.userAgent, ...nav })
    expect(await shareFile('a.png', picture(), '标题')).toBe(outcome)
    expect(downloads).toEqual(downloaded)
  })
})
