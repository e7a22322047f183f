/**
 * Accounts: login and logout, the `Customers` resource (registration, the
 * customer's own record and its update), the customer info and password
 * methods, account deletion, and the password reset by mail with its small
 * web page.
 *
 * A customer is a user (the e-mail address, lower-cased, with a scrypt
 * password hash) plus a `Customers` document named CUST-nnnnn. A session
 * belongs to one user and reaches only that user's customer: naming another
 * customer, user or e-mail address is refused with 403.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { hashToken, RawAnswer, type Api, type Call, type Session, type Site } from '../api';
import {
  escapeHtml,
  FrappeError,
  frappeDatetime,
  invalid,
  notPermitted,
  serverMessages,
  text,
  withoutNulls,
  type Params,
} from '../frappe';
import { listQuery, type ListableDoctype } from '../list-query';
import { hashPassword, verifyDecoy, verifyPassword } from '../passwords';
import type { CustomerRow } from '../store';

/**
 * Adds the account handlers to the API's methods and doctypes, and two plain web routes for the
 * reset link. Session ids and reset keys are random values; the browser or the mail gets the value
 * itself, the store its hash. Login, password change and account deletion follow one order:
 * beginAttempt, then the slow password check, then failed or succeeded, so they share the same
 * counters. A reset runs from the mail method through a file in the outbox to the web page, which
 * takes the key, sets the password and ends the user's sessions.
 */
const RESET_KEY_MS = 60 * 60 * 1000;
/**
 * One limit for login, registration, change, deletion and reset, so a password accepted in one
 * place can be entered in the others. The reset page's message spells out 1024 and must change
 * with it.
 */
const MAX_PASSWORD = 1024;

export const RESET_SENT = 'Password reset instructions have been sent to your email';
export const LOCKED = 'Your account has been locked and will resume after 60 seconds';

/**
 * Describes the table to listQuery. No password column is named here, and none should be added.
 */
const CUSTOMERS: ListableDoctype = {
  table: 'customer',
  columns: ['name', 'first_name', 'last_name', 'email', 'phone', 'creation', 'modified'],
  defaultOrder: 'modified desc',
};

/**
 * Field names as they appear in error messages; a field not listed here is shown by its raw name.
 */
const LABELS: Record<string, string> = {
  first_name: 'First Name',
  last_name: 'Last Name',
  email: 'Email',
  new_password: 'Password',
  phone: 'Phone',
};

export const normalEmail = (value: string) => value.trim().toLowerCase();

const EMAIL = /^[^\s@<>()",;:]+@[^\s@<>()",;:]+\.[^\s@<>()",;:]+$/;

/** What registration takes as an e-mail address (the staff setting is held to it too). */
export const isEmailAddress = (value: string) => EMAIL.test(normalEmail(value));

/** The `Customers` document as answered: never any password field. */
export function customerDoc(row: CustomerRow): Record<string, unknown> {
  // The address doubles as the user's name, so owner, email and user carry the same value.
  return withoutNulls({
    name: row.name,
    owner: row.email,
    creation: row.creation,
    modified: row.modified,
    doctype: 'Customers',
    first_name: row.first_name,
    last_name: row.last_name,
    email: row.email,
    phone: row.phone,
    user: row.email,
  });
}

function required(doc: Params, field: string, max: number): string {
  const value = doc[field];
  // Blank text counts as missing, but the number 0 does not: it passes and becomes "0".
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
    throw new FrappeError(
      'MandatoryError',
      `Value missing for Customers: ${LABELS[field] ?? field}`,
      { title: 'Missing Values Required' },
    );
  }
  // Numbers are let through because a JSON client may send a phone number as one; objects, lists
  // and booleans are refused.
  if (typeof value !== 'string' && typeof value !== 'number')
    throw invalid(`${LABELS[field] ?? field} must be text`);
  const s = String(value);
  // Measured before trimming, so surrounding spaces count towards the limit.
  if (s.length > max)
    throw invalid(`${LABELS[field] ?? field} is too long (at most ${max} characters)`);
  // Spaces around a password are part of it; trimming them here would hash something other than
  // what the user typed.
  return field === 'new_password' ? s : s.trim();
}

function validEmail(value: string): string {
  const email = normalEmail(value);
  if (!isEmailAddress(email))
    throw new FrappeError(
      'InvalidEmailAddressError',
      `${value.trim()} is not a valid Email Address`,
      { title: 'Invalid Email Address' },
    );
  // Callers get the normal form, ready to be stored; only the error message shows the address as
  // it was typed.
  return email;
}

