/*
 * Runs RestaurantSettings against a faked get_restaurant answer and prepared local storage, and
 * compares its signals before and after load. The stored texts must be in place before the service
 * is injected, because its fields read local storage once, while it is constructed. `read` fixes
 * the order of the expected arrays: tax, minimum, maximum, days.
 */
import { TestBed } from '@angular/core/testing';
import type { DbResult } from './db.service';
import {
  ServiceHost,
  harness,
  memoryStore,
  noAnswer,
  ok,
  storeProvider,
  storedKeys,
} from '../../../test-support/screen-fakes';
import { RestaurantSettings } from './restaurant-settings';

function start(answer: () => DbResult<unknown>, stored: Record<string, string>) {
  harness(ServiceHost, { get_restaurant: answer }, stored, [storeProvider(memoryStore())]);
  return TestBed.inject(RestaurantSettings);
}

const read = (settings: RestaurantSettings) => [
  settings.taxRate(),
  settings.minimum(),
  settings.maximum(),
  settings.daysAllowed(),
];

describe("the restaurant's settings", () => {
  it('start from the copy the last answer left, and a new answer replaces them and the copy', async () => {
    const settings = start(
      () =>
        ok({
          data: {
            sales_tax: 9,
            minimum_pickup_order_in_rupees: 12,
            maximum_pickup_order_in_rupees: 500,
            no_of_days_allowed: '5',
          },
        }),
      { tax: '8.25', Minimumorder: '10', no_of_days_allowed: '7' },
    );
    // No maximum was stored, so it reads null. The days come through getNumber and are a number,
    // while the other settings stay texts.
    expect(read(settings)).toEqual(['8.25', '10', null, 7]);
    expect(await settings.load()).toBe(true);
    // The answer's types cross over: the number 9 becomes the text '9', and the text '5' becomes
    // the number 5.
    expect(read(settings)).toEqual(['9', '12', '500', 5]);
    expect(storedKeys()).toMatchObject({
      tax: '9',
      Minimumorder: '12',
      Maximumorder: '500',
      no_of_days_allowed: '5',
    });
  });

  it.each<[string, DbResult<unknown>]>([
    ['no answer', noAnswer],
    ['an answer without the document', ok({ message: 'ok' })],
  ])('stay as they were after %s', async (_, answer) => {
    // Both answers make load return before `take` runs, the first at the `ok` check and the second
    // at the check of `data`, so neither signals nor storage are touched.
    const settings = start(() => answer, { tax: '8.25', Minimumorder: '10' });
    expect(await settings.load()).toBe(false);
    expect(read(settings)).toEqual(['8.25', '10', null, null]);
  });

  it('read a field the site left out as absent, not as an empty text', async () => {
    const settings = start(() => ok({ data: { minimum_pickup_order_in_rupees: 10 } }), {
      tax: '8.25',
    });
    await settings.load();
    // `take` sets all four signals on every good answer, so the stored 8.25 gives way to null
    // instead of surviving beside the new minimum.
    expect(read(settings)).toEqual([null, '10', null, null]);
    expect(storedKeys()).not.toHaveProperty('tax');
  });
});
