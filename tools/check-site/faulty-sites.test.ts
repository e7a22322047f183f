/**
 * check-site against sites that each get one thing wrong: a small loopback
 * server in front of the stand-in site answers the fault and passes the
 * rest on. Each case is a fault found on real sites, with the row that must
 * name it and the change that row must ask for.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import type { ServerOptions } from '../../server/app';
import { checkSite, failed, PHONE_ORIGINS, type CheckOptions, type Row } from './checks';
import { fakeSite, frappeError, type Fault, type FakeSite } from './fake-site';
import { report } from './report';
import { CUSTOMER, siteFor } from './test-sites';
import { DELETE_ACCOUNT, masked } from './write-checks';

/**
 * Rejects when the command exits with an error, so a failed `openssl` fails the test that needs
 * the certificate.
 */
const run = promisify(execFile);
// Quiets the client's debug lines, as `main` does for the command. The `void` matters: Vitest
// calls a function returned from `beforeAll` as its teardown, and a spy is itself a function.
beforeAll(() => void vi.spyOn(console, 'debug').mockImplementation(() => undefined));

/**
 * Full path of one of the app's server methods: `M('get_menu')` gives
 * `/api/method/restaurants.restaurant_admin.api.get_menu`.
 */
const M = (name: string) => `/api/method/restaurants.restaurant_admin.api.${name}`;

/**
 * What a test looks at once the check is over. `front` is closed by then, but its `requests` list
 * can still be read.
 */
interface Run {
  rows: Row[];
  front: FakeSite;
}

/**
 * Runs the whole check through a front server that applies `fault`; with `undefined` nothing is
 * broken. `more` carries options of the check, plus `server` for the site behind the front.
 */
async function checkThrough(
  fault: Fault | undefined,
  more: Omit<Partial<CheckOptions>, 'site'> & { server?: ServerOptions } = {},
): Promise<Run> {
  // `server` is taken out because it configures the site; what is left goes to `checkSite` as it
  // is. It is spread last there, so a test's own `origins` replaces the default list.
  const { server, ...options } = more;
  const front = await siteFor(server, fault);
  try {
    const rows = await checkSite({
      site: front.url,
      origins: [...PHONE_ORIGINS, front.url],
      ...options,
    });
    return { rows, front };
  } finally {
    // Runs when `checkSite` throws as well; otherwise the listening server would outlive the test.
    await front.close();
  }
}

/** The registration as Frappe holds it by `after_insert`: the password masked, one `*` a character. */
function maskedPassword(body: string) {
  // The other fields are kept as sent, so the registration still succeeds and only the stored
  // password differs from the typed one.
  const doc = JSON.parse(body) as { new_password: string };
  return { ...doc, new_password: masked(doc.new_password) };
}

/**
 * The first row with this name. A missing row fails here with the names of the rows that did come,
 * which also makes the `!` below sound.
 */
const rowOf = (rows: Row[], check: string) => {
  const row = rows.find((entry) => entry.check === check);
  expect(row, `row ${check} in ${rows.map((entry) => entry.check).join(', ')}`).toBeDefined();
  return row!;
};
/**
 * Counts `warn` and `skip` as well as `FAIL`, so an empty list means that the check skipped
 * nothing either.
 */
const notOk = (rows: Row[]) =>
  rows.filter((row) => row.outcome !== 'ok').map((row) => `${row.check} ${row.outcome}`);

