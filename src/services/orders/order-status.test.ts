/*
 * Checks how a status text turns into a tone, words and an open or closed state, and how far down
 * the list a refresh has to ask. Unknown and missing statuses count as open, so such orders go on
 * being followed.
 */
import type { OrderRecord } from '../site/records';
import { isOpen, statusLook, statusRequest } from './order-status';

describe('order statuses', () => {
  it.each([
    ['Placed', 'placed', 'The kitchen has your order.', true],
    ['preparing', 'preparing', 'Your order is being prepared.', true],
    [' READY ', 'ready', 'Ready for pick-up.', true],
    ['Completed', 'completed', 'Picked up.', false],
    ['Cancelled', 'cancelled', 'This order was cancelled.', false],
    ['Out for a walk', 'other', '', true],
    [undefined, 'other', '', true],
  ])('%s', (status, tone, words, open) => {
    expect(statusLook(status)).toEqual({ tone, words });
    expect(isOpen(status)).toBe(open);
  });

  const orders = (...statuses: string[]) => statuses.map((status, i) => ({ name: `O-${i}`, status }) as OrderRecord);
  // The last open order sets the length, rounded up to whole tens: at index 10 it is the eleventh,
  // giving 20. Eighty open orders would need 80, which the cap cuts to 50.
  it.each([
    ['no order', orders(), null],
    ['only finished orders', orders('Completed', 'Cancelled'), null],
    ['an open order on the first page', orders('Ready', 'Completed'), { start: 0, length: 10 }],
    ['an open order on the second page', orders(...Array(10).fill('Completed'), 'Placed'), { start: 0, length: 20 }],
    ['open orders far down the list', orders(...Array(80).fill('Placed')), { start: 0, length: 50 }],
  ])('asks for %s', (_, list, request) => {
    expect(statusRequest(list, (order) => order.status)).toEqual(request);
  });
});
