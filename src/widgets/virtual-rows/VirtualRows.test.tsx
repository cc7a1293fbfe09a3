// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import VirtualRows from './VirtualRows'

function host(count: { value: number }, list: { value: readonly unknown[] }) {
  return defineComponent({
    setup: () => () => h(VirtualRows, {
      count: count.value,
      rowHeight: 80,
      overscan: 2,
      resetKey: list.value,
      rowKey: (i: number) => i,
      renderRow: (i: number) => h('span', { class: 'row' }, `row ${i}`),
    }),
  })
}

const drawnRows = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.virtual-rows__row').map(r => Number(r.attributes('data-row')))

describe('virtual rows', () => {
  it('draws the rows in view plus the overscan, and follows the scroll', async () => {
    const count = ref(1000)
    const list = ref<readonly unknown[]>([])
    const wrapper = mount(host(count, list), { attachTo: document.body })
    // no layout here: the list assumes a phone's height of 844 px, about 11 rows
    const first = drawnRows(wrapper)
    expect(first[0]).toBe(0)
    expect(first.length).toBeLessThan(20)
    expect(wrapper.get('.virtual-rows__space').attributes('style')).toContain('height: 80000px')

    const scroller = wrapper.get('.virtual-rows').element as HTMLElement
    Object.defineProperty(scroller, 'clientHeight', { value: 800, configurable: true })
    scroller.scrollTop = 8000
    await wrapper.get('.virtual-rows').trigger('scroll')
    const after = drawnRows(wrapper)
    expect(after[0]).toBe(98)
    expect(after.at(-1)).toBe(111)
    wrapper.unmount()
  })

  it('never draws past the last row and scrolls back to the top for a new list', async () => {
    const count = ref(3)
    const list = ref<readonly unknown[]>([1])
    const wrapper = mount(host(count, list), { attachTo: document.body })
    expect(drawnRows(wrapper)).toEqual([0, 1, 2])

    const scroller = wrapper.get('.virtual-rows').element as HTMLElement
    Object.defineProperty(scroller, 'clientHeight', { value: 800, configurable: true })
    count.value = 1000
    await nextTick()
    scroller.scrollTop = 4000
    await wrapper.get('.virtual-rows').trigger('scroll')
    expect(drawnRows(wrapper)[0]).toBeGreaterThan(0)
    list.value = [2]
    await nextTick()
    await nextTick()
    expect(scroller.scrollTop).toBe(0)
    expect(drawnRows(wrapper)[0]).toBe(0)
    wrapper.unmount()
  })
})
