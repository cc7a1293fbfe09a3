// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import FitBox, { fitScale } from './FitBox'

describe('fit box', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
  })

  it.each([
    ['shrinks a wide content to the width', [100, 100], [200, 50], true, 0.5],
    ['shrinks a tall content to the height', [100, 100], [50, 400], true, 0.25],
    ['grows a small content to the box', [100, 100], [25, 50], true, 2],
    ['keeps a small content at its size without grow', [100, 100], [25, 50], false, 1],
    ['waits while nothing is laid out', [0, 100], [25, 50], true, undefined],
  ] as const)('%s', (_label, [bw, bh], [cw, ch], grow, expected) => {
    expect(fitScale({ width: bw, height: bh }, { width: cw, height: ch }, grow)).toBe(expected)
  })

  it('scales from the sizes the resize observer reports, without measuring itself', async () => {
    const observers: { callback: ResizeObserverCallback, targets: Element[] }[] = []
    vi.stubGlobal('ResizeObserver', class {
      targets: Element[] = []
      constructor(callback: ResizeObserverCallback) {
        observers.push({ callback, targets: this.targets })
      }

      observe(target: Element) {
        this.targets.push(target)
      }

      disconnect() {}
    })
    const measured = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get')
    const wrapper = mount(FitBox, { slots: { default: () => h('span', 'x') } })
    const { callback, targets } = observers[0]!
    const [box, content] = targets as [Element, Element]
    const entry = (target: Element, width: number, height: number) => ({
      target,
      contentRect: { width, height },
      borderBoxSize: [{ inlineSize: width, blockSize: height }],
    }) as unknown as ResizeObserverEntry
    callback([entry(box, 100, 100), entry(content, 200, 50)], {} as ResizeObserver)
    await nextTick()
    expect(wrapper.get('.fit-box__content').attributes('style')).toContain('scale(0.5)')
    // the box alone changes: the content's size is remembered
    callback([entry(box, 50, 50)], {} as ResizeObserver)
    await nextTick()
    expect(wrapper.get('.fit-box__content').attributes('style')).toContain('scale(0.25)')
    expect(measured).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('measures once where there is no resize observer', async () => {
    vi.stubGlobal('ResizeObserver', undefined)
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(100)
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(100)
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(50)
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(400)
    const wrapper = mount(FitBox, { slots: { default: () => h('span', 'x') } })
    await nextTick()
    expect(wrapper.get('.fit-box__content').attributes('style')).toContain('scale(0.25)')
    wrapper.unmount()
  })
})
