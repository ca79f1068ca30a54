// The views of this subsystem, loaded together as one chunk.
export { default as MessageView } from './MessageView.vue'
export { default as NoticeMessageView } from './NoticeMessageView.vue'
export { default as NoticeDetailView } from './NoticeDetailView.vue'
export { default as WaitTaskView } from './WaitTaskView.vue'
