/*
 * Drives Placement through the card form, the charge and the placing of the order, with the site's
 * answers and the payment sheet faked. The tests check the outcome each step returns and what is
 * left of the held charge, on the device or in ChargeHold. Placing needs a hold, so those tests
 * charge first.
 */
import { TestBed } from '@angular/core/testing';
import { CustomerSession } from '../customer/customer-session.service';
import { PAYMENT_GATEWAY, type PaymentSheetResult } from '../payment/payment-gateway';
import type { DbResult } from '../site/db.service';
import { FROZEN_BILL as BILL, fakeSession } from '../../../test-support/checkout-fakes';
import {
  ServiceHost,
  harness,
  memoryStore,
  noAnswer,
  ok,
  refused,
  storeProvider,
} from '../../../test-support/screen-fakes';
import { ChargeHold } from './charge-hold';
import { HELD_CHARGE_KEY } from './held-charge';
import { Placement } from './placement';

/**
 * Passed to charge() as it stands; the row without an answer expects it back from the device
 * unchanged, ready to be sent again.
 */
const REQUEST = { amount: '11.91', payment_method_nonce: 'fake-valid-nonce' };

function start(
  answers: Record<string, () => DbResult<unknown>>,
  sheet: () => Promise<PaymentSheetResult> = async () => ({ userCancelled: true, nonce: '' }),
) {
  const store = memoryStore();
  // The empty order history is a default that a test's own answers may override. It has to be
  // readable: place() sends nothing until the orders from before have been read.
  const h = harness(ServiceHost, { order_lists: () => ok({ message: [] }), ...answers }, {}, [
    storeProvider(store),
    {
      provide: PAYMENT_GATEWAY,
      useValue: { initialize: async () => {}, presentDropInPaymentUI: sheet },
    },
    { provide: CustomerSession, useValue: fakeSession() },
  ]);
  return { h, store, placement: TestBed.inject(Placement), hold: TestBed.inject(ChargeHold) };
}

describe('the charge and the placement', () => {
  // A sheet that throws and one that ends without a nonce give the same outcome; the cancel is
  // looked at first, so its empty nonce does not count as a failure.
  it.each<[string, string, () => Promise<PaymentSheetResult>]>([
    ['a nonce', 'nonce', async () => ({ userCancelled: false, nonce: 'n-1' })],
    ['a cancel', 'cancelled', async () => ({ userCancelled: true, nonce: '' })],
    [
      'a card form that cannot load',
      'unavailable',
      async () => Promise.reject(new Error('offline')),
    ],
    ['no nonce', 'unavailable', async () => ({ userCancelled: false, nonce: '' })],
  ])('answers the sheet with %s as %s', async (_, kind, sheet) => {
    const { placement } = start({}, sheet);
    expect((await placement.sheet(BILL)).kind).toBe(kind);
  });

  // The last column is what the device must hold, undefined meaning no hold at all. A charge that
  // went through keeps its id and loses its request; one without an answer keeps the request, with
  // no id yet.
  it.each<[string, DbResult<unknown>, string, unknown]>([
    [
      'went through',
      ok({ message: { status: 'success', transaction_id: 'PAY-1-a1' } }),
      'charged',
      { request: null, transactionId: 'PAY-1-a1' },
    ],
    ['was declined', ok({ message: { status: 'processor_declined' } }), 'declined', undefined],
    ['was refused as a request', refused('Not permitted'), 'failed', undefined],
    ['got no answer', noAnswer, 'unconfirmed', { request: REQUEST, transactionId: null }],
  ])('holds a charge that %s as the site said', async (_, answer, kind, kept) => {
    const { placement, store } = start({ postdata: () => answer });
    expect((await placement.charge(REQUEST, BILL, false)).kind).toBe(kind);
    if (kept) expect(store.device.get(HELD_CHARGE_KEY)).toMatchObject(kept);
    else expect(store.device.has(HELD_CHARGE_KEY)).toBe(false);
  });

  it('drops the hold when the site knows no payment for the order, once the history does not hold it', async () => {
    // The wording matters: place() finds "no payment was found" in the refusal, in any letter
    // case, and only then drops the hold.
    const { placement, hold, h } = start({
      postdata: () => ok({ message: { status: 'success', transaction_id: 'PAY-1-a1' } }),
      Insert_order: () => refused('No payment was found for this order: please pay first'),
    });
    await placement.charge(REQUEST, BILL, false);
    // One call goes round twice: the order is sent and refused, then the history is read and lacks
    // it. With the read made beside the charge, that gives the two history reads expected below.
    expect(await placement.place(BILL, 'Online Payment')).toEqual({ kind: 'noPayment' });
    expect(hold.current()).toBeNull();
    // Looked for in the history before the customer is told.
    expect(h.calls['order_lists']!.length).toBeGreaterThanOrEqual(2);
  });

  it("gives the site's refusal in its words, the hold kept for the caller to void", async () => {
    const { placement, hold } = start({
      postdata: () => ok({ message: { status: 'success', transaction_id: 'PAY-1-a1' } }),
      Insert_order: () => refused('The maximum order value is $500.00'),
    });
    await placement.charge(REQUEST, BILL, false);
    expect(await placement.place(BILL, 'Online Payment')).toEqual({
      kind: 'refused',
      message: 'The maximum order value is $500.00',
    });
    // `sent` was set before the order went out, and a refusal does not take it back.
    expect(hold.current()).toMatchObject({ transactionId: 'PAY-1-a1', sent: true });
  });
});
