/**
 * The pick-up date and time: the restaurant's hours for the coming days and
 * the customer's choice among them. Pick-up times are the restaurant's: each
 * is shown and sent exactly as the site gave it, and only the site says
 * whether one is still offered (`recheck`), never the device's clock.
 *
 * - Each opening of the cart asks for the hours again (the settings too, as
 *   they bound the dates); answers to an earlier opening are dropped. Until
 *   the first answer the hours read as loading, and as failed once nothing
 *   more can bring them. Offline, the hours kept from the last good answer
 *   stand in.
 * - "Today" is the restaurant's: the first day of its timings (the device's
 *   date only until they are in).
 * - The choice is kept on the device (`pickupChoice`) across leaving and
 *   reopening the cart, a login and a restart, for as long as the site still
 *   offers it; when it no longer does, `choiceNote` says which choice went.
 *   With no choice, today's first time is chosen, or, when today has no time
 *   left, the next open day's.
 * - A day without times says why (`dayNote`): "No pick-up times left today",
 *   "Closed on Mondays", or the site's own status text.
 */
import { Injectable, computed, inject, signal } from '@angular/core';
import type { LoadStatus } from '../../shared/load-status';
import { formatDate } from '../../shared/formats';
import { isRecord } from '../../shared/untrusted';
import { KeptAnswers, onRefresh } from '../menu/menu-store-kept';
import { DBservice } from '../site/db.service';
import { RESTAURANT_ID } from '../site/restaurant-id';
import { RestaurantSettings } from '../site/restaurant-settings';
import { KeyValueStore } from '../storage/kv-store';
import {
  CLOSED,
  type DayChoice,
  NO_TIMES_TODAY,
  closedText,
  dayRule,
  latestDate,
  localDateText,
  nextOpenDate,
  offers,
  openDates,
  closedDaysNote,
  restaurantToday,
} from './cart-rules';

export const PICKUP_CHOICE_KEY = 'pickupChoice';

/** The customer's own choice, as kept. */
interface Choice {
  readonly date: string;
  readonly time: string;
}

/** Whether a choice still stands with the site. */
export type Recheck =
  | { readonly kind: 'offered' }
  /** The site no longer offers the time on that date; the fresh hours are shown. */
  | { readonly kind: 'gone' }
  /** No answer: nothing could be checked. */
  | { readonly kind: 'unchecked' };

/** One opening of the cart: its requests still out, so that answers to an older one are dropped. */
interface Opening {
  waiting: number;
}

const choiceOf = (value: unknown): Choice | null =>
  isRecord(value) && typeof value['date'] === 'string' && typeof value['time'] === 'string'
    ? { date: value['date'], time: value['time'] }
    : null;

/** "Dec 24, 2026 at 5:30 PM". */
export const choiceText = (date: string, time: string) => `${formatDate(date)} at ${time}`;

@Injectable({ providedIn: 'root' })
export class PickupChoice {
  private readonly db = inject(DBservice);
  private readonly kept = inject(KeptAnswers);
  private readonly store = inject(KeyValueStore);
  private readonly settings = inject(RestaurantSettings);

  readonly today = signal('');
  /** The latest date that may be chosen. */
  readonly lastDate = signal('');
  readonly date = signal('');
  /** The chosen date's pick-up times. */
  readonly hourChoices = signal<string[]>([]);
  /** The chosen pick-up time, or null. */
  readonly time = signal<string | null>(null);
  /** The restaurant is closed on the chosen date (or its hours are not in yet). */
  readonly closed = signal(true);
  /** Why the chosen date offers no time, once the hours are in. */
  readonly dayNote = signal<string | null>(null);
  /** The kept choice the site no longer offers, told on the cart. */
  readonly choiceNote = signal<string | null>(null);
  /** The hours: on their way, in (from any answer), or every request so far failed. */
  readonly hours = signal<LoadStatus>('loading');
  /** The dates the latest timings offer times on; null until they are in. */
  readonly openDates = signal<ReadonlySet<string> | null>(null);
  /** Why the date picker greys the days it greys; null when none is (the timings change with openDates). */
  readonly greyedDays = computed(() =>
    this.openDates() === null ? null : closedDaysNote(this.timings, this.today(), this.lastDate()),
  );
  private timings: unknown;
  private opening: Opening | null = null;
  /** The customer's choice; undefined until the device's copy is read. */
  private choice: Choice | null | undefined;
  private choiceRead?: Promise<void>;
  /** Today had no time left, so the next open day was chosen for the customer. */
  private movedOn = false;

  constructor() {
    // Back online, or asked to try again: the open cart's settings and hours come again.
    onRefresh(() => {
      if (this.opening) void this.loadSettings(this.opening);
    });
  }

  /** The cart screen opens: the hours loaded afresh, the kept choice taken up again once they are in. */
  open(): void {
    const opening: Opening = { waiting: 0 };
    this.opening = opening;
    this.apply(CLOSED);
    this.hours.set('loading');
    this.timings = undefined;
    this.openDates.set(null);
    this.dayNote.set(null);
    this.choiceNote.set(null);
    this.movedOn = false;
    this.setToday(localDateText(new Date()));
    this.date.set(this.today());
    this.choiceRead ??= this.readChoice();
    void this.choiceRead.then(() => {
      if (opening === this.opening && this.hours() === 'loading' && this.choice)
        this.date.set(this.choice.date);
    });
    void this.loadSettings(opening);
    void this.loadTimings(opening);
  }

