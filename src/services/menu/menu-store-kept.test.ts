/*
 * Checks the rules for standing in a kept answer when a request fails, first as plain functions
 * and then through `KeptCopies`. The table runs `keptToShow` over pairs of failure and stored
 * value, and a separate case covers the size limit. The later tests pass requests to `answer` over
 * an in-memory map and a fixed clock, then read the result, the map and the two signals. Calls
 * within such a test build on each other, since the instance remembers which copies are on show.
 */
import { noAnswer, ok, refused } from '../../../test-support/screen-fakes';
import { KEPT_LIMITS, KeptCopies, copyToKeep, keptToShow } from './menu-store-kept';
import type { DbFailure } from '../site/records';

const SITE = 'https://food.example';
/**
 * A copy that passes each check, so a refused case that overrides one field fails for that field
 * alone.
 */
const copy = (extra: Record<string, unknown> = {}) => ({ v: 1, site: SITE, at: 1_000, value: { message: [] }, ...extra });
const failure = (status: number, extra: Partial<DbFailure> = {}): DbFailure => ({ ok: false, status, body: null, ...extra });

describe('when a kept copy may be shown', () => {
  it.each([
    ['no answer came, a copy of this site is kept', failure(0), copy(), true],
    ['a gateway could not reach the site', failure(503), copy(), true],
    ['the site answered with an error', failure(500), copy(), false],
    ['the site refused the request', failure(417), copy(), false],
    ['the session had ended', failure(0, { sessionEnded: true }), copy(), false],
    ['nothing is kept', failure(0), undefined, false],
    ['the copy came from another site', failure(0), copy({ site: 'https://other.example' }), false],
    ['the copy is of an older make', failure(0), copy({ v: 0 }), false],
    ['the copy has no time', failure(0), copy({ at: 'yesterday' }), false],
    ['the copy holds nothing', failure(0), copy({ value: null }), false],
    ['the copy is not a record', failure(0), 'menu', false],
  ])('%s', (_, fail, stored, shown) => {
    expect(keptToShow(fail, stored, SITE) !== null).toBe(shown);
  });

  it('keeps an answer only while it is small enough', () => {
    // The JSON wrapper adds 14 characters to the 300,000, so the text is 300,014 long and just
    // over the limit.
    const big = { message: 'x'.repeat(KEPT_LIMITS.menu) };
    expect(copyToKeep('menu', { message: [1] }, SITE, 5)).toEqual({ v: 1, site: SITE, at: 5, value: { message: [1] } });
    expect(copyToKeep('menu', big, SITE, 5)).toBeNull();
  });
});

describe('kept copies', () => {
  function setUp(stored: Record<string, unknown> = {}) {
    const store = new Map(Object.entries(stored));
    let clock = 2_000;
    // With no `later` given, the write runs at once, so the map can be read as soon as `answer`
    // resolves.
    const kept = new KeptCopies(
      { read: async (key) => store.get(key), write: (key, value) => void store.set(key, value) },
      SITE,
      () => clock,
    );
    return { kept, store, tick: (to: number) => (clock = to) };
  }

  it('shows a good answer and keeps it in place of the old copy, with its time', async () => {
    const { kept, store } = setUp({ 'kept:menu': copy() });
    const result = await kept.answer('menu', async () => ok({ message: ['fresh'] }));
    expect(result).toEqual({ ok: true, value: { message: ['fresh'] } });
    expect(store.get('kept:menu')).toEqual({ v: 1, site: SITE, at: 2_000, value: { message: ['fresh'] } });
    expect(kept.offlineAt()).toBeNull();
  });

  it('shows the copy only while the site is out of reach, and asks again once an answer comes', async () => {
    const { kept } = setUp({ 'kept:menu': copy(), 'kept:cards': copy({ at: 1_500 }) });
    expect(await kept.answer('menu', async () => refused('Down for maintenance'))).toMatchObject({ ok: false, status: 417 });
    expect(kept.offlineAt()).toBeNull();

    expect(await kept.answer('menu', async () => noAnswer)).toEqual({ ok: true, value: { message: [] }, keptAt: 1_000 });
    await kept.answer('cards', async () => noAnswer);
    // The oldest copy on show decides: the smaller of 1,000 and 1,500.
    expect(kept.offlineAt()).toBe(1_000);

    // The menu is back: its copy leaves the screen, and the rest is asked for again.
    const before = kept.refreshes();
    await kept.answer('menu', async () => ok({ message: [] }));
    // Only the cards' copy is left, so the time moves up to 1,500 and one refresh is asked for.
    expect([kept.offlineAt(), kept.refreshes()]).toEqual([1_500, before + 1]);
    await kept.answer('cards', async () => ok({ data: [] }));
    expect(kept.offlineAt()).toBeNull();
  });

  it('hands the failure on when nothing is kept, and a storage that fails reads as nothing', async () => {
    // The rejected read is caught and becomes undefined, so the caller gets the request's own
    // failure, not the storage error.
    const broken = new KeptCopies({ read: () => Promise.reject(new Error('closed')), write: () => undefined }, SITE);
    expect(await broken.answer('menu', async () => noAnswer)).toEqual(noAnswer);
    expect(broken.offlineAt()).toBeNull();
  });
});
