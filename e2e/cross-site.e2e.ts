/**
 * The web build on another site than the restaurant's, and on the site's
 * own origin. `app.test` serves a copy of the build whose config.json names
 * `site.test` (allowed by the site's CORS setting); both names resolve to
 * loopback inside the browser. The site's session cookie is SameSite=Lax,
 * as Frappe's is, so on `app.test` the login is accepted and then nothing
 * knows the customer: the app must say so plainly. Served from `site.test`
 * itself, the same journeys pass.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/app';
import { closeBrowser, fillField, phone } from './support/browser';
import { dismissDialog, storage } from './support/faults';

const LOGIN_FAILED = 'Check Email Id/Password';
const NOT_KEPT = 'this browser did not keep the session';

let dir = '';
let app: RunningServer;
let site: RunningServer;
let appOrigin = '';
let siteOrigin = '';

const portOf = (url: string) => new URL(url).port;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pelmora-cross-site-'));
  const appWww = join(dir, 'www');
  cpSync(process.env['E2E_WWW'] ?? 'www', appWww, { recursive: true });
  app = await startServer({
    port: 0,
    dbPath: join(dir, 'app.sqlite'),
    wwwDir: appWww,
    quiet: true,
  });
  appOrigin = `http://app.test:${portOf(app.url)}`;
  site = await startServer({
    port: 0,
    dbPath: join(dir, 'site.sqlite'),
    wwwDir: process.env['E2E_WWW'] ?? 'www',
    alwaysOpen: true,
    quiet: true,
    corsOrigins: [appOrigin],
    // The site's own names: the one the browser uses, and loopback for the set-up calls.
    siteHosts: ['site.test', '127.0.0.1'],
  });
  siteOrigin = `http://site.test:${portOf(site.url)}`;
  // The deployment's own settings, and the policy that lets the page reach the site.
  writeFileSync(
    join(appWww, 'config.json'),
    JSON.stringify({
      baseUrl: siteOrigin,
      versionUrl: '/version.json',
      paymentGateway: 'sandbox',
      tokenizationKey: '',
    }),
  );
  execFileSync(process.execPath, ['--import', 'tsx', 'tools/csp.ts', appWww], { stdio: 'ignore' });
  rmSync(join(appWww, 'index.html.br'), { force: true });
  rmSync(join(appWww, 'index.html.gz'), { force: true });
});

afterAll(async () => {
  await closeBrowser();
  await app?.close();
  await site?.close();
  rmSync(dir, { recursive: true, force: true });
});

async function registered(): Promise<{ email: string; password: string }> {
  const email = `cross.${process.pid}.${Date.now().toString(36)}@example.test`;
  const password = 'Pick-up 2 go!';
  const answer = await fetch(`${site.url}/api/resource/Customers`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      first_name: 'Kim',
      last_name: 'Abara',
      email,
      new_password: password,
      phone: '5550199',
    }),
  });
  if (!answer.ok) throw new Error(`registration failed: ${answer.status}`);
  return { email, password };
}

/** Opens the app at `origin`, shows the menu it reads from the site, and logs in. */
async function logInFrom(
  page: Page,
  origin: string,
  customer: { email: string; password: string },
) {
  await page.goto(`${origin}/`);
  // Guest reads cross the sites under CORS: the landing screen shows the site's menu.
  await page.locator('page-landing').getByRole('button', { name: 'Pizzas', exact: true }).waitFor();
  await page.goto(`${origin}/#/login`);
  const login = page.locator('page-login');
  await login.locator('input[type=email]').fill(customer.email);
  await login.locator('input[type=password]').fill(customer.password);
  await login.getByRole('button', { name: 'Login' }).click();
}

describe('the web build', () => {
  it('on another site than the restaurant’s says the session cannot be kept, not that the password is wrong', async () => {
    const customer = await registered();
    const { page, context } = await phone();
    const login = page.waitForResponse((response) => response.url().endsWith('/api/method/login'));
    await logInFrom(page, appOrigin, customer);
    // The site accepted the password and set its cookie; the browser kept none of it.
    expect((await login).status()).toBe(200);
    await dismissDialog(page, NOT_KEPT);
    expect(await page.locator('ion-alert').getByText(LOGIN_FAILED).count()).toBe(0);
    expect(await context.cookies(siteOrigin)).toEqual([]);
    expect((await storage(page))['CustomerId']).toBeUndefined();
    // The customer is left on the login screen, able to try again.
    await page.locator('page-login').getByRole('button', { name: 'Login' }).waitFor();
  });

  it.each([
    ['on another site than the restaurant’s says the session was not kept', 'app', NOT_KEPT, false],
    [
      'on the site’s own origin signs the new customer in',
      'site',
      'You have been registered successfully.',
      true,
    ],
  ] as const)('after a registration %s', async (_, where, text, signedIn) => {
    const { page } = await phone();
    await page.goto(`${where === 'app' ? appOrigin : siteOrigin}/#/signup`);
    const signup = page.locator('page-signup');
    const email = `cross.new.${where}.${process.pid}.${Date.now().toString(36)}@example.test`;
    const typed: [string, string][] = [
      ['FIRST NAME', 'Kim'],
      ['LAST NAME', 'Abara'],
      ['EMAIL', email],
      ['PASSWORD', 'Pick-up 2 go!'],
      ['PHONE NUMBER', '5550199'],
    ];
    for (const [label, value] of typed) await fillField(signup.getByLabel(label, { exact: true }), value);
    await signup.getByRole('button', { name: 'Register' }).click();
    await dismissDialog(page, text);
    expect((await storage(page))['CustomerId']).toBe(signedIn ? email : undefined);
  });

  it('on the site’s own origin logs in and reaches the customer’s orders', async () => {
    const customer = await registered();
    const { page, errors } = await phone();
    await logInFrom(page, siteOrigin, customer);
    await dismissDialog(page, 'Login Successfully');
    expect((await storage(page))['CustomerId']).toBe(customer.email);
    const orders = page.waitForResponse((response) => response.url().endsWith('.order_list'));
    await page.getByRole('tab', { name: 'Order' }).click();
    expect((await orders).status()).toBe(200);
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
