/*
 * Exercises the cart screen together with the real checkout behind it, from the opening requests
 * for settings and pick-up hours to the hand-over to payment. `open` puts two garlic breads in the
 * cart, seeds storage and fakes the answers. Where arrival order matters, `gated` holds answers
 * back until a test releases them by name. The clock stands still on 28 December 2026, so the
 * dates and windows expected here are fixed.
 */
import type { Signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CartService } from '../../services/cart/cart.service';
import { Checkout } from '../../services/checkout/checkout.service';
import { PAYMENT_GATEWAY } from '../../services/payment/payment-gateway';
import type { DbResult } from '../../services/site/db.service';
import { cartHolding } from '../../../test-support/checkout-fakes';
import {
  harness,
  memoryStore,
  noAnswer,
  ok,
  storeProvider,
} from '../../../test-support/screen-fakes';
import { YourcartPage } from './yourcart.page';

type Screen = {
  Total: Signal<number>;
  taxvalue: Signal<number>;
  TotalAmount: Signal<number>;
  lastDate: Signal<string>;
  date: Signal<string>;
  time: Signal<string[]>;
  times: Signal<string | null>;
  closed: Signal<boolean>;
  hours: Signal<'loading' | 'loaded' | 'failed'>;
  add(position: number): void;
  remove(position: number): void;
  dateChanged(event: Event): void;
  checkout(): Promise<void>;
};

/**
 * Allows 7 days where the storage seeded by `open` says 3, so a test can see whether the settings
 * answer was applied.
 */
const settings = {
  data: {
    sales_tax: 8.25,
    minimum_pickup_order_in_rupees: 10,
    maximum_pickup_order_in_rupees: 500,
    no_of_days_allowed: 7,
  },
};
/**
 * Two days are enough: today takes the given hours, and the next is closed with none.
 */
const week = (hours: string[]) => ({
  message: [
    { date: '2026-12-28', status: 'Open', Hours: hours },
    { date: '2026-12-29', status: 'Closed', Hours: [] },
  ],
});

