/**
 * Reads the customer-facing message out of a Frappe answer body.
 *
 * Frappe puts its messages under `_server_messages`: a JSON text of an array
 * of JSON texts, each an object with a `message`. Only the first entry counts.
 * Bodies come from outside, so every step checks its shape; anything that is
 * not the expected shape gives null, never an exception.
 */
import { isRecord } from '../shared/untrusted';

export function serverMessage(body: unknown): string | null {
  if (!isRecord(body)) return null;
  const entries = parsedIfText(body['_server_messages']);
  if (!Array.isArray(entries) || entries.length === 0) return null;
  const first = parsedIfText(entries[0]);
  if (!isRecord(first)) return null;
  const message = first['message'];
  return typeof message === 'string' && message !== '' ? message : null;
}

// Lenient on one point: a level that already arrives parsed is taken as it is.
function parsedIfText(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}