describe('check-site --write', () => {
  it('registers, logs in, edits, changes the password and back, and deletes the throwaway customer', async () => {
    // With both options given, none of the three `skip` rows of `checkSite` appears. No `customer`
    // is given, so the cookie row and the test order both come from the throwaway customer's
    // session.
    const { rows, front } = await checkThrough(undefined, {
      writeDomain: 'example.com',
      placeTestOrder: true,
      // Fixes the number in the throwaway address, so that the whole address can be expected
      // below.
      now: () => 1767225600000,
    });
    expect(notOk(rows)).toEqual([]);
    const email = 'check-site+1767225600000@example.com';
    expect(rowOf(rows, 'write register').detail).toContain(email);
    expect(rowOf(rows, 'session cookie').outcome).toBe('ok');
    expect(rowOf(rows, 'test order in history').outcome).toBe('ok');
    // Compares the order of the steps too. A `write clean-up` row would also start with `write`
    // and break the match.
    expect(rows.map((row) => row.check).filter((check) => check.startsWith('write'))).toEqual([
      'write register',
      'write first login',
      'write customer record',
      'write account edit',
      'write password check',
      'write password change',
      'write delete account',
    ]);
    // The order is placed before the account goes, and the account goes last.
    const paths = front.requests.map((request) => request.path);
    expect(paths.indexOf(M('insert_order'))).toBeLessThan(
      paths.indexOf(`/api/method/${DELETE_ACCOUNT}`),
    );
  });

  // Each case gives its title, the fault, the row that must fail, and patterns for that row's
  // detail and fix. A fault that returns `undefined` lets the request through unchanged.
  it.each<[string, Fault, string, RegExp, RegExp]>([
    [
      'a hook that copies new_password, which Frappe has masked by then',
      async (request, pass) =>
        request.method === 'POST' && request.path === '/api/resource/Customers'
          ? pass({ body: JSON.stringify(maskedPassword(request.body)) })
          : undefined,
      'write first login',
      /typed password is refused .*"\*{20,}" logs in/,
      /doc\.get_password\("new_password"\)/,
    ],
    [
      'a record owned by Guest, which "if owner" never lets the customer edit',
      (request) =>
        request.method === 'PUT' && request.path.startsWith('/api/resource/Customers/')
          ? frappeError(403, 'PermissionError', 'No permission for Customers')
          : undefined,
      'write account edit',
      /^refused \(\/api\/resource\/Customers\/CUST-\d+: 403 PermissionError: No permission for Customers\) while signed in/,
      /owned by Guest.*owner to the new User.*User Permission/,
    ],
    [
      'an update_password that takes any current password',
      async (request, pass) => {
        // Only a current password starting with `not-` gets the false success. Other password
        // changes go on to the site, so the change and the change back still work and just the
        // check of the current password is broken.
        if (request.path !== M('update_password')) return undefined;
        const form = new URLSearchParams(request.body);
        // A wrong current password is answered as a change, as by a site that never checks it.
        return form.get('old_password')?.startsWith('not-')
          ? { status: 200, body: { message: 'Password Updated' } }
          : pass();
      },
      'write password check',
      /without the right current one/,
      /check old_password/,
    ],
    [
      'no delete_account method (Frappe answers 417)',
      (request) =>
        request.path === `/api/method/${DELETE_ACCOUNT}`
          ? frappeError(
              417,
              'ValidationError',
              `Failed to get method for command ${DELETE_ACCOUNT} with module 'restaurants.restaurant_admin.api' has no attribute 'delete_account'`,
            )
          : undefined,
      'write delete account',
      /417 ValidationError: Failed to get method/,
      /add the method restaurants\.restaurant_admin\.api\.delete_account/,
    ],
  ])('catches %s', async (_, fault, check, detail, fix) => {
    const { rows } = await checkThrough(fault, { writeDomain: 'example.com' });
    const row = rowOf(rows, check);
    // The detail is passed as the message, so a wrong outcome shows what the check saw.
    expect(row.outcome, row.detail).toBe('FAIL');
    expect(row.detail).toMatch(detail);
    expect(row.fix).toMatch(fix);
  });

  it('still deletes the account after the masked password logs in, with that password', async () => {
    // The same fault as in the first case above, but this test follows the run beyond the failed
    // login: the account exists under the masked password, and deleting it has to use that one.
    const { rows } = await checkThrough(
      async (request, pass) =>
        request.method === 'POST' && request.path === '/api/resource/Customers'
          ? pass({ body: JSON.stringify(maskedPassword(request.body)) })
          : undefined,
      { writeDomain: 'example.com' },
    );
    expect(rowOf(rows, 'write first login').detail).toMatch(/"\*{20,}" logs in/);
    expect(rowOf(rows, 'write delete account').outcome).toBe('ok');
    // This row reports an account left on the site, so its absence shows that nothing was left
    // behind.
    expect(rows.some((row) => row.check === 'write clean-up')).toBe(false);
  });

  it('follows no redirect of the registration, and says where it pointed', async () => {
    // Has neither fault nor upstream, so it would answer 404 to whatever reached it and record the
    // request. An empty `requests` therefore proves that the redirect was not followed. It matters
    // with 308, which repeats the method and body, here the registration itself.
    const elsewhere = await fakeSite();
    const { rows } = await checkThrough(
      (request) =>
        // Only the throwaway customer's: the guest's empty one would end the whole check.
        request.path === '/api/resource/Customers' && request.body.includes('check-site+')
          ? { status: 308, headers: { location: `${elsewhere.url}/api/resource/Customers` } }
          : undefined,
      { writeDomain: 'example.com' },
    );
    await elsewhere.close();
    expect(rowOf(rows, 'write register')).toMatchObject({
      outcome: 'FAIL',
      detail: expect.stringContaining(
        `308 to ${elsewhere.url}/api/resource/Customers, not followed`,
      ),
    });
    expect(elsewhere.requests).toEqual([]);
  });

  it('says which test customer is left on the site when it cannot be deleted', async () => {
    const { rows } = await checkThrough(
      (request) =>
        request.path === `/api/method/${DELETE_ACCOUNT}` ? { status: 404, body: {} } : undefined,
      { writeDomain: 'example.com', now: () => 42 },
    );
    expect(rowOf(rows, 'write clean-up')).toMatchObject({
      outcome: 'warn',
      detail: expect.stringContaining('check-site+42@example.com stays on the site'),
    });
  });
});

