/*
 * Lints short snippets with the repository's ESLint configuration as if each were saved at a path
 * under app/src, and checks which layer messages come back. Both tables go through one helper,
 * which passes the text and a pretended path to a single shared ESLint instance and keeps only the
 * messages of the layer rules. The first table holds snippets that must draw exactly one such
 * message, the second holds snippets that must draw none. No file has to exist at the given paths.
 */
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

// The repository's own lint configuration, run on small sources placed at paths in each layer.
const ROOT = fileURLToPath(new URL('../../', import.meta.url))
/**
 * ESLint resolves its configuration from this directory. ROOT ends in a slash, as the URL it is
 * built from does, so paths are appended to it directly.
 */
const eslint = new ESLint({ cwd: ROOT })
/**
 * Findings of other rules are left out of the count. Many snippets import a name and never use it,
 * and a complaint about that must not change the result.
 */
const LAYER_RULES = ['layers/imports', 'no-restricted-imports', 'no-restricted-globals']

/**
 * Resolves to the texts of the layer messages for one snippet, an empty array when the layers
 * allow it.
 */
async function refusals(path: string, code: string): Promise<string[]> {
  // A .vue path needs a whole component around the snippet, so it becomes the body of the script
  // block with a minimal template after it.
  const source = path.endsWith('.vue')
    ? `<script setup lang="ts">\n${code}\n</script>\n<template><div /></template>\n`
    : code
  // The path decides which parts of the configuration apply, so the same code can be refused in
  // one directory and pass in another. One text gives one result.
  const [result] = await eslint.lintText(source, { filePath: `${ROOT}app/src/${path}` })
  // `ruleId` is null for a message that comes from no rule. The empty string put in its place
  // matches nothing in the list.
  return result!.messages.filter((m) => LAYER_RULES.includes(m.ruleId ?? '')).map((m) => m.message)
}

describe('the lint holds the layers of the app', () => {
  // Each row gives the path, the code and a part of the expected message; the first two also make
  // up the test's title.
  it.each([
    [
      'platform/browser/worker/store.ts',
      "import { isNewer } from '@/core/versions'",
      'platform/ imports nothing above it',
    ],
    [
      'platform/browser/look.ts',
      "import { x } from '../../core/session'",
      'platform/ imports nothing above it',
    ],
    [
      'platform/fake.ts',
      "export { badgeOf } from '@/components/codes'",
      'platform/ imports nothing above it',
    ],
    ['core/launch.ts', "import { x } from '@/components/codes'", 'core/ imports only platform/'],
    ['core/navigator.ts', "const views = () => import('@/checks/views')", 'core/ imports only platform/'],
    [
      'components/Card.vue',
      "import { orderCard } from '@/checks/checkList'",
      'components/ import only core/ and platform/',
    ],
    [
      'patrol/MobileInspectionView.vue',
      "import OrderCard from '@/checks/OrderCard.vue'",
      "patrol/ uses no other feature's pieces",
    ],
    [
      'messages/waitTask.ts',
      "import { deadlineLine } from '../checks/checkList'",
      "messages/ uses no other feature's pieces",
    ],
    ['dashboard/home.ts', "export * from '@/messages/model'", "dashboard/ uses no other feature's pieces"],
    // each feature picks the endpoints it calls from the table itself
    [
      'messages/waitTask.ts',
      "import { listReform } from '@/checks/api'",
      "messages/ uses no other feature's pieces",
    ],
    [
      'devices/videoList.ts',
      "import type { VideoEntry } from '@/dashboard/model'",
      "devices/ uses no other feature's pieces",
    ],
    ['shell/mine.ts', "import { App } from '@capacitor/app'", 'only platform/ uses a Capacitor plugin'],
    [
      'components/scanning.ts',
      "import { x } from '@capgo/capacitor-nfc'",
      'only platform/ uses a Capacitor plugin',
    ],
    [
      'core/http.ts',
      "import { buildServer } from '@zht/server/buildServer'",
      'the app depends on contract/ only',
    ],
    [
      'checks/addCheck.ts',
      "import { computed } from 'vue'",
      "a screen's logic module takes only `reactive` from Vue",
    ],
    ['components/ChartBox.vue', 'const tall = window.innerHeight', "Unexpected use of 'window'"],
    ['core/session.ts', "localStorage.getItem('token')", "Unexpected use of 'localStorage'"],
  ])(
    '%s: %s',
    async (path, code, message) => {
      const found = await refusals(path, code)
      // Exactly one: a snippet that two layer rules both report would fail here, as would one that
      // is let through.
      expect(found).toHaveLength(1)
      // A part is enough, since a rule may put its own words around the configured text. The rows
      // for `window` and `localStorage` name only the start of the message.
      expect(found[0]).toContain(message)
    },
    30_000,
  )

  // Counterparts to the refusals above. `window.innerHeight` is refused in components/ChartBox.vue
  // but passes in platform/viewport.ts, and a Capacitor import refused in shell/ passes in
  // platform/capacitor/.
  it.each([
    [
      'platform/browser/worker/store.ts',
      "import { isNewer } from '@/platform/versions'\nimport type { Platform } from '../../types'",
    ],
    ['core/session.ts', "import type { Platform } from '@/platform/types'\nimport { asText } from './read'"],
    [
      'components/OrderCard.vue',
      "import { asText } from '@/core/read'\nimport type { Badge } from './codes'",
    ],
    [
      'patrol/MobileInspectionView.vue',
      "import OrderCard from '@/components/OrderCard.vue'\nimport { x } from './mobileInspection'\nimport logo from '@/assets/logo.svg'",
    ],
    [
      'messages/waitTask.ts',
      "import { reactive } from 'vue'\nimport { listReform } from './api'\nimport type { CheckOrder } from '@zht/contract'",
    ],
    ['workforce/roster.ts', "import { markRaw, reactive } from 'vue'"],
    ['platform/capacitor/device.ts', "import { App } from '@capacitor/app'"],
    ['platform/viewport.ts', 'export const viewportHeight = () => window.innerHeight'],
    // tests, the runtimes they start and the app's root put the whole app together
    ['snapshots/addPhotoDraft.test.ts', "import { addCheckScreen } from '@/checks/addCheck'"],
    ['views.ts', "const checks = () => import('./checks/views')"],
    ['core/testing.ts', "import { appScreens } from '@/screens'"],
  ])(
    '%s passes',
    async (path, code) => {
      // Comparing with an empty array, not a length, makes a failure print the messages that were
      // drawn.
      expect(await refusals(path, code)).toEqual([])
    },
    30_000,
  )
})
