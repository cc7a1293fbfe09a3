import { beforeEach, describe, expect, it, vi } from 'vitest'
import { feedback, TOAST_LIMIT, toastText } from './feedback'

const shown: string[] = []
vi.mock('vant', () => ({
  showToast: (o: string | { message: string }) => shown.push(`toast ${typeof o === 'string' ? o : o.message}`),
  showLoadingToast: (o: { message: string }) => shown.push(`loading ${o.message}`),
  closeToast: () => shown.push('close'),
  showDialog: async () => {},
}))

beforeEach(() => {
  shown.length = 0
})

describe('toasts', () => {
  it.each([
    ['a short message', '短消息', '短消息'],
    ['blanks around it', '  留白  ', '留白'],
    ['just the limit', '字'.repeat(TOAST_LIMIT), '字'.repeat(TOAST_LIMIT)],
    ['5,000 characters', '字'.repeat(5000), `${'字'.repeat(TOAST_LIMIT - 1)}…`],
    // Characters outside the basic plane count once and are never cut in half.
    ['characters outside the basic plane', '😀'.repeat(TOAST_LIMIT + 1), `${'😀'.repeat(TOAST_LIMIT - 1)}…`],
  ])('fits %s into a toast', (_label, message, text) => {
    expect(toastText(message)).toBe(text)
  })

  it('shows a message given under the loading indicator after it has closed, never closing the message', async () => {
    await feedback.withLoading('登录中，请稍后', async () => {
      feedback.toast('账号未能保存：存储已满')
    })
    feedback.toast('之后的消息')
    expect(shown).toEqual(['loading 登录中，请稍后', 'close', 'toast 账号未能保存：存储已满', 'toast 之后的消息'])
  })

  it('shows held messages also when the work fails, and a 5,000-character one cut', async () => {
    await expect(feedback.withLoading('读取中', async () => {
      feedback.toast('x'.repeat(5000))
      throw new Error('失败')
    })).rejects.toThrow('失败')
    expect(shown).toEqual(['loading 读取中', 'close', `toast ${'x'.repeat(TOAST_LIMIT - 1)}…`])
  })
})
