/**
 * Bad answers on the road to the cart: the version check at start, the
 * landing screen's four requests, a menu whose records are broken or
 * hostile on the menu and add-on screens, and the product list's request.
 * Whatever comes back, the screens keep working, the cart survives,
 * nothing injected runs and no uncaught error reaches the console.
 */
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, phone } from './support/browser';
import {
  FAULTS,
  HOSTILE,
  JUNK_LIST,
  LONG,
  SCRIPT,
  answerWith,
  expectUnharmed,
  expectFitsAcross,
  method,
  seedCart,
  storage,
  withJson,
} from './support/faults';
import { plainLine } from './support/fixtures';

// Each test here closes its own context, so the shared browser can stay open between tests and
// goes once, after the last of them.
afterAll(closeBrowser);

/**
 * Put in the device's storage before the landing test and compared afterwards, so a failed or junk
 * settings answer that overwrote or cleared one of them would show. The values are strings because
 * web storage holds nothing else.
 */
const SETTINGS = { tax: '8.25', Minimumorder: '10', Maximumorder: '500', no_of_days_allowed: '7' };
/**
 * One line of two pieces: 2 × 5.50 gives the "2 Items | $11.00" and the count of 2 that the
 * landing test looks for.
 */
const LINE = plainLine('garlic-bread', 'Garlic Bread', 5.5, 2);

/**
 * URL patterns of the landing screen's requests. The landing test goes through the values of this
 * object and waits until each pattern has been asked for, so an entry the screen does not request
 * at start would make that test time out.
 */
const LANDING = {
  menu: method('category_list'),
  cards: '**/api/resource/Restaurant%20Menu%20Category**',
  slides: '**/api/resource/Home%20Slider**',
  settings: '**/api/resource/Restaurant%20List/**',
} as const;

const landing = (page: Page) => page.locator('page-landing');
const menuScreen = (page: Page) => page.locator('page-item-detail');
const addonScreen = (page: Page) => page.locator('page-item-detail-one');
/**
 * Scoped to the landing screen because Ionic can keep screens of the stack in the DOM together,
 * and another of them may hold a cart button too.
 */
const cartCount = (page: Page) =>
  landing(page).locator('app-cart-button [data-testid="cart-count"]');

/** The cart opens from the screen's header and its back control returns. */
async function cartRoundTrip(page: Page, screen: ReturnType<Page['locator']>): Promise<void> {
  // The accessible name is matched by its beginning only, so the same step works whatever the
  // button says after the comma, with an empty cart or a full one.
  await screen.getByRole('button', { name: /^Cart,/ }).click();
  const cart = page.locator('page-yourcart');
  // An empty cart shows no bill, so the screen's title says it is there.
  await cart.getByText('Your Cart', { exact: true }).waitFor();
  await cart.getByRole('button', { name: 'Back' }).click();
  // Waits until the cart screen has left the DOM, not merely until it is covered, so that a later
  // look for it cannot find the old copy.
  await cart.waitFor({ state: 'detached' });
}

describe('the version check at start', () => {
  // Only faults marked "failed" run here, and the 200 holding JSON null is taken out by its exact
  // name. Renaming that entry in FAULTS would bring it back into this test.
  it.each(FAULTS.filter((f) => f.kind === 'failed' && f.name !== 'a 200 holding JSON null'))(
    'lets the customer go on after $name',
    async (fault) => {
      const { page, context, errors } = await phone();
      // The answer has to be in place before the app opens, because the version is asked for at
      // start. Set up later, it would miss the only request this test is about.
      const version = await answerWith(page, '**/version.json', fault.answer);
      await openApp(page);
      // Makes sure the version really was asked for. Without this wait, the missing dialog below
      // could just mean that the check had not run yet.
      await expect.poll(version.count).toBe(1);
      await landing(page).getByRole('button', { name: 'Pizzas', exact: true }).waitFor();
      await cartRoundTrip(page, landing(page));
      // count() does not wait, so it comes after the trip to the cart and back, which gives a late
      // dialog time to appear.
      expect(await page.locator('ion-alert').count()).toBe(0);
      await expectUnharmed(page, errors);
      await context.close();
    },
  );

  // The first entry of each row fills the %s in the test's title, the second is sent as the whole
  // body of the version answer.
  it.each([
    ['a version holding HTML', SCRIPT],
    ['a very long version', LONG],
    ['a list', JUNK_LIST],
  ])('shows %s in the update dialog as plain text', async (_, value) => {
    const { page, context, errors } = await phone();
    await answerWith(page, '**/version.json', withJson(value));
    await openApp(page);
    const dialog = page.locator('ion-alert');
    await dialog.getByText('Update Available').waitFor();
    // A string is expected as it is, without quotes, and anything else as its JSON text: a list of
    // 1 and 2 would read [1,2] between the brackets of the message.
    const shown = typeof value === 'string' ? value : JSON.stringify(value);
    // textContent leaves out tags that were parsed as markup. Equality with the full value
    // therefore proves that the HTML reached the dialog as characters and not as elements.
    expect(await dialog.locator('.alert-message').textContent()).toBe(
      `A new version(${shown}) of this app is available for download. Must update it from PlayStore !`,
    );
    await expectFitsAcross(page, dialog.locator('.alert-wrapper'));
    await expectUnharmed(page, errors);
    await context.close();
  });
});

