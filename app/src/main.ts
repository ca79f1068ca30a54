import { createApp } from 'vue'
import { createBrowserPlatform } from '@/platform/browser'
import { applyStoredLook } from '@/platform/browser/look'
import { consentFlow } from '@/core/launch'
import { createRuntime, installRuntime } from '@/core/runtime'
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
window.addEventListener('load', () => setTimeout(warmUpTabFrame, 300), { once: true })
