// The views of this subsystem, loaded together as one chunk.
export { default as MobileInspectionView } from './MobileInspectionView.vue'
export { default as NfcTipView } from './NfcTipView.vue'
export { default as PatrolDetailView } from './PatrolDetailView.vue'
export { default as PatrolReplyView } from './PatrolReplyView.vue'
export { default as RevertView } from './RevertView.vue'
export { default as DemoReplyView } from './DemoReplyView.vue'
export { default as PointListView } from './PointListView.vue'
export { default as AddPointView } from './AddPointView.vue'
