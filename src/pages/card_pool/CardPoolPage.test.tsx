// @vitest-environment happy-dom
import type { CardPool } from '../../model/CardPool'
import type { VueWrapper } from '@vue/test-utils'
import { mount } from '@vue/test-utils'
import { afterEach, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import App from '../../App'
import { navigator } from '../../platform/navigation'
import { agentOf, DRAW, poolOf, scriptedRandom } from '../../testing/cardPools'
import { CardPoolLogic } from './CardPoolLogic'
import CardPoolPage from './CardPoolPage'

const Home = defineComponent({ name: 'Home', setup: () => () => <div class="home-stub" /> })

// happy-dom has no canvas to draw on; the chart itself is seen in the browser tests.
vi.mock('../../widgets/charts/CumulativeChanceChart', async () => {
  const { defineComponent } = await import('vue')
  return { default: defineComponent({ name: 'ChartStub', setup: () => () => <div class="chart-stub" /> }) }
})

afterEach(() => navigator.reset())

async function open(pools: CardPool[]) {
  navigator.configure(
    [{ path: '/home', builder: () => Home }, { path: '/cardPool', builder: () => CardPoolPage }],
    { path: '/notfound', builder: () => Home },
  )
  navigator.start('/home')
  const wrapper = mount(App, { attachTo: document.body })
  void navigator.toNamed('cardPool', pools)
  await wrapper.vm.$nextTick()
  return wrapper
}

const screen = (wrapper: VueWrapper) => wrapper.get('[data-route="/cardPool"]')
const stats = (wrapper: VueWrapper) => screen(wrapper).get('.card-pool-stats__text').text()
async function press(wrapper: VueWrapper, label: string) {
  const button = screen(wrapper).findAll('button').find(b => b.text() === label)!
  await button.trigger('click')
}

it('counts the pulls and 6-stars of each pool, keeps them across a switch and clears them on reset', async () => {
  const up6 = agentOf(651, 6, { name: '岚霞' })
  const first = poolOf(scriptedRandom({ doubles: [DRAW[6], ...Array(7).fill(DRAW[4])] }), { upAgents: [up6], title: '常驻标准寻访' })
  const second = poolOf(scriptedRandom({ double: () => DRAW[3] }), { kind: 2 })
  const wrapper = await open([first, second])
  expect(navigator.find(CardPoolLogic)?.index.value).toBe(0)
  expect(stats(wrapper)).toBe('共抽取0次：6星0个（0%）')

  await press(wrapper, '抽一次')
  expect(stats(wrapper)).toBe('共抽取1次：6星1个（100.00%）')
  expect(screen(wrapper).findAll('.card-pool-results .card-pool-star6')).toHaveLength(1)
  expect(screen(wrapper).get('.card-pool-odds__luck').text()).toBe('上个6星用了1抽，比98.0%的抽卡更快出货')
  for (let i = 0; i < 7; i++) await press(wrapper, '抽一次')
  expect(stats(wrapper)).toBe('共抽取8次：6星1个（12.50%）')
  expect(screen(wrapper).get('.card-pool-odds__position').text()).toBe('距上次6星已抽7次')

  await screen(wrapper).get('.card-pool-picker .van-collapse-item__title').trigger('click')
  const rows = screen(wrapper).findAll('.card-pool-choice')
  expect(rows.map(r => r.text())).toEqual(['常驻：岚霞常驻标准寻访', '限定：'])
  await rows[1]!.trigger('click')
  expect(stats(wrapper)).toBe('共抽取0次：6星0个（0%）')
  await press(wrapper, '抽十次')
  expect(second.history).toEqual([...Array(9).fill(3), 4])
  expect(stats(wrapper)).toBe('共抽取10次：6星0个（0.00%）')

  await screen(wrapper).findAll('.card-pool-choice')[0]!.trigger('click')
  expect(stats(wrapper)).toBe('共抽取8次：6星1个（12.50%）')
  expect(screen(wrapper).findAll('.card-pool-results .card-pool-agent')).toHaveLength(8)
  await press(wrapper, '折叠')
  expect(screen(wrapper).findAll('.card-pool-results .card-pool-agent__name').map(t => t.text())).toEqual(['岚霞', '共7个'])
  await press(wrapper, '还原')
  expect(screen(wrapper).findAll('.card-pool-results .card-pool-agent')).toHaveLength(8)

  await press(wrapper, '重置')
  expect(stats(wrapper)).toBe('共抽取0次：6星0个（0%）')
  expect(first.history).toEqual([])
  wrapper.unmount()
})

it('shows the UP row always and the listed row only from two listed agents on', async () => {
  const listed = [agentOf(501, 5, { name: '川言' }), agentOf(502, 5, { name: '野音' })]
  const wrapper = await open([
    poolOf(scriptedRandom(), { upAgents: [agentOf(451, 4, { name: '白歌' })], shopAgents: listed }),
    poolOf(scriptedRandom(), { shopAgents: listed.slice(0, 1) }),
  ])
  const names = (row: string) => screen(wrapper).findAll(`${row} .card-pool-agent__name`).map(n => n.text())
  expect(screen(wrapper).get('.card-pool-row--up .card-pool-row__label').text()).toBe('UP干员：')
  expect(names('.card-pool-row--up')).toEqual(['白歌'])
  expect(screen(wrapper).get('.card-pool-row--shop .card-pool-row__label').text()).toBe('进店干员：')
  expect(names('.card-pool-row--shop')).toEqual(['川言', '野音'])
  await screen(wrapper).get('.card-pool-picker .van-collapse-item__title').trigger('click')
  await screen(wrapper).findAll('.card-pool-choice')[1]!.trigger('click')
  expect(screen(wrapper).find('.card-pool-row--shop').exists()).toBe(false)
  wrapper.unmount()
})

it('disables the buttons of a pool that lacks a star level, and says which', async () => {
  const empty = poolOf(scriptedRandom(), { kind: 0, sixAgents: [], fiveAgents: [], fourAgents: [], threeAgents: [] })
  const wrapper = await open([empty])
  const buttons = screen(wrapper).findAll('.card-pool-buttons button')
  expect(buttons.map(b => [b.text(), b.attributes('disabled') !== undefined])).toEqual([['抽一次', true], ['抽十次', true], ['重置', true]])
  expect(screen(wrapper).get('.card-pool-missing').text()).toBe('该卡池没有3星、4星、5星、6星干员，无法模拟')
  expect(screen(wrapper).find('.card-pool-odds').exists()).toBe(false)
  wrapper.unmount()
})

it('says a pool of a kind this version does not know needs a newer app, not which star levels it lacks', async () => {
  // What the schedule makes of a kind code "4": a pool with empty lists.
  const wrapper = await open([poolOf(scriptedRandom(), { kind: 4, sixAgents: [], fiveAgents: [], fourAgents: [], threeAgents: [] })])
  expect(screen(wrapper).findAll('.card-pool-buttons button').every(b => b.attributes('disabled') !== undefined)).toBe(true)
  expect(screen(wrapper).get('.card-pool-missing').text()).toBe('该卡池类型暂不支持，请更新应用')
  wrapper.unmount()
})

it('shows a schedule without pools as no open pool, without buttons', async () => {
  const wrapper = await open([])
  expect(screen(wrapper).get('.card-pool-empty').text()).toBe('暂无开放的卡池')
  expect(screen(wrapper).findAll('.van-button')).toHaveLength(0)
  wrapper.unmount()
})
