// The route table. A screen is listed here once it exists; other names show the home screen.
// Every screen but home is its own chunk, loaded when first opened (or earlier, when the app is
// idle), so the first visit downloads only what the home screen draws.
import type { Component } from 'vue'
import type { RouteEntry } from './platform/navigation'
import { defineAsyncComponent, h } from 'vue'
import HomePage from './pages/home/HomePage'
import { navigator } from './platform/navigation'

type Loader = () => Promise<{ default: Component }>

const loaders: Loader[] = []

/** A failed chunk (offline before the app was cached, a replaced deployment) says so and lets the user go back. */
const LoadFailed: Component = {
  name: 'LoadFailed',
  setup: () => () => h('div', { class: 'route-load-failed' }, [
    h('p', '页面加载失败，请检查网络后重试'),
    h('button', { type: 'button', class: 'route-load-failed__back', onClick: () => navigator.back() }, '返回'),
  ]),
}

function lazy(loader: Loader): () => Component {
  loaders.push(loader)
  const view = defineAsyncComponent({ loader, errorComponent: LoadFailed, timeout: 30_000 })
  return () => view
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
      { path: '/agentDiff', builder: lazy(() => import('./pages/agent_diff/AgentDiffPage')) },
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
   * Loads every screen's chunk ahead of the first tap, one at a time whenever the browser is idle,
   * so no long task competes with what the user is doing; failures wait for that tap.
   */
  static preload(whenIdle: (next: () => void) => void = next => setTimeout(next, 0)): void {
    const pending = [...loaders]
    const step = (): void => {
      const load = pending.shift()
      if (load)
        load().catch(() => {}).finally(() => whenIdle(step))
    }
    whenIdle(step)
  }
}
