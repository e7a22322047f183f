/**
 * `--write`: the customer's writes, made for real by a throwaway customer
 * (`check-site+<time>@<domain>`) who is deleted at the end. It registers,
 * logs in with the typed password, edits the record, changes the password
 * and back, and deletes the account, each as the app sends it, so the two
 * traps of a Frappe registration hook show as what they are:
 *
 * - the first login fails: the hook copied `new_password`, which Frappe has
 *   already masked to `*****` (one `*` a character; then that logs in);
 * - the edit is refused while the session stands: the record was inserted by
 *   a guest, so it is owned by `Guest` and "if owner" never matches.
 *
 * Whatever step fails, the account is deleted when a session holds it, and
 * a row says so when it could not be.
 */
import { randomBytes } from 'node:crypto';

import { fieldOf, isRecord, recordsOf, textOf } from '../../src/shared/untrusted';
import type { CustomerRecord, DbResult } from '../../src/services/site/records';
import type { Exchange, NodeClient } from './node-client';
import { isRedirect, lacksMethod, said, shortPath, type Row } from './rows';

/** The method behind `delete_account`, for what to add when a site lacks it. */
export const DELETE_ACCOUNT = 'restaurants.restaurant_admin.api.delete_account';
/** What Frappe puts in place of a Password field's value before `after_insert` runs: one `*` a character. */
export const masked = (password: string) => '*'.repeat(password.length);

const FIRST = 'Check';
const LAST = 'Site';
const PHONE = '5550100';
const EDITED_PHONE = '5550199';

/** A password any policy takes: long, mixed case, digits and a sign. */
function newPassword(): string {
  return `Cs-${randomBytes(12).toString('base64url')}-9a`;
}

export function throwawayEmail(domain: string, now = Date.now()): string {
  return `check-site+${now}@${domain}`;
}

export interface WriteContext {
  /** A fresh client (no cookies) for the site: each login gets its own. */
  client(): NodeClient;
  email: string;
  /** A row about the first login's answer (its session cookie). */
  loggedIn?(exchange: Exchange | undefined): Row;
  /** More checks made as the throwaway customer before the account is deleted (the test order). */
  signedIn?(session: NodeClient, email: string): Promise<Row[]>;
}

const row = (check: string, outcome: Row['outcome'], detail: string, fix = ''): Row => ({
  check: `write ${check}`,
  outcome,
  detail,
  fix,
});

function status(client: NodeClient, result: DbResult<unknown>): string {
  const exchange = client.last();
  const where = shortPath(exchange);
  if (result.ok) return `${where}: ${exchange?.status ?? 200}`;
  // A redirect is not followed: say where it pointed.
  if (isRedirect(exchange))
    return `${where}: ${result.status} to ${exchange!.answerHeaders?.get('location') ?? 'no Location'}, not followed`;
  return `${where}: ${result.status} ${said(result.body)}`.trim();
}

