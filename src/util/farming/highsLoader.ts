// HiGHS is some 3.5 MB of WebAssembly: the farming worker loads it with the first plan or value
// table that needs it, and keeps it (the service worker keeps the file once it has been fetched).
// The file is fetched here rather than by the library, so that a download that stalls is given up
// instead of holding the plan, and so that what arrives can be followed.
import type { Highs } from 'highs'
import { HIGHS_STALL_MS } from './farmingBudget'

export interface HighsLoad {
  /** Told whenever a piece of the download arrives. */
  progress?: () => void
  stallMs?: number
}

/** The wasm's bytes; rejects on an error status or when nothing arrives for `stallMs`. */
async function download(url: string, { progress, stallMs = HIGHS_STALL_MS }: HighsLoad): Promise<Uint8Array<ArrayBuffer>> {
  const abort = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  let stall: (e: Error) => void = () => {}
  const stalled = new Promise<never>((_, reject) => {
    stall = reject
  })
  const alive = () => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      abort.abort()
      stall(new Error('求解器下载超时'))
    }, stallMs)
  }
  const read = async () => {
    const response = await fetch(url, { signal: abort.signal })
    if (!response.ok)
      throw new Error(`求解器下载失败（HTTP ${response.status}）`)
    const parts: Uint8Array[] = []
    let size = 0
    const reader = response.body!.getReader()
    for (;;) {
      const { done, value } = await reader.read()
      if (done)
        break
      parts.push(value)
      size += value.byteLength
      alive()
      progress?.()
    }
    const bytes = new Uint8Array(size)
    let at = 0
    for (const part of parts) {
      bytes.set(part, at)
      at += part.byteLength
    }
    return bytes
  }
  alive()
  const reading = read()
  // Once given up, the abandoned read's own failure is no news.
  reading.catch(() => {})
  try {
    return await Promise.race([reading, stalled])
  }
  finally {
    clearTimeout(timer)
  }
}

export async function loadHighs(how: HighsLoad = {}): Promise<Highs> {
  const [{ default: load }, { default: wasmUrl }] = await Promise.all([import('highs'), import('highs/runtime?url')])
  const module = await WebAssembly.compile(await download(wasmUrl, how))
  let failed: (e: unknown) => void = () => {}
  const instantiated = new Promise<never>((_, reject) => {
    failed = reject
  })
  // The library's own hook for a module compiled elsewhere; it never hears of a failure, so the
  // failure is raced beside it.
  const options = {
    instantiateWasm: (imports: WebAssembly.Imports, receive: (instance: WebAssembly.Instance) => void) => {
      WebAssembly.instantiate(module, imports).then(receive, failed)
      return {}
    },
  }
  return Promise.race([load(options as Parameters<typeof load>[0]), instantiated])
}
