/**
 * The staff account from the site's settings, made (or removed) at start:
 * its password is hashed like every other, and never logged. A setting that
 * is no e-mail address, or a password shorter than 12 characters, stops the
 * start with a message that names the setting (never its password).
 */
import { StaffStore } from './db/staff';
import { frappeDatetime } from './frappe';
import { hashPassword } from './passwords';
import { isEmailAddress } from './routes/account';
import type { Store } from './store';

export const STAFF_PASSWORD_MIN = 12;

export interface StaffSetting {
  email: string;
  password: string;
}

/** Why the staff setting cannot be used, naming the variable to fix; null when it can. */
export function staffSettingProblem(setting: StaffSetting): string | null {
  if (!isEmailAddress(setting.email))
    return `PELMORA_STAFF_EMAIL must be an e-mail address, not ${JSON.stringify(setting.email)}`;
  const length = [...setting.password].length;
  if (length < STAFF_PASSWORD_MIN || !setting.password.trim())
    return `PELMORA_STAFF_PASSWORD must be at least ${STAFF_PASSWORD_MIN} characters, not all blank (it has ${length})`;
  return null;
}

export async function staffAccount(store: Store, setting: StaffSetting | undefined): Promise<StaffStore> {
  const staff = new StaffStore(store.db, () => frappeDatetime(new Date()));
  const problem = setting && staffSettingProblem(setting);
  if (problem) throw new Error(problem);
  staff.sync(
    setting
      ? { user: setting.email.trim().toLowerCase(), passwordHash: await hashPassword(setting.password) }
      : null,
  );
  return staff;
}

/** The staff setting from the environment: both variables, or neither. */
export function staffFromEnv(env: NodeJS.ProcessEnv): StaffSetting | undefined {
  const email = env['PELMORA_STAFF_EMAIL'] ?? '';
  const password = env['PELMORA_STAFF_PASSWORD'] ?? '';
  if (!email && !password) return undefined;
  if (!email || !password)
    throw new Error('Set both PELMORA_STAFF_EMAIL and PELMORA_STAFF_PASSWORD for the staff account, or neither');
  const problem = staffSettingProblem({ email, password });
  if (problem) throw new Error(problem);
  return { email, password };
}