/** A resource read or write by a caller without a session. */
const mustSignIn = () => notPermitted('Not permitted. Please log in first.');

/** The session, which must belong to the user named (by e-mail address) in the request. */
export function ownSession(call: Call, named: string): Session {
  if (!call.session) throw mustSignIn();
  // Only the named address is normalized: session.user already has that form, because login starts
  // the session with it.
  if (normalEmail(named) !== call.session.user)
    throw notPermitted('Not permitted: you can only use your own account');
  return call.session;
}

function startSession(
  site: Site,
  request: FastifyRequest,
  reply: FastifyReply,
  user: string,
  fullName: string,
): void {
  // Signing in again in the same browser replaces its earlier session instead of leaving that one
  // open in the store.
  const old = request.cookies['sid'];
  if (old) site.store.sessions.delete(hashToken(old));
  // 32 random bytes make 43 characters of base64url, which need no escaping in a cookie. A new id
  // is made at each login and never taken from the request.
  const sid = randomBytes(32).toString('base64url');
  // The cookie lasts as long as the session may sit unused; each use on the site moves the session's end on.
  // Whole seconds: the cookie writer refuses a fractional Max-Age.
  const maxAge = Math.floor(site.sessionIdleSeconds);
  site.store.sessions.create(hashToken(sid), user);
  // Set only when configured or when the request came over https: a browser may drop a Secure
  // cookie received over plain http, and the login would not last.
  const secure = site.secureCookies || request.protocol === 'https';
  reply.setCookie('sid', sid, { httpOnly: true, sameSite: 'lax', path: '/', maxAge, secure });
  // Frappe's informational cookies, readable by the page; none of them grants anything.
  for (const [name, value] of [
    ['system_user', 'no'],
    ['full_name', fullName],
    ['user_id', user],
    ['user_image', ''],
  ]) {
    // Without maxAge these last until the browser closes, unlike sid. The assertions are there
    // because the pairs are typed as plain string arrays.
    reply.setCookie(name!, value!, { sameSite: 'lax', path: '/', secure });
  }
}

function endSession(site: Site, request: FastifyRequest, reply: FastifyReply): void {
  // Without a sid cookie there is nothing to delete, but the cookies are still cleared, so a guest
  // may call logout too.
  const sid = request.cookies['sid'];
  if (sid) site.store.sessions.delete(hashToken(sid));
  // The path must equal the one used in startSession, or the browser keeps the cookies. A cookie
  // added there belongs in this list as well.
  for (const name of ['sid', 'system_user', 'full_name', 'user_id', 'user_image'])
    reply.clearCookie(name, { path: '/' });
}

/**
 * Gives "" for a user without a Customers record; the trim removes the gap when one of the names
 * is missing.
 */
const fullName = (c: CustomerRow | undefined) =>
  c ? `${c.first_name ?? ''} ${c.last_name ?? ''}`.trim() : '';

