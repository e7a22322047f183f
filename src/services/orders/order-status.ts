/**
 * What an order's status means to the customer: the statuses the app knows
 * ("Placed", "Preparing", "Ready", "Completed", "Cancelled", upper and lower
 * case alike) each get a colour and a few plain words; any other text from
 * the site is shown as it comes, in the neutral colour, without words. The
 * site's own text is always what the badge shows.
 *
 * Which orders are still open (anything not completed or cancelled, unknown
 * statuses included), and the one request that brings all of them again.
 */
import type { OrderRecord } from '../site/records';
import { textOf } from '../../shared/untrusted';

export type StatusTone = 'placed' | 'preparing' | 'ready' | 'completed' | 'cancelled' | 'other';

export interface StatusLook {
  readonly tone: StatusTone;
  /** What it means, in the customer's words; empty for a status the app does not know. */
  readonly words: string;
}

const KNOWN: Readonly<Record<string, StatusLook>> = {
  placed: { tone: 'placed', words: 'The kitchen has your order.' },
  preparing: { tone: 'preparing', words: 'Your order is being prepared.' },
  ready: { tone: 'ready', words: 'Ready for pick-up.' },
  completed: { tone: 'completed', words: 'Picked up.' },
  cancelled: { tone: 'cancelled', words: 'This order was cancelled.' },
};

export function statusLook(status: unknown): StatusLook {
  return KNOWN[textOf(status).trim().toLowerCase()] ?? { tone: 'other', words: '' };
}

/** Still on its way to the customer: neither completed nor cancelled. */
export function isOpen(status: unknown): boolean {
  const tone = statusLook(status).tone;
  return tone !== 'completed' && tone !== 'cancelled';
}

export const isReady = (status: unknown) => statusLook(status).tone === 'ready';

/** At most this many orders are asked for in one status refresh. */
export const MOST_REFRESHED = 50;

/**
 * The history request that covers every open order among `orders` (listed
 * newest first, as the site lists them): from the start, in whole pages of
 * ten up to the last open one. Null when no order is open.
 */
export function statusRequest(
  orders: readonly OrderRecord[],
  statusOf: (order: OrderRecord) => unknown,
): { start: 0; length: number } | null {
  let last = -1;
  orders.forEach((order, at) => {
    if (isOpen(statusOf(order))) last = at;
  });
  if (last < 0) return null;
  return { start: 0, length: Math.min(MOST_REFRESHED, Math.ceil((last + 1) / 10) * 10) };
}
