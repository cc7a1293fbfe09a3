// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { expect, it } from 'vitest'
import DataAge from './DataAge'

it('shows the age and every note, and asks for a refresh unless busy', async () => {
  const view = mount(DataAge, { props: { text: '掉落数据：3小时前更新', notes: ['甲', '乙'] } })
  expect(view.get('[data-age]').text()).toBe('掉落数据：3小时前更新')
  expect(view.findAll('[data-note]').map(n => n.text())).toEqual(['甲', '乙'])
  await view.get('button').trigger('click')
  expect(view.emitted('refresh')).toHaveLength(1)
  await view.setProps({ busy: true })
  expect(view.get('button').attributes('disabled')).toBeDefined()
})