export function registerAccount(api: Api, site: Site): void {
  const { store } = site;

  // ---- Login ---------------------------------------------------------------

  api.methods.set('login', {
    guest: true,
    write: true,
    async run({ params, request, reply }) {
      const usr = normalEmail(text(params, 'usr', { max: 320 }));
      const pwd = text(params, 'pwd', { max: MAX_PASSWORD });
      if (!usr || !pwd)
        throw new FrappeError('AuthenticationError', 'Incomplete login details', {
          body: { message: 'Incomplete login details' },
        });
      // Counted before the first await, so attempts sent in parallel cannot all pass the lock
      // while the hashes are still being computed.
      beginAttempt(site, usr, request.ip);
      const hash = store.customers.passwordOf(usr);
      // Both branches cost one scrypt run. Returning early for an unknown user would show by its
      // speed which addresses have accounts.
      const ok = hash ? await verifyPassword(pwd, hash) : await verifyDecoy(pwd);
      if (!ok) {
        failed(site, usr, request.ip);
        throw new FrappeError('AuthenticationError', 'Invalid login credentials', {
          body: { message: 'Invalid login credentials' },
        });
      }
      succeeded(site, usr, request.ip);
      // A user can have a password and no Customers record; the name is then empty and the login
      // still succeeds.
      const name = fullName(store.customers.byEmail(usr));
      startSession(site, request, reply, usr, name);
      return new RawAnswer({ message: 'No App', home_page: '/me', full_name: name });
    },
  });

  api.methods.set('logout', {
    guest: true,
    write: true,
    run({ request, reply }) {
      endSession(site, request, reply);
      return undefined;
    },
  });

  api.methods.set('frappe.auth.get_logged_user', {
    guest: false,
    // session is used without a check here, which relies on guest: false having kept callers
    // without a session out.
    run: ({ session }) => session!.user,
  });

  // ---- Customers -------------------------------------------------------------

  api.doctypes.set('Customers', {
    // Registration only inserts the record, as Frappe does: the app signs in afterwards.
    async create(call, doc) {
      // Taken before the fields are checked, so a registration that is then refused uses up the
      // caller's allowance too.
      if (!site.registrations.take(call.request.ip)) throw tooMany();
      // The fields are checked in this order and the first bad one is reported.
      const first_name = required(doc, 'first_name', 140);
      const last_name = required(doc, 'last_name', 140);
      const email = validEmail(required(doc, 'email', 320));
      const password = required(doc, 'new_password', MAX_PASSWORD);
      const phone = required(doc, 'phone', 40);
      // Looks at users as well as customers, since an address may have a password without a
      // Customers record. Checking here also spares the cost of hashing for a known duplicate.
      if (store.customers.passwordOf(email) !== undefined || store.customers.byEmail(email))
        throw duplicate(email);
      const created = store.customers.create({
        email,
        first_name,
        last_name,
        phone,
        password: await hashPassword(password),
      });
      // Hashing is awaited, so another registration of the same address can finish after the check
      // above; create then returns nothing and this one is refused.
      if (!created) throw duplicate(email);
      return customerDoc(created);
    },

    get({ session }, name) {
      if (!session) throw mustSignIn();
      const row = store.customers.byName(name);
      // An unknown name and someone else's record get the same answer, so a caller cannot find out
      // which customer names exist.
      if (!row || row.email !== session.user)
        throw notPermitted('Not permitted: you can only use your own account');
      return customerDoc(row);
    },

    list(call) {
      if (!call.session) throw mustSignIn();
      // The fixed condition on the session's own address comes from here and not from the request;
      // it is what keeps other customers' rows out of the list.
      const q = listQuery(CUSTOMERS, call.params, [{ column: 'email', value: call.session.user }]);
      return store.db.prepare(q.sql).all(...q.values) as unknown[];
    },

    update({ session }, name, doc) {
      if (!session) throw mustSignIn();
      const row = store.customers.byName(name);
      if (!row || row.email !== session.user)
        throw notPermitted('Not permitted: you can only use your own account');
      if (doc['email'] !== undefined && typeof doc['email'] !== 'string')
        throw invalid('Email must be text');
      // Clients may send the whole record back: the same address passes, even in other letter
      // case, and only a different one is refused.
      if (doc['email'] !== undefined && normalEmail(doc['email']) !== row.email) {
        throw invalid('The e-mail address of an account cannot be changed');
      }
      if (doc['new_password'] !== undefined)
        throw invalid('The password is changed with the password form, not here');
      // A field left out keeps its stored value, while null or blank text is refused by required.
      // Sending only phone " 123 " stores "123" and leaves both names alone.
      const pick = (field: 'first_name' | 'last_name' | 'phone', max: number) =>
        doc[field] === undefined ? row[field] : required(doc, field, max);
      const saved = store.customers.update(name, {
        first_name: pick('first_name', 140),
        last_name: pick('last_name', 140),
        phone: pick('phone', 40),
      });
      // The row was found above and nothing is awaited in between, so the update has a record to
      // return.
      return customerDoc(saved!);
    },
  });

  api.methods.set('restaurants.restaurant_admin.api.get_customer_info', {
    guest: false,
    run(call) {
      const session = ownSession(call, text(call.params, 'user', { required: true, max: 320 }));
      const row = store.customers.byEmail(session.user);
      // A user without a Customers record gets an empty list, not an error.
      return row ? [customerDoc(row)] : [];
    },
  });

  // ---- Passwords ---------------------------------------------------------------

  api.methods.set('restaurants.restaurant_admin.api.update_password', {
    guest: false,
    write: true,
    async run(call) {
      const session = ownSession(call, text(call.params, 'user', { required: true, max: 320 }));
      const oldPassword = text(call.params, 'old_password', { max: MAX_PASSWORD });
      const newPassword = text(call.params, 'new_password', { max: MAX_PASSWORD });
      if (!oldPassword)
        throw new FrappeError('MandatoryError', 'Please enter your current password');
      if (!newPassword) throw new FrappeError('MandatoryError', 'Please enter a new password');
      // Counted like a login, so an open session cannot be used to try out passwords without
      // limit.
      beginAttempt(site, session.user, call.request.ip);
      const hash = store.customers.passwordOf(session.user);
      // A missing hash is treated as a wrong password and counted as a failure.
      if (!hash || !(await verifyPassword(oldPassword, hash))) {
        failed(site, session.user, call.request.ip);
        throw new FrappeError('AuthenticationError', 'The current password is not correct', {
          title: 'Incorrect Password',
        });
      }
      succeeded(site, session.user, call.request.ip);
      store.customers.setPassword(session.user, await hashPassword(newPassword));
      // The session making the change is spared by its hash; the user's other sessions end, so a
      // device signed in with the old password must log in again.
      store.sessions.deleteOthers(session.user, session.sidHash);
      return 'Password Updated';
    },
  });

  // ---- Account deletion ----------------------------------------------------------

  api.methods.set('restaurants.restaurant_admin.api.delete_account', {
    guest: false,
    write: true,
    async run({ params, session, request, reply }) {
      const user = session!.user;
      const password = text(params, 'password', { max: MAX_PASSWORD });
      if (!password) throw new FrappeError('MandatoryError', 'Please enter your password');
      // Counted with the logins: the password cannot be guessed here either.
      beginAttempt(site, user, request.ip);
      const hash = store.customers.passwordOf(user);
      // Holding a session is not enough to delete the account: the password must be given again,
      // and a wrong one counts towards the lock.
      if (!hash || !(await verifyPassword(password, hash))) {
        failed(site, user, request.ip);
        throw new FrappeError('AuthenticationError', 'Incorrect password', {
          title: 'Incorrect Password',
        });
      }
      succeeded(site, user, request.ip);
      store.deleteCustomer(user);
      // Comes after the deletion and also clears the browser's cookies, which the store cannot
      // reach.
      endSession(site, request, reply);
      return 'Account deleted';
    },
  });

  api.methods.set('frappe.core.doctype.user.user.reset_password', {
    guest: true,
    write: true,
    run({ params, request }) {
      const user = normalEmail(text(params, 'user', { required: true, max: 320 }));
      // Taken before the lookup, so questions about unknown addresses count as well and one caller
      // cannot test an endless list of them.
      if (!site.resetByAddress.take(`address:${request.ip}`)) throw tooMany();
      const customer = store.customers.byEmail(user);
      // Both the record and a password are needed: the mail is addressed from the record, and the
      // reset replaces an existing password.
      if (!customer || store.customers.passwordOf(user) === undefined) {
        return new RawAnswer({ message: 'not found', exc_type: 'DoesNotExistError' }, 404);
      }
      // Counted per caller and address asked for, as Frappe's rate limit keys it: no one else can use up the owner's.
      if (!site.resetByUser.take(`${request.ip}:${user}`)) throw tooMany();
      const key = randomBytes(32).toString('base64url');
      // The store gets the hash and the end of validity, 3,600,000 ms from the site's clock; the
      // key itself appears only in the mailed link.
      store.customers.createResetKey(hashToken(key), user, site.now().getTime() + RESET_KEY_MS);
      writeResetMail(site, customer, `${site.siteUrl()}/update-password?key=${key}`);
      return new RawAnswer({
        _server_messages: serverMessages([RESET_SENT], 'Password Email Sent', {}),
      });
    },
  });
}

