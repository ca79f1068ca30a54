import type { Page } from '@playwright/test'
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { REPO_ROOT } from './paths.ts'

/** The origin of the app's pages inside Capacitor's Android shell. */
export const SHELL_ORIGIN = 'https://localhost'
/** Where the shell's local server serves the phone's own files. */
export const LOCAL_FILES = '/_capacitor_file_/'

/** Builds the web app for the phone shells (`--mode native`) against a server's own origin. */
export function buildNativeApp(serverOrigin: string): string {
  const outDir = mkdtempSync(join(tmpdir(), 'zht-native-'))
  const build = spawnSync(
    'npm',
    ['run', 'build', '-w', 'app', '--', '--mode', 'native', '--outDir', outDir, '--emptyOutDir'],
    {
      cwd: REPO_ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        VITE_BASE_URL_DEFAULT: `${serverOrigin}/api/main/`,
        VITE_BASE_URL_ALTERNATE: `${serverOrigin}/api/lanyu/`,
        VITE_USER_AGREEMENT_URL: `${serverOrigin}/docs/user-agreement.html`,
        VITE_PRIVACY_POLICY_URL: `${serverOrigin}/docs/privacy-policy.html`,
      },
    },
  )
  if (build.status !== 0) throw new Error(`building the native web app failed (exit ${build.status})`)
  return outDir
}

/** A plugin call as the bridge posts it to the native side. */
export interface NativeCall {
  callbackId: string
  pluginId: string
  methodName: string
  options: Record<string, unknown>
}

/** One plugin's double: each method answers the call's data, or throws `{ message, code }`. */
export type PluginDouble = Record<string, (options: Record<string, unknown>) => unknown>

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
}

/**
 * A stand-in for Capacitor's Android shell around `page`: the web build is served at
 * https://localhost as the shell's local server does, with the shell's startup scripts put at
 * the head of the page (its globals, its server address, `@capacitor/android`'s own bridge and
 * the plugin headers), and every plugin call the bridge posts is answered by the doubles in Node.
 */
export async function openShell(
  page: Page,
  webDir: string,
  plugins: Record<string, PluginDouble>,
  /** The phone's files, which the shell serves under `/_capacitor_file_/` as the web view's
   *  addresses of them (a photo the camera took). */
  phoneFile: (path: string) => Buffer | undefined = () => undefined,
) {
  const requireFromApp = createRequire(join(REPO_ROOT, 'app/package.json'))
  const bridge = readFileSync(
    join(
      requireFromApp.resolve('@capacitor/android/package.json'),
      '../capacitor/src/main/assets/native-bridge.js',
    ),
    'utf8',
  )
  const headers = Object.entries(plugins).map(([name, methods]) => ({
    name,
    methods: [
      ...Object.keys(methods).map((method) => ({ name: method, rtype: 'promise' })),
      { name: 'addListener', rtype: 'callback' },
      { name: 'removeListener', rtype: 'none' },
      { name: 'removeAllListeners', rtype: 'promise' },
    ],
  }))
  const startup = [
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
    `window.WEBVIEW_SERVER_URL = '${SHELL_ORIGIN}';`,
    // the shell's JavaScript interface: the bridge posts each call as JSON text
    'window.androidBridge = { postMessage: (json) => window.zhtNativeCall(json) };',
    bridge,
    `window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`,
  ].join('\n\n')

  const listeners: { pluginId: string; eventName: string; callbackId: string }[] = []
  const calls: NativeCall[] = []
  const answer = (call: NativeCall, result: Record<string, unknown>) =>
    page
      .evaluate(
        (r) => (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative(r),
        {
          callbackId: call.callbackId,
          pluginId: call.pluginId,
          methodName: call.methodName,
          ...result,
        },
      )
      .catch(() => {
        // the page went away (a restart) before the answer reached it
      })

  await page.exposeFunction('zhtNativeCall', async (json: string) => {
    const call = JSON.parse(json) as NativeCall
    calls.push(call)
    if (call.methodName === 'addListener') {
      listeners.push({
        pluginId: call.pluginId,
        eventName: String(call.options.eventName),
        callbackId: call.callbackId,
      })
      return
    }
    if (call.methodName === 'removeListener' || call.methodName === 'removeAllListeners') {
      for (let i = listeners.length - 1; i >= 0; i--) {
        const listener = listeners[i]!
        if (listener.pluginId !== call.pluginId) continue
        if (call.methodName === 'removeAllListeners' || listener.callbackId === call.options.callbackId)
          listeners.splice(i, 1)
      }
      return answer(call, { success: true, data: {} })
    }
    const method = plugins[call.pluginId]?.[call.methodName]
    if (!method)
      return answer(call, {
        success: false,
        error: { message: `${call.pluginId}.${call.methodName} has no double`, code: 'UNIMPLEMENTED' },
      })
    try {
      return answer(call, { success: true, data: (await method(call.options)) ?? {} })
    } catch (failure) {
      const { message, code } = failure as { message?: string; code?: string }
      return answer(call, { success: false, error: { message: message ?? String(failure), code } })
    }
  })

  await page.route(`${SHELL_ORIGIN}/**`, async (route) => {
    const address = decodeURIComponent(new URL(route.request().url()).pathname)
    if (address.startsWith(LOCAL_FILES)) {
      const bytes = phoneFile(address.slice(LOCAL_FILES.length - 1))
      if (!bytes) return route.fulfill({ status: 404 })
      const contentType = TYPES[extname(address)] ?? 'application/octet-stream'
      return route.fulfill({ status: 200, contentType, body: bytes })
    }
    const path = normalize(address).replace(/^(\.\.[/\\])+/, '')
    const file = join(webDir, path)
    // any route of the app is its one page, as the shell's local server answers it
    const isFile = extname(path) !== '' && existsSync(file)
    if (!isFile || path.endsWith('.html')) {
      const html = readFileSync(join(webDir, 'index.html'), 'utf8')
      const body = html.replace(
        '<head>',
        `<head>\n<script>${startup.replace(/<\/script/g, '<\\/script')}</script>`,
      )
      return route.fulfill({ status: 200, contentType: TYPES['.html'], body })
    }
    return route.fulfill({
      status: 200,
      contentType: TYPES[extname(file)] ?? 'application/octet-stream',
      body: readFileSync(file),
    })
  })

  /** Sends an event of a plugin to every listener the app added for it. */
  async function emit(pluginId: string, eventName: string, data: unknown) {
    const targets = listeners.filter((l) => l.pluginId === pluginId && l.eventName === eventName)
    for (const listener of targets)
      await answer(
        { callbackId: listener.callbackId, pluginId, methodName: 'addListener', options: {} },
        { success: true, data, save: true },
      )
    return targets.length
  }

  return {
    calls,
    emit,
    listening: (pluginId: string, eventName: string) =>
      listeners.some((l) => l.pluginId === pluginId && l.eventName === eventName),
    open: () => page.goto(`${SHELL_ORIGIN}/`),
  }
}
