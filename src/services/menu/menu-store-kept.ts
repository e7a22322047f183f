/**
 * The last good answers the landing, the menu and the cart need (the menu,
 * the category cards, the slides, the restaurant's settings, the pick-up
 * hours), kept on the device with the time they arrived, so the menu can be
 * browsed when the site cannot be reached.
 *
 * Each answer is asked for as usual; a good answer is always the one shown
 * and replaces its kept copy (written when the page is idle, and only when
 * it is small enough). Only when no answer came at all (no connection, or a
 * gateway that could not reach the site) is the kept copy handed out
 * instead, and `offlineAt` says since when the shown menu dates. Any good
 * answer afterwards, a retry, or the device's network coming back asks for
 * everything again (`refreshes`).
 *
 * The copies live in the key-value store under `kept:` keys, which placing
 * an order does not clear. A copy that cannot be read, or that came from
 * another site, is never shown.
 */
import { Injectable, effect, inject, signal, untracked } from '@angular/core';
import { APP_CONFIG } from '../site/config';
import { isRecord } from '../../shared/untrusted';
import { KEPT_PREFIX, KeyValueStore } from '../storage/kv-store';
import type { DbFailure, DbResult } from '../site/records';

/** The answers that are kept, each under `kept:<name>`. */
export type KeptName = 'menu' | 'cards' | 'slides' | 'restaurant' | 'timings';

/** The most each copy may take, as JSON text: a few hundred kB in all. */
export const KEPT_LIMITS: Readonly<Record<KeptName, number>> = {
  menu: 300_000,
  cards: 40_000,
  slides: 20_000,
  restaurant: 10_000,
  timings: 20_000,
};

const VERSION = 1;

/** One kept answer as stored. */
export interface KeptCopy {
  readonly v: typeof VERSION;
  /** The server the answer came from (the app's `baseUrl`). */
  readonly site: string;
  /** When the answer arrived, in milliseconds since 1970. */
  readonly at: number;
  readonly value: unknown;
}

/** A success from the site, or a kept copy (`keptAt` set) when no answer came. */
export type KeptResult<T> = (DbResult<T> & { keptAt?: undefined }) | { ok: true; value: T; keptAt: number };

/** No answer came from the site itself: nothing, or a gateway that could not reach it. */
export function unreachable(failure: DbFailure): boolean {
  return failure.status === 0 || failure.status === 502 || failure.status === 503 || failure.status === 504;
}

/**
 * The kept copy that may stand in for a failed request, or null: only when
 * the site could not be reached, and only a readable copy of this same site.
 * A site that answered, even with an error, is never hidden behind a copy.
 */
export function keptToShow(failure: DbFailure, stored: unknown, site: string): KeptCopy | null {
  if (!unreachable(failure) || failure.sessionEnded) return null;
  if (!isRecord(stored) || stored['v'] !== VERSION || stored['site'] !== site) return null;
  const at = stored['at'];
  if (typeof at !== 'number' || !Number.isFinite(at) || !('value' in stored)) return null;
  if (stored['value'] === undefined || stored['value'] === null) return null;
  return stored as unknown as KeptCopy;
}

/** The copy to write for a good answer, or null when it is too large to keep (or cannot be written as JSON). */
export function copyToKeep(name: KeptName, value: unknown, site: string, at: number): KeptCopy | null {
  let size: number;
  try {
    size = JSON.stringify(value)?.length ?? Infinity;
  } catch {
    return null;
  }
  return size <= KEPT_LIMITS[name] ? { v: VERSION, site, at, value } : null;
}

/** Where the copies are read from and written to. */
export interface KeptStorage {
  read(key: string): Promise<unknown>;
  write(key: string, value: unknown): Promise<void> | void;
}

/** The kept-answers rules over a storage and a clock; `KeptAnswers` wires them to the app. */
export class KeptCopies {
  private readonly shown = signal<ReadonlyMap<KeptName, number>>(new Map());
  private readonly asks = signal(0);
  private readonly since = signal<number | null>(null);

