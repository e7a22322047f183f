/**
 * How a Frappe site says things: answers under `data` or `message`, and
 * failures as an HTTP status with `exc_type` and `_server_messages` (a JSON
 * text of a JSON array of JSON texts, each an object with `message`).
 * Route handlers throw `FrappeError`; the app's error handler turns it into
 * the body below, so no handler builds an error body by hand.
 */

export type ExcType =
  | 'ValidationError'
  | 'MandatoryError'
  | 'InvalidEmailAddressError'
  | 'LinkValidationError'
  | 'AuthenticationError'
  | 'PermissionError'
  | 'DoesNotExistError'
  | 'DuplicateEntryError'
  | 'CSRFTokenError'
  | 'RateLimitExceededError'
  | 'SecurityException'
  | 'RequestEntityTooLarge'
  | 'BadRequest'
  | 'RequestHeaderFieldsTooLarge'
  | 'SessionStopped'
  | 'InternalServerError';

const STATUS: Record<ExcType, number> = {
  ValidationError: 417,
  MandatoryError: 417,
  InvalidEmailAddressError: 417,
  LinkValidationError: 417,
  AuthenticationError: 401,
  PermissionError: 403,
  DoesNotExistError: 404,
  DuplicateEntryError: 409,
  CSRFTokenError: 400,
  RateLimitExceededError: 429,
  // No status of its own on Frappe: its lock-out answers 500.
  SecurityException: 500,
  RequestEntityTooLarge: 413,
  // What the web server answers for a request it cannot parse, as werkzeug names them.
  BadRequest: 400,
  RequestHeaderFieldsTooLarge: 431,
  // Frappe's one 503 (a site that is not taking work now).
  SessionStopped: 503,
  InternalServerError: 500,
};

export class FrappeError extends Error {
  readonly status: number;
  constructor(
    readonly excType: ExcType,
    message: string,
    readonly options: { title?: string; status?: number; body?: Record<string, unknown> } = {},
  ) {
    super(message);
    this.status = options.status ?? STATUS[excType];
  }
}

/** `_server_messages`, encoded the way Frappe encodes it; error entries carry `indicator` and `raise_exception`. */
export function serverMessages(
  messages: string[],
  title = 'Message',
  fields: Record<string, unknown> = { indicator: 'red', raise_exception: 1 },
): string {
  return JSON.stringify(messages.map((message) => JSON.stringify({ message, title, ...fields })));
}

export function errorBody(error: FrappeError): Record<string, unknown> {
  const body: Record<string, unknown> = { exc_type: error.excType };
  // Frappe leaves the traceback line out of "not found" answers.
  if (error.status !== 404)
    body['exception'] = `frappe.exceptions.${error.excType}: ${error.message}`;
  body['_server_messages'] = serverMessages([error.message], error.options.title ?? 'Message');
  return { ...body, ...error.options.body };
}

/** Frappe's answer to a guest calling a method that needs a session. */
export const notWhitelisted = (method: string): FrappeError =>
  new FrappeError(
    'PermissionError',
    `<details><summary>You are not permitted to access this resource.</summary>Function <strong>${escapeHtml(method)}</strong> is not whitelisted.</details>`,
    { title: 'Method Not Allowed' },
  );

export const escapeHtml = (s: string) =>
  s.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** An untrusted value as text for a message, without calling any method of its own (a JSON `toString`). */
export function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? typeof value;
  } catch {
    return typeof value;
  }
}

export const notPermitted = (message = 'Not permitted'): FrappeError =>
  new FrappeError('PermissionError', message, { title: 'Not Permitted' });

export const invalid = (message: string): FrappeError =>
  new FrappeError('ValidationError', message);

// ---- Reading request parameters -------------------------------------------

export type Params = Record<string, unknown>;

/** A text parameter; numbers are accepted as their decimal text, as forms send them. */
export function text(params: Params, key: string, { required = false, max = 1000 } = {}): string {
  const value = params[key];
  if (value === undefined || value === null || value === '') {
    if (required) throw new FrappeError('MandatoryError', `Value missing: ${key}`);
    return '';
  }
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') throw invalid(`${key} must be text`);
  if (value.length > max) throw invalid(`${key} is too long (at most ${max} characters)`);
  return value;
}

/** Paging: at most this many rows a page; 0 or more asks for this many. */
export const MAX_PAGE = 500;

const PLAIN_INTEGER = /^\d+$/;
const PLAIN_DECIMAL = /^\d+(\.\d+)?$/;

/**
 * A whole number parameter: a JSON integer or plain digits, at least 0.
 * Values beyond the safe range are taken as the largest safe one, so SQLite
 * never sees a number it cannot hold.
 */
export function wholeNumber(params: Params, key: string, fallback: number): number {
  const value = params[key];
  if (value === undefined || value === null || value === '') return fallback;
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && PLAIN_INTEGER.test(value.trim())
        ? Number(value.trim())
        : NaN;
  if (!Number.isInteger(n) || n < 0) throw invalid(`${key} must be a whole number of at least 0`);
  return Math.min(n, Number.MAX_SAFE_INTEGER);
}

/** `limit_start` and `limit_page_length`; a length of 0 or above the maximum means the maximum. */
export function pageOf(params: Params, defaultLength = 20): { start: number; length: number } {
  const start = wholeNumber(params, 'limit_start', 0);
  const length = wholeNumber(params, 'limit_page_length', defaultLength);
  return { start, length: length === 0 || length > MAX_PAGE ? MAX_PAGE : length };
}

/** An amount, as a JSON number or plain decimal text ("12", "10.825"); no signs, exponents or hex. */
export function amount(value: unknown, label: string): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && PLAIN_DECIMAL.test(value.trim())
        ? Number(value)
        : NaN;
  if (!Number.isFinite(n) || n < 0) throw invalid(`${label} must be an amount of at least 0`);
  return n;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The wall-clock reading of a moment in a time zone. */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

const clockFormats = new Map<string, Intl.DateTimeFormat>();

/** The machine's own time zone, the default for the restaurant's. */
export const machineTimeZone = (): string => Intl.DateTimeFormat().resolvedOptions().timeZone;

/** Throws a readable error for a time zone name the platform does not know. */
export function checkTimeZone(timeZone: string): void {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone });
  } catch {
    throw new Error(`Unknown time zone ${timeZone}: use a name such as Europe/Berlin or UTC`);
  }
}

export function wallClock(moment: Date, timeZone: string): WallClock {
  let format = clockFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    clockFormats.set(timeZone, format);
  }
  const parts = Object.fromEntries(
    format.formatToParts(moment).map((p) => [p.type, Number(p.value)]),
  ) as Record<string, number>;
  return {
    year: parts['year']!,
    month: parts['month']!,
    day: parts['day']!,
    hour: parts['hour']!,
    minute: parts['minute']!,
    second: parts['second']!,
    millisecond: moment.getUTCMilliseconds(),
  };
}

/** Frappe's datetime text, on the restaurant's clock. */
export function frappeDatetime(date: Date, timeZone = machineTimeZone()): string {
  const c = wallClock(date, timeZone);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${c.year}-${p(c.month)}-${p(c.day)} ` +
    `${p(c.hour)}:${p(c.minute)}:${p(c.second)}.${p(c.millisecond, 3)}000`
  );
}

/** Null fields are left out of documents, as Frappe does. */
export function withoutNulls<T extends Record<string, unknown>>(doc: T): Partial<T> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(doc))
    if (value !== null && value !== undefined) out[key] = value;
  return out as Partial<T>;
}
