/**
 * A stand-in for the phone shell's side of Capacitor's bridge, put into the
 * page before the app's code runs, as the real shell does: the app then
 * takes the page for an Android or iOS app. Every plugin call the app makes
 * goes to this fake, which records it and answers as the platform would, so
 * a test can read what the app asked of the phone (open a store page, exit).
 *
 * Capacitor's core tells the platform from the shell's message handler
 * (`webkit.messageHandlers.bridge` on iOS, `androidBridge` on Android) and
 * sends a plugin's methods to `nativePromise` / `nativeCallback` when the
 * shell lists the plugin in `PluginHeaders`.
 */
import type { BrowserContext, Page } from 'playwright-core';

export interface NativeCall {
  plugin: string;
  method: string;
  options: unknown;
}

const PLUGINS: Record<string, string[]> = {
  App: ['exitApp', 'getInfo'],
  Browser: ['open', 'close'],
  StatusBar: ['setBackgroundColor', 'setStyle', 'show', 'hide'],
  SplashScreen: ['show', 'hide'],
  Network: ['getStatus'],
  LocalNotifications: ['checkPermissions', 'requestPermissions', 'schedule'],
};

export async function nativeShell(context: BrowserContext, platform: 'ios' | 'android'): Promise<void> {
  await context.addInitScript(
    ({ platform, plugins }) => {
      const calls: NativeCall[] = [];
      const win = window as unknown as Record<string, unknown>;
      win['__nativeCalls'] = calls;
      if (platform === 'ios') win['webkit'] = { messageHandlers: { bridge: { postMessage: () => undefined } } };
      else win['androidBridge'] = { postMessage: () => undefined };
      const answers: Record<string, unknown> = {
        'App.getInfo': { name: 'Pelmora', id: 'com.Pelmora', build: '9', version: '0.0.9' },
        'Network.getStatus': { connected: true, connectionType: 'wifi' },
        'LocalNotifications.checkPermissions': { display: 'denied' },
        'LocalNotifications.requestPermissions': { display: 'denied' },
      };
      let callbacks = 0;
      win['Capacitor'] = {
        isNativePlatform: () => true,
        getPlatform: () => platform,
        PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
          name,
          methods: [
            ...methods.map((method) => ({ name: method, rtype: 'promise' })),
            { name: 'addListener', rtype: 'callback' },
            { name: 'removeListener', rtype: 'promise' },
            { name: 'removeAllListeners', rtype: 'promise' },
          ],
        })),
        nativePromise(plugin: string, method: string, options: unknown) {
          calls.push({ plugin, method, options });
          return Promise.resolve(answers[`${plugin}.${method}`] ?? {});
        },
        nativeCallback(plugin: string, method: string, options: unknown) {
          calls.push({ plugin, method, options });
          callbacks += 1;
          return `callback-${callbacks}`;
        },
      };
    },
    { platform, plugins: PLUGINS },
  );
}

/** What the app has asked of the phone so far. */
export function nativeCalls(page: Page): Promise<NativeCall[]> {
  return page.evaluate(() => (window as unknown as { __nativeCalls: NativeCall[] }).__nativeCalls);
}
