// The layers of the repository as a lint rule: each import is resolved to the folder it points at
// (relative paths, the app's "@/" alias and the workspace packages alike) and refused when it
// reaches a layer its file may not use. Tests drive whole stacks and stay outside the rule.
import { dirname, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = dirname(fileURLToPath(import.meta.url))

export const FEATURES = [
  'shell',
  'dashboard',
  'checks',
  'snapshots',
  'patrol',
  'messages',
  'workforce',
  'devices',
]
const SERVER_SHARED = ['http', 'db', 'files', 'security', 'seed']
const CAPACITOR_PLUGIN = /^(@capacitor|@capacitor-community|@capgo|@aparajita)\/|^capacitor-/
const APP_LEAVES = ['app/src/assets/', 'app/src/styles/']

/**
 * Each layer: the files it holds, the folders they must not import (`forbid`) but for those it
 * names (`allow`), and the sentence a refusal starts with.
 */
const LAYERS = [
  {
    files: 'app/src/platform/',
    forbid: ['app/src/'],
    allow: ['app/src/platform/'],
    says: 'platform/ imports nothing above it',
  },
  {
    files: 'app/src/core/',
    forbid: ['app/src/'],
    allow: ['app/src/platform/', 'app/src/core/', ...APP_LEAVES],
    says: 'core/ imports only platform/',
  },
  {
    files: 'app/src/components/',
    forbid: ['app/src/'],
    allow: ['app/src/platform/', 'app/src/core/', 'app/src/components/', ...APP_LEAVES],
    says: 'components/ import only core/ and platform/, never a feature',
  },
  // A feature uses core/, components/ and platform/, and picks the endpoints it calls from the table itself.
  ...FEATURES.map((feature) => ({
    files: `app/src/${feature}/`,
    forbid: ['app/src/'],
    allow: [
      'app/src/platform/',
      'app/src/core/',
      'app/src/components/',
      ...APP_LEAVES,
      `app/src/${feature}/`,
    ],
    says: `${feature}/ uses no other feature's pieces (move what is shared to components/)`,
  })),
  ...SERVER_SHARED.map((folder) => ({
    files: `server/src/${folder}/`,
    forbid: ['server/src/modules/'],
    allow: [],
    says: `server/src/${folder}/ imports no module (pass what it needs in from buildServer)`,
  })),
  { files: 'app/', forbid: ['server/', 'e2e/'], allow: [], says: 'the app depends on contract/ only' },
  { files: 'server/', forbid: ['app/', 'e2e/'], allow: [], says: 'the server depends on contract/ only' },
  {
    files: 'contract/',
    forbid: ['app/', 'server/', 'e2e/'],
    allow: [],
    says: 'contract/ depends on no program',
  },
]

const posix = (path) => path.split(sep).join('/')
const withoutExtension = (path) => path.replace(/\.(ts|js|vue)$/, '')

/** The repository path an import points at, or undefined for a package outside the repository. */
function targetOf(specifier, file) {
  if (specifier.startsWith('@/')) return `app/src/${specifier.slice(2)}`
  const workspace = /^@zht\/(app|server|contract|e2e)(\/.*)?$/.exec(specifier)
  if (workspace) return `${workspace[1]}/src${workspace[2] ?? '/index'}`
  if (specifier.startsWith('.')) return posix(relative(ROOT, resolve(ROOT, dirname(file), specifier)))
  return undefined
}

const within = (path, folder) => (folder.endsWith('/') ? path.startsWith(folder) : path === folder)

function refusal(file, specifier) {
  if (
    file.startsWith('app/src/') &&
    !file.startsWith('app/src/platform/') &&
    CAPACITOR_PLUGIN.test(specifier)
  )
    return 'only platform/ uses a Capacitor plugin'
  const target = targetOf(specifier, file)
  if (target === undefined) return undefined
  const path = withoutExtension(target)
  const layer = LAYERS.find(
    (l) =>
      file.startsWith(l.files) &&
      l.forbid.some((f) => within(path, f)) &&
      !l.allow.some((a) => within(path, a)),
  )
  return layer && `${layer.says}: '${specifier}' is in ${path.split('/').slice(0, -1).join('/')}/`
}

const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'imports point down the layers only' },
    schema: [],
    messages: { layer: '{{why}}' },
  },
  create(context) {
    const file = posix(relative(ROOT, context.filename))
    const check = (source) => {
      if (!source || typeof source.value !== 'string') return
      const why = refusal(file, source.value)
      if (why) context.report({ node: source, messageId: 'layer', data: { why } })
    }
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source),
    }
  },
}

export const layersPlugin = { rules: { imports: layersRule } }
