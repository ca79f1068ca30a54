import { createApp } from 'vue'
import { createBrowserPlatform } from '@/platform/browser'
import { consentFlow } from '@/core/launch'
import { createRuntime, installRuntime } from '@/core/runtime'
import { loginRoute } from '@/core/screens'
import App from './App.vue'
import { warmUpTabFrame } from './views'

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
