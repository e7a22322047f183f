/*
 * Drives ProfilePage through faked services. `profile()` builds the screen from stored keys, site
 * answers and a verdict on the logout, then hands back the harness with `done`, a log that the
 * site, key-value store and Checkout fakes share. The tests call the page's methods and compare
 * `done` and the navigation log `steps` with exact lists, so order and repetition count as much as
 * content.
 */
import { TestBed } from '@angular/core/testing';
import { Checkout } from '../../services/checkout/checkout.service';
import { CustomerSession } from '../../services/customer/customer-session.service';
import { DBservice, type DbResult } from '../../services/site/db.service';
import { KeyValueStore } from '../../services/storage/kv-store';
import { harness, ok, storedKeys } from '../../../test-support/screen-fakes';
import { ProfilePage } from './profile.page';

/**
 * The page declares its signals and handlers protected, so the tests reach them through this
 * shape. The cast passes through unknown, which means a rename in the page surfaces only when a
 * test runs, not when it compiles.
 */
type Screen = {
  CustomerName(): string;
  customerEmail(): string;
  ionViewWillEnter(): void;
  logout(): Promise<void>;
  edit(): void;
  about(): void;
};

const signedIn = {
  CustomerId: 'dana@example.test',
  CustomerName: 'Dana Reyes',
  startup: 'startup',
  tax: '8.25',
};

/**
 * Wraps each plain answer in an async function, as the page awaits the site's methods. The answer
 * is built at the call, not at setup, and the call's arguments are dropped.
 */
const mapValues = (answers: Record<string, () => DbResult<unknown>>) =>
  Object.fromEntries(Object.entries(answers).map(([name, answer]) => [name, async () => answer()]));

function profile(
  stored: Record<string, string> = signedIn,
  answers: Record<string, () => DbResult<unknown>> = {},
  logoutAllowed = true,
) {
  const done: string[] = [];
  // Whether a held payment lets the logout go on is Checkout's (see its tests).
  const checkout = {
    // The name inside the arrow function is the parameter of `profile()`, not this property, so
    // the fake resolves to the given verdict.
    logoutAllowed: async () => logoutAllowed,
    loggedOut: async () => void done.push('payment kept'),
  };
  const db = {
    aboutUsUrl: 'https://kitchen.example/about-us',
    // `answers` is spread after this member, so a test that passes its own `logout` replaces it
    // and loses the 'site logout' entry.
    logout: async () => {
      done.push('site logout');
      return ok({});
    },
    ...mapValues(answers),
  };
  const h = harness(ProfilePage, {}, stored, [
    {
      provide: KeyValueStore,
      useValue: {
        clearAll: async () => void done.push('store cleared'),
        read: async () => undefined,
        write: async () => undefined,
        remove: async () => undefined,
      },
    },
    { provide: DBservice, useValue: db },
    { provide: Checkout, useValue: checkout },
  ]);
  return { ...h, screen: h.screen as unknown as Screen, done };
}

describe('profile', () => {
  it('shows the stored name and address, and the saved ones once the account edit has saved', async () => {
    const { screen, steps } = profile(signedIn, {
      update_user: () =>
        ok({ data: { name: 'CUST-7', first_name: 'Morgan', last_name: 'Reyes', phone: '5550142' } }),
    });
    expect([screen.CustomerName(), screen.customerEmail()]).toEqual([
      'Dana Reyes',
      'dana@example.test',
    ]);
    screen.edit();
    expect(steps).toEqual([['modal', 'SettingseditPage']]);
    // Only a first name is passed in; the expected 'Morgan Reyes' matches the first and last name
    // in the `update_user` answer. The same screen instance must follow, since its name derives
    // from the session's customer signal.
    await TestBed.inject(CustomerSession).saveAccount({ first_name: 'Morgan' });
    expect(screen.CustomerName()).toBe('Morgan Reyes');
  });

  it('logs out: local storage and the key-value store emptied, Home selected', async () => {
    const { screen, steps, done } = profile();
    expect(screen.CustomerName()).toBe('Dana Reyes');
    await screen.logout();
    expect(storedKeys()).toEqual({});
    // One shared log proves the order across three fakes: the page awaits the session's logout
    // before it calls `loggedOut()`, so 'payment kept' must come last.
    expect(done).toEqual(['site logout', 'store cleared', 'payment kept']);
    // The screen keeps the last customer until it is shown again.
    expect(screen.CustomerName()).toBe('Dana Reyes');
    expect(steps).toEqual([['selectTab', 0]]);
  });

  it('logs out once for taps that come while the held payment is named', async () => {
    const { screen, done } = profile();
    // Both calls start before either finishes. The first sets `loggingOut` ahead of its first
    // await, so the second returns at once and each entry appears a single time.
    await Promise.all([screen.logout(), screen.logout()]);
    expect(done).toEqual(['site logout', 'store cleared', 'payment kept']);
  });

  it('stays signed in when the customer keeps a held payment', async () => {
    const { screen, steps, done } = profile(signedIn, {}, false);
    await screen.logout();
    expect(storedKeys()).toMatchObject({ CustomerId: 'dana@example.test' });
    // Refusal ends the logout before the session is touched: nothing logged, no tab selected.
    expect([done, steps]).toEqual([[], []]);
  });

  it('opens "About Us" in a window above the app', () => {
    const { screen, steps } = profile();
    screen.about();
    expect(steps).toEqual([['external', 'https://kitchen.example/about-us', '_blank']]);
  });
});
