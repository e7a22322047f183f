/**
 * What a store's review meets: the update dialog, where a build newer than
 * the version document (one under review) is not held back, and on each
 * phone the dialog offers what that phone can do and opens that phone's
 * store (the phone is the page with a stand-in for the shell's side of the
 * bridge); and the registration's links to the restaurant's terms and
 * privacy policy.
 */
import type { Page } from 'playwright-core';
import { baseUrl, closeBrowser, openApp, phone } from './support/browser';
import { nativeCalls, nativeShell } from './support/native-shell';

afterAll(closeBrowser);

const APP_STORE = 'https://apps.apple.com/app/pelmora/id0000000001';
const PLAY_STORE = 'https://play.google.com/store/apps/details?id=com.Pelmora';

async function announce(page: Page, version: string): Promise<() => boolean> {
  let asked = false;
  await page.route('**/version.json', (route) => {
    asked = true;
    return route.fulfill({ contentType: 'application/json', body: version });
  });
  await page.route('**/config.json', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ baseUrl: '', versionUrl: '/version.json', appStoreUrl: APP_STORE }),
    }),
  );
  return () => asked;
}

const callsOf = async (page: Page, method: string) =>
  (await nativeCalls(page)).filter((call) => `${call.plugin}.${call.method}` === method);

describe('the update dialog', () => {
  it.each(['"0.0.8"', '"0.0.8.9"', '"0.0"'])(
    'stays away when the version document names an older version (%s)',
    async (version) => {
      const { page, context, errors } = await phone();
      const asked = await announce(page, version);
      await openApp(page);
      await page.getByRole('tab', { name: 'Home' }).waitFor();
      await expect.poll(asked).toBe(true);
      // The customer can go on: the landing's cards come and no dialog covers them.
      await page.getByRole('region', { name: 'Menu categories' }).getByRole('button').first().waitFor();
      await page.getByRole('tab', { name: 'Account' }).click();
      await page.getByRole('button', { name: 'Login' }).waitFor();
      expect(await page.getByRole('alertdialog').count()).toBe(0);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('on iOS offers only "Update", names the App Store and opens its page, and comes back', async () => {
    const { page, context, errors } = await phone();
    await nativeShell(context, 'ios');
    await announce(page, '"0.1.0"');
    await openApp(page);
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Update Available').waitFor();
    expect(await dialog.textContent()).toContain(
      'A new version(0.1.0) of this app is available for download. Must update it from App Store !',
    );
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['Update']);
    // A tap beside the dialog does not close it.
    await page.mouse.click(10, 10);
    await dialog.getByRole('button', { name: 'Update' }).click();
    await expect.poll(() => callsOf(page, 'Browser.open')).toEqual([
      { plugin: 'Browser', method: 'open', options: { url: APP_STORE } },
    ]);
    // An iOS app never quits itself: the dialog is there again when the customer comes back.
    await dialog.getByRole('button', { name: 'Update' }).waitFor();
    expect(await callsOf(page, 'App.exitApp')).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['Cancel', []],
    ['Update', [{ plugin: 'Browser', method: 'open', options: { url: PLAY_STORE } }]],
  ])('on Android "%s" exits the app', async (button, opened) => {
    const { page, context, errors } = await phone();
    await nativeShell(context, 'android');
    await announce(page, '"0.1.0"');
    await openApp(page);
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Update Available').waitFor();
    expect(await dialog.textContent()).toContain('Must update it from PlayStore !');
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['Cancel', 'Update']);
    await dialog.getByRole('button', { name: button }).click();
    await expect.poll(() => callsOf(page, 'App.exitApp')).toHaveLength(1);
    expect(await callsOf(page, 'Browser.open')).toEqual(opened);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("the registration's terms and privacy policy", () => {
  it('are links to the pages config.json names, opened above the app', async () => {
    const { page, context, errors } = await phone();
    const pages = { termsUrl: `${baseUrl()}/about-us?terms`, privacyUrl: `${baseUrl()}/about-us?privacy` };
    await page.route('**/config.json', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ baseUrl: '', ...pages }) }),
    );
    await openApp(page, '#/signup');
    for (const [name, url] of [
      ['Terms & Conditions', pages.termsUrl],
      ['Privacy Policy', pages.privacyUrl],
    ]) {
      const link = page.getByRole('link', { name });
      expect(await link.getAttribute('href')).toBe(url);
      const opened = page.waitForEvent('popup');
      await link.click();
      const popup = await opened;
      await popup.waitForURL(url!);
      await popup.close();
    }
    // What was typed stays: the pages open beside the form.
    await page.getByRole('button', { name: 'Register' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('stay plain text when config.json names no pages', async () => {
    const { page, context } = await phone();
    await openApp(page, '#/signup');
    await page.getByText('Terms & Conditions').waitFor();
    expect(await page.getByRole('link').count()).toBe(0);
    await context.close();
  });
});
