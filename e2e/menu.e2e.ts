/**
 * A customer's road through the menu: the intro, the landing screen, the
 * menu, plain and configured dishes going into the cart, search, the
 * category pop-up, and a restart that brings the cart back.
 */
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, fillField, openApp, phone, restart } from './support/browser';
import { storedCart } from './support/faults';
import { groupOffset } from './support/fixtures';

afterAll(closeBrowser);

const menuScreen = (page: Page) => page.locator('page-item-detail');
/**
 * Finds a dish's row by its whole name, allowing only blanks around it, so "Extra 40.2" would not
 * find "Extra 40.25". Rows that are in the page but not displayed are passed over, and the first
 * match is taken.
 */
const row = (page: Page, dish: string) =>
  menuScreen(page)
    .locator('app-dish-row:visible')
    .filter({ has: page.locator('h3', { hasText: new RegExp(`^\\s*${dish}\\s*$`) }) })
    .first();
const footer = (page: Page) => menuScreen(page).locator('.footer-text');
/**
 * Takes a scope because the landing screen and the menu each have a cart button of their own; a
 * search of the whole page could find both.
 */
const headerCount = (scope: Locator) => scope.locator('app-cart-button [data-testid="cart-count"]');

/**
 * Must be called from the landing screen. Whichever category is tapped, it waits for the same
 * dish, Garlic Bread, as the sign that the rows are there. It does not wait for the later scroll
 * to the tapped category.
 */
async function openCategory(page: Page, name: string): Promise<void> {
  await page.locator('page-landing').getByRole('button', { name, exact: true }).click();
  await menuScreen(page).getByRole('heading', { name: 'Garlic Bread' }).waitFor();
}

/**
 * Checks an alert and closes it. The message is polled, as its text may come after the dialog
 * element does. Waiting until no dialog is left keeps it from covering the next tap, or from being
 * taken for the next alert.
 */
async function dialogSays(page: Page, message: string): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  await expect.poll(() => dialog.textContent()).toContain(message);
  expect(await dialog.textContent()).toContain('Alert');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => page.getByRole('alertdialog').count()).toBe(0);
}

