/**
 * The asynchronous key-value store (IndexedDB through idb-keyval, default
 * database). Only the cart lives here, under `cartItems`. Reads that fail
 * read as absent; writes are fire-and-forget and their failures are only
 * logged, because the in-memory cart stays authoritative.
 */
import { Injectable } from '@angular/core';
import { clear, get, set } from 'idb-keyval';

// Carts already stored on phones sit under this name: do not rename it.
export const CART_KEY = 'cartItems';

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

  clearAll(): Promise<void> {
    return clear().catch((error: unknown) => console.debug('key-value clear failed', error));
  }
}
