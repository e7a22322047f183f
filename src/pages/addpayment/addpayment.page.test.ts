import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { CartService, CartStore } from '../../services/cart/cart.service';
import {
  CHARGE_UNCONFIRMED,
  Checkout,
  EARLIER_ORDER_PLACED,
  EARLIER_PAYMENT_UNCHECKED,
  ORDER_NOT_PLACED,
  orderNotSaved,
  ORDER_REFUSED_TITLE,
  SELECT_METHOD,
  earlierPaymentUnused,
  TRANSACTION_FAILED,
  pickupPassed,
} from '../../services/checkout/checkout.service';
import type { DbResult } from '../../services/site/db.service';
import { HELD_CHARGE_KEY } from '../../services/checkout/held-charge';
import { KeyValueStore } from '../../services/storage/kv-store';
import {
  PAYMENT_GATEWAY,
  type PaymentGateway,
  type PaymentSheetResult,
} from '../../services/payment/payment-gateway';
import { CustomerSession } from '../../services/customer/customer-session.service';
import { harness, noAnswer, ok, refused } from '../../../test-support/screen-fakes';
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
      signedIn() ? { email: 'dana@example.test', name: 'Dana Reyes', phone: null } : null,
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
    order_lists?: () => DbResult<unknown>;
  },
  options: {
    proceed?: boolean;
    device?: Map<string, unknown>;
    breads?: number;
    note?: string;
  } = {},
) {
  // The phone's key-value store: a test hands the same one to the app started again.
  const device = options.device ?? new Map<string, unknown>();
  const session = fakeSession();
  const gateway = fakeGateway();
  const cart = new CartStore({ read: async () => undefined, write: () => undefined });
  await cart.ready;
  const breads = options.breads ?? 2;
  cart.addItem(
    { id: 'garlic-bread', title: 'Garlic Bread', price: 5.5, minprice: 5.5, note: options.note },
    breads,
    {},
    [],
  );
  let cleared = 0;
  const h = harness(
    AddpaymentPage,
    {
      get_restaurant: () => noAnswer,
      restaurant_timings: () =>
        ok({ message: [{ date: PICKUP.date, status: 'Open', Hours: [PICKUP.time] }] }),
      postdata: answers.postdata ?? (() => ok({ message: { status: 'success' } })),
      Insert_order: answers.Insert_order ?? (() => ok({ message: { name: 'ORD-1' } })),
      order_lists: answers.order_lists ?? (() => ok({ message: [] })),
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
      {
        provide: KeyValueStore,
        useValue: {
          read: async (key: string) => device.get(key),
          write: async (key: string, value: unknown) =>
            void device.set(key, structuredClone(value)),
          remove: async (key: string) => void device.delete(key),
          clearAll: async () => {
            cleared += 1;
            device.clear();
          },
        },
      },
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
  return { h, screen, gateway, cart, session, device, cleared: () => cleared };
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

  it.each<[string, DbResult<never>]>([
    ['a refusal', { ok: false, status: 417, body: { exc_type: 'ValidationError' } }],
    [
      'a session the site has ended',
      { ok: false, status: 403, body: { exc_type: 'PermissionError' } },
    ],
  ])('places nothing after %s of the charge, and the next tap starts over', async (_, failure) => {
    const answers = [failure, ok({ message: { status: 'success' } })];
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

  it.each<[string, DbResult<never>]>([
    ['no answer', noAnswer],
    ['a 5xx', { ok: false, status: 502, body: '<h1>Bad Gateway</h1>' }],
    ['a success that is not JSON', { ok: false, status: 200, body: '<p>maintenance</p>' }],
  ])(
    'says a charge with %s is unconfirmed and sends the same request again, with no new sheet',
    async (_, lost) => {
      const answers = [lost, lost, ok({ message: { status: 'success' } })];
      const { h, screen, gateway } = await setUp({ postdata: () => answers.shift()! });
      gateway.results.push(PAID, PAID);
      screen.choose();
      await screen.checkout();
      await screen.checkout();
      expect(h.dialogs).toEqual([
        ['Alert', CHARGE_UNCONFIRMED],
        ['Alert', CHARGE_UNCONFIRMED],
      ]);
      expect(h.calls['Insert_order']).toBeUndefined();
      await screen.checkout();
      expect(gateway.sheets).toBe(1);
      const charges = h.calls['postdata']!;
      expect(charges).toHaveLength(3);
      expect(new Set(charges.map((call) => JSON.stringify(call))).size).toBe(1);
      expect(h.steps).toEqual([['setRoot', 'InvoicePage', { item: { name: 'ORD-1' } }]]);
    },
  );

  it("says in the site's words that it could not save the charge or the order, and keeps both for the next tap", async () => {
    const cannotSave = {
      ok: false as const,
      status: 503,
      body: {
        exc_type: 'SessionStopped',
        _server_messages: JSON.stringify([
          JSON.stringify({ message: "The restaurant's site cannot save this right now. Please try again later." }),
        ]),
      },
    };
    const charges = [cannotSave, ok({ message: { status: 'success' } })];
    const placements = [cannotSave, ok({ message: { name: 'ORD-3' } })];
    const { h, screen, gateway } = await setUp({ postdata: () => charges.shift()!, Insert_order: () => placements.shift()! });
    gateway.results.push(PAID);
    screen.choose();
    await screen.checkout();
    await screen.checkout();
    await screen.checkout();
    expect(h.dialogs).toEqual([
      ['Alert', "The restaurant's site cannot save this right now. Please try again later."],
      ['Alert', orderNotSaved("The restaurant's site cannot save this right now. Please try again later.")],
    ]);
    expect(orderNotSaved('Busy')).toBe('Busy. Your payment went through and is kept for this order.');
    expect(gateway.sheets).toBe(1);
    expect(h.calls['postdata']).toHaveLength(2);
    expect(h.steps).toEqual([['setRoot', 'InvoicePage', { item: { name: 'ORD-3' } }]]);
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

  it('renews an ended session over the screen when sending an unconfirmed charge again', async () => {
    const ended: DbResult<never> = {
      ok: false,
      status: 403,
      body: { exc_type: 'PermissionError' },
    };
    const answers = [noAnswer, ended, ok({ message: { status: 'success' } })];
    const { h, screen, gateway, session } = await setUp({ postdata: () => answers.shift()! });
    gateway.results.push(PAID);
    session.renewals.push(true);
    screen.choose();
    await screen.checkout();
    await screen.checkout();
    expect(session.renewed).toBe(1);
    expect(gateway.sheets).toBe(1);
    expect(h.calls['postdata']).toHaveLength(3);
    expect(h.steps).toEqual([['setRoot', 'InvoicePage', { item: { name: 'ORD-1' } }]]);
  });

  /** The order the site stored for the test's cart, as its order history lists it. */
  const stored = (name: string) => ({
    name,
    date: PICKUP.date,
    time: PICKUP.time,
    total_amount: 11.9075,
    order_sub_total: 11,
    sales_tax: 0.9075,
    Items: [{ item_name: 'Garlic Bread', quantity: 2, item_total: 11, add_on: [] }],
  });
  const stored417: DbResult<never> = {
    ok: false,
    status: 417,
    body: { exc_type: 'ValidationError' },
  };

  it.each<[string, DbResult<never>]>([
    ['its answer was lost', noAnswer],
    ['the site said the charge was used', stored417],
  ])('shows the order the placement made when %s, without sending it again', async (_, failure) => {
    // Before placing, the history holds an earlier order of the very same cart.
    const histories = [
      ok({ message: [stored('ORD-OLD')] }),
      ok({ message: [stored('ORD-NEW'), stored('ORD-OLD')] }),
    ];
    const { h, screen, gateway, cart, cleared } = await setUp({
      Insert_order: () => failure,
      order_lists: () => histories.shift()!,
    });
    gateway.results.push(PAID);
    screen.choose();
    await screen.checkout();
    expect(h.calls['Insert_order']).toHaveLength(1);
    expect(h.dialogs).toEqual([]);
    expect(h.steps).toEqual([
      ['setRoot', 'InvoicePage', { item: expect.objectContaining({ name: 'ORD-NEW' }) }],
    ]);
    const [, , { item }] = h.steps[0] as [string, string, { item: { order_item: unknown } }];
    expect(item.order_item).toEqual(stored('x').Items);
    expect(cart.lines()).toEqual([]);
    expect(cleared()).toBe(1);
  });

  it('takes an earlier order of the same cart for none, and looks again before the next send', async () => {
    const placements = [noAnswer, ok({ message: { name: 'ORD-2' } })];
    const histories = [
      ok({ message: [stored('ORD-OLD')] }),
      ok({ message: [stored('ORD-OLD')] }),
      noAnswer,
      ok({ message: [stored('ORD-OLD')] }),
    ];
    const { h, screen, gateway } = await setUp({
      Insert_order: () => placements.shift()!,
      order_lists: () => histories.shift()!,
    });
    gateway.results.push(PAID);
    screen.choose();
    await screen.checkout();
    expect(h.dialogs).toEqual([['Alert', ORDER_NOT_PLACED]]);
    // The history cannot be read: nothing is sent until it can.
    await screen.checkout();
    expect(h.dialogs).toEqual([
      ['Alert', ORDER_NOT_PLACED],
      ['Alert', ORDER_NOT_PLACED],
    ]);
    expect(h.calls['Insert_order']).toHaveLength(1);
    await screen.checkout();
    expect(h.calls['order_lists']).toHaveLength(4);
    expect(h.calls['Insert_order']).toHaveLength(2);
    expect(h.calls['postdata']).toHaveLength(1);
    expect(h.steps).toEqual([['setRoot', 'InvoicePage', { item: { name: 'ORD-2' } }]]);
  });

  it('sends the customer back to choose a time that has passed, before the sheet opens', async () => {
    const { h, screen, gateway } = await setUp({});
    vi.setSystemTime(new Date(2026, 11, 24, 17, 30));
    screen.choose();
    await screen.checkout();
    expect(gateway.sheets).toBe(0);
    expect(h.dialogs).toEqual([['Alert', pickupPassed('5:30 PM')]]);
    expect(h.steps).toEqual([['pop']]);
    expect(TestBed.inject(Checkout).payable()).toBeNull();
  });

  it('charges nothing when the time passed while the sheet was open', async () => {
    const { h, screen, gateway } = await setUp({});
    let close = () => {};
    gateway.holding = new Promise<void>((resolve) => (close = resolve));
    gateway.results.push(PAID);
    screen.choose();
    const tap = screen.checkout();
    await vi.waitFor(() => expect(gateway.sheets).toBe(1));
    vi.setSystemTime(new Date(2026, 11, 24, 17, 31));
    close();
    await tap;
    expect(h.calls['postdata']).toBeUndefined();
    expect(h.dialogs).toEqual([['Alert', pickupPassed('5:30 PM')]]);
    expect(h.steps).toEqual([['pop']]);
  });

  it('keeps the charge when the session ended before the order: logs in over the screen, then places it', async () => {
    const ended: DbResult<never> = {
      ok: false,
      status: 403,
      body: { exc_type: 'PermissionError' },
    };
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

  it("shows the site's refusal of the order in its words and goes back to the cart; the same cart pays with the charge held", async () => {
    const placements = [
      refused('The dishes come to <b>11.00</b>, below the minimum'),
      ok({ message: { name: 'ORD-4' } }),
    ];
    const { h, screen, gateway, device } = await setUp({ Insert_order: () => placements.shift()! });
    gateway.results.push(PAID);
    screen.choose();
    await screen.checkout();
    expect(h.dialogs).toEqual([
      [
        ORDER_REFUSED_TITLE,
        'The dishes come to 11.00, below the minimum. Your payment is kept for this cart as it is now.',
      ],
    ]);
    expect(h.steps).toEqual([['pop']]);
    expect(device.get(HELD_CHARGE_KEY)).toMatchObject({ request: null, sent: true });

    await TestBed.inject(Checkout).proceed();
    await screen.checkout();
    expect(gateway.sheets).toBe(1);
    expect(h.calls['postdata']).toHaveLength(1);
    expect(h.calls['Insert_order']).toHaveLength(2);
    expect(h.steps.at(-1)).toEqual(['setRoot', 'InvoicePage', { item: { name: 'ORD-4' } }]);
  });

  it('pays nothing when opened without an amount', async () => {
    const { screen, gateway } = await setUp({}, { proceed: false });
    screen.choose();
    await screen.checkout();
    expect(gateway.sheets).toBe(0);
  });

  describe('after the app was closed with a charge held', () => {
    /** The app starts again on the same phone and the customer proceeds to pay for `breads` breads. */
    async function restart(
      device: Map<string, unknown>,
      answers: Parameters<typeof setUp>[0],
      breads = 2,
      note?: string,
    ) {
      TestBed.resetTestingModule();
      return setUp(answers, { device, breads, note });
    }

    const lostCharge = async () => {
      const first = await setUp({ postdata: () => noAnswer });
      first.gateway.results.push(PAID);
      first.screen.choose();
      await first.screen.checkout();
      expect(first.h.dialogs).toEqual([['Alert', CHARGE_UNCONFIRMED]]);
      return first;
    };
    /** Charged; the placement's answer lost; the history did not show it. */
    const lostPlacement = async () => {
      const first = await setUp({ Insert_order: () => noAnswer });
      first.gateway.results.push(PAID);
      first.screen.choose();
      await first.screen.checkout();
      expect(first.h.dialogs).toEqual([['Alert', ORDER_NOT_PLACED]]);
      return first;
    };

    it('sends the unconfirmed charge again as it was for the same cart, with no sheet', async () => {
      const first = await lostCharge();
      const again = await restart(first.device, {});
      again.screen.choose();
      await again.screen.checkout();
      expect(again.gateway.sheets).toBe(0);
      expect(again.h.calls['postdata']).toEqual(first.h.calls['postdata']);
      expect(again.h.steps).toEqual([['setRoot', 'InvoicePage', { item: { name: 'ORD-1' } }]]);
      expect(again.device.size).toBe(0);
    });

    it('finds the order a lost placement made, and neither charges nor sends it again', async () => {
      const first = await lostPlacement();
      const again = await restart(first.device, {
        order_lists: () => ok({ message: [stored('ORD-NEW')] }),
      });
      again.screen.choose();
      await again.screen.checkout();
      expect(again.h.calls['postdata']).toBeUndefined();
      expect(again.h.calls['Insert_order']).toBeUndefined();
      expect(again.h.steps).toEqual([
        ['setRoot', 'InvoicePage', { item: expect.objectContaining({ name: 'ORD-NEW' }) }],
      ]);
      expect(again.cart.lines()).toEqual([]);
    });

    it('places the order with the charge held when the history does not hold it', async () => {
      const first = await lostPlacement();
      const again = await restart(first.device, {});
      again.screen.choose();
      await again.screen.checkout();
      expect(again.gateway.sheets).toBe(0);
      expect(again.h.calls['postdata']).toBeUndefined();
      expect(again.h.calls['Insert_order']).toEqual(first.h.calls['Insert_order']);
      expect(again.h.steps).toEqual([['setRoot', 'InvoicePage', { item: { name: 'ORD-1' } }]]);
    });

    it.each([
      ['an unconfirmed charge', lostCharge, false],
      ['a charge whose order the history does not hold', lostPlacement, true],
    ])('drops %s for a changed cart, says so, and pays afresh', async (_, before, confirmed) => {
      const first = await before();
      const again = await restart(first.device, {}, 3);
      expect(again.h.dialogs).toEqual([['Alert', earlierPaymentUnused('$11.91', confirmed)]]);
      expect(again.h.steps).toEqual([]);
      expect(again.device.has(HELD_CHARGE_KEY)).toBe(false);
      again.gateway.results.push(PAID);
      again.screen.choose();
      await again.screen.checkout();
      expect(again.gateway.sheets).toBe(1);
      expect(again.h.calls['postdata']).toEqual([
        [{ amount: '17.86', payment_method_nonce: 'fake-valid-nonce' }],
      ]);
    });

    it.each([
      [
        'its order was placed after all',
        ok({ message: [stored('ORD-NEW')] }),
        EARLIER_ORDER_PLACED,
        false,
      ],
      ['the history cannot be read', noAnswer, EARLIER_PAYMENT_UNCHECKED, true],
    ])(
      'keeps a changed cart on the cart when %s, charging nothing',
      async (_, history, said, kept) => {
        const first = await lostPlacement();
        const again = await restart(first.device, { order_lists: () => history }, 3);
        expect(again.h.dialogs).toEqual([['Alert', said]]);
        expect(again.h.calls['Insert_order']).toBeUndefined();
        expect(TestBed.inject(Checkout).payable()).toBeNull();
        expect(again.cart.count()).toBe(3);
        expect(again.device.has(HELD_CHARGE_KEY)).toBe(kept);
      },
    );

    it('pays for other dishes of the same amount with the charge held, once the history does not hold its order', async () => {
      const first = await lostPlacement();
      const again = await restart(first.device, {}, 2, 'no parsley');
      expect(again.h.dialogs).toEqual([]);
      again.screen.choose();
      await again.screen.checkout();
      expect(again.gateway.sheets).toBe(0);
      expect(again.h.calls['postdata']).toBeUndefined();
      expect(JSON.stringify(again.h.calls['Insert_order'])).toContain('no parsley');
      expect(again.h.steps).toEqual([['setRoot', 'InvoicePage', { item: { name: 'ORD-1' } }]]);
    });

    it("leaves another customer's charge unused", async () => {
      const first = await lostCharge();
      const record = first.device.get(HELD_CHARGE_KEY) as Record<string, unknown>;
      first.device.set(HELD_CHARGE_KEY, { ...record, customer: 'someone@example.test' });
      const again = await restart(first.device, {});
      expect(again.h.dialogs).toEqual([]);
      again.gateway.results.push(PAID);
      again.screen.choose();
      await again.screen.checkout();
      expect(again.gateway.sheets).toBe(1);
    });
  });
});