  /** Pull-to-refresh on the cart: the settings and the hours again, as at opening. */
  async refresh(): Promise<void> {
    const opening = this.opening;
    if (!opening) return;
    if (this.hours() === 'failed') this.hours.set('loading');
    await Promise.all([this.loadSettings(opening), this.loadTimings(opening)]);
  }

  chooseDate(text: string): void {
    if (!/^\d{4}-\d{2}-\d{2}$/.test(text) || text < this.today() || text > this.lastDate()) return;
    this.date.set(text);
    this.choiceNote.set(null);
    this.movedOn = false;
    this.applyDay();
    this.remember();
  }

  chooseTime(time: string): void {
    this.time.set(time);
    this.choiceNote.set(null);
    this.remember();
  }

  /**
   * Asks the site whether it still offers `time` on `date`. When it does
   * not, the fresh hours are shown and the choice falls back as at opening.
   */
  async recheck(date: string, time: string): Promise<Recheck> {
    const answer = await this.db.restaurant_timings({ RestaurantId: RESTAURANT_ID });
    if (!answer.ok) return { kind: 'unchecked' };
    const timings = answer.value.message;
    if (offers(timings, date, time)) return { kind: 'offered' };
    if (this.opening) this.take(timings);
    return { kind: 'gone' };
  }

  /** The placed order's choice is done with. */
  async forget(): Promise<void> {
    this.choice = null;
    await this.store.remove(PICKUP_CHOICE_KEY);
  }

  private async readChoice(): Promise<void> {
    const stored = choiceOf(await this.store.read(PICKUP_CHOICE_KEY));
    // A choice made meanwhile is the newer one.
    this.choice ??= stored;
  }

  private remember(): void {
    const time = this.time();
    if (time === null) return;
    this.choice = { date: this.date(), time };
    void this.store.write(PICKUP_CHOICE_KEY, this.choice);
  }

  private setToday(today: string): void {
    this.today.set(today);
    this.lastDate.set(latestDate(today, this.settings.daysAllowed()));
  }

  private async loadSettings(opening: Opening): Promise<void> {
    opening.waiting++;
    const loaded = await this.settings.load();
    opening.waiting--;
    if (opening !== this.opening) return;
    if (!loaded) return this.settleHours(opening);
    this.setToday(this.today());
    // A shorter booking window cannot leave a date chosen beyond it.
    if (this.date() > this.lastDate()) {
      this.date.set(this.lastDate());
      this.applyDay();
    }
    // Awaited, so that a refresh is over only once these hours have settled too.
    await this.loadTimings(opening);
  }

  private async loadTimings(opening: Opening): Promise<void> {
    opening.waiting++;
    const answer = await this.kept.answer('timings', () =>
      this.db.restaurant_timings({ RestaurantId: RESTAURANT_ID }),
    );
    await this.choiceRead;
    opening.waiting--;
    if (opening !== this.opening) return;
    // A failure after an answer changes nothing: the hours shown stay.
    if (!answer.ok) return this.settleHours(opening);
    this.take(answer.value.message);
  }

  /** New hours: the kept choice when they still offer it, else the first time of today or the next open day. */
  private take(timings: unknown): void {
    const first = !this.timings;
    this.hours.set('loaded');
    this.timings = timings;
    this.openDates.set(openDates(timings));
    this.setToday(restaurantToday(timings) ?? this.today());
    const choice = this.choice;
    if (choice && offers(timings, choice.date, choice.time) && choice.date <= this.lastDate()) {
      this.date.set(choice.date);
      this.applyDay(choice.time);
      return;
    }
    if (choice) {
      this.choiceNote.set(
        `The pick-up time you chose, ${choiceText(choice.date, choice.time)}, is no longer offered. Please choose another time.`,
      );
      this.choice = null;
      void this.store.remove(PICKUP_CHOICE_KEY);
      this.date.set(this.today());
    } else if (first || this.date() < this.today()) {
      this.date.set(this.today());
    }
    this.applyDay();
    this.moveOnFromToday();
  }

  /** Today with no time left: the next open day is chosen, and the cart says why. */
  private moveOnFromToday(): void {
    if (!this.closed() || this.date() !== this.today()) return;
    const next = nextOpenDate(this.timings, this.today(), this.lastDate());
    if (next === null) return;
    this.date.set(next);
    this.movedOn = true;
    this.applyDay();
  }

  /** Hours still not in once nothing that could bring them is on its way: they failed. */
  private settleHours(opening: Opening): void {
    if (this.hours() === 'loading' && opening.waiting === 0) this.hours.set('failed');
  }

  /** The day rule on the chosen date; `keep` stays chosen when the day offers it. */
  private applyDay(keep?: string): void {
    const choice: DayChoice =
      this.timings === undefined ? CLOSED : dayRule(this.timings, this.date());
    this.apply(choice, keep);
    const why =
      this.timings === undefined ? null : closedText(this.timings, this.date(), this.today());
    // The day chosen for the customer says why it is not today.
    this.dayNote.set(why ?? (this.movedOn && this.date() !== this.today() ? NO_TIMES_TODAY : null));
  }

  private apply(choice: DayChoice, keep?: string): void {
    this.hourChoices.set(choice.time);
    this.time.set(keep !== undefined && choice.time.includes(keep) ? keep : choice.chosen);
    this.closed.set(choice.closed);
  }
}
