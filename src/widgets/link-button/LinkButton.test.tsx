// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { expect, it } from 'vitest'
import LinkButton from './LinkButton'

it('is a button named by its text that reports taps unless disabled', async () => {
  const view = mount(LinkButton, { slots: { default: () => '材料价值' } })
  expect(view.get('button').text()).toBe('材料价值')
  await view.get('button').trigger('click')
  expect(view.emitted('click')).toHaveLength(1)
  await view.setProps({ disabled: true })
  expect(view.get('button').attributes('disabled')).toBeDefined()
})
