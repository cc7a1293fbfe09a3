// @vitest-environment happy-dom
import type { VueWrapper } from '@vue/test-utils'
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import App from '../../App'
import { User } from '../../model/User'
import { navigator } from '../../platform/navigation'
import { DioUtil } from '../../util/DioUtil'
import { ExtractRecordLogic } from '../../util/history/ExtractRecordLogic'
import UserLoginPage from './UserLoginPage'
import '../../testing/settleLibraryTimers'

const toasts: string[] = []
vi.mock('../../platform/feedback', async importOriginal => ({
  ...await importOriginal<object>(),
  feedback: {
    toast: (m: string) => toasts.push(m),
    withLoading: async (_m: string, work: () => Promise<unknown>) => work(),
  },
}))

const History = defineComponent({ name: 'History', setup: () => () => <div /> })

let wrapper: VueWrapper
beforeEach(() => {
  toasts.length = 0
  navigator.configure([{ path: '/extractRecord', builder: () => History }], { path: '/extractRecord', builder: () => History })
  navigator.start('/extractRecord')
  navigator.put(new ExtractRecordLogic())
  wrapper = mount(App, { attachTo: document.body })
})
afterEach(() => {
  wrapper.unmount()
  navigator.reset()
  vi.restoreAllMocks()
})

async function open(phone?: string) {
  void navigator.dialog(phone === undefined ? UserLoginPage : defineComponent({ setup: () => () => h(UserLoginPage, { phone }) }))
  await nextTick()
  await nextTick()
  const form = wrapper.find('.user-login')
  const input = (name: string) => form.find<HTMLInputElement>(`input[name="${name}"]`)
  return { form, phone: input('phone'), password: input('password') }
}

describe('the login dialog', () => {
  it('starts empty after a cancelled opening and sends nothing it does not show', async () => {
    const login = vi.spyOn(DioUtil, 'login').mockResolvedValue(new User(0, '13800000001', 'secret', 't'))
    const first = await open()
    await first.phone.setValue('13800000001')
    await first.password.setValue('secret')
    await first.form.findAll('button').find(b => b.text() === '取消')!.trigger('click')
    await nextTick()
    expect(wrapper.find('.user-login').exists()).toBe(false)

    const again = await open()
    expect([again.phone.element.value, again.password.element.value]).toEqual(['', ''])
    await again.form.trigger('submit')
    expect(toasts).toEqual(['账号为空'])
    expect(login).not.toHaveBeenCalled()
  })

  it('opens for a renewal with the phone filled in and the password empty', async () => {
    const first = await open()
    await first.password.setValue('old')
    navigator.back()
    await nextTick()
    const renewal = await open('13800000002')
    expect([renewal.phone.element.value, renewal.password.element.value]).toEqual(['13800000002', ''])
    await renewal.form.trigger('submit')
    expect(toasts).toEqual(['密码为空'])
  })
})