// Frappe's words for a document that exists already.
const duplicate = (email: string) =>
  new FrappeError(
    'DuplicateEntryError',
    `Customers <strong>${escapeHtml(email)}</strong> already exists`,
    {
      title: 'Duplicate Name',
    },
  );

/**
 * Refuses an attempt while the account or the caller's address is locked,
 * as Frappe 15 does (its SecurityException, a 500, with the same text for
 * both); otherwise counts it on both before the password is checked.
 */
function beginAttempt(site: Site, user: string, address: string): void {
  // Both locks are looked at before either counter is touched, so a refused attempt is not counted
  // on one of them alone.
  if (site.loginLock.isLocked(user) || site.loginByAddress.isLocked(address))
    throw new FrappeError('SecurityException', LOCKED);
  site.loginLock.begin(user);
  site.loginByAddress.begin(address);
}

/**
 * Belongs after a beginAttempt with the same user and address, once the password has proved wrong.
 */
function failed(site: Site, user: string, address: string): void {
  site.loginLock.fail(user);
  site.loginByAddress.fail(address);
}

/** A good password clears its account's failures only: the address's stay counted. */
function succeeded(site: Site, user: string, address: string): void {
  site.loginLock.succeed(user);
  site.loginByAddress.settle(address);
}

/** Frappe's rate limit refusal. */
export const tooMany = () =>
  new FrappeError(
    'RateLimitExceededError',
    'You hit the rate limit because of too many requests. Please try after sometime.',
  );

