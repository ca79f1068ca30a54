import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /vant\/es\/icon\/index\.css$/
const FONT_URI = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/

/** Vant inlines its icon font into the CSS as base64 (about 40 KB), which every first screen would
 *  download before drawing. This serves it as a file of its own instead: the browser fetches it only
 *  when a glyph is drawn, and caches it. */
export function vantIconFont(publicFile: string, publicUrl: string): Plugin {
  return {
    name: 'zht:vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0]!)) return
      const match = FONT_URI.exec(code)
      if (!match) return
      mkdirSync(dirname(publicFile), { recursive: true })
      writeFileSync(publicFile, Buffer.from(match[1]!, 'base64'))
      // The fallback points at a font host on the internet; the file of our own serves every browser.
      return code
        .replace(FONT_URI, `url(${publicUrl})`)
        .replace(/,url\(\/\/[^)]*\) format\("woff"\)/, '')
        .replace(/font-display:\s*\w+/, 'font-display:block')
    },
  }
}
