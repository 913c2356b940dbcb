import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { precompress } from './build/precompress'
import { vantIconFont } from './build/vantIconFont'

// The dev server forwards the sandbox API so `npm run dev` talks to `npm run serve`.
const sandbox = `http://${process.env.HOST ?? '127.0.0.1'}:${process.env.PORT ?? '8080'}`

const THEME = '#118249'
const BACKGROUND = '#f6f6f6'

/** Stamps each build into index.html, so a running page can tell which build it is. */
function buildStamp(): Plugin {
  const stamp = new Date().toISOString()
  return {
    name: 'build-stamp',
    apply: 'build',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { name: 'app-build', content: stamp }, injectTo: 'head' }],
  }
}

/**
 * The home tab is what almost every start shows: its screen chunk, the entry screen's and all they
 * import are fetched beside the entry instead of after it.
 */
function preloadHomeTab(screens: string[]): Plugin {
  return {
    name: 'preload-home-tab',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, path }) {
        // the app's page only: the sandbox console has no home tab
        if (!bundle || path !== '/index.html') return []
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const files = new Set<string>()
        const css = new Set<string>()
        const visit = (file: string) => {
          const chunk = chunks.find((c) => c.fileName === file)
          if (!chunk || files.has(file) || chunk.isEntry) return
          files.add(file)
          for (const style of chunk.viteMetadata?.importedCss ?? []) css.add(style)
          chunk.imports.forEach(visit)
        }
        for (const screen of screens) {
          const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(screen))
          if (chunk) visit(chunk.fileName)
        }
        return [
          ...[...files].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` }, injectTo: 'head' as const })),
          // fetched early, applied when the screen asks for them (a first start's guide does not wait for them)
          ...[...css].map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${file}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

export default defineConfig({
  // the app has no Options API component; leaving it out makes Vue smaller
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  plugins: [
    vue(),
    vantIconFont(),
    // Vant per component: each widget brings only its own script and style.
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts' }),
    buildStamp(),
    preloadHomeTab(['src/pages/Page1/Redirect/index.vue', 'src/pages/Page1/index.vue']),
    VitePWA({
      // registered from src/platform/serviceWorker.ts, in the production build only
      injectRegister: false,
      // a new build waits for the next launch: no page ever runs half the old app and half the new
      registerType: 'prompt',
      manifest: {
        name: '澄朴回收',
        short_name: '澄朴回收',
        description: '上门回收与环保商城',
        lang: 'zh-CN',
        display: 'standalone',
        start_url: '/',
        scope: '/',
        theme_color: THEME,
        background_color: BACKGROUND,
        icons: [
          { src: '/static/icons/app-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/static/icons/app-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/static/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: '/static/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      includeManifestIcons: false,
      workbox: {
        // the shell, every screen's chunk and style, the icon font and the pictures the screens draw;
        // the sandbox's seeded pictures and uploads are cached as they are seen (below)
        globPatterns: ['**/*.{js,css,html,woff2}', 'static/{commonImage,home,login,recycle,recycle-order}/*.{png,svg}'],
        // the sandbox console (served at /sandbox/console) is never the app's and never cached
        globIgnores: ['console.html', 'assets/console-*'],
        navigateFallback: '/index.html',
        // API answers and server pages are never answered from a cache
        navigateFallbackDenylist: [/^\/v1\//, /^\/sandbox\//, /^\/share\//, /^\/uploads\//],
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/(static|uploads)\//.test(url.pathname),
            handler: 'CacheFirst',
            options: {
              cacheName: 'pictures',
              expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    sourcemap: false,
    chunkSizeWarningLimit: 300,
    // the sandbox console is a second page of the same build
    rollupOptions: { input: { index: 'index.html', console: 'console.html' } },
  },
  server: {
    proxy: { '/v1': sandbox, '/sandbox': sandbox, '/uploads': sandbox, '/share': sandbox },
  },
})
