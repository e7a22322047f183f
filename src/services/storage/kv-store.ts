/**
 * The asynchronous key-value store (IndexedDB through idb-keyval, default
 * database): the cart under `cartItems`, a charge whose order is not placed
 * yet under `heldCharge` (checkout/held-charge.ts), and the last good answers
 * of the menu under `kept:` keys (menu-store-kept.ts), beside the last good
 * settings (`kept:config`, read before the app starts: site/config.ts). Reads that fail read as
 * absent; writes are fire-and-forget and their failures are only logged,
 * because the in-memory state stays authoritative.
 */
import { Injectable } from '@angular/core';
import { del, delMany, get, keys, set } from 'idb-keyval';

// Carts already stored on phones sit under this name: do not rename it.
export const CART_KEY = 'cartItems';

/** Keys that clearing leaves alone: the kept menu is the restaurant's, not the customer's. */
export const KEPT_PREFIX = 'kept:';

@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  async read(key: string): Promise<unknown> {
    try {
      return await get(key);
    } catch (error) {
      console.debug('key-value read failed', key, error);
      return undefined;
    }
  }

  write(key: string, value: unknown): Promise<void> {
    return set(key, value).catch((error: unknown) =>
      console.debug('key-value write failed', key, error),
    );
  }

  remove(key: string): Promise<void> {
    return del(key).catch((error: unknown) => console.debug('key-value delete failed', key, error));
  }

  /** Clears everything but the kept menu (placing an order and logging out clear the cart). */
  clearAll(): Promise<void> {
    return keys()
      .then((all) => delMany(all.filter((key) => !(typeof key === 'string' && key.startsWith(KEPT_PREFIX)))))
      .catch((error: unknown) => console.debug('key-value clear failed', error));
  }
}
