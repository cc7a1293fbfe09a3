// The route table. A screen is listed here once it exists; other names show the home screen.
import type { RouteEntry } from './platform/navigation'
import AgentPage from './pages/agent/AgentPage'
import AgentDetailPage from './pages/agent_detail/AgentDetailPage'
import AgentDiffPage from './pages/agent_diff/AgentDiffPage'
import AgentModelPage from './pages/agent_model/AgentModelPage'
import AgentRecruitPage from './pages/agent_recruit/AgentRecruitPage'
import CluesPage from './pages/clues/CluesPage'
import ExtractRecordPage from './pages/extract_record/ExtractRecordPage'
import HomePage from './pages/home/HomePage'
import UserLoginPage from './pages/user_login/UserLoginPage'

export class MyRoute {
  private static _pages: RouteEntry[] | undefined
  private static _unKnownRoute: RouteEntry | undefined

  static get pages(): RouteEntry[] {
    MyRoute._pages ??= [
      { path: '/home', builder: () => HomePage },
      { path: '/agent', builder: () => AgentPage },
      { path: '/agentDetail', builder: () => AgentDetailPage },
      { path: '/agentRecruit', builder: () => AgentRecruitPage },
      { path: '/clues', builder: () => CluesPage },
      { path: '/extractRecord', builder: () => ExtractRecordPage },
      { path: '/userLogin', builder: () => UserLoginPage },
      { path: '/agentModel', builder: () => AgentModelPage },
      { path: '/agentDiff', builder: () => AgentDiffPage },
    ]
    return MyRoute._pages
  }

  static get unKnownRoute(): RouteEntry {
    MyRoute._unKnownRoute ??= { path: '/notfound', builder: () => HomePage }
    return MyRoute._unKnownRoute
  }
}
