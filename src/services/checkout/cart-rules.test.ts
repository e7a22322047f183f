/*
 * Checks the checkout rules as plain functions: which pick-up dates and times are on offer, what
 * tax and order limits come to, and which step proceeding leads to. Dates are passed as
 * year-month-day texts and the timings as the site's list of days, often with damaged entries
 * mixed in. The time zone cases set the process's zone before they work with dates.
 */
import {
  EMPTY_CART,
  HOURS_LOADING,
  HOURS_NOT_LOADED,
  MINIMUM_UNKNOWN,
  NO_DATE_OR_TIME,
  addDays,
  datePickable,
  dayRule,
  latestDate,
  localDateText,
  minimumLine,
  openDates,
  NO_TIMES_TODAY,
  closedDaysNote,
  closedText,
  maximumLine,
  nextOpenDate,
  offers,
  restaurantToday,
  proceedStep,
  taxAmount,
  taxRateOf,
  type ProceedState,
} from './cart-rules';

describe('pick-up date range', () => {
  // A missing or negative number of days counts as 0, and a fraction is cut off: 2.9 days from the
  // 23rd ends on the 25th. The February rows tell a leap year from a common one.
  it.each<[string, number | null, string]>([
    ['2026-01-28', 7, '2026-02-04'],
    ['2026-12-28', 7, '2027-01-04'],
    ['2026-12-23', 7, '2026-12-30'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2027-02-28', 1, '2027-03-01'],
    ['2026-04-30', 31, '2026-05-31'],
    ['2026-12-23', 0, '2026-12-23'],
    ['2026-12-23', null, '2026-12-23'],
    ['2026-12-23', -3, '2026-12-23'],
    ['2026-12-23', 2.9, '2026-12-25'],
    // More days than the calendar holds reads as unreadable: today only.
    ['2026-12-23', 1e12, '2026-12-23'],
  ])('from %s with %j days allowed the latest date is %s', (today, days, expected) =>
    expect(latestDate(today, days)).toBe(expected),
  );

  it('crosses a clock change without losing or gaining a day', () => {
    const zone = process.env['TZ'];
    try {
      process.env['TZ'] = 'America/New_York';
      expect(addDays('2026-03-07', 1)).toBe('2026-03-08');
      expect(addDays('2026-03-08', 1)).toBe('2026-03-09');
      // The clocks go back on 1 November, making that day 25 hours long. Adding 48 hours to local
      // midnight on 31 October would end at 23:00 on the 1st, a day short.
      expect(addDays('2026-10-31', 2)).toBe('2026-11-02');
    } finally {
      process.env['TZ'] = zone;
    }
  });
});

describe('today', () => {
  it.each([
    // Late evening west of Greenwich: UTC is already in the next year.
    ['America/Los_Angeles', [2026, 11, 31, 23, 30], '2026-12-31'],
    // Early morning far east: UTC is still in the previous day.
    ['Pacific/Kiritimati', [2027, 0, 1, 0, 15], '2027-01-01'],
    ['UTC', [2026, 11, 23, 9, 0], '2026-12-23'],
  ] as const)('in %s is the local calendar date', (tz, [y, m, d, h, min], expected) => {
    const zone = process.env['TZ'];
    try {
      process.env['TZ'] = tz;
      // Built from local parts, so the zone has to be set first. 23:30 on 31 December in Los
      // Angeles is 07:30 on 1 January in UTC, where a date cut from the ISO text would be wrong.
      const moment = new Date(y, m, d, h, min);
      // The zone really applies: UTC names another day for the two far zones.
      expect(moment.toISOString().slice(0, 10) === expected).toBe(tz === 'UTC');
      expect(localDateText(moment)).toBe(expected);
    } finally {
      process.env['TZ'] = zone;
    }
  });
});

describe('day rule', () => {
  // The first day is a normal one; the 24th, 25th and 26th each fail for a single reason, and the
  // 27th mixes usable and unusable hours.
  const week = [
    { date: '2026-12-23', day: 'Wednesday', status: 'Open', Hours: ['5:00 PM', '5:30 PM'] },
    { date: '2026-12-24', status: 'Closed', Hours: ['11:30 AM'] },
    { date: '2026-12-25', status: 'Open', Hours: [] },
    { date: '2026-12-26', status: 'open', Hours: ['12:00 PM'] },
    { date: '2026-12-27', status: 'Open', Hours: [' 12:00 PM ', 7, 'late'] },
  ];

  it("offers an open day's hours as received, in order, the first chosen", () =>
    expect(dayRule(week, '2026-12-23')).toEqual({
      time: ['5:00 PM', '5:30 PM'],
      chosen: '5:00 PM',
      closed: false,
    }));

  // Timings that are absent or unreadable give the same answer as a closed day, so a caller cannot
  // tell them apart from this result. The status has to be exactly "Open", capital included.
  it.each<[string, unknown, string]>([
    ['a day not "Open"', week, '2026-12-24'],
    ['an open day without hours', week, '2026-12-25'],
    ['"open" in other letters', week, '2026-12-26'],
    ['a date with no entry', week, '2026-12-31'],
    ['no timings yet', undefined, '2026-12-23'],
    ['timings that are not a list', { message: week }, '2026-12-23'],
    ['entries that are not records', [null, 'x', 3], '2026-12-23'],
  ])('closes for %s', (_, timings, date) =>
    expect(dayRule(timings, date)).toEqual({ time: [], chosen: null, closed: true }),
  );

  // Texts are neither trimmed nor checked to be times: the padded hour and "late" both stay, and
  // only the number 7 goes.
  it('keeps hour texts untouched and skips entries that are not texts', () =>
    expect(dayRule(week, '2026-12-27').time).toEqual([' 12:00 PM ', 'late']));
});

describe('tax', () => {
  // Zero and no rate are different answers: '0' is a rate of 0, while an empty text is null,
  // although `Number('')` would give 0. The bill shows its tax row only when the rate is not null.
  it.each<[string | null, number | null]>([
    ['8.25', 8.25],
    ['0', 0],
    [' 5 ', 5],
    ['', null],
    [null, null],
    ['eight', null],
  ])('the stored rate %j reads as %j', (stored, rate) => expect(taxRateOf(stored)).toBe(rate));

  it('is the item total over 100 times the rate, unrounded', () => {
    // Total / 100 * rate, as the cart has always computed it: no rounding anywhere.
    expect(taxAmount(10, 8.25)).toBe(0.1 * 8.25);
    // The half cent in 10.825 has to survive; rounding the tax to cents would lose it.
    expect(10 + taxAmount(10, 8.25)).toBe(10.825);
    expect(taxAmount(10, 0)).toBe(0);
    // No rate costs nothing, so the total can be added up without asking whether a rate exists.
    expect(taxAmount(10, null)).toBe(0);
  });
});

describe('the days the date picker lets be picked', () => {
  // The last two entries, one with a number as its date and one null, must be passed over without
  // throwing.
  const week = [
    { date: '2026-12-23', status: 'Open', Hours: ['5:00 PM'] },
    { date: '2026-12-24', status: 'Closed', Hours: ['5:00 PM'] },
    { date: '2026-12-25', status: 'Open', Hours: [] },
    { date: '2026-12-26', status: 'Open', Hours: ['11:00 AM', 7] },
    { date: 26, status: 'Open', Hours: ['1:00 PM'] },
    null,
  ];
  // The 26th stays pickable because one of its hours is a text; the 25th is open but has none.
  it.each<[string, boolean]>([
    ['2026-12-23', true],
    ['2026-12-24', false],
    ['2026-12-25', false],
    ['2026-12-26', true],
    ['2026-12-27', false],
  ])('%s: %s', (date, pickable) => expect(datePickable(openDates(week), date)).toBe(pickable));

  it('lets every date be picked until the timings are in, and none from an answer that is not a list', () => {
    // Null means the timings are not known yet and holds nothing back, while an empty set means no
    // day is open and allows none.
    expect(datePickable(null, '2026-12-24')).toBe(true);
    expect(openDates({ message: 'closed' }).size).toBe(0);
  });
});

describe('the bill below the minimum', () => {
  // The line is about what is missing, so a total equal to the minimum gives none. The
  // floating-point sum 0.30000000000000004 still has to read as $12.20 short of $12.50. A minimum
  // that is no number gives no line here, although `proceedStep` stops on it.
  it.each<[number, string | null, string | null]>([
    [6, '10', 'Add $4.00 more to reach the $10.00 minimum'],
    [9.99, '10', 'Add $0.01 more to reach the $10.00 minimum'],
    [0.1 + 0.2, '12.5', 'Add $12.20 more to reach the $12.50 minimum'],
    [10, '10', null],
    [12, '10', null],
    [0, '0', null],
    [5, null, null],
    [5, 'ten', null],
  ])('%d against %j', (total, minimum, expected) =>
    expect(minimumLine(total, minimum)).toBe(expected),
  );
});

describe('proceed checks', () => {
  // Passes each check, with the total exactly at the minimum; the rows override single fields to
  // make one check, or two competing ones, answer.
  const ready: ProceedState = {
    itemCount: 2,
    hoursFailed: false,
    hoursLoading: false,
    date: '2026-12-23',
    time: '5:00 PM',
    total: 10,
    minimum: '10',
    maximum: '500',
    signedIn: true,
  };
  const dialog = (message: string) => ({ kind: 'dialog', message });

  // Where two checks fail, the row fixes which one speaks: date and time before the minimum, and
  // both limits before the sign-in. The limits treat a missing value differently: without a
  // minimum the order is stopped, without a maximum it goes on. Hours that failed or are loading
  // matter only while no time is chosen.
  it.each<[string, Partial<ProceedState>, unknown]>([
    ['a total equal to the minimum passes', {}, { kind: 'pay' }],
    ['no time chosen', { time: null }, dialog(NO_DATE_OR_TIME)],
    ['an empty time', { time: '' }, dialog(NO_DATE_OR_TIME)],
    ['no date chosen', { date: null }, dialog(NO_DATE_OR_TIME)],
    ['date and time come before the minimum', { time: null, total: 1 }, dialog(NO_DATE_OR_TIME)],
    [
      'a total below the minimum, whatever the tax would add',
      { total: 9.99 },
      dialog('The minimum order value should be $10'),
    ],
    [
      'a minimum that is not a number, named as stored',
      { minimum: 'ten' },
      dialog('The minimum order value should be $ten'),
    ],
    ['no stored minimum', { minimum: null }, dialog(MINIMUM_UNKNOWN)],
    ['an empty stored minimum', { minimum: '' }, dialog(MINIMUM_UNKNOWN)],
    [
      'the minimum comes before the sign-in',
      { total: 5, signedIn: false },
      dialog('The minimum order value should be $10'),
    ],
    ['a signed-out customer goes to log in', { signedIn: false }, { kind: 'login' }],
    ['a total equal to the maximum passes', { total: 500 }, { kind: 'pay' }],
    [
      'a total above the maximum, before the sign-in',
      { total: 2165, signedIn: false },
      dialog('The maximum order value is $500.00'),
    ],
    ['no maximum', { total: 2165, maximum: null }, { kind: 'pay' }],
    ['a maximum of 0 is none', { total: 2165, maximum: '0' }, { kind: 'pay' }],
    [
      'an empty cart is never paid for, even with a minimum of 0',
      { itemCount: 0, total: 0, minimum: '0' },
      dialog(EMPTY_CART),
    ],
    [
      'hours that failed to load are named',
      { hoursFailed: true, time: null },
      dialog(HOURS_NOT_LOADED),
    ],
    ['a time chosen before the hours failed stands', { hoursFailed: true }, { kind: 'pay' }],
    ['hours still loading are named', { hoursLoading: true, time: null }, dialog(HOURS_LOADING)],
    ['a time chosen while the hours reload stands', { hoursLoading: true }, { kind: 'pay' }],
  ])('%s', (_, change, expected) => expect(proceedStep({ ...ready, ...change })).toEqual(expected));
});

describe('the maximum under the bill', () => {
  // Only a total strictly above the maximum gets the line: 500.01 does and 500 does not. A maximum
  // that is no number sets no limit.
  it.each<[number, string | null, string | null]>([
    [500.01, '500', 'The maximum order value is $500.00'],
    [500, '500', null],
    [3244, null, null],
    [3244, 'none', null],
  ])('%d against %j', (total, maximum, expected) =>
    expect(maximumLine(total, maximum)).toBe(expected),
  );
});

describe("the restaurant's days", () => {
  // The site's week: today late with no slot left, a closed Monday, a holiday with its own words.
  const timings = [
    { date: '2026-12-27', day: 'Sunday', status: 'Closed', Hours: [] },
    { date: '2026-12-28', day: 'Monday', status: 'Closed', Hours: [] },
    { date: '2026-12-29', day: 'Tuesday', status: 'Open', Hours: ['11:00 AM', '6:00 PM'] },
    { date: '2026-12-30', day: 'Wednesday', status: 'Closed for the holiday', Hours: [] },
    { date: '2026-12-31', day: 'Thursday', status: 'Open', Hours: ['11:00 AM'] },
  ];

  it("takes the first day of the timings as the restaurant's today", () => {
    // The first entry counts even though that day is closed; its status plays no part.
    expect(restaurantToday(timings)).toBe('2026-12-27');
    // The date has to read as one, so "tomorrow" gives null.
    expect(restaurantToday([{ date: 'tomorrow' }])).toBeNull();
    expect(restaurantToday(null)).toBeNull();
  });

  // The last argument is the restaurant's today. The 27th is marked Closed like the 28th, but as
  // today it gets its own text and not "Closed on Sundays". A status with other words is passed on
  // as written. Both an open day and a date outside the timings give null.
  it.each<[string, string | null]>([
    ['2026-12-27', NO_TIMES_TODAY],
    ['2026-12-28', 'Closed on Mondays'],
    ['2026-12-29', null],
    ['2026-12-30', 'Closed for the holiday'],
    ['2027-01-02', null],
  ])('says why %s offers no time: %j', (date, expected) =>
    expect(closedText(timings, date, '2026-12-27')).toBe(expected),
  );

  it('says once, in date order, why the picker greys the days of its window', () => {
    // The second Monday lies in the window too, but its reason is already in the note and must not
    // be repeated.
    const twoMondays = [
      ...timings,
      { date: '2027-01-04', day: 'Monday', status: 'Closed', Hours: [] },
    ];
    expect(closedDaysNote(twoMondays, '2026-12-27', '2027-01-04')).toBe(
      `${NO_TIMES_TODAY}. Closed on Mondays. Closed for the holiday.`,
    );
    // A window holding only an open day has nothing to explain.
    expect(closedDaysNote(timings, '2026-12-29', '2026-12-29')).toBeNull();
    expect(closedDaysNote(null, '2026-12-29', '2026-12-31')).toBeNull();
  });

  it('finds the next open day within the window', () => {
    // The start day itself can be skipped: the 27th and 28th are closed, so the answer is the
    // 29th.
    expect(nextOpenDate(timings, '2026-12-27', '2027-01-03')).toBe('2026-12-29');
    expect(nextOpenDate(timings, '2026-12-30', '2027-01-03')).toBe('2026-12-31');
    // The search stops at the window's end, one day before the next open one.
    expect(nextOpenDate(timings, '2026-12-27', '2026-12-28')).toBeNull();
  });

  it('offers a time only as the site wrote it, on its day', () => {
    expect(offers(timings, '2026-12-29', '6:00 PM')).toBe(true);
    // Times are compared as texts, so "pm" does not match "PM".
    expect(offers(timings, '2026-12-29', '6:00 pm')).toBe(false);
    // The 31st is open, but 6:00 PM belongs to the 29th only.
    expect(offers(timings, '2026-12-31', '6:00 PM')).toBe(false);
  });
});
