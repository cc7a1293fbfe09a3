// The preferences store as a map, for tests: `vi.mock('…/platform/preferences', () => import('…/testing/memoryPreferences'))`.
export const stored = new Map<string, string>()

export const preferences = {
  getString: async (key: string): Promise<string | undefined> => stored.get(key),
  setString: async (key: string, value: string): Promise<void> => {
    stored.set(key, value)
  },
}
