/**
 * The staff account from the site's settings, made (or removed) at start:
 * its password is hashed like every other, and never logged.
 */
import { StaffStore } from './db/staff';
import { frappeDatetime } from './frappe';
import { hashPassword } from './passwords';
import type { Store } from './store';

export async function staffAccount(
  store: Store,
  setting: { email: string; password: string } | undefined,
): Promise<StaffStore> {
  const staff = new StaffStore(store.db, () => frappeDatetime(new Date()));
  if (setting && (!setting.email.trim() || !setting.password))
    throw new Error('The staff account needs both an e-mail address and a password');
  staff.sync(
    setting
      ? { user: setting.email.trim().toLowerCase(), passwordHash: await hashPassword(setting.password) }
      : null,
  );
  return staff;
}

/** The staff setting from the environment: both variables, or neither. */
export function staffFromEnv(env: NodeJS.ProcessEnv): { email: string; password: string } | undefined {
  const email = env['PELMORA_STAFF_EMAIL'] ?? '';
  const password = env['PELMORA_STAFF_PASSWORD'] ?? '';
  if (!email && !password) return undefined;
  if (!email || !password)
    throw new Error('Set both PELMORA_STAFF_EMAIL and PELMORA_STAFF_PASSWORD for the staff account, or neither');
  return { email, password };
}
