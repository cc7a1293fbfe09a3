// HiGHS is some 3.5 MB of WebAssembly: the farming worker loads it with the first plan or value
// table (the service worker keeps it for offline use). One function, so whatever retries a failed
// load of a lazily loaded piece can wrap it.
import type { Highs } from 'highs'

export async function loadHighs(): Promise<Highs> {
  const [{ default: load }, { default: wasmUrl }] = await Promise.all([import('highs'), import('highs/runtime?url')])
  return load({ locateFile: () => wasmUrl })
}
