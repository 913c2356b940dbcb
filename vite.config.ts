import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { vantIconFont } from './build/vantIconFont'

// The dev server forwards the sandbox API so `npm run dev` talks to `npm run serve`.
const sandbox = `http://${process.env.HOST ?? '127.0.0.1'}:${process.env.PORT ?? '8080'}`

export default defineConfig({
  plugins: [
    vue(),
    vantIconFont(),
    // Vant per component: each widget brings only its own script and style.
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts' }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', sourcemap: false, chunkSizeWarningLimit: 300 },
  server: {
    proxy: { '/v1': sandbox, '/sandbox': sandbox, '/uploads': sandbox, '/share': sandbox },
  },
})
