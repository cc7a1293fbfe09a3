// @vitest-environment happy-dom
import type { VueWrapper } from '@vue/test-utils'
import type { ListChoice, TagChoice } from './pickerTypes'
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, nextTick, ref } from 'vue'
import App from '../../App'
import { CommonConstant } from '../../common/CommonConstant'
import { Param } from '../../model/Param'
import { navigator } from '../../platform/navigation'
import { CommonWidgetUtil } from '../../util/CommonWidgetUtil'

const Home = defineComponent({ name: 'Home', setup: () => () => <div class="home-stub" /> })

let wrapper: VueWrapper
beforeEach(() => {
  CommonConstant.params.splice(0, CommonConstant.params.length,
    new Param(1, '先锋', 0, 'p'),
    new Param(2, '近卫', 0, 'p'),
    new Param(10, '冲锋手', 1, 'p1'),
    new Param(11, '尖兵', 1, 'p1'),
    new Param(20, '剑豪', 2, 'p1'),
  )
  navigator.configure([{ path: '/home', builder: () => Home }], { path: '/home', builder: () => Home })
  navigator.start('/home')
  wrapper = mount(App, { attachTo: document.body })
})
afterEach(() => {
  wrapper.unmount()
  navigator.reset()
  CommonConstant.params.splice(0)
})

async function settle(): Promise<void> {
  await nextTick()
  await nextTick()
}

const sheet = () => wrapper.find('.picker-sheet')

async function press(label: '取消' | '确认'): Promise<void> {
  const button = sheet().findAll('.picker-sheet__bar button').find(b => b.text() === label)!
  await button.trigger('click')
  await settle()
}

async function tapNav(name: string): Promise<void> {
  await sheet().findAll('.van-sidebar-item').find(i => i.text() === name)!.trigger('click')
  await settle()
}

async function tapItem(name: string): Promise<void> {
  await sheet().findAll('.van-tree-select__item').find(i => i.text() === name)!.trigger('click')
  await settle()
}

const checkedItems = () => sheet().findAll('.van-tree-select__item--active').map(i => i.text())

describe('profession picker', () => {
  it('opens with "不限" checked in both columns and writes the chosen sub-professions on confirm', async () => {
    const pt = ref('0')
    const pt1 = ref('0')
    await CommonWidgetUtil.ptShow(pt, pt1)
    await settle()
    expect(sheet().findAll('.van-sidebar-item').map(i => i.text())).toEqual(['不限', '先锋', '近卫'])
    expect(checkedItems()).toEqual(['不限'])

    await tapNav('先锋')
    expect(document.querySelector('.van-toast')?.textContent).toBe('0 + 1 + 职业选择')
    await tapItem('尖兵')
    expect(document.querySelector('.van-toast')?.textContent).toBe('1 + 1 + 职业选择')
    expect(checkedItems()).toEqual(['尖兵'])
    await tapNav('不限')
    expect(checkedItems()).toEqual([])
    await tapNav('近卫')
    await tapItem('剑豪')
    await press('确认')

    expect(sheet().exists()).toBe(false)
    expect(navigator.stack).toHaveLength(1)
    expect([pt.value, pt1.value]).toEqual(['1,2', '11,20'])
  })

  it('cancel and the back action leave the texts alone', async () => {
    const pt = ref('1')
    const pt1 = ref('10')
    await CommonWidgetUtil.ptShow(pt, pt1)
    await settle()
    await tapNav('先锋')
    expect(checkedItems()).toEqual(['冲锋手'])
    await tapItem('冲锋手')
    await press('取消')
    expect([pt.value, pt1.value]).toEqual(['1', '10'])

    await CommonWidgetUtil.ptShow(pt, pt1)
    await settle()
    await tapNav('先锋')
    await tapItem('尖兵')
    navigator.back()
    await settle()
    expect(sheet().exists()).toBe(false)
    expect([pt.value, pt1.value]).toEqual(['1', '10'])
  })

  it('writes "" to both texts when everything is unchecked', async () => {
    const pt = ref('0')
    const pt1 = ref('0')
    await CommonWidgetUtil.ptShow(pt, pt1)
    await settle()
    await tapItem('不限')
    await press('确认')
    expect([pt.value, pt1.value]).toEqual(['', ''])
  })
})

describe('chip grid', () => {
  function chips(): TagChoice[] {
    return [
      { name: '不限', code: '0', index: 0, selected: true },
      { name: '罗德岛', code: '5', selected: false },
      { name: '龙门', code: '6', selected: false },
    ]
  }

  it('shows its title and reports the chips shown selected', async () => {
    const items = chips()
    const reports: string[][] = []
    await CommonWidgetUtil.multiSelectTagShow(items, '阵营选择', chosen => reports.push(chosen.map(c => c.code)))
    await settle()
    expect(sheet().get('.van-picker__title').text()).toBe('阵营选择')
    const buttons = () => sheet().findAll('.picker-chip')
    await buttons()[2]!.trigger('click')
    await buttons()[1]!.trigger('click')
    expect(buttons().map(b => b.classes('picker-chip--selected'))).toEqual([false, true, true])
    await press('确认')
    expect(reports).toEqual([['5', '6']])
    expect(sheet().exists()).toBe(false)
  })

  it('reports nothing on cancel and gives back the flags it changed', async () => {
    const items = chips()
    let reported = false
    await CommonWidgetUtil.multiSelectTagShow(items, '特殊选择', () => (reported = true))
    await settle()
    await sheet().findAll('.picker-chip')[1]!.trigger('click')
    await press('取消')
    expect(reported).toBe(false)
    expect(items.map(c => c.selected)).toEqual([true, false, false])
  })
})

describe('check lists', () => {
  function stars(): ListChoice[] {
    return [
      { code: '0', content: '不限', checked: true },
      { code: '6', content: '6星干员', checked: false },
      { code: '5', content: '5星干员', checked: false },
    ]
  }

  it('the star list reports without closing; the caller closes', async () => {
    const reports: string[][] = []
    let closeIt: (() => void) | undefined
    await CommonWidgetUtil.multiSelectListShow(stars(), (checked, close) => {
      reports.push(checked.map(c => c.code))
      closeIt = close
    })
    await settle()
    expect(sheet().get('.van-picker__title').text()).toBe('星级选择')
    const rows = () => sheet().findAll('.picker-list__row')
    await rows()[2]!.trigger('click')
    await rows()[1]!.trigger('click')
    await press('确认')
    expect(reports).toEqual([['6', '5']])
    expect(sheet().exists()).toBe(true)
    closeIt!()
    await settle()
    expect(sheet().exists()).toBe(false)
    // a second close must not close the screen beneath
    void navigator.toNamed('/home')
    closeIt!()
    expect(navigator.stack).toHaveLength(2)
  })

  it('the single list keeps exactly the tapped row checked', async () => {
    const reports: string[][] = []
    await CommonWidgetUtil.singleSelectListShow(stars(), (checked, close) => {
      reports.push(checked.map(c => c.code))
      close()
    })
    await settle()
    expect(sheet().get('.van-picker__title').text()).toBe('折叠星级')
    const rows = () => sheet().findAll('.picker-list__row')
    await rows()[2]!.trigger('click')
    await rows()[2]!.trigger('click')
    expect(rows().map(r => r.classes('picker-list__row--checked'))).toEqual([false, false, true])
    await press('确认')
    expect(reports).toEqual([['5']])
    expect(sheet().exists()).toBe(false)
  })
})
