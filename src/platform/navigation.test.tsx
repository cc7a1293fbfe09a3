// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, nextTick, ref } from 'vue'
import App from '../App'
import { toNamedOrBack } from './backLayer'
import { navigator } from './navigation'

// Small test-only pages: each registers its own logic the way screens do.
class CounterLogic {
  readonly count = ref(0)
}
class SharedLogic {}
class DialogLogic {}

const seen: Record<string, unknown[]> = {}

function page(name: string, logics: (new () => object)[]) {
  return defineComponent({
    name,
    setup() {
      const got = logics.map(L => navigator.put(new L()))
      ;(seen[name] ??= []).push(got)
      const counter = got.find(o => o instanceof CounterLogic) as CounterLogic | undefined
      return () => (
        <div class={`page-${name}`}>
          <button class="inc" onClick={() => counter && counter.count.value++}>{counter?.count.value}</button>
          <span class="arg">{String(navigator.arguments ?? '')}</span>
        </div>
      )
    },
  })
}

const Root = page('root', [SharedLogic])
const First = page('first', [CounterLogic, SharedLogic])
const Second = page('second', [])
const Dialog = page('sheet', [DialogLogic])

beforeEach(() => {
  for (const key of Object.keys(seen)) delete seen[key]
  navigator.configure(
    [
      { path: '/home', builder: () => Root },
      { path: '/first', builder: () => First },
      { path: '/second', builder: () => Second },
      { path: '/kept', builder: () => Second, keep: true },
    ],
    { path: '/notfound', builder: () => Root },
  )
  navigator.start('/home')
})

describe('route lookup', () => {
  it.each(['first', '/first', 'first/', '//first'])('finds %s by its segments', (name) => {
    expect(navigator.resolve(name).path).toBe('/first')
  })

  it('shows the unknown route for any other name', () => {
    expect(navigator.resolve('nothing').path).toBe('/notfound')
  })
})

describe('registry lifetimes', () => {
  it('keeps the first object of a class and returns it to later puts', () => {
    const a = navigator.put(new SharedLogic())
    expect(navigator.put(new SharedLogic())).toBe(a)
    expect(navigator.find(SharedLogic)).toBe(a)
  })

  it('drops a route\'s registrations when it leaves, so a new visit starts fresh', async () => {
    const wrapper = mount(App)
    void navigator.toNamed('first')
    await nextTick()
    const firstVisit = navigator.find(CounterLogic)!
    await wrapper.find('.page-first .inc').trigger('click')
    expect(firstVisit.count.value).toBe(1)

    navigator.back()
    await nextTick()
    expect(navigator.find(CounterLogic)).toBeUndefined()

    void navigator.toNamed('/first')
    await nextTick()
    expect(navigator.find(CounterLogic)).not.toBe(firstVisit)
    expect(navigator.find(CounterLogic)!.count.value).toBe(0)
    wrapper.unmount()
  })

  it('lets a page beneath the top keep its state and a registration made under it', async () => {
    const wrapper = mount(App)
    const shared = navigator.find(SharedLogic)
    void navigator.toNamed('first')
    await nextTick()
    // first's put of SharedLogic got the root's object, which outlives first
    expect((seen.first![0] as object[])[1]).toBe(shared)
    await wrapper.find('.page-first .inc').trigger('click')
    void navigator.toNamed('second', 'argument-2')
    await nextTick()
    expect(wrapper.find('.page-second .arg').text()).toBe('argument-2')
    expect(wrapper.find('.page-first').exists()).toBe(true)
    expect(wrapper.find('.page-first').element.parentElement!.style.display).toBe('none')

    navigator.back()
    await nextTick()
    expect(wrapper.find('.page-first .inc').text()).toBe('1')
    navigator.back()
    await nextTick()
    expect(navigator.find(SharedLogic)).toBe(shared)
    wrapper.unmount()
  })

  it('ties a dialog\'s registrations to the route beneath it', async () => {
    const wrapper = mount(App)
    void navigator.toNamed('first')
    await nextTick()
    void navigator.dialog(Dialog)
    await nextTick()
    const inDialog = navigator.find(DialogLogic)
    expect(inDialog).toBeDefined()

    navigator.back() // closes the dialog only
    await nextTick()
    void navigator.dialog(Dialog)
    await nextTick()
    expect(navigator.find(DialogLogic)).toBe(inDialog)

    navigator.back()
    navigator.back() // and now the route beneath
    await nextTick()
    expect(navigator.find(DialogLogic)).toBeUndefined()
    wrapper.unmount()
  })

  it('builds the home page again through an unknown name but keeps its registration', async () => {
    const wrapper = mount(App)
    const shared = navigator.find(SharedLogic)
    void navigator.toNamed('missing')
    await nextTick()
    expect(wrapper.findAll('.page-root')).toHaveLength(2)
    expect((seen.root![1] as object[])[0]).toBe(shared)
    wrapper.unmount()
  })
})

describe('going back', () => {
  it('never pops the root route', () => {
    navigator.back()
    expect(navigator.stack).toHaveLength(1)
  })

  it('settles the promise of a route when it is closed', async () => {
    let closed = false
    void navigator.toNamed('first').then(() => {
      closed = true
    })
    await Promise.resolve()
    expect(closed).toBe(false)
    navigator.back()
    await Promise.resolve()
    expect(closed).toBe(true)
  })

  it('takes two screens that link to each other in turns, not as a pile of copies', () => {
    const paths = () => navigator.stack.map(e => e.path)
    toNamedOrBack('first')
    toNamedOrBack('second')
    expect(paths()).toEqual(['/home', '/first', '/second'])
    // back to the first screen, whose logic is still the one it had
    toNamedOrBack('first')
    expect(paths()).toEqual(['/home', '/first'])
    // a dialog on top: the screen beneath is not "right beneath" a route, so it opens anew
    void navigator.dialog(Second)
    toNamedOrBack('home')
    expect(paths()).toEqual(['/home', '/first', '', '/home'])
  })
})

describe('a reload', () => {
  // the history entry outlives the page; start() is what the next page does first
  const settle = () => new Promise<void>(resolve => setTimeout(resolve, 0))
  const routes = () => navigator.stack.map(e => [e.path, e.argument])
  afterEach(() => history.replaceState(null, ''))

  it('opens a kept route again above the first one, with its argument as it last stood', async () => {
    void navigator.toNamed('first', 'not kept')
    void navigator.toNamed('kept', { left: 1 })
    await settle()
    navigator.replaceArgument({ left: 1, right: 2 })
    await settle()
    navigator.start('/home')
    expect(routes()).toEqual([['/home', undefined], ['/kept', { left: 1, right: 2 }]])
    expect(navigator.arguments).toEqual({ left: 1, right: 2 })
  })

  it('opens nothing but the first route from an entry that names no kept route of the table', () => {
    history.replaceState({ velmoraDepth: 2, velmoraStep: 9, velmoraKept: [{ path: '/first', argument: 1 }, { path: 7 }, null, { path: '/nowhere' }] }, '')
    navigator.start('/home')
    expect(routes()).toEqual([['/home', undefined]])
    history.replaceState({ velmoraDepth: 1, velmoraStep: 3, velmoraKept: 'kept' }, '')
    navigator.start('/home')
    expect(routes()).toEqual([['/home', undefined]])
  })
})
