/*
 * Runs ChargeHold against a store built on a plain map and a scripted answer to `void_purchase`,
 * and checks what becomes of a held charge. A record is put on the device, the service reads it,
 * and the tests then compare the outcome with what is left in memory and on the device. The cases
 * cover voiding, a charge that belongs to another customer, and writing the charge back after the
 * store was emptied.
 */
import { TestBed } from '@angular/core/testing';
import { CustomerSession } from '../customer/customer-session.service';
import type { DbResult } from '../site/db.service';
import { FROZEN_BILL, fakeSession } from '../../../test-support/checkout-fakes';
import {
  ServiceHost,
  harness,
  memoryStore,
  noAnswer,
  ok,
  refused,
  storeProvider,
} from '../../../test-support/screen-fakes';
import { ChargeHold, type VoidOutcome } from './charge-hold';
import { HELD_CHARGE_KEY, type HeldCharge } from './held-charge';

const HELD: HeldCharge = {
  customer: 'dana@example.test',
  bill: FROZEN_BILL,
  request: null,
  transactionId: 'PAY-1-a1',
  before: null,
  sent: false,
};

/**
 * Puts the record on the device before the service is created, because ChargeHold reads its copy
 * once, at construction. Waiting for `ready` makes sure that `mine` and `paidText` already see the
 * charge.
 */
async function start(kept: unknown, voided: () => DbResult<unknown>, email = 'dana@example.test') {
  const device = new Map<string, unknown>([[HELD_CHARGE_KEY, kept]]);
  const session = fakeSession(email);
  const h = harness(ServiceHost, { void_purchase: voided }, {}, [
    storeProvider(memoryStore(device)),
    { provide: CustomerSession, useValue: session },
  ]);
  const hold = TestBed.inject(ChargeHold);
  await hold.ready;
  return { h, hold, device, session };
}

describe('the held charge', () => {
  it.each<[string, HeldCharge, () => DbResult<unknown>, VoidOutcome, boolean]>([
    [
      'voided by the site',
      HELD,
      () => ok({ message: { status: 'voided' } }),
      { kind: 'voided', amount: '$11.91' },
      false,
    ],
    [
      'on a site without the method (417)',
      HELD,
      () => refused('Failed to get method for command void_purchase'),
      { kind: 'refund', amount: '$11.91', confirmed: true },
      false,
    ],
    [
      'that the site does not know (404)',
      HELD,
      () => ({ ok: false, status: 404, body: { exc_type: 'DoesNotExistError' } }),
      { kind: 'refund', amount: '$11.91', confirmed: true },
      false,
    ],
    [
      'without an id',
      { ...HELD, transactionId: null },
      () => noAnswer,
      { kind: 'refund', amount: '$11.91', confirmed: true },
      false,
    ],
    [
      'never confirmed',
      { ...HELD, request: { amount: '11.91', payment_method_nonce: 'n' }, transactionId: null },
      () => noAnswer,
      { kind: 'refund', amount: '$11.91', confirmed: false },
      false,
    ],
    ['with no answer', HELD, () => noAnswer, { kind: 'failed' }, true],
    ['answered without "voided"', HELD, () => ok({ message: {} }), { kind: 'failed' }, true],
  ])('voids a charge %s', async (_, kept, voided, outcome, stays) => {
    const { hold, device } = await start(kept, voided);
    expect(await hold.void()).toEqual(outcome);
    // Memory and device must agree: a voided or refundable charge is gone from both, while a
    // failed void leaves it in both so that it can be tried again.
    expect([hold.current() !== null, device.has(HELD_CHARGE_KEY)]).toEqual([stays, stays]);
  });

  it("is another customer's to see and void: none for this one", async () => {
    const { h, hold, session } = await start(
      HELD,
      () => ok({ message: { status: 'voided' } }),
      'sam@example.test',
    );
    expect([hold.mine(), hold.paidText()]).toEqual([null, null]);
    expect(await hold.void()).toEqual({ kind: 'none' });
    expect(h.calls['void_purchase']).toBeUndefined();
    // `mine` is computed from the session's email, so a change of customer reveals the charge
    // without another read of the device.
    session.email.set('dana@example.test');
    expect(hold.paidText()).toBe('Paid $11.91, order not placed yet');
  });

  it('stays on the device after a logout cleared it', async () => {
    const { hold, device } = await start(HELD, () => noAnswer);
    // Emptying the map leaves the service's memory untouched, and `keepAfterLogout` writes from
    // that memory.
    device.clear();
    await hold.keepAfterLogout();
    expect(device.get(HELD_CHARGE_KEY)).toEqual(HELD);
  });
});
