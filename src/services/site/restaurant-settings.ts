/**
 * The restaurant's settings (tax rate, minimum and maximum order, days that
 * may be booked ahead), owned here as signals. They start from the copy in
 * local storage that the last good answer left (the start-up's one read of
 * those keys), and each good answer of the restaurant's document replaces
 * them and writes that copy again. A failed load or an answer without the
 * document is only logged and leaves them as they were; with the site out of
 * reach, the last good answer kept on the device stands in.
 *
 * The document's `address` is where orders are picked up, unless
 * config.json's `restaurantAddress` names another: `address` holds
 * whichever applies, empty until one is known.
 */
import { Injectable, computed, inject, signal } from '@angular/core';
import { APP_CONFIG } from './config';
import { isRecord, numberOf, stringOf, textOf } from '../../shared/untrusted';
import { DBservice } from './db.service';
import { LocalState, StorageKeys, type RestaurantFields } from '../storage/local-state';
import { KeptAnswers } from '../menu/menu-store-kept';

@Injectable({ providedIn: 'root' })
export class RestaurantSettings {
  private readonly db = inject(DBservice);
  private readonly local = inject(LocalState);
  private readonly kept = inject(KeptAnswers);
  private readonly configured = inject(APP_CONFIG).restaurantAddress;
  private readonly documentAddress = signal('');
  private asked = false;

  /** Where orders are picked up: config.json's `restaurantAddress`, else the document's; empty while unknown. */
  readonly address = computed(() => this.configured || this.documentAddress());

  /** Loads the document once for its address, unless an address is already known. */
  needAddress(): void {
    if (this.address() || this.asked) return;
    this.asked = true;
    void this.load();
  }

  private readonly taxText = signal(this.local.get(StorageKeys.tax));
  private readonly minimumText = signal(this.local.get(StorageKeys.Minimumorder));
  private readonly maximumText = signal(this.local.get(StorageKeys.Maximumorder));
  private readonly days = signal(this.local.getNumber(StorageKeys.no_of_days_allowed));

  /** The tax rate in percent, as the site wrote it; null when it has none. */
  readonly taxRate = this.taxText.asReadonly();
  /** The least item total of an order, as the site wrote it; null when never loaded. */
  readonly minimum = this.minimumText.asReadonly();
  /** The greatest item total of an order, as the site wrote it; null when none. */
  readonly maximum = this.maximumText.asReadonly();
  /** How many days ahead a pick-up may be booked; null when never loaded. */
  readonly daysAllowed = this.days.asReadonly();

  /** Loads the settings; true once they came, false when they did not. */
  async load(): Promise<boolean> {
    const answer = await this.kept.answer('restaurant', () => this.db.get_restaurant());
    if (!answer.ok) {
      console.debug('restaurant settings failed to load', answer.status);
      return false;
    }
    const data = answer.value.data;
    if (!isRecord(data)) {
      console.debug('restaurant settings answer without its document');
      return false;
    }
    this.take(data);
    this.documentAddress.set(stringOf(data['address']).replace(/\s+/g, ' ').trim());
    return true;
  }

  private take(data: RestaurantFields): void {
    // A field the site left out reads as absent, not as an empty text.
    const text = (value: unknown) => textOf(value) || null;
    this.taxText.set(text(data.sales_tax));
    this.minimumText.set(text(data.minimum_pickup_order_in_rupees));
    this.maximumText.set(text(data.maximum_pickup_order_in_rupees));
    this.days.set(numberOf(text(data.no_of_days_allowed)));
    this.local.storeRestaurant(data);
  }
}
