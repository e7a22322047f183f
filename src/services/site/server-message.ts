/**
 * Reads the customer-facing message out of a Frappe answer body, as plain
 * text.
 *
 * Frappe puts its messages under `_server_messages`: a JSON text of an array
 * of JSON texts, each an object with a `message`. Only the first entry counts.
 * Bodies come from outside, so every step checks its shape; anything that is
 * not the expected shape gives null, never an exception.
 */
import { Parser } from 'htmlparser2';
import { isRecord } from '../../shared/untrusted';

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

/**
 * The site's own words in a refusal: its first server message, else a text
 * `message` of the body (Frappe's login refusals carry theirs there).
 */
export function refusalMessage(body: unknown): string | null {
  const listed = serverMessage(body);
  if (listed !== null || !isRecord(body)) return listed;
  const message = body['message'];
  if (typeof message !== 'string') return null;
  const text = plainText(message);
  return text === '' ? null : text;
}

/**
 * The site's own words when it says it cannot take the request now (a 503:
 * a full disk, a site under maintenance); null for any other answer, which
 * the caller words itself.
 */
export function unavailableMessage(failure: { status: number; body: unknown }): string | null {
  return failure.status === 503 ? serverMessage(failure.body) : null;
}

// Elements whose end is a break in the reading, so their texts do not run together.
const BREAKS = new Set([
  'br',
  'p',
  'div',
  'li',
  'summary',
  'details',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'tr',
  'td',
  'th',
  'hr',
]);
// Elements whose content is no reading at all.
const SKIPPED = new Set(['script', 'style', 'template']);

/**
 * Frappe's messages carry markup (`Customers <strong>X</strong> already
 * exists`); the customer gets the text it reads as. A tokenizer reads the
 * markup without building any document, so nothing in it is ever loaded,
 * run, rendered or even handed to the page's security policy.
 */
export function plainText(markup: string): string {
  const parts: string[] = [];
  let skipping = 0;
  const parser = new Parser(
    {
      onopentag(name) {
        if (SKIPPED.has(name)) skipping += 1;
      },
      ontext(text) {
        if (skipping === 0) parts.push(text);
      },
      onclosetag(name) {
        if (SKIPPED.has(name)) skipping = Math.max(0, skipping - 1);
        else if (BREAKS.has(name)) parts.push(' ');
      },
    },
    { decodeEntities: true },
  );
  parser.end(markup);
  return parts.join('').replace(/\s+/g, ' ').trim();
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
