/**
 * The order journey tapped through in Debian's Chromium on a phone-sized
 * window with the CPU slowed down (CDP `Emulation.setCPUThrottlingRate`),
 * against the stand-in site on loopback (demo menu, open all day), with an
 * Android phone's user agent, as a signed-in customer with an empty cart and a cold cache:
 * a category card, "Add" on a plain dish, a dish with add-ons, "Add Item",
 * the footer bar, "PROCEED TO PAY" and PAY.
 *
 * Each step is timed inside the page, from the tap's event time (the click's
 * `timeStamp`) to the first frame that shows the next screen's title (or,
 * for "Add", the footer's new count): the title whole inside the window, at
 * least half opaque, and no screen above it that is. "Content" is the first
 * frame that also shows what the screen's requests fill in (the menu's rows,
 * the add-on options, the cart's bill and pick-up time, the amount to pay,
 * the sheet's buttons), and "still" the first frame after that with the
 * screen's entrance transition over. Every step also gives the slowest Event
 * Timing entry (input delay, handlers and the next paint) from the tap until
 * the screen is still. Between steps the customer reads for a moment, as a
 * real one would, and the page is left idle.
 *
 * Frames are watched with requestAnimationFrame; a task queued in the frame
 * that first shows the screen runs right after that frame is painted, and
 * gives its time.
 *
 * On its own: `node --import tsx bench/journey.ts [www-dir] [slowdown]`
 * (default www and 6x); runs from $BENCH_JOURNEY_RUNS (default 3).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/app';
import { signedIn } from '../test-support/signed-in';
import { LOOPBACK_ONLY, chromePath } from './lighthouse';

/** What each step waits for, in the page. */
interface StepCheck {
  /** The screen's element (the one holding its title). */
  screen: string;
  /** The title, or what the tap changes. */
  title: string;
  /** Text the title must hold, if any. */
  titleText?: string;
  /** The title's text must differ from what it was when the step was armed (a count). */
  titleChanges?: boolean;
  /** What the screen's requests fill in; all of them shown. */
  content: string[];
  /** Whether the screen is in a modal (the sheet). */
  modal?: boolean;
}

export interface JourneyStep {
  name: string;
  check: StepCheck;
}

export const JOURNEY_STEPS: readonly JourneyStep[] = [
  {
    name: 'a category card, to the menu',
    check: { screen: 'page-item-detail', title: 'page-item-detail .footer-bar', content: ['page-item-detail .menu app-dish-row'] },
  },
  {
    name: '"Add" on a plain dish, to the footer count',
    check: {
      screen: 'page-item-detail',
      title: 'page-item-detail .footer-text',
      titleChanges: true,
      content: ['page-item-detail app-dish-row .stepper'],
    },
  },
  {
    name: 'a dish with add-ons, to "Select Addons"',
    check: {
      screen: 'page-item-detail-one',
      title: 'page-item-detail-one .title-text',
      titleText: 'Select Addons',
      content: ['page-item-detail-one .dish h1', 'page-item-detail-one ion-radio.hydrated'],
    },
  },
  {
    name: '"Add Item", back to the menu',
    check: {
      screen: 'page-item-detail',
      title: 'page-item-detail .footer-text',
      titleChanges: true,
      content: ['page-item-detail .menu app-dish-row'],
    },
  },
  {
    name: 'the footer bar, to the cart',
    check: {
      screen: 'page-yourcart',
      title: 'page-yourcart ion-title',
      titleText: 'Your Cart',
      content: ['page-yourcart .lines .line', 'page-yourcart .to-pay', 'page-yourcart ion-select.has-value'],
    },
  },
  {
    name: '"PROCEED TO PAY", to the payment screen',
    check: {
      screen: 'page-addpayment',
      title: 'page-addpayment .title-text',
      titleText: 'Select Payment Method',
      content: ['page-addpayment ion-radio.hydrated', 'page-addpayment .pay-bar'],
    },
  },
  {
    name: 'PAY, to the sheet',
    check: {
      screen: 'ion-modal.payment-sheet',
      title: 'ion-modal.payment-sheet ion-title',
      titleText: 'Test payment',
      content: ['ion-modal.payment-sheet button, ion-modal.payment-sheet ion-button'],
      modal: true,
    },
  },
];

export interface StepTiming {
  /** Tap to the first frame showing the screen's title (ms). */
  shown: number;
  /** Tap to the first frame showing its content too (ms). */
  content: number;
  /** Tap to the first frame with the content shown and the screen at rest (ms). */
  still: number;
  /** The slowest Event Timing entry from the tap until the screen was still (ms; 0 when none reached 16 ms). */
  slowestEvent: number;
}

/** One journey's figures, step by step in JOURNEY_STEPS order. */
export type JourneyRun = StepTiming[];

/** The benches' phone: its window, and an Android browser, as the browser tests' phone says it is. */
export const BENCH_PHONE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  userAgent:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
} as const;

/** A customer reads the screen this long before the next tap (the page is idle meanwhile). */
const READ_MS = 2000;