describe('the landing screen', () => {
  // Each fault is given to all four requests at once, so the screen has no good answer to lean on.
  it.each(FAULTS)(
    'stays usable, keeps the cart and the stored settings on $name',
    async (fault) => {
      const { page, context, errors } = await phone({ storage: SETTINGS });
      // All four answers are registered before the app opens. The results keep the order of
      // LANDING, and each has its own counter.
      const answered = await Promise.all(
        Object.values(LANDING).map((pattern) => answerWith(page, pattern, fault.answer)),
      );
      await seedCart(page, [LINE]);
      await openApp(page);
      // The button counts pieces, not lines: the cart holds a single line with a quantity of 2.
      await expect.poll(() => cartCount(page).textContent()).toBe('2');
      // Every request must have been made before the empty screen below means anything. The check
      // is "more than 0" and not "exactly 1", so a repeated request does not fail the test.
      for (const route of answered) await expect.poll(route.count).toBeGreaterThan(0);
      expect(await landing(page).locator('.card').count()).toBe(0);
      expect(await landing(page).locator('app-slider').count()).toBe(0);
      // toMatchObject lets the app store further keys of its own, but the four seeded ones must
      // still hold their old values.
      expect(await storage(page)).toMatchObject(SETTINGS);
      // The cart button works, and the cart is all there.
      await landing(page)
        .getByRole('button', { name: /^Cart,/ })
        .click();
      // This trip is made by hand and not with cartRoundTrip, because it has to read the bill
      // while the cart is open: a cart emptied by the fault would still pass the helper.
      const cart = page.locator('page-yourcart');
      await cart.getByText('2 Items | $11.00').waitFor();
      await cart.getByRole('button', { name: 'Back' }).click();
      await expect.poll(() => cartCount(page).textContent()).toBe('2');
      await expectUnharmed(page, errors);
      await context.close();
    },
  );
});

// A menu as a broken or hostile server might send it.
const ODD_PIZZA = {
  name: 'odd-pizza',
  item: 'Odd Pizza',
  price: 9,
  description: LONG,
  add_on: [
    {
      add_on_name: HOSTILE,
      allow_multiple: 'Single',
      is_required: 'Yes',
      option: [
        { option_name: SCRIPT, price: 'abc', add_on: 'odd-size' },
        { option_name: 'Large', price: 2, add_on: 'odd-size' },
        null,
        'junk',
      ],
    },
    {
      add_on_name: 'Extras',
      allow_multiple: 'Multiple',
      is_required: 'Yes',
      maximum_allowed_options: 'abc',
      option: [{ option_name: LONG, price: 1, add_on: 'odd-extras' }, 7],
    },
    { add_on_name: 'Broken', allow_multiple: 'Multiple', is_required: 'No', option: 'not a list' },
    { add_on_name: null, allow_multiple: 7, is_required: null, option: null },
    null,
    42,
    SCRIPT,
  ],
};
/**
 * Seven categories, of which the tests expect two in the menu pop-up. The first has seven entries
 * but counts as 5 dishes: null and 'junk' drop out, while the dish with a number for its name and
 * an object for its price still counts. The categories whose Items are a text or an object are not
 * listed.
 */
