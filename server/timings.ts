/**
 * Pick-up times from the restaurant's weekly opening hours: one entry per day
 * from today to `daysAhead` days later, each open day listing its pick-up
 * slots ("11:30 AM"). Today never offers a slot earlier than now plus the
 * kitchen's lead time; a day left without slots is "Closed" with no hours.
 * "Now" and "today" are read on the restaurant's clock (its time zone), and
 * the days are counted as calendar dates, so clock changes never shift them.
 */
import { machineTimeZone, wallClock } from './frappe';

/** One opening period of a weekday (0 = Sunday); times are "HH:MM", closes may be "24:00". */
export interface OpeningPeriod {
  weekday: number;
  opens: string;
  closes: string;
}

export interface DayTimings {
  date: string;
  day: string;
  status: 'Open' | 'Closed';
  Hours: string[];
}

export interface SlotRules {
  /** Minutes between two pick-up times. */
  intervalMinutes: number;
  /** Minutes the kitchen needs: today's first slot is at least this far from now. */
  leadMinutes: number;
}

const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

export function minutesOf(hhmm: string): number {
  const match = /^(\d{1,2}):(\d{2})$/.exec(hhmm);
  if (!match) throw new Error(`not a time of day: ${hhmm}`);
  const minutes = Number(match[1]) * 60 + Number(match[2]);
  if (minutes > 24 * 60 || Number(match[2]) > 59) throw new Error(`not a time of day: ${hhmm}`);
  return minutes;
}

