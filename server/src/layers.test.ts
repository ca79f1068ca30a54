/*
 * Proves that the repository's lint configuration enforces the import boundaries between layers.
 * Short sources are linted as text under a pretended path, and the messages of the layers/imports
 * rule are compared with what is expected. One table holds imports that must be refused, the other
 * imports that must pass, so the rule can become neither too loose nor too strict unnoticed.
 */
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

// The repository's own lint configuration, run on small sources placed at paths in each layer.
const ROOT = fileURLToPath(new URL('../../', import.meta.url))
/**
 * Running from the repository root makes ESLint find the real configuration; the instance is
 * shared by all cases.
 */
const eslint = new ESLint({ cwd: ROOT })

async function refusals(path: string, code: string): Promise<string[]> {
  // The text is linted in memory, and filePath decides which layer it belongs to. ROOT already
  // ends in a slash, so the two parts join directly.
  const [result] = await eslint.lintText(code, { filePath: `${ROOT}${path}` })
  // Findings of other rules, such as an unused import in these tiny sources, are left out.
  return result!.messages.filter((m) => m.ruleId === 'layers/imports').map((m) => m.message)
}

describe('the lint holds the layers of the server and the contract', () => {
  // The rows vary the syntax as well as the layer: plain, type-only and dynamic imports and a
  // re-export must all be caught. Relative paths are resolved from the pretended file, so
  // ../../modules in server/src/http/errors/ leads to server/src/modules.
  it.each([
    [
      'server/src/http/auth.ts',
      "import { findSession } from '../modules/core/sessions.ts'",
      'server/src/http/ imports no module',
    ],
    [
      'server/src/http/errors/x.ts',
      "export { x } from '../../modules/index.ts'",
      'server/src/http/ imports no module',
    ],
    [
      'server/src/db/store.ts',
      "import type { Row } from '../modules/checks/orders.ts'",
      'server/src/db/ imports no module',
    ],
    [
      'server/src/files/routes.ts',
      "const m = await import('../modules/uploads/index.ts')",
      'server/src/files/ imports no module',
    ],
    [
      'server/src/buildServer.ts',
      "import { views } from '../../app/src/views.ts'",
      'the server depends on contract/ only',
    ],
    [
      'contract/src/checks.ts',
      "import type { EnvKey } from '../../server/src/environments.ts'",
      'contract/ depends on no program',
    ],
  ])(
    '%s: %s',
    async (path, code, message) => {
      const found = await refusals(path, code)
      // Exactly one message: a source reported twice would fail as well.
      expect(found).toHaveLength(1)
      expect(found[0]).toContain(message)
    },
    30_000,
  )

  // The opposite direction is allowed: a module may import from http/ and from another module, and
  // buildServer.ts may import the modules it assembles.
  it.each([
    [
      'server/src/http/auth.ts',
      "import type { EnvContext } from '../serverTypes.ts'\nimport { UNAUTHORIZED } from './errorReplies.ts'",
    ],
    [
      'server/src/modules/core/loginRoutes.ts',
      "import { tokenOf } from '../../http/auth.ts'\nimport { x } from '../checks/orders.ts'",
    ],
    [
      'server/src/buildServer.ts',
      "import { appModules } from './modules/index.ts'\nimport { Login } from '@zht/contract'",
    ],
    // tests drive the whole server
    ['server/src/http/auth.test.ts', "import { DEMO_PHONE } from '../modules/core/seedData.ts'"],
  ])(
    '%s passes',
    async (path, code) => {
      expect(await refusals(path, code)).toEqual([])
    },
    30_000,
  )
})
