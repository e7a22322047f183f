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
  SecurityException: 429,
  RequestEntityTooLarge: 413,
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

/** A whole number parameter (numbers or their decimal text), at least 0. */
export function wholeNumber(params: Params, key: string, fallback: number): number {
  const value = params[key];
  if (value === undefined || value === null || value === '') return fallback;
  const n =
    typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  if (!Number.isInteger(n) || n < 0) throw invalid(`${key} must be a whole number of at least 0`);
  return n;
}

/** An amount, as Frappe's `flt` reads it: a JSON number or numeric text. */
export function amount(value: unknown, label: string): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  if (!Number.isFinite(n) || n < 0) throw invalid(`${label} must be an amount of at least 0`);
  return n;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Frappe's datetime text, on the server's local clock. */
export function frappeDatetime(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}000`
  );
}

/** Null fields are left out of documents, as Frappe does. */
export function withoutNulls<T extends Record<string, unknown>>(doc: T): Partial<T> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(doc))
    if (value !== null && value !== undefined) out[key] = value;
  return out as Partial<T>;
}
