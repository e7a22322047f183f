/*
 * Drives Checkout from the cart to the confirmation with scripted answers from the site and a
 * scripted card sheet, and checks what is charged, sent, shown and kept at each way a payment can
 * go wrong. `setUp` builds one running app: cart, session, store and gateway, normally already
 * past the proceed step. Tests queue sheet results and site answers, tap PAY one or more times,
 * then read the recorded calls, dialogs and navigation steps. State that must outlive the app sits
 * in the `device` map, which the restart tests hand to a second `setUp`.
 */
import { type Provider, signal } from '@angular/core';
import { KeptAnswers } from '../menu/menu-store-kept';
import { TestBed } from '@angular/core/testing';
import { CartService } from '../cart/cart.service';
import { Checkout } from './checkout.service';
import {
  CARD_FORM_FAILED,
  CHARGE_UNCONFIRMED,
  EARLIER_ORDER_PLACED,
  EARLIER_PAYMENT_UNCHECKED,
  HOLD_UNKNOWN,
  NEEDS_CONNECTION,
  ORDER_NOT_PLACED,
  ORDER_REFUSED_TITLE,
  PICKUP_UNCHECKED,
  SELECT_METHOD,
  TRANSACTION_FAILED,
  earlierPaymentUnused,
  holdAtLogout,
  orderNotSaved,
  pickupGone,
} from './checkout-presenter';
import type { DbResult } from '../site/db.service';
import { HELD_CHARGE_KEY } from './held-charge';
import { ONLINE_PAYMENT } from './order-payload';
import {
  PAYMENT_GATEWAY,
  type PaymentGateway,
  type PaymentSheetResult,
} from '../payment/payment-gateway';
import { CustomerSession } from '../customer/customer-session.service';
import { cartHolding, fakeSession } from '../../../test-support/checkout-fakes';
import {
  ServiceHost,
  harness,
  memoryStore,
  noAnswer,
  ok,
  refused,
  storeProvider,
} from '../../../test-support/screen-fakes';

const PAID: PaymentSheetResult = { userCancelled: false, nonce: 'fake-valid-nonce' };
const CANCELLED: PaymentSheetResult = { userCancelled: true, nonce: '' };
/**
 * The default id is the one the void tests later expect in `void_purchase`, which shows that the
 * id from the charge's answer is what gets voided.
 */
const success = (id = 'PAY-1-a1') => ok({ message: { status: 'success', transaction_id: id } });

/** A gateway whose sheets answer from a queue; while `holding` is pending, a sheet stays open. */
function fakeGateway() {
  // An Error in the queue makes the sheet reject, and a result makes it resolve, so one list can
  // script a failed sheet followed by a paid one.
  const results: (PaymentSheetResult | Error)[] = [];
  const gateway = {
    sheets: 0,
    results,
    holding: undefined as Promise<void> | undefined,
    async initialize() {},
    async presentDropInPaymentUI(): Promise<PaymentSheetResult> {
      // Counted before the wait on `holding`, so a test can tell that a sheet is open while it has
      // not answered yet.
      gateway.sheets += 1;
      if (gateway.holding) await gateway.holding;
      // With an empty queue the sheet counts as cancelled. A sheet that no test planned for
      // therefore charges nothing, and shows up in the `sheets` count instead.
      const next = results.shift() ?? CANCELLED;
      if (next instanceof Error) throw next;
      return next;
    },
  };
  // `satisfies` checks the object against the gateway's interface but keeps its own type, so tests
  // can still reach `sheets`, `results` and `holding`.
  return gateway satisfies PaymentGateway;
}

/** The day's one pick-up time, as the site offers it. */
const PICKUP = { date: '2026-12-24', time: '5:30 PM' };
/**
 * Called without times it gives a day that is "Open" with an empty `Hours` list, which `dayRule`
 * treats as closed.
 */
const hours = (...times: string[]) =>
  ok({ message: [{ date: PICKUP.date, day: 'Thursday', status: 'Open', Hours: times }] });
/** The site's menu: Garlic Bread at `price`. */
const menu = (price = 5.5) =>
  ok({
    message: [
      {
        name: 'Starters',
        Items: [{ name: 'garlic-bread', item: 'Garlic Bread', price, add_on: [] }],
      },
    ],
  });

type Answers = Partial<Record<string, () => DbResult<unknown>>>;

