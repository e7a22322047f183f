/*
 * Runs the payment screen over a fake checkout, which supplies the bill as a signal and logs the
 * calls it receives. The tests read the screen's computed values, call its handlers directly and
 * compare the log, so no charge is made.
 */
import { type Signal, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Checkout } from '../../services/checkout/checkout.service';
import type { FrozenBill } from '../../services/checkout/held-charge';
import { harness } from '../../../test-support/screen-fakes';
import { AddpaymentPage } from './addpayment.page';

/**
 * The screen's members are protected, so the tests reach them through this type and a cast by way
 * of unknown.
 */
type Screen = {
  Total: Signal<number | null>;
  pickup: Signal<string | null>;
  paid: Signal<string | null>;
  choose(): void;
  checkout(): Promise<void>;
};

const BILL: FrozenBill = {
  lines: [],
  subTotal: 11,
  taxAmount: 0.9075,
  total: 11.9075,
  date: '2026-12-24',
  time: '5:30 PM',
};

/** The screen over a checkout that records what it is asked; paying itself is Checkout's (see its tests). */
function open(bill: FrozenBill | null) {
  const asked: unknown[][] = [];
  const checkout = {
    payable: signal(bill),
    hold: { paidText: signal<string | null>(null) },
    // Here void discards the new length that push returns, leaving a promise of nothing as the
    // result.
    pay: async (method: string | null) => void asked.push(['pay', method]),
    paymentClosed: () => void asked.push(['closed']),
  };
  const h = harness(AddpaymentPage, {}, {}, [{ provide: Checkout, useValue: checkout }]);
  return { screen: h.screen as unknown as Screen, asked, checkout };
}

describe('payment screen', () => {
  it('shows the pick-up date and time and the amount to pay before PAY', () => {
    const { screen } = open(BILL);
    expect([screen.pickup(), screen.Total()]).toEqual(['Dec 24, 2026 at 5:30 PM', 11.9075]);
  });

  it('shows neither without a bill', () => {
    const { screen } = open(null);
    expect([screen.pickup(), screen.Total()]).toEqual([null, null]);
  });

  it('pays with no method until the radio button is tapped, then with "Online Payment"', async () => {
    const { screen, asked } = open(BILL);
    // Nothing is chosen yet, so the payment signal still holds null; the screen passes that on and
    // leaves the refusal to the checkout.
    await screen.checkout();
    screen.choose();
    await screen.checkout();
    expect(asked).toEqual([
      ['pay', null],
      ['pay', 'Online Payment'],
    ]);
  });

  it('tells the checkout when it closes', () => {
    const { asked } = open(BILL);
    // Resetting the test module destroys the screen, which runs its ngOnDestroy.
    TestBed.resetTestingModule();
    expect(asked).toEqual([['closed']]);
  });
});
