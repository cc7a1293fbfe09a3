// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { expect, it, vi } from 'vitest'
import DoughnutChart from './DoughnutChart'

it('draws the ring in its size and the legend as page text in the segment colours', () => {
  // happy-dom has no 2D canvas: Chart.js says so and draws nothing; the legend is ours.
  const warn = vi.spyOn(console, 'error').mockImplementation(() => {})
  const wrapper = mount(DoughnutChart, {
    props: {
      size: 150,
      segments: [
        { label: '三星 (40.00%)', value: 2, color: '#4CAF50' },
        { label: '六星 (60.00%)', value: 3, color: '#FF6E40' },
      ],
    },
  })
  expect(wrapper.get('.doughnut-chart__ring').attributes('style')).toContain('width: 150px')
  expect(wrapper.find('canvas').exists()).toBe(true)
  const items = wrapper.findAll('.doughnut-chart__item')
  expect(items.map(i => i.text())).toEqual(['三星 (40.00%)', '六星 (60.00%)'])
  expect(items.map(i => i.attributes('style'))).toEqual(['color: #4CAF50;', 'color: #FF6E40;'])
  wrapper.unmount()
  warn.mockRestore()
})
