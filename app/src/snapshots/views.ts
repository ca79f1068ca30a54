// The views of this subsystem, loaded together as one chunk.
export { default as PhotoListView } from './PhotoListView.vue'
export { default as AddPhotoView } from './AddPhotoView.vue'
export { default as PhotoDetailView } from './PhotoDetailView.vue'
export { default as ReplyPhotoView } from './ReplyPhotoView.vue'
