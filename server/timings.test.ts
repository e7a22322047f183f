import { describe, expect, it } from 'vitest';
import { DEMO_HOURS } from './demo-data';
import { pickupProblem, slotBegunProblem, slotStart, slotText, weekTimings } from './timings';

const rules = { intervalMinutes: 30, leadMinutes: 15 };
// 28 January 2025 is a Tuesday: lunch 11:30-14:30 and dinner 17:00-21:30; Monday is closed.
const at = (hour: number, minute = 0, day = 28, month = 0, year = 2025) =>
  new Date(year, month, day, hour, minute);
/**
 * Offset 0 is always produced, even for a closed day, so the first entry exists and the non-null
 * assertion holds.
 */
const today = (now: Date) => weekTimings(now, 7, DEMO_HOURS, rules)[0]!;

describe('weekTimings', () => {
  it('lists today and each allowed day after it, the last one included', () => {
    const days = weekTimings(at(10), 7, DEMO_HOURS, rules);
    expect(days.map((d) => d.date)).toEqual([
      '2025-01-28',
      '2025-01-29',
      '2025-01-30',
      '2025-01-31',
      '2025-02-01',
      '2025-02-02',
      '2025-02-03',
      '2025-02-04',
    ]);
    expect(days.at(-1)).toEqual(
      expect.objectContaining({ date: '2025-02-04', day: 'Tuesday', status: 'Open' }),
    );
  });

  it('crosses the year end', () => {
    // Months count from zero, so 11 is December: 28 December plus 7 gives day 35, which Date.UTC
    // rolls over to 4 January.
    expect(weekTimings(at(10, 0, 28, 11), 7, DEMO_HOURS, rules).at(-1)!.date).toBe('2026-01-04');
  });

  it('with 0 days allowed lists today only', () => {
    expect(weekTimings(at(10), 0, DEMO_HOURS, rules)).toHaveLength(1);
  });

  it('offers an open day its slots from opening until half an hour before closing, in order', () => {
    // Index 1 is tomorrow, where neither the current time nor the lead time trims the list.
    const { Hours } = weekTimings(at(10), 1, DEMO_HOURS, rules)[1]!;
    expect(Hours.slice(0, 2)).toEqual(['11:30 AM', '12:00 PM']);
    expect(Hours).toContain('2:00 PM');
    expect(Hours).not.toContain('2:30 PM');
    expect(Hours.slice(-2)).toEqual(['8:30 PM', '9:00 PM']);
    // Lunch gives 6 slots (11:30 to 14:00) and dinner 9 (17:00 to 21:00), since a slot needs a
    // full 30 minutes before closing.
    expect(Hours).toHaveLength(6 + 9);
  });

  it('shows a closed day as "Closed" with no hours', () => {
    const monday = weekTimings(at(10), 7, DEMO_HOURS, rules).find((d) => d.day === 'Monday')!;
    expect(monday).toEqual({ date: '2025-02-03', day: 'Monday', status: 'Closed', Hours: [] });
  });

  // The earliest minute is now plus 15, and a slot equal to it is kept: 12:10 gives 12:25, so
  // 12:30 is next, while 12:15 gives exactly 12:30.
  it.each([
    ['before opening', at(9), '11:30 AM'],
    ['at midnight', at(0), '11:30 AM'],
    ['during lunch: the next slot after the lead time', at(12, 10), '12:30 PM'],
    ['a slot exactly the lead time away is offered', at(12, 15), '12:30 PM'],
    ['between lunch and dinner', at(15), '5:00 PM'],
  ])("today's first slot %s", (_, now, first) => {
    expect(today(now).Hours[0]).toBe(first);
    expect(today(now).status).toBe('Open');
  });

  it('today after the last slot is "Closed" with no hours, while tomorrow stays open', () => {
    // 20:50 plus 15 minutes is 21:05, past the last slot at 21:00.
    const days = weekTimings(at(20, 50), 7, DEMO_HOURS, rules);
    expect(days[0]).toEqual({ date: '2025-01-28', day: 'Tuesday', status: 'Closed', Hours: [] });
    expect(days[1]!.Hours[0]).toBe('11:30 AM');
  });

  it('one second past a slot time leaves that slot out', () => {
    // Any started minute is rounded up, so 12:15:01 counts as 12:16; adding 15 gives 12:31, which
    // just misses 12:30.
    const now = new Date(2025, 0, 28, 12, 15, 1);
    expect(today(now).Hours[0]).toBe('1:00 PM');
  });

  it('a minute before midnight: today is closed and the next day starts with its first slot', () => {
    const days = weekTimings(at(23, 59), 7, DEMO_HOURS, rules);
    expect(days[0]!.status).toBe('Closed');
    expect(days[1]).toEqual(expect.objectContaining({ date: '2025-01-29', status: 'Open' }));
    expect(days[1]!.Hours[0]).toBe('11:30 AM');
  });

  it('a day open until midnight offers 11:30 PM as its last slot', () => {
    // "24:00" parses to minute 1440, so the slot at 1410 still fits its 30 minutes: 1440 / 30 = 48
    // slots.
    const allDay = [{ weekday: 2, opens: '00:00', closes: '24:00' }];
    const { Hours } = weekTimings(at(0), 0, allDay, { intervalMinutes: 30, leadMinutes: 0 })[0]!;
    expect([Hours[0], Hours.at(-1), Hours.length]).toEqual(['12:00 AM', '11:30 PM', 48]);
  });

  it("reads now on the restaurant's clock and counts its calendar days across a clock change", () => {
    // 23:30 UTC on 29 March 2025 is 00:30 on the 30th in Berlin, the night clocks go forward.
    const now = new Date(Date.UTC(2025, 2, 29, 23, 30));
    const days = weekTimings(now, 2, DEMO_HOURS, rules, 'Europe/Berlin');
    expect(days.map((d) => `${d.date} ${d.day}`)).toEqual([
      '2025-03-30 Sunday',
      '2025-03-31 Monday',
      '2025-04-01 Tuesday',
    ]);
    // The same instant is still the afternoon of the 29th in Los Angeles, so today depends on the
    // zone passed in.
    expect(weekTimings(now, 0, DEMO_HOURS, rules, 'America/Los_Angeles')[0]!.date).toBe(
      '2025-03-29',
    );
  });
});

