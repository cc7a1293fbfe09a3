// The preferences store as a map, for tests: `vi.mock('…/platform/preferences', () => import('…/testing/memoryPreferences'))`.
export const stored = new Map<string, string>()

export const preferences = {
  getString: async (key: string): Promise<string | undefined> => stored.get(key),
  setString: async (key: string, value: string): Promise<void> => {
    stored.set(key, value)
  },
  getBool: async (key: string): Promise<boolean | undefined> => (stored.has(key) ? stored.get(key) === 'true' : undefined),
  setBool: async (key: string, value: boolean): Promise<void> => {
    stored.set(key, String(value))
  },
}

/** For `vi.mock('…/platform/preferenceKeys', () => import('…/testing/memoryPreferences'))`. */
export const preferenceKeys = {
  remove: async (key: string): Promise<void> => {
    stored.delete(key)
  },
  keys: async (): Promise<string[]> => [...stored.keys()],
}
