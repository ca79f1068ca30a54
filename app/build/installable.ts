import type { Plugin } from 'vite'
import type { VitePWAOptions } from 'vite-plugin-pwa'

/** `version.json` of the build: the service worker reads the version it ships with from it. */
export function versionFile(version: string): Plugin {
  return {
    name: 'zht:version-file',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'version.json', source: JSON.stringify({ version }) })
    },
  }
}

/** The installable web app: its manifest, and a service worker (Workbox, our own source in
 *  `src/platform/browser/sw.ts`) that precaches the app shell. The page registers it itself, after its first paint. */
export const installableApp: Partial<VitePWAOptions> = {
  strategies: 'injectManifest',
  srcDir: 'src/platform/browser',
  filename: 'sw.ts',
  injectRegister: false,
  manifest: {
    name: '筑衡通',
    short_name: '筑衡通',
    description: '建设工程安全质量管理',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#4188F2',
    theme_color: '#4188F2',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  injectManifest: {
    // the manifest and its icons are added by the plugin itself
    globPatterns: ['**/*.{js,css,html,svg,woff2,json}'],
    globIgnores: ['**/*.br', '**/*.gz', 'sw.js'],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
  },
}
