import { loadEnv, type Plugin, type PluginOption } from 'vite'

/** The build settings the phone shells need: their pages come from the shell's own origin, so
 *  every address the app reaches must be absolute, and on https (the shells refuse cleartext);
 *  plain http only to this machine's loopback, for the stand-in shell of the journeys. */
export const NATIVE_ADDRESS_SETTINGS = [
  'VITE_BASE_URL_DEFAULT',
  'VITE_BASE_URL_ALTERNATE',
  'VITE_USER_AGREEMENT_URL',
  'VITE_PRIVACY_POLICY_URL',
] as const

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])

/** Throws, naming them, when any of the addresses is missing or not an absolute https address. */
export function checkNativeSettings(env: Record<string, string | undefined>) {
  const wrong = NATIVE_ADDRESS_SETTINGS.filter((name) => {
    try {
      const url = new URL(env[name] ?? '')
      return url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.has(url.hostname))
    } catch {
      return true
    }
  })
  if (wrong.length)
    throw new Error(
      `the phone shells' build needs absolute https addresses in ${wrong.join(', ')} ` +
        '(app/.env.native.local or the environment)',
    )
}

/** `--mode native` builds the web app for the phone shells, into `dist-native/`. */
export const NATIVE_MODE = 'native'

/**
 * The build for the phone shells: its addresses checked, its output apart from the web build's.
 * Settings come from `.env.native(.local)` and the environment, as Vite reads them for the mode.
 */
export function nativeShell(): Plugin {
  return {
    name: 'zht:native-shell',
    config(config, { mode }) {
      if (mode !== NATIVE_MODE) return
      checkNativeSettings({ ...loadEnv(mode, config.root ?? process.cwd()), ...process.env })
      // an output folder named on the command line stays as it is
      return config.build?.outDir ? undefined : { build: { outDir: 'dist-native' } }
    },
  }
}

/** Plugins of the web build only: the shell holds the app's files itself, so it needs no service
 *  worker, and serves them itself, so it needs no compressed copies. */
export function webOnly(plugins: PluginOption[]): Plugin[] {
  return (plugins.flat(Infinity as 1) as (Plugin | false | null | undefined)[])
    .filter((plugin): plugin is Plugin => !!plugin && typeof plugin === 'object' && 'name' in plugin)
    .map((plugin) => {
      const own = plugin.apply
      return {
        ...plugin,
        apply: (config, env) =>
          env.mode !== NATIVE_MODE &&
          (own === undefined || (typeof own === 'function' ? own(config, env) : own === env.command)),
      }
    })
}