describe('pickupProblem', () => {
  // The zone must be the machine's own, because at() builds local times; another zone could move
  // today off 28 January.
  const check = (date: string, time: string, now = at(13)) =>
    pickupProblem(
      now,
      7,
      DEMO_HOURS,
      rules,
      Intl.DateTimeFormat().resolvedOptions().timeZone,
      date,
      time,
    );

  // At 13:00 the 11:30 slot has gone, yet it passes because the check lists the day's slots from
  // minute 0.
  it.each([
    ['a slot still ahead today', '2025-01-28', '2:00 PM'],
    ['a slot of today already passed', '2025-01-28', '11:30 AM'],
    ['the last bookable day', '2025-02-04', '5:00 PM'],
  ])('accepts %s', (_, date, time) => expect(check(date, time)).toBeNull());

  // The date's validity is checked first, then its range, then the slot. 2025-02-30 rolls over to
  // 2 March, whose text no longer matches the input, so it is refused as no date.
  it.each([
    ['yesterday', '2025-01-27', '12:00 PM', /not between 2025-01-28 and 2025-02-04/],
    ['the day after the last', '2025-02-05', '12:00 PM', /not between/],
    ['a time between slots', '2025-01-28', '12:15 PM', /is not a pick-up time/],
    ['a closed day', '2025-02-03', '12:00 PM', /is not a pick-up time on 2025-02-03/],
    ['no date', '2025-02-30', '12:00 PM', /is not a date/],
  ])('refuses %s', (_, date, time, problem) => expect(check(date, time)).toMatch(problem));
});

// Hours 0 and 12 both leave remainder 0 and print as 12; minute 545 is 9 hours and 5 minutes,
// padded to "9:05".
it.each([
  [0, '12:00 AM'],
  [9 * 60 + 5, '9:05 AM'],
  [12 * 60, '12:00 PM'],
  [13 * 60 + 30, '1:30 PM'],
  [23 * 60 + 30, '11:30 PM'],
])('slotText(%i) is %s', (minutes, textOf) => expect(slotText(minutes)).toBe(textOf));

describe('slotStart', () => {
  it.each([
    [
      'a winter afternoon in Berlin',
      '2025-01-28',
      '1:30 PM',
      'Europe/Berlin',
      '2025-01-28T12:30:00.000Z',
    ],
    [
      'a summer evening in Los Angeles',
      '2025-07-04',
      '9:00 PM',
      'America/Los_Angeles',
      '2025-07-05T04:00:00.000Z',
    ],
    [
      'just after the clocks went forward',
      '2025-03-30',
      '3:30 AM',
      'Europe/Berlin',
      '2025-03-30T01:30:00.000Z',
    ],
    ['midnight', '2025-01-28', '12:00 AM', 'UTC', '2025-01-28T00:00:00.000Z'],
    ['noon', '2025-01-28', '12:00 PM', 'Asia/Kolkata', '2025-01-28T06:30:00.000Z'],
  ])('%s', (_, date, time, zone, instant) =>
    expect(slotStart(date, time, zone)?.toISOString()).toBe(instant),
  );

  it.each([
    ['2025-02-30', '1:30 PM'],
    ['2025-01-28', '13:30 PM'],
    ['2025-01-28', 'soon'],
  ])('%s %s is no slot', (date, time) => expect(slotStart(date, time, 'UTC')).toBeUndefined());
});

describe('slotBegunProblem', () => {
  const utc = (day: number, hour: number, minute = 0) =>
    new Date(Date.UTC(2025, 0, day, hour, minute));
  // The 11:50 PM slot of the 28th, in UTC.
  const check = (now: Date, paidAt: Date) =>
    slotBegunProblem(now, paidAt, 'UTC', '2025-01-28', '11:50 PM');

  it.each([
    ['not begun', utc(28, 23, 40), utc(28, 23, 30), null],
    [
      'begun, paid before, sent again 13 minutes on, past midnight',
      utc(29, 0, 3),
      utc(28, 23, 45),
      null,
    ],
    ['begun, paid before, 16 minutes on', utc(29, 0, 6), utc(28, 23, 45), /has passed/],
    [
      'begun when paid',
      utc(28, 23, 55),
      utc(28, 23, 51),
      /had already passed when it was paid for/,
    ],
  ])('%s', (_, now, paidAt, problem) => {
    const found = check(now, paidAt);
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeNull();
  });

  it("lets yesterday's last slot through the date check for those 15 minutes only", () => {
    const late = { intervalMinutes: 10, leadMinutes: 0 };
    const allDay = [0, 1, 2, 3, 4, 5, 6].map((weekday) => ({
      weekday,
      opens: '00:00',
      closes: '24:00',
    }));
    const on = (now: Date) => pickupProblem(now, 7, allDay, late, 'UTC', '2025-01-28', '11:50 PM');
    expect(on(utc(29, 0, 3))).toBeNull();
    expect(on(utc(29, 0, 16))).toMatch(/is not between 2025-01-29/);
  });
});
