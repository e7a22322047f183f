/*
 * Checks both platform functions against what each environment puts on the window, down to no
 * bridge at all.
 */
import { devicePlatform, isNativePlatform } from './native';

describe('native shell check', () => {
  const win = window as { Capacitor?: unknown };
  afterEach(() => delete win.Capacitor);

  it.each([
    ['a browser without Capacitor', undefined, false, 'web'],
    ["Capacitor's core loaded in a browser", { isNativePlatform: () => false, getPlatform: () => 'web' }, false, 'web'],
    ["the Android shell's bridge", { isNativePlatform: () => true, getPlatform: () => 'android' }, true, 'android'],
    ["the iOS shell's bridge", { isNativePlatform: () => true, getPlatform: () => 'ios' }, true, 'ios'],
  ])('%s', (_, bridge, native, platform) => {
    // Set after the import and still seen, because the functions read the window at the moment of
    // the call.
    win.Capacitor = bridge;
    expect(isNativePlatform()).toBe(native);
    expect(devicePlatform()).toBe(platform);
  });
});
