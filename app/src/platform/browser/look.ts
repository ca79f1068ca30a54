import { OUTDOOR_CLASS, OUTDOOR_LOOK_KEY } from '../settings'

/** Puts the look on the root element, so every style of the app follows it at once. */
export function setOutdoorLook(on: boolean) {
  document.documentElement.classList.toggle(OUTDOOR_CLASS, on)
}

/** Runs before the app mounts, so the first frame drawn is already in the chosen look. */
export function applyStoredLook() {
  try {
    setOutdoorLook(localStorage.getItem(OUTDOOR_LOOK_KEY) === 'true')
  } catch {
    // Storage that cannot be read leaves the default look.
  }
}
