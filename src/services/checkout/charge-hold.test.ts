import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CustomerSession } from '../customer/customer-session.service';
import { DBservice, type DbResult } from '../site/db.service';
import {
  harness,
  memoryStore,
  noAnswer,
  ok,
  refused,
  storeProvider,
} from '../../../test-support/screen-fakes';
import { ChargeHold, type VoidOutcome } from './charge-hold';
import { HELD_CHARGE_KEY, type HeldCharge } from './held-charge';

@Component({ template: '' })
class Host {}

const line = {
  item: { name: 'garlic-bread' },
  id: 'garlic-bread',
  title: 'Garlic Bread',
  price: 5.5,
  minprice: 5.5,
  quantity: 2,
  Addon: [],
};
const HELD: HeldCharge = {
  customer: 'dana@example.test',
  bill: {
    lines: [line],
    subTotal: 11,
    taxAmount: 0.9075,
    total: 11.9075,
    date: '2026-12-24',
    time: '5:30 PM',
  },
  request: null,
  transactionId: 'PAY-1-a1',
  before: null,
  sent: false,
};

async function start(kept: unknown, voided: () => DbResult<unknown>, email = 'dana@example.test') {
  const device = new Map<string, unknown>([[HELD_CHARGE_KEY, kept]]);
  const customer = signal<{ email: string } | null>({ email });
  const h = harness(Host, { void_purchase: voided }, {}, [
    storeProvider(memoryStore(device)),
    {
      provide: CustomerSession,
      useValue: {
        customer,
        request: <T>(send: (site: DBservice) => Promise<T>) => send(TestBed.inject(DBservice)),
      },
    },
  ]);
  const hold = TestBed.inject(ChargeHold);
  await hold.ready;
  return { h, hold, device, customer };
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
    expect([hold.current() !== null, device.has(HELD_CHARGE_KEY)]).toEqual([stays, stays]);
  });

  it("is another customer's to see and void: none for this one", async () => {
    const { h, hold, customer } = await start(
      HELD,
      () => ok({ message: { status: 'voided' } }),
      'sam@example.test',
    );
    expect([hold.mine(), hold.paidText()]).toEqual([null, null]);
    expect(await hold.void()).toEqual({ kind: 'none' });
    expect(h.calls['void_purchase']).toBeUndefined();
    customer.set({ email: 'dana@example.test' });
    expect(hold.paidText()).toBe('Paid $11.91, order not placed yet');
  });

  it('stays on the device after a logout cleared it', async () => {
    const { hold, device } = await start(HELD, () => noAnswer);
    device.clear();
    await hold.keepAfterLogout();
    expect(device.get(HELD_CHARGE_KEY)).toEqual(HELD);
  });
});
