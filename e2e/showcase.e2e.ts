/**
 * The screens with fixed sample content (favourites, search, product list,
 * sort and filter sheet) and the small forms no control opens (receipt,
 * rating, promo code), used the way a customer would.
 */
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, fillField, openApp, phone, type PhoneSession } from './support/browser';

// The tests close their own contexts as their last step, which leaves only the browser to close
// once they have all run.
afterAll(closeBrowser);

/**
 * The order matters: the product list is expected to show these four titles twice over, and the
 * titles are compared position by position.
 */
const PRODUCTS = ['Margherita Pizza', 'Pepperoni Pizza', 'Garlic Bread', 'Classic Burger'];
const CATEGORIES = ['Starters', 'Pizzas', 'Burgers', 'Desserts'];
// Dishes of the stand-in site's demo menu: an empty menu shows none of them.
const DEMO_DISHES = ['Garlic Bread', 'Margherita Pizza', 'Classic Burger', 'Lemonade'];

/** Requests to the server's API, as "path?query" or "path body". */
function apiLog(page: Page): string[] {
  // The array is handed back while still empty and fills as the page sends requests, so a test
  // that reads it right after a tap may be too early and has to poll or pause first.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Requests for scripts, pictures or config files are not logged, so an empty log means that no
    // API call was made, not that the page was silent. An entry is the path, a space and the
    // posted body; without a body the trim leaves the bare path.
    if (url.pathname.startsWith('/api/'))
      seen.push(`${url.pathname} ${request.postData() ?? ''}`.trim());
  });
  return seen;
}

/**
 * Opens the app on the screen at the given hash route in a phone session of its own. The log is
 * attached before the app opens, so calls made during start-up are in it too, and the returned
 * array goes on growing during the test.
 */
async function at(segment: string): Promise<PhoneSession & { api: string[] }> {
  const session = await phone();
  const api = apiLog(session.page);
  await openApp(session.page, `#/${segment}`);
  return { ...session, api };
}

/**
 * Copies the entries of localStorage inside the page and returns them as one string, so that a
 * before and after comparison notices an added, removed or changed key. Other kinds of storage are
 * not covered.
 */
const storageOf = (page: Page) => page.evaluate(() => JSON.stringify({ ...localStorage }));

/** Taps the back control of a pushed screen. */
const back = (screen: Locator) => screen.getByRole('button', { name: 'Back', exact: true }).first().click();

/**
 * Returns only when no modal is left in the document. A caller that presents the next modal at
 * once would otherwise have two matching screens, or a tap caught by the one still closing.
 */
async function closeModal(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
}

/**
 * Gives the icon name of each star in document order, such as four times "star" and then
 * "star-outline" for a rating of 4. It looks at the whole page rather than one screen, so it
 * expects a single rating control in the document.
 */
const starIcons = (page: Page) =>
  page
    .locator('app-star-rating ion-icon')
    .evaluateAll((icons) => icons.map((icon) => (icon as HTMLIonIconElement).name));

