// What the browser tests and the benchmarks reach of a running app: the navigator (to open a
// route by name), the catalogue (to read what was loaded) and the database connection. Only builds made with
// VITE_TEST_HANDLES=1 (the test and benchmark commands) install it; a user's build has none.
import type { CommonConstant } from './common/CommonConstant'
import type { Database } from './platform/db'
import type { navigator } from './platform/navigation'

export interface VelmoraTestHandle {
  __velmoraNavigator: typeof navigator
  __velmoraCatalogue: typeof CommonConstant
  /** The app's own database connection, to damage it the way a browser or a bad file could. */
  __velmoraDatabase: () => Promise<Database>
}

/** The window of a test build, for `page.evaluate` callbacks. */
export type VelmoraWindow = Window & VelmoraTestHandle

export function testHandlesWanted(): boolean {
  return import.meta.env.VITE_TEST_HANDLES === '1'
}

export function installTestHandles(handle: VelmoraTestHandle): void {
  Object.assign(window, handle)
}
