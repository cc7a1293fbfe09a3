// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import App from '../../App'
import { navigator } from '../../platform/navigation'
import { loadFixture } from '../../testing/catalogue'
import { MaterialLogic } from './MaterialLogic'
import MaterialPage from './MaterialPage'

const Home = defineComponent({ name: 'Home', setup: () => () => <div class="home-stub" /> })

// The best stages come from the statistics service, which these tests do not run.
beforeEach(() => {
  vi.spyOn(MaterialLogic.prototype, 'loadBest').mockResolvedValue()
})
afterEach(() => {
  navigator.reset()
  vi.restoreAllMocks()
})

it('fills in when the catalogue lands, and every visit starts from the initial filters', async () => {
  await loadFixture('')
  navigator.configure(
    [{ path: '/home', builder: () => Home }, { path: '/material', builder: () => MaterialPage }],
    { path: '/notfound', builder: () => Home },
  )
  navigator.start('/home')
  const wrapper = mount(App, { attachTo: document.body })
  const names = () => wrapper.findAll('[data-route="/material"] .material-row__name').map(n => n.text())
  const pressed = () => wrapper.findAll('[data-route="/material"] [aria-pressed="true"]').map(b => b.text())

  void navigator.toNamed('material')
  await nextTick()
  expect(names()).toEqual([])
  await loadFixture(`INSERT INTO material (id, name, rarity, sort, item_type, synthetic) VALUES
    ('2', '晶簇', 1, 20, 'MATERIAL', '碎晶,3'), ('1', '碎晶', 0, 10, 'MATERIAL', ''), ('3', '龙门币', 3, 5, 'GOLD', '');`)
  await nextTick()
  expect(names()).toEqual(['碎晶', '晶簇'])
  expect(pressed()).toEqual(['材料', '全部'])

  navigator.find(MaterialLogic)!.changeType(-1)
  navigator.find(MaterialLogic)!.changeLevel(3)
  await nextTick()
  expect(names()).toEqual(['龙门币'])
  expect(pressed()).toEqual(['全部', 'Lv3'])

  navigator.back()
  await nextTick()
  expect(navigator.find(MaterialLogic)).toBeUndefined()
  void navigator.toNamed('material')
  await nextTick()
  expect(names()).toEqual(['碎晶', '晶簇'])
  wrapper.unmount()
})
