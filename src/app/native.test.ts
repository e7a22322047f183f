/*
 * Checks that a bridge counts as native only when its own `isNativePlatform` answers true: its
 * mere presence on `window` is not enough.
 */
import { isNativePlatform } from './native';

describe('native shell check', () => {
  const win = window as { Capacitor?: unknown };
  afterEach(() => delete win.Capacitor);

  it.each([
    ['a browser without Capacitor', undefined, false],
    ["Capacitor's core loaded in a browser", { isNativePlatform: () => false }, false],
    ["the phone shell's bridge", { isNativePlatform: () => true }, true],
  ])('%s', (_, bridge, native) => {
    win.Capacitor = bridge;
    expect(isNativePlatform()).toBe(native);
  });
});
