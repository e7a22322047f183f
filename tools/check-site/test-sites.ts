/**
 * The stand-in site as the check-site tests start it: in memory, open all
 * day, allowing the phone origins, with one registered customer whose
 * password the tests know; and the same behind a faulty front (fake-site.ts).
 */
import { startServer, type ServerOptions } from '../../server/app';
import { PHONE_ORIGINS } from './checks';
import { fakeSite, frappeError, type Fault, type FakeSite } from './fake-site';
import { DELETE_ACCOUNT } from './write-checks';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

export const CUSTOMER = { email: 'ann@example.com', password: 'Check-site-pass-1' };

export async function standInSite(options: ServerOptions = {}) {
  const server = await startServer({
    port: 0,
    dbPath: ':memory:',
    quiet: true,
    alwaysOpen: true,
    corsOrigins: PHONE_ORIGINS,
    ...options,
  });
  const answer = await fetch(`${server.url}/api/resource/Customers`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      first_name: 'Ann',
      last_name: 'Lee',
      phone: '5550100',
      email: CUSTOMER.email,
      new_password: CUSTOMER.password,
    }),
  });
  if (answer.status !== 200)
    throw new Error(`the test customer was not registered: ${answer.status}`);
  return server;
}

const sidOf = (cookie = '') => /(?:^|;\s*)sid=([^;]+)/.exec(cookie)?.[1];

/**
 * The app's account deletion (POST delete_account with the password), in
 * front of a stand-in that does not have it yet: the password is checked
 * by a login, and the account's logins and session are refused afterwards.
 */
export function accountDeletion(): Fault {
  const gone = new Set<string>();
  const goneSessions = new Set<string>();
  return async (request, pass) => {
    const sid = sidOf(request.headers['cookie']);
    if (sid && goneSessions.has(sid)) return frappeError(403, 'PermissionError', 'Not permitted');
    if (request.path === '/api/method/login') {
      const user = new URLSearchParams(request.body).get('usr') ?? '';
      if (gone.has(user))
        return frappeError(401, 'AuthenticationError', 'Invalid login credentials');
    }
    if (request.path !== `/api/method/${DELETE_ACCOUNT}`) return undefined;
    const who = await pass({
      path: '/api/method/frappe.auth.get_logged_user',
      headers: { ...request.headers, ...FORM },
      body: '',
    });
    if (!who.ok) return frappeError(403, 'PermissionError', 'Not permitted');
    const user = String(((await who.json()) as { message: unknown }).message);
    const { password } = JSON.parse(request.body) as { password: string };
    const check = await pass({
      path: '/api/method/login',
      headers: FORM,
      body: new URLSearchParams({ usr: user, pwd: password }).toString(),
    });
    if (!check.ok) return frappeError(401, 'AuthenticationError', 'Incorrect password');
    gone.add(user);
    goneSessions.add(sid!);
    return { status: 200, body: { message: 'deleted' } };
  };
}

/** Faults in order: the first that answers wins. */
export const faults =
  (...list: Fault[]): Fault =>
  async (request, pass) => {
    for (const fault of list) {
      const answer = await fault(request, pass);
      if (answer) return answer;
    }
    return undefined;
  };

/** The stand-in behind a front that answers `fault` (and the account deletion it lacks). */
export async function siteFor(options: ServerOptions = {}, fault?: Fault): Promise<FakeSite> {
  const server = await standInSite(options);
  const front = await fakeSite({
    upstream: server.url,
    fault: faults(...(fault ? [fault] : []), accountDeletion()),
  });
  return {
    ...front,
    close: async () => {
      await front.close();
      await server.close();
    },
  };
}
