/*
 * Runs PickupChoice against a fake site and an in-memory device store, and checks the date, time
 * and notes it ends with. A test opens the cart, waits until the hours leave loading, then
 * chooses, refreshes or asks again. Two things can be carried between steps: the device map, which
 * outlives a rebuilt service, and the site object, whose `timings` is called afresh for each
 * request.
 */
import { TestBed } from '@angular/core/testing';
import type { DbResult } from '../site/db.service';
import {
  ServiceHost,
  harness,
  memoryStore,
  noAnswer,
  ok,
  storeProvider,
} from '../../../test-support/screen-fakes';
import { NO_TIMES_TODAY } from './cart-rules';
import { PICKUP_CHOICE_KEY, PickupChoice } from './pickup-choice';

/** The restaurant's week as the site lists it, from its today. */
const week = (today: string[] = ['6:00 PM', '6:30 PM']) =>
  ok({
    message: [
      { date: '2026-12-28', day: 'Monday', status: today.length ? 'Open' : 'Closed', Hours: today },
      { date: '2026-12-29', day: 'Tuesday', status: 'Closed', Hours: [] },
      { date: '2026-12-30', day: 'Wednesday', status: 'Open', Hours: ['11:00 AM', '5:30 PM'] },
    ],
  });

/** The cart opened on a phone whose key-value store is `device`; the site answers `timings`. */
async function open(
  site: { timings: () => DbResult<unknown> },
  device = new Map<string, unknown>(),
) {
  // A test may open twice: the reset drops the earlier PickupChoice with its memory, so the next
  // one knows only what `device` holds, as after a restart.
  TestBed.resetTestingModule();
  const h = harness(
    ServiceHost,
    { get_restaurant: () => noAnswer, restaurant_timings: () => site.timings() },
    { no_of_days_allowed: '7' },
    [storeProvider(memoryStore(device))],
  );
  const pickup = TestBed.inject(PickupChoice);
  pickup.open();
  // The settings get no answer here, which alone does not fail the hours: they read failed only
  // once no request is still out.
  await vi.waitFor(() => expect(pickup.hours()).not.toBe('loading'));
  return { h, pickup, device };
}