describe('check-site --place-test-order', () => {
  it('fails a site that answers the charge and the order but never stores the order', async () => {
    // The charge and the order are answered here and never reach the site behind. `order_list`
    // does reach it, and so lists only what was really stored.
    const { rows } = await checkThrough(
      (request) => {
        if (request.path === M('create_purchase'))
          return { status: 200, body: { message: { status: 'success', transaction_id: 'fake' } } };
        if (request.path === M('insert_order'))
          return {
            status: 200,
            body: {
              message: {
                name: 'ORD-99999',
                date: '2027-01-02',
                time: '12:00 PM',
                total_amount: 1,
                order_item: [],
              },
            },
          };
        return undefined;
      },
      { customer: CUSTOMER, placeTestOrder: true },
    );
    // These two rows judge just the answers, which look right. Only reading the history back shows
    // that the order is missing.
    expect(rowOf(rows, 'test charge').outcome).toBe('ok');
    expect(rowOf(rows, 'test order').outcome).toBe('ok');
    const row = rowOf(rows, 'test order in history');
    expect(row.outcome).toBe('FAIL');
    expect(row.detail).toContain('ORD-99999 is not among');
  });

  it('fails an order stored for another amount than the one charged', async () => {
    // Lets the site answer and then alters the list, so the order is found by its name and differs
    // in the amount alone.
    const { rows } = await checkThrough(
      async (request, pass) => {
        if (request.path !== M('order_list')) return undefined;
        const answer = (await (await pass()).json()) as { message: { total_amount: number }[] };
        // Moves every order by 1, so the new one is wrong wherever it stands in the list.
        for (const order of answer.message) order.total_amount += 1;
        return { status: 200, body: answer };
      },
      { customer: CUSTOMER, placeTestOrder: true },
    );
    expect(rowOf(rows, 'test order in history')).toMatchObject({
      outcome: 'FAIL',
      detail: expect.stringMatching(/listed with total_amount [\d.]+, but [\d.]+ was charged/),
    });
  });
});