/** "11:30 AM", "12:00 PM", "9:05 PM". */
export function slotText(minutes: number): string {
  const h = Math.floor(minutes / 60) % 24;
  const m = minutes % 60;
  const hour12 = h % 12 === 0 ? 12 : h % 12;
  return `${hour12}:${String(m).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

/** A calendar date, held as a UTC midnight so that day arithmetic is plain. */
type CalendarDay = Date;

const p2 = (n: number) => String(n).padStart(2, '0');
const dateText = (day: CalendarDay) =>
  `${day.getUTCFullYear()}-${p2(day.getUTCMonth() + 1)}-${p2(day.getUTCDate())}`;

/** The calendar date of a YYYY-MM-DD text; undefined when it is no such date. */
function calendarDay(text: string): CalendarDay | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const day = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return dateText(day) === text ? day : undefined;
}

const addDays = (day: CalendarDay, n: number): CalendarDay =>
  new Date(Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate() + n));

export function isCalendarDate(text: string): boolean {
  return calendarDay(text) !== undefined;
}

/** The slots of one weekday's periods from `earliest` (minutes after midnight), in time order; the last slot leaves one interval before closing. */
function slotsOf(
  periods: OpeningPeriod[],
  weekday: number,
  rules: SlotRules,
  earliest: number,
): string[] {
  const minutes = new Set<number>();
  for (const period of periods) {
    if (period.weekday !== weekday) continue;
    const opens = minutesOf(period.opens);
    const closes = minutesOf(period.closes);
    for (let t = opens; t + rules.intervalMinutes <= closes; t += rules.intervalMinutes) {
      if (t >= earliest) minutes.add(t);
    }
  }
  return [...minutes].sort((a, b) => a - b).map(slotText);
}

/** Today's date on the restaurant's clock and the minute from which today's slots may start. */
function restaurantToday(now: Date, timeZone: string): { today: CalendarDay; nowMinutes: number } {
  const c = wallClock(now, timeZone);
  return {
    today: new Date(Date.UTC(c.year, c.month - 1, c.day)),
    nowMinutes: c.hour * 60 + c.minute + (c.second > 0 || c.millisecond > 0 ? 1 : 0),
  };
}

/** Minutes after midnight of a slot text ("1:30 PM"); undefined for a text that is no slot. */
function slotMinutes(time: string): number | undefined {
  const match = /^(\d{1,2}):(\d{2}) (AM|PM)$/.exec(time);
  if (!match || Number(match[1]) < 1 || Number(match[1]) > 12 || Number(match[2]) > 59)
    return undefined;
  return (Number(match[1]) % 12) * 60 + (match[3] === 'PM' ? 720 : 0) + Number(match[2]);
}

/**
 * The moment a pick-up slot ("1:30 PM" on a YYYY-MM-DD date) begins on the
 * restaurant's clock; undefined for a text that is no date or slot.
 */
export function slotStart(date: string, time: string, timeZone: string): Date | undefined {
  const day = calendarDay(date);
  const minutes = slotMinutes(time);
  if (!day || minutes === undefined) return undefined;
  const wall = day.getTime() + minutes * 60_000;
  // The zone's offset at that moment: a first guess, checked once more where the offset changes.
  let moment = wall;
  for (let i = 0; i < 2; i++) {
    const c = wallClock(new Date(moment), timeZone);
    moment += wall - Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second);
  }
  return new Date(moment);
}

/**
 * How long after its slot began a placement paid before it may still come:
 * its answer was lost and it is sent again.
 */
export const LATE_PLACEMENT_MINUTES = 15;

/**
 * Why a placement at `now`, paid at `paidAt`, can no longer take its slot,
 * or null when it can: a slot that has begun is refused, unless it was paid
 * for before it began and the placement comes within
 * `LATE_PLACEMENT_MINUTES` of its start.
 */
export function slotBegunProblem(
  now: Date,
  paidAt: Date,
  timeZone: string,
  date: string,
  time: string,
): string | null {
  const start = slotStart(date, time, timeZone);
  if (!start || now <= start) return null;
  if (paidAt > start)
    return `The pick-up time ${time} on ${date} had already passed when it was paid for: please choose another time`;
  if (now.getTime() - start.getTime() > LATE_PLACEMENT_MINUTES * 60_000)
    return `The pick-up time ${time} on ${date} has passed: please choose another time`;
  return null;
}

export function weekTimings(
  now: Date,
  daysAhead: number,
  periods: OpeningPeriod[],
  rules: SlotRules,
  timeZone = machineTimeZone(),
): DayTimings[] {
  const { today, nowMinutes } = restaurantToday(now, timeZone);
  const days: DayTimings[] = [];
  for (let offset = 0; offset <= Math.max(0, Math.floor(daysAhead)); offset++) {
    const day = addDays(today, offset);
    const earliest = offset === 0 ? nowMinutes + rules.leadMinutes : 0;
    const hours = slotsOf(periods, day.getUTCDay(), rules, earliest);
    days.push({
      date: dateText(day),
      day: DAY_NAMES[day.getUTCDay()]!,
      status: hours.length > 0 ? 'Open' : 'Closed',
      Hours: hours,
    });
  }
  return days;
}

/**
 * Why a pick-up at `date` and `time` cannot be booked now, or null when it
 * can: the date must lie between today and the last bookable day, and the
 * time be one of that day's slots. The whole day's slots count, not only
 * those still ahead (and yesterday's, just after midnight, within
 * `LATE_PLACEMENT_MINUTES`): whether a slot that has begun may still be
 * taken is `slotBegunProblem`'s to say, from the charge's time.
 */
export function pickupProblem(
  now: Date,
  daysAhead: number,
  periods: OpeningPeriod[],
  rules: SlotRules,
  timeZone: string,
  date: string,
  time: string,
): string | null {
  const day = calendarDay(date);
  if (!day) return `The pick-up date ${date} is not a date (YYYY-MM-DD)`;
  const { today } = restaurantToday(now, timeZone);
  const last = addDays(today, Math.max(0, Math.floor(daysAhead)));
  const { today: lateToday } = restaurantToday(
    new Date(now.getTime() - LATE_PLACEMENT_MINUTES * 60_000),
    timeZone,
  );
  if (day < lateToday || day > last)
    return `The pick-up date ${date} is not between ${dateText(today)} and ${dateText(last)}`;
  if (!slotsOf(periods, day.getUTCDay(), rules, 0).includes(time))
    return `${time} is not a pick-up time on ${date}`;
  return null;
}
