/**
 * The web build with its service worker, each journey on a site of its own
 * that the test can stop and start again (the worker belongs to the site's
 * origin, and loopback counts as a secure context): a reload with the site
 * down still starts the app on the kept menu, a checkout goes on screen by
 * screen with the site down and finishes when it is back, a new build is
 * offered once no checkout is open and taken on "Reload", the page is
 * installable, and the phone build registers no worker.
 */
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { startServer, type RunningServer } from '../server/app';
import { registerCustomer } from './support/api';
import {
  PHONE,
  animationsDone,
  closeBrowser,
  isLoopback,
  launchOptions,
  openApp,
  phone,
  restart,
} from './support/browser';
import {
  CART,
  TO_PAY,
  cartScreen,
  chooseOpenDay,
  dismissAlert,
  openCart,
  paymentScreen,
  shareSession,
  signedIn,
} from './support/checkout';
import { dismissDialog, seedCart, storedCart } from './support/faults';
import { screenSettled } from './support/fixtures';

const UPDATE_READY = 'A new version of this app is ready.';

let dir = '';
const sites: RunningServer[] = [];

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'pelmora-web-offline-'));
});

afterAll(async () => {
  await closeBrowser();
  await Promise.all(sites.map((site) => site.close().catch(() => undefined)));
  if (dir) rmSync(dir, { recursive: true, force: true });
});

let count = 0;

/** A copy of the build, served by a site of its own with its own database. */
function ownBuild(): string {
  count += 1;
  const www = join(dir, `www-${count}`);
  cpSync(inject('wwwDir'), www, { recursive: true });
  return www;
}

async function startSite(www: string, name: string, port = 0): Promise<RunningServer> {
  const site = await startServer({
    port,
    dbPath: join(dir, `${name}.sqlite`),
    outboxDir: join(dir, `${name}-outbox`),
    wwwDir: www,
    alwaysOpen: true,
    quiet: true,
    busyTimeoutMs: 60_000,
  });
  sites.push(site);
  return site;
}

const portOf = (site: RunningServer) => Number(new URL(site.url).port);

/** The files the build's worker keeps, as its ngsw.json lists them. */
function keptFiles(www: string): string[] {
  const manifest = JSON.parse(readFileSync(join(www, 'ngsw.json'), 'utf8')) as {
    assetGroups: { urls: string[] }[];
  };
  return manifest.assetGroups.flatMap((group) => group.urls);
}

/** The worker controls the page and keeps every file of the build (of the version with `hash`, when given). */
async function workerKeepsApp(page: Page, www: string, hash = ''): Promise<void> {
  const files = keptFiles(www).length;
  await expect
    .poll(
      () =>
        page.evaluate(async (version) => {
          if (!navigator.serviceWorker.controller) return -1;
          let most = 0;
          for (const name of await caches.keys()) {
            if (!name.endsWith(':assets:app:cache') || !name.includes(`:${version}`)) continue;
            most = Math.max(most, (await (await caches.open(name)).keys()).length);
          }
          return most;
        }, hash),
      { timeout: 60_000 },
    )
    .toBe(files);
}

/** The worker's name for a version: the hash of its ngsw.json. */
function versionHash(www: string): string {
  const manifest = JSON.parse(readFileSync(join(www, 'ngsw.json'), 'utf8')) as unknown;
  return createHash('sha1').update(JSON.stringify(manifest)).digest('hex');
}

const landing = (page: Page) => page.locator('page-landing');

/** Opens the app from the site and waits until Home shows and the worker keeps every file. */
async function openKept(page: Page, site: RunningServer, www: string): Promise<void> {
  await openApp(page, '', site.url);
  await landing(page).getByRole('button', { name: 'Pizzas', exact: true }).waitFor();
  await workerKeepsApp(page, www);
}
const offlineNotice = (scope: ReturnType<Page['locator']>) =>
  scope.locator('app-offline-notice').getByRole('status');
const updateOffer = (page: Page) => page.locator('ion-toast.update-offer');

