import { describe, expect, it } from 'vitest';
import { DEMO_HOURS } from './demo-data';
import { slotText, weekTimings } from './timings';

const rules = { intervalMinutes: 30, leadMinutes: 15 };
// 28 January 2025 is a Tuesday: lunch 11:30-14:30 and dinner 17:00-21:30; Monday is closed.
const at = (hour: number, minute = 0, day = 28, month = 0, year = 2025) =>
  new Date(year, month, day, hour, minute);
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
    expect(weekTimings(at(10, 0, 28, 11), 7, DEMO_HOURS, rules).at(-1)!.date).toBe('2026-01-04');
  });

  it('with 0 days allowed lists today only', () => {
    expect(weekTimings(at(10), 0, DEMO_HOURS, rules)).toHaveLength(1);
  });

  it('offers an open day its slots from opening until half an hour before closing, in order', () => {
    const { Hours } = weekTimings(at(10), 1, DEMO_HOURS, rules)[1]!;
    expect(Hours.slice(0, 2)).toEqual(['11:30 AM', '12:00 PM']);
    expect(Hours).toContain('2:00 PM');
    expect(Hours).not.toContain('2:30 PM');
    expect(Hours.slice(-2)).toEqual(['8:30 PM', '9:00 PM']);
    expect(Hours).toHaveLength(6 + 9);
  });

  it('shows a closed day as "Closed" with no hours', () => {
    const monday = weekTimings(at(10), 7, DEMO_HOURS, rules).find((d) => d.day === 'Monday')!;
    expect(monday).toEqual({ date: '2025-02-03', day: 'Monday', status: 'Closed', Hours: [] });
  });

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
    const days = weekTimings(at(20, 50), 7, DEMO_HOURS, rules);
    expect(days[0]).toEqual({ date: '2025-01-28', day: 'Tuesday', status: 'Closed', Hours: [] });
    expect(days[1]!.Hours[0]).toBe('11:30 AM');
  });

  it('one second past a slot time leaves that slot out', () => {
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
    const allDay = [{ weekday: 2, opens: '00:00', closes: '24:00' }];
    const { Hours } = weekTimings(at(0), 0, allDay, { intervalMinutes: 30, leadMinutes: 0 })[0]!;
    expect([Hours[0], Hours.at(-1), Hours.length]).toEqual(['12:00 AM', '11:30 PM', 48]);
  });
});

it.each([
  [0, '12:00 AM'],
  [9 * 60 + 5, '9:05 AM'],
  [12 * 60, '12:00 PM'],
  [13 * 60 + 30, '1:30 PM'],
  [23 * 60 + 30, '11:30 PM'],
])('slotText(%i) is %s', (minutes, textOf) => expect(slotText(minutes)).toBe(textOf));
