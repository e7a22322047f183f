/**
 * A phone-sized Chromium (Debian's, found on PATH or through CHROME_PATH) for
 * customer journeys. Every request that does not go to loopback is aborted,
 * so nothing a test does reaches the internet. Two host names, `app.test`
 * and `site.test`, resolve to loopback inside the browser, so a test can
 * put the app and the site on two different sites.
 */
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { findChromium } from '../../tools/ensure-chromium';

export const PHONE = { width: 390, height: 844 } as const;

/** Names the browser maps to 127.0.0.1 (and nothing else resolves). */
export const TEST_HOSTS = ['app.test', 'site.test'] as const;

function chromePath(): string {
  const found = findChromium();
  if (!found) throw new Error('No Chromium found: run node --import tsx tools/ensure-chromium.ts, or set CHROME_PATH');
  return found;
}

let shared: Promise<Browser> | undefined;

/** How every test's Chromium starts. */
export function launchOptions() {
  return {
    executablePath: chromePath(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
      '--disable-quic',
      `--host-resolver-rules=${TEST_HOSTS.map((host) => `MAP ${host} 127.0.0.1`).join(', ')}`,
    ],
  };
}

/** One browser per test file; contexts keep tests apart. */
export function browser(): Promise<Browser> {
  shared ??= chromium.launch(launchOptions());
  return shared;
}

export async function closeBrowser(): Promise<void> {
  if (shared) await (await shared).close();
  shared = undefined;
}

export function baseUrl(): string {
  return inject('baseUrl');
}

export function isLoopback(url: string): boolean {
  try {
    const { hostname, protocol } = new URL(url);
    if (protocol === 'data:' || protocol === 'blob:') return true;
    return (
      hostname === 'localhost' ||
      hostname === '[::1]' ||
      hostname.startsWith('127.') ||
      (TEST_HOSTS as readonly string[]).includes(hostname)
    );
  } catch {
    return false;
  }
}

export interface PhoneSession {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors and console errors seen so far. */
  errors: string[];
}

/**
 * A fresh phone: new storage, loopback only. By default the intro has
 * already been seen (`startup` is set); pass `firstStart: true` to get a
 * device that has never run the app. The web build's service worker is
 * refused unless `serviceWorker: true`: a page it controls fetches past
 * `page.route`, which most journeys use to shape the site's answers, and
 * its journeys run on sites of their own (e2e/web-offline.e2e.ts).
 */
export async function phone(
  options: {
    firstStart?: boolean;
    storage?: Record<string, string>;
    timezoneId?: string;
    serviceWorker?: boolean;
  } = {},
): Promise<PhoneSession> {
  const context = await (await browser()).newContext({
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
    serviceWorkers: options.serviceWorker ? 'allow' : 'block',
    viewport: PHONE,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  });
  await context.route('**/*', (route) =>
    isLoopback(route.request().url()) ? route.fallback() : route.abort('blockedbyclient'),
  );
  const storage = { ...(options.firstStart ? {} : { startup: 'startup' }), ...options.storage };
  if (Object.keys(storage).length) {
    await context.addInitScript((entries: Record<string, string>) => {
      // Only on the very first load of this context, so a restart sees what the app wrote.
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storage);
  }
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && !/Failed to load resource|net::ERR_/.test(message.text()))
      errors.push(`console: ${message.text()}`);
  });
  return { context, page, errors };
}

/** Opens the app (optionally at `#/segment`, or from a site of the test's own) and waits until Ionic has rendered. */
export async function openApp(page: Page, hash = '', site = baseUrl()): Promise<void> {
  await page.goto(site + '/' + hash);
  await page.locator('ion-app.hydrated, ion-app').first().waitFor();
}

/** Closes the app and starts it again in the same phone (storage kept). */
export async function restart(page: Page): Promise<void> {
  await page.reload();
  await page.locator('ion-app').first().waitFor();
}

/**
 * Fills a text field and waits until Ionic has finished scrolling it above
 * where the keyboard would be: in a phone's browser, focusing a low field
 * moves the screen for up to a second (a stand-in copy of the field holds its
 * place meanwhile), and a tap during the move lands beside its target.
 */
export async function fillField(field: Locator, value: string): Promise<void> {
  await field.fill(value);
  await field.page().locator('.cloned-input').waitFor({ state: 'detached' });
}

/**
 * Waits until no animation with an end is running, in the page or inside any
 * component: page transitions and overlays have arrived, so what is measured
 * is the screen at rest. Endless ones (spinners, placeholders) do not count.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const running = [...document.getAnimations()];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*'))
        if (el.shadowRoot) {
          running.push(...el.shadowRoot.getAnimations());
          walk(el.shadowRoot);
        }
    };
    walk(document);
    return running.every(
      (animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity,
    );
  });
}