const HOSTILE_MENU = [
  {
    name: 'odd',
    category_name: SCRIPT,
    Items: [
      {
        name: 'script-dish',
        item: SCRIPT,
        price: 'abc',
        MinPrice: null,
        description: SCRIPT,
        veg: '1',
      },
      { name: 'long-dish', item: LONG, price: 3, description: LONG, add_on: 'not a list' },
      { name: 7, item: 42, price: {}, MinPrice: [], non_veg: true },
      { name: 'soup', item: 'Plain Soup', price: '4.50', description: null },
      ODD_PIZZA,
      null,
      'junk',
    ],
  },
  { name: 'long', category_name: LONG, Items: [{ name: 'tea', item: 'Tea', price: 2 }] },
  { name: 'empty', category_name: null, Items: 'not a list' },
  { name: null, category_name: 42, Items: { soup: 1 } },
  null,
  7,
  SCRIPT,
];
/**
 * Six entries make four cards: null and the bare string are dropped, while the record with a null
 * name still gets one. The third has a plain name, which hostileLanding waits for, and a
 * protocol-relative picture address that would lead to another host if it were loaded.
 */
const HOSTILE_CARDS = [
  { name: 'odd', category_name: SCRIPT, category_image: 'javascript:window.__pwned=1' },
  { name: 'long', category_name: LONG, category_image: 42 },
  { name: 'far', category_name: 'Elsewhere', category_image: '//elsewhere.example/pic.png' },
  { category_name: null, category_image: null },
  null,
  SCRIPT,
];
/**
 * None of these holds a usable picture. No test counts the slides that come of them; they are sent
 * for what they might do to the rest of the landing screen.
 */
const HOSTILE_SLIDES = [
  { slider_image: 'javascript:window.__pwned=1', title: SCRIPT },
  { slider_image: null },
  { slider_image: {} },
  7,
];

/** Opens the landing screen with the hostile menu, cards and slides. */
async function hostileLanding(settings: unknown = { sales_tax: 8.25 }, cart?: unknown[]) {
  const session = await phone();
  const { page, context } = session;
  // Without a cart argument the store is left alone, and the app starts with an empty cart.
  if (cart) await seedCart(page, cart);
  const outside: string[] = [];
  // Listens on the context and before the app opens, so the very first requests are seen too.
  // data: and blob: addresses are let through because they never leave the device.
  context.on('request', (request) => {
    if (!/^(https?:\/\/(127\.|localhost)|data:|blob:)/.test(request.url()))
      outside.push(request.url());
  });
  // Method calls wrap their result in "message" and resource calls in "data". With the wrong
  // wrapper the screen would be tested against an empty answer instead of a hostile one.
  await answerWith(page, LANDING.menu, withJson({ message: HOSTILE_MENU }));
  await answerWith(page, LANDING.cards, withJson({ data: HOSTILE_CARDS }));
  await answerWith(page, LANDING.slides, withJson({ data: HOSTILE_SLIDES }));
  await answerWith(page, LANDING.settings, withJson({ data: settings }));
  await openApp(page);
  // This card comes from the hostile list itself, so once it shows, the bad records have been
  // through the screen and the tests may begin.
  await landing(page).getByRole('button', { name: 'Elsewhere' }).waitFor();
  // The outside array is shared, not copied: requests made after this point are still added, and a
  // test should read it at its end.
  return { ...session, outside };
}

/**
 * Looks for the exact title among the visible rows only. As it ends in first(), its count is 0 or
 * 1 even if a dish is listed twice, so a count of 1 means "at least one".
 */
const dishRow = (page: Page, name: string) =>
  menuScreen(page)
    .locator('app-dish-row:visible')
    .filter({ has: page.locator('h3').getByText(name, { exact: true }) })
    .first();

