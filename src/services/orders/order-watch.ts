/**
 * The latest status of the customer's orders, and the news that one placed
 * on this device is ready for pick-up.
 *
 * Once started (by the home tabs, or by an order placed here), the open
 * orders are asked for again every `statusRefreshSeconds` (30 by default),
 * when the app comes back to the front, and on a pull; never while the app
 * is hidden, and only while there is something to follow: an order placed
 * here that is still open and not yet told ready, on any screen, or the
 * open orders of the order history or an order's details while one of them
 * is on show (a screen registers itself with `watch`). Each answer, and each
 * page the history loads (`seen`), updates `statusOf`; the server's records
 * themselves are never changed. A failed request changes nothing and waits
 * for the next turn.
 *
 * Orders placed here are remembered in local storage (cleared at logout).
 * The first time one of them shows as ready the customer is told once: a
 * banner on whatever screen is in front, under its header so the header's
 * controls stay free, gone by itself after 10 s; and, on a phone, a local
 * notification, for which permission is asked after the first order; a
 * refusal changes nothing else.
 */
import { Injectable, inject, signal } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Dialogs } from '../../app/dialogs.service';
import { APP_CONFIG } from '../site/config';
import { MOST_REFRESHED, isOpen, isReady, statusRequest } from './order-status';
import { isRecord, recordsOf, textOf } from '../../shared/untrusted';
import { CustomerSession } from '../customer/customer-session.service';
import { LocalState, StorageKeys } from '../storage/local-state';
import type { OrderRecord } from '../site/records';

/** How many placed orders are remembered; older ones are ready or long gone. */
const REMEMBERED = 20;

interface Placed {
  placed: string[];
  told: string[];
}

interface Watcher {
  element: HTMLElement;
  orders: () => readonly OrderRecord[];
}

export const readyText = (name: string) => `Your order ${name} is ready for pick-up.`;

/** How long the ready banner stays unless closed. */
export const BANNER_MS = 10_000;

/** How many of the newest orders are asked for at first to find those placed here. */
const PLACED_REACH = 10;

/**
 * The header of the screen in front (the top modal's, else the selected
 * tab's or the root stack's front screen's): the banner goes under it.
 */
function frontHeader(): HTMLElement | undefined {
  const shown = [...document.querySelectorAll<HTMLElement>('ion-header')].filter(
    (header) => !header.closest('.ion-page-hidden') && header.checkVisibility(),
  );
  return shown.pop();
}


/** A notification id from the order's name (the plugin wants a 32-bit integer). */
function notificationId(name: string): number {
  let hash = 0;
  for (const char of name) hash = (hash * 31 + char.charCodeAt(0)) | 0;
  return Math.abs(hash) || 1;
}

@Injectable({ providedIn: 'root' })
export class OrderWatch {
  private readonly session = inject(CustomerSession);
  private readonly local = inject(LocalState);
  private readonly dialogs = inject(Dialogs);
  private readonly everyMs = inject(APP_CONFIG).statusRefreshSeconds * 1000;
  private readonly latest = signal<ReadonlyMap<string, string>>(new Map());
  private readonly watchers = new Set<Watcher>();
  private timer?: ReturnType<typeof setInterval>;
  private started = false;
  /** How far down the history the orders placed here are looked for; widened once one was not found. */
  private placedReach = PLACED_REACH;
  private asking = false;
  private readonly onFront = () => {
    if (document.visibilityState === 'visible') void this.refresh();
  };

  /** The order's latest known status: from the latest answer that listed it, else its own record's. */
  statusOf(order: OrderRecord | undefined): string {
    const name = textOf(order?.name);
    return this.latest().get(name) ?? textOf(order?.status);
  }

  /** Follows the orders from now on, app-wide; calling it again changes nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.timer = setInterval(() => void this.refresh(), this.everyMs);
    document.addEventListener('visibilitychange', this.onFront);
  }

  /** Stops following (the app's own end, and tests). */
  stop(): void {
    this.started = false;
    clearInterval(this.timer);
    this.timer = undefined;
    document.removeEventListener('visibilitychange', this.onFront);
  }

  /** A screen showing `orders` while `element` is visible; call the answer to stop. */
  watch(element: HTMLElement, orders: () => readonly OrderRecord[]): () => void {
    const watcher = { element, orders };
    this.watchers.add(watcher);
    this.start();
    return () => void this.watchers.delete(watcher);
  }

