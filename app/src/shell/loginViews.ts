// The login screen comes alone, so a signed-out start loads as little as it can.
export { default as LoginView } from './LoginView.vue'
