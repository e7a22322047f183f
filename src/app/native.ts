/**
 * Which device the app runs on. The phone shell puts Capacitor's bridge on
 * `window.Capacitor` before any of the app's code runs, so the question
 * needs no code of Capacitor's own: its core is not in the first download.
 * In a browser the bridge is absent (or, once a plugin has loaded
 * Capacitor's core, answers "web").
 */
export type DevicePlatform = 'android' | 'ios' | 'web';

interface Bridge {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

const bridge = () => (window as { Capacitor?: Bridge }).Capacitor;

export function isNativePlatform(): boolean {
  return bridge()?.isNativePlatform?.() === true;
}

export function devicePlatform(): DevicePlatform {
  if (!isNativePlatform()) return 'web';
  const platform = bridge()?.getPlatform?.();
  return platform === 'ios' ? 'ios' : 'android';
}

/**
 * Whether a stack's screens come and go with Ionic's transition: not on
 * Android, where the cheap phones are. At a sixth of a desktop's speed each
 * entrance took 100-140 ms of the way from a tap to the next screen
 * (bench/journey.ts). Dialogs and sheets keep theirs.
 */
export function screenTransitions(): boolean {
  // Ionic's own test for Android (isPlatform), without its platform code in the first download.
  return !/android|sink/i.test(navigator.userAgent);
}
