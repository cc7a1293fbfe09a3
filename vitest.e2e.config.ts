import { defineConfig } from 'vitest/config'

// Browser tests: each file starts the built app's preview server and drives Debian's chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: 4,
    // A poll waits for a state the app reaches by itself; on a busy machine a chunk to load or a
    // worker to answer may take seconds, far past the runner's 1 s default.
    expect: { poll: { timeout: 15_000, interval: 100 } },
  },
})
