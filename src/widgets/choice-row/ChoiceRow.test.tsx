// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { expect, it } from 'vitest'
import ChoiceRow from './ChoiceRow'

it('marks the chosen button pressed and hands on the one tapped', async () => {
  const view = mount(ChoiceRow, { props: { label: '排序', choices: [['默认', 'a'], ['价值', 'b']], modelValue: 'a' } })
  expect(view.get('[role="group"]').attributes('aria-label')).toBe('排序')
  expect(view.findAll('button').map(b => b.attributes('aria-pressed'))).toEqual(['true', 'false'])
  await view.findAll('button')[1]!.trigger('click')
  expect(view.emitted('update:modelValue')).toEqual([['b']])
})
