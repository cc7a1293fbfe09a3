// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import ProgressDialog from './ProgressDialog'

describe('the dialog', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('paints the progress once a frame, not at every change', async () => {
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    vi.stubGlobal('cancelAnimationFrame', () => {})
    let progress = 0
    const wrapper = mount(ProgressDialog, { props: { progress: () => progress, busyText: '更新数据中，请稍后' } })
    expect(wrapper.get('.progress-dialog__text').text()).toBe('0.00%')
    expect(wrapper.text()).toContain('更新数据中，请稍后')
    progress = 0.25
    progress = 0.5
    await wrapper.vm.$nextTick()
    expect(wrapper.get('.progress-dialog__text').text()).toBe('0.00%')
    frames.shift()!(0)
    await wrapper.vm.$nextTick()
    expect(wrapper.get('.progress-dialog__text').text()).toBe('50.00%')
    wrapper.unmount()
  })
})
