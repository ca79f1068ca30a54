// The views of this subsystem, loaded together as one chunk.
export { default as VideoListView } from './VideoListView.vue'
export { default as PlayVideoView } from './PlayVideoView.vue'
export { default as FileView } from './FileView.vue'
