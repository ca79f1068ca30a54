// The views of this subsystem, loaded together as one chunk.
export { default as HomeView } from './HomeView.vue'
export { default as ItemBoardView } from './ItemBoardView.vue'
