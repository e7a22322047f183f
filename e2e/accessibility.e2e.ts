/**
 * Accessibility on a phone: axe-core finds no serious or critical problem on
 * any screen (opened by its address, and with real content reached the way a
 * customer reaches it), nor on the dialogs and sheets; focus goes into a
 * dialog or modal and back to the control that opened it; and at 200% text
 * size no text is cut off or spills out of its box.
 */
import type { Page } from 'playwright-core';
import { registerCustomer, type TestCustomer } from './support/api';
import { seedOrders } from './support/site-store';
import { seriousViolations } from './support/axe';
import { seedCart as seedStoredCart } from './support/faults';
import { CART as CHECKOUT_CART, shareSession, signedIn } from './support/checkout';
import { animationsDone, closeBrowser, openApp, phone, type PhoneSession } from './support/browser';

afterAll(closeBrowser);


const SEGMENTS = [
  'addpayment',
  'favourate',
  'filter',
  'forgotpassword',
  'home',
  'invoice',
  'item-detail-one',
  'item-detail',
  'landing',
  'login',
  'order',
  'orderdetails',
  'productlist',
  'profile',
  'promo',
  'ratting',
  'receipt',
  'search',
  'settings',
  'settingsedit',
  'signup',
  'startup',
  'yourcart',
];

// The checkout cart, with a note long enough to wrap at 200% text size.
const CART = [
  CHECKOUT_CART[0],
  { ...CHECKOUT_CART[1], note: 'Cut in eight, and please leave the crust a little soft for the children' },
];

let customer: TestCustomer;

beforeAll(async () => {
  customer = await registerCustomer({ first_name: 'Alexandrina', last_name: 'Montgomery-Whitfield' });
  await placeOrder(customer);
});

/** One past order in the customer's history, written through the site's store. */
async function placeOrder(who: TestCustomer): Promise<void> {
  const line = { item: 'garlic-bread', item_name: 'Garlic Bread', quantity: 2, price: 5.5 };
  seedOrders([
    {
      customer_name: `${who.first_name} ${who.last_name}`,
      customer_phone: who.phone,
      customer_email: who.email,
      date: '2026-03-14',
      time: '12:30 PM',
      payment_method: 'Braintree',
      sales_tax: 0.91,
      total_amount: 11.91,
      order_sub_total: 11,
      order_item: [
        { ...line, amount: line.price, item_total: 11, special_instructions: 'No garlic on one', addons: [] },
      ],
    },
  ]);
}

/** A phone where the test customer is signed in: the stored keys and the session cookie. */
async function signedInPhone(): Promise<PhoneSession> {
  const session = await phone({ storage: signedIn(customer) });
  await shareSession(session.context, customer);
  return session;
}

/** The cart an earlier visit left, in the app's key-value store, before the app starts. */
const seedCart = (page: Page) => seedStoredCart(page, CART);

/**
 * Waits until the front screen has finished appearing: its Ionic components
 * rendered, no page mid-transition, no request outstanding, no animation running.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const all = [...document.querySelectorAll('*')].filter(
            (el) => el.tagName.startsWith('ION-') && customElements.get(el.tagName.toLowerCase()),
          );
          return (
            all.filter((el) => !el.classList.contains('hydrated')).length +
            document.querySelectorAll('.ion-page-invisible, .ion-page.ion-animating').length
          );
        }),
      { timeout: 10_000 },
    )
    .toBe(0);
  await animationsDone(page);
}

/**
 * Icons that a screen reader announces by their file name ("arrow back"):
 * Ionic names an icon that way unless it is hidden or given its own label.
 */
function iconsReadByName(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('ion-icon')]
      .filter((icon) => !icon.closest('[aria-hidden="true"]'))
      .filter((icon) => {
        const name = icon.getAttribute('name') ?? (icon as HTMLIonIconElement).name ?? '';
        const label = icon.getAttribute('aria-label');
        return !label || label === name.replace(/-/g, ' ');
      })
      .map((icon) => `${icon.closest('[class*="ion-page"], ion-tab-bar')?.localName ?? ''} ${icon.outerHTML.slice(0, 80)}`),
  );
}

async function expectNoSeriousViolations(page: Page, include?: string): Promise<void> {
  await settled(page);
  expect(await seriousViolations(page, include)).toEqual([]);
  expect(await iconsReadByName(page)).toEqual([]);
}

