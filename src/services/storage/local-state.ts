/**
 * The device's local storage: the signed-in customer, the restaurant's
 * settings and the first-start marker, as text keys read and written
 * synchronously. Nothing is cached here, so every read sees the last write.
 * A value that cannot be read (storage unavailable, wrong type, not a number
 * where one is needed) reads as absent; nothing here throws.
 */
import { Injectable } from '@angular/core';
import { numberOf, textOf } from '../../shared/untrusted';

// The key names are what installed apps already hold on phones, spelling and
// case included (`Customerphone`, `customerRefId`): a renamed key would lose
// the customer's stored value. Do not rename them.
export const StorageKeys = {
  CustomerId: 'CustomerId',
  CustomerName: 'CustomerName',
  Customerphone: 'Customerphone',
  Customerfirst_name: 'Customerfirst_name',
  Customerlast_name: 'Customerlast_name',
  customerRefId: 'customerRefId',
  tax: 'tax',
  taxvalue: 'taxvalue',
  Minimumorder: 'Minimumorder',
  Maximumorder: 'Maximumorder',
  no_of_days_allowed: 'no_of_days_allowed',
  startup: 'startup',
  /** The orders placed on this device, and those whose readiness has been told (order-watch.ts). */
  placedOrders: 'placedOrders',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

/** The customer's fields as the server's `Customers` document holds them. */
export interface CustomerFields {
  name?: unknown;
  first_name?: unknown;
  last_name?: unknown;
  email?: unknown;
  phone?: unknown;
}

/** The four fields of the restaurant's document the app keeps. */
export interface RestaurantFields {
  sales_tax?: unknown;
  minimum_pickup_order_in_rupees?: unknown;
  maximum_pickup_order_in_rupees?: unknown;
  no_of_days_allowed?: unknown;
}

@Injectable({ providedIn: 'root' })
export class LocalState {
  private get storage(): Storage | null {
    try {
      return globalThis.localStorage ?? null;
    } catch {
      return null;
    }
  }

  get(key: StorageKey): string | null {
    try {
      return this.storage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  /** The stored value as a finite number, or null when absent or not numeric. */
  getNumber(key: StorageKey): number | null {
    return numberOf(this.get(key));
  }

  set(key: StorageKey, value: string): void {
    try {
      this.storage?.setItem(key, value);
    } catch (error) {
      console.debug('local storage write failed', key, error);
    }
  }

  remove(key: StorageKey): void {
    try {
      this.storage?.removeItem(key);
    } catch {
      /* nothing stored, nothing to remove */
    }
  }

  /** Clears every key of the app (logout). */
  clear(): void {
    try {
      this.storage?.clear();
    } catch (error) {
      console.debug('local storage clear failed', error);
    }
  }

  /** Signed in exactly when `CustomerId` is present. */
  isSignedIn(): boolean {
    return this.get(StorageKeys.CustomerId) !== null;
  }

  /**
   * Stores the signed-in customer from a customer record. A login or a
   * registration writes all six keys; an account edit passes
   * `{ withId: false }` and leaves `CustomerId` as it is.
   */
  storeCustomer(record: CustomerFields, options: { withId: boolean } = { withId: true }): void {
    const first = textOf(record.first_name);
    const last = textOf(record.last_name);
    if (options.withId) this.set(StorageKeys.CustomerId, textOf(record.email));
    this.set(StorageKeys.CustomerName, `${first} ${last}`);
    this.set(StorageKeys.Customerphone, textOf(record.phone));
    this.set(StorageKeys.Customerfirst_name, first);
    this.set(StorageKeys.Customerlast_name, last);
    this.set(StorageKeys.customerRefId, textOf(record.name));
  }

  /** Writes the four restaurant keys together from one restaurant document. */
  storeRestaurant(data: RestaurantFields): void {
    // A field the server left out becomes an absent key, not an empty text.
    const write = (key: StorageKey, value: unknown) => {
      const text = textOf(value);
      if (text === '') this.remove(key);
      else this.set(key, text);
    };
    write(StorageKeys.tax, data.sales_tax);
    write(StorageKeys.Minimumorder, data.minimum_pickup_order_in_rupees);
    write(StorageKeys.Maximumorder, data.maximum_pickup_order_in_rupees);
    write(StorageKeys.no_of_days_allowed, data.no_of_days_allowed);
  }
}
