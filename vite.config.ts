import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig, loadEnv } from 'vite'
import { cspPlugin } from './build/csp.ts'

export default defineConfig(({ mode }) => ({
  plugins: [vue(), cspPlugin({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env })],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: ['es2020', 'safari14'],
    manifest: true,
    outDir: process.env.RUXA_OUT_DIR || 'dist',
    emptyOutDir: true,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}))
