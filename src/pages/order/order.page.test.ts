import { harness, ok } from '../../../test-support/screen-fakes';
import { OrderPage } from './order.page';

describe('order tab', () => {
  // Who may see the screen is navigation's sign-in guard's to say (see its tests).
  it("asks for the signed-in customer's first page at creation", () => {
    const h = harness(
      OrderPage,
      { order_lists: () => ok({ message: [] }) },
      { CustomerId: 'dana@example.test' },
    );
    expect(h.calls['order_lists']).toEqual([
      [{ name: 'dana@example.test', limit_start: 0, limit_page_length: 10 }],
    ]);
    expect(h.steps).toEqual([]);
  });
});