/**
 * Builds the app on the given device map and, unless `proceed` is false, takes the customer
 * through the cart to the payment screen. Entries in `answers` replace the defaults by method
 * name. The default bill passes the checks before paying: two breads come to 11, above the stored
 * minimum of 10.
 */
async function setUp(
  answers: Answers,
  options: {
    proceed?: boolean;
    device?: Map<string, unknown>;
    breads?: number;
    note?: string;
    email?: string;
    providers?: Provider[];
  } = {},
) {
  // The phone's key-value store: a test hands the same one to the app started again.
  const store = memoryStore(options.device);
  const session = fakeSession(options.email);
  const gateway = fakeGateway();
  const breads = options.breads ?? 2;
  const cart = await cartHolding(
    { id: 'garlic-bread', title: 'Garlic Bread', price: 5.5, minprice: 5.5, note: options.note },
    breads,
  );
  // What the site answers now; a test changes it as the restaurant would.
  const site = { timings: () => hours(PICKUP.time), menu: () => menu() };
  const h = harness(
    ServiceHost,
    {
      get_restaurant: () => noAnswer,
      // The arrow looks up `site.timings` at the time of the request, so a test can assign new
      // hours after `setUp` and the next request sees them. The menu below works the same way. An
      // entry in `answers` replaces the arrow itself, and changes to `site` then have no effect on
      // that method.
      restaurant_timings: () => site.timings(),
      get_all_category: () => site.menu(),
      postdata: () => success(),
      Insert_order: () => ok({ message: { name: 'ORD-1' } }),
      order_lists: () => ok({ message: [] }),
      void_purchase: () => ok({ message: { status: 'voided' } }),
      ...answers,
    } as Record<string, () => DbResult<unknown>>,
    {
      CustomerId: 'dana@example.test',
      CustomerName: 'Dana Reyes',
      tax: '8.25',
      Minimumorder: '10',
    },
    [
      { provide: PAYMENT_GATEWAY, useValue: gateway },
      { provide: CartService, useValue: cart },
      storeProvider(store),
      { provide: CustomerSession, useValue: session },
      ...(options.providers ?? []),
    ],
  );
  const checkout = TestBed.inject(Checkout);
  // The charge left on the device is read asynchronously. Waiting here puts it in memory before
  // the customer proceeds, which the restart tests depend on.
  await checkout.hold.ready;
  // The customer comes from the cart with the bill: 11 plus 8.25 % tax, 11.9075 to pay.
  if (options.proceed !== false) {
    checkout.open();
    // The time is chosen once the hours have arrived. Proceeding earlier would meet `proceedStep`
    // without a time, which answers with a dialog instead of the payment step.
    await vi.waitFor(() => expect(checkout.pickup.time()).toBe(PICKUP.time));
    await checkout.proceed();
    // Drops the moves made while proceeding, so that tests see the steps that follow. Dialogs and
    // calls are left as they are: the offline and restart tests read the dialogs that proceeding
    // itself brought up.
    h.steps.length = 0;
  }
  // Stands for the payment screen's two actions. `choose` does nothing because the method is
  // handed straight to `pay`, so the calls to it merely mark where the customer would select it.
  const screen = {
    choose() {},
    checkout: () => checkout.pay(ONLINE_PAYMENT),
  };
  const device = store.device;
  return {
    h,
    site,
    screen,
    checkout,
    gateway,
    cart,
    session,
    device,
    // A function rather than a value, so the count is read when the test asks and not when `setUp`
    // returns.
    cleared: () => store.cleared,
  };
}

