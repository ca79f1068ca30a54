/** Whether the app runs inside the Android or iOS shell: its bridge is on the window before any
 *  of the app's scripts, so the browser build asks without carrying any of the native code. */
export function inNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return bridge?.isNativePlatform?.() === true
}
