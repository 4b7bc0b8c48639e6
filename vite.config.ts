import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa'
import { catalogueParts } from './build/catalogues.ts'
import { contentDir, contentPlugin } from './build/content.ts'
import { cspPlugin } from './build/csp.ts'
import { firstScriptPlugin } from './build/firstScript.ts'
import { BUILD_TARGET } from './build/floor.ts'

const APP_MANIFEST = {
  name: 'RUXA',
  short_name: 'RUXA',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  background_color: '#ffffff',
  theme_color: '#ffffff',
  orientation: 'portrait',
  lang: 'zh-CN',
} satisfies Partial<ManifestOptions>

const icon = (dir: string, size: number, purpose?: string) => ({
  src: `${dir}${purpose === 'maskable' ? 'maskable' : 'icon'}-${size}x${size}.png`,
  sizes: `${size}x${size}`,
  type: 'image/png',
  ...(purpose ? { purpose } : {}),
})

/** The second manifest, for browsers that look for /manifest.json; its link comes after the first. */
function legacyManifest(): Plugin {
  const manifest = {
    ...APP_MANIFEST,
    icons: [icon('./img/icons/', 192), icon('./img/icons/', 512), icon('./img/icons/', 192, 'maskable'), icon('./img/icons/', 512, 'maskable')],
  }
  return {
    name: 'ruxa:legacy-manifest',
    apply: 'build',
    enforce: 'post',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'manifest.json', source: `${JSON.stringify(manifest, null, 2)}\n` })
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace('</head>', '<link rel="manifest" href="/manifest.json"></head>'),
    },
  }
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), ['VITE_', 'RUXA_']), ...process.env }
  return {
    plugins: [
      // Every component is written with <script setup> or setup(); the Options API code goes.
      vue({ features: { optionsAPI: false } }),
      catalogueParts(),
      firstScriptPlugin(),
      cspPlugin(env),
      contentPlugin(contentDir(env)),
      VitePWA({
        registerType: 'autoUpdate',
        // The page registers the worker itself (src/app/offlineCache.ts).
        injectRegister: false,
        includeManifestIcons: false,
        manifest: { ...APP_MANIFEST, description: 'RUXA Web App', icons: [icon('/img/icons/', 192), icon('/img/icons/', 512)] },
        workbox: {
          cacheId: 'ruxa',
          // Every built file (the plugin adds the web manifest itself); the home-screen icons
          // are fetched from the network when needed.
          globPatterns: ['**/*.{html,js,css,svg,png,ico,json}'],
          globIgnores: ['img/icons/**', '.vite/**'],
          // Only "/" and the listed files come from the cache; deep links and the backend go to the network.
          navigateFallback: null,
          skipWaiting: true,
          clientsClaim: true,
          cleanupOutdatedCaches: true,
        },
      }),
      legacyManifest(),
    ],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    build: {
      target: BUILD_TARGET,
      manifest: true,
      outDir: process.env.RUXA_OUT_DIR || 'dist',
      emptyOutDir: true,
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  }
})