describe('checkout', () => {
  it('asks for the method first', async () => {
    const { h, checkout, gateway } = await setUp({});
    // A null method must stop the payment before the sheet, with the dialog as the sole effect.
    await checkout.pay(null);
    expect(h.dialogs).toEqual([['Alert', SELECT_METHOD]]);
    expect(gateway.sheets).toBe(0);
  });

  // Follows the amounts end to end: 2 × 5.50 is 11, the tax is 11 / 100 × 8.25 = 0.9075, and the
  // total is 11.9075. The card is charged the text "11.91", while the order carries the unrounded
  // figures.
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
    // `toMatchObject` ignores extra keys, so the absence of the phone number needs its own check.
    // The key must be missing altogether, not present with an undefined value.
    expect('customer_phone' in payload.orderdata[0].orders[0]).toBe(false);
    expect(cart.lines()).toEqual([]);
    expect(cleared()).toBe(1);
    expect(h.steps).toEqual([['setRoot', 'InvoicePage', { item: { name: 'ORD-1' } }]]);
    // The time and the prices checked before the sheet and after it, the charge, the placement.
    expect(h.loadings).toBe(4);
    // Calls made during `setUp` are still in the record, including the request for hours that
    // opened the cart, so this is a lower bound and not an exact count.
    expect(h.calls['restaurant_timings']!.length).toBeGreaterThanOrEqual(2);
  });

  // Closing the sheet is the customer's choice and not an error: no dialog, no charge, and both
  // breads stay in the cart.
  it('does nothing more after a cancelled sheet', async () => {
    const { h, screen, gateway, cart } = await setUp({});
    gateway.results.push(CANCELLED);
    await screen.checkout();
    expect(h.calls['postdata']).toBeUndefined();
    expect(h.dialogs).toEqual([]);
    expect(cart.count()).toBe(2);
  });

  // Both cases mean that no card details came back although the customer did not cancel. An empty
  // nonce with `userCancelled` false must therefore be told apart from a cancelled sheet, which
  // ends without a message.
  it.each<[string, PaymentSheetResult | Error]>([
    ['a sheet that failed to load', new Error('no sheet')],
    ['a sheet without a nonce', { userCancelled: false, nonce: '' }],
  ])(
    'says the card form could not be loaded after %s, charges nothing, and PAY tries again',
    async (_, result) => {
      const { h, screen, gateway } = await setUp({});
      gateway.results.push(result, PAID);
      await screen.checkout();
      expect(h.calls['postdata']).toBeUndefined();
      expect(h.dialogs).toEqual([['Alert', CARD_FORM_FAILED]]);
      await screen.checkout();
      expect(gateway.sheets).toBe(2);
      expect(h.steps).toEqual([['setRoot', 'InvoicePage', { item: { name: 'ORD-1' } }]]);
    },
  );

  // These answers arrive as successful requests, so the transport result alone says nothing about
  // the charge. Without the status "success" in the message no order may be sent.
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

  // A 417 or a 403 is a definite answer that the charge was not made, so nothing is held for a
  // retry. That is why the second tap opens a second sheet, in contrast to the lost answers tested
  // next.
  it.each<[string, DbResult<never>]>([
    ['a refusal', { ok: false, status: 417, body: { exc_type: 'ValidationError' } }],
    [
      'a session the site has ended',
      { ok: false, status: 403, body: { exc_type: 'PermissionError' } },
    ],
  ])('places nothing after %s of the charge, and the next tap starts over', async (_, failure) => {
    const answers = [failure, success()];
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

  // In these three cases the charge may or may not have gone through. The request is kept and
  // repeated as it was, because a new sheet would bring a new nonce and could charge the customer
  // twice. Note the last case: status 200 still counts as lost when the body cannot be read.
  it.each<[string, DbResult<never>]>([
    ['no answer', noAnswer],
    ['a 5xx', { ok: false, status: 502, body: '<h1>Bad Gateway</h1>' }],
    ['a success that is not JSON', { ok: false, status: 200, body: '<p>maintenance</p>' }],
  ])(
    'says a charge with %s is unconfirmed and sends the same request again, with no new sheet',
    async (_, lost) => {
      const answers = [lost, lost, success()];
      const { h, screen, gateway } = await setUp({ postdata: () => answers.shift()! });
      // Two paid results are queued although one sheet is expected, so a wrongly opened second
      // sheet would succeed and be noticed in the count.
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
      // A set of the serialised calls has one member only if the three requests are identical,
      // amount and nonce included.
      expect(new Set(charges.map((call) => JSON.stringify(call))).size).toBe(1);
      expect(h.steps).toEqual([['setRoot', 'InvoicePage', { item: { name: 'ORD-1' } }]]);
    },
  );

  // Three taps go through three stages: the charge gets a 503, then the charge succeeds but the
  // placement gets a 503, then the placement succeeds. One sheet and two charge requests in total
  // show that each tap goes on from where the last one stopped.
  it("says in the site's words that it could not save the charge or the order, and keeps both for the next tap", async () => {
    const cannotSave = {
      ok: false as const,
      status: 503,
      body: {
        exc_type: 'SessionStopped',
        _server_messages: JSON.stringify([
          JSON.stringify({
            message: "The restaurant's site cannot save this right now. Please try again later.",
          }),
        ]),
      },
    };
    const charges = [cannotSave, success()];
    const placements = [cannotSave, ok({ message: { name: 'ORD-3' } })];
    const { h, screen, gateway } = await setUp({
      postdata: () => charges.shift()!,
      Insert_order: () => placements.shift()!,
    });
    gateway.results.push(PAID);
    await screen.checkout();
    await screen.checkout();
    await screen.checkout();
    expect(h.dialogs).toEqual([
      ['Alert', "The restaurant's site cannot save this right now. Please try again later."],
      [
        'Alert',
        orderNotSaved("The restaurant's site cannot save this right now. Please try again later."),
      ],
    ]);
    // The sentence from the site gets a full stop when it ends without punctuation, so that the
    // text added after it starts a new sentence.
    expect(orderNotSaved('Busy')).toBe(
      'Busy. Your payment went through and is kept for this order.',
    );
    expect(gateway.sheets).toBe(1);
    expect(h.calls['postdata']).toHaveLength(2);
    expect(h.steps).toEqual([['setRoot', 'InvoicePage', { item: { name: 'ORD-3' } }]]);
  });

  // Once the charge is confirmed, a retry concerns the placement alone: three taps give one sheet,
  // one charge and three sends. The order history is empty by default, so nothing suggests that an
  // earlier send got through.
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
    // The repeated order must equal the first one, as it belongs to the charge already made.
    expect(sent[2]).toEqual(sent[0]);
    expect(h.steps).toEqual([['setRoot', 'InvoicePage', { item: { name: 'ORD-2' } }]]);
  });

  // The first tap loses its answer and the second meets an ended session. The renewal succeeds,
  // and the same tap then sends the charge once more: one request from the first tap and two from
  // the second make the three counted below, with no new sheet.
  it('renews an ended session over the screen when sending an unconfirmed charge again', async () => {
    const ended: DbResult<never> = {
      ok: false,
      status: 403,
      body: { exc_type: 'PermissionError' },
    };
    const answers = [noAnswer, ended, success()];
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
  // This 417 has no text from the site in its body. The test that uses it expects the order
  // history to settle what happened, not a dialog about a refusal.
  const stored417: DbResult<never> = {
    ok: false,
    status: 417,
    body: { exc_type: 'ValidationError' },
  };

  // The two stored orders differ in nothing but their name, so dishes and amounts cannot tell them
  // apart. The new one is recognised because it is missing from the history read before the
  // placement.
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
    // The history lists the dishes under `Items`, while the confirmation is given them as
    // `order_item`. The check makes sure that an order found in the history arrives in the shape
    // the confirmation gets.
    const [, , { item }] = h.steps[0] as [string, string, { item: { order_item: unknown } }];
    expect(item.order_item).toEqual(stored('x').Items);
    expect(cart.lines()).toEqual([]);
    expect(cleared()).toBe(1);
  });

  // The history is read four times: before the first send, after its answer was lost, at the
  // second tap, where the read fails, and at the third tap. Sending is allowed again only when a
  // read succeeds and shows nothing new, since otherwise the order could be placed twice.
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
    // Still one send after two taps: an unreadable history blocks the retry, and the customer sees
    // the same dialog as before.
    expect(h.calls['Insert_order']).toHaveLength(1);
    await screen.checkout();
    // Four history reads, two sends and one charge: the charge is reused throughout.
    expect(h.calls['order_lists']).toHaveLength(4);
    expect(h.calls['Insert_order']).toHaveLength(2);
    expect(h.calls['postdata']).toHaveLength(1);
    expect(h.steps).toEqual([['setRoot', 'InvoicePage', { item: { name: 'ORD-2' } }]]);
  });

  it('sends the customer back to the cart when the site no longer offers the time, before the sheet opens', async () => {
    const { site, h, screen, gateway, checkout } = await setUp({});
    site.timings = () => hours('6:00 PM');
    await screen.checkout();
    expect(gateway.sheets).toBe(0);
    expect(h.dialogs).toEqual([['Alert', pickupGone('5:30 PM')]]);
    expect(h.steps).toEqual([['pop']]);
    // The bill is withdrawn along with the time, so the customer has to proceed from the cart
    // again before PAY can do anything.
    expect(checkout.payable()).toBeNull();
    // The cart shows the fresh hours.
    expect(checkout.pickup.hourChoices()).toEqual(['6:00 PM']);
  });

  it('charges nothing when the site stopped offering the time while the sheet was open', async () => {
    const { site, h, screen, gateway } = await setUp({});
    let close = () => {};
    // A promise runs its callback at once, so `close` already holds the real resolver when the
    // next line runs.
    gateway.holding = new Promise<void>((resolve) => (close = resolve));
    gateway.results.push(PAID);
    const tap = screen.checkout();
    // The hours may change only after the sheet has opened. If they changed earlier, the check
    // before the sheet would catch it and the second check would not be exercised.
    await vi.waitFor(() => expect(gateway.sheets).toBe(1));
    site.timings = () => hours();
    close();
    await tap;
    expect(h.calls['postdata']).toBeUndefined();
    expect(h.dialogs).toEqual([['Alert', pickupGone('5:30 PM')]]);
    expect(h.steps).toEqual([['pop']]);
  });

  it("never asks the phone's clock: a time the site offers is paid for at any hour", async () => {
    // Replaces `Date` alone and leaves timeouts running in real time. The date set below is 25
    // December, 3:00 on the device, after the pick-up on the 24th, so a comparison with the
    // device's clock would refuse the time.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Long past 5:30 PM on the phone, 8 hours off the restaurant.
    vi.setSystemTime(new Date(2026, 11, 25, 3, 0));
    try {
      const { h, screen, gateway } = await setUp({});
      gateway.results.push(PAID);
      await screen.checkout();
      expect(h.steps).toEqual([['setRoot', 'InvoicePage', { item: { name: 'ORD-1' } }]]);
    } finally {
      // In a `finally` block, so that a failing expectation does not leave the changed clock to
      // the tests after it.
      vi.useRealTimers();
    }
  });

  // No answer is not the same as a time that is gone. The customer stays on the payment screen
  // with the bill intact and can tap PAY again once the connection is back.
  it('stays on the payment screen when the time cannot be checked', async () => {
    const { site, h, screen, gateway, checkout } = await setUp({});
    site.timings = () => noAnswer;
    await screen.checkout();
    expect([gateway.sheets, h.steps, h.dialogs]).toEqual([0, [], [['Alert', PICKUP_UNCHECKED]]]);
    expect(checkout.payable()).not.toBeNull();
  });

  // The new price is found before the sheet opens, so the paid result in the queue goes unused.
  // The cart then stands at 2 × 6.50 = 13, and the old bill is no longer payable.
  it('charges nothing for a price the site changed since the menu showed, and back on the cart the new price stands', async () => {
    const { site, h, screen, gateway, cart, checkout } = await setUp({});
    site.menu = () => menu(6.5);
    gateway.results.push(PAID);
    await screen.checkout();
    expect(gateway.sheets).toBe(0);
    expect(h.calls['postdata']).toBeUndefined();
    expect(h.dialogs).toEqual([
      ['Alert', 'Garlic Bread now costs $6.50 (was $5.50). Please check your cart.'],
    ]);
    expect(h.steps).toEqual([['pop']]);
    expect(cart.total()).toBe(13);
    expect(checkout.payable()).toBeNull();
  });

  // The first tap sends the order once and stops, as the login is closed. The second tap sends it,
  // gets another 403, logs in and sends it again. That makes three sends and two logins for a
  // single charge.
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
    // The three taps start in the same turn, before any of them can finish. `Promise.all` also
    // requires the extra taps to settle, so ignoring a tap must not leave its promise pending.
    const taps = [screen.checkout(), screen.checkout(), screen.checkout()];
    close();
    await Promise.all(taps);
    expect(gateway.sheets).toBe(1);
    expect(h.calls['postdata']).toHaveLength(1);
  });

  // The two rows differ in the answer to `void_purchase`: either the site voids the charge, or it
  // lacks the method and the customer is told to ask for a refund. In both cases the hold is
  // dropped.
  it.each<[string, DbResult<unknown>, string]>([
    ['voids the charge', ok({ message: { status: 'voided' } }), 'Your card was not charged.'],
    [
      'names the refund on a site that cannot void',
      refused('Failed to get method for command restaurants.restaurant_admin.api.void_purchase'),
      'Your payment of $11.91 was not used for an order: please ask the restaurant to refund it.',
    ],
  ])(
    "shows the site's refusal of the order in its words, %s, and goes back to the cart; the next pay charges afresh",
    async (_, voided, said) => {
      // The refusal contains markup and has no full stop. The dialog is expected to show plain
      // text, closed with a full stop before the sentence about the charge.
      const placements = [
        refused('The dishes come to <b>11.00</b>, below the minimum'),
        ok({ message: { name: 'ORD-4' } }),
      ];
      const { h, screen, gateway, device, checkout } = await setUp({
        Insert_order: () => placements.shift()!,
        void_purchase: () => voided,
      });
      gateway.results.push(PAID, PAID);
      await screen.checkout();
      expect(h.dialogs).toEqual([
        [ORDER_REFUSED_TITLE, `The dishes come to 11.00, below the minimum. ${said}`],
      ]);
      expect(h.calls['void_purchase']).toEqual([[{ transaction_id: 'PAY-1-a1' }]]);
      expect(h.steps).toEqual([['pop']]);
      expect(device.has(HELD_CHARGE_KEY)).toBe(false);

      // Going back to the cart ended the payable bill, so the customer proceeds again. With no
      // charge held any more, this payment opens a second sheet and makes a second charge.
      await checkout.proceed();
      await screen.checkout();
      expect(gateway.sheets).toBe(2);
      expect(h.calls['postdata']).toHaveLength(2);
      expect(h.steps.at(-1)).toEqual(['setRoot', 'InvoicePage', { item: { name: 'ORD-4' } }]);
    },
  );

  // This refusal concerns the payment and not the order, so it is handled differently from the
  // others: the customer stays on the payment screen, and the next PAY works without proceeding
  // from the cart again.
  it('drops a hold the site knows no payment for, says so, and the next PAY opens a new sheet', async () => {
    const placements = [
      refused('No payment was found for this order: please pay first'),
      ok({ message: { name: 'ORD-5' } }),
    ];
    const { h, screen, gateway, device } = await setUp({ Insert_order: () => placements.shift()! });
    gateway.results.push(PAID, PAID);
    await screen.checkout();
    expect(h.dialogs).toEqual([['Alert', HOLD_UNKNOWN]]);
    expect(device.has(HELD_CHARGE_KEY)).toBe(false);
    expect(h.steps).toEqual([]);
    await screen.checkout();
    expect(gateway.sheets).toBe(2);
    expect(h.steps).toEqual([['setRoot', 'InvoicePage', { item: { name: 'ORD-5' } }]]);
  });

  it('lets the customer cancel a held payment from the cart: voided, nothing charged', async () => {
    const { h, screen, gateway, checkout, device } = await setUp({ Insert_order: () => noAnswer });
    gateway.results.push(PAID);
    await screen.checkout();
    expect(checkout.hold.paidText()).toBe('Paid $11.91, order not placed yet');
    // Removes the dialog about the failed placement, so that the expectation below covers what
    // cancelling says.
    h.dialogs.length = 0;
    await checkout.cancelHeld();
    expect(h.calls['void_purchase']).toEqual([[{ transaction_id: 'PAY-1-a1' }]]);
    expect(h.dialogs).toEqual([
      ['Alert', 'Your payment was cancelled. Your card was not charged.'],
    ]);
    expect([checkout.hold.paidText(), device.has(HELD_CHARGE_KEY)]).toEqual([null, false]);
  });

  // Without an answer nobody knows whether the void took effect. Dropping the hold here would lose
  // track of a charge that may still stand, so it stays and can be cancelled again.
  it('keeps the held payment when the void gets no answer', async () => {
    const { h, screen, gateway, checkout } = await setUp({
      Insert_order: () => noAnswer,
      void_purchase: () => noAnswer,
    });
    gateway.results.push(PAID);
    await screen.checkout();
    h.dialogs.length = 0;
    await checkout.cancelHeld();
    expect(h.dialogs).toEqual([
      ['Alert', 'We could not cancel your earlier payment. Check your connection and try again.'],
    ]);
    expect(checkout.hold.paidText()).toBe('Paid $11.91, order not placed yet');
  });

  it.each([
    ['Logout', true],
    [undefined, false],
  ])('names a held payment at logout; %s goes on: %s', async (button, goesOn) => {
    const { h, screen, gateway, checkout } = await setUp({ Insert_order: () => noAnswer });
    gateway.results.push(PAID);
    await screen.checkout();
    h.dialogs.length = 0;
    // Without a queued choice the dialog closes with no button, which `logoutWithHold` treats like
    // "Cancel": the logout goes on only after "Logout" itself.
    if (button) h.choices.push(button);
    expect(await checkout.logoutAllowed()).toBe(goesOn);
    expect(h.dialogs).toEqual([['Alert', holdAtLogout('$11.91', 'dana@example.test')]]);
  });

  it('lets a customer with nothing held log out without a word', async () => {
    const { h, checkout } = await setUp({});
    expect(await checkout.logoutAllowed()).toBe(true);
    expect(h.dialogs).toEqual([]);
  });

  describe('proceeding after being offline', () => {
    /** Kept answers on show since a while ago; each answer is the site's own. */
    const offline = () => {
      // `offlineAt` holds a value while kept answers are on show. A successful menu request
      // through `answer` sets it to null, which is how proceeding can find out that the site is
      // reachable again.
      const kept = {
        offlineAt: signal<number | null>(1),
        refreshes: signal(0),
        retries: 0,
        retry: () => void (kept.retries += 1),
        answer: async (name: string, request: () => Promise<DbResult<unknown>>) => {
          const result = await request();
          // The menu is the kept copy on show.
          if (result.ok && name === 'menu') kept.offlineAt.set(null);
          return result;
        },
      };
      return kept;
    };

    it('asks the site first and goes on once it answers, never saying "offline"', async () => {
      const kept = offline();
      // The proceed step under test happens inside `setUp`, so the expectations can follow
      // directly.
      const { h, checkout } = await setUp(
        {},
        { providers: [{ provide: KeptAnswers, useValue: kept }] },
      );
      expect(h.dialogs).toEqual([]);
      expect(h.calls['get_all_category']).toHaveLength(1);
      expect(checkout.payable()).not.toBeNull();
    });

    it('says what changed in a dialog first, then goes on at the next proceed', async () => {
      const kept = offline();
      const { h, checkout } = await setUp(
        { get_all_category: () => menu(6.5) },
        { providers: [{ provide: KeptAnswers, useValue: kept }] },
      );
      // The answer ends the offline state but also brings a new price. The customer must see the
      // change first, so this attempt stops at the cart with nothing payable.
      expect(h.dialogs).toEqual([
        ['Alert', 'Garlic Bread now costs $6.50 (was $5.50). Please check your cart.'],
      ]);
      expect(checkout.payable()).toBeNull();
      // The cart has taken over the new price by now, so the second attempt finds no difference
      // and goes on with a subtotal of 2 × 6.50 = 13.
      await checkout.proceed();
      expect(h.steps).toEqual([['push', 'AddpaymentPage']]);
      expect(checkout.payable()).toMatchObject({ subTotal: 13 });
    });

    // `setUp` must not proceed here: it would wait for a pick-up time that cannot be chosen while
    // the hours get no answer.
    it('says that ordering needs a connection only when no answer came', async () => {
      const kept = offline();
      const { h, checkout } = await setUp(
        { get_all_category: () => noAnswer, restaurant_timings: () => noAnswer },
        { proceed: false, providers: [{ provide: KeptAnswers, useValue: kept }] },
      );
      checkout.open();
      await checkout.proceed();
      expect(h.dialogs).toEqual([['Alert', NEEDS_CONNECTION]]);
      expect(kept.retries).toBe(1);
    });
  });

  // Without the proceed step there is no bill to pay, and PAY must end before the sheet.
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
      // Discards the injector with its services, so the second `setUp` creates a new Checkout and
      // a new ChargeHold. What they know of the earlier payment comes from the device map alone.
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
      // The amount and the nonce survive the restart unchanged, so the site receives the very same
      // charge request again.
      expect(again.h.calls['postdata']).toEqual(first.h.calls['postdata']);
      expect(again.h.steps).toEqual([['setRoot', 'InvoicePage', { item: { name: 'ORD-1' } }]]);
      expect(again.device.size).toBe(0);
    });

    // The history now shows the order that the lost placement created. Looking there first is what
    // prevents a second order, and the cart is emptied as after a normal placement.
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

    it('shows the held payment and places its order with it, after a logout and a login of its customer', async () => {
      const first = await lostPlacement();
      await first.checkout.loggedOut();
      first.device.delete('cartItems');
      // A logout cleared the store; the hold was written back for its customer.
      expect(first.device.has(HELD_CHARGE_KEY)).toBe(true);
      const again = await restart(first.device, {});
      // Reads the text before PAY is tapped: the hold is back from the device, belongs to the
      // signed-in customer and is confirmed.
      expect(again.checkout.hold.paidText()).toBe('Paid $11.91, order not placed yet');
      await again.screen.checkout();
      expect([again.gateway.sheets, again.h.calls['postdata']]).toEqual([0, undefined]);
      expect(again.h.steps).toEqual([['setRoot', 'InvoicePage', { item: { name: 'ORD-1' } }]]);
    });

    it('places the order with the charge held when the history does not hold it', async () => {
      const first = await lostPlacement();
      const again = await restart(first.device, {});
      again.screen.choose();
      await again.screen.checkout();
      expect(again.gateway.sheets).toBe(0);
      expect(again.h.calls['postdata']).toBeUndefined();
      // Compared with the first run's call, so the order sent after the restart is the same in
      // each field.
      expect(again.h.calls['Insert_order']).toEqual(first.h.calls['Insert_order']);
      expect(again.h.steps).toEqual([['setRoot', 'InvoicePage', { item: { name: 'ORD-1' } }]]);
    });

    it.each([
      [
        'an unconfirmed charge, naming the refund',
        lostCharge,
        { kind: 'refund', amount: '$11.91', confirmed: false } as const,
      ],
      [
        'a charge whose order the history does not hold, voiding it',
        lostPlacement,
        { kind: 'voided', amount: '$11.91' } as const,
      ],
    ])('drops %s for a changed cart, says so, and pays afresh', async (_, before, outcome) => {
      const first = await before();
      // Three breads instead of two change the amount, so the held charge no longer fits the cart.
      // An unconfirmed charge has nothing the site could void and ends as a refund, while a
      // confirmed one with an id is voided.
      const again = await restart(first.device, {}, 3);
      expect(again.h.dialogs).toEqual([['Alert', earlierPaymentUnused(outcome)]]);
      expect(again.h.steps).toEqual([]);
      expect(again.device.has(HELD_CHARGE_KEY)).toBe(false);
      again.gateway.results.push(PAID);
      again.screen.choose();
      await again.screen.checkout();
      expect(again.gateway.sheets).toBe(1);
      // The new charge follows the cart as it is now: 3 × 5.50 is 16.50, the tax is 1.36125, and
      // the total of 17.86125 is charged as "17.86".
      expect(again.h.calls['postdata']).toEqual([
        [{ amount: '17.86', payment_method_nonce: 'fake-valid-nonce' }],
      ]);
    });

    // Before a held charge is given up for a changed cart, the history must show whether its order
    // exists. If it does, the hold is used up and dropped. If the history cannot be read, the hold
    // stays, and in both cases the customer remains on the cart with nothing payable.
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
      // A note changes the order but not its price, so the amount is still 11.91 and the held
      // charge fits. The order sent is built from the present cart, which the search for the note
      // confirms.
      const again = await restart(first.device, {}, 2, 'no parsley');
      expect(again.h.dialogs).toEqual([]);
      again.screen.choose();
      await again.screen.checkout();
      expect(again.gateway.sheets).toBe(0);
      expect(again.h.calls['postdata']).toBeUndefined();
      expect(JSON.stringify(again.h.calls['Insert_order'])).toContain('no parsley');
      expect(again.h.steps).toEqual([['setRoot', 'InvoicePage', { item: { name: 'ORD-1' } }]]);
    });

    it("leaves another customer's charge unused and unseen", async () => {
      const first = await lostCharge();
      const record = first.device.get(HELD_CHARGE_KEY) as Record<string, unknown>;
      // Copies the stored record and changes its owner alone, so the customer is the one thing
      // that keeps the charge from being used for an otherwise matching cart.
      first.device.set(HELD_CHARGE_KEY, { ...record, customer: 'someone@example.test' });
      const again = await restart(first.device, {});
      expect(again.h.dialogs).toEqual([]);
      expect(again.checkout.hold.paidText()).toBeNull();
      again.gateway.results.push(PAID);
      again.screen.choose();
      await again.screen.checkout();
      // A new sheet opens where the owner of the charge would have gone on without one.
      expect(again.gateway.sheets).toBe(1);
    });
  });
});
