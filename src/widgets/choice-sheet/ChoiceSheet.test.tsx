// @vitest-environment happy-dom
import type { VueWrapper } from '@vue/test-utils'
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import App from '../../App'
import { navigator } from '../../platform/navigation'
import { chooseFrom } from './ChoiceSheet'

const Home = defineComponent({ name: 'Home', setup: () => () => <div /> })

let wrapper: VueWrapper
beforeEach(() => {
  navigator.configure([{ path: '/home', builder: () => Home }], { path: '/home', builder: () => Home })
  navigator.start('/home')
  wrapper = mount(App, { attachTo: document.body })
})
afterEach(() => {
  wrapper.unmount()
  navigator.reset()
})

/** Opens a sheet; wrapped, since an async function would wait for the promise it returns. */
async function opened(): Promise<{ result: Promise<number | undefined> }> {
  const result = chooseFrom('删除账号？', [{ name: '保留记录' }, { name: '一并删除', danger: true }], '说明')
  await nextTick()
  await nextTick()
  return { result }
}

describe('the choice sheet', () => {
  it('resolves to the chosen item and closes', async () => {
    const { result } = await opened()
    expect(wrapper.find('.choice-sheet__danger').text()).toBe('一并删除')
    await wrapper.findAll('.van-action-sheet__item')[1]!.trigger('click')
    expect(await result).toBe(1)
    expect(navigator.stack).toHaveLength(1)
  })

  it.each([
    ['"取消"', () => wrapper.find('.van-action-sheet__cancel').trigger('click')],
    ['a tap beside the sheet', () => wrapper.find('.app-dialog').trigger('click')],
    ['the back action', async () => navigator.back()],
  ])('chooses nothing on %s', async (_label, dismiss) => {
    const { result } = await opened()
    await dismiss()
    expect(await result).toBeUndefined()
    expect(navigator.stack).toHaveLength(1)
  })
})
