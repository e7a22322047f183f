/**
 * Reads the customer-facing message out of a Frappe answer body, as plain
 * text.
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
  if (typeof message !== 'string') return null;
  const text = plainText(message);
  return text === '' ? null : text;
}

// Elements whose end is a break in the reading, so their texts do not run together.
const BREAKS = 'br, p, div, li, summary, details, h1, h2, h3, h4, h5, h6, tr, td, th, hr';

// A tag with its attributes, which the reading never needs. Nothing in it
// runs past the next "<", so a long hostile message is read in linear time.
const TAG_ATTRIBUTES = /<(\/?[a-z][^\s/<>]*)(?:[^<>"']|"[^"<]*"|'[^'<]*')*>/gi;

/**
 * Frappe's messages carry markup (`Customers <strong>X</strong> already
 * exists`); the customer gets the text it reads as. The browser's parser
 * builds an inert document: nothing in it loads or runs, and nothing of it
 * is ever rendered. Attributes are dropped first: Chromium checks an event
 * handler attribute against the page's Content-Security-Policy even there,
 * and reports a hostile message as a violation.
 */
export function plainText(markup: string): string {
  const bare = markup.replace(TAG_ATTRIBUTES, '<$1>');
  const body = new DOMParser().parseFromString(bare, 'text/html').body;
  for (const element of body.querySelectorAll('script, style, template')) element.remove();
  for (const element of body.querySelectorAll(BREAKS)) element.after(' ');
  return (body.textContent ?? '').replace(/\s+/g, ' ').trim();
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
