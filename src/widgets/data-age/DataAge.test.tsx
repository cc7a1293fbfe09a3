// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { expect, it } from 'vitest'
import DataAge from './DataAge'

it('shows the age, every note, the failure as an alert and the line about the screen, and asks for a refresh unless busy', async () => {
  const view = mount(DataAge, { props: { text: '掉落数据：3小时前更新', notes: ['甲', '乙'] } })
  expect(view.get('[data-age]').text()).toBe('掉落数据：3小时前更新')
  expect(view.findAll('[data-note]').map(n => n.text())).toEqual(['甲', '乙'])
  expect(view.find('[role="alert"]').exists()).toBe(false)
  await view.get('button').trigger('click')
  expect(view.emitted('refresh')).toHaveLength(1)
  await view.setProps({ busy: true, failure: '无法计算', about: '刷图设置' })
  expect(view.get('button').attributes('disabled')).toBeDefined()
  expect(view.get('[role="alert"]').text()).toBe('无法计算')
  expect(view.get('[data-about]').text()).toBe('刷图设置')
})
