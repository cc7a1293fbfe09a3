// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { expect, it } from 'vitest'
import SwitchRow from './SwitchRow'

it('changes once for a tap anywhere on the row, the switch included, and not while disabled', async () => {
  const view = mount(SwitchRow, { props: { label: '回满时提醒', labelId: 'x', modelValue: false } })
  expect(view.get('[role="switch"]').attributes('aria-labelledby')).toBe('x')
  await view.get('.switch-row__label').trigger('click')
  await view.get('.van-switch').trigger('click')
  expect(view.emitted('update:modelValue')).toEqual([[true], [true]])
  await view.setProps({ disabled: true })
  await view.get('.switch-row__label').trigger('click')
  await view.get('.van-switch').trigger('click')
  expect(view.emitted('update:modelValue')).toHaveLength(2)
})
