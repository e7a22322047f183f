/**
 * The main screens from the smallest phone to a tablet: nothing runs off the
 * screen sideways, lists and forms keep a readable width on a tablet, the
 * category art is shown whole, the footer bars keep their text on one line,
 * the order details header holds its title beside the back control, and on
 * the smallest phone the confirmation and the order history keep order ids,
 * counts and amounts whole.
 */
import type { Locator, Page } from 'playwright-core';
import { animationsDone, closeBrowser, openApp, phone } from './support/browser';
import { TO_PAY, cartScreen, openCart, paymentScreen, signedInPhone, toPayment } from './support/checkout';
import { method, seedCart } from './support/faults';
import {
  listedOrder,
  pageStart,
  plainLine,
  screenSettled,
  signedInAs,
  timesOffered,
} from './support/fixtures';

afterAll(closeBrowser);

/**
 * Only 820 is wider than COLUMN, so the width limits below can fail for a stretched layout only
 * there; on the three phone widths they hold for anything that fits the screen. 820 is also the
 * one width above 600, which gives it the tall viewport in phoneOf.
 */
const WIDTHS = [320, 360, 390, 820] as const;
/** The widest the content of a list or form gets, centred. */
const COLUMN = 640;

/**
 * Playwright gives null for an element that is not visible. Throwing here names the locator in the
 * failure and lets callers do arithmetic on the result without null checks.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator} has no box`);
  return found;
}

/** Nothing on the page reaches past the screen's sides. */
async function expectNoSidewaysScroll(page: Page, screen: string): Promise<void> {
  // The callback runs inside the page, so it can use only what the browser has; nothing from the
  // test's scope reaches it. The locator is strict: `screen` has to match exactly one element.
  const overflow = await page.locator(screen).evaluate((host) => {
    const width = window.innerWidth;
    // Each offender is reported as its tag and first class, enough to find it in the template.
    // String() is needed because an SVG element's className is an object, on which split would
    // throw.
    return [...host.querySelectorAll('*')]
      .filter((el) => {
        const rect = el.getBoundingClientRect();
        // One pixel of slack on both sides absorbs fractional layout: at 320 wide a right edge of
        // 321 passes and 321.5 is reported. Elements without width draw no box of their own and
        // are skipped.
        if (rect.width === 0 || (rect.right <= width + 1 && rect.left >= -1)) return false;
        // What a sideways strip (the slides) holds beyond its edges is scrolled to, not cut off.
        for (let up = el.parentElement; up && up !== host; up = up.parentElement) {
          // The walk ends below the host, so an overflow setting on the screen element itself
          // excuses nothing; only a container inside the screen does.
          if (getComputedStyle(up).overflowX !== 'visible') return false;
        }
        return true;
      })
      .map((el) => el.tagName.toLowerCase() + '.' + String(el.className).split(' ')[0]);
  });
  // The screen's name sits on both sides so that a failure shows which screen overflowed along
  // with the elements.
  expect({ screen, overflow }).toEqual({ screen, overflow: [] });
}

/** Whether the element's text runs on one line: all its line boxes share one top. */
async function onOneLine(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    // The range yields separate rectangles for each line the text wraps onto, where the element's
    // own bounding box would be a single one.
    const tops = [...range.getClientRects()].map((rect) => rect.top);
    const half = parseFloat(getComputedStyle(el).fontSize) / 2;
    // Half the font size separates a wrap from a small shift between inline pieces: at 16px the
    // limit is 8, so tops 2px apart count as one line and tops 20px apart do not. With no
    // rectangles at all the difference is -Infinity and the answer is true, so callers must first
    // know that the text is there.
    return Math.max(...tops) - Math.min(...tops) < half;
  });
}