function writeResetMail(site: Site, customer: CustomerRow, link: string): void {
  // Directory and file are readable by their owner only, because the link inside is enough to set
  // a new password.
  mkdirSync(site.outboxDir, { recursive: true, mode: 0o700 });
  const date = site.now();
  // The name begins with the digits of the date and time; eight random hex digits keep mails
  // written at the same moment apart.
  const file = join(
    site.outboxDir,
    `${frappeDatetime(date).replace(/[^0-9]/g, '')}-${randomBytes(4).toString('hex')}.eml`,
  );
  // Mail lines end in CRLF. The first empty entry separates the headers from the text, and the
  // last one gives the final line its ending.
  const mail = [
    `To: ${customer.email}`,
    'From: Pelmora Kitchen <no-reply@pelmora.example>',
    'Subject: Password Reset',
    `Date: ${date.toUTCString()}`,
    'Content-Type: text/plain; charset=utf-8',
    '',
    `Dear ${fullName(customer) || 'customer'},`,
    '',
    'Please click on the following link to set your new password:',
    '',
    link,
    '',
    'The link works once, within one hour. If you did not ask for a new password, ignore this mail.',
    '',
  ].join('\r\n');
  // Written synchronously, so a failure is thrown to the reset method before it can answer that
  // the mail was sent.
  writeFileSync(file, mail, { mode: 0o600 });
}

// ---- The page behind the reset link --------------------------------------------

function page(title: string, body: string): string {
  // Only the title is escaped. The body goes in as HTML, so a caller must escape any value it puts
  // there, as the form does with the key.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - Pelmora Kitchen</title>
<style>body{font-family:system-ui,sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem;color:#222}
input,button{font:inherit;padding:.6rem;width:100%;box-sizing:border-box;margin:.4rem 0}button{background:#b8361f;color:#fff;border:0;border-radius:4px}</style>
</head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}

export function registerResetPage(app: FastifyInstance, site: Site): void {
  // The policy blocks scripts and outside resources, allows the page's inline style and lets the
  // form post to this site only. no-store keeps the page, which holds the key, out of caches.
  const send = (reply: FastifyReply, status: number, html: string) =>
    reply
      .code(status)
      .header(
        'Content-Security-Policy',
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
      )
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(html);

  // Opening the link only checks the key and does not use it up, so reloading the page does no
  // harm.
  app.get('/update-password', async (request, reply) => {
    const key = (request.query as Record<string, unknown>)['key'];
    // A repeated key parameter arrives as a list and fails the string test. Real keys have 43
    // characters, so the cap of 200 only stops oversized input from being hashed.
    if (
      typeof key !== 'string' ||
      key.length > 200 ||
      !site.store.customers.resetKeyValid(hashToken(key))
    ) {
      return send(
        reply,
        404,
        page(
          'Link expired',
          '<p>This password reset link has expired or was already used. Ask for a new one in the app.</p>',
        ),
      );
    }
    return send(
      reply,
      200,
      page(
        'Set a new password',
        `<form method="post" action="/update-password">
<input type="hidden" name="key" value="${escapeHtml(key)}">
<label for="new_password">New password</label>
<input id="new_password" name="new_password" type="password" required autocomplete="new-password">
<button type="submit">Save password</button></form>`,
      ),
    );
  });

  app.post('/update-password', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const key = typeof body['key'] === 'string' ? body['key'] : '';
    const password = typeof body['new_password'] === 'string' ? body['new_password'] : '';
    // Checked before the key is taken, so a refused password leaves the link usable for another
    // try.
    if (!password || password.length > MAX_PASSWORD) {
      return send(
        reply,
        417,
        page(
          'Set a new password',
          '<p>Please enter a new password (at most 1024 characters) and try the link again.</p>',
        ),
      );
    }
    // The key is taken before the hashing below is awaited; taking it afterwards would let two
    // posts with the same link both set a password.
    const user =
      key && key.length <= 200 ? site.store.customers.takeResetKey(hashToken(key)) : undefined;
    if (!user)
      return send(
        reply,
        404,
        page('Link expired', '<p>This password reset link has expired or was already used.</p>'),
      );
    site.store.customers.setPassword(user, await hashPassword(password));
    // Drops the keys of other reset mails the user asked for, which would otherwise stay usable
    // until they run out.
    site.store.customers.dropResetKeys(user);
    // null names no session to spare, unlike in update_password: whoever was signed in before the
    // reset must log in again.
    site.store.sessions.deleteOthers(user, null);
    return send(
      reply,
      200,
      page('Password saved', '<p>Your new password is set. Log in with it in the app.</p>'),
    );
  });
}