  /** The arrival time of the oldest kept copy on show, or null while every answer shown is fresh. */
  readonly offlineAt = this.since.asReadonly();
  /** Goes up by one each time everything should be asked for again. */
  readonly refreshes = this.asks.asReadonly();

  constructor(
    private readonly storage: KeptStorage,
    private readonly site: string,
    private readonly now: () => number = Date.now,
    private readonly later: (run: () => void) => void = (run) => run(),
  ) {}

  /** Sends the request; a good answer is kept and shown, no answer at all shows the kept copy if there is one. */
  async answer<T>(name: KeptName, request: () => Promise<DbResult<T>>): Promise<KeptResult<T>> {
    const result = await request();
    if (result.ok) {
      this.keep(name, result.value);
      this.fresh(name);
      return result;
    }
    if (!unreachable(result)) return result;
    const copy = keptToShow(result, await this.read(name), this.site);
    if (!copy) return result;
    this.showing(name, copy.at);
    return { ok: true, value: copy.value as T, keptAt: copy.at };
  }

  /** Asks for everything again (the notice's "Try again", the network coming back). */
  retry(): void {
    this.asks.update((n) => n + 1);
  }

  private keep(name: KeptName, value: unknown): void {
    const at = this.now();
    this.later(() => {
      const copy = copyToKeep(name, value, this.site, at);
      if (!copy) return console.debug('answer too large to keep', name);
      try {
        void Promise.resolve(this.storage.write(KEPT_PREFIX + name, copy)).catch((error: unknown) =>
          console.debug('keeping an answer failed', name, error),
        );
      } catch (error) {
        console.debug('keeping an answer failed', name, error);
      }
    });
  }

  private async read(name: KeptName): Promise<unknown> {
    try {
      return await this.storage.read(KEPT_PREFIX + name);
    } catch (error) {
      console.debug('reading a kept answer failed', name, error);
      return undefined;
    }
  }

  private showing(name: KeptName, at: number): void {
    this.shown.update((map) => new Map(map).set(name, at));
    this.since.set(Math.min(...this.shown().values()));
  }

  /** A good answer: its copy is no longer shown, and if others still are, everything is asked for again. */
  private fresh(name: KeptName): void {
    if (this.shown().size === 0) return;
    const rest = new Map(this.shown());
    rest.delete(name);
    this.shown.set(rest);
    this.since.set(rest.size ? Math.min(...rest.values()) : null);
    if (rest.size) this.retry();
  }
}

const idle = (run: () => void) =>
  'requestIdleCallback' in window ? requestIdleCallback(run, { timeout: 2000 }) : setTimeout(run, 0);

@Injectable({ providedIn: 'root' })
export class KeptAnswers extends KeptCopies {
  private listening = false;

  constructor() {
    super(inject(KeyValueStore), inject(APP_CONFIG).baseUrl, Date.now, idle);
  }

  override async answer<T>(name: KeptName, request: () => Promise<DbResult<T>>): Promise<KeptResult<T>> {
    const result = await super.answer(name, request);
    if (result.keptAt !== undefined) void this.listenForNetwork();
    return result;
  }

  /**
   * Once a copy is on show, the device's network coming back asks again:
   * `@capacitor/network` on phones, the browser's online event on the web
   * (the plugin's web side). Loaded only then, so a good start pays nothing.
   */
  private async listenForNetwork(): Promise<void> {
    if (this.listening) return;
    this.listening = true;
    try {
      const { Network } = await import('@capacitor/network');
      await Network.addListener('networkStatusChange', (status) => {
        if (status.connected && this.offlineAt() !== null) this.retry();
      });
    } catch (error) {
      this.listening = false;
      console.debug('network changes cannot be followed', error);
    }
  }
}

/** Runs `reload` each time everything is to be asked for again; call it where `inject` works. */
export function onRefresh(reload: () => void): void {
  const refreshes = inject(KeptAnswers).refreshes;
  const seen = untracked(refreshes);
  effect(() => {
    if (refreshes() !== seen) untracked(reload);
  });
}
