// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedback } from '../../platform/feedback'
import { createApp, nextTick } from 'vue'
import { CARD_MAX_HEIGHT, CARD_TIMEOUT_MS, fitCard, MIN_TYPE_SCALE, ShareCard, shareCardAction } from './ShareCard'

const toBlob = vi.hoisted(() => vi.fn<(node: HTMLElement, options: object) => Promise<Blob | null>>())
const shareFile = vi.hoisted(() => vi.fn(async () => 'shared' as const))
vi.mock('html-to-image', () => ({ toBlob }))
vi.mock('../../platform/share', () => ({ shareFile }))

const CARD = {
  title: '寻访统计',
  subtitle: '全部 [共计:40]',
  grade: { text: '正常发挥', colors: ['#40C4FF', '#607D8B'] as const },
  figures: [{ label: '六星', value: '1 (2.50%)' }],
  notes: ['标准寻访 已垫12抽'],
  fileName: '寻访统计',
}

describe('the share action', () => {
  let toasts: string[]
  let loading: string[]
  beforeEach(() => {
    toasts = []
    loading = []
    vi.spyOn(feedback, 'toast').mockImplementation(m => void toasts.push(m))
    vi.spyOn(feedback, 'withLoading').mockImplementation(async (m, work) => {
      loading.push(m)
      try {
        return await work()
      }
      finally {
        loading.push('closed')
      }
    })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
    toBlob.mockReset()
    shareFile.mockClear()
  })

  it('draws the card off screen at its size and hands the picture on, leaving nothing behind', async () => {
    let drawn = ''
    toBlob.mockImplementation(async (node, options) => {
      drawn = node.textContent ?? ''
      expect(options).toMatchObject({ width: 360, height: 480, pixelRatio: 3 })
      return new Blob(['png'], { type: 'image/png' })
    })
    expect(await shareCardAction(() => CARD)).toBe('shared')
    for (const text of ['寻访统计', '全部 [共计:40]', '正常发挥', '六星', '1 (2.50%)', '标准寻访 已垫12抽', 'Velmora 工具箱'])
      expect(drawn).toContain(text)
    expect(shareFile).toHaveBeenCalledWith('寻访统计.png', expect.any(Blob), '寻访统计')
    expect(document.querySelector('.share-card-host')).toBeNull()
    expect(loading).toEqual(['正在生成分享图片', 'closed'])
  })

  it('takes one tap at a time, and the next after a failure', async () => {
    let fail!: (e: Error) => void
    toBlob.mockImplementationOnce(() => new Promise((_, reject) => {
      fail = reject
    }))
    const first = shareCardAction(() => CARD)
    expect(await shareCardAction(() => CARD)).toBeUndefined()
    await vi.waitFor(() => expect(fail).toBeTypeOf('function'))
    fail(new Error('canvas is tainted'))
    expect(await first).toBeUndefined()
    expect(toasts).toEqual(['分享失败：生成图片失败'])
    expect(loading).toEqual(['正在生成分享图片', 'closed'])
    expect(document.querySelector('.share-card-host')).toBeNull()

    toBlob.mockResolvedValueOnce(new Blob(['png']))
    expect(await shareCardAction(() => CARD)).toBe('shared')
  })

  it('gives up a picture that never comes, and says so', async () => {
    vi.useFakeTimers()
    toBlob.mockImplementationOnce(() => new Promise(() => {}))
    const shared = shareCardAction(() => CARD)
    await vi.advanceTimersByTimeAsync(CARD_TIMEOUT_MS + 1)
    expect(await shared).toBeUndefined()
    expect(toasts).toEqual(['分享失败：生成图片超时'])
    expect(loading.at(-1)).toBe('closed')
  })

  it('tells of a download', async () => {
    toBlob.mockResolvedValueOnce(new Blob(['png']))
    shareFile.mockResolvedValueOnce('downloaded' as never)
    expect(await shareCardAction(() => CARD)).toBe('downloaded')
    expect(toasts).toEqual(['已保存分享图片'])
  })
})

describe('a card that holds more than its room', () => {
  it('shrinks its type to the limit, then ends its longest list in "等N项"', async () => {
    const host = document.createElement('div')
    document.body.append(host)
    const items = Array.from({ length: 10 }, (_, i) => `六星${i + 1}（10抽）`)
    const app = createApp(ShareCard, { card: { ...CARD, notes: ['标准寻访 已垫12抽', { head: '6星：', items }] } })
    app.mount(host)
    await nextTick()
    const node = host.firstElementChild as HTMLElement
    // every item shown takes 50 px of a card that needs 400 px besides
    Object.defineProperty(node, 'scrollHeight', { get: () => 400 + 50 * node.querySelectorAll('[data-item]:not([hidden])').length })
    expect(fitCard(node)).toBe(CARD_MAX_HEIGHT)
    expect(node.style.getPropertyValue('--share-card-type')).toBe(String(MIN_TYPE_SCALE))
    expect([...node.querySelectorAll('[data-item]:not([hidden])')].map(e => e.textContent)).toEqual(items.slice(0, 8))
    expect(node.querySelector('.share-card__more')!.textContent).toBe('等2项')
    const shown = [...node.querySelector('.share-card__list')!.childNodes].filter(n => !(n instanceof HTMLElement && n.hidden))
    expect(shown.map(n => n.textContent).join('')).toBe(`6星：${items.slice(0, 8).join('、')}等2项`)
    app.unmount()
    host.remove()
  })
})