/** Answers that arrive when the test lets them: each call waits for `release(name)`. */
function gated() {
  // One queue per name, because the same request can be out more than once at a time.
  const waiting: Record<string, (() => void)[]> = {};
  // The answer is built on release, not when the request is made.
  const gate = (name: string, answer: () => DbResult<unknown>) => () =>
    new Promise<DbResult<unknown>>((resolve) =>
      (waiting[name] ??= []).push(() => resolve(answer())),
    );
  const release = async (name: string) => {
    // The oldest waiting call goes first; a name with nothing waiting is passed over silently.
    waiting[name]?.shift()?.();
    // A zero timeout lets the pending promise callbacks run, so the screen has reacted by the time
    // `release` returns.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { gate, release };
}

async function open(
  answers: Record<string, () => DbResult<unknown> | Promise<DbResult<unknown>>>,
  stored: Record<string, string> = { tax: '8.25', Minimumorder: '10', no_of_days_allowed: '3' },
) {
  const cart = await cartHolding(
    { id: 'garlic-bread', title: 'Garlic Bread', price: 5, minprice: 5 },
    2,
  );
  const h = harness(YourcartPage, answers as Record<string, () => DbResult<unknown>>, stored, [
    { provide: CartService, useValue: cart },
    { provide: PAYMENT_GATEWAY, useValue: {} },
    storeProvider(memoryStore()),
  ]);
  // Lets answers that are not gated arrive before the test looks at the screen.
  await new Promise((r) => setTimeout(r, 0));
  return { h, screen: h.screen as unknown as Screen, cart };
}

describe('cart screen', () => {
  beforeEach(() => {
    // Only `Date` is faked. With `setTimeout` faked too, the waits in `open` and `release` would
    // never end.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 11 is December.
    vi.setSystemTime(new Date(2026, 11, 28, 21, 0));
  });
  afterEach(() => vi.useRealTimers());

  it("asks for the settings, then the timings twice, and follows the second answer's window", async () => {
    const { gate, release } = gated();
    const { h, screen } = await open({
      get_restaurant: gate('get_restaurant', () => ok(settings)),
      restaurant_timings: gate('restaurant_timings', () => ok(week(['6:00 PM', '6:30 PM']))),
    });
    // Both requests are out before either is answered: the first timings request does not wait for
    // the settings.
    expect(Object.keys(h.calls)).toEqual(['get_restaurant', 'restaurant_timings']);
    // The stored 3 days apply until the settings arrive: 28 + 3 gives the 31st.
    expect(screen.lastDate()).toBe('2026-12-31');
    expect(screen.closed()).toBe(true);

    await release('get_restaurant');
    expect(localStorage.getItem('no_of_days_allowed')).toBe('7');
    // With 7 days the window runs past the year's end, to 4 January, and the wider window brings
    // the second timings request.
    expect(screen.lastDate()).toBe('2027-01-04');
    expect(h.calls['restaurant_timings']).toHaveLength(2);

    await release('restaurant_timings');
    expect(screen.time()).toEqual(['6:00 PM', '6:30 PM']);
    expect(screen.times()).toBe('6:00 PM');
    expect(screen.closed()).toBe(false);
  });

  it('lets the later timings answer rule, whichever request it belongs to', async () => {
    // Handed out in call order: the first request gets 7:00 PM, the second the two earlier times,
    // which must replace it.
    const answers = [ok(week(['7:00 PM'])), ok(week(['6:00 PM', '6:30 PM']))];
    const { screen } = await open({
      get_restaurant: () => ok(settings),
      restaurant_timings: () => answers.shift()!,
    });
    expect(screen.time()).toEqual(['6:00 PM', '6:30 PM']);
  });

  it('drops the answers to an earlier opening of the cart', async () => {
    const { gate, release } = gated();
    let opening = 0;
    const { screen } = await open({
      // Failing settings keep each opening to a single timings request, so the counter below
      // numbers openings.
      get_restaurant: () => noAnswer,
      restaurant_timings: () =>
        ++opening === 1
          ? gate('first', () => ok(week(['7:00 PM'])))()
          : Promise.resolve(ok(week(['6:00 PM']))),
    });
    // Opening the checkout again makes the request still held at the gate belong to an earlier
    // opening.
    TestBed.inject(Checkout).open();
    await vi.waitFor(() => expect(screen.time()).toEqual(['6:00 PM']));
    // Were this late answer accepted, 7:00 PM would replace the time already shown.
    await release('first');
    expect(screen.time()).toEqual(['6:00 PM']);
    expect(screen.hours()).toBe('loaded');
  });

  it('keeps the stored settings and sends no second timings request when the settings fail', async () => {
    const { h, screen } = await open({
      get_restaurant: () => noAnswer,
      restaurant_timings: () => noAnswer,
    });
    expect(h.calls['restaurant_timings']).toHaveLength(1);
    expect(localStorage.getItem('no_of_days_allowed')).toBe('3');
    // Without hours the day counts as closed, so no pick-up time is offered on a guess.
    expect(screen.closed()).toBe(true);
    expect(screen.time()).toEqual([]);
  });

  it('applies the day rule when the date changes, replacing the chosen time', async () => {
    const { screen } = await open({
      get_restaurant: () => ok(settings),
      restaurant_timings: () => ok(week(['6:00 PM'])),
    });
    const pick = (value: string) =>
      screen.dateChanged(new CustomEvent('ionChange', { detail: { value } }));
    // A day still inside the window but marked closed: the date is accepted, while the times and
    // the chosen time are emptied.
    pick('2026-12-29');
    expect([screen.closed(), screen.time(), screen.times()]).toEqual([true, [], null]);
    pick('2026-12-28');
    expect(screen.times()).toBe('6:00 PM');
    pick('2026-12-27'); // before today: not offered, nothing changes
    expect(screen.date()).toBe('2026-12-28');
  });

  it('works the bill out anew and stores the tax on every quantity change', async () => {
    const { screen, cart } = await open({
      get_restaurant: () => noAnswer,
      restaurant_timings: () => noAnswer,
    });
    // Two at 5 make 10; 8.25 % of that is 0.825, which gives 10.825 with no rounding to cents.
    expect([screen.Total(), screen.TotalAmount()]).toEqual([10, 10.825]);
    screen.add(0);
    // Three pieces make 15, so the tax is 0.15 × 8.25. The test waits because the stored value may
    // follow the change a little later.
    await vi.waitFor(() => expect(localStorage.getItem('taxvalue')).toBe(String(0.15 * 8.25)));
    expect(screen.Total()).toBe(15);
    // Three removals take the quantity from 3 to 0, and the line itself must then go rather than
    // stay at zero.
    screen.remove(0);
    screen.remove(0);
    screen.remove(0);
    expect(cart.lines()).toEqual([]);
    await vi.waitFor(() => expect(localStorage.getItem('taxvalue')).toBe('0'));
  });

  it('passes the unrounded amount, date and time on to payment', async () => {
    const { h, screen } = await open(
      { get_restaurant: () => ok(settings), restaurant_timings: () => ok(week(['6:00 PM'])) },
      { tax: '8.25', Minimumorder: '10', no_of_days_allowed: '7', CustomerId: 'dana@example.test' },
    );
    await screen.checkout();
    expect(h.steps).toEqual([['push', 'AddpaymentPage']]);
    // The time was never picked by hand: the first one offered is already chosen and goes along.
    expect(TestBed.inject(Checkout).payable()).toMatchObject({
      total: 10.825,
      date: '2026-12-28',
      time: '6:00 PM',
    });
  });

  it('sends a signed-out customer to log in, leaving the cart as it is', async () => {
    const { h, screen, cart } = await open({
      get_restaurant: () => ok(settings),
      restaurant_timings: () => ok(week(['6:00 PM'])),
    });
    await screen.checkout();
    expect(h.steps).toEqual([['loginRedirect']]);
    expect(cart.count()).toBe(2);
  });

  // Steps in the order the answers arrive: t1 and t2 are the first and second timings request.
  it.each<[string, [string, 'ok' | 'fail'][], string]>([
    ['until anything arrives', [], 'loading'],
    ['after the first timings failed while the settings are out', [['t1', 'fail']], 'loading'],
    [
      'after the settings and both timings failed',
      [
        ['t1', 'fail'],
        ['settings', 'fail'],
      ],
      'failed',
    ],
    [
      'after every request failed, the second timings last',
      [
        ['t1', 'fail'],
        ['settings', 'ok'],
        ['t2', 'fail'],
      ],
      'failed',
    ],
    [
      'once any timings answer arrived',
      [
        ['settings', 'ok'],
        ['t1', 'fail'],
        ['t2', 'ok'],
      ],
      'loaded',
    ],
    [
      'when a later timings request fails after an answer',
      [
        ['t1', 'ok'],
        ['settings', 'ok'],
        ['t2', 'fail'],
      ],
      'loaded',
    ],
  ])('the hours read as %s', async (_, steps, expected) => {
    const { gate, release } = gated();
    // The steps serve twice: as a lookup of how each request ends, and below as the order of
    // release. A request not listed is never released and stays out.
    const outcome: Record<string, 'ok' | 'fail'> = Object.fromEntries(steps);
    let timings = 0;
    const { screen } = await open({
      get_restaurant: gate('settings', () =>
        outcome['settings'] === 'fail' ? noAnswer : ok(settings),
      ),
      restaurant_timings: () => {
        // Numbered as the calls are made, so `t2` exists only once a successful settings answer
        // has caused a second request.
        const name = `t${++timings}`;
        return gate(name, () => (outcome[name] === 'fail' ? noAnswer : ok(week(['6:00 PM']))))();
      },
    });
    for (const [name] of steps) await release(name);
    expect(screen.hours()).toBe(expected);
    // Loading and failed both keep the day closed; it opens only after an hours answer has
    // arrived.
    expect(screen.closed()).toBe(expected !== 'loaded');
  });
});
