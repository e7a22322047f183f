import type { CustomerRecord } from '../../services/records';
import { fieldOf, isRecord, listOf } from '../../shared/untrusted';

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
