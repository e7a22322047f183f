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

/**
 * Whether a pick-up slot ("1:30 PM" on a YYYY-MM-DD date) had already begun
 * at `moment` on the restaurant's clock; false for a text that is no slot.
 */
export function slotPassedAt(moment: Date, timeZone: string, date: string, time: string): boolean {
  const day = calendarDay(date);
  const match = /^(\d{1,2}):(\d{2}) (AM|PM)$/.exec(time);
  if (!day || !match) return false;
  const { today, nowMinutes } = restaurantToday(moment, timeZone);
  if (day.getTime() !== today.getTime()) return day < today;
  const minutes = (Number(match[1]) % 12) * 60 + (match[3] === 'PM' ? 720 : 0) + Number(match[2]);
  return minutes < nowMinutes;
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
 * those still ahead, so an order paid just after its slot stopped being
 * offered still passes.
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
  if (day < today || day > last)
    return `The pick-up date ${date} is not between ${dateText(today)} and ${dateText(last)}`;
  if (!slotsOf(periods, day.getUTCDay(), rules, 0).includes(time))
    return `${time} is not a pick-up time on ${date}`;
  return null;
}
