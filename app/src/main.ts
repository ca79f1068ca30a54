import { createApp } from 'vue'
import { createBrowserPlatform } from '@/platform/browser'
import { consentFlow } from '@/core/launch'
import { createRuntime, installRuntime } from '@/core/runtime'
import App from './App.vue'

const rt = createRuntime(createBrowserPlatform())
installRuntime(rt)
const consent = consentFlow(rt)
createApp(App, { rt, consent }).mount('#app')
consent.start()
