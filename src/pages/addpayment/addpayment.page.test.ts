import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { CartService, CartStore } from '../../services/cart.service';
import {
  Checkout,
  ORDER_NOT_PLACED,
  SELECT_METHOD,
  TRANSACTION_FAILED,
} from '../../services/checkout/checkout.service';
import type { DbResult } from '../../services/db.service';
import { KeyValueStore } from '../../services/kv-store';
import {
  PAYMENT_GATEWAY,
  type PaymentGateway,
  type PaymentSheetResult,
} from '../../services/payment/payment-gateway';
import { CustomerSession } from '../../services/customer-session/customer-session.service';
import { harness, noAnswer, ok } from '../../../test-support/screen-fakes';
import { AddpaymentPage } from './addpayment.page';

type Screen = {
  choose(): void;
  checkout(): Promise<void>;
};

const PAID: PaymentSheetResult = { userCancelled: false, nonce: 'fake-valid-nonce' };
const CANCELLED: PaymentSheetResult = { userCancelled: true, nonce: '' };

/** A gateway whose sheets answer from a queue; while `holding` is pending, a sheet stays open. */
function fakeGateway() {
  const results: (PaymentSheetResult | Error)[] = [];
  const gateway = {
    sheets: 0,
    results,
    holding: undefined as Promise<void> | undefined,
    async initialize() {},
    async presentDropInPaymentUI(): Promise<PaymentSheetResult> {
      gateway.sheets += 1;
      if (gateway.holding) await gateway.holding;
      const next = results.shift() ?? CANCELLED;
      if (next instanceof Error) throw next;
      return next;
    },
  };
  return gateway satisfies PaymentGateway;
}

/** The login over the screen: each renewal signs the customer in again, or not, from the queue. */
function fakeSession() {
  const signedIn = signal(true);
  const session = {
    renewals: [] as boolean[],
    renewed: 0,
    signedIn,
    customer: () =>
      signedIn()
        ? { email: 'dana@example.test', name: 'Dana Reyes', phone: null }
        : null,
    asCustomer: <T>(pending: Promise<T>) => pending,
    requireSignedIn: () => !signedIn(),
    async renew(failure: { status: number }) {
      if (failure.status !== 403) return false;
      session.renewed += 1;
      const back = session.renewals.shift() ?? false;
      signedIn.set(back);
      return back;
    },
  };
  return session;
}

/** The day's one pick-up time, still ahead at the test's clock. */
const PICKUP = { date: '2026-12-24', time: '5:30 PM' };

async function setUp(
  answers: {
    postdata?: () => DbResult<unknown>;
    Insert_order?: () => DbResult<unknown>;
  },
  options: { proceed?: boolean } = {},
) {
  const session = fakeSession();
  const gateway = fakeGateway();
  const cart = new CartStore({ read: async () => undefined, write: () => undefined });
  await cart.ready;
  cart.addItem({ id: 'garlic-bread', title: 'Garlic Bread', price: 5.5, minprice: 5.5 }, 2, {}, []);
  let cleared = 0;
  const h = harness(
    AddpaymentPage,
    {
      get_restaurant: () => noAnswer,
      restaurant_timings: () =>
        ok({ message: [{ date: PICKUP.date, status: 'Open', Hours: [PICKUP.time] }] }),
      postdata: answers.postdata ?? (() => ok({ message: { status: 'success' } })),
      Insert_order: answers.Insert_order ?? (() => ok({ message: { name: 'ORD-1' } })),
    },
    {
      CustomerId: 'dana@example.test',
      CustomerName: 'Dana Reyes',
      tax: '8.25',
      Minimumorder: '10',
    },
    [
      { provide: PAYMENT_GATEWAY, useValue: gateway },
      { provide: CartService, useValue: cart },
      { provide: KeyValueStore, useValue: { clearAll: async () => void (cleared += 1) } },
      { provide: CustomerSession, useValue: session },
      {
        provide: Platform,
        useValue: { backButton: { subscribeWithPriority: () => ({ unsubscribe() {} }) } },
      },
    ],
  );
  // The customer comes from the cart with the bill: 11 plus 8.25 % tax, 11.9075 to pay.
  if (options.proceed !== false) {
    const checkout = TestBed.inject(Checkout);
    checkout.open();
    await vi.waitFor(() => expect(checkout.time()).toBe(PICKUP.time));
    await checkout.proceed();
    h.steps.length = 0;
  }
  const screen = h.screen as unknown as Screen;
  return { h, screen, gateway, cart, session, cleared: () => cleared };
}