const screen = (page: Page, segment: string) => page.locator(`page-${segment}`).first();

async function openMenu(page: Page, category = 'Pizzas'): Promise<void> {
  await page.locator('page-landing').getByRole('button', { name: category, exact: true }).click();
  await screen(page, 'item-detail').getByRole('heading', { name: 'Margherita Pizza' }).waitFor();
}

async function openCart(page: Page): Promise<void> {
  await page.locator('page-landing').getByRole('button', { name: /^Cart,/ }).click();
  await screen(page, 'yourcart').getByText('Product Bill').waitFor();
}

async function openOrders(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Order' }).click();
  await page.locator('page-order ion-item.order').first().waitFor();
}

async function openProfile(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Account' }).click();
  await screen(page, 'profile').getByRole('heading', { name: `${customer.first_name} ${customer.last_name}` }).waitFor();
}

/** The screens with real content, reached as a customer reaches them. */
const JOURNEYS: [string, (page: Page) => Promise<void>][] = [
  ['the landing screen with the demo menu', async (page) => {
    await openApp(page);
    await page.locator('page-landing').getByRole('button', { name: 'Pizzas', exact: true }).waitFor();
  }],
  ['the menu with dishes', async (page) => {
    await openApp(page);
    await openMenu(page);
  }],
  ['the add-on selection of a dish with add-ons', async (page) => {
    await openApp(page);
    await openMenu(page);
    await page.getByRole('button', { name: 'Add Margherita Pizza' }).click();
    await screen(page, 'item-detail-one').getByRole('radio', { name: /Large/ }).waitFor();
  }],
  ['the cart with lines', async (page) => {
    await seedCart(page);
    await openApp(page);
    await openCart(page);
    await screen(page, 'yourcart').getByText('- Large (Size)').waitFor();
  }],
  ['the order history with orders', async (page) => {
    await openApp(page);
    await openOrders(page);
  }],
  ['the details of an order', async (page) => {
    await openApp(page);
    await openOrders(page);
    await page.locator('page-order ion-item.order').first().click();
    await screen(page, 'orderdetails').getByText('Note: No garlic on one').waitFor();
  }],
  ['the account screen of a registered customer', async (page) => {
    await openApp(page);
    await openProfile(page);
  }],
];