describe('hostile records', () => {
  it('shows names as text on the landing screen and loads no picture from elsewhere', async () => {
    const { page, context, errors, outside } = await hostileLanding();
    const cards = landing(page).locator('.card');
    expect(await cards.count()).toBe(4);
    expect(await cards.nth(0).locator('h2').textContent()).toBe(SCRIPT);
    // The second card is the one with the very long name, which must not push the layout past the
    // screen's edge.
    await expectFitsAcross(page, cards.nth(1));
    await expectFitsAcross(page, landing(page).getByRole('button', { name: /^Cart,/ }));
    await cartRoundTrip(page, landing(page));
    // Checked after the trip to the cart, so a picture requested on the way counts as well.
    expect(outside).toEqual([]);
    await expectUnharmed(page, errors);
    await context.close();
  });

  it('keeps the menu screen usable: text names, working rows, search, pop-up and footer', async () => {
    const { page, context, errors } = await hostileLanding();
    await landing(page).getByRole('button', { name: SCRIPT, exact: true }).click();
    const menu = menuScreen(page);
    // The soup stands behind three malformed dishes in its category, so its row also shows that
    // those did not stop the list from being built.
    await dishRow(page, 'Plain Soup').waitFor();
    expect(await menu.getByRole('heading', { name: SCRIPT, exact: true }).count()).toBe(1);
    expect(await dishRow(page, SCRIPT).count()).toBe(1);

    // Long names and descriptions wrap: the row's control stays on the screen.
    const longAdd = dishRow(page, LONG).getByRole('button', { name: `Add ${LONG}` });
    await expectFitsAcross(page, longAdd);
    await dishRow(page, 'Plain Soup').getByRole('button', { name: 'Add Plain Soup' }).click();
    await expect.poll(() => menu.locator('.footer-text').textContent()).toBe('1 Item | $4.50');
    // This dish has a text where its add-on list should be, and is expected to go straight into
    // the cart like a plain one: 4.50 + 3 = 7.50. The soup's own price was sent as the string
    // '4.50'.
    await longAdd.click();
    await expect.poll(() => menu.locator('.footer-text').textContent()).toBe('2 Items | $7.50');

    const search = menu.getByRole('searchbox', { name: 'Search for dishes' });
    // Markup typed into the search must be compared as plain text. Exactly one row may stay, and
    // clearing the field has to bring the others back.
    await search.fill('<img');
    await expect.poll(() => menu.locator('app-dish-row:visible').count()).toBe(1);
    await search.fill('');
    await dishRow(page, 'Plain Soup').waitFor();

    await menu.getByRole('button', { name: 'MENU', exact: true }).click();
    const popup = page.getByRole('dialog', { name: 'MENU' });
    // The whole list is compared, so this also proves that the broken categories have no entry.
    // The poll rides out the time the pop-up takes to open.
    await expect
      .poll(() =>
        popup
          .getByRole('button')
          .evaluateAll((buttons) =>
            buttons.map((b) => [
              b.querySelector('.entry-title')?.textContent,
              b.querySelector('.entry-count')?.textContent,
            ]),
          ),
      )
      .toEqual([
        [SCRIPT, '5'],
        [LONG, '1'],
      ]);
    // The second entry has the long name, and its count stands beside it, so this is the number
    // that an unbroken name would push off the screen.
    await expectFitsAcross(page, popup.locator('.entry-count').nth(1));
    await popup.getByRole('button').first().click();
    await expect.poll(() => popup.count()).toBe(0);

    await menu.locator('.footer-bar').click();
    const cart = page.locator('page-yourcart');
    await cart.getByText('2 Items | $7.50').waitFor();
    await expectFitsAcross(page, cart.getByRole('button', { name: `Add one ${LONG}` }));
    await expectUnharmed(page, errors);
    await context.close();
  });

  it('keeps the add-on screen usable with broken groups and options', async () => {
    const { page, context, errors } = await hostileLanding();
    await landing(page).getByRole('button', { name: SCRIPT, exact: true }).click();
    // Unlike the dishes before it, this one has a real add-on list, so its "Add" opens the add-on
    // screen instead of changing the cart.
    await dishRow(page, 'Odd Pizza').getByRole('button', { name: 'Add Odd Pizza' }).click();
    const addons = addonScreen(page);
    await addons.getByText('Select Addons').waitFor();
    expect(await addons.getByRole('heading', { name: HOSTILE, exact: true }).count()).toBe(1);
    for (const name of ['Extras', 'Broken'])
      expect(await addons.getByRole('heading', { name, exact: true }).count()).toBe(1);

    // Tapped with nothing chosen. Two groups are marked as required with 'Yes', hence the minimum
    // of 2; the group without a proper option list is not required and adds nothing to it.
    await addons.locator('.footer-bar').click();
    const dialog = page.locator('ion-alert');
    await dialog.getByText('Minimum of 2 addons should be added.').waitFor();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });

    // This option's price is 'abc' and must count as nothing. With the dish at 9 and the
    // long-named extra at 1, the total below is $10.00.
    await addons.getByRole('radio', { name: SCRIPT }).click();
    const extra = addons.getByRole('checkbox', { name: LONG });
    await expectFitsAcross(page, extra);
    await extra.click();
    // The dish's own price and the option's.
    await expect.poll(() => addons.locator('.footer-total .amount').textContent()).toBe('$10.00');
    await addons.locator('.footer-bar').click();
    await addons.waitFor({ state: 'detached' });
    const menu = menuScreen(page);
    await expect.poll(() => menu.locator('.footer-text').textContent()).toBe('1 Item | $10.00');

    await menu.locator('.footer-bar').click();
    const cart = page.locator('page-yourcart');
    await cart.getByText(`- ${SCRIPT} (${HOSTILE})`).waitFor();
    await expectUnharmed(page, errors);
    await context.close();
  });

  // '1e400' is sent as a string because JSON cannot carry an infinite number: turned into a number
  // by the app it becomes Infinity, which is one of the words the screen must not show.
  it.each([
    [
      'text in every field',
      {
        sales_tax: SCRIPT,
        minimum_pickup_order_in_rupees: 'abc',
        maximum_pickup_order_in_rupees: LONG,
        no_of_days_allowed: 'soon',
      },
    ],
    [
      'objects and nulls',
      {
        sales_tax: {},
        minimum_pickup_order_in_rupees: null,
        maximum_pickup_order_in_rupees: [],
        no_of_days_allowed: true,
      },
    ],
    [
      'numbers out of range',
      {
        sales_tax: '1e400',
        minimum_pickup_order_in_rupees: 1e308,
        maximum_pickup_order_in_rupees: -1,
        no_of_days_allowed: 1e12,
      },
    ],
  ])('keeps the cart screen sound when the restaurant settings hold %s', async (_, settings) => {
    // A cart with a line, so that its bill and date picker show.
    const { page, context, errors } = await hostileLanding(settings, [LINE]);
    await landing(page)
      .getByRole('button', { name: /^Cart,/ })
      .click();
    const cart = page.locator('page-yourcart');
    await cart.getByText('Product Bill').waitFor();
    expect(await cart.textContent()).not.toMatch(/NaN|Infinity|undefined/);
    // The date picker still opens and offers at least today.
    await cart.locator('.pickup-date').click();
    const picker = page.locator('ion-datetime');
    await picker.locator('button.calendar-day:not([disabled])').first().waitFor();
    await picker.getByRole('button', { name: 'Cancel' }).click();
    // Which message comes up is left open, since the rows hold quite different limits. There must
    // be one, and no raw number fault may show in it.
    await cart.getByRole('button', { name: 'PROCEED TO PAY' }).click();
    const dialog = page.locator('ion-alert');
    await dialog.waitFor();
    expect(await dialog.textContent()).not.toMatch(/NaN|Infinity|undefined/);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expectUnharmed(page, errors);
    await context.close();
  });
});

describe('the product list', () => {
  it.each(FAULTS)('looks the same and its controls work on $name', async (fault) => {
    const { page, context, errors } = await phone();
    const menu = await answerWith(page, method('get_menu'), fault.answer);
    await openApp(page, '#/productlist');
    const list = page.locator('page-productlist');
    await expect.poll(menu.count).toBe(1);
    // The same eight cards are expected whatever the answer was, so their number must not depend
    // on it. The request is awaited first, so that the answer has had its chance to do harm.
    await expect.poll(() => list.locator('.card').count()).toBe(8);
    await list.getByRole('button', { name: /Sort/ }).click();
    const sheet = page.locator('page-filter');
    await sheet.getByText('Sort and Filter').waitFor();
    await sheet.getByRole('button', { name: 'Done' }).click();
    await sheet.waitFor({ state: 'detached' });
    await list.locator('.card').first().click();
    // The card leads to the menu screen with nothing in the cart. For zero the footer says "Item",
    // in the singular.
    await menuScreen(page).locator('.footer-text').getByText('0 Item | $0.00').waitFor();
    await expectUnharmed(page, errors);
    await context.close();
  });
});