  /**
   * Asks for the open orders again while the app is in front: those of a
   * watching screen on show, and those placed here that are not yet told.
   */
  async refresh(): Promise<void> {
    if (this.asking || document.visibilityState === 'hidden' || !this.session.signedIn()) return;
    const awaited = this.awaitedHere();
    const shown = [...this.watchers].filter((w) => w.element.isConnected && w.element.checkVisibility());
    const orders = new Map<string, OrderRecord>();
    // The history's list first: its order is the site's, which the request's paging follows.
    for (const watcher of shown.reverse()) for (const order of watcher.orders()) orders.set(textOf(order.name), order);
    const onShow = statusRequest([...orders.values()], (order) => this.statusOf(order));
    const length = Math.max(onShow?.length ?? 0, awaited.length ? this.placedReach : 0);
    if (!length) return;
    this.asking = true;
    try {
      const answer = await this.session.orders(0, length);
      if (!answer.ok) {
        console.debug('order statuses failed to load', answer.status);
        return;
      }
      this.seen(answer.value.message);
      const listed = new Set(recordsOf<OrderRecord>(answer.value.message).map((order) => textOf(order.name)));
      if (awaited.some((name) => !listed.has(name))) this.placedReach = MOST_REFRESHED;
    } finally {
      this.asking = false;
    }
  }

  /** Orders placed here that are still open, as far as known, and not yet told ready. */
  private awaitedHere(): string[] {
    const kept = this.stored();
    const latest = this.latest();
    return kept.placed.filter((name) => !kept.told.includes(name) && isOpen(latest.get(name)));
  }

  /** Orders as an answer listed them: their statuses are the latest known. */
  seen(message: unknown): void {
    const next = new Map(this.latest());
    let changed = false;
    for (const order of recordsOf<OrderRecord>(message)) {
      const name = textOf(order.name);
      const status = textOf(order.status);
      if (!name || next.get(name) === status) continue;
      next.set(name, status);
      changed = true;
    }
    if (!changed) return;
    this.latest.set(next);
    this.tellReady(next);
  }

  /** An order placed here (the placement's answer): remembered, and on a phone notifications asked for once. */
  placed(order: unknown): void {
    const name = isRecord(order) ? textOf(order['name']) : '';
    if (!name) return;
    const kept = this.stored();
    const first = kept.placed.length === 0;
    this.store({ placed: [...kept.placed.filter((n) => n !== name), name].slice(-REMEMBERED), told: kept.told });
    if (first && Capacitor.isNativePlatform()) void this.askPermission();
    this.start();
  }

  private tellReady(statuses: ReadonlyMap<string, string>): void {
    const kept = this.stored();
    const ready = kept.placed.filter((name) => !kept.told.includes(name) && isReady(statuses.get(name)));
    if (!ready.length) return;
    this.store({ placed: kept.placed, told: [...kept.told, ...ready].slice(-REMEMBERED) });
    for (const name of ready) {
      this.dialogs.banner({
        message: readyText(name),
        button: 'OK',
        durationMs: BANNER_MS,
        position: 'top',
        anchor: frontHeader(),
        color: 'success',
        cssClass: 'ready-banner',
      });
      if (Capacitor.isNativePlatform()) void this.notify(name);
    }
  }

  private async askPermission(): Promise<void> {
    try {
      const { LocalNotifications } = await import('@capacitor/local-notifications');
      const { display } = await LocalNotifications.checkPermissions();
      if (display === 'prompt' || display === 'prompt-with-rationale') await LocalNotifications.requestPermissions();
    } catch (error) {
      console.debug('notification permission not asked', error);
    }
  }

  private async notify(name: string): Promise<void> {
    try {
      const { LocalNotifications } = await import('@capacitor/local-notifications');
      if ((await LocalNotifications.checkPermissions()).display !== 'granted') return;
      await LocalNotifications.schedule({
        notifications: [{ id: notificationId(name), title: 'Ready for pick-up', body: readyText(name) }],
      });
    } catch (error) {
      console.debug('ready notification failed', error);
    }
  }

  private stored(): Placed {
    try {
      const value: unknown = JSON.parse(this.local.get(StorageKeys.placedOrders) ?? 'null');
      const names = (list: unknown) => (Array.isArray(list) ? list.filter((n): n is string => typeof n === 'string') : []);
      return isRecord(value) ? { placed: names(value['placed']), told: names(value['told']) } : { placed: [], told: [] };
    } catch {
      return { placed: [], told: [] };
    }
  }

  private store(value: Placed): void {
    this.local.set(StorageKeys.placedOrders, JSON.stringify(value));
  }
}
