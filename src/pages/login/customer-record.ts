import type { CustomerRecord } from '../../services/records';

/**
 * The customer to sign in from a customer-info answer: its first record,
 * when that record has an e-mail address (which becomes `CustomerId`, the
 * signed-in marker). Anything else signs nobody in.
 */
export function signedInCustomer(answer: unknown): CustomerRecord | null {
  const message =
    answer && typeof answer === 'object' ? (answer as { message?: unknown }).message : undefined;
  const first: unknown = Array.isArray(message) ? message[0] : undefined;
  if (!first || typeof first !== 'object' || Array.isArray(first)) return null;
  const record = first as CustomerRecord;
  return typeof record.email === 'string' && record.email !== '' ? record : null;
}
