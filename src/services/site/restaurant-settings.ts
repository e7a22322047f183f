/**
 * The restaurant's settings (tax rate, minimum and maximum order, days that
 * may be booked ahead): loaded from its document and kept in local storage,
 * where the next opening of the app finds them. Landing and checkout both
 * load them this way. A failed load or an answer without the document is
 * only logged and leaves the stored values as they were; with the site out
 * of reach, the last good answer kept on the device stands in.
 */
import { Injectable, inject } from '@angular/core';
import { isRecord } from '../../shared/untrusted';
import { DBservice } from './db.service';
import { LocalState } from '../storage/local-state';
import { KeptAnswers } from '../menu/menu-store-kept';

@Injectable({ providedIn: 'root' })
export class RestaurantSettingsLoader {
  private readonly db = inject(DBservice);
  private readonly local = inject(LocalState);
  private readonly kept = inject(KeptAnswers);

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
    return true;
  }
}
