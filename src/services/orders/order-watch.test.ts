/*
 * Exercises the order watch with a fake session that records each request's start and length, so
 * the tests can tell both whether it asked and how far down. `refresh` is called by hand instead
 * of waiting for the timer. What the customer was told is read back from local storage, where the
 * watch keeps the placed and told names.
 */
import { TestBed } from '@angular/core/testing';
import { ok } from '../../../test-support/screen-fakes';
import { CustomerSession } from '../customer/customer-session.service';
import { OrderWatch } from './order-watch';
import type { OrderRecord } from '../site/records';

function setUp(answer: () => unknown[]) {
  // Placed orders outlive a test in local storage, and a leftover one would make the watch ask
  // when nothing is expected.
  localStorage.clear();
  const asked: [number, number][] = [];
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      {
        provide: CustomerSession,
        useValue: {
          signedIn: () => true,
          // `answer` is called at each request, so a test can change what the site lists between
          // refreshes.
          orders: async (start: number, length: number) => (asked.push([start, length]), ok({ message: answer() })),
        },
      },
    ],
  });
  return { watch: TestBed.inject(OrderWatch), asked };
}

const screen = (visible: boolean) => {
  const element = document.createElement('div');
  // The watch skips elements that are not in the document, so visibility alone would not be
  // enough.
  document.body.append(element);
  element.checkVisibility = () => visible;
  return element;
};
const order = (name: string, status: string) => ({ name, status }) as OrderRecord;

describe('order watch', () => {
  it('asks only while a watching screen shows and an order is open, and keeps the records as they were', async () => {
    const listed = [order('O-2', 'Preparing'), order('O-1', 'Completed')];
    const { watch, asked } = setUp(() => [order('O-2', 'Ready'), order('O-1', 'Completed')]);

    const stopHidden = watch.watch(screen(false), () => listed);
    await watch.refresh();
    expect(asked).toEqual([]);

    const stop = watch.watch(screen(true), () => listed);
    await watch.refresh();
    expect(asked).toEqual([[0, 10]]);
    // The new status lives in the watch's own map; the listed record still says Preparing.
    expect([watch.statusOf(listed[0]), listed[0].status]).toEqual(['Ready', 'Preparing']);

    // Nothing open any more: nothing to ask.
    watch.seen([order('O-2', 'Completed')]);
    await watch.refresh();
    expect(asked).toHaveLength(1);
    stop();
    stopHidden();
    // Removing the watchers leaves the timer and the visibility listener running; only this ends
    // them.
    watch.stop();
  });

  it('tells once that an order placed here is ready, and never about others', () => {
    const { watch } = setUp(() => []);
    watch.placed({ name: 'O-7' });
    watch.seen([order('O-7', 'Placed'), order('O-8', 'Ready')]);
    expect(JSON.parse(localStorage.getItem('placedOrders')!)).toEqual({ placed: ['O-7'], told: [] });
    watch.seen([order('O-7', 'Ready')]);
    watch.seen([order('O-7', 'Completed')]);
    // Going back to Ready is a real change of status, so only the told list prevents a second
    // banner.
    watch.seen([order('O-7', 'Ready')]);
    expect(JSON.parse(localStorage.getItem('placedOrders')!)).toEqual({ placed: ['O-7'], told: ['O-7'] });
  });

  it('follows the orders placed here from any screen, while the app is in front, until told ready', async () => {
    let listed = [order('O-9', 'Placed'), ...Array.from({ length: 9 }, (_, n) => order(`P-${n}`, 'Completed'))];
    const { watch, asked } = setUp(() => listed);
    watch.placed({ name: 'O-9' });
    // O-3 is missing from the answers at first; with no known status it counts as open and is
    // still looked for.
    watch.placed({ name: 'O-3' });

    // Hidden, the app asks nothing.
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    await watch.refresh();
    expect(asked).toEqual([]);
    hidden.mockRestore();

    // No screen watches: the newest orders are asked for; one placed here is not among them, so further down next time.
    await watch.refresh();
    await watch.refresh();
    // The first request reaches 10 orders and does not find O-3, so the next one reaches 50.
    expect(asked).toEqual([[0, 10], [0, 50]]);

    listed = [order('O-9', 'Ready'), order('O-3', 'Cancelled')];
    await watch.refresh();
    // O-3 was cancelled, so it is closed without ever being told.
    expect(JSON.parse(localStorage.getItem('placedOrders')!).told).toEqual(['O-9']);
    // Told, or closed: nothing left to follow.
    await watch.refresh();
    expect(asked).toHaveLength(3);
    watch.stop();
  });
});