describe('payment screen', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 24, 12, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('asks for the method first', async () => {
    const { h, screen, gateway } = await setUp({});
    await screen.checkout();
    expect(h.dialogs).toEqual([['Alert', SELECT_METHOD]]);
    expect(gateway.sheets).toBe(0);
  });

  it('charges the two-decimal amount, places the order, empties the cart and shows the confirmation', async () => {
    const { h, screen, gateway, cart, cleared } = await setUp({});
    gateway.results.push(PAID);
    screen.choose();
    await screen.checkout();
    expect(h.calls['postdata']).toEqual([
      [{ amount: '11.91', payment_method_nonce: 'fake-valid-nonce' }],
    ]);
    const [[payload]] = h.calls['Insert_order'] as [
      [{ orderdata: [{ orders: [Record<string, unknown>] }] }],
    ];
    expect(payload.orderdata[0].orders[0]).toMatchObject({
      customer_name: 'Dana Reyes',
      customer_email: 'dana@example.test',
      sales_tax: 0.9075,
      total_amount: 11.9075,
      order_sub_total: 11,
    });
    expect('customer_phone' in payload.orderdata[0].orders[0]).toBe(false);
    expect(cart.lines()).toEqual([]);
    expect(cleared()).toBe(1);
    expect(h.steps).toEqual([['setRoot', 'InvoicePage', { item: { name: 'ORD-1' } }]]);
    expect(h.loadings).toBe(2);
  });

  it.each<[string, PaymentSheetResult | Error]>([
    ['a cancelled sheet', CANCELLED],
    ['a sheet that failed', new Error('no sheet')],
    ['a sheet without a nonce', { userCancelled: false, nonce: '' }],
  ])('does nothing more after %s', async (_, result) => {
    const { h, screen, gateway, cart } = await setUp({});
    gateway.results.push(result);
    screen.choose();
    await screen.checkout();
    expect(h.calls['postdata']).toBeUndefined();
    expect(h.dialogs).toEqual([]);
    expect(cart.count()).toBe(2);
  });

  it.each<[string, unknown]>([
    ['refused', { message: { status: 'processor_declined' } }],
    ['without a status', { message: {} }],
    ['without a message', {}],
  ])('shows "Transaction failed" and places nothing for a charge answer %s', async (_, answer) => {
    const { h, screen, gateway } = await setUp({ postdata: () => ok(answer) });
    gateway.results.push(PAID);
    screen.choose();
    await screen.checkout();
    expect(h.dialogs).toEqual([['Alert', TRANSACTION_FAILED]]);
    expect(h.calls['Insert_order']).toBeUndefined();
  });

  it('places nothing when the charge request fails, and the next tap starts over', async () => {
    const answers = [noAnswer, ok({ message: { status: 'success' } })];
    const { h, screen, gateway } = await setUp({ postdata: () => answers.shift()! });
    gateway.results.push(PAID, PAID);
    screen.choose();
    await screen.checkout();
    expect(h.dialogs).toEqual([]);
    expect(h.calls['Insert_order']).toBeUndefined();
    await screen.checkout();
    expect(gateway.sheets).toBe(2);
    expect(h.calls['Insert_order']).toHaveLength(1);
  });

  it('keeps a charge that went through and only places the order again after a failed placement', async () => {
    const placements = [noAnswer, noAnswer, ok({ message: { name: 'ORD-2' } })];
    const { h, screen, gateway, cart } = await setUp({ Insert_order: () => placements.shift()! });
    gateway.results.push(PAID, PAID);
    screen.choose();
    await screen.checkout();
    await screen.checkout();
    expect(h.dialogs).toEqual([
      ['Alert', ORDER_NOT_PLACED],
      ['Alert', ORDER_NOT_PLACED],
    ]);
    expect(cart.count()).toBe(2);
    await screen.checkout();
    expect(gateway.sheets).toBe(1);
    expect(h.calls['postdata']).toHaveLength(1);
    const sent = h.calls['Insert_order']!;
    expect(sent).toHaveLength(3);
    expect(sent[2]).toEqual(sent[0]);
    expect(h.steps).toEqual([['setRoot', 'InvoicePage', { item: { name: 'ORD-2' } }]]);
  });

  it('keeps the charge when the session ended before the order: logs in over the screen, then places it', async () => {
    const ended: DbResult<never> = { ok: false, status: 403, body: { exc_type: 'PermissionError' } };
    const placements = [ended, ended, ok({ message: { name: 'ORD-3' } })];
    const { h, screen, gateway, cart, session } = await setUp({
      Insert_order: () => placements.shift()!,
    });
    gateway.results.push(PAID);
    // The first login is closed without signing in; the next tap asks again.
    session.renewals.push(false, true);
    screen.choose();
    await screen.checkout();
    expect(h.dialogs).toEqual([['Alert', ORDER_NOT_PLACED]]);
    expect(h.steps).toEqual([]);
    expect(cart.count()).toBe(2);
    await screen.checkout();
    expect(session.renewed).toBe(2);
    expect(gateway.sheets).toBe(1);
    expect(h.calls['postdata']).toHaveLength(1);
    const sent = h.calls['Insert_order']!;
    expect(sent).toHaveLength(3);
    expect(sent[2]).toEqual(sent[0]);
    expect(h.steps).toEqual([['setRoot', 'InvoicePage', { item: { name: 'ORD-3' } }]]);
  });

  it('opens one sheet for taps that come while the sheet is open', async () => {
    const { h, screen, gateway } = await setUp({});
    let close = () => {};
    gateway.holding = new Promise<void>((resolve) => (close = resolve));
    gateway.results.push(PAID);
    screen.choose();
    const taps = [screen.checkout(), screen.checkout(), screen.checkout()];
    close();
    await Promise.all(taps);
    expect(gateway.sheets).toBe(1);
    expect(h.calls['postdata']).toHaveLength(1);
  });

  it('pays nothing when opened without an amount', async () => {
    const { screen, gateway } = await setUp({}, { proceed: false });
    screen.choose();
    await screen.checkout();
    expect(gateway.sheets).toBe(0);
  });
});