describe('the pick-up choice', () => {
  afterEach(() => vi.useRealTimers());

  it('keeps the chosen date and time across openings and a restart, while the site offers them', async () => {
    const site = { timings: () => week() };
    const first = await open(site);
    expect([first.pickup.date(), first.pickup.time()]).toEqual(['2026-12-28', '6:00 PM']);
    // The date alone already keeps that day's first time, 11:00 AM; the time chosen next replaces
    // it.
    first.pickup.chooseDate('2026-12-30');
    first.pickup.chooseTime('5:30 PM');
    // Hours go back to loading before open() returns, so the wait that follows can end only on the
    // new answer.
    first.pickup.open();
    await vi.waitFor(() => expect(first.pickup.hours()).toBe('loaded'));
    expect([first.pickup.date(), first.pickup.time()]).toEqual(['2026-12-30', '5:30 PM']);

    const again = await open(site, first.device);
    expect([again.pickup.date(), again.pickup.time()]).toEqual(['2026-12-30', '5:30 PM']);
    expect(again.pickup.choiceNote()).toBeNull();
  });

  it('says which kept choice went when the site no longer offers it, and starts from today', async () => {
    const first = await open({ timings: () => week() });
    first.pickup.chooseDate('2026-12-30');
    first.pickup.chooseTime('5:30 PM');
    const again = await open(
      {
        timings: () =>
          ok({
            message: [
              { date: '2026-12-30', day: 'Wednesday', status: 'Open', Hours: ['11:00 AM'] },
            ],
          }),
      },
      first.device,
    );
    expect(again.pickup.choiceNote()).toBe(
      'The pick-up time you chose, Dec 30, 2026 at 5:30 PM, is no longer offered. Please choose another time.',
    );
    // The new list begins on the 30th, which makes that day today; the date equals the lost choice
    // only for this reason.
    expect([again.pickup.date(), again.pickup.time()]).toEqual(['2026-12-30', '11:00 AM']);
    // The fallback time is not written to the device: only the customer's own choosing is
    // remembered.
    expect(again.device.has(PICKUP_CHOICE_KEY)).toBe(false);
  });

  // Settings that load ask for the hours a second time, and refresh() turns failed back to loading
  // first. Unless it awaited that second request too, it could end with the hours still loading.
  it('ends a refresh only once its hours have settled: failed hours read failed, never still loading', async () => {
    TestBed.resetTestingModule();
    harness(
      ServiceHost,
      {
        get_restaurant: () => ok({ data: { no_of_days_allowed: '7' } }),
        restaurant_timings: () => noAnswer,
      },
      {},
      [storeProvider(memoryStore())],
    );
    const pickup = TestBed.inject(PickupChoice);
    pickup.open();
    await vi.waitFor(() => expect(pickup.hours()).toBe('failed'));
    await pickup.refresh();
    expect(pickup.hours()).toBe('failed');
  });

  it("takes the restaurant's today, whatever the phone's date", async () => {
    // Only Date is replaced, as open() takes its provisional today from it; timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The phone is a day ahead of the restaurant.
    vi.setSystemTime(new Date(2026, 11, 29, 3, 0));
    const { pickup } = await open({ timings: () => week() });
    expect([pickup.today(), pickup.date(), pickup.time()]).toEqual([
      '2026-12-28',
      '2026-12-28',
      '6:00 PM',
    ]);
    // Seven days from the restaurant's 28th; counted from the phone's 29th it would be 2027-01-05.
    expect(pickup.lastDate()).toBe('2027-01-04');
  });

  it('with no time left today, says so and chooses the next open day', async () => {
    // Today is empty and the 29th is closed, so the move goes past both to the 30th.
    const { pickup } = await open({ timings: () => week([]) });
    expect([pickup.date(), pickup.time(), pickup.closed()]).toEqual([
      '2026-12-30',
      '11:00 AM',
      false,
    ]);
    expect(pickup.dayNote()).toBe(NO_TIMES_TODAY);
    // A later answer keeps saying why.
    await pickup.refresh();
    // The refresh leaves the 30th chosen because it is not before today, and the mark that the
    // customer was moved on survives.
    expect([pickup.date(), pickup.dayNote()]).toEqual(['2026-12-30', NO_TIMES_TODAY]);
    // The same date, now picked by the customer, clears that mark and its note.
    pickup.chooseDate('2026-12-30');
    expect(pickup.dayNote()).toBeNull();
  });

  it('says why a closed day offers no time when it is chosen', async () => {
    const { pickup } = await open({ timings: () => week() });
    // With no time to go with it, this date is not kept on the device.
    pickup.chooseDate('2026-12-29');
    expect([pickup.closed(), pickup.time(), pickup.dayNote()]).toEqual([
      true,
      null,
      'Closed on Tuesdays',
    ]);
    pickup.chooseDate('2026-12-28');
    expect([pickup.time(), pickup.dayNote()]).toEqual(['6:00 PM', null]);
  });

  it.each<[string, DbResult<unknown>, string]>([
    ['offered', week(), 'offered'],
    ['gone', week(['6:30 PM']), 'gone'],
    ['unchecked', noAnswer, 'unchecked'],
  ])('asks the site again whether a time stands: %s', async (_, answer, kind) => {
    const site: { timings: () => DbResult<unknown> } = { timings: () => week() };
    const { pickup } = await open(site);
    site.timings = () => answer;
    // recheck() asks the site directly, so hours kept from an earlier answer cannot turn no answer
    // into an offered time.
    expect(await pickup.recheck('2026-12-28', '6:00 PM')).toEqual({ kind });
    // A time gone shows the fresh hours.
    if (kind === 'gone') expect(pickup.hourChoices()).toEqual(['6:30 PM']);
  });
});
