/*
 * Builds the page in the shared harness with a canned `order_lists` answer and compares the
 * recorded calls and navigation steps, first signed out and then signed in.
 */
import { harness, ok } from '../../../test-support/screen-fakes';
import { OrderPage } from './order.page';

type Screen = { ionViewWillEnter(): void };

describe('order tab', () => {
  it('asks for the first page at creation, with an empty name when signed out, then redirects to login', () => {
    const h = harness(OrderPage, { order_lists: () => ok({ message: [] }) });
    // The call is already recorded before `ionViewWillEnter` checks the sign-in, so a signed-out
    // visitor still causes one request with an empty name.
    expect(h.calls['order_lists']).toEqual([[{ name: '', limit_start: 0, limit_page_length: 10 }]]);
    (h.screen as unknown as Screen).ionViewWillEnter();
    expect(h.steps).toEqual([['loginRedirect']]);
  });

  it('asks for the signed-in customer and stays when signed in', () => {
    const h = harness(
      OrderPage,
      { order_lists: () => ok({ message: [] }) },
      { CustomerId: 'dana@example.test' },
    );
    (h.screen as unknown as Screen).ionViewWillEnter();
    expect(h.calls['order_lists']).toEqual([
      [{ name: 'dana@example.test', limit_start: 0, limit_page_length: 10 }],
    ]);
    expect(h.steps).toEqual([]);
  });
});
