// A note kept at once and through a reload or a closed page: the WebView's localStorage, written
// synchronously, for what was typed while the database has not taken it yet. A note that cannot
// be written (storage full, storage off) is not kept; the caller's own store still is.
function storage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined
  }
  catch {
    return undefined
  }
}

export const journal = {
  get(key: string): string | undefined {
    try {
      return storage()?.getItem(key) ?? undefined
    }
    catch {
      return undefined
    }
  },
  set(key: string, value: string): void {
    try {
      storage()?.setItem(key, value)
    }
    catch {
      // not kept: the database write that follows still is
    }
  },
  remove(key: string): void {
    try {
      storage()?.removeItem(key)
    }
    catch {
      // a note left behind is read back once and then replaced
    }
  },
}
