/**
 * The cart as phones store it under `cartItems`: the whole list of lines as
 * plain objects with the line's own field names. Carts stored by earlier
 * versions of the app have this shape too, so reading stays lenient:
 * lines that are unreadable on their own are dropped, and a stored value
 * that is not a list reads as an empty cart.
 */
import { isRecord, numberOf, recordsOf } from '../../shared/untrusted';
import { type CartAddon, type CartItem, newLine } from './cart-lines';

/** A stored line, when it still reads as one; null otherwise. */
export function readLine(value: unknown): CartItem | null {
  if (!isRecord(value)) return null;
  const raw = value;
  const quantity = raw['quantity'];
  const price = numberOf(raw['price']);
  if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1) return null;
  if (price === null) return null;
  if (typeof raw['id'] !== 'string' && typeof raw['id'] !== 'number') return null;
  const addons = recordsOf<CartAddon>(raw['Addon']);
  return newLine(
    {
      id: raw['id'] as string | number,
      title: raw['title'],
      price,
      image: raw['image'],
      minprice: raw['minprice'],
      note: raw['note'],
      veg: raw['veg'],
      non_veg: raw['non_veg'],
    },
    quantity,
    raw['item'],
    addons,
  );
}

/** The stored cart as lines; anything that is not a list reads as an empty cart. */
export function readStoredCart(value: unknown): CartItem[] {
  if (!Array.isArray(value)) return [];
  return value.map(readLine).filter((line): line is CartItem => line !== null);
}