export async function writeRows(context: WriteContext): Promise<Row[]> {
  const rows: Row[] = [];
  const { email } = context;
  const session = context.client();
  const db = session.db;
  let password = newPassword();

  const registered = await db.register({
    first_name: FIRST,
    last_name: LAST,
    email,
    new_password: password,
    phone: PHONE,
  });
  if (!registered.ok) {
    rows.push(
      row(
        'register',
        'FAIL',
        `${email}: ${status(session, registered)}`,
        'let guests create `Customers` (create only), with the five fields the app sends (see docs/site-api.md, Registration)',
      ),
    );
    return rows;
  }
  const echoed = textOf(fieldOf(fieldOf(registered.value, 'data'), 'new_password'));
  rows.push(
    echoed === password
      ? row(
          'register',
          'FAIL',
          `${email}: registered, but the answer holds the typed password`,
          'make `new_password` a field of type Password, so Frappe keeps it encrypted and never answers it',
        )
      : row('register', 'ok', `${email}: registered`),
  );

  // ---- The first login, as the app makes it right after registration ----
  const login = await db.getLogin({ username: email, password });
  if (login.ok) rows.push(row('first login', 'ok', 'the typed password logs in'));
  if (login.ok && context.loggedIn) rows.push(context.loggedIn(session.last()));
  if (!login.ok) {
    const refused = status(session, login);
    const stars = masked(password);
    const asStars = await db.getLogin({ username: email, password: stars });
    if (asStars.ok) {
      rows.push(
        row(
          'first login',
          'FAIL',
          `the typed password is refused (${refused}), "${stars}" logs in: every new customer's first login fails`,
          'the after_insert hook copies new_password, which Frappe has already masked to asterisks: use doc.get_password("new_password") (docs/site-api.md, Registration)',
        ),
      );
      password = stars;
    } else {
      rows.push(
        row(
          'first login',
          'FAIL',
          `the typed password is refused (${refused}), and so are its asterisks`,
          "the after_insert hook on Customers must create a website User with the record's e-mail address and the typed password (docs/site-api.md, Registration)",
        ),
        leftOver(email),
      );
      return rows;
    }
  }

  // From here on a session holds the account: it is deleted whatever happens.
  try {
    await customerWrites(session, email, password, rows, context, (changed) => {
      password = changed;
    });
    if (context.signedIn) rows.push(...(await context.signedIn(session, email)));
  } finally {
    rows.push(...(await deleteAccount(context, session, email, password)));
  }
  return rows;
}

/** The record, its edit, and the password changed and back. */
async function customerWrites(
  session: NodeClient,
  email: string,
  password: string,
  rows: Row[],
  context: WriteContext,
  passwordNow: (password: string) => void,
): Promise<void> {
  const { db } = session;
  const info = await db.customer_Info(email);
  const record = info.ok
    ? recordsOf<CustomerRecord>(fieldOf(info.value, 'message')).find(
        (entry) => textOf(entry.email).toLowerCase() === email.toLowerCase(),
      )
    : undefined;
  const name = textOf(record?.name);
  if (!name) {
    rows.push(
      row(
        'customer record',
        'FAIL',
        info.ok ? 'get_customer_info lists no record with the new address' : status(session, info),
        "get_customer_info must answer the signed-in customer's own Customers record (see docs/site-api.md)",
      ),
    );
    return;
  }
  rows.push(row('customer record', 'ok', `${name}, as the app stores it`));

  // ---- The account edit ----
  const edit = await db.update_user(
    { first_name: FIRST, last_name: LAST, email, phone: EDITED_PHONE },
    name,
  );
  if (edit.ok) {
    const saved = textOf(fieldOf(fieldOf(edit.value, 'data'), 'phone'));
    rows.push(
      saved === EDITED_PHONE
        ? row(
            'account edit',
            'ok',
            'the customer edits their own record; the answer holds the change',
          )
        : row(
            'account edit',
            'FAIL',
            `accepted, but the answer's data.phone is "${saved}", not "${EDITED_PHONE}"`,
            'answer the PUT with the saved document, as Frappe does',
          ),
    );
  } else if (edit.status === 403) {
    const refused = status(session, edit);
    const who = await db.get_logged_user();
    const signedIn =
      who.ok && textOf(fieldOf(who.value, 'message')).toLowerCase() === email.toLowerCase();
    rows.push(
      signedIn
        ? row(
            'account edit',
            'FAIL',
            `refused (${refused}) while signed in as ${email}: customers cannot edit their record`,
            'a guest\'s insert is owned by Guest, so "if owner" never matches the customer: set the record\'s owner to the new User in the after_insert hook, or give a User Permission on Customers (docs/site-api.md, Registration)',
          )
        : row(
            'account edit',
            'FAIL',
            `refused, and the session has ended (${status(session, who)})`,
            'keep the session from the login (see docs/deploy.md, Sessions)',
          ),
    );
  } else
    rows.push(
      row(
        'account edit',
        'FAIL',
        status(session, edit),
        'let the customer write their own Customers record (see docs/site-api.md)',
      ),
    );

  // ---- The password: a wrong current one refused, then changed and back ----
  const wrong = await db.change_password({
    new_password: newPassword(),
    old_password: `not-${password}`,
    user: email,
  });
  if (wrong.ok) {
    rows.push(
      row(
        'password check',
        'FAIL',
        'update_password changed the password without the right current one',
        "check old_password against the user's (frappe.utils.password.check_password) before changing anything",
      ),
    );
    // The password is unknown now; the deletion below says what is left.
    passwordNow('');
    return;
  }
  rows.push(row('password check', 'ok', `a wrong current password is refused (${wrong.status})`));

  const next = newPassword();
  const changed = await db.change_password({
    new_password: next,
    old_password: password,
    user: email,
  });
  if (!changed.ok) {
    rows.push(
      row(
        'password change',
        'FAIL',
        status(session, changed),
        'update_password must take old_password and new_password from the signed-in customer (see docs/site-api.md)',
      ),
    );
    return;
  }
  passwordNow(next);
  const fresh = context.client();
  const again = await fresh.db.getLogin({ username: email, password: next });
  if (!again.ok) {
    rows.push(
      row(
        'password change',
        'FAIL',
        `accepted, but the new password does not log in (${status(fresh, again)})`,
        "update_password must set the User's password (frappe.utils.password.update_password)",
      ),
    );
    return;
  }
  const back = await db.change_password({
    new_password: password,
    old_password: next,
    user: email,
  });
  if (!back.ok) {
    rows.push(
      row(
        'password change',
        'FAIL',
        `changed, and the new password logs in; changing it back was refused (${status(session, back)})`,
        'a customer must be able to change the password again in the same session',
      ),
    );
    return;
  }
  passwordNow(password);
  rows.push(row('password change', 'ok', 'changed, the new password logs in, and changed back'));
}

