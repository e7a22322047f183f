/**
 * Whether the app runs in the phone app's native shell. The shell puts
 * Capacitor's bridge on `window.Capacitor` before any of the app's code
 * runs, so the question needs no code of Capacitor's own: its core is not
 * in the first download. In a browser the bridge is absent (or, once a
 * plugin has loaded Capacitor's core, answers no).
 */
export function isNativePlatform(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