describe('axe-core finds no serious problem', () => {
  it.each(SEGMENTS)('on #/%s opened by its address', async (segment) => {
    const { page, context, errors } = await signedInPhone();
    await openApp(page, `#/${segment}`);
    // A screen that needs a signed-in customer may redirect; whatever shows must pass.
    await page.locator('.ion-page:not(ion-app)').first().waitFor();
    await expectNoSeriousViolations(page);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(JOURNEYS)('on %s', async (_, reach) => {
    const { page, context, errors } = await signedInPhone();
    await reach(page);
    await expectNoSeriousViolations(page);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/**
 * Faults inside Ionic's own components that the app cannot reach: each is
 * forgiven only for that rule and only inside that component, so anything
 * else, and these anywhere else, still fails.
 */
const IONIC_FAULTS: Record<string, readonly (readonly [rule: string, component: string])[]> = {
  // The day buttons carry aria-selected; the month toggle is named "Show year picker".
  datetime: [
    ['aria-allowed-attr', 'ion-datetime'],
    ['label-content-name-mismatch', 'ion-datetime'],
  ],
  // The select's popover sets aria-modal without a role, and its list holds a radio group.
  'select-popover': [
    ['aria-allowed-attr', 'ion-popover'],
    ['aria-required-children', 'ion-select-popover'],
  ],
};

/** Whether the element an axe target names sits in (or is) a `component`, across shadow roots. */
function targetInside(page: Page, target: string, component: string): Promise<boolean> {
  return page.evaluate(
    ({ target, component }) => {
      const [path] = JSON.parse(target) as [string | string[]];
      const steps = Array.isArray(path) ? path : [path];
      let root: Document | ShadowRoot = document;
      let el: Element | null = null;
      for (const step of steps) {
        el = root.querySelector(step);
        if (!el) return false;
        if (el.shadowRoot) root = el.shadowRoot;
      }
      for (let at: Element | null = el; at; ) {
        if (at.localName === component) return true;
        at = at.parentElement ?? ((at.getRootNode() as ShadowRoot).host ?? null);
      }
      return false;
    },
    { target, component },
  );
}

async function violationsBeyond(page: Page, include: string, faults: readonly (readonly [string, string])[]) {
  const found = await seriousViolations(page, include);
  const left = [];
  for (const violation of found) {
    const components = faults.filter(([rule]) => rule === violation.id).map(([, component]) => component);
    const targets = [];
    for (const target of violation.targets) {
      let known = false;
      for (const component of components) known ||= await targetInside(page, target, component);
      if (!known) targets.push(target);
    }
    if (targets.length) left.push({ ...violation, targets });
  }
  return left;
}

/** Dialogs and sheets, each opened the way a customer meets it. */
const OVERLAYS: [string, string, (session: PhoneSession) => Promise<void>, string?][] = [
  ['a message dialog', 'ion-alert', async ({ page }) => {
    await openApp(page);
    await openMenu(page);
    await page.getByRole('button', { name: 'Add Margherita Pizza' }).click();
    await screen(page, 'item-detail-one').locator('.footer-bar').click();
    await page.getByRole('alertdialog').getByText('Minimum of 1 addons should be added.').waitFor();
  }],
  ['the update dialog', 'ion-alert', async ({ page }) => {
    await page.route('**/version.json', (route) =>
      route.fulfill({ contentType: 'application/json', body: '"0.1.0"' }),
    );
    await openApp(page);
    await page.getByRole('alertdialog').getByText('Update Available').waitFor();
  }],
  ['the loading overlay', 'ion-loading', async ({ page }) => {
    // The login answer is held back, so the overlay stays up while axe looks at it.
    await page.route(`**/api/method/login`, () => undefined);
    await openApp(page, '#/login');
    await page.getByRole('textbox', { name: 'Email' }).fill(customer.email);
    await page.getByRole('textbox', { name: 'Password' }).fill('held back');
    await page.getByRole('button', { name: 'Login' }).click();
    await page.locator('ion-loading').getByText('Loading Please Wait...').waitFor();
  }],
  ['the sort and filter sheet', 'ion-modal', async ({ page }) => {
    await openApp(page, '#/productlist');
    await page.getByText('Filters', { exact: true }).click();
    await page.locator('ion-modal page-filter').getByRole('heading', { name: 'Sort and Filter' }).waitFor();
  }],
  ['the sandbox payment sheet', 'ion-modal', async ({ page }) => {
    await seedCart(page);
    await openApp(page);
    await openCart(page);
    const cart = screen(page, 'yourcart');
    // Pick-up is always open on the test site, so today and its first hour are chosen already.
    await cart.locator('ion-select').filter({ hasText: /\d/ }).waitFor();
    await cart.getByRole('button', { name: 'PROCEED TO PAY' }).click();
    const payment = screen(page, 'addpayment');
    await payment.getByRole('radio', { name: 'Online Payment' }).click();
    await payment.getByRole('button', { name: /^PAY / }).click();
    await page.locator('app-sandbox-sheet').getByText('Test payment').waitFor();
  }],
  ['the pick-up date picker', 'ion-modal', async ({ page }) => {
    await seedCart(page);
    await openApp(page);
    await openCart(page);
    await screen(page, 'yourcart').locator('.pickup-date').click();
    await page.locator('ion-modal ion-datetime').getByRole('button', { name: 'Done' }).waitFor();
  }, 'datetime'],
  ['the pick-up time list', 'ion-popover', async ({ page }) => {
    await seedCart(page);
    await openApp(page);
    await openCart(page);
    const time = screen(page, 'yourcart').locator('ion-select');
    await time.filter({ hasText: /\d/ }).waitFor();
    await time.click();
    await page.locator('ion-popover').getByRole('radio').first().waitFor();
  }, 'select-popover'],
  ['the category pop-up of the menu', '.popup[role="dialog"]', async ({ page }) => {
    await openApp(page);
    await openMenu(page);
    await screen(page, 'item-detail').getByRole('button', { name: 'MENU', exact: true }).click();
    await page.getByRole('dialog', { name: 'MENU' }).getByRole('button', { name: /Burgers/ }).waitFor();
  }],
  ['a modal screen', 'ion-modal', async ({ page }) => {
    await openApp(page);
    await openProfile(page);
    await screen(page, 'profile').getByRole('button', { name: 'Edit account' }).click();
    await page.locator('ion-modal page-settingsedit').getByLabel('FIRST NAME').waitFor();
  }],
];

describe('axe-core finds no serious problem in overlays', () => {
  it.each(OVERLAYS)('on %s', async (_, overlay, open, ionicPart) => {
    const session = await signedInPhone();
    await open(session);
    await session.page.locator(overlay).last().waitFor();
    const faults = ionicPart ? IONIC_FAULTS[ionicPart]! : [];
    expect(await violationsBeyond(session.page, overlay, faults)).toEqual([]);
    expect(session.errors).toEqual([]);
    await session.context.close();
  });
});

/** The element that has focus, looking through open shadow roots; described for messages. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    const trail: string[] = [];
    for (let el: Element | null = active; el; ) {
      if (el.id === 'focus-origin') return 'the opener';
      trail.push(el.tagName.toLowerCase());
      el = el.parentElement ?? ((el.getRootNode() as ShadowRoot).host ?? null);
    }
    return trail.slice(0, 3).join(' < ') || 'nothing';
  });
}

/** Whether focus is inside the overlay (`selector`), shadow roots included. */
function focusInside(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((sel) => {
    const overlay = [...document.querySelectorAll(sel)].at(-1);
    let el: Node | null = document.activeElement;
    while (el) {
      if (el === overlay) return true;
      el = (el as Element).parentElement ?? ((el.getRootNode() as ShadowRoot).host ?? null);
    }
    return false;
  }, selector);
}

/** The login screen filled with a wrong password; `atOnce` answers the refusal before the loading overlay has appeared. */
function failedLogin(atOnce: boolean) {
  return async (page: Page) => {
    if (atOnce)
      await page.route('**/api/method/login', (route) =>
        route.fulfill({ status: 401, contentType: 'application/json', body: '{"message":"Invalid login credentials"}' }),
      );
    await openApp(page, '#/login');
    await page.getByRole('textbox', { name: 'Email' }).fill(customer.email);
    await page.getByRole('textbox', { name: 'Password' }).fill('not my password');
    return page.locator('page-login').getByRole('button', { name: 'Login' });
  };
}

/** The failed-login dialog's "OK", once the loading overlay under it has gone and cannot take focus any more. */
async function failedLoginDialog(page: Page) {
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText('Check Email Id/Password').waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  return dialog.getByRole('button', { name: 'OK' });
}

describe('focus', () => {
  it.each([
    ['a message dialog after a failed login', 'ion-alert', failedLogin(false), failedLoginDialog],
    ['a message dialog after a login refused at once', 'ion-alert', failedLogin(true), failedLoginDialog],
    [
      'a modal screen',
      'ion-modal',
      async (page: Page) => {
        await openApp(page);
        await openProfile(page);
        return screen(page, 'profile').getByRole('button', { name: 'Edit account' });
      },
      async (page: Page) => {
        const modal = page.locator('ion-modal page-settingsedit');
        await modal.getByLabel('FIRST NAME').waitFor();
        return modal.getByRole('button', { name: 'Back' });
      },
    ],
  ])('moves into %s and back to its opener when it closes', async (_, overlay, opener, closer) => {
    const { page, context, errors } = await signedInPhone();
    const control = await opener(page);
    await control.evaluate((el) => (el.id = 'focus-origin'));
    await control.focus();
    await page.keyboard.press('Enter');
    const close = await closer(page);
    await expect.poll(() => focusInside(page, overlay)).toBe(true);
    await close.click();
    await page.locator(overlay).waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toBe('the opener');
    expect(errors).toEqual([]);
    await context.close();
  });
});

/**
 * Doubles the size of every text, inside shadow roots too, the way a phone's
 * text-size setting does: each element gets twice the font size it had, and
 * a fixed line height grows with it.
 */
async function doubleText(page: Page): Promise<void> {
  await page.evaluate(() => {
    const elements: HTMLElement[] = [];
    const collect = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        elements.push(el);
        if (el.shadowRoot) collect(el.shadowRoot);
      }
    };
    collect(document);
    const sizes = elements.map((el) => {
      const style = getComputedStyle(el);
      return [parseFloat(style.fontSize), style.lineHeight.endsWith('px') ? parseFloat(style.lineHeight) : null] as const;
    });
    elements.forEach((el, i) => {
      const [size, line] = sizes[i]!;
      if (!el.style) return;
      el.style.setProperty('font-size', `${size * 2}px`, 'important');
      if (line !== null) el.style.setProperty('line-height', `${line * 2}px`, 'important');
    });
  });
}

/**
 * Text that does not fit its box on the front screen: an element holding
 * text (its own or slotted) whose content is wider or taller than the box,
 * unless the box scrolls. Visually hidden texts are left out.
 */
function overflowingText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const flatText = (node: Node): string => {
      if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
      if (node instanceof HTMLSlotElement)
        return node.assignedNodes({ flatten: true }).map(flatText).join('');
      const el = node as Element;
      const children = el.shadowRoot ? [...el.shadowRoot.childNodes] : [...node.childNodes];
      return children.map(flatText).join('');
    };
    const visible = (el: Element) => {
      if (el.closest('.ion-page-hidden, [aria-hidden="true"], .hidden-bar, ion-tab.tab-hidden')) return false;
      const box = el.getBoundingClientRect();
      return box.width > 2 && box.height > 2 && el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    };
    const found: string[] = [];
    const check = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        if (el.shadowRoot) check(el.shadowRoot);
        const style = getComputedStyle(el);
        if (/auto|scroll/.test(style.overflowX + style.overflowY)) continue;
        if (style.display === 'contents' || style.display === 'inline') continue;
        if (['ION-APP', 'ION-NAV', 'ION-TABS', 'ION-TAB', 'ION-ROUTER-OUTLET', 'ION-CONTENT', 'BODY', 'HTML'].includes(el.tagName)) continue;
        if (el.classList.contains('ion-page') || el.classList.contains('inner-scroll')) continue;
        const text = flatText(el).trim();
        if (!text || !visible(el)) continue;
        // Glyphs reach a little past a tight line height; a cut-off line is far more.
        const slack = Math.max(2, parseFloat(style.fontSize) * 0.3);
        const wide = el.scrollWidth > el.clientWidth;
        const tall = el.scrollHeight > el.clientHeight + slack;
        if (wide || tall)
          found.push(
            `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''} ${wide ? 'wide' : ''}${tall ? 'tall' : ''}: "${text.slice(0, 40)}"`,
          );
      }
    };
    check(document);
    return found;
  });
}

