// @vitest-environment happy-dom
import type { VNode } from 'vue'
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, nextTick, ref } from 'vue'
import { settings } from '../common/settings'
import { ImageUtil } from './ImageUtil'

/**
 * Takes a builder rather than a finished node because the builder then runs inside the render
 * function. Whatever reactive state it reads, such as the set of failed addresses, is tracked, and
 * a change redraws the mounted element.
 */
function show(build: () => VNode) {
  return mount(defineComponent({ setup: () => () => <div class="box">{build()}</div> }))
}

/**
 * Reduces the drawn element to one string a table row can state, such as "glyph:person:filled" or
 * "image:" plus the src. Anything without the empty or glyph class is taken for an image, so those
 * two checks have to come first.
 */
function what(build: () => VNode): string {
  const box = show(build).get('.box > *')
  if (box.classes('image-util--empty'))
    return 'empty'
  // The svg's data-outlined attribute counts by its presence alone; its value is not looked at.
  if (box.classes('image-util--glyph'))
    return `glyph:${box.attributes('data-glyph')}:${box.get('svg').attributes('data-outlined') === undefined ? 'filled' : 'outlined'}`
  return `image:${box.attributes('src')}`
}

/**
 * Built from the setting the widgets read, so the expected addresses follow a changed store base.
 */
const images = `${settings.imageStoreBaseUrl}/images`

describe('what each widget draws', () => {
  // Each kind has its own idea of a usable icon, and the rows sit on both sides of the limits.
  // "/a/bc" with five characters is empty for a base skill while "/a/bcd" with six is drawn; for a
  // combat skill five characters are drawn and six are not. A blank agent icon gives the person
  // glyph from the record but an empty box through the url variant.
  it.each([
    ['agent, no icon', () => ImageUtil.getAgentIconWidget({ icon: '', name: '艾琳' }), 'glyph:person:filled'],
    ['agent, blank icon', () => ImageUtil.getAgentIconWidget({ icon: '  ', name: '艾琳' }), 'glyph:person:filled'],
    ['agent by url, blank icon', () => ImageUtil.getAgentIconWidgetByUrl('  ', '艾琳'), 'empty'],
    ['agent, one character', () => ImageUtil.getAgentIconWidget({ icon: 'a', name: '艾琳' }), 'empty'],
    ['agent, folder', () => ImageUtil.getAgentIconWidget({ icon: '/5/5e', name: '艾琳' }), `image:${images}/5/5e/头像_艾琳.png`],
    ['agent by url, address', () => ImageUtil.getAgentIconWidgetByUrl(' https://x.test/a.png ', '艾琳'), 'image:https://x.test/a.png'],
    ['module, blank', () => ImageUtil.getModelIconWidget({ icon: ' ', name: 'X' }), 'empty'],
    ['module', () => ImageUtil.getModelIconWidget({ icon: '/a/b', name: ' X ' }), `image:${images}/a/b/模组_X.png`],
    ['base skill, five characters', () => ImageUtil.getLogisticsIconWidget({ icon: '/a/bc' }), 'empty'],
    ['base skill', () => ImageUtil.getLogisticsIconWidgetByUrl('/a/bcd'), `image:${images}/a/bcd.png`],
    ['combat skill, six characters', () => ImageUtil.getSkillIconWidget({ icon: '/a/abc', name: '冲锋' }), 'empty'],
    ['combat skill', () => ImageUtil.getSkillIconWidget({ icon: '/a/ab', name: '冲锋' }), `image:${images}/a/ab/技能_冲锋.png`],
    ['material', () => ImageUtil.getMaterialIconWidget(' 碳素 '), 'image:/assets/material/100px-道具_带框_碳素.png'],
  ])('%s', (_label, build, expected) => {
    expect(what(build)).toBe(expected)
  })
})

describe('load failures', () => {
  // Failed addresses are remembered for the run; coming back online forgets them.
  beforeEach(() => {
    // The failed set belongs to the module and outlives each test. Without this event, the
    // material address failed by one test would start as a glyph in the next, and its lookup of
    // the img would throw.
    window.dispatchEvent(new Event('online'))
  })

  // The last two columns are the glyph's name and its font; the combat skill is the one kind here
  // drawn outlined.
  it.each([
    ['agent', () => ImageUtil.getAgentIconWidget({ icon: '/5/5e', name: '艾琳' }), 'person', 'filled'],
    ['module', () => ImageUtil.getModelIconWidget({ icon: '/a/b', name: 'X' }), 'model_training', 'filled'],
    ['base skill', () => ImageUtil.getLogisticsIconWidget({ icon: '/a/bcd' }), 'category', 'filled'],
    ['combat skill', () => ImageUtil.getSkillIconWidget({ icon: '/a/ab', name: '冲锋' }), 'sports_cricket', 'outlined'],
    ['material', () => ImageUtil.getMaterialIconWidget('没有的材料'), 'animation', 'filled'],
  ])('a failed %s image turns into its glyph', async (_label, build, glyph, font) => {
    const wrapper = show(build)
    const img = wrapper.get('img.image-util')
    // nothing but the image itself while it loads
    expect(wrapper.find('.image-util--glyph').exists()).toBe(false)
    // The failure is dispatched by hand, so no network is involved. Awaiting the trigger lets Vue
    // finish the redraw before the glyph is looked up.
    await img.trigger('error')
    const shown = wrapper.get('.image-util--glyph')
    expect(shown.attributes('data-glyph')).toBe(glyph)
    expect(shown.get('svg').attributes('data-icon')).toBe(glyph)
    expect(shown.get('svg').attributes('data-outlined') === undefined ? 'filled' : 'outlined').toBe(font)
    expect(wrapper.find('img').exists()).toBe(false)
  })

  it('remembers a failed address for every later image of it, until the device is online again', async () => {
    const first = show(() => ImageUtil.getMaterialIconWidget('没有的材料'))
    await first.get('img').trigger('error')
    // a list drawn later does not ask for the missing picture again
    expect(show(() => ImageUtil.getMaterialIconWidget('没有的材料')).find('img').exists()).toBe(false)
    // Clearing the set is synchronous and the next line mounts anew, so no tick has to be awaited.
    window.dispatchEvent(new Event('online'))
    expect(show(() => ImageUtil.getMaterialIconWidget('没有的材料')).find('img').exists()).toBe(true)
  })

  it('tries again when the same element gets another address', async () => {
    const name = ref('没有的材料')
    // One mounted component stays in place throughout; reading the ref during render is what makes
    // a new name redraw it.
    const wrapper = mount(defineComponent({ setup: () => () => <div>{ImageUtil.getMaterialIconWidget(name.value)}</div> }))
    await wrapper.get('img').trigger('error')
    expect(wrapper.find('img').exists()).toBe(false)
    name.value = '碳素'
    // Vue batches redraws, so until this tick has passed the DOM still holds the glyph of the old
    // address.
    await nextTick()
    expect(wrapper.get('img').attributes('src')).toContain('碳素')
  })
})