describe.each(WIDTHS)('at %i px wide', (width) => {
  async function phoneOf(storage?: Record<string, string>) {
    const session = await phone({ storage });
    // The size is set before the tests open the app, so the first render already happens at this
    // width.
    await session.page.setViewportSize({ width, height: width > 600 ? 1180 : 740 });
    return session;
  }

  it('the landing, menu and cart', async () => {
    const { page, context, errors } = await phoneOf();
    // Twelve at 5.50 make the 66.00 in the cart's footer; the two-digit count makes that text
    // longer. The cart is seeded before the app opens.
    await seedCart(page, [plainLine('garlic-bread', 'Garlic Bread', 5.5, 12)]);
    await openApp(page);
    const landing = page.locator('page-landing');
    const card = landing.getByRole('button', { name: 'Pizzas' });
    const art = card.locator('img');
    // naturalWidth stays 0 until the picture has loaded, and the ratio below would then be 0 / 0,
    // which is NaN.
    await expect
      .poll(() => art.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    // The card has the art's own shape, so the picture shows whole.
    const [natural, shown] = await Promise.all([
      art.evaluate(
        (img) => (img as HTMLImageElement).naturalWidth / (img as HTMLImageElement).naturalHeight,
      ),
      box(card).then((b) => b.width / b.height),
    ]);
    // One decimal digit means a difference under 0.05: for art of ratio 1.50, a card of 1.46
    // passes and one of 1.40 fails.
    expect(shown).toBeCloseTo(natural, 1);
    expect((await box(landing.locator('.grid'))).width).toBeLessThanOrEqual(COLUMN);
    await expectNoSidewaysScroll(page, 'page-landing');

    await card.click();
    const menu = page.locator('page-item-detail');
    await menu.getByRole('button', { name: 'Add Margherita Pizza' }).waitFor();
    const row = menu.locator('app-dish-row').first();
    expect((await box(row)).width).toBeLessThanOrEqual(COLUMN);
    await expectNoSidewaysScroll(page, 'page-item-detail');
    expect(await onOneLine(menu.locator('.footer-text'))).toBe(true);

    await menu.getByRole('button', { name: /VIEW CART/ }).click();
    const cart = page.locator('page-yourcart');
    await timesOffered(cart);
    expect((await box(cart.locator('.lines'))).width).toBeLessThanOrEqual(COLUMN);
    await expectNoSidewaysScroll(page, 'page-yourcart');
    // "12 Items | $66.00" and "PROCEED TO PAY" side by side, each on one line.
    expect(await onOneLine(cart.locator('.footer-text'))).toBe(true);
    expect(await onOneLine(cart.locator('.proceed'))).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the order history and order details', async () => {
    const { page, context, errors } = await phoneOf(signedInAs('dana.layouts@example.test'));
    // Registered before the app opens, so no order_list request gets past it. Only the page
    // starting at 0 holds an order; every later page is empty, so the list ends at one row. The
    // `row` locator below relies on that, as a second match would break Playwright's strict mode.
    await page.route(method('order_list'), (route) =>
      route.fulfill({
        json: {
          message: pageStart(route.request().postData()) === '0' ? [listedOrder('ORD-00011')] : [],
        },
      }),
    );
    await openApp(page);
    await page.getByRole('tab', { name: 'Order' }).click();
    const orders = page.locator('page-order');
    const row = orders.locator('ion-item.order');
    await row.waitFor();
    expect((await box(row)).width).toBeLessThanOrEqual(COLUMN);
    await expectNoSidewaysScroll(page, 'page-order');

    await row.click();
    const details = page.locator('page-orderdetails');
    const title = details.locator('ion-title');
    await screenSettled(page, 'page-orderdetails');
    // The title stands beside the back control, in a header as tall as every other.
    const [back, heading, header] = await Promise.all([
      box(details.getByRole('button', { name: 'Back' })),
      box(title.getByText('Order Details')),
      box(details.locator('ion-toolbar')),
    ]);
    // Beside means past the back control's right edge and starting above its bottom edge. With a
    // control at x 4 and 48 wide, the title may start at 52 or later; a title pushed to a row
    // below fails the second check.
    expect(heading.x).toBeGreaterThanOrEqual(back.x + back.width);
    expect(heading.y).toBeLessThan(back.y + back.height);
    expect(header.height).toBeLessThanOrEqual(64);
    await expectNoSidewaysScroll(page, 'page-orderdetails');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('at 320 px wide', () => {
  /** Each of the texts runs on one line. */
  async function expectWhole(texts: Locator): Promise<void> {
    // count() does not wait, so callers wait for the screen first. Requiring more than zero stops
    // a selector that matches nothing from passing with an empty loop.
    const count = await texts.count();
    expect(count).toBeGreaterThan(0);
    for (let i = 0; i < count; i++) {
      const text = texts.nth(i);
      // The text is part of the comparison so that a failure names the one that wrapped.
      expect({ text: await text.textContent(), whole: await onOneLine(text) }).toEqual({
        text: await text.textContent(),
        whole: true,
      });
    }
  }

  it('the confirmation and the order history keep ids, "Total Items" and amounts whole', async () => {
    const { page, context, errors } = await signedInPhone();
    await page.setViewportSize({ width: 320, height: 740 });
    await toPayment(page);
    await paymentScreen(page).getByRole('button', { name: `PAY ${TO_PAY}` }).click();
    await page.locator('app-sandbox-sheet').getByRole('button', { name: 'Pay' }).click();
    const invoice = page.locator('page-invoice');
    await invoice.locator('.order-card').waitFor();
    await screenSettled(page, 'page-invoice');
    await expectWhole(invoice.locator('.when .unbroken'));
    await expectWhole(invoice.getByText(/^Total Items : \d+$/));
    await expectWhole(invoice.locator('.order-card strong, .order-line strong'));
    await expectNoSidewaysScroll(page, 'page-invoice');

    await invoice.getByRole('button', { name: /go to orders/i }).click();
    const orders = page.locator('page-order');
    await orders.locator('ion-item.order').first().waitFor();
    await screenSettled(page, 'page-order');
    await expectWhole(orders.locator('.id .unbroken'));
    await expectWhole(orders.locator('.total strong'));
    await expectNoSidewaysScroll(page, 'page-order');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the payment screen\'s title, the dish screen\'s placeholder and the new controls fit', async () => {
    const { page, context, errors } = await signedInPhone();
    await page.setViewportSize({ width: 320, height: 740 });
    await page.locator('page-landing').getByRole('button', { name: 'Pizzas' }).click();
    const menu = page.locator('page-item-detail');
    await menu.getByRole('button', { name: 'Add Build Your Own Pizza' }).click();
    const addons = page.locator('page-item-detail-one');
    await screenSettled(page, 'page-item-detail-one');
    // The whole placeholder shows: the field is as tall as its text needs.
    const note = addons.getByRole('textbox', { name: 'Special Instructions' });
    expect(await note.getAttribute('placeholder')).toBe('Please add any special instructions for the order');
    // The field is still empty, so its scroll size reflects the placeholder; a larger scroll size
    // than client size would mean part of it is cut off. One pixel allows for rounding.
    expect(await note.evaluate((field) => field.scrollHeight <= field.clientHeight + 1 && field.scrollWidth <= field.clientWidth + 1)).toBe(true);
    expect(await onOneLine(addons.locator('.footer-total .amount'))).toBe(true);
    await expectNoSidewaysScroll(page, 'page-item-detail-one');
    await addons.getByRole('button', { name: 'Back' }).click();
    await menu.getByRole('button', { name: 'Back' }).click();

    // The cart's "Edit", and the removed line's banner above the footer, clear of its controls.
    await openCart(page);
    const cart = cartScreen(page);
    await screenSettled(page, 'page-yourcart');
    await cart.getByRole('button', { name: 'Edit Margherita Pizza' }).waitFor();
    await expectNoSidewaysScroll(page, 'page-yourcart');
    await cart.getByRole('button', { name: 'Remove one Margherita Pizza' }).click();
    const banner = page.locator('ion-toast');
    await banner.getByRole('button', { name: 'Undo' }).waitFor();
    // The banner's rectangle is final only once its entry animation has ended.
    await animationsDone(page);
    // The visible banner is the wrapper inside the toast's shadow root, so that is measured
    // instead of the host. toJSON makes the rectangle a plain object, which can be returned from
    // the page.
    const [shown, footer] = await Promise.all([
      banner.evaluate((el) => el.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().toJSON() as DOMRect),
      box(cart.locator('ion-footer')),
    ]);
    expect(shown.bottom).toBeLessThanOrEqual(footer.y + 1);
    expect(shown.right - shown.left).toBeLessThanOrEqual(320);
    // Undo brings the line back before checkout; the payment button is looked up by TO_PAY, which
    // counts on the full cart.
    await banner.getByRole('button', { name: 'Undo' }).click();
    await cart.getByRole('button', { name: 'Edit Margherita Pizza' }).waitFor();
    await cart.getByRole('button', { name: 'Back' }).click();

    await toPayment(page);
    const payment = paymentScreen(page);
    await screenSettled(page, 'page-addpayment');
    expect(await onOneLine(payment.locator('ion-title .title-text'))).toBe(true);
    await payment.getByRole('button', { name: `PAY ${TO_PAY}` }).click();
    await page.locator('app-sandbox-sheet').getByRole('button', { name: 'Pay' }).click();
    const invoice = page.locator('page-invoice');
    await screenSettled(page, 'page-invoice');
    await expectWhole(invoice.locator('app-pickup-place .pickup-when'));
    await expectNoSidewaysScroll(page, 'page-invoice');
    expect(errors).toEqual([]);
    await context.close();
  });
});