function leftOver(email: string, why = 'the account could not be deleted'): Row {
  return row(
    'clean-up',
    'warn',
    `${why}: the test customer ${email} stays on the site`,
    'delete its Customers record and its User in the desk',
  );
}

/** Deletes the account: a wrong password first (which must be refused), then the right one. */
async function deleteAccount(
  context: WriteContext,
  session: NodeClient,
  email: string,
  password: string,
): Promise<Row[]> {
  const wrong = await session.db.delete_account({ password: `not-${password}` });
  if (lacksMethod(wrong) || (!wrong.ok && wrong.status === 404))
    return [
      row(
        'delete account',
        'FAIL',
        `${status(session, wrong)}`,
        `add the method ${DELETE_ACCOUNT}: both stores require account deletion in an app that creates accounts (see docs/site-api.md)`,
      ),
      leftOver(email),
    ];
  if (wrong.ok)
    return [
      row(
        'delete account',
        'FAIL',
        'deleted the account with a wrong password',
        'check the password (frappe.utils.password.check_password) before deleting anything; answer 401 AuthenticationError "Incorrect password"',
      ),
    ];
  const rows: Row[] = [];
  if (wrong.status !== 401)
    rows.push(
      row(
        'delete account, wrong password',
        'warn',
        `refused with ${status(session, wrong)}`,
        'answer a wrong password with 401 AuthenticationError "Incorrect password", which the app shows',
      ),
    );
  if (!password) return [...rows, leftOver(email, 'its password is not known any more')];
  const deleted = await session.db.delete_account({ password });
  if (!deleted.ok)
    return [
      ...rows,
      row(
        'delete account',
        'FAIL',
        status(session, deleted),
        "delete the signed-in customer's account when the password is right (see docs/site-api.md)",
      ),
      leftOver(email),
    ];
  const after = await context.client().db.getLogin({ username: email, password });
  const session_ = await session.db.get_logged_user();
  const problems: string[] = [];
  if (after.ok) problems.push('its password still logs in');
  if (session_.ok && isRecord(session_.value)) problems.push('its session still answers');
  if (problems.length)
    return [
      ...rows,
      row(
        'delete account',
        'FAIL',
        `accepted, but ${problems.join(' and ')}`,
        'delete (or disable) the User too and end its sessions (frappe.sessions.clear_sessions)',
      ),
    ];
  return [
    ...rows,
    row(
      'delete account',
      'ok',
      'a wrong password is refused; the right one deletes the account, its login and its session',
    ),
  ];
}
