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
  },
})
