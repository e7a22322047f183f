/**
 * The cart says what it knows: an empty cart offers only the way back to the
 * menu, days without pick-up times cannot be picked, the bill says how much
 * is missing below the minimum, and hours that failed to load come back with
 * the failure's own "Try again". A line with add-ons can be edited on its
 * add-on screen, and a line taken out by its last minus can be put back.
 */
import { closeBrowser, openApp, phone } from './support/browser';
import { CART, cartScreen, dismissAlert, openCart } from './support/checkout';
import { method, seedCart, storedCart } from './support/faults';
import { plainLine, screenSettled, timesOffered } from './support/fixtures';

afterAll(closeBrowser);

/**
 * Shared by the tests that give their own opening hours or make them fail. Each must set its route
 * before the app asks for them.
 */
const TIMINGS = method('GetRestaurantOneWeekTimings');

describe('the cart', () => {
  it('opened empty shows only its empty state and the way to the menu', async () => {
    const { page, context, errors } = await phone();
    await openApp(page);
    await page
      .locator('page-landing')
      .getByRole('button', { name: /^Cart,/ })
      .click();
    const cart = cartScreen(page);
    await cart.getByText('Your cart is empty.').waitFor();
    // count() answers at once, so these checks only mean something after the empty state has been
    // waited for.
    for (const text of ['Date and Time', 'Product Bill', 'PROCEED TO PAY', '0 Item | $0.00'])
      expect(await cart.getByText(text).count()).toBe(0);
    await cart.getByRole('button', { name: 'Browse the menu' }).click();
    await cart.waitFor({ state: 'detached' });
    await page.locator('page-landing').getByRole('button', { name: 'Pizzas' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lets only the days with pick-up times be picked', async () => {
    const { page, context, errors } = await phone();
    // Set before the app opens, so its first look at the date already gives 23 December. Noon
    // keeps the day the same in any time zone less than twelve hours away. Only the date is
    // frozen; timers go on running.
    await page.clock.setFixedTime(new Date('2026-12-23T12:00:00'));
    // The four days differ on purpose. The 24th lists an hour but is closed, so the status has to
    // outweigh the hours, and the 25th is open with an empty list.
    await page.route(TIMINGS, (route) =>
      route.fulfill({
        json: {
          message: [
            { date: '2026-12-23', day: 'Wednesday', status: 'Open', Hours: ['5:00 PM'] },
            { date: '2026-12-24', day: 'Thursday', status: 'Closed', Hours: ['5:00 PM'] },
            { date: '2026-12-25', day: 'Friday', status: 'Open', Hours: [] },
            { date: '2026-12-26', day: 'Saturday', status: 'Open', Hours: ['11:00 AM', '1:00 PM'] },
          ],
        },
      }),
    );
    // The cart needs a line, because an empty one shows no date and time at all.
    await seedCart(page, [plainLine('fries', 'Fries', 3.5, 4)]);
    await openApp(page);
    await openCart(page);
    const cart = cartScreen(page);
    // Which days can be picked depends on the hours, so the calendar is opened only once they have
    // arrived.
    await timesOffered(cart);

    await cart.locator('.pickup-date').click();
    const picker = page.locator('ion-datetime');
    // Finds a day by year, month and number together, since the number alone could also match a
    // cell of a neighbouring month.
    const day = (d: number) =>
      picker.locator(`button.calendar-day[data-year="2026"][data-month="12"][data-day="${d}"]`);
    await day(23).waitFor();
    const pickable = await Promise.all([23, 24, 25, 26, 27].map(async (d) => !(await day(d).isDisabled())));
    // Closed, open without hours, and a day the answer does not list: none can be picked.
    expect(pickable).toEqual([true, false, false, true, false]);
    await day(26).click();
    await picker.getByRole('button', { name: 'Done' }).click();
    await cart.locator('.pickup-date').getByText('12/26/2026').waitFor();
    // Changing the day must also change the times: the first of the new day's two is chosen
    // without a tap.
    await cart.locator('ion-select').filter({ hasText: '11:00 AM' }).waitFor();
    expect(await cart.getByText('Sorry, Restaurant is closed').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says how much more the minimum needs, and still stops at "Proceed" below it', async () => {
    const { page, context, errors } = await phone();
    // Two lemonades at 3.00 make 6.00, which leaves 4.00 to the minimum of 10.00. A third makes
    // 9.00 and leaves 1.00; the fourth makes 12.00, and the hint has to go.
    await seedCart(page, [plainLine('lemonade', 'Lemonade', 3, 2)]);
    await openApp(page);
    await openCart(page);
    const cart = cartScreen(page);
    await cart.getByText('Add $4.00 more to reach the $10.00 minimum').waitFor();
    // With the hours in place, the alert after the tap cannot be put down to times that are still
    // loading.
    await timesOffered(cart);
    await cart.getByRole('button', { name: 'PROCEED TO PAY' }).click();
    await dismissAlert(page, 'The minimum order value should be $10');

    await cart.getByRole('button', { name: 'Add one Lemonade' }).click();
    await cart.getByText('Add $1.00 more to reach the $10.00 minimum').waitFor();
    await cart.getByRole('button', { name: 'Add one Lemonade' }).click();
    await cart.getByText('4 Items | $12.00').waitFor();
    expect(await cart.getByText('more to reach the', { exact: false }).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('brings failed hours back with the failure\'s own "Try again"', async () => {
    const { page, context, errors } = await phone();
    let failing = true;
    await page.route(TIMINGS, (route) => (failing ? route.abort('failed') : route.fallback()));
    await seedCart(page, [plainLine('fries', 'Fries', 3.5, 4)]);
    await openApp(page);
    await openCart(page);
    const cart = cartScreen(page);
    const message = 'We could not load the opening hours. Check your connection and try again.';
    await cart.getByText(message).waitFor();

    // Switched only after the message has shown; any earlier, and a request still on its way might
    // succeed and leave nothing to try again.
    failing = false;
    await cart.getByRole('button', { name: 'Try again' }).click();
    await timesOffered(cart);
    expect(await cart.getByText(message).count()).toBe(0);
    // Failed hours must not be taken for a closed day, either before or after the new attempt.
    expect(await cart.getByText('Sorry, Restaurant is closed').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('edits a line on its add-on screen, with its choices and note, in its place', async () => {
    const { page, context, errors } = await phone();
    await seedCart(page, CART);
    await openApp(page);
    // The add-on screen will offer choices the stored line does not hold, such as Regular and
    // Olives, so the landing screen is given time to load first.
    await page.locator('page-landing').getByRole('button', { name: 'Pizzas', exact: true }).waitFor();
    await openCart(page);
    const cart = cartScreen(page);
    // A plain dish has nothing to edit.
    expect(await cart.getByRole('button', { name: 'Edit Garlic Bread' }).count()).toBe(0);
    await cart.getByRole('button', { name: 'Edit Margherita Pizza' }).click();

    const addons = page.locator('page-item-detail-one');
    // Waits for the change of screen to finish, so the radio and the note are not read from a
    // screen that is still being built.
    await screenSettled(page, 'page-item-detail-one');
    expect(await addons.getByRole('radio', { name: /Large/ }).isChecked()).toBe(true);
    const note = addons.getByRole('textbox', { name: 'Special Instructions' });
    expect(await note.inputValue()).toBe('Cut in eight');
    await addons.getByRole('radio', { name: /Regular/ }).click();
    await addons.getByRole('checkbox', { name: /Olives/ }).click();
    await note.fill('Cut in six');
    await addons.getByRole('button', { name: /Update Item/ }).click();

    await screenSettled(page, 'page-yourcart');
    const lines = cart.locator('.line');
    // Still two lines: the edited pizza replaces the old one and is not added next to it. It is
    // read at the second position, where it stood before.
    await expect.poll(() => lines.count()).toBe(2);
    const pizza = await lines.nth(1).innerText();
    expect(pizza).toMatch(/Margherita Pizza[\s\S]*\$13\.00[\s\S]*- Regular \(Size\)[\s\S]*- Olives \(Extra Toppings\)[\s\S]*Note: Cut in six/);
    // The garlic bread stays at 2 × 5.50 = 11.00, and the pizza falls from 16.00 to 13.00, so
    // three pieces come to 24.00.
    expect(await cart.locator('.footer-text').textContent()).toBe('3 Items | $24.00');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('offers "Undo" for a few seconds after the last item of a line is taken away', async () => {
    const { page, context, errors } = await phone();
    // The quantities matter: one minus empties the Fries line and brings up the banner, while the
    // same tap on Lemonade only goes from 2 to 1.
    await seedCart(page, [plainLine('fries', 'Fries', 3.5, 1), plainLine('lemonade', 'Lemonade', 3, 2)]);
    await openApp(page);
    await openCart(page);
    const cart = cartScreen(page);
    await cart.getByRole('button', { name: 'Remove one Fries' }).click();
    const banner = page.locator('ion-toast').filter({ hasText: 'Fries removed' });
    await banner.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => cart.locator('.line').count()).toBe(2);
    // Reads the store and not just the screen, so the undo must have been saved, with Fries back
    // in first place and not at the end.
    expect((await storedCart(page)) as { title: string; quantity: number }[]).toMatchObject([
      { title: 'Fries', quantity: 1 },
      { title: 'Lemonade', quantity: 2 },
    ]);

    // Left alone, the banner goes and the line stays out; a minus that leaves items offers nothing.
    await cart.getByRole('button', { name: 'Remove one Lemonade' }).click();
    expect(await page.locator('ion-toast').filter({ hasText: 'Lemonade removed' }).count()).toBe(0);
    await cart.getByRole('button', { name: 'Remove one Fries' }).click();
    // The locator is looked up afresh each time, so the one used above also finds this second
    // banner. The longer timeout on the next wait leaves room for the banner's own time on the
    // screen.
    await banner.waitFor();
    await banner.waitFor({ state: 'detached', timeout: 15_000 });
    expect(await cart.locator('.line').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
