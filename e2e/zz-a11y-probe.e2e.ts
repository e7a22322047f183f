import { closeBrowser, openApp, phone } from './support/browser';
afterAll(closeBrowser);
it('probe', async () => {
  const { page } = await phone({ storage: { CustomerId: 'a@b.test', CustomerName: 'A B' } });
  await openApp(page);
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Logout' }).waitFor();
  await page.waitForTimeout(800);
  console.log(await page.locator('ion-tab-bar').evaluate((e) => e.getBoundingClientRect().height));
  await page.screenshot({ path: '/tmp/a11y-probe-profile.png' });
});
