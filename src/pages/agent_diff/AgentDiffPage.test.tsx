// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import App from '../../App'
import { navigator } from '../../platform/navigation'
import { AgentDiffLogic } from './AgentDiffLogic'
import AgentDiffPage from './AgentDiffPage'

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
  await wrapper.vm.$nextTick()

  const page = wrapper.get('[data-route="/agentDiff"]')
  expect(page.findAll('.agent-diff__half').map(half => half.text())).toEqual(['请选择1', '请选择2'])
  expect(page.get('.agent-diff__status').text()).toBe('')
  expect(navigator.find(AgentDiffLogic)?.agents.value).toEqual([])

  navigator.back()
  await wrapper.vm.$nextTick()
  expect(navigator.find(AgentDiffLogic)).toBeUndefined()
  wrapper.unmount()
})
