/*
 * Feeds hand-made bundles to the plugin's bundle hook and checks which chunks come out starting
 * with the hint. The hook rewrites the chunk objects in place, so a test can inspect the very
 * objects it built after the call.
 */
import { describe, expect, it } from 'vitest'
import type { OutputBundle, OutputChunk } from 'rolldown'
import { COMPILE_HINT, compileHints } from './compileHints'

function chunk(fileName: string, imports: string[], isEntry = false): OutputChunk {
  return {
    type: 'chunk',
    fileName,
    imports,
    isEntry,
    code: `/* ${fileName} */`,
    map: null,
  } as unknown as OutputChunk
}

/** Runs the plugin's bundle hook on a bundle of an entry, what it imports and what it loads later. */
function hinted(bundle: OutputBundle) {
  const hook = compileHints().generateBundle as unknown as {
    handler: (this: unknown, options: unknown, bundle: OutputBundle) => void
  }
  hook.handler.call({}, {}, bundle)
  return Object.fromEntries(
    Object.values(bundle).map((item) => [item.fileName, (item as OutputChunk).code.startsWith(COMPILE_HINT)]),
  )
}

describe('compile hints', () => {
  it('marks the entry and what it imports statically, not what a screen loads on demand', () => {
    // `charts.js` imports `runtime.js`, but no import path from the entry leads to it;
    // `runtime.js` is reached through index → vue → runtime.
    const bundle = {
      'index.js': chunk('index.js', ['vue.js'], true),
      'vue.js': chunk('vue.js', ['runtime.js']),
      'runtime.js': chunk('runtime.js', []),
      'charts.js': chunk('charts.js', ['runtime.js']),
    } as unknown as OutputBundle
    expect(hinted(bundle)).toEqual({
      'index.js': true,
      'vue.js': true,
      'runtime.js': true,
      'charts.js': false,
    })
  })

  it('puts the hint first, once, and moves the source map a line down', () => {
    const entry = chunk('index.js', [], true)
    entry.map = { mappings: 'AAAA' } as OutputChunk['map']
    const bundle = { 'index.js': entry } as unknown as OutputBundle
    hinted(bundle)
    // The second run finds the hint in front and skips the chunk, so neither the hint nor the `;`
    // is doubled.
    hinted(bundle)
    expect(entry.code).toBe(`${COMPILE_HINT}/* index.js */`)
    // In a source map `;` ends a generated line, so the hint's line maps to nothing.
    expect(entry.map!.mappings).toBe(';AAAA')
  })
})