describe('check-site against a site that cannot be checked', () => {
  async function certificate(): Promise<{ key: string; cert: string }> {
    const dir = mkdtempSync(join(tmpdir(), 'check-site-tls-'));
    await run('openssl', [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=localhost',
      '-keyout',
      join(dir, 'key.pem'),
      '-out',
      join(dir, 'cert.pem'),
    ]);
    return {
      key: readFileSync(join(dir, 'key.pem'), 'utf8'),
      cert: readFileSync(join(dir, 'cert.pem'), 'utf8'),
    };
  }

  // Finds a port where connections are refused: port 0 lets the system choose a free one, and
  // closing the server leaves its number unused.
  async function closedPort(): Promise<number> {
    const server = createServer().listen(0, '127.0.0.1');
    // The port is known only once the server listens; before that `address()` returns null.
    await new Promise((resolve) => server.once('listening', resolve));
    const { port } = server.address() as { port: number };
    // Waits for the close to finish, so that nothing accepts connections when the port is
    // returned.
    await new Promise((resolve) => server.close(resolve));
    return port;
  }

  it('shows a redirect once, with its Location, and sends nothing there', async () => {
    const elsewhere = await fakeSite();
    // Redirects every path to the same path on the other server, so following even one redirect
    // would show up there.
    const front = await fakeSite({
      fault: (request) => ({
        status: 301,
        headers: { location: `${elsewhere.url}${request.path}` },
      }),
    });
    try {
      // Customer and write checks are asked for too, so a run that went on after the redirect
      // would give more than one row.
      const rows = await checkSite({
        site: front.url,
        origins: PHONE_ORIGINS,
        customer: CUSTOMER,
        writeDomain: 'example.com',
      });
      expect(rows).toHaveLength(1);
      // The row is called `site` because no other row came before it; a later stop carries the
      // name of its operation.
      expect(rows[0]).toMatchObject({ check: 'site', outcome: 'FAIL' });
      expect(rows[0]!.detail).toContain(
        `301 to ${elsewhere.url}/api/resource/Restaurant%20List/R-00001`,
      );
      expect(rows[0]!.fix).toContain(`if ${elsewhere.url} is the site, check that address`);
      // One request is the first operation alone: no retry, no CORS probe and no login.
      expect(front.requests).toHaveLength(1);
      expect(elsewhere.requests).toEqual([]);
    } finally {
      await Promise.all([front.close(), elsewhere.close()]);
    }
  });

  it('stops at a redirect of the login, so no password follows it', async () => {
    // A 307 repeats the POST with its body, so a client that followed it would hand the password
    // to the other server.
    const elsewhere = await fakeSite();
    const { rows, front } = await checkThrough(
      (request) =>
        request.path === '/api/method/login'
          ? { status: 307, headers: { location: `${elsewhere.url}/api/method/login` } }
          : undefined,
      { customer: CUSTOMER },
    );
    await elsewhere.close();
    // The row is `getLogin`, not `customer login`: the guest round already tries to log in, with a
    // random password, and stops there. The customer's own password is never sent, which is why a
    // single login request is expected.
    expect(rows.at(-1)).toMatchObject({ check: 'getLogin', outcome: 'FAIL' });
    expect(rows.at(-1)!.detail).toContain(`307 to ${elsewhere.url}/api/method/login`);
    expect(front.requests.filter((request) => request.path === '/api/method/login')).toHaveLength(
      1,
    );
    expect(elsewhere.requests).toEqual([]);
  });

  // Each case builds its own site inside the test, so the certificate or the port is made only
  // when needed. The site that is down has nothing to close, hence the empty `close`.
  it.each<[string, () => Promise<{ url: string; close(): Promise<void> }>, RegExp, RegExp]>([
    [
      'a self-signed certificate',
      async () => fakeSite({ tls: await certificate() }),
      /TLS: self-signed certificate \(DEPTH_ZERO_SELF_SIGNED_CERT\)/,
      /certificate from a public authority/,
    ],
    [
      'a site that is down',
      async () => ({ url: `http://127.0.0.1:${await closedPort()}`, close: async () => undefined }),
      /nothing listens there \(connection refused\)/,
      /start the site/,
    ],
  ])('names %s in one row', async (_, make, detail, fix) => {
    const site = await make();
    try {
      const rows = await checkSite({ site: site.url, origins: PHONE_ORIGINS, customer: CUSTOMER });
      // An unanswered request ends the check with the one row from `stopRow`, even though a
      // customer and origins were given.
      expect(rows).toHaveLength(1);
      expect(rows[0]!.detail).toMatch(detail);
      expect(rows[0]!.fix).toMatch(fix);
    } finally {
      await site.close();
    }
  });
});

