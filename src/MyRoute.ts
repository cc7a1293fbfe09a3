// The route table. A screen is listed here once it exists; other names show the home screen.
import type { RouteEntry } from './platform/navigation'
import HomePage from './pages/home/HomePage'

export class MyRoute {
  private static _pages: RouteEntry[] | undefined
  private static _unKnownRoute: RouteEntry | undefined

  static get pages(): RouteEntry[] {
    MyRoute._pages ??= [
      { path: '/home', builder: () => HomePage },
    ]
    return MyRoute._pages
  }

  static get unKnownRoute(): RouteEntry {
    MyRoute._unKnownRoute ??= { path: '/notfound', builder: () => HomePage }
    return MyRoute._unKnownRoute
  }
}
