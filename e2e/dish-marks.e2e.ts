/**
 * The vegetarian and non-vegetarian marks of a site that sends its flags as
 * text ("1"): the menu and the cart show the same marks for the same dish.
 */
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, phone } from './support/browser';

afterAll(closeBrowser);

const menuScreen = (page: Page) => page.locator('page-item-detail');
/**
 * Reads the labels of the marks on show within `scope`, in document order. Marks carrying the
 * `hidden` attribute are left out, so comparing the whole list proves both that the right mark
 * shows and that the other one does not.
 */
const marks = (scope: ReturnType<Page['locator']>) =>
  scope.locator('.mark:not([hidden])').evaluateAll((spans) => spans.map((span) => span.getAttribute('aria-label')));

it('marks a dish flagged with text on the menu and in the cart alike', async () => {
  const { page, context, errors } = await phone();
  // Registered before the app opens, so the first menu it loads is already rewritten. The real
  // answer is fetched and two dishes are changed in it; the rest of the body passes through as the
  // server sent it.
  await page.route('**/api/method/restaurants.restaurant_admin.api.category_list', async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { message: { Items: Record<string, unknown>[] }[] };
    for (const dish of body.message.flatMap((category) => category.Items)) {
      // The text "0" is truthy in JavaScript, so a plain truth test of `non_veg` would show both
      // marks on this dish.
      if (dish['name'] === 'garlic-bread') Object.assign(dish, { veg: '1', non_veg: '0' });
      if (dish['name'] === 'chicken-wings') Object.assign(dish, { veg: '0', non_veg: '1' });
    }
    await route.fulfill({ response: answer, json: body });
  });
  await openApp(page);
  await page.locator('page-landing').getByRole('button', { name: 'Starters', exact: true }).click();
  const bread = menuScreen(page).locator('app-dish-row', { has: page.getByRole('heading', { name: 'Garlic Bread' }) });
  await bread.waitFor();
  expect(await marks(bread)).toEqual(['Vegetarian']);
  const wings = menuScreen(page).locator('app-dish-row', { has: page.getByRole('heading', { name: 'Chicken Wings' }) });
  expect(await marks(wings)).toEqual(['Non-vegetarian']);
  await bread.getByRole('button', { name: 'Add Garlic Bread' }).click();
  await expect.poll(() => menuScreen(page).locator('.footer-text').textContent()).toBe('1 Item | $5.50');

  await menuScreen(page).locator('.footer-bar').click();
  const line = page.locator('page-yourcart .line', { has: page.getByRole('heading', { name: 'Garlic Bread' }) });
  await line.waitFor();
  // The cart has to read the text flags the same way: one label again, not two.
  expect(await marks(line)).toEqual(['Vegetarian']);
  expect(errors).toEqual([]);
  await context.close();
});
