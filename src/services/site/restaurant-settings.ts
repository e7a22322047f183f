/**
 * The restaurant's settings (tax rate, minimum and maximum order, days that
 * may be booked ahead): loaded from its document and kept in local storage,
 * where the next opening of the app finds them. Landing and checkout both
 * load them this way. A failed load or an answer without the document is
 * only logged and leaves the stored values as they were; with the site out
 * of reach, the last good answer kept on the device stands in.
 *
 * The document's `address` is where orders are picked up, unless
 * config.json's `restaurantAddress` names another: `address` holds
 * whichever applies, empty until one is known.
 */
import { Injectable, computed, inject, signal } from '@angular/core';
import { APP_CONFIG } from './config';
import { isRecord, stringOf } from '../../shared/untrusted';
import { DBservice } from './db.service';
import { LocalState } from '../storage/local-state';
import { KeptAnswers } from '../menu/menu-store-kept';

@Injectable({ providedIn: 'root' })
export class RestaurantSettingsLoader {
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

  /** Loads and stores the settings; true once stored, false when they did not arrive. */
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
    this.local.storeRestaurant(data);
    this.documentAddress.set(stringOf(data['address']).replace(/\s+/g, ' ').trim());
    return true;
  }
}
