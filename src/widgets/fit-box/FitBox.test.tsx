// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import FitBox from './FitBox'

// happy-dom lays nothing out: give the box and its content the sizes a browser would measure.
function sized(box: [number, number], content: [number, number]) {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('fit-box') ? box[0] : 0
  })
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('fit-box') ? box[1] : 0
  })
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('fit-box__content') ? content[0] : 0
  })
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('fit-box__content') ? content[1] : 0
  })
}

const scaleOf = (wrapper: ReturnType<typeof mount>) =>
  wrapper.get('.fit-box__content').attributes('style')

describe('fit box', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['shrinks a wide content to the width', [100, 100], [200, 50], true, 'scale(0.5)'],
    ['shrinks a tall content to the height', [100, 100], [50, 400], true, 'scale(0.25)'],
    ['grows a small content to the box', [100, 100], [25, 50], true, 'scale(2)'],
    ['keeps a small content at its size without grow', [100, 100], [25, 50], false, 'scale(1)'],
  ] as const)('%s', async (_label, box, content, grow, expected) => {
    sized([...box], [...content])
    const wrapper = mount(FitBox, { props: { grow }, slots: { default: () => h('span', 'x') } })
    await wrapper.vm.$nextTick()
    expect(scaleOf(wrapper)).toContain(expected)
    wrapper.unmount()
  })
})
