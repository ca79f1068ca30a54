import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import pkg from './package.json' with { type: 'json' }
import { precompress } from './build/precompress.ts'
import { preloadChunk } from './build/preloadChunk.ts'
import { compileHints } from './build/compileHints.ts'
import { installableApp, versionFile } from './build/installable.ts'
import { vantIconFont } from './build/vantIconFont.ts'
import { nativeShell, webOnly } from './build/nativeShell.ts'

/** The small pieces the login screen needs beside its own views (the shell's api and the Vant
 *  button, cell and field with their helpers) go into the login chunk: split apart they are
 *  more files than the browser fetches at once, and the last ones wait a further round trip. */
const LOGIN_PIECES = [
  '/src/shell/loginViews.ts',
  '/src/shell/api.ts',
  '/vant/es/button/',
  '/vant/es/cell/',
  '/vant/es/field/',
  '/vant/es/composables/use-route.mjs',
  '/vant/es/composables/use-id.mjs',
]

function loginChunk(id: string): string | undefined {
  return LOGIN_PIECES.some((piece) => id.includes(piece)) ? 'loginViews' : undefined
}

/** The version this build reports; a package of another version is built with APP_VERSION set. */
const version = process.env.APP_VERSION || pkg.version

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    vantIconFont(
      fileURLToPath(new URL('./public/fonts/vant-icon.woff2', import.meta.url)),
      '/fonts/vant-icon.woff2',
    ),
    preloadChunk('src/shell/loginViews.ts'),
    compileHints(),
    versionFile(version),
    ...webOnly([VitePWA(installableApp), precompress()]),
    nativeShell(),
  ],
  define: { __APP_VERSION__: JSON.stringify(version) },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/files': 'http://127.0.0.1:8080',
      '/docs': 'http://127.0.0.1:8080',
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 700,
    rollupOptions: { output: { manualChunks: loginChunk } },
  },
})
