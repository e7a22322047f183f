/*
 * Checks how the app starts and moves between its main screens: the intro, the version check that
 * can block it, the home tabs, the tab bar and the login address. Each test takes its own session
 * from `phone`, sets up stubbed answers or request listeners before `openApp`, and then drives the
 * page as a customer would. Changes that take a moment are polled for, while things that must not
 * happen are checked after a short fixed wait.
 */
import type { Page, Route } from 'playwright-core';
import { closeBrowser, openApp, phone, restart } from './support/browser';

afterAll(closeBrowser);

/**
 * Has to be called before `openApp`, or the start-up request could go out before the stub is in
 * place.
 */
const answerVersion = (page: Page, answer: (route: Route) => Promise<void>) =>
  page.route('**/version.json', answer);

describe('start-up', () => {
  it('shows the intro at the very first start and the home tabs after a restart', async () => {
    const { page, context } = await phone({ firstStart: true });
    await openApp(page);
    await page.getByRole('button', { name: 'Get Started' }).waitFor();
    // This key has to outlive the restart: with it stored, the second start goes to the tabs and
    // not to the intro.
    expect(await page.evaluate(() => localStorage.getItem('startup'))).toBe('startup');
    await restart(page);
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    await expect.poll(() => page.getByRole('button', { name: 'Get Started' }).count()).toBe(0);
    await context.close();
  });

  // Each row holds a name, the raw JSON body and the text the dialog shows for it. The body
  // '"0.1.0"' parses to the string 0.1.0, while null and 1 are not strings at all and must still
  // block the app and be printed as they are.
  it.each([
    ['another version', '"0.1.0"', '0.1.0'],
    ['an empty version', 'null', 'null'],
    ['a number', '1', '1'],
  ])('blocks the app behind the update dialog for %s', async (_, body, shown) => {
    const { page, context, errors } = await phone();
    await answerVersion(page, (route) => route.fulfill({ contentType: 'application/json', body }));
    await openApp(page);
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    await expect.poll(() => dialog.textContent()).toContain('Update Available');
    const text = (await dialog.textContent()) ?? '';
    expect(text).toContain(
      `A new version(${shown}) of this app is available for download. Must update it from PlayStore !`,
    );
    expect(text).toContain('current version : 0.0.9');
    // In a browser tab the app cannot exit: every way out brings the dialog back.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor();
    // A click near the corner, outside the dialog's buttons, tries to dismiss it by its backdrop.
    // Exactly one dialog must remain: neither none nor a second one stacked on the first.
    await page.mouse.click(10, 10);
    await expect.poll(() => page.getByRole('alertdialog').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['the same version', (route: Route) => route.fulfill({ contentType: 'application/json', body: '"0.0.9"' })],
    ['no answer', (route: Route) => route.abort('internetdisconnected')],
    ['a server error', (route: Route) => route.fulfill({ status: 500, body: '<html>oops</html>' })],
  ])('lets the customer go on after %s', async (_, answer) => {
    const { page, context, errors } = await phone();
    // Proves that the version was really asked for. Without it, the test would also pass if the
    // app never sent the request.
    let asked = false;
    await answerVersion(page, (route) => {
      asked = true;
      return answer(route);
    });
    await openApp(page);
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    await expect.poll(() => asked).toBe(true);
    // The missing dialog cannot be waited for, so a late one gets 300 ms to appear before the
    // count.
    await page.waitForTimeout(300);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('home tabs', () => {
  it('creates the Order and Account roots only when their tab is first selected', async () => {
    const { page, context } = await phone();
    let orderRequests = 0;
    // Listening starts before the app opens, so an order request made during start-up is counted
    // too.
    page.on('request', (request) => {
      if (request.url().includes('order_list')) orderRequests += 1;
    });
    await openApp(page);
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    await page.waitForTimeout(500);
    expect(await page.locator('page-order').count()).toBe(0);
    expect(await page.locator('page-profile').count()).toBe(0);
    expect(orderRequests).toBe(0);
    // Signed out: the Order tab opens the login screen, over the home tabs kept for the way back.
    await page.getByRole('tab', { name: 'Order' }).click();
    await page.locator('page-login').waitFor();
    expect(await page.locator('page-home').count()).toBe(1);
    expect(await page.locator('page-order').count()).toBe(0);
    await context.close();
  });

  it('keeps each tab root alive across selections', async () => {
    // A stored customer makes the Account tab open the profile; signed out, it would open the
    // login instead.
    const { page, context } = await phone({
      storage: { CustomerId: 'kept@example.test', CustomerName: 'Kept Root' },
    });
    await openApp(page);
    await page.getByRole('tab', { name: 'Account' }).click();
    await page.locator('page-profile').waitFor();
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('tab', { name: 'Account' }).click();
    await page.waitForTimeout(300);
    // Reselecting Account must not add a second profile, and the Home root must stay in the page
    // while another tab is selected.
    expect(await page.locator('page-profile').count()).toBe(1);
    expect(await page.locator('page-landing').count()).toBe(1);
    await context.close();
  });
});

describe('tab bar', () => {
  it('hides while a tab holds a pushed screen and shows again back at its root', async () => {
    const { page, context, errors } = await phone();
    await openApp(page);
    const bar = page.getByRole('tablist');
    await page.getByRole('button', { name: 'Pizzas' }).click();
    await page.locator('page-item-detail').waitFor();
    await expect.poll(() => bar.isVisible()).toBe(false);
    await page.locator('page-item-detail').getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => bar.isVisible()).toBe(true);
    // The popped screen must leave the page, not just be covered.
    await expect.poll(() => page.locator('page-item-detail').count()).toBe(0);
    // The Home root is the same screen as before the push.
    expect(await page.locator('page-landing').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('screen addresses', () => {
  it('shows the login screen alone when the address is #/login', async () => {
    const { page, context } = await phone();
    await openApp(page);
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    // Changing only the hash does not reload the page, so the running app has to react to it.
    await page.evaluate(() => (window.location.hash = '#/login'));
    await page.locator('page-login').waitFor();
    // Unlike the login opened from a tab, this one replaces the home screen, so nothing of it
    // stays underneath.
    await expect.poll(() => page.locator('page-home').count()).toBe(0);
    // The address is cleared, so the next redirect fires again.
    expect(await page.evaluate(() => window.location.hash)).toBe('');
    await context.close();
  });
});