describe('the web build with its service worker', () => {
  it('starts on the kept menu after a reload with the site down, fills the cart and holds ordering back', async () => {
    const www = ownBuild();
    const site = await startSite(www, 'offline');
    const { page, context } = await phone({ serviceWorker: true });
    const requests: string[] = [];
    context.on('request', (request) => requests.push(request.url()));
    await openKept(page, site, www);

    await site.close();
    requests.length = 0;
    await restart(page);
    await offlineNotice(landing(page))
      .getByText(/^You are offline\. The menu was last updated \w{3} \d+, \d{4}, \d+:\d\d [AP]M\.$/)
      .waitFor();
    // The site's API, config.json and the version document were asked of the site, not the worker.
    const asked = requests.map((url) => new URL(url).pathname);
    expect(asked).toEqual(expect.arrayContaining(['/config.json', '/version.json']));
    expect(asked.some((path) => path.startsWith('/api/'))).toBe(true);

    await landing(page).getByRole('button', { name: 'Starters', exact: true }).click();
    const menu = page.locator('page-item-detail');
    await screenSettled(page, 'page-item-detail');
    await menu
      .locator('app-dish-row:visible')
      .filter({ has: page.locator('h3', { hasText: /^\s*Tomato Soup\s*$/ }) })
      .getByRole('button', { name: 'Add Tomato Soup' })
      .click();
    await expect.poll(() => menu.locator('.footer-text').textContent()).toBe('1 Item | $6.00');
    await menu.getByRole('button', { name: 'VIEW CART' }).click();
    await screenSettled(page, 'page-yourcart');
    const before = await storedCart(page);
    await cartScreen(page).getByRole('button', { name: 'PROCEED TO PAY' }).click();
    await dismissDialog(page, 'Ordering needs a connection.');
    expect(await storedCart(page)).toEqual(before);

    // The site's own pages are the site's: the worker stands in for none of them.
    const about = await context.newPage();
    await expect(about.goto(`${site.url}/about-us`)).rejects.toThrow(/ERR_CONNECTION_REFUSED/);
    await context.close();
  });

  it('keeps the whole checkout on screen with the site down, and places the order once it is back', async () => {
    const www = ownBuild();
    let site = await startSite(www, 'checkout');
    const customer = await registerCustomer({}, site.url);
    const { page, context, errors } = await phone({
      serviceWorker: true,
      storage: signedIn(customer),
    });
    await shareSession(context, customer, site.url);
    await seedCart(page, CART, site.url);
    await openKept(page, site, www);
    await openCart(page);
    await chooseOpenDay(page);

    // The site goes down: the payment screen and its messages still come.
    const port = portOf(site);
    await site.close();
    await cartScreen(page).getByRole('button', { name: 'PROCEED TO PAY' }).click();
    const payment = paymentScreen(page);
    const payBar = payment.getByRole('button', { name: `PAY ${TO_PAY}` });
    await payBar.waitFor();
    await payment.getByRole('radio', { name: 'Online Payment' }).click();
    await payBar.click();
    await dismissAlert(
      page,
      'We could not check the pick-up time with the restaurant. Check your connection and try again.',
    );

    // Back up: the same screen goes on to the payment sheet and the confirmation.
    site = await startSite(www, 'checkout', port);
    await payBar.click();
    await page.locator('app-sandbox-sheet').getByRole('button', { name: 'Pay' }).click();
    const invoice = page.locator('page-invoice').getByText('THANK YOU');
    await invoice.waitFor();
    expect(errors.filter((error) => !/Failed to fetch|ERR_CONNECTION_REFUSED/.test(error))).toEqual(
      [],
    );
    await context.close();
  });

  it('offers a new build once no checkout is open, and takes it on "Reload"', async () => {
    const www = ownBuild();
    const site = await startSite(www, 'update');
    const { page, context } = await phone({ serviceWorker: true });
    // Whether the offer ever showed while a checkout screen was alive, and when the worker said a version is ready.
    await context.addInitScript(() => {
      const seen = window as unknown as { __offerInCheckout?: boolean; __versionReady?: boolean };
      navigator.serviceWorker?.addEventListener(
        'message',
        (event: MessageEvent<{ type?: string }>) => {
          if (event.data?.type === 'VERSION_READY') seen.__versionReady = true;
        },
      );
      new MutationObserver(() => {
        if (
          document.querySelector('ion-toast.update-offer') &&
          document.querySelector('page-yourcart, page-addpayment')
        )
          seen.__offerInCheckout = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await seedCart(page, CART, site.url);
    await openKept(page, site, www);

    // The customer is in the cart when a new build goes live, and opens the app in a second
    // tab: the worker looks for a new version and finds it.
    await openCart(page);
    const index = readFileSync(join(www, 'index.html'), 'utf8').replace(
      '<meta charset="utf-8">',
      '<meta charset="utf-8"><meta name="app-build" content="2">',
    );
    writeFileSync(join(www, 'index.html'), index);
    for (const file of ['index.html', 'ngsw.json'])
      for (const twin of ['.br', '.gz']) rmSync(join(www, file + twin), { force: true });
    execFileSync(process.execPath, ['--import', 'tsx', 'tools/worker-manifest.ts', www], {
      stdio: 'ignore',
    });
    const second = await context.newPage();
    await openApp(second, '', site.url);
    await expect
      .poll(() => page.evaluate(() => (window as { __versionReady?: boolean }).__versionReady), {
        timeout: 60_000,
      })
      .toBe(true);
    await second.close();
    await workerKeepsApp(page, www, versionHash(www));
    await animationsDone(page);
    expect(await updateOffer(page).count()).toBe(0);

    // Out of the checkout, the offer comes; nothing reloads until the customer says so.
    await cartScreen(page).getByRole('button', { name: 'Back' }).click();
    await cartScreen(page).waitFor({ state: 'detached' });
    await updateOffer(page).getByText(UPDATE_READY).waitFor();
    expect(await page.locator('meta[name="app-build"]').count()).toBe(0);
    expect(
      await page.evaluate(() => (window as { __offerInCheckout?: boolean }).__offerInCheckout),
    ).toBeUndefined();
    await updateOffer(page).getByRole('button', { name: 'Reload' }).click();
    await page.locator('meta[name="app-build"]').waitFor({ state: 'attached' });
    await landing(page).getByRole('button', { name: 'Pizzas', exact: true }).waitFor();
    await context.close();
  });

  it('is installable: the manifest is read with its name, colours and icons', async () => {
    const www = ownBuild();
    const site = await startSite(www, 'install');
    // A browser profile of its own: Chromium installs nothing from a private window.
    const context = await chromium.launchPersistentContext(join(dir, 'profile'), {
      ...launchOptions(),
      viewport: PHONE,
      isMobile: true,
      hasTouch: true,
    });
    await context.route('**/*', (route) =>
      isLoopback(route.request().url()) ? route.fallback() : route.abort('blockedbyclient'),
    );
    const page = context.pages()[0] ?? (await context.newPage());
    await openApp(page, '', site.url);
    // A first visit: the intro.
    await page.getByRole('button', { name: 'Get Started' }).waitFor();
    await workerKeepsApp(page, www);
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: unknown[];
      data: string;
    };
    expect(new URL(manifest.url).pathname).toBe('/manifest.webmanifest');
    expect(manifest.errors).toEqual([]);
    const read = JSON.parse(manifest.data) as {
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(read).toMatchObject({
      name: 'Pelmora',
      short_name: 'Pelmora',
      start_url: './',
      display: 'standalone',
      theme_color: '#242f0e',
      background_color: '#ffffff',
    });
    expect(read.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of read.icons) {
      const answer = await fetch(new URL(icon.src, manifest.url));
      expect(answer.headers.get('content-type'), icon.src).toBe('image/png');
    }
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: unknown[];
    };
    expect(installabilityErrors).toEqual([]);
    expect(await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')).toBe(
      'assets/icon/apple-touch-icon.png',
    );
    expect(
      await page
        .locator('meta[name="apple-mobile-web-app-status-bar-style"]')
        .getAttribute('content'),
    ).toBe('black-translucent');
    await context.close();
  });

  it("withdraws itself once the guide's safety worker takes the place of the registered one", async () => {
    const www = ownBuild();
    const site = await startSite(www, 'withdraw');
    const { page, context } = await phone({ serviceWorker: true });
    await openKept(page, site, www);

    cpSync(join(www, 'safety-worker.js'), join(www, 'app-worker.js'));
    for (const twin of ['.br', '.gz']) rmSync(join(www, `app-worker.js${twin}`), { force: true });
    await restart(page);
    await landing(page).getByRole('button', { name: 'Pizzas', exact: true }).waitFor();
    await expect
      .poll(
        () =>
          page.evaluate(async () =>
            (await caches.keys()).filter((name) => name.startsWith('ngsw:')),
          ),
        {
          timeout: 60_000,
        },
      )
      .toEqual([]);

    // Nothing is kept any more: with the site down, a reload finds nothing.
    await site.close();
    await page.reload().catch(() => undefined);
    expect(await page.locator('ion-app').count()).toBe(0);
    await context.close();
  });

  it('registers no worker inside the phone apps', async () => {
    const www = ownBuild();
    const site = await startSite(www, 'phone');
    const { page, context } = await phone({ serviceWorker: true });
    // What the phone's native shell puts in place before the app's code runs.
    await context.addInitScript(() => {
      Object.assign(window, {
        Capacitor: { isNativePlatform: () => true },
        androidBridge: { postMessage: () => undefined },
      });
    });
    const asked: string[] = [];
    context.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await openApp(page, '', site.url);
    await landing(page).getByRole('button', { name: 'Pizzas', exact: true }).waitFor();
    // The moment the web build loads its worker's code and registers it, and an idle moment after.
    await page.waitForFunction(
      () => performance.getEntriesByName('first-screen-idle').length > 0,
      null,
      {
        timeout: 60_000,
      },
    );
    await page.evaluate(
      () => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 5000 })),
    );
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations())).toEqual([]);
    expect(asked.filter((path) => /worker|ngsw/.test(path))).toEqual([]);
    await context.close();
  });
});
