/*
 * Checks the order list's paging as pure state steps, with no server or screen. `firstPage`,
 * `refresh` and `more` give a new state and the request to send, if there is one; `answered` and
 * `failed` take that same request back with its outcome. The `Screen` helper keeps the current
 * state between steps, so a test can delay, swap or repeat answers simply by choosing when to hand
 * each request back. The cases centre on answers that cross, go stale, fail or hold unexpected
 * data.
 */
import type { OrderRecord } from '../../services/site/records';
import {
  type PageRequest,
  type PagingState,
  answered,
  failed,
  firstPage,
  initialPaging,
  listStatus,
  more,
  refresh,
} from './order-paging';

/** Orders named O-{n}, as the server would list them from `from`. */
function orders(from: number, count: number): OrderRecord[] {
  // Numbering starts at `from`, so `orders(9, 1)` is just O-9 and `orders(10, 9)` runs from O-10
  // to O-18.
  return Array.from({ length: count }, (_, i) => ({ name: `O-${from + i}` }));
}
const page = (from: number, count: number) => ({ message: orders(from, count) });
const names = (state: PagingState) => state.orders.map((order) => order.name);

/** Drives the paging the way the screen does, remembering what it sent. */
class Screen {
  state = initialPaging();
  readonly sent: PageRequest[] = [];

  /**
   * Stores the new state even when there is no request, and records only requests that are really
   * sent. The caller must keep the returned request, since `answer` and `fail` need it to tell
   * which page is meant.
   */
  private take(step: { state: PagingState; request: PageRequest | null }): PageRequest | null {
    this.state = step.state;
    if (step.request) this.sent.push(step.request);
    return step.request;
  }
  create() {
    return this.take(firstPage(this.state))!;
  }
  refresh() {
    return this.take(refresh(this.state))!;
  }
  /**
   * May give null, when there is nothing to ask for; tests that expect a page use `!` on the
   * result.
   */
  scroll() {
    return this.take(more(this.state));
  }
  answer(request: PageRequest, body: unknown) {
    this.state = answered(this.state, request, body);
  }
  fail(request: PageRequest) {
    this.state = failed(this.state, request);
  }
}

