/*
 * Tables of cases call the three rating functions directly, without a component or TestBed, and
 * the first entry of each row becomes the test's title.
 */
import { ratingAfterStep, ratingAfterTap, starIcons } from './star-rating';

const E = 'star-outline';
const H = 'star-half';
const F = 'star';

describe('starIcons', () => {
  // For 3.5 the fourth star is half because 3.5 reaches 4 - 0.5, and the fifth stays empty because
  // 3.5 is below 4.5.
  it.each([
    ['no rating', null, [E, E, E, E, E]],
    ['three stars', 3, [F, F, F, E, E]],
    ['three and a half', 3.5, [F, F, F, H, E]],
    ['all five', 5, [F, F, F, F, F]],
    ['above the maximum', 7, [F, F, F, F, F]],
    ['not a number', Number.NaN, [E, E, E, E, E]],
  ])('%s', (_, value, expected) => expect(starIcons(value, 5)).toEqual(expected));
});

describe('ratingAfterTap', () => {
  it.each([
    ['first tap sets the tapped star', null, 4, false, 4],
    ['another star replaces the rating', 4, 2, false, 2],
    ['the chosen star again keeps it when not clearable', 3, 3, false, 3],
    ['the chosen star again clears it when clearable', 3, 3, true, null],
  ])('%s', (_, current, tapped, canClear, expected) =>
    expect(ratingAfterTap(current, tapped, canClear)).toBe(expected),
  );
});

describe('ratingAfterStep', () => {
  // `as const` keeps the steps typed as 1 or -1, as the function requires. Down from null is 0 - 1
  // = -1, raised to 1.
  it.each([
    ['up from nothing', null, 1, 1],
    ['down from nothing stays at one', null, -1, 1],
    ['up at the top stays there', 5, 1, 5],
    ['down from four', 4, -1, 3],
  ] as const)('%s', (_, current, step, expected) =>
    expect(ratingAfterStep(current, step, 5)).toBe(expected),
  );
});