describe('200% text size', () => {
  it.each([
    ['menu', async (page: Page) => {
      await openApp(page);
      await openMenu(page);
    }],
    ['add-on selection', async (page: Page) => {
      await openApp(page);
      await openMenu(page);
      await page.getByRole('button', { name: 'Add Margherita Pizza' }).click();
      await screen(page, 'item-detail-one').getByRole('radio', { name: /Large/ }).waitFor();
    }],
    ['cart', async (page: Page) => {
      await seedCart(page);
      await openApp(page);
      await openCart(page);
      await screen(page, 'yourcart').getByText('- Large (Size)').waitFor();
    }],
    ['orders', async (page: Page) => {
      await openApp(page);
      await openOrders(page);
    }],
    ['order details', async (page: Page) => {
      await openApp(page);
      await openOrders(page);
      await page.locator('page-order ion-item.order').first().click();
      await screen(page, 'orderdetails').getByText('Note: No garlic on one').waitFor();
    }],
    ['profile', async (page: Page) => {
      await openApp(page);
      await openProfile(page);
    }],
  ])('keeps every text of the %s screen inside its box', async (name, reach) => {
    const { page, context } = await signedInPhone();
    await reach(page);
    await settled(page);
    await doubleText(page);
    // Components that follow their size re-render in the next frames.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await animationsDone(page);
    await page.screenshot({ path: `/tmp/a11y-200-${name.replace(/ /g, '-')}.png` });
    expect(await overflowingText(page)).toEqual([]);
    await context.close();
  });
});

describe('password managers', () => {
  it.each([
    ['login', 'Email', 'email'],
    ['login', 'Password', 'current-password'],
    ['signup', 'EMAIL', 'email'],
    ['signup', 'PASSWORD', 'new-password'],
    ['settings', 'CURRENT PASSWORD', 'current-password'],
    ['settings', 'NEW PASSWORD', 'new-password'],
    ['settings', 'CONFIRM PASSWORD', 'new-password'],
    ['settingsedit', 'EMAIL', 'email'],
    ['forgotpassword', 'Email Id', 'email'],
  ])('#/%s: the field "%s" is marked %s', async (segment, label, expected) => {
    const { page, context } = await signedInPhone();
    await openApp(page, `#/${segment}`);
    const field = screen(page, segment).getByLabel(label, { exact: true });
    await expect.poll(() => field.getAttribute('autocomplete')).toBe(expected);
    await context.close();
  });
});
