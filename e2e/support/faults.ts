/**
 * Broken server answers for the bad-answer browser tests, given through
 * request interception so the stand-in site needs no fault switch, and the
 * checks every such test ends with: nothing injected ran, no uncaught error
 * reached the console.
 */
import type { BrowserContext, Page, Route } from 'playwright-core';
import { baseUrl } from './browser';

export const API = 'restaurants.restaurant_admin.api.';

/** A name that runs script if it ever reaches the page as markup. */
export const SCRIPT = '<img src=x onerror="window.__pwned=1">';
/** A long text without a single break opportunity. */
export const LONG = 'Pepperoni'.repeat(300);
/** Both at once, the way a broken or hostile server would send a name. */
export const HOSTILE = `${SCRIPT}${LONG}`;

/**
 * How the app's server client reads an answer: `failed` when it reports a
 * failure (no answer, an error status, a body that is not a JSON object),
 * `answered` when a 2xx JSON object arrives, however wrong its contents.
 */
export type FaultKind = 'failed' | 'answered';

export interface Fault {
  readonly name: string;
  readonly kind: FaultKind;
  /** The HTTP status of the answer; 0 when none comes. */
  readonly status: number;
  answer(route: Route): Promise<void>;
}

const json = (route: Route, body: unknown, status = 200) =>
  route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) });

/** A junk list: entries of every type but the expected record. */
export const JUNK_LIST = [null, 7, SCRIPT, [], true];

/** Frappe's `_server_messages`: a JSON text of a list of JSON texts. */
export function serverMessages(...messages: unknown[]): string {
  return JSON.stringify(messages.map((message) => JSON.stringify({ message })));
}

/** Every fault, answered to any request of the server client. */
export const FAULTS: readonly Fault[] = [
  { name: 'a network failure', kind: 'failed', status: 0, answer: (r) => r.abort('failed') },
  {
    name: 'a 500 with an HTML body',
    kind: 'failed',
    status: 500,
    answer: (r) =>
      r.fulfill({
        status: 500,
        contentType: 'text/html',
        body: `<!doctype html><title>Error</title><h1>Internal Server Error</h1>${SCRIPT}`,
      }),
  },
  {
    name: 'a 200 with text that is not JSON',
    kind: 'failed',
    status: 200,
    answer: (r) =>
      r.fulfill({
        status: 200,
        contentType: 'application/json',
        body: `<p>Down for maintenance</p>${SCRIPT}`,
      }),
  },
  { name: 'a 200 holding JSON null', kind: 'failed', status: 200, answer: (r) => json(r, null) },
  {
    name: 'an error whose server message holds HTML',
    kind: 'failed',
    status: 417,
    answer: (r) =>
      json(r, { exc_type: 'ValidationError', _server_messages: serverMessages(HOSTILE) }, 417),
  },
  {
    name: 'a 200 with its fields missing',
    kind: 'answered',
    status: 200,
    answer: (r) => json(r, {}),
  },
  {
    name: 'a 200 with its fields null',
    kind: 'answered',
    status: 200,
    answer: (r) => json(r, { data: null, message: null, _server_messages: null }),
  },
  {
    name: 'a 200 with fields of the wrong types',
    kind: 'answered',
    status: 200,
    answer: (r) => json(r, { data: 42, message: SCRIPT, _server_messages: 17 }),
  },
  {
    name: 'a 200 with lists of junk',
    kind: 'answered',
    status: 200,
    answer: (r) => json(r, { data: JUNK_LIST, message: JUNK_LIST, _server_messages: '["not json' }),
  },
];

/**
 * Whether a charge met with this fault may still have been made: no answer,
 * a 5xx, or a success the app cannot read. The app then sends the same
 * charge again rather than starting over.
 */
export const mayHaveCharged = (fault: Fault): boolean =>
  fault.kind === 'failed' && (fault.status === 0 || fault.status >= 500 || fault.status < 300);

/** The server's method address of an operation of the restaurant's module. */
export const method = (name: string) => `**/api/method/${API}${name}`;

/** Answers every request matching `pattern` with `answer`; resolves each time one was answered. */
export async function answerWith(
  page: Page,
  pattern: string,
  answer: (route: Route) => Promise<void>,
): Promise<{ count: () => number }> {
  let count = 0;
  await page.route(pattern, async (route) => {
    count += 1;
    await answer(route);
  });
  return { count: () => count };
}

/** A 200 JSON answer with `body`. */
export const withJson = (body: unknown) => (route: Route) => json(route, body);

/** Writes the cart where the app's key-value store keeps it, before the app starts (at `site`). */
export async function seedCart(page: Page, value: unknown, site = baseUrl()): Promise<void> {
  await page.goto(`${site}/config.json`);
  await page.evaluate(
    (stored) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('keyval-store');
        open.onupgradeneeded = () => open.result.createObjectStore('keyval');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('keyval', 'readwrite');
          tx.objectStore('keyval').put(stored, 'cartItems');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    value,
  );
}

/** The cart as the key-value store holds it. */
export function storedCart(page: Page): Promise<unknown> {
  return page.evaluate(
    () =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('keyval-store');
        open.onupgradeneeded = () => open.result.createObjectStore('keyval');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('keyval').objectStore('keyval').get('cartItems');
          read.onsuccess = () => resolve(read.result);
          read.onerror = () => reject(read.error);
        };
      }),
  );
}

export const storage = (page: Page) =>
  page.evaluate(() => ({ ...localStorage }) as Record<string, string>);

/** A dialog with `text` shows; "OK" closes it. */
export async function dismissDialog(page: Page, text: string): Promise<void> {
  const dialog = page.locator('ion-alert').filter({ hasText: text });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** No loading overlay is left in front of the screen. */
export async function noOverlay(page: Page): Promise<void> {
  // One overlay may still be leaving while the next step's shows: none left at all.
  await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
}

/** Nothing injected ran or even reached the page as markup, and no uncaught error was logged. */
export async function expectUnharmed(page: Page, errors: string[]): Promise<void> {
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  // CSS locators pierce open shadow roots, so markup inside Ionic's components counts too.
  expect(await page.locator('img[src="x"]').count()).toBe(0);
  expect(errors).toEqual([]);
}

/** Whether the element lies inside the phone's screen from left to right. */
export async function fitsAcross(
  page: Page,
  selector: ReturnType<Page['locator']>,
): Promise<boolean> {
  const box = await selector.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  return !!box && box.x >= 0 && box.x + box.width <= width + 1;
}

/** The element comes to lie inside the screen once screens and overlays have finished moving in. */
export async function expectFitsAcross(
  page: Page,
  selector: ReturnType<Page['locator']>,
): Promise<void> {
  await expect.poll(() => fitsAcross(page, selector)).toBe(true);
}

/** The element's width on screen, to tell text squeezed into a sliver from text that wraps. */
export async function widthOf(locator: ReturnType<Page['locator']>): Promise<number> {
  return (await locator.boundingBox())?.width ?? 0;
}

/** Every message the app writes to the console, with its arguments as far as they serialise. */
export function consoleLog(context: BrowserContext): string[] {
  const lines: string[] = [];
  context.on('console', (message) => {
    void (async () => {
      const parts = await Promise.all(
        message.args().map((arg) =>
          arg.jsonValue().then(
            (value) => (typeof value === 'string' ? value : JSON.stringify(value)),
            () => String(arg),
          ),
        ),
      );
      lines.push(`${message.type()}: ${message.text()} | ${parts.join(' ')}`);
    })();
  });
  return lines;
}
