// The route table. A screen is listed here once it exists; other names show the home screen.
// Every screen but home is its own chunk, loaded when first opened (or earlier, when the app is
// idle), so the first visit downloads only what the home screen draws.
import type { Component } from 'vue'
import type { RouteEntry } from './platform/navigation'
import { defineComponent, h, shallowRef } from 'vue'
import HomePage from './pages/home/HomePage'
import { lazyChunk } from './platform/http'
import { navigator } from './platform/navigation'

type Loader = () => Promise<{ default: Component }>

const loaders: (() => Promise<unknown>)[] = []

/** A screen's code that does not arrive in this time counts as failed (the request may still land later). */
const LOAD_TIMEOUT_MS = 30_000

/**
 * A failed chunk (offline before the app was cached, a replaced deployment) says so, tries again
 * on "重试" and on every later visit, and lets the user go back.
 */
function loadFailed(retry: () => void) {
  return h('div', { class: 'route-load-failed', role: 'alert' }, [
    h('p', '页面加载失败，请检查网络后重试'),
    h('div', { class: 'route-load-failed__actions' }, [
      h('button', { type: 'button', class: 'route-load-failed__button', onClick: retry }, '重试'),
      h('button', { type: 'button', class: 'route-load-failed__button', onClick: () => navigator.back() }, '返回'),
    ]),
  ])
}

/**
 * What every screen but home needs beside its own code: the toolkit's icon font (the home screen
 * draws none of its icons) and names for what the toolkit draws without one. Loaded when the app
 * is idle, and by the next screen opened after a failure.
 */
const screenExtras = lazyChunk(() => Promise.all([
  import('virtual:vant-icon-font.css'),
  import('./platform/accessibleNames').then(m => m.nameToolkitControls()),
]))

function lazy(loader: Loader): () => Component {
  const load = lazyChunk(async () => (await Promise.all([loader(), screenExtras()]))[0].default)
  loaders.push(load)
  let loaded: Component | undefined
  const view = defineComponent({
    name: 'LazyRoute',
    inheritAttrs: false,
    setup(_props, { attrs }) {
      const shown = shallowRef<Component | undefined>(loaded)
      const failed = shallowRef(false)
      const attempt = (): void => {
        failed.value = false
        let timer: ReturnType<typeof setTimeout> | undefined
        const late = new Promise<never>((_resolve, reject) => {
          timer = setTimeout(() => reject(new Error('timeout')), LOAD_TIMEOUT_MS)
        })
        Promise.race([load(), late]).then((component) => {
          loaded = component
          shown.value = component
        }, () => {
          failed.value = true
        }).finally(() => clearTimeout(timer))
      }
      if (!shown.value)
        attempt()
      return () => shown.value ? h(shown.value, attrs) : failed.value ? loadFailed(attempt) : null
    },
  })
  return () => loaded ?? view
}

export class MyRoute {
  private static _pages: RouteEntry[] | undefined
  private static _unKnownRoute: RouteEntry | undefined

  static get pages(): RouteEntry[] {
    MyRoute._pages ??= [
      { path: '/home', builder: () => HomePage },
      { path: '/agent', builder: lazy(() => import('./pages/agent/AgentPage')) },
      { path: '/agentDetail', builder: lazy(() => import('./pages/agent_detail/AgentDetailPage')) },
      { path: '/cardPool', builder: lazy(() => import('./pages/card_pool/CardPoolPage')) },
      { path: '/agentRecruit', builder: lazy(() => import('./pages/agent_recruit/AgentRecruitPage')) },
      { path: '/clues', builder: lazy(() => import('./pages/clues/CluesPage')) },
      { path: '/extractRecord', builder: lazy(() => import('./pages/extract_record/ExtractRecordPage')) },
      { path: '/userLogin', builder: lazy(() => import('./pages/user_login/UserLoginPage')) },
      { path: '/backup', builder: lazy(() => import('./pages/backup/BackupPage')) },
      { path: '/material', builder: lazy(() => import('./pages/material/MaterialPage')) },
      { path: '/activityStage', builder: lazy(() => import('./pages/activity_stage/ActivityStagePage')) },
      { path: '/agentModel', builder: lazy(() => import('./pages/agent_model/AgentModelPage')) },
      // the comparison's argument is the pair of agent ids: it is opened again after a reload
      { path: '/agentDiff', builder: lazy(() => import('./pages/agent_diff/AgentDiffPage')), keep: true },
      { path: '/planner', builder: lazy(() => import('./pages/planner/PlannerPage')) },
      { path: '/materialValue', builder: lazy(() => import('./pages/material_value/MaterialValuePage')) },
      { path: '/stageEfficiency', builder: lazy(() => import('./pages/stage_efficiency/StageEfficiencyPage')) },
      { path: '/sanity', builder: lazy(() => import('./pages/sanity/SanityPage')) },
    ]
    return MyRoute._pages
  }

  static get unKnownRoute(): RouteEntry {
    MyRoute._unKnownRoute ??= { path: '/notfound', builder: () => HomePage }
    return MyRoute._unKnownRoute
  }

  /**
   * Loads what the screens need and every screen's chunk ahead of the first tap, one at a time whenever the browser is idle,
   * so no long task competes with what the user is doing; failures wait for that tap.
   */
  static preload(whenIdle: (next: () => void) => void = next => setTimeout(next, 0)): void {
    const pending = [screenExtras, ...loaders]
    const step = (): void => {
      const load = pending.shift()
      if (load)
        void load().catch(() => {}).finally(() => whenIdle(step))
    }
    whenIdle(step)
  }
}