describe('receipt', () => {
  it('opened without an order shows the empty receipt with its three sums', async () => {
    const { page, context, errors, api } = await at('receipt');
    await page.getByRole('heading', { name: 'Receipt' }).waitFor();
    const card = page.locator('page-receipt .card');
    for (const text of ['Order Time', 'Sub Total', 'Tax', 'Total']) {
      // The exact match keeps "Total" from also finding "Sub Total", which would make the locator
      // ambiguous.
      await card.getByText(text, { exact: true }).waitFor();
    }
    // count() does not wait, so this check relies on the texts above having appeared first; before
    // the card is drawn the count would be zero as well.
    expect(await card.locator('.line').count()).toBe(0);
    await page.getByRole('button', { name: 'Close' }).click();
    expect(api).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('rating', () => {
  it('starts with five empty stars, fills up to the tapped star and keeps it on a second tap', async () => {
    const { page, context, errors } = await at('ratting');
    await page.getByRole('heading', { name: 'Rate now' }).waitFor();
    await page.getByText('Give your rating').waitFor();
    await page.getByText('Give your Feedback').waitFor();
    expect(await starIcons(page)).toEqual(Array(5).fill('star-outline'));

    await page.getByRole('radio', { name: '4 stars', exact: true }).click();
    await expect
      .poll(() => starIcons(page))
      .toEqual(['star', 'star', 'star', 'star', 'star-outline']);

    // Going from 4 down to 3 shows that a lower star empties those above it. The second tap on the
    // same star must leave the rating at 3 instead of clearing it.
    const third = page.getByRole('radio', { name: '3 stars', exact: true });
    await third.click();
    await third.click();
    await expect
      .poll(() => starIcons(page))
      .toEqual(['star', 'star', 'star', 'star-outline', 'star-outline']);
    expect(await third.getAttribute('aria-checked')).toBe('true');

    // The circular sample picture is packaged with the app.
    const picture = page.locator('page-ratting img.picture');
    // The width is read after decode() has settled, because evaluate waits for the promise
    // returned in the page. A picture that cannot be loaded rejects the promise and fails the
    // test.
    expect(
      await picture.evaluate((img) =>
        (img as HTMLImageElement).decode().then(() => (img as HTMLImageElement).naturalWidth),
      ),
    ).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('sends and stores nothing on Submit, and a new rating screen starts empty', async () => {
    const { page, context, errors, api } = await at('ratting');
    // Taken once the screen is open, so whatever the app stores while starting does not count as a
    // change made by Submit.
    const before = await storageOf(page);
    await page.getByRole('radio', { name: '4 stars', exact: true }).click();
    await fillField(page.getByRole('textbox', { name: 'Give your Feedback' }), 'Lovely naan.');
    await page.getByRole('button', { name: 'Submit' }).click();
    // There is no event to wait for when nothing should happen. The pause gives a late request or
    // write time to show up before the log and the storage are checked.
    await page.waitForTimeout(300);
    expect(api).toEqual([]);
    expect(await storageOf(page)).toBe(before);

    // Another screen is opened in between so that the rating screen is left and entered again,
    // rather than addressed while it is already showing.
    await openApp(page, '#/promo');
    await page.getByRole('heading', { name: 'Promocode' }).waitFor();
    await openApp(page, '#/ratting');
    await page.getByRole('heading', { name: 'Rate now' }).waitFor();
    // Since the icons are read from the whole page, an earlier rating screen still in the document
    // would give ten entries and fail here too.
    expect(await starIcons(page)).toEqual(Array(5).fill('star-outline'));
    expect(await page.getByRole('textbox', { name: 'Give your Feedback' }).inputValue()).toBe('');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('promo code', () => {
  it.each([
    ['an empty field', ''],
    ['a code', 'SPRING10'],
  ])('"Apply" with %s sends and stores nothing', async (_, code) => {
    const { page, context, errors, api } = await at('promo');
    await page.getByRole('heading', { name: 'Promocode' }).waitFor();
    const field = page.getByRole('textbox', { name: 'Promocode' });
    expect(await field.getAttribute('placeholder')).toBe('Enter promocode');
    const before = await storageOf(page);
    // With the empty code this leaves the field blank, so both rows run through the same steps.
    // The first column of the table only names the test.
    await field.fill(code);
    await page.getByRole('button', { name: 'Apply' }).click();
    await page.waitForTimeout(300);
    expect(api).toEqual([]);
    expect(await storageOf(page)).toBe(before);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('favourites', () => {
  it('shows the three sample cards with their packaged pictures and texts', async () => {
    const { page, context, errors } = await at('favourate');
    const cards = page.locator('page-favourate button.card');
    await cards.first().waitFor();
    expect(await cards.count()).toBe(3);
    const texts = await cards.allInnerTexts();
    for (const text of texts) {
      // The patterns fix the form of the texts, not their values: "25 - 30 mins" for the time, "$
      // 12.50" for the price and "4.5 (120)" or "4 (120)" for the rating. The word boundary after
      // the price refuses a third decimal.
      expect(text).toMatch(/\d+ - \d+ mins/);
      expect(text).toMatch(/\$ \d+\.\d{2}\b/);
      expect(text).toMatch(/\d(\.\d)? \(\d+\)/);
      expect(text).toContain('Pelmora Kitchen');
    }
    const pictures = page.locator('page-favourate img');
    // The attribute holds the path as written, while the src property would give a full address
    // that depends on where the app is served.
    expect(
      await pictures.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src'))),
    ).toEqual(['assets/imgs/item1.png', 'assets/imgs/item2.png', 'assets/imgs/item3.png']);
    // decode() settles once a picture has loaded, and fails if it cannot be shown.
    expect(
      await pictures.evaluateAll((imgs) =>
        Promise.all(
          imgs.map((img) =>
            (img as HTMLImageElement)
              .decode()
              .then(() => (img as HTMLImageElement).naturalWidth > 0),
          ),
        ),
      ),
    ).toEqual([true, true, true]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps each word of a card whole on the smallest phone', async () => {
    const { page, context, errors } = await at('favourate');
    await page.setViewportSize({ width: 320, height: 640 });
    const names = page.locator('page-favourate .name, page-favourate .time, page-favourate .cuisines');
    await names.first().waitFor();
    // A word split over two lines has two boxes.
    const split = await names.evaluateAll((els) =>
      els.flatMap((el) => {
        // The range below needs a text node to count characters in, so the words are taken from
        // the element's first child. An element without any text adds no words.
        const text = el.firstChild;
        if (!text?.textContent) return [];
        return [...text.textContent.matchAll(/\S+/g)]
          .filter((word) => {
            // The range covers exactly one word. In "Garlic Bread" the second match has index 7
            // and length 5, so it runs from 7 to 12. The words that break are what the check
            // returns, so a failure names them.
            const range = document.createRange();
            range.setStart(text, word.index);
            range.setEnd(text, word.index + word[0].length);
            return range.getClientRects().length > 1;
          })
          .map((word) => word[0]);
      }),
    );
    expect(split).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('every card presents the same empty menu screen', async () => {
    const { page, context, errors } = await at('favourate');
    const cards = page.locator('page-favourate button.card');
    await cards.first().waitFor();
    // The same page is used for all three cards, so each modal has to be gone before the next card
    // is tapped; closeModal waits for that.
    for (let index = 0; index < 3; index++) {
      await cards.nth(index).click();
      const menu = page.locator('ion-modal page-item-detail');
      await menu.getByPlaceholder('Search for dishes').first().waitFor();
      // The search field appears before any late content would. Reading the text at once could
      // miss dishes that arrive a moment later.
      await page.waitForTimeout(300);
      const text = await menu.innerText();
      for (const dish of DEMO_DISHES) expect(text).not.toContain(dish);
      await closeModal(page);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('product list', () => {
  it('shows the eight sample cards under its title and sends get_menu once, using nothing of it', async () => {
    const { page, context, errors, api } = await at('productlist');
    await page.getByText('Our Favourites').waitFor();
    // Alone on the stack, there is nothing to go back to.
    expect(
      await page.locator('page-productlist').getByRole('button', { name: 'Back' }).isVisible(),
    ).toBe(false);
    const cards = page.locator('page-productlist button.card');
    await cards.first().waitFor();
    const titles = await cards.locator('.title').allInnerTexts();
    expect(titles).toEqual([...PRODUCTS, ...PRODUCTS]);
    expect(await cards.locator('.price').allInnerTexts()).toEqual(
      expect.arrayContaining([expect.stringMatching(/^\$ \d+\.\d{2}$/)]),
    );
    // The poll waits for the first call, and the pause and recount below then catch a second one.
    // Polling alone would stop at one and miss a repeat.
    await expect.poll(() => api.filter((line) => line.includes('get_menu')).length).toBe(1);
    await page.waitForTimeout(300);
    const menuCalls = api.filter((line) => line.includes('get_menu'));
    expect(menuCalls).toHaveLength(1);
    // A log entry is the path and the body with a space between, and a form-encoded body has no
    // spaces of its own, so the second piece is the whole form. The comparison then also fails on
    // a field that is not listed.
    const form = new URLSearchParams(menuCalls[0].split(' ')[1]);
    expect(Object.fromEntries(form)).toEqual({
      category: 'from-the-tandoor-clay-oven',
      limit_start: '1',
      limit_page_length: '10',
    });
    // The pictures live on another host, which tests never reach: each card
    // keeps its size and shows the placeholder in their place.
    await expect
      .poll(() => page.locator('page-productlist app-sample-picture[role="img"]').count())
      .toBe(8);
    // Heights are rounded to whole pixels so that fractions from the layout do not count as
    // differences; one value left in the set means that all cards are equally high.
    const heights = await cards.evaluateAll((all) =>
      all.map((card) => Math.round(card.getBoundingClientRect().height)),
    );
    expect(new Set(heights).size).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('looks the same when the server is unreachable', async () => {
    // The session is started by hand because at() opens the app straight away, and the failing
    // route has to be in place before the list sends its first request.
    const session = await phone();
    const { page, context, errors } = session;
    await page.route('**/api/method/**', (route) => route.abort('internetdisconnected'));
    await openApp(page, '#/productlist');
    await page.getByText('Our Favourites').waitFor();
    await expect.poll(() => page.locator('page-productlist button.card').count()).toBe(8);
    await page.waitForTimeout(300);
    expect(await page.locator('page-productlist button.card .title').allInnerTexts()).toEqual([
      ...PRODUCTS,
      ...PRODUCTS,
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    [390, 2],
    [600, 3],
    [1000, 4],
  ])('at %i pixels wide shows %i cards per row', async (width, perRow) => {
    const { page, context } = await at('productlist');
    await page.setViewportSize({ width, height: 844 });
    const cards = page.locator('page-productlist button.card');
    await cards.first().waitFor();
    // The positions are read only once, so the layout needs a moment to settle after the change of
    // width.
    await page.waitForTimeout(200);
    const tops = await cards.evaluateAll((all) =>
      all.map((card) => Math.round(card.getBoundingClientRect().top)),
    );
    // Cards in one row share the same top edge, so those level with the first card make up the
    // first row. At 600 pixels, three of the eight should match.
    expect(tops.filter((top) => top === tops[0])).toHaveLength(perRow);
    await context.close();
  });

  it.each(['Sort', 'Filters'])('tapping "%s" presents the sort and filter sheet', async (label) => {
    const { page, context, errors } = await at('productlist');
    await page.getByText('Our Favourites').waitFor();
    // The exact match matters because the sheet's own heading, "Sort and Filter", contains both
    // "Sort" and "Filter".
    await page.getByText(label, { exact: true }).click();
    await page
      .locator('ion-modal page-filter')
      .getByRole('heading', { name: 'Sort and Filter' })
      .waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a card pushes the empty menu screen, whose back control returns to the list', async () => {
    const { page, context, errors } = await at('productlist');
    // Index 5 is the sixth card, the second "Pepperoni Pizza", so the tap falls in the repeated
    // half of the list.
    await page.locator('page-productlist button.card').nth(5).click();
    const menu = page.locator('page-item-detail');
    await menu.getByPlaceholder('Search for dishes').first().waitFor();
    await page.waitForTimeout(500);
    const text = await menu.innerText();
    for (const dish of DEMO_DISHES) expect(text).not.toContain(dish);
    await back(page.locator('page-item-detail'));
    // A count of zero means that the pushed screen has been removed from the document, not merely
    // hidden behind the list.
    await expect.poll(() => page.locator('page-item-detail').count()).toBe(0);
    await page.locator('page-productlist').getByText('Our Favourites').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('search', () => {
  it('typing and tapping the magnifier leave the screen as it was', async () => {
    const { page, context, errors, api } = await at('search');
    await page.getByText('Search Products').waitFor();
    const field = page.getByRole('searchbox', { name: 'Search for a Products and deals' });
    expect(await field.getAttribute('placeholder')).toBe('Search for a Products and deals');
    // What is typed into a field is not part of innerText, so this text should stay identical
    // after typing; the field's value is checked separately.
    const before = await page.locator('page-search ion-content').innerText();
    await field.fill('naan');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.waitForTimeout(300);
    expect(await page.locator('page-search ion-content').innerText()).toBe(before);
    expect(await field.inputValue()).toBe('naan');
    // Ionic puts this class on a page that is covered by another one. Without it, and with no
    // other screen in the document, the search screen is still the one in front.
    expect(await page.locator('page-search').getAttribute('class')).not.toContain(
      'ion-page-hidden',
    );
    expect(await page.locator('page-item-detail, page-productlist').count()).toBe(0);
    expect(api).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows a sideways strip 150 pixels high of three popular items', async () => {
    const { page, context } = await at('search');
    await page.getByText('Popular Items').waitFor();
    const strip = page.locator('page-search .strip');
    // Content wider than the visible box is what lets the strip scroll sideways, so the two widths
    // are compared instead of performing a scroll.
    const size = await strip.evaluate((el) => ({
      height: el.getBoundingClientRect().height,
      scrolls: el.scrollWidth > el.clientWidth,
    }));
    expect(size).toEqual({ height: 150, scrolls: true });
    expect(await strip.locator('button').count()).toBe(3);
    await context.close();
  });

  // The targets are functions because the table is built before any test has a page to locate them
  // on.
  it.each([
    ['a popular card', (page: Page) => page.locator('page-search .popular').nth(2)],
    [
      'the heart on a popular card',
      (page: Page) => page.locator('page-search .popular .heart').first(),
    ],
  ])('%s pushes the empty menu screen', async (_, target) => {
    const { page, context, errors } = await at('search');
    await page.getByText('Popular Items').waitFor();
    await target(page).click();
    await page.locator('page-item-detail').getByPlaceholder('Search for dishes').first().waitFor();
    await back(page.locator('page-item-detail'));
    await expect.poll(() => page.locator('page-item-detail').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('each of the four category tiles opens the same product list', async () => {
    const { page, context, errors } = await at('search');
    await page.getByText('Top Categories').waitFor();
    // The four tiles are tapped in one session. Each round must go back and wait for the list to
    // disappear, or the next round would find two lists in the document.
    for (const label of CATEGORIES) {
      await page.locator('page-search .category', { hasText: label }).click();
      const list = page.locator('page-productlist');
      await list.getByText('Our Favourites').waitFor();
      expect(await list.locator('button.card .title').allInnerTexts()).toEqual([
        ...PRODUCTS,
        ...PRODUCTS,
      ]);
      await back(list);
      await expect.poll(() => page.locator('page-productlist').count()).toBe(0);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('sort and filter sheet', () => {
  // Works only while the product list is showing, since that is where the "Filters" control is. It
  // waits for the heading, so the helpers below, which read without waiting for content, find the
  // sheet already drawn.
  async function openSheet(page: Page): Promise<Locator> {
    await page.getByText('Filters', { exact: true }).click();
    const sheet = page.locator('ion-modal page-filter');
    await sheet.getByRole('heading', { name: 'Sort and Filter' }).waitFor();
    return sheet;
  }

  const marks = (sheet: Locator) =>
    sheet
      .getByRole('radio')
      .evaluateAll((radios) =>
        radios.map((radio) => `${radio.textContent?.trim()}:${radio.getAttribute('aria-checked')}`),
      );
  // Gives the lower knob first and then the upper one. A knob without the attribute would read as
  // 0, which lies outside the range of 21 to 72 and so cannot pass for a real position.
  const knobValues = (sheet: Locator) =>
    sheet
      .getByRole('slider')
      .evaluateAll((knobs) => knobs.map((knob) => Number(knob.getAttribute('aria-valuenow'))));
  const rangeValue = (sheet: Locator) =>
    sheet
      .locator('ion-range')
      .evaluate(
        (range) => (range as HTMLIonRangeElement).value as { lower: number; upper: number },
      );
  // innerText demands exactly one match, so this also fails when two tabs are marked as selected
  // at the same time.
  const selectedTab = (sheet: Locator) =>
    sheet.locator('[role="tab"][aria-selected="true"]').innerText();

  it('keeps marks and the price range across its tabs while open, and starts fresh each time', async () => {
    const { page, context, errors } = await at('productlist');
    let sheet = await openSheet(page);
    expect(await selectedTab(sheet)).toBe('Sort');
    expect(await marks(sheet)).toEqual(['Recommended:false', 'Most popular:false', 'Rating:false']);

    // Two different marks are set to show that they are independent: with ordinary radio
    // behaviour, "Rating" would clear "Recommended".
    await sheet.getByRole('radio', { name: 'Recommended' }).click();
    await sheet.getByRole('radio', { name: 'Rating' }).click();
    // A mark stays set when tapped again: the marks are not one group.
    await sheet.getByRole('radio', { name: 'Rating' }).click();
    await expect
      .poll(() => marks(sheet))
      .toEqual(['Recommended:true', 'Most popular:false', 'Rating:true']);

    await sheet.getByRole('tab', { name: 'Price' }).click();
    await sheet.getByText('Booking Price Range').waitFor();
    // The marks leave the document while the price tab is open. Finding them set again later
    // therefore shows that the sheet remembers them apart from the elements that display them.
    expect(await sheet.getByRole('radio').count()).toBe(0);
    expect(await knobValues(sheet)).toEqual([21, 21]);
    // The second slider is the upper knob. Four presses of 3 each take it from 21 to 33, while the
    // lower knob stays at 21.
    await sheet.getByRole('slider').nth(1).focus();
    for (let press = 0; press < 4; press++) await page.keyboard.press('ArrowRight');
    await expect.poll(() => rangeValue(sheet)).toEqual({ lower: 21, upper: 33 });

    await sheet.getByRole('tab', { name: 'Sort' }).click();
    await expect
      .poll(() => marks(sheet))
      .toEqual(['Recommended:true', 'Most popular:false', 'Rating:true']);
    expect(await sheet.getByText('Booking Price Range').count()).toBe(0);
    await sheet.getByRole('tab', { name: 'Price' }).click();
    await expect.poll(() => rangeValue(sheet)).toEqual({ lower: 21, upper: 33 });

    await page.getByRole('button', { name: 'Done' }).click();
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);

    // A new sheet is presented here, and it must show neither the two marks nor the upper price of
    // 33 from the one just closed.
    sheet = await openSheet(page);
    expect(await selectedTab(sheet)).toBe('Sort');
    expect(await marks(sheet)).toEqual(['Recommended:false', 'Most popular:false', 'Rating:false']);
    await sheet.getByRole('tab', { name: 'Price' }).click();
    await sheet.getByText('Booking Price Range').waitFor();
    expect(await knobValues(sheet)).toEqual([21, 21]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lets the knobs stand only on 21, 24, 27 and so on up to 72', async () => {
    const { page, context, errors } = await at('productlist');
    const sheet = await openSheet(page);
    await sheet.getByRole('tab', { name: 'Price' }).click();
    await sheet.getByText('Booking Price Range').waitFor();
    // The bar is inside the shadow root of ion-range, so its box is read there. The left edge
    // stands for 21 and the full width for the 51 up to 72, and the drags below use these viewport
    // coordinates, so the sheet must not move meanwhile.
    const bar = await sheet.locator('ion-range').evaluate((range) => {
      const box = range.shadowRoot!.querySelector('.range-slider')!.getBoundingClientRect();
      return { left: box.left, width: box.width, y: box.top + box.height / 2 };
    });
    // The steps are counted from 21, not from 0: 33 is 12 above the start and fits, 34 is 13 above
    // and does not. The last step, 72, is 17 steps up.
    const onStep = (value: number) => value >= 21 && value <= 72 && (value - 21) % 3 === 0;

    // Drag the upper knob to places between the steps; it snaps to one.
    let from = bar.left;
    // The places go up, back down and finally to the very end, so the knob is dragged in both
    // directions and finishes on 72, as checked after the loop.
    for (const fraction of [0.13, 0.42, 0.77, 0.5, 1]) {
      const to = bar.left + bar.width * fraction;
      await page.mouse.move(from, bar.y);
      await page.mouse.down();
      // The way is split into small moves so that the page sees a drag in progress with the button
      // held, rather than one jump.
      await page.mouse.move((from + to) / 2, bar.y, { steps: 4 });
      await page.mouse.move(to, bar.y, { steps: 4 });
      await page.mouse.up();
      const { lower, upper } = await rangeValue(sheet);
      expect([lower, upper].every(onStep)).toBe(true);
      // The knob may be at most half a step from where the pointer let go. At 0.13 the pointer
      // stands for 21 + 6.63 = 27.63, and the nearest step is 27. At 0.5 it stands for 46.5,
      // midway between 45 and 48, which is why exactly 1.5 is allowed.
      expect(Math.abs(upper - (21 + 51 * fraction))).toBeLessThanOrEqual(1.5);
      // The next drag must begin on the knob, which has snapped away from the pointer. With the
      // upper value at 27 it stands 6/51 of the width from the left edge.
      from = bar.left + (bar.width * (upper - 21)) / 51;
    }
    expect((await rangeValue(sheet)).upper).toBe(72);

    // The keyboard moves a knob one step at a time and stops at the ends.
    await sheet.getByRole('slider').first().focus();
    const seen: number[] = [];
    // From 21 the lower knob reaches 72 after 17 presses, so the last three push against the end
    // and must change nothing. Both values are collected after each press, so a stop between two
    // steps would be noticed.
    for (let press = 0; press < 20; press++) {
      await page.keyboard.press('ArrowRight');
      const { lower, upper } = await rangeValue(sheet);
      seen.push(lower, upper);
    }
    expect(seen.every(onStep)).toBe(true);
    expect(await rangeValue(sheet)).toEqual({ lower: 72, upper: 72 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('closes when the dimmed area above the panel is tapped, like "Done"', async () => {
    const { page, context, errors } = await at('productlist');
    await openSheet(page);
    // The tap goes to a fixed point because it is meant for the area outside the panel. The point
    // has to stay above the panel's top edge, so a taller sheet or another phone size may require
    // a new one.
    await page.mouse.click(195, 120);
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
    await page.locator('page-productlist').getByText('Our Favourites').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
