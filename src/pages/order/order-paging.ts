/**
 * Paging of the order history, ten orders at a time, as plain state changes.
 *
 * Requests are not serialised: endless scrolling may ask for the next page
 * while earlier ones are still out, and a refresh does not cancel anything.
 * So that crossing answers never jumble or repeat the list:
 * - every request carries the refresh generation it was sent in, and answers
 *   (and failures) from an older generation are dropped;
 * - pages are appended in the order they were asked for: an answer that
 *   overtakes an earlier page waits until that page is settled;
 * - an order whose `name` is already listed is not listed again (the
 *   server's list can shift between two page requests).
 * A failed page changes nothing; it stays in its place in the queue and the
 * next endless-scrolling trigger asks for it again instead of a new page, so
 * a failure never leaves a hole in the list.
 *
 * Until something is listed, `listStatus` tells a first page still on its
 * way, or one that failed, from a customer who has no orders.
 */
import type { OrderRecord } from '../../services/site/records';
import { fieldOf, recordsOf } from '../../shared/untrusted';

export const PAGE_LENGTH = 10;

/** One page request: what to send, and what identifies its answer. */
export interface PageRequest {
  readonly generation: number;
  readonly start: number;
}

/** What a page's answer brought: its orders, or no `message` at all. */
type PageOutcome =
  { kind: 'orders'; orders: OrderRecord[]; empty: boolean } | { kind: 'no-message' };

interface Slot {
  readonly start: number;
  readonly status: 'waiting' | 'failed' | 'answered';
  readonly outcome?: PageOutcome;
}

export interface PagingState {
  /** The orders shown, in the order they were appended. */
  readonly orders: readonly OrderRecord[];
  /** The `limit_start` of the page most recently asked for. */
  readonly lastStart: number;
  /** Set once a page came back empty: the endless-scrolling control goes. */
  readonly reachedEnd: boolean;
  /** Set by an answer with a `message` list, cleared by one without: scrolling asks for more only while set. */
  readonly listAnswered: boolean;
  readonly generation: number;
  /** Pages of this generation not yet appended, in the order they were asked for. */
  readonly queue: readonly Slot[];
}

export function initialPaging(): PagingState {
  return { orders: [], lastStart: 0, reachedEnd: false, listAnswered: false, generation: 0, queue: [] };
}

export interface Step {
  readonly state: PagingState;
  /** The page to request now, if any. */
  readonly request: PageRequest | null;
}

/**
 * What an empty list means: the first page is on its way, it failed, or the
 * customer has no orders. Once orders are listed it is `listed`, whatever
 * later pages do.
 */
export type ListStatus = 'listed' | 'loading' | 'failed' | 'empty';

export function listStatus(state: PagingState): ListStatus {
  if (state.orders.length > 0) return 'listed';
  const first = state.queue[0];
  if (first?.start === 0 && first.status === 'waiting') return 'loading';
  if (first?.start === 0 && first.status === 'failed') return 'failed';
  return 'empty';
}

/** The first page of a new screen. */
export function firstPage(state: PagingState): Step {
  return ask(state, 0);
}

/** Pull-to-refresh: start over from the first page; older answers are dropped from now on. */
export function refresh(state: PagingState): Step {
  const cleared: PagingState = {
    orders: [],
    lastStart: 0,
    reachedEnd: false,
    listAnswered: false,
    generation: state.generation + 1,
    queue: [],
  };
  return ask(cleared, 0);
}

/** Endless scrolling reached the end: ask again for a failed page, else for the next one. */
export function more(state: PagingState): Step {
  if (!state.listAnswered) return { state, request: null };
  const failedIndex = state.queue.findIndex((slot) => slot.status === 'failed');
  if (failedIndex >= 0) {
    const slot = state.queue[failedIndex];
    const queue = state.queue.map((s, i) =>
      i === failedIndex ? { start: s.start, status: 'waiting' as const } : s,
    );
    return {
      state: { ...state, queue },
      request: { generation: state.generation, start: slot.start },
    };
  }
  return ask(state, state.lastStart + PAGE_LENGTH);
}

/** An answer arrived for `request`; `body` is the whole answer. */
export function answered(state: PagingState, request: PageRequest, body: unknown): PagingState {
  return settle(state, request, (start) => ({
    start,
    status: 'answered',
    outcome: outcomeOf(body),
  }));
}

/** The request failed (error answer or no answer): nothing changes but its slot. */
export function failed(state: PagingState, request: PageRequest): PagingState {
  return settle(state, request, (start) => ({ start, status: 'failed' }));
}

function ask(state: PagingState, start: number): Step {
  return {
    state: { ...state, lastStart: start, queue: [...state.queue, { start, status: 'waiting' }] },
    request: { generation: state.generation, start },
  };
}

function settle(
  state: PagingState,
  request: PageRequest,
  next: (start: number) => Slot,
): PagingState {
  if (request.generation !== state.generation) return state;
  const index = state.queue.findIndex(
    (slot) => slot.start === request.start && slot.status === 'waiting',
  );
  if (index < 0) return state;
  const queue = state.queue.map((slot, i) => (i === index ? next(slot.start) : slot));
  return release({ ...state, queue });
}

/** Appends every answered page at the head of the queue, stopping at the first unsettled one. */
function release(state: PagingState): PagingState {
  let { orders, reachedEnd, listAnswered } = state;
  const queue = [...state.queue];
  while (queue.length && queue[0].status === 'answered') {
    const outcome = queue.shift()!.outcome!;
    if (outcome.kind === 'no-message') {
      listAnswered = false;
      continue;
    }
    listAnswered = true;
    if (outcome.empty) reachedEnd = true;
    orders = appendNew(orders, outcome.orders);
  }
  return { ...state, orders, reachedEnd, listAnswered, queue };
}

function appendNew(orders: readonly OrderRecord[], page: OrderRecord[]): readonly OrderRecord[] {
  if (page.length === 0) return orders;
  const listed = new Set(
    orders.map((order) => order.name).filter((name) => typeof name === 'string'),
  );
  const added: OrderRecord[] = [];
  for (const order of page) {
    const name = order.name;
    if (typeof name === 'string') {
      if (listed.has(name)) continue;
      listed.add(name);
    }
    added.push(order);
  }
  return added.length ? [...orders, ...added] : orders;
}

/**
 * A `message` that is a list counts as a page (entries that are not records
 * are skipped: the server's data never crashes the list); an absent, null or
 * non-list `message` counts as an answer without one.
 */
function outcomeOf(body: unknown): PageOutcome {
  const message = fieldOf(body, 'message');
  if (!Array.isArray(message)) return { kind: 'no-message' };
  return { kind: 'orders', orders: recordsOf<OrderRecord>(message), empty: message.length === 0 };
}
