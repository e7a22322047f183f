/**
 * Pick-up times from the restaurant's weekly opening hours: one entry per day
 * from today to `daysAhead` days later, each open day listing its pick-up
 * slots ("11:30 AM"). Today never offers a slot earlier than now plus the
 * kitchen's lead time; a day left without slots is "Closed" with no hours.
 * Everything is on the server's local clock.
 */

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

export function isoDate(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}`;
}

/** The slots of one day's periods, in time order; the last slot leaves one interval before closing. */
function slotsOf(periods: OpeningPeriod[], rules: SlotRules, earliest: number): string[] {
  const minutes = new Set<number>();
  for (const period of periods) {
    const opens = minutesOf(period.opens);
    const closes = minutesOf(period.closes);
    for (let t = opens; t + rules.intervalMinutes <= closes; t += rules.intervalMinutes) {
      if (t >= earliest) minutes.add(t);
    }
  }
  return [...minutes].sort((a, b) => a - b).map(slotText);
}

export function weekTimings(
  now: Date,
  daysAhead: number,
  periods: OpeningPeriod[],
  rules: SlotRules,
): DayTimings[] {
  const days: DayTimings[] = [];
  const nowMinutes =
    now.getHours() * 60 +
    now.getMinutes() +
    (now.getSeconds() > 0 || now.getMilliseconds() > 0 ? 1 : 0);
  for (let offset = 0; offset <= Math.max(0, Math.floor(daysAhead)); offset++) {
    // Calendar arithmetic on the local date, so month ends and clock changes fall right.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
    const earliest = offset === 0 ? nowMinutes + rules.leadMinutes : 0;
    const hours = slotsOf(
      periods.filter((p) => p.weekday === day.getDay()),
      rules,
      earliest,
    );
    days.push({
      date: isoDate(day),
      day: DAY_NAMES[day.getDay()]!,
      status: hours.length > 0 ? 'Open' : 'Closed',
      Hours: hours,
    });
  }
  return days;
}