describe('menu and cart', () => {
  it('takes a first-time customer from the intro to the menu and fills the cart with plain dishes', async () => {
    // With firstStart the app opens on the intro; the other tests leave it out and land on the
    // landing screen directly.
    const { page, context, errors } = await phone({ firstStart: true });
    await openApp(page);
    await page.getByRole('button', { name: 'Get Started' }).click();

    const landing = page.locator('page-landing');
    for (const name of ['Starters', 'Pizzas', 'Burgers', 'Desserts', 'Drinks'])
      await landing.getByRole('button', { name, exact: true }).waitFor();
    // Checked after the five cards have appeared, so the missing card is not just a screen still
    // being drawn.
    expect(await landing.getByRole('button', { name: 'Winter Specials' }).count()).toBe(0);
    await expect.poll(() => landing.locator('app-slider [aria-roledescription="slide"]').count()).toBe(3);
    // One dot for each of the three slides counted just before.
    expect(await landing.locator('app-slider .dot').count()).toBe(3);
    expect(await headerCount(landing).textContent()).toBe('0');

    await openCategory(page, 'Burgers');
    // The footer writes "Item" for 0 and for 1, and "Items" from 2 on, as the steps below show.
    expect(await footer(page).textContent()).toBe('0 Item | $0.00');
    // Build Your Own Pizza costs 0 and shows its lowest price instead.
    expect(await row(page, 'Build Your Own Pizza').textContent()).toContain('$11.00');
    // About a second after opening, the tapped category scrolls to the top; taps wait until it is there.
    await expect.poll(() => groupOffset(menuScreen(page), 'Burgers'), { timeout: 4000 }).toBe(0);

    // The locator is kept through the whole test although the row's buttons change: at a count of
    // 0 it offers "Add", and from 1 on "Add one" and "Remove one".
    const bread = row(page, 'Garlic Bread');
    await bread.getByRole('button', { name: 'Add Garlic Bread' }).click();
    await expect.poll(() => footer(page).textContent()).toBe('1 Item | $5.50');
    expect(await bread.locator('.count').textContent()).toBe('1');
    await bread.getByRole('button', { name: 'Add one Garlic Bread' }).click();
    // Two breads at $5.50 make $11.00; the Fries then add $3.50, giving $14.50.
    await expect.poll(() => footer(page).textContent()).toBe('2 Items | $11.00');
    await row(page, 'Fries').getByRole('button', { name: 'Add Fries' }).click();
    await expect.poll(() => footer(page).textContent()).toBe('3 Items | $14.50');
    // The header counts pieces, not different dishes: two breads and one Fries make 3.
    expect(await headerCount(menuScreen(page)).textContent()).toBe('3');

    await bread.getByRole('button', { name: 'Remove one Garlic Bread' }).click();
    await bread.getByRole('button', { name: 'Remove one Garlic Bread' }).click();
    // Two removals take the count from 2 to 0, and at 0 the plain "Add" button returns. Only the
    // Fries are left, hence $3.50 in the footer.
    await bread.getByRole('button', { name: 'Add Garlic Bread' }).waitFor();
    await expect.poll(() => footer(page).textContent()).toBe('1 Item | $3.50');

    // Back on the landing screen the header follows the cart.
    await menuScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => headerCount(landing).textContent()).toBe('1');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('configures dishes with add-ons through both checks, and the cart survives a restart', async () => {
    const { page, context, errors } = await phone();
    await openApp(page);
    await openCategory(page, 'Pizzas');

    await row(page, 'Margherita Pizza').getByRole('button', { name: 'Add Margherita Pizza' }).click();
    const addons = page.locator('page-item-detail-one');
    await addons.getByText('Select Addons').waitFor();
    // Both helpers look the screen up at each call, so they serve for all three dishes configured
    // in this test, though the add-on screen closes and opens again in between.
    const addItem = () => addons.locator('.footer-bar').click();
    const totalShown = () => addons.locator('.footer-total .amount').textContent();

    // Tapped with nothing chosen, to meet the first check: the dish stays out of the cart and the
    // add-on screen stays open behind the alert.
    await addItem();
    await dialogSays(page, 'Minimum of 1 addons should be added.');
    await addons.getByRole('radio', { name: /Large/ }).click();
    for (const topping of ['Mushrooms', 'Olives', 'Roasted Peppers'])
      await addons.getByRole('checkbox', { name: new RegExp(topping) }).click();
    // The total is what the line will cost: the dish's $12.00 and its options.
    await expect.poll(totalShown).toBe('$19.50');
    // The maximum of an optional group is not enforced.
    await addItem();
    // The add-on screen going away is the sign that the line was accepted; a refused one leaves it
    // open.
    await expect.poll(() => addons.count()).toBe(0);
    await expect.poll(() => footer(page).textContent()).toBe('1 Item | $19.50');
    expect(await row(page, 'Margherita Pizza').locator('.count').textContent()).toBe('1');

    // A dish priced 0 starts "from" its least price, on the menu and here, until its options make one.
    expect(await row(page, 'Build Your Own Pizza').locator('.price').textContent()).toBe('from $11.00');
    await row(page, 'Build Your Own Pizza').getByRole('button', { name: 'Add Build Your Own Pizza' }).click();
    await addons.getByText('Select Addons').waitFor();
    expect(await addons.locator('.dish .price').textContent()).toBe('from $11.00');
    await expect.poll(totalShown).toBe('from $11.00');
    await addons.getByRole('radio', { name: /Thin Crust/ }).click();
    // With a crust chosen the dish has a price of its own, so the word "from" disappears even
    // though the amount is still $11.00.
    await expect.poll(totalShown).toBe('$11.00');
    // A required check-box group at its maximum holds its other options back.
    const toppings = addons.locator('section.group').filter({ has: page.getByRole('heading', { name: 'Toppings' }) });
    expect((await toppings.locator('.group-label').textContent())?.trim()).toBe('Required · Up to 3');
    for (const topping of ['Mushrooms', 'Olives', 'Roasted Peppers'])
      await addons.getByRole('checkbox', { name: new RegExp(topping) }).click();
    await expect.poll(() => addons.getByRole('checkbox', { name: /Ham/ }).isDisabled()).toBe(true);
    expect(await addons.getByRole('checkbox', { name: /Pepperoni/ }).isDisabled()).toBe(true);
    // Chosen options stay enabled at the maximum; otherwise the customer could not untick one to
    // make room for another.
    expect(await addons.getByRole('checkbox', { name: /Olives/ }).isDisabled()).toBe(false);
    // The crust's $11.00 and $3.50 for the three toppings together.
    await expect.poll(totalShown).toBe('$14.50');
    // Unticking one goes from three toppings to two, below the maximum, so Ham opens up again.
    // Ticking it once more restores the three toppings and the $14.50 that the cart is checked
    // against below.
    await addons.getByRole('checkbox', { name: /Roasted Peppers/ }).click();
    await expect.poll(() => addons.getByRole('checkbox', { name: /Ham/ }).isDisabled()).toBe(false);
    await addons.getByRole('checkbox', { name: /Roasted Peppers/ }).click();
    await expect.poll(totalShown).toBe('$14.50');
    const instructions = addons.getByRole('textbox', { name: 'Special Instructions' });
    expect(await instructions.getAttribute('placeholder')).toBe('Please add any special instructions for the order');
    await fillField(instructions, 'Well done, please');
    await addItem();
    // The two lines add up: $19.50 and $14.50 make $34.00.
    await expect.poll(() => footer(page).textContent()).toBe('2 Items | $34.00');

    // A dependent group lists the options of the patty last tapped; a switch clears what it hides.
    await menuScreen(page).getByRole('button', { name: 'MENU', exact: true }).click();
    // The entry is found by a pattern because it shows a dish count beside the category's title.
    await page.getByRole('dialog', { name: 'MENU' }).getByRole('button', { name: /Burgers/ }).click();
    await row(page, 'Classic Burger').getByRole('button', { name: 'Add Classic Burger' }).click();
    await addons.getByText('Select Addons').waitFor();
    // The cooking options are absent, not disabled, until a patty is chosen.
    await expect.poll(() => addons.getByRole('radio', { name: 'Medium' }).count()).toBe(0);
    await addons.getByRole('radio', { name: 'Beef' }).click();
    await addons.getByRole('radio', { name: 'Well Done' }).click();
    await addons.getByRole('radio', { name: 'Chicken' }).click();
    await expect.poll(() => addons.getByRole('radio', { name: 'Well Done' }).count()).toBe(0);
    // After the switch the new options start unchosen: the cleared "Well Done" is not replaced by
    // a default, so the group is open again and the next tap on "Add Item" is refused.
    expect(await addons.getByRole('radio', { name: /Crispy/ }).isChecked()).toBe(false);
    await addItem();
    // The message says 2 although Chicken is already chosen: the number is what the dish asks for
    // in total, not what is still to be chosen.
    await dialogSays(page, 'Minimum of 2 addons should be added.');
    await addons.getByRole('radio', { name: /Crispy/ }).click();
    await expect.poll(totalShown).toBe('$12.00');
    await addItem();
    // The burger with its options costs $12.00, which takes the cart from $34.00 to $46.00.
    await expect.poll(() => footer(page).textContent()).toBe('3 Items | $46.00');

    // The type names only the fields read below; it is an assertion for the compiler and checks
    // nothing in the stored data.
    const stored = (await storedCart(page)) as { title: string; price: number; note?: string; Addon: { option_name: string; add_on_name: string }[] }[];
    // The lines are stored in the order they were added, with prices as plain numbers that include
    // the options. A line without instructions must give undefined for its note; null or an empty
    // text would fail here.
    expect(stored.map((line) => [line.title, line.price, line.note])).toEqual([
      ['Margherita Pizza', 19.5, undefined],
      ['Build Your Own Pizza', 14.5, 'Well done, please'],
      ['Classic Burger', 12, undefined],
    ]);
    // Exactly two options are stored, so neither the first patty, Beef, nor the cleared "Well
    // Done" went into the cart with the burger.
    expect(stored[2].Addon.map((a) => `${a.add_on_name}: ${a.option_name}`)).toEqual(['Patty: Chicken', 'Cooking: Crispy']);

    await restart(page);
    const landing = page.locator('page-landing');
    // A longer limit than usual, since the app has to start again and bring the cart back before
    // the header can show 3.
    await expect.poll(() => headerCount(landing).textContent(), { timeout: 10_000 }).toBe('3');
    await openCategory(page, 'Pizzas');
    await expect.poll(() => footer(page).textContent()).toBe('3 Items | $46.00');
    expect(await row(page, 'Build Your Own Pizza').locator('.count').textContent()).toBe('1');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says what each add-on group asks for, prices the whole line, and marks what is missing where it stands', async () => {
    const { page, context, errors } = await phone();
    await openApp(page);
    await openCategory(page, 'Burgers');
    await row(page, 'Classic Burger').getByRole('button', { name: 'Add Classic Burger' }).click();
    const addons = page.locator('page-item-detail-one');
    await addons.getByText('Select Addons').waitFor();
    const totalShown = () => addons.locator('.footer-total .amount').textContent();
    // The heading is matched exactly and the whole section returned, so labels, options and marks
    // can be looked for inside one group.
    const group = (name: string) =>
      addons.locator('section.group').filter({ has: page.getByRole('heading', { name, exact: true }) });
    // Runs of blanks and line breaks from the markup are reduced to single blanks, so the label
    // can be compared as one plain sentence.
    const label = async (name: string) => (await group(name).locator('.group-label').textContent())?.replace(/\s+/g, ' ').trim();
    // Gives the titles of the marked groups in the order they stand on the screen, or an empty
    // list when none is marked. It reads once, so a check made right after a tap has to poll it.
    const marked = async () =>
      (await addons.locator('section.group.marked h2').allTextContents()).map((t) => t.trim());

    // Nothing chosen: the line costs the dish's own $11.00.
    await expect.poll(totalShown).toBe('$11.00');
    // The 2 is the sum of the two required groups, Patty and Cooking, with one choice each; the
    // optional Extras add nothing to it.
    await addons.getByText('Choose at least 2', { exact: true }).waitFor();
    expect([await label('Patty'), await label('Cooking'), await label('Extras')]).toEqual([
      'Required · choose 1',
      'Required · choose 1',
      'Optional · choose any',
    ]);
    // The dependent group says which group opens it, before it shows any option.
    await group('Cooking').getByText('Choose a Patty first', { exact: true }).waitFor();
    expect(await group('Cooking').getByRole('radio').count()).toBe(0);
    // Nothing is marked before the first attempt to add the dish, although two choices are missing
    // from the start.
    expect(await marked()).toEqual([]);

    // From the end of the screen, on a short phone, the customer taps "Add Item".
    await page.setViewportSize({ width: 390, height: 560 });
    // A duration of 0 jumps to the end without an animation.
    await addons.locator('ion-content').evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
    // Measured after the screen was made shorter, because the new size may move the layout.
    const contentTop = (await addons.locator('ion-content').boundingBox())!.y;
    // The Patty group must first be more than 20 pixels above the visible area. Without this the
    // later check that it was brought to the top could pass with no scrolling at all.
    await expect.poll(async () => (await group('Patty').boundingBox())!.y).toBeLessThan(contentTop - 20);
    await addons.locator('.footer-bar').click();
    await dialogSays(page, 'Minimum of 2 addons should be added.');
    await expect.poll(marked).toEqual(['Patty', 'Cooking']);
    // The first group still to choose is named, and brought to the top of the screen.
    expect(await label('Patty')).toBe('Required · choose 1');
    await group('Patty').getByText('Choose a Patty', { exact: true }).waitFor();
    // The dependent group says what opens it, in the mark's colour.
    expect(await group('Cooking').locator('.mark-text').textContent()).toBe('Choose a Patty first');
    await expect
      .poll(async () => {
        // Both boxes are measured in each try and compared with each other. The group's top may
        // lie from 1 pixel above the content's top to just under 24 below it, so rounding and a
        // small gap are accepted.
        const [patty, content] = await Promise.all([group('Patty').boundingBox(), addons.locator('ion-content').boundingBox()]);
        return patty!.y >= content!.y - 1 && patty!.y < content!.y + 24;
      })
      .toBe(true);
    // Marked where they stand: the groups keep their order.
    expect((await addons.locator('section.group h2').allTextContents()).map((t) => t.trim())).toEqual([
      'Patty',
      'Cooking',
      'Extras',
    ]);

    await addons.getByRole('radio', { name: 'Chicken' }).click();
    // Choosing a patty clears only its own mark. Cooking now shows its options but keeps its mark
    // until one of them is chosen.
    await expect.poll(marked).toEqual(['Cooking']);
    expect(await group('Cooking').getByText('Choose a Patty first').count()).toBe(0);
    await addons.getByRole('radio', { name: /Crispy/ }).click();
    await expect.poll(marked).toEqual([]);
    await addons.getByRole('checkbox', { name: /Bacon/ }).click();
    // Chicken and Crispy bring the $11.00 burger to $12.00, as in the test before, and Bacon adds
    // $1.50.
    await expect.poll(totalShown).toBe('$13.50');
    await addons.locator('.footer-bar').click();
    // The cart takes the line at the price the screen showed.
    await expect.poll(() => footer(page).textContent()).toBe('1 Item | $13.50');
    const [line] = (await storedCart(page)) as { price: number }[];
    expect(line.price).toBe(13.5);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('searches dish names whatever their case and accents, and the pop-up lists the categories', async () => {
    const { page, context, errors } = await phone();
    await openApp(page);
    await openCategory(page, 'Starters');
    const screen = menuScreen(page);

    await screen.getByRole('button', { name: 'MENU', exact: true }).click();
    const popup = page.getByRole('dialog', { name: 'MENU' });
    // Each entry is read as its title and its count in one text, which checks the order of the
    // categories as well. Five categories of three dishes make the 15 rows expected further down.
    const entries = await popup.getByRole('button').evaluateAll((buttons) =>
      buttons.map((b) => `${b.querySelector('.entry-title')?.textContent} ${b.querySelector('.entry-count')?.textContent}`),
    );
    expect(entries).toEqual(['Starters 3', 'Pizzas 3', 'Burgers 3', 'Desserts 3', 'Drinks 3']);
    expect(await screen.getByRole('button', { name: 'MENU', exact: true }).count()).toBe(0);
    // A click goes to the middle of an element by default, where the pop-up could be in the way;
    // the position picks a spot near the overlay's left edge instead.
    await page.locator('page-item-detail .overlay').click({ position: { x: 20, y: 150 } });
    await expect.poll(() => popup.count()).toBe(0);

    const search = screen.getByRole('searchbox', { name: 'Search for dishes' });
    // Only displayed rows are read, so dishes that a search hides do not count, whether or not
    // they stay in the page.
    const shownDishes = () => screen.locator('app-dish-row:visible h3').allTextContents();
    expect(await search.getAttribute('placeholder')).toBe('Search for dishes ');
    const trimmed = async () => (await shownDishes()).map((t) => t.trim());
    await search.fill('burger');
    await expect.poll(trimmed).toEqual(['Classic Burger', 'Veggie Burger']);
    await search.fill('BÚRGER');
    await expect.poll(trimmed).toEqual(['Classic Burger', 'Veggie Burger']);
    // The blank a phone keyboard adds after a suggestion, and blanks between words, are no part of the search.
    await search.fill('burger ');
    await expect.poll(trimmed).toEqual(['Classic Burger', 'Veggie Burger']);
    // Blanks in front, doubled in the middle and at the end come down to "classic burger", which
    // leaves the Veggie Burger out.
    await search.fill('  classic   burger ');
    await expect.poll(trimmed).toEqual(['Classic Burger']);
    // Blanks alone search for nothing: the whole menu stays.
    await search.fill('   ');
    await expect.poll(async () => (await shownDishes()).length).toBe(15);
    // Part of a word is enough: "Pizz" finds the three pizzas.
    await search.fill('Pizz');
    await expect.poll(async () => (await shownDishes()).map((t) => t.trim())).toEqual([
      'Margherita Pizza',
      'Pepperoni Pizza',
      'Build Your Own Pizza',
    ]);
    // While searching the pop-up would have no entries, so "MENU" is not offered.
    expect(await screen.getByRole('button', { name: 'MENU', exact: true }).count()).toBe(0);

    // A search result adds like any row.
    await row(page, 'Pepperoni Pizza').getByRole('button', { name: 'Add Pepperoni Pizza' }).click();
    await page.locator('page-item-detail-one').getByRole('radio', { name: 'Regular' }).click();
    await page.locator('page-item-detail-one .footer-bar').click();
    await expect.poll(() => footer(page).textContent()).toBe('1 Item | $14.50');

    await screen.getByRole('button', { name: 'Clear search' }).click();
    await expect.poll(async () => (await shownDishes()).length).toBe(15);
    // Drinks is the last category, so its heading shows that the menu is back down to its end.
    expect(await screen.getByRole('heading', { name: 'Drinks', exact: true }).isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('handles each landing answer on its own: no slides, and a menu that arrives after the card was tapped', async () => {
    const { page, context, errors } = await phone();
    // The request fails as on a broken network, with no answer at all. Both routes are set before
    // the app opens, so that they catch its first requests.
    await page.route('**/api/resource/Home%20Slider**', (route) => route.abort('failed'));
    // The empty function is only a start value: the Promise runs its callback at once, so
    // releaseMenu is already the real resolve on the next line. Until it is called, the handler
    // below holds the menu's answer back.
    let releaseMenu = () => {};
    const menuHeld = new Promise<void>((resolve) => (releaseMenu = resolve));
    await page.route('**/api/method/restaurants.restaurant_admin.api.category_list', async (route) => {
      await menuHeld;
      // Passes the request on to any other handler, or to the network, as if this one had not been
      // there.
      await route.fallback();
    });
    await openApp(page);
    const landing = page.locator('page-landing');
    await landing.getByRole('button', { name: 'Pizzas', exact: true }).click();
    const screen = menuScreen(page);
    // The menu screen opens and shows an empty cart although its dishes have not arrived.
    await expect.poll(() => screen.locator('.footer-text').textContent()).toBe('0 Item | $0.00');
    expect(await screen.locator('app-dish-row').count()).toBe(0);
    releaseMenu();
    await row(page, 'Margherita Pizza').waitFor();
    // Lemonade goes into the cart without the add-on screen, so the late menu is shown to be
    // usable, not merely visible.
    await row(page, 'Lemonade').getByRole('button', { name: 'Add Lemonade' }).click();
    await expect.poll(() => footer(page).textContent()).toBe('1 Item | $3.00');
    await screen.getByRole('button', { name: 'Back' }).click();
    // Without slides the slider is left out altogether, not shown empty. The errors checked at the
    // end must be empty too, despite the failed request.
    expect(await landing.locator('app-slider').count()).toBe(0);
    // The cards' pictures keep their size while loading.
    const picture = landing.locator('.card img').first();
    expect([await picture.getAttribute('width'), await picture.getAttribute('height')]).toEqual(['180', '128']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('renders a long menu as the customer scrolls, and jumps to a category far down', async () => {
    const { page, context, errors } = await phone();
    // The demo menu followed by 40 more categories of 25 dishes each.
    await page.route('**/api/method/restaurants.restaurant_admin.api.category_list', async (route) => {
      // The real answer is fetched and extended, so the five usual categories stay in front of the
      // added ones.
      const answer = await route.fetch();
      const body = (await answer.json()) as { message: unknown[] };
      for (let c = 1; c <= 40; c++) {
        // The shown number is one above the index: the last dish of category 40 has index 24 and
        // is named "Extra 40.25". An empty add_on list lets it go into the cart with one tap.
        const Items = Array.from({ length: 25 }, (_, i) => ({
          name: `X-${c}-${i}`,
          item: `Extra ${c}.${i + 1}`,
          description: 'Made to order.',
          price: 5,
          MinPrice: 5,
          veg: 1,
          non_veg: 0,
          add_on: [],
        }));
        body.message.push({ name: `extra-${c}`, category_name: `Extra ${c}`, Items });
      }
      // The status and headers of the real answer are kept; only the body is replaced.
      await route.fulfill({ response: answer, json: body });
    });
    await openApp(page);
    await openCategory(page, 'Drinks');
    const screen = menuScreen(page);
    const drinks = screen.getByRole('heading', { name: 'Drinks', exact: true });
    await expect.poll(async () => Math.round((await drinks.boundingBox())?.y ?? -1), { timeout: 4000 }).toBeLessThan(140);
    // The menu now holds 1,015 dishes, 15 and 40 times 25, so fewer than 200 rows means that only
    // a part has been rendered.
    expect(await screen.locator('app-dish-row').count()).toBeLessThan(200);

    // The pop-up jumps to the last category, rendering what lies above it.
    await screen.getByRole('button', { name: 'MENU', exact: true }).click();
    await page.getByRole('dialog', { name: 'MENU' }).getByRole('button', { name: /^Extra 40/ }).click();
    const last = screen.getByRole('heading', { name: 'Extra 40', exact: true });
    await expect.poll(async () => Math.round((await last.boundingBox())?.y ?? -1), { timeout: 4000 }).toBeLessThan(140);
    // Scrolling on shows the rest of it, down to the last dish.
    const lastDish = row(page, 'Extra 40.25');
    await expect
      .poll(
        async () => {
          // Each try scrolls 1500 pixels further before it looks, so the polling itself drives the
          // list down. isVisible answers at once and does not wait, which keeps the tries short.
          await page.mouse.wheel(0, 1500);
          return lastDish.isVisible();
        },
        { timeout: 15_000 },
      )
      .toBe(true);
    await lastDish.getByRole('button', { name: 'Add Extra 40.25' }).click();
    await expect.poll(() => footer(page).textContent()).toBe('1 Item | $5.00');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows an empty menu that still works when opened by its address', async () => {
    const { page, context, errors } = await phone();
    // The address leads straight to the menu, past the landing screen and the tap on a category
    // that the other tests start from.
    await openApp(page, '#/item-detail');
    const screen = menuScreen(page);
    await expect.poll(() => screen.locator('.footer-text').textContent()).toBe('0 Item | $0.00');
    expect(await screen.locator('app-dish-row').count()).toBe(0);
    // With nothing listed there is no category to jump to, so no "MENU".
    expect(await screen.getByRole('button', { name: 'MENU', exact: true }).count()).toBe(0);
    // A search with nothing to look through still answers, repeating the typed text in its
    // message.
    await screen.getByRole('searchbox', { name: 'Search for dishes' }).fill('Pizz');
    await screen.getByText('No dishes match “Pizz”').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