describe('check-site reads what Frappe answers', () => {
  // A fault for one method the site does not have. The message names the method without its
  // `/api/method/` prefix, and the fix must name it in that same form.
  const lacking =
    (path: string): Fault =>
    (request) =>
      request.path === path
        ? frappeError(
            417,
            'ValidationError',
            `Failed to get method for command ${path.slice('/api/method/'.length)} with module has no attribute`,
          )
        : undefined;

  // The row's name is the check's own and can differ from the path: `order_list` is reported as
  // `guest order_lists`. There the 417 must not pass for the refusal a guest should get. `/^$/`
  // matches only an empty fix, as an `ok` row asks for no change.
  it.each<[string, Fault, string, Row['outcome'], RegExp]>([
    [
      'a missing guest method (417 "Failed to get method")',
      lacking(M('get_menu')),
      'get_menu',
      'FAIL',
      /^add the method restaurants\.restaurant_admin\.api\.get_menu/,
    ],
    [
      'a missing customer method, asked as a guest',
      lacking(M('order_list')),
      'guest order_lists',
      'FAIL',
      /^add the method restaurants\.restaurant_admin\.api\.order_list/,
    ],
    [
      'a reset answered as for a known address',
      (request) =>
        request.path.endsWith('.reset_password')
          ? {
              status: 200,
              body: {
                _server_messages: JSON.stringify([
                  JSON.stringify({
                    message: 'Password reset instructions have been sent to your email',
                  }),
                ]),
              },
            }
          : undefined,
      'forget_password',
      'ok',
      /^$/,
    ],
    [
      'a reset answered 200 with nothing to show',
      (request) =>
        request.path.endsWith('.reset_password') ? { status: 200, body: {} } : undefined,
      'forget_password',
      'FAIL',
      /404 "not found".*or as a known one/,
    ],
  ])('%s', async (_, fault, check, outcome, fix) => {
    const { rows } = await checkThrough(fault);
    const row = rowOf(rows, check);
    expect(row.outcome, row.detail).toBe(outcome);
    expect(row.fix).toMatch(fix);
  });

  it('warns of phone origins missing from allow_cors, and fails a web origin', async () => {
    // The site allows no foreign origin at all. Its own origin is left out of the list, so each
    // CORS row here is about a foreign one.
    const { rows } = await checkThrough(undefined, {
      server: { corsOrigins: [] },
      origins: [...PHONE_ORIGINS, 'https://order.example.test'],
    });
    for (const origin of PHONE_ORIGINS)
      expect(rowOf(rows, `CORS ${origin}`)).toMatchObject({
        outcome: 'warn',
        detail: expect.stringContaining('the phone apps send natively'),
        fix: expect.stringContaining(`add "${origin}" to allow_cors`),
      });
    expect(rowOf(rows, 'CORS https://order.example.test')).toMatchObject({
      outcome: 'FAIL',
      fix: 'add "https://order.example.test" to allow_cors in site_config.json',
    });
    // Without the web origin's row nothing counts as failed: the phone origins only warn, and
    // `failed` ignores `warn` and `skip`.
    expect(failed(rows.filter((row) => !row.check.endsWith('order.example.test')))).toBe(false);
  });

  it("prints the site's words without its terminal escapes", async () => {
    const { rows } = await checkThrough((request) =>
      request.path === M('get_menu')
        ? frappeError(
            500,
            'Exception',
            '\u001b[2J\u001b]0;owned\u0007\u001b[32mfine\u001b[0m\u0008\u0008',
          )
        : undefined,
    );
    const table = report(rows);
    // The row keeps the site's text as it came; control characters are removed only when `report`
    // prints it. Code that prints rows in another way has to do this itself.
    expect(rowOf(rows, 'get_menu').detail).toContain('\u001b');
    expect(table).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/);
    // Whole escape sequences vanish, the window title's text included, while each of the two lone
    // backspaces becomes a `?`.
    expect(table).toContain('Exception: fine??');
  });
});