// Installed in every page before the app: Event Timing entries are kept from the start.
const INIT_SCRIPT = `
globalThis.__name = (fn) => fn;
window.__events = [];
try {
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__events.push({ start: e.startTime, duration: e.duration, name: e.name }); })
    .observe({ type: 'event', durationThreshold: 16, buffered: true });
} catch {}
`;

/** In the page: times the next click against `check`; the result lands in window.__step. */
function arm(page: Page, check: StepCheck): Promise<void> {
  return page.evaluate((check) => {
    const w = window as unknown as { __step?: Promise<unknown>; __events: { start: number; duration: number }[] };
    const before = document.querySelector(check.title)?.textContent ?? '';
    const armedAt = performance.now();
    const opacityOf = (element: Element | null): number => {
      let opacity = 1;
      for (let at: Element | null = element; at; ) {
        opacity *= Number(getComputedStyle(at).opacity);
        at = at.parentElement ?? ((at.getRootNode() as ShadowRoot).host || null);
      }
      return opacity;
    };
    const inWindow = (element: Element | null) => {
      if (!element) return false;
      const box = element.getBoundingClientRect();
      return box.height > 0 && box.width > 0 && box.top >= -1 && box.bottom <= innerHeight + 1 && box.left >= -1 && box.right <= innerWidth + 1;
    };
    const hiddenPage = (page: Element) =>
      page.classList.contains('ion-page-hidden') || page.classList.contains('ion-page-invisible') || page.hasAttribute('hidden');
    const front = (screen: Element): boolean => {
      if (check.modal) return true;
      // No screen stacked above it in its stack is visible, nor a modal.
      for (let above = screen.nextElementSibling; above; above = above.nextElementSibling) {
        if (above.classList.contains('ion-page') && !hiddenPage(above) && opacityOf(above) >= 0.5) return false;
      }
      return !document.querySelector('ion-modal.show-modal');
    };
    const titleShown = () => {
      const screens = document.querySelectorAll(check.screen);
      const screen = screens[screens.length - 1];
      if (!screen || hiddenPage(screen) || !front(screen)) return false;
      const title = screen.matches(check.title) ? screen : [...document.querySelectorAll(check.title)].find((t) => screen.contains(t) || screen.shadowRoot?.contains(t));
      if (!title || !inWindow(title) || opacityOf(title) < 0.5) return false;
      const text = title.textContent ?? '';
      if (check.titleText && !text.includes(check.titleText)) return false;
      if (check.titleChanges && text === before) return false;
      return true;
    };
    const contentShown = () =>
      check.content.every((selector) => [...document.querySelectorAll(selector)].some((element) => inWindow(element) && opacityOf(element) >= 0.5));
    const still = () => {
      const screens = document.querySelectorAll(check.screen);
      const screen = screens[screens.length - 1] as HTMLElement | undefined;
      const moving = (root: Element) => root.getAnimations({ subtree: true }).some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
      if (!screen) return false;
      const wrapper = screen.shadowRoot?.querySelector('.modal-wrapper');
      return !moving(screen) && !(wrapper && moving(wrapper)) && !(screen.parentElement && screen.parentElement.getAnimations().some((a) => a.playState === 'running'));
    };
    w.__step = new Promise((resolveStep) => {
      const onClick = (event: Event) => {
        document.removeEventListener('click', onClick, true);
        const start = event.timeStamp;
        const times = { shown: 0, content: 0, still: 0 };
        const afterPaint = (field: keyof typeof times) =>
          setTimeout(() => {
            times[field] = performance.now() - start;
            if (field === 'still') finish();
          });
        const marks = { shown: false, content: false, still: false };
        const frame = () => {
          if (!marks.shown && titleShown()) {
            marks.shown = true;
            afterPaint('shown');
          }
          if (marks.shown && !marks.content && contentShown()) {
            marks.content = true;
            afterPaint('content');
          }
          if (marks.content && !marks.still && still()) {
            marks.still = true;
            afterPaint('still');
          }
          if (!marks.still) requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
        const finish = () => {
          const until = start + times.still;
          // Entries are reported after their paint: give them two frames to come in.
          requestAnimationFrame(() =>
            requestAnimationFrame(() =>
              setTimeout(() => {
                const slowest = w.__events
                  .filter((e) => e.start >= armedAt && e.start <= until)
                  .reduce((max, e) => Math.max(max, e.duration), 0);
                resolveStep({ ...times, slowestEvent: slowest });
              }, 50),
            ),
          );
        };
      };
      document.addEventListener('click', onClick, true);
    });
  }, check);
}

const readStep = (page: Page) => page.evaluate(() => (window as unknown as { __step: Promise<StepTiming> }).__step);

async function timedTap(page: Page, step: JourneyStep, target: Locator): Promise<StepTiming> {
  await target.waitFor({ timeout: 60_000 });
  await arm(page, step.check);
  await target.click({ timeout: 60_000 });
  const timing = await readStep(page);
  await page.waitForTimeout(READ_MS);
  return timing;
}

export interface JourneySite {
  server: RunningServer;
  /** The session cookies and local storage of a signed-in customer. */
  cookies: { name: string; value: string; url: string }[];
  storage: Record<string, string>;
  close(): Promise<void>;
}

/** The stand-in site serving `www`, open all day, with one registered customer. */
export async function journeySite(www: string): Promise<JourneySite> {
  const work = mkdtempSync(join(tmpdir(), 'pelmora-journey-'));
  const server = await startServer({ port: 0, dbPath: join(work, 'site.sqlite'), wwwDir: www, quiet: true, alwaysOpen: true });
  const customer = { first_name: 'Dana', last_name: 'Reyes', email: `bench.${process.pid}.${Date.now()}@example.test`, password: 'Pick-up 2 go!', phone: '5550142' };
  const registered = await fetch(`${server.url}/api/resource/Customers`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...customer, new_password: customer.password }),
  });
  if (!registered.ok) throw new Error(`bench: registration failed: ${registered.status}`);
  const login = await fetch(`${server.url}/api/method/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ usr: customer.email, pwd: customer.password }).toString(),
  });
  if (!login.ok) throw new Error(`bench: login failed: ${login.status}`);
  const cookies = (login.headers.getSetCookie?.() ?? []).map((line) => {
    const pair = line.split(';')[0];
    const at = pair.indexOf('=');
    return { name: pair.slice(0, at), value: pair.slice(at + 1), url: server.url };
  });
  const storage = { startup: 'startup', ...signedIn(customer) };
  return {
    server,
    cookies,
    storage,
    close: async () => {
      await server.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}

export function journeyBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromePath(),
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu', LOOPBACK_ONLY],
  });
}

/** One journey through `site` at `slowdown`x CPU, in a fresh context (cold cache, the customer signed in). */
export async function journeyRun(browser: Browser, site: JourneySite, slowdown: number): Promise<JourneyRun> {
  const context = await browser.newContext(BENCH_PHONE);
  try {
    await context.route('**/*', (route) => {
      const { hostname, protocol } = new URL(route.request().url());
      return protocol === 'data:' || protocol === 'blob:' || hostname === '127.0.0.1' || hostname === 'localhost' ? route.fallback() : route.abort();
    });
    await context.addCookies(site.cookies);
    await context.addInitScript(INIT_SCRIPT);
    await context.addInitScript((entries: Record<string, string>) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, site.storage);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.goto(site.server.url + '/');
    const card = page.locator('page-landing .card').first();
    await card.waitFor({ timeout: 60_000 });
    await page.waitForTimeout(READ_MS);

    const [toMenu, addPlain, toAddons, addItem, toCart, toPayment, toSheet] = JOURNEY_STEPS;
    const menu = page.locator('page-item-detail');
    const timings: StepTiming[] = [];
    timings.push(await timedTap(page, toMenu, card));
    timings.push(await timedTap(page, addPlain, menu.getByRole('button', { name: 'Add Garlic Bread', exact: true })));
    timings.push(await timedTap(page, toAddons, menu.getByRole('button', { name: 'Add Chicken Wings', exact: true })));
    const addons = page.locator('page-item-detail-one');
    await addons.getByRole('radio', { name: /Buffalo/ }).click();
    await page.waitForTimeout(300);
    timings.push(await timedTap(page, addItem, addons.locator('.footer-bar')));
    timings.push(await timedTap(page, toCart, menu.locator('.footer-bar')));
    timings.push(await timedTap(page, toPayment, page.locator('page-yourcart .footer-bar')));
    const payment = page.locator('page-addpayment');
    await payment.getByRole('radio', { name: 'Online Payment' }).click();
    await page.waitForTimeout(300);
    timings.push(await timedTap(page, toSheet, payment.locator('.pay-bar')));
    return timings;
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Per step, the median of each figure over `runs`. */
export function summarizeJourney(runs: JourneyRun[]): StepTiming[] {
  return JOURNEY_STEPS.map((_, index) => ({
    shown: median(runs.map((run) => run[index].shown)),
    content: median(runs.map((run) => run[index].content)),
    still: median(runs.map((run) => run[index].still)),
    slowestEvent: median(runs.map((run) => run[index].slowestEvent)),
  }));
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const www = resolve(process.argv[2] ?? process.env['BENCH_WWW'] ?? 'www');
  const slowdown = Number(process.argv[3] ?? 6);
  const runs = Number(process.env['BENCH_JOURNEY_RUNS'] ?? 3);
  const site = await journeySite(www);
  const browser = await journeyBrowser();
  const all: JourneyRun[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const timings = await journeyRun(browser, site, slowdown);
      all.push(timings);
      console.log(`run ${run + 1}: ${timings.map((t) => `${Math.round(t.shown)}/${Math.round(t.content)}/${Math.round(t.still)} (${Math.round(t.slowestEvent)})`).join(', ')}`);
    }
  } finally {
    await browser.close();
    await site.close();
  }
  const summary = summarizeJourney(all);
  console.log(`${slowdown}x CPU, median of ${runs}: step | shown | content | still | slowest event`);
  JOURNEY_STEPS.forEach((step, index) => {
    const t = summary[index];
    console.log(`${step.name} | ${Math.round(t.shown)} | ${Math.round(t.content)} | ${Math.round(t.still)} | ${Math.round(t.slowestEvent)}`);
  });
}
