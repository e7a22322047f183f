/**
 * The checkout's rules as plain functions: the pick-up date range, the
 * day rule that turns the week's timings into the time choices and the days
 * that may be picked, the tax, what the bill says below the minimum, and the
 * checks before proceeding to pay.
 *
 * Dates are calendar dates as YYYY-MM-DD text. The restaurant's own dates
 * (the site's timings) decide; the device's clock only stands in until they
 * are in, and is never derived from UTC, so late in the evening west of
 * Greenwich "today" is still today. No time is ever refused here by the
 * device's clock: the site says which times are still offered.
 */
import type { DayTimings } from '../site/records';
import { formatMoney } from '../../shared/formats';
import { numberOf, recordsOf } from '../../shared/untrusted';

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

const two = (n: number) => String(n).padStart(2, '0');

/** The local calendar date of `moment` as YYYY-MM-DD. */
export function localDateText(moment: Date): string {
  return `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
}

/**
 * The calendar date `days` after `dateText`; month and year ends roll over.
 * A count beyond the calendar's range leaves the date as it is.
 */
export function addDays(dateText: string, days: number): string {
  const match = DATE_TEXT.exec(dateText);
  if (!match) return dateText;
  // Noon keeps clear of clock changes, which happen around midnight.
  const moment = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]) + days, 12);
  return Number.isNaN(moment.getTime()) ? dateText : localDateText(moment);
}

/**
 * How many days ahead a pick-up may be booked, from the stored setting:
 * a whole number, at least 0. Absent or unreadable means today only.
 */
export function daysAllowedOf(stored: number | null): number {
  if (stored === null || !Number.isFinite(stored) || stored < 0) return 0;
  return Math.floor(stored);
}

/** The latest date that may be chosen. */
export function latestDate(today: string, daysAllowed: number | null): string {
  return addDays(today, daysAllowedOf(daysAllowed));
}

/** What the day rule leaves on the screen. */
export interface DayChoice {
  /** The time choices, the day's `Hours` as received, in order. */
  time: string[];
  /** The chosen time: the first of the day's hours, or null when closed. */
  chosen: string | null;
  /** The restaurant is closed on the chosen date: no time to choose. */
  closed: boolean;
}

export const CLOSED: Readonly<DayChoice> = Object.freeze({
  time: [],
  chosen: null,
  closed: true,
});

/**
 * The chosen date's entry, when it says "Open" and offers hours, gives the
 * time choices with its first hour chosen; anything else is closed. The
 * timings come from the server unchecked, so any other shape is closed too.
 */
export function dayRule(timings: unknown, date: string): DayChoice {
  for (const day of recordsOf<DayTimings>(timings)) {
    if (day.date !== date || day.status !== 'Open' || !Array.isArray(day.Hours)) continue;
    const hours = day.Hours.filter((hour): hour is string => typeof hour === 'string');
    if (hours.length === 0) continue;
    return { time: hours, chosen: hours[0], closed: false };
  }
  return { ...CLOSED, time: [] };
}

/** The dates the timings offer pick-up times on: the days the date picker lets the customer pick. */
export function openDates(timings: unknown): ReadonlySet<string> {
  const open = new Set<string>();
  for (const day of recordsOf<DayTimings>(timings)) {
    if (typeof day.date === 'string' && !dayRule([day], day.date).closed) open.add(day.date);
  }
  return open;
}

/** Whether the picker lets the date be picked; until the timings are in (null) every date in range may be. */
export function datePickable(open: ReadonlySet<string> | null, date: string): boolean {
  return open === null || open.has(date);
}

/** The tax rate in percent from the stored text; null when absent, empty or not a number. */
export function taxRateOf(stored: string | null): number | null {
  return numberOf(stored);
}

/** The tax amount, unrounded; no readable rate means no tax. */
export function taxAmount(total: number, rate: number | null): number {
  return rate === null ? 0 : (total / 100) * rate;
}

/**
 * What the bill says while the item total is above the restaurant's
 * maximum: "The maximum order value is $500.00". Null at or below it, and
 * for no maximum (absent, 0, or not a number), as the site reads it.
 */
export function maximumLine(total: number, maximum: string | null): string | null {
  const most = numberOf(maximum);
  if (most === null || most <= 0 || total <= most) return null;
  return maximumText(most);
}

/** The site's own words for an order above the maximum. */
export const maximumText = (most: number) => `The maximum order value is ${formatMoney(most)}`;

/**
 * What the bill says while the item total is below the minimum: "Add $4.00
 * more to reach the $10.00 minimum". Null at or above it, and for a minimum
 * of 0 or one that does not read as a number (the check at proceeding names
 * that one as stored).
 */
export function minimumLine(total: number, minimum: string | null): string | null {
  const least = numberOf(minimum);
  if (least === null || least <= 0 || total >= least) return null;
  return `Add ${formatMoney(least - total)} more to reach the ${formatMoney(least)} minimum`;
}

export type ProceedStep = { kind: 'dialog'; message: string } | { kind: 'login' } | { kind: 'pay' };

export interface ProceedState {
  /** How many dishes the cart holds. */
  itemCount: number;
  /** Every request for the hours failed, so no time could be offered. */
  hoursFailed: boolean;
  /** The hours are still on their way, so no time could be chosen yet. */
  hoursLoading: boolean;
  date: string | null;
  time: string | null;
  /** The item total before tax. */
  total: number;
  /** `Minimumorder` as stored (null when never stored). */
  minimum: string | null;
  /** `Maximumorder` as stored (null when none). */
  maximum: string | null;
  signedIn: boolean;
}

export const EMPTY_CART = 'Your cart is empty.';
export const NO_DATE_OR_TIME = 'Please select date and Time';
export const HOURS_NOT_LOADED = 'The opening hours could not be loaded. Please try again.';
export const HOURS_LOADING = 'The opening hours are still loading. Please choose a time once they are shown.';
/** When no minimum has ever been stored there is no value to name. */
export const MINIMUM_UNKNOWN = 'The minimum order value could not be loaded. Please try again.';

/** The checks before paying, in their order; the first that fails decides. */
export function proceedStep(state: ProceedState): ProceedStep {
  // An order of nothing is never paid for, whatever the minimum.
  if (state.itemCount <= 0) return { kind: 'dialog', message: EMPTY_CART };
  if (!state.time && state.hoursFailed) return { kind: 'dialog', message: HOURS_NOT_LOADED };
  if (!state.time && state.hoursLoading) return { kind: 'dialog', message: HOURS_LOADING };
  if (!state.date || !state.time) return { kind: 'dialog', message: NO_DATE_OR_TIME };
  if (state.minimum === null || state.minimum.trim() === '')
    return { kind: 'dialog', message: MINIMUM_UNKNOWN };
  const minimum = numberOf(state.minimum);
  if (minimum === null || state.total < minimum)
    return { kind: 'dialog', message: `The minimum order value should be $${state.minimum}` };
  // The site refuses a larger order: it is held here, before anything is charged.
  const above = maximumLine(state.total, state.maximum);
  if (above !== null) return { kind: 'dialog', message: above };
  if (!state.signedIn) return { kind: 'login' };
  return { kind: 'pay' };
}

/** The first day of the timings: the restaurant's today; null when it does not read as a date. */
export function restaurantToday(timings: unknown): string | null {
  const first = recordsOf<DayTimings>(timings)[0]?.date;
  return typeof first === 'string' && DATE_TEXT.test(first) ? first : null;
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** The weekday of a YYYY-MM-DD date, or null. */
function weekdayOf(date: string): string | null {
  const match = DATE_TEXT.exec(date);
  if (!match) return null;
  const day = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return Number.isNaN(day.getTime()) ? null : WEEKDAYS[day.getUTCDay()]!;
}

export const NO_TIMES_TODAY = 'No pick-up times left today';

/**
 * Why the chosen date offers no time, once the timings are in: today "No
 * pick-up times left today"; another day "Closed on Mondays", or the site's
 * own status text when it says more than "Closed". Null on an open day, and
 * on one the timings do not list.
 */
export function closedText(timings: unknown, date: string, today: string): string | null {
  if (!dayRule(timings, date).closed) return null;
  // A day the timings do not describe (or describe unreadably) has no reason to give.
  const entry = recordsOf<DayTimings>(timings).find((day) => day.date === date);
  if (!entry) return null;
  if (date === today) return NO_TIMES_TODAY;
  const status = typeof entry?.status === 'string' ? entry.status.trim() : '';
  if (status !== '' && status !== 'Open' && status !== 'Closed') return status;
  const weekday = weekdayOf(date);
  return weekday ? `Closed on ${weekday}s` : 'Closed on this day';
}

/**
 * Why the picker greys the days it greys, from `from` to `last`: each
 * closed day's reason once ("Closed on Mondays", the site's status text, "No
 * pick-up times left today"), in date order; null when every day is open.
 */
export function closedDaysNote(timings: unknown, from: string, last: string): string | null {
  const reasons = new Set<string>();
  for (const day of recordsOf<DayTimings>(timings)) {
    if (typeof day.date !== 'string' || day.date < from || day.date > last) continue;
    const reason = closedText(timings, day.date, from);
    if (reason) reasons.add(reason);
  }
  return reasons.size ? `${[...reasons].join('. ')}.` : null;
}

/** The first date from `from` on, up to `last`, that offers pick-up times; null when none does. */
export function nextOpenDate(timings: unknown, from: string, last: string): string | null {
  const open = [...openDates(timings)].filter((date) => date >= from && date <= last).sort();
  return open[0] ?? null;
}

/** Whether the timings offer `time`, exactly as received, on `date`. */
export function offers(timings: unknown, date: string, time: string): boolean {
  return dayRule(timings, date).time.includes(time);
}
