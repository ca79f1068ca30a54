import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'

/** V8's explicit compile hint: compile every function of the file eagerly, on the thread that
 *  streams the script in, instead of lazily on the main thread when it is first called. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/** The entry chunks and every chunk they import statically: the files every start evaluates. */
export function loadedOnStart(bundle: OutputBundle): OutputChunk[] {
  const found = new Map<string, OutputChunk>()
  const visit = (chunk: OutputChunk) => {
    if (found.has(chunk.fileName)) return
    found.set(chunk.fileName, chunk)
    for (const name of chunk.imports) {
      const imported = bundle[name]
      if (imported?.type === 'chunk') visit(imported)
    }
  }
  for (const item of Object.values(bundle)) if (item.type === 'chunk' && item.isEntry) visit(item)
  return [...found.values()]
}

/** A cold start on a slow phone spent about a third of its time after the last byte compiling
 *  the Vue runtime and the first screen function by function as the first render called them.
 *  Marked with the hint, the files that every start runs are compiled while they download, which
 *  on a slow link leaves the compiler time to spare; a browser without the hint reads a comment. */
export function compileHints(): Plugin {
  return {
    name: 'zht:compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of loadedOnStart(bundle)) {
          if (chunk.code.startsWith(COMPILE_HINT)) continue
          chunk.code = COMPILE_HINT + chunk.code
          // the hint is a line of its own ahead of the code: a source map starts one line later
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
        }
      },
    },
  }
}
