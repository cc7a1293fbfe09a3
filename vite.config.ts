import vue from '@vitejs/plugin-vue'
import vueJsx from '@vitejs/plugin-vue-jsx'
import { defineConfig, loadEnv } from 'vite'
import { chunkRetry } from './scripts/chunkRetry'
import { firstUseChunkName, pwa } from './scripts/pwa'
import { vantStyles } from './scripts/vantStyles'
import { localServices } from './services/index'

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env }
  return {
    base: './',
    plugins: [vantStyles(), vue(), vueJsx(), localServices(), pwa(env), chunkRetry()],
    worker: { format: 'es', plugins: () => [chunkRetry()] },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    server: { port: Number(process.env.PORT ?? 5173) },
    preview: { port: Number(process.env.PORT ?? 4173), strictPort: true, host: '127.0.0.1' },
    build: {
      target: 'es2022',
      assetsDir: 'static',
      chunkSizeWarningLimit: 2000,
      // the manifest (dist/.vite/) says which source each built file holds; the browser tests read it
      manifest: true,
      rolldownOptions: { output: { chunkFileNames: chunk => `static/${firstUseChunkName(chunk) ?? '[name]'}-[hash].js` } },
    },
  }
})
