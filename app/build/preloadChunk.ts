import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'

/** The chunk built from `source`, with every chunk it imports statically. */
function chunkWithImports(bundle: OutputBundle, source: string): OutputChunk[] {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')
  // a chunk that holds more than its source (see manualChunks) has no facade of its own
  const root = chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith(source)))
  if (!root) throw new Error(`no chunk is built from ${source}`)
  const found = new Map<string, OutputChunk>()
  const visit = (chunk: OutputChunk) => {
    if (found.has(chunk.fileName) || chunk.isEntry) return
    found.set(chunk.fileName, chunk)
    for (const name of chunk.imports) {
      const imported = bundle[name]
      if (imported?.type === 'chunk') visit(imported)
    }
  }
  visit(root)
  return [...found.values()]
}

/** A fresh install opens on the login screen, whose views are a chunk of their own. Naming that
 *  chunk and its style sheets in the page lets the browser fetch them alongside the entry rather
 *  than one round trip after it has run, which on a slow site link is most of a second. */
export function preloadChunk(source: string): Plugin {
  return {
    name: 'zht:preload-chunk',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return
        // what the entry already names (it may import the chunk itself) is not named twice
        const named = (file: string) => html.includes(`/${file}"`)
        const chunks = chunkWithImports(bundle, source).filter((chunk) => !named(chunk.fileName))
        const css = chunks
          .flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])])
          .filter((file) => !named(file))
        return [
          ...chunks.map((chunk) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${chunk.fileName}` },
            injectTo: 'head' as const,
          })),
          ...css.map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', href: `/${file}` },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}
