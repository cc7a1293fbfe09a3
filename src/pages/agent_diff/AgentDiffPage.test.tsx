// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, expect, it, vi } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import App from '../../App'
import { navigator } from '../../platform/navigation'
import { AgentDiffLogic } from './AgentDiffLogic'
import AgentDiffPage from './AgentDiffPage'

// the planner's tables and the cost file are not what this screen's frame is about
vi.mock('../../util/planner/plannerStore', async () => {
  const { shallowRef } = await import('vue')
  return { loadPlanner: () => Promise.resolve(), plan: shallowRef([]), savePlanEntry: () => Promise.resolve(), marks: shallowRef(new Map()) }
})
vi.mock('../../util/planner/upgradeCosts', async () => {
  const { shallowRef } = await import('vue')
  return { loadUpgradeCosts: () => new Promise(() => {}), upgradeCosts: shallowRef(undefined) }
})

const Home = defineComponent({ name: 'Home', setup: () => () => <div class="home-stub" /> })

afterEach(() => navigator.reset())

it('shows the two prompts side by side on a fresh logic, and drops the logic on leaving', async () => {
  navigator.configure(
    [{ path: '/home', builder: () => Home }, { path: '/agentDiff', builder: () => AgentDiffPage }],
    { path: '/notfound', builder: () => Home },
  )
  navigator.start('/home')
  const wrapper = mount(App, { attachTo: document.body })
  void navigator.toNamed('/agentDiff')
  await nextTick()

  const page = wrapper.get('[data-route="/agentDiff"]')
  expect(page.findAll('.agent-diff__half').map(half => half.text())).toEqual(['请选择1', '请选择2'])
  expect(page.get('.agent-diff__status').text()).toBe('')
  expect(page.find('.agent-diff__body').exists()).toBe(false)
  expect(navigator.find(AgentDiffLogic)?.agents.value).toEqual([])

  navigator.back()
  await nextTick()
  expect(navigator.find(AgentDiffLogic)).toBeUndefined()
  wrapper.unmount()
})
