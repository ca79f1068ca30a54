import { createApp } from 'vue'
import { createBrowserPlatform } from '@/platform/browser'
import { registerServiceWorker } from '@/platform/browser/updater'
import { applyStoredLook } from '@/platform/browser/look'
import { inNativeShell } from '@/platform/shell'
import type { Platform } from '@/platform/types'
import { consentFlow } from '@/core/launch'
import { createRuntime, installRuntime } from '@/core/runtime'
import App from './App.vue'
import { appScreens } from './screens'
import { warmUpTabFrame } from './views'
import './styles/base.css'
import './styles/outdoor.css'

function start(platform: Platform) {
  const rt = createRuntime(platform, appScreens)
  installRuntime(rt)
  const consent = consentFlow(rt)
  createApp(App, { rt, consent }).mount('#app')
  consent.start()
  return () =>
    warmUpTabFrame(
      () => document.createElement('div'),
      () => rt.nav.stack.at(-1)?.route === appScreens.loginRoute,
    )
}

// The build for the phone shells (`--mode native`) alone holds the way to the phone's services:
// the browser build drops this branch and carries none of their code.
if (import.meta.env.MODE === 'native' && inNativeShell()) {
  // the phone's stored values are read before the app mounts; the shell holds the app's files
  // itself, so no service worker is registered
  void import('@/platform/capacitor').then(async ({ createCapacitorPlatform, appStarted }) => {
    const warmUp = start(await createCapacitorPlatform())
    appStarted()
    setTimeout(warmUp, 300)
  })
} else {
  applyStoredLook()
  const warmUp = start(createBrowserPlatform())
  // after the first screen has loaded, so its own files keep the link to themselves
  window.addEventListener('load', () => setTimeout(warmUp, 300), { once: true })
  // the offline copy of the app shell is fetched after the first screen, never before it
  window.addEventListener('load', () => setTimeout(registerServiceWorker, 1000), { once: true })
}
