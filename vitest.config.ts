import vueJsx from '@vitejs/plugin-vue-jsx'
import { defineConfig } from 'vitest/config'

// Unit and component tests; the browser tests have their own config.
export default defineConfig({
  plugins: [vueJsx()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'services/**/*.test.ts', 'data/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/testing/settleLibraryTimers.ts'],
    testTimeout: 20000,
  },
})
