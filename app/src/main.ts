import { createApp } from 'vue'
import { createBrowserPlatform } from '@/platform/browser'
import { registerServiceWorker } from '@/platform/browser/updater'
import { applyStoredLook } from '@/platform/browser/look'
import { consentFlow } from '@/core/launch'
import { createRuntime, installRuntime } from '@/core/runtime'
import { loginRoute } from '@/core/screens'
import App from './App.vue'
import { warmUpTabFrame } from './views'
import './styles/base.css'
import './styles/outdoor.css'

applyStoredLook()

const rt = createRuntime(createBrowserPlatform())
installRuntime(rt)
const consent = consentFlow(rt)
createApp(App, { rt, consent }).mount('#app')
consent.start()
// after the first screen has loaded, so its own files keep the link to themselves
window.addEventListener(
  'load',
  () =>
    setTimeout(
      () =>
        warmUpTabFrame(
          () => document.createElement('div'),
          () => rt.nav.stack.at(-1)?.route === loginRoute,
        ),
      300,
    ),
  { once: true },
)
// the offline copy of the app shell is fetched after the first screen, never before it
window.addEventListener('load', () => setTimeout(registerServiceWorker, 1000), { once: true })
