/**
 * How the site's answers about the customer read: a request run without a
 * session, the customer record a sign-in stores, the saved record an account
 * edit stores. Plain functions over untrusted answers; nothing here throws.
 */
import type { CustomerRecord, DbResult } from '../site/records';
import { fieldOf, finiteOf, isRecord, listOf } from '../../shared/untrusted';

export const SESSION_ENDED = 'Your session has ended. Please log in again.';
export const SESSION_NOT_KEPT =
  'Your email and password were accepted, but this browser did not keep the session, so you cannot stay logged in here. Please open the app from the restaurant’s own web address, or use the phone app.';
/** A signed-in customer refused by the site (a permission the restaurant's site does not grant). */
export const SITE_REFUSED = "The restaurant's site refused this request. Please try again later.";

/**
 * Whether the site ran the request without a session: 403 with Frappe's
 * `PermissionError`, or with no `exc_type` at all (older Frappe versions
 * leave it out when the error is raised directly).
 */
export function withoutSession(result: DbResult<unknown>): boolean {
  if (result.ok || result.status !== 403) return false;
  if (!isRecord(result.body)) return true;
  const type = fieldOf(result.body, 'exc_type');
  return type === undefined || type === 'PermissionError';
}

/**
 * The customer to sign in from a customer-info answer: its first record,
 * when that record has an e-mail address (which becomes `CustomerId`, the
 * signed-in marker). Anything else signs nobody in.
 */
export function signedInCustomer(answer: unknown): CustomerRecord | null {
  const first = listOf(fieldOf(answer, 'message'))[0];
  if (!isRecord(first)) return null;
  const record: CustomerRecord = first;
  return typeof record.email === 'string' && record.email !== '' ? record : null;
}

/**
 * The saved record of an account edit's answer, if it holds one the stored
 * customer can be written from: its document name and the edited fields.
 * Anything less would overwrite the stored name, phone or document name with
 * blanks.
 */
export function savedCustomer(answer: unknown): CustomerRecord | null {
  const record = fieldOf(answer, 'data');
  if (!isRecord(record)) return null;
  const isText = (value: unknown) => typeof value === 'string';
  const usable =
    isText(record['name']) &&
    record['name'] !== '' &&
    isText(record['first_name']) &&
    isText(record['last_name']) &&
    (isText(record['phone']) || finiteOf(record['phone']) !== null);
  return usable ? (record as CustomerRecord) : null;
}
