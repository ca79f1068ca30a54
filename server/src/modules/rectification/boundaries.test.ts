import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const modules = join(import.meta.dirname, '..')

/** Every import of a module's files, source and tests alike. */
const importsOf = (module: string) =>
  readdirSync(join(modules, module), { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.ts'))
    .flatMap((file) =>
      [...readFileSync(join(modules, module, file), 'utf8').matchAll(/from '([^']+)'/g)].map(
        (match) => `${file}: ${match[1]}`,
      ),
    )

// patrol and snapshots share the workflow through `rectification`, not through check orders
describe.each(['patrol', 'snapshots'])('the %s module', (module) => {
  it('imports nothing from the check orders module', () => {
    expect(importsOf(module).filter((line) => /\/checks\//.test(line))).toEqual([])
  })
})
