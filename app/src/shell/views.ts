export { default as ProSelectView } from './ProSelectView.vue'
export { default as TabFrameView } from './TabFrameView.vue'
export { default as IndexView } from './IndexView.vue'
export { default as AppUpdateView } from './AppUpdateView.vue'