describe('order paging', () => {
  // The starts go up by ten whatever a page held: seven orders still lead to a request at 10, and
  // only its empty answer ends the list.
  it.each([
    ['no orders', 0, [0], true],
    ['exactly ten', 10, [0, 10], true],
    ['seven', 7, [0, 10], true],
    ['twenty-three', 23, [0, 10, 20, 30], true],
  ])('%s: asks page by page until a page comes back empty', (_, total, starts, ended) => {
    const screen = new Screen();
    let request: PageRequest | null = screen.create();
    while (request) {
      // Serves at most ten orders and never a negative count. With 23 in total, start 20 gives
      // min(10, 3) = 3, and start 30 gives -7, raised to 0, the empty page that ends the loop.
      screen.answer(request, page(request.start, Math.max(0, Math.min(10, total - request.start))));
      request = screen.state.reachedEnd ? null : screen.scroll();
    }
    expect(screen.sent.map((r) => r.start)).toEqual(starts);
    expect(screen.state.orders).toHaveLength(total);
    expect(screen.state.reachedEnd).toBe(ended);
    expect(screen.state.listAnswered).toBe(true);
  });

  it('keeps the endless-scrolling control after a short page', () => {
    const screen = new Screen();
    screen.answer(screen.create(), page(0, 7));
    expect(screen.state.reachedEnd).toBe(false);
    expect(screen.scroll()).toMatchObject({ start: 10 });
  });

  it('starts over from the first page on refresh, after three pages', () => {
    const screen = new Screen();
    screen.answer(screen.create(), page(0, 10));
    screen.answer(screen.scroll()!, page(10, 10));
    screen.answer(screen.scroll()!, page(20, 10));
    expect(screen.state.lastStart).toBe(20);
    const again = screen.refresh();
    expect(again.start).toBe(0);
    expect(screen.state).toMatchObject({
      orders: [],
      lastStart: 0,
      reachedEnd: false,
      listAnswered: false,
    });
    screen.answer(again, page(0, 10));
    expect(names(screen.state)).toEqual(orders(0, 10).map((o) => o.name));
  });

  it('appends pages in the order they were asked for when answers cross', () => {
    const screen = new Screen();
    screen.answer(screen.create(), page(0, 10));
    const second = screen.scroll()!;
    const third = screen.scroll()!;
    expect([second.start, third.start]).toEqual([10, 20]);
    screen.answer(third, page(20, 3));
    // The page from 20 is held back while the one from 10 is missing, so the list still has ten
    // orders; the next answer releases both.
    expect(screen.state.orders).toHaveLength(10);
    screen.answer(second, page(10, 10));
    expect(names(screen.state)).toEqual(orders(0, 23).map((o) => o.name));
  });

  it.each([
    ['the old first page', (s: Screen, old: PageRequest) => s.answer(old, page(0, 10))],
    ['an old failure', (s: Screen, old: PageRequest) => s.fail(old)],
  ])('drops %s arriving after a refresh', (_, arrive) => {
    const screen = new Screen();
    const old = screen.create();
    const fresh = screen.refresh();
    arrive(screen, old);
    expect(screen.state.orders).toEqual([]);
    screen.answer(fresh, page(0, 10));
    // The old request arrives a second time, now after the fresh answer, so it must be dropped
    // both while the refresh is on its way and once it is done.
    arrive(screen, old);
    expect(names(screen.state)).toEqual(orders(0, 10).map((o) => o.name));
    expect(screen.scroll()).toMatchObject({ start: 10 });
  });

  it('drops a page asked before a refresh even when the refreshed list is longer', () => {
    const screen = new Screen();
    screen.answer(screen.create(), page(0, 10));
    const stale = screen.scroll()!;
    const fresh = screen.refresh();
    screen.answer(fresh, page(0, 10));
    // This stale page starts at 10, exactly where the refreshed list goes on, so its start alone
    // cannot give it away; the request's `generation` is what differs.
    screen.answer(stale, page(10, 10));
    expect(screen.state.orders).toHaveLength(10);
    expect(screen.scroll()).toMatchObject({ start: 10, generation: fresh.generation });
  });

  it('leaves everything as it was on a failure and asks for the failed page again', () => {
    const screen = new Screen();
    screen.answer(screen.create(), page(0, 10));
    const second = screen.scroll()!;
    const third = screen.scroll()!;
    // The queue of requests is left out of the comparison because a failure may change it;
    // everything else must stay equal.
    const before = { ...screen.state, queue: undefined };
    screen.fail(second);
    expect({ ...screen.state, queue: undefined }).toEqual(before);
    screen.answer(third, page(20, 3));
    expect(screen.state.orders).toHaveLength(10);
    const retry = screen.scroll()!;
    expect(retry.start).toBe(10);
    // Asking again for the page at 10 does not move `lastStart` back from 20. Once the retry is
    // answered, the held page from 20 follows it, and the next scroll asks for 30.
    expect(screen.state.lastStart).toBe(20);
    screen.answer(retry, page(10, 10));
    expect(names(screen.state)).toEqual(orders(0, 23).map((o) => o.name));
    expect(screen.scroll()).toMatchObject({ start: 30 });
  });

  it('asks for nothing more after an answer without a message, until a refresh', () => {
    const screen = new Screen();
    screen.answer(screen.create(), page(0, 10));
    screen.answer(screen.scroll()!, { _server_messages: '[]' });
    // `listAnswered` goes back to false although the first page had been answered, and that stops
    // further scrolling, while `reachedEnd` stays false because no empty page came.
    expect(screen.state).toMatchObject({ listAnswered: false, reachedEnd: false });
    expect(screen.scroll()).toBeNull();
    expect(screen.state.orders).toHaveLength(10);
    screen.answer(screen.refresh(), page(0, 10));
    expect(screen.scroll()).toMatchObject({ start: 10 });
  });

  it('sends nothing on scrolling when the first page failed', () => {
    const screen = new Screen();
    screen.fail(screen.create());
    expect(screen.scroll()).toBeNull();
    expect(screen.state).toMatchObject({
      orders: [],
      lastStart: 0,
      listAnswered: false,
      reachedEnd: false,
    });
  });

  // Only an array counts as an answered list. An array of nothing but junk adds no orders, yet
  // does not end the list either: the end needs an array that is itself empty.
  it.each([
    ['null', { message: null }, { listAnswered: false, reachedEnd: false, count: 0 }],
    ['a text', { message: 'oops' }, { listAnswered: false, reachedEnd: false, count: 0 }],
    ['an object', { message: { name: 'O-1' } }, { listAnswered: false, reachedEnd: false, count: 0 }],
    ['no body', null, { listAnswered: false, reachedEnd: false, count: 0 }],
    [
      'only junk entries',
      { message: [1, 'x', null, []] },
      { listAnswered: true, reachedEnd: false, count: 0 },
    ],
    [
      'junk between orders',
      { message: [{ name: 'A' }, 7, { name: 'B' }] },
      { listAnswered: true, reachedEnd: false, count: 2 },
    ],
  ])('reads a message that is %s safely', (_, body, expected) => {
    const screen = new Screen();
    screen.answer(screen.create(), body);
    expect({
      listAnswered: screen.state.listAnswered,
      reachedEnd: screen.state.reachedEnd,
      count: screen.state.orders.length,
    }).toEqual(expected);
  });

  // An answer without a message reads as 'empty' and not as 'failed', and orders already listed
  // outweigh a later failure.
  it.each([
    ['while the first page is on its way', (s: Screen) => void s.create(), 'loading'],
    ['after the first page failed', (s: Screen) => s.fail(s.create()), 'failed'],
    ['for a customer with no orders', (s: Screen) => s.answer(s.create(), page(0, 0)), 'empty'],
    ['for an answer without a message', (s: Screen) => s.answer(s.create(), {}), 'empty'],
    ['once orders are listed', (s: Screen) => s.answer(s.create(), page(0, 3)), 'listed'],
    [
      'when a later page fails after orders are listed',
      (s: Screen) => {
        s.answer(s.create(), page(0, 10));
        s.fail(s.scroll()!);
      },
      'listed',
    ],
    [
      'again while a refresh after a failure is on its way',
      (s: Screen) => {
        s.fail(s.create());
        // The refresh is left unanswered on purpose: the earlier failure must give way to
        // 'loading' as soon as the new request is out.
        s.refresh();
      },
      'loading',
    ],
  ])('tells what an empty list means %s', (_, run, expected) => {
    const screen = new Screen();
    run(screen);
    expect(listStatus(screen.state)).toBe(expected);
  });

  it('never lists an order twice when the server list shifts between pages', () => {
    const screen = new Screen();
    screen.answer(screen.create(), page(0, 10));
    // A new order placed meanwhile pushes O-9 onto the second page.
    screen.answer(screen.scroll()!, { message: [...orders(9, 1), ...orders(10, 9)] });
    // The second page brings ten entries, O-9 to O-18, but O-9 is already listed, so nine are
    // added and the list holds 19.
    expect(names(screen.state)).toEqual(orders(0, 19).map((o) => o.name));
  });

  it('keeps the very records the server sent, in the order received', () => {
    const screen = new Screen();
    // The names are out of order and the last record has none, so sorting the list or dropping
    // nameless records would fail this test.
    const sent = [{ name: 'B' }, { name: 'A' }, { total_amount: 3 }];
    screen.answer(screen.create(), { message: sent });
    // `toBe` asks for the same object, so a copy with equal fields would not pass.
    expect(screen.state.orders[0]).toBe(sent[0]);
    expect(screen.state.orders).toEqual(sent);
  });
});
