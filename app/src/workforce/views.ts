// The views of this subsystem, loaded together as one chunk.
export { default as RosterView } from './RosterView.vue'
export { default as AttendanceView } from './AttendanceView.vue'
export { default as RewardListView } from './RewardListView.vue'
export { default as RewardDetailView } from './RewardDetailView.vue'
export { default as AddRewardView } from './AddRewardView.vue'
