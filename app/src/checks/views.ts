// The views of this subsystem, loaded together as one chunk.
export { default as CheckListView } from './CheckListView.vue'
export { default as AddCheckView } from './AddCheckView.vue'
export { default as CheckDetailView } from './CheckDetailView.vue'
export { default as AddRuleView } from './AddRuleView.vue'
export { default as CorrectiveReplyView } from './CorrectiveReplyView.vue'
export { default as ReplyView } from './ReplyView.vue'
