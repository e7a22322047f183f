/**
 * Where the site is as strict as a Frappe site (or stricter, on purpose):
 * writes by POST only and never from another site, Frappe's answers for
 * guests, OPTIONS and JSON bodies, bounded list pages, the proxy settings,
 * and start-up errors for a database path that cannot be used.
 */
import { spawn } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FRAPPE_13_CORS_HEADERS, startServer } from '../app';
import { MAX_PAGE } from '../frappe';
import { DrawnPictures } from '../pictures';
import {
  M,
  newCustomer,
  payAndPlace,
  postFrom,
  registered,
  serverMessage,
  testSite,
  type TestSite,
} from './client';
import { orderPayload } from './fixtures';

/**
 * Months count from 0, so this is 28 January 2025, 10:00 local time. A fixed clock keeps the order
 * dates and pick-up times valid on whatever day the tests run.
 */
const now = new Date(2025, 0, 28, 10, 0);
/**
 * One site and one signed-in customer serve most tests below. A test that signed jane out or
 * changed her password would break the ones after it, so tests needing other settings start a site
 * of their own.
 */
let site: TestSite;
let jane: Awaited<ReturnType<typeof registered>>;

beforeAll(async () => {
  site = await testSite({ now: () => now });
  jane = await registered(site);
});
afterAll(() => site.close());

/**
 * The table name goes into the SQL text because a name cannot be a bound parameter; only the fixed
 * names in counts are passed.
 */
const count = (table: string) =>
  (site.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
/**
 * Row counts in a fixed order, compared before and after refused writes. A new order, payment,
 * session, reset or user would change one of the five numbers.
 */
const counts = () => ['orders', 'payment', 'session', 'password_reset', 'user'].map(count);

describe('writes', () => {
  // A function, because the test tables are built before beforeAll has registered jane. The values
  // are her real ones, so a refusal comes from how the request is sent and not from a wrong
  // password or a missing field.
  const writes = (): [string, Record<string, string>][] => [
    [M('insert_order'), { orderdata: JSON.stringify(orderPayload(jane.customer.email).orderdata) }],
    [M('create_purchase'), { amount: '0.01', payment_method_nonce: 'fake-valid-nonce' }],
    ['/api/method/login', { usr: jane.form.email, pwd: jane.form.new_password }],
    ['/api/method/logout', {}],
    [
      M('update_password'),
      { user: jane.customer.email, old_password: jane.form.new_password, new_password: 'x' },
    ],
    ['/api/method/frappe.core.doctype.user.user.reset_password', { user: jane.customer.email }],
  ];

  it.each(['GET', 'HEAD'])('by %s are refused with 403 and change nothing', async (method) => {
    const before = counts();
    for (const [path, query] of writes()) {
      // The fields travel in the query string, since GET and HEAD carry no form body.
      const answer = await jane.client.raw(`${path}?${new URLSearchParams(query)}`, { method });
      expect(answer.status, path).toBe(403);
      // An answer to HEAD has no body, so only GET can be checked for the exception type.
      if (method === 'GET') expect(answer.body.exc_type).toBe('PermissionError');
      // A login that took effect would set a session cookie, and a logout would clear one; neither
      // may happen here.
      expect(answer.headers.getSetCookie(), path).toEqual([]);
    }
    expect(counts()).toEqual(before);
    // Counting rows would not show every effect, so this also proves that jane's session outlived
    // the refused logout.
    expect(
      (await jane.client.form(M('get_customer_info'), { user: jane.customer.email })).status,
    ).toBe(200);
  });

  // Browsers send "null" as the Origin of pages without a usable one, such as sandboxed frames.
  // The third case has no Origin at all, so Sec-Fetch-Site alone has to give the request away.
  it.each([
    ['an Origin of another site', { origin: 'http://shop.example' }],
    ['an opaque Origin', { origin: 'null' }],
    ['no Origin but a cross-site fetch', { 'sec-fetch-site': 'cross-site' }],
  ])('from a page with %s are refused with 400, every one of them', async (_, headers) => {
    const before = counts();
    for (const [path, fields] of writes()) {
      const answer = await jane.client.raw(path, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        body: new URLSearchParams(fields).toString(),
      });
      expect(answer.status, path).toBe(400);
      expect(answer.body.exc_type).toBe('CSRFTokenError');
    }
    // The account edit and registration take JSON at resource addresses, outside the form posts of
    // writes(), so they are tried separately with the same headers.
    const edit = await jane.client.json(
      'PUT',
      `/api/resource/Customers/${jane.customer.name}`,
      { first_name: 'Mallory' },
      headers,
    );
    expect(edit.status).toBe(400);
    // The new e-mail address rules out a refusal for an address already registered, and the count
    // below would show a user who got in.
    const register = await site
      .client()
      .json('POST', '/api/resource/Customers', { ...jane.form, email: 'x@example.com' }, headers);
    expect(register.status).toBe(400);
    expect(counts()).toEqual(before);
  });

  it('the account edit goes by PUT only', async () => {
    const answer = await jane.client.json('POST', `/api/resource/Customers/${jane.customer.name}`, {
      first_name: 'Janet',
    });
    expect(answer.status).toBe(404);
  });
});

describe('as Frappe answers', () => {
  it('a guest calling a customer method gets 403 "Method Not Allowed" with the markup', async () => {
    const answer = await site.client().form(M('order_list'), { name: jane.customer.email });
    expect(answer.status).toBe(403);
    expect(answer.body.exc_type).toBe('PermissionError');
    // The messages are encoded twice: a JSON list whose entries are themselves JSON strings. That
    // takes one parse for the list and another for the entry.
    const [entry] = JSON.parse(answer.body._server_messages) as string[];
    expect(JSON.parse(entry!)).toEqual(
      expect.objectContaining({
        title: 'Method Not Allowed',
        message:
          '<details><summary>You are not permitted to access this resource.</summary>' +
          'Function <strong>restaurants.restaurant_admin.api.order_list</strong> is not whitelisted.</details>',
      }),
    );
  });

  it('frappe.auth.get_logged_user names the signed-in user, and is refused to a guest', async () => {
    const path = '/api/method/frappe.auth.get_logged_user';
    // toEqual on the whole body also checks that nothing but the address is returned.
    expect((await jane.client.get(path)).body).toEqual({ message: jane.customer.email });
    const guest = await site.client().get(path);
    expect(guest.status).toBe(403);
    expect(guest.body.exc_type).toBe('PermissionError');
  });

  it('a setting refuses a method to signed-in customers with 403, as a site whose role lacks a right', async () => {
    // The setting holds for a whole site, so it gets its own; on the shared one it would refuse
    // jane's order lists too.
    const wrong = await testSite({ now: () => now, refuseSignedIn: ['order_list'] });
    try {
      const { client, customer } = await registered(wrong);
      const refused = await client.form(M('order_list'), { name: customer.email });
      expect(refused.status).toBe(403);
      expect(refused.body.exc_type).toBe('PermissionError');
      expect(serverMessage(refused.body)).toBe('Not permitted');
      // Still signed in: only the refused method is refused.
      expect((await client.get('/api/method/frappe.auth.get_logged_user')).body).toEqual({
        message: customer.email,
      });
      expect((await client.form(M('get_customer_info'), { user: customer.email })).status).toBe(
        200,
      );
    } finally {
      await wrong.close();
    }
  });

  it.each(['/api/method/login', '/api/resource/Customers', '/nothing/here', '/'])(
    'OPTIONS %s answers 200 with nothing',
    async (path) => {
      // The list mixes a method, a resource, an unknown path and the root, so the empty 200 does
      // not depend on the path existing.
      const answer = await site.client().raw(path, { method: 'OPTIONS' });
      expect(answer.status).toBe(200);
      expect(answer.text).toBe('');
    },
  );

  it('a JSON body ignores the query string', async () => {
    // The user stands in the address, but the JSON body "{}" is taken as the full set of
    // arguments, so the value counts as missing and the answer is 417.
    const answer = await jane.client.raw(`${M('get_customer_info')}?user=${jane.customer.email}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    expect(answer.status).toBe(417);
    expect(serverMessage(answer.body)).toBe('Value missing: user');
    // The same address with an empty form body succeeds, because form requests do read the query
    // string.
    const form = await jane.client.raw(`${M('get_customer_info')}?user=${jane.customer.email}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: '',
    });
    expect(form.status).toBe(200);
  });

  it("older Frappe's CORS: a fixed list of allowed headers, without the app's withCredentials", async () => {
    const old = await testSite({ corsOrigins: ['capacitor://localhost'], oldFrappeCors: true });
    try {
      const preflight = await old
        .client()
        .preflight('/api/resource/Home%20Slider', 'capacitor://localhost');
      expect(preflight.status).toBe(200);
      expect(preflight.headers.get('access-control-allow-headers')).toBe(FRAPPE_13_CORS_HEADERS);
      // Header names are case-insensitive, so the list is lowered first; "withCredentials" in any
      // spelling would be caught.
      expect(FRAPPE_13_CORS_HEADERS.toLowerCase()).not.toContain('withcredentials');
    } finally {
      await old.close();
    }
  });
});

describe('list pages', () => {
  // A customer of their own, so that the long history does not turn up in jane's order list.
  let many: Awaited<ReturnType<typeof registered>>;
  beforeAll(async () => {
    many = await registered(site);
    // A long history, written straight into the store.
    const [order] = orderPayload(many.customer.email).orderdata[0]!.orders;
    // The lines are split from the other fields because each inserted order gets its own copy of
    // them.
    const { order_item, ...fields } = order!;
    // One transaction around all the inserts saves a commit per order. The call returns a
    // function, which the trailing () runs.
    site.db.transaction(() => {
      // Twenty orders more than the largest page, so a page of exactly MAX_PAGE can only come from
      // the cap and not from running out of orders.
      for (let i = 0; i < MAX_PAGE + 20; i++)
        site.store.orders.insert({
          ...fields,
          order_item: order_item.map((l) => ({ ...l, addons: [...l.addons] })),
        } as never);
    })();
  });
  // The limits are strings, as a form sends them; this lets the cases below pass text that is no
  // number.
  const page = (limit_start: string, limit_page_length: string) =>
    many.client.form(M('order_list'), {
      name: many.customer.email,
      limit_start,
      limit_page_length,
    });

  // A length of 0 asks for no limit and gets the cap. So do a number of twenty digits, too large
  // for an exact JavaScript integer, and a length just one over the cap. Only 7, below it, is
  // taken as given.
  it.each([
    ['0', MAX_PAGE],
    ['99999999999999999999', MAX_PAGE],
    [String(MAX_PAGE + 1), MAX_PAGE],
    ['7', 7],
  ])('a page length of %s gives %i orders', async (length, expected) => {
    const answer = await page('0', length);
    expect(answer.status).toBe(200);
    expect(answer.body.message).toHaveLength(expected);
  });

  it('a start past the end gives an empty page, however large', async () => {
    // The start is not capped as the length is: a huge one is a valid number that lies past the
    // last order.
    expect((await page('99999999999999999999', '5')).body.message).toEqual([]);
  });

  // Each of these slips through some looser reading: Number accepts "1e300" and "0x10", parseInt
  // turns "2.5" into 2 and " 12abc" into 12, and "-1" is a proper integer out of range.
  it.each([['1e300'], ['-1'], ['2.5'], ['0x10'], [' 12abc']])(
    'a paging number of %s is a 417, in every list',
    async (bad) => {
      // Covers both numbers, start and length, and both kinds of list, methods and resources, so
      // that no list reads them by a looser rule.
      const answers = [
        await page(bad, '5'),
        await page('0', bad),
        await site.client().form(M('get_menu'), { category: 'pizzas', limit_page_length: bad }),
        await site.client().get('/api/resource/Home%20Slider', { limit_start: bad }),
        await many.client.get('/api/resource/Customers', { limit_page_length: bad }),
      ];
      for (const answer of answers) {
        expect(answer.status).toBe(417);
        expect(answer.body.exc_type).toBe('ValidationError');
      }
    },
  );

  it('a resource list of 0 or an oversized page is capped too', async () => {
    const answer = await site
      .client()
      .get('/api/resource/Restaurant%20Menu%20Category', { limit_page_length: '0' });
    expect(answer.status).toBe(200);
    expect(answer.body.data.length).toBeLessThanOrEqual(MAX_PAGE);
  });
});

describe('behind a proxy', () => {
  it('believes X-Forwarded-For and -Proto only from a trusted proxy, and marks cookies Secure', async () => {
    // The test's own connections come from the loopback address, so trusting it makes this test
    // play the proxy. Both the IPv4 and IPv6 forms are listed.
    const proxied = await testSite({ trustProxy: ['127.0.0.1', '::1'] });
    try {
      const { form } = await registered(proxied);
      // A new client for each login, so no cookie from an earlier one is sent along.
      const login = (headers: Record<string, string>) =>
        proxied.client().raw('/api/method/login', {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
          body: new URLSearchParams({ usr: form.email, pwd: form.new_password }).toString(),
        });
      const secure = await login({
        'x-forwarded-proto': 'https',
        'x-forwarded-for': '203.0.113.7',
      });
      expect(secure.headers.getSetCookie().find((c) => c.startsWith('sid='))).toMatch(/; Secure/);
      // The same header goes to the shared site, which was given no trusted proxies; the cookie
      // must then follow the real connection, which is plain HTTP.
      const untrusted = await site.client().raw('/api/method/login', {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'x-forwarded-proto': 'https',
        },
        body: new URLSearchParams({ usr: jane.form.email, pwd: jane.form.new_password }).toString(),
      });
      expect(untrusted.headers.getSetCookie().find((c) => c.startsWith('sid='))).not.toMatch(
        /; Secure/,
      );
      // Failures from one forwarded address do not hold back another.
      for (let i = 0; i < 11; i++)
        await proxied.client().raw('/api/method/login', {
          method: 'POST',
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            'x-forwarded-for': '203.0.113.66',
          },
          body: `usr=guess${i}%40example.com&pwd=x`,
        });
      // The password is right, so this refusal comes from the lock on the address. The next login,
      // for the same account from another address, succeeds.
      expect((await login({ 'x-forwarded-for': '203.0.113.66' })).status).toBe(500); // locked
      expect((await login({ 'x-forwarded-for': '203.0.113.8' })).status).toBe(200);
    } finally {
      await proxied.close();
    }
  }, 60_000);

  it('marks cookies Secure when asked to, for TLS that ends at a proxy', async () => {
    // No forwarded header is sent here: the setting alone has to mark the cookies, although the
    // test connects over plain HTTP.
    const tls = await testSite({ secureCookies: true });
    try {
      const { client, form } = await registered(tls);
      const answer = await client.login(form.email, form.new_password);
      for (const cookie of answer.headers.getSetCookie()) expect(cookie).toMatch(/; Secure/);
    } finally {
      await tls.close();
    }
  });
});

describe('the restaurant time zone', () => {
  it('decides "today" for the timings and for the order checks alike', async () => {
    // 23:30 on the 28th in UTC is already the 29th in Auckland.
    const moment = new Date(Date.UTC(2025, 0, 28, 23, 30));
    const far = await testSite({ now: () => moment, timeZone: 'Pacific/Auckland' });
    try {
      const days = (
        await far.client().form(M('GetRestaurantOneWeekTimings'), { RestaurantId: 'R-00001' })
      ).body.message;
      // The week starts on the zone's own day; a server using UTC would give 2025-01-28.
      expect(days[0].date).toBe('2025-01-29');
      const { client, customer } = await registered(far);
      // Still today in UTC but yesterday in the restaurant's zone, so an order check using another
      // clock than the timings would let it pass.
      const yesterday = orderPayload(customer.email, { date: '2025-01-28', time: '12:00 PM' });
      const refused = await payAndPlace(client, yesterday);
      expect(refused.status).toBe(417);
      // The window runs from the local today to seven days later: 29 January plus 7 is 5 February.
      expect(serverMessage(refused.body)).toBe(
        'The pick-up date 2025-01-28 is not between 2025-01-29 and 2025-02-05',
      );
      // 12:30 PM there: the next slot of the day.
      const today = orderPayload(customer.email, { date: '2025-01-29', time: '1:00 PM' });
      expect((await client.json('POST', M('insert_order'), today)).status).toBe(200);
      expect(far.log.join('\n')).not.toMatch(/error/);
    } finally {
      await far.close();
    }
  });

  it('refuses an unknown zone at start', async () => {
    // Checked twice: here startServer has to reject within this process, and below the whole
    // program has to turn that into a message and an exit code.
    await expect(
      startServer({ port: 0, dbPath: ':memory:', timeZone: 'Mars/Olympus' }),
    ).rejects.toThrow(/Unknown time zone Mars\/Olympus/);
    // As `npm run server` is started: the message, and exit code 1.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        PORT: '0',
        PELMORA_DB: ':memory:',
        PELMORA_QUIET: '1',
        PELMORA_TIME_ZONE: 'Mars/Olympus',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.stdout.on('data', () => child.kill()); // it started: a failure of this test
    const code = await new Promise((resolve) => child.on('exit', resolve));
    // Compared as a pair, so a failure shows the code and the text together. The text must match
    // in full, which leaves no room for a stack trace around the message.
    expect([code, stderr.trim()]).toEqual([
      1,
      'Unknown time zone Mars/Olympus: use a name such as Europe/Berlin or UTC',
    ]);
  }, 30_000);
});

describe('a database path that cannot be used', () => {
  // Made while the tests are being declared and not in beforeAll, because the table of cases below
  // already needs both paths.
  const dir = mkdtempSync(join(tmpdir(), 'pelmora-paths-'));
  const aFile = join(dir, 'a-file');
  writeFileSync(aFile, 'not a folder');

  /** Starts the site as `npm run server` does; resolves with its exit code and error output. */
  function run(dbPath: string): Promise<{ code: number | null; stderr: string }> {
    // Any exit code resolves the promise, so the caller judges the result; a child that prints to
    // stdout has started and is killed, which cannot give the expected 1.
    return new Promise((resolve) => {
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: { ...process.env, PORT: '0', PELMORA_DB: dbPath, PELMORA_QUIET: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let stderr = '';
      child.stderr.on('data', (chunk) => (stderr += chunk));
      child.stdout.on('data', () => child.kill()); // it started: a failure of this test
      child.on('exit', (code) => resolve({ code, stderr }));
    });
  }

  // Three reasons a path fails: its parent is a regular file, its parent folder cannot be made
  // because /proc takes no new folders even from root, or the path itself is a folder.
  it.each([
    ['under a file', join(aFile, 'site.sqlite'), `${aFile} is a file, not a folder`],
    ['under /proc', '/proc/pelmora/site.sqlite', 'the folder /proc/pelmora cannot be created'],
    ['a folder', dir, 'it is a folder, not a file'],
  ])(
    '%s: names the path and the reason and exits with 1',
    async (_, dbPath, reason) => {
      const { code, stderr } = await run(dbPath);
      expect(code).toBe(1);
      expect(stderr).toContain(`Cannot use the database ${dbPath}: ${reason}`);
    },
    30_000,
  );

  // Root may write any file, so the check can only be seen as another user.
  it.skipIf(process.getuid?.() === 0)(
    'read-only: names the file',
    async () => {
      const file = join(dir, 'read-only.sqlite');
      // The file has to exist, so that the refusal is about its permissions and not about a
      // missing file.
      writeFileSync(file, '');
      // Mode 444 lets everyone read and nobody write.
      chmodSync(file, 0o444);
      const { code, stderr } = await run(file);
      expect(code).toBe(1);
      expect(stderr).toContain(
        `Cannot use the database ${file}: the file cannot be read and written`,
      );
    },
    30_000,
  );
});

describe('bad input gets a refusal in Frappe’s shape, never a 500', () => {
  // A JSON object whose toString is no function breaks anything that turns it into text.
  const odd: [string, unknown][] = [
    ['an object with a toString that is no function', { toString: 1, valueOf: 1 }],
    ['an empty object', {}],
    ['a list', [1, [2]]],
  ];
  type Send = (value: unknown) => Promise<{ status: number; body: { exc_type?: string } }>;
  // Fields and filters travel in the query string as JSON text, so the odd value is encoded here
  // and becomes an object again on the server.
  const q = (value: unknown) => JSON.stringify(value);
  // Each entry is a function, because site and jane are not set yet when this table is built; they
  // are read when the test runs.
  const targets: [string, Send][] = [
    ['a list field', (v) => site.client().get('/api/resource/Home Slider', { fields: q([v]) })],
    [
      'a filter field',
      (v) => site.client().get('/api/resource/Home Slider', { filters: q([[v, '=', 1]]) }),
    ],
    [
      'a filter operator',
      (v) => site.client().get('/api/resource/Home Slider', { filters: q([['name', v, 1]]) }),
    ],
    [
      'a filter value',
      (v) => site.client().get('/api/resource/Home Slider', { filters: q([['name', '=', v]]) }),
    ],
    [
      'filters as a dict',
      (v) => site.client().get('/api/resource/Home Slider', { filters: q({ name: v }) }),
    ],
    ['the login', (v) => jane.client.json('POST', '/api/method/login', { usr: v, pwd: v })],
    [
      'the account edit’s email',
      (v) => jane.client.json('PUT', `/api/resource/Customers/${jane.customer.name}`, { email: v }),
    ],
    [
      'the account edit’s name',
      (v) =>
        jane.client.json('PUT', `/api/resource/Customers/${jane.customer.name}`, { first_name: v }),
    ],
    [
      'registration',
      (v) =>
        site.client().json('POST', '/api/resource/Customers', {
          first_name: v,
          last_name: v,
          email: v,
          new_password: v,
          phone: v,
        }),
    ],
    [
      'a charge',
      (v) => jane.client.json('POST', M('create_purchase'), { amount: v, payment_method_nonce: v }),
    ],
    [
      'an order line',
      (v) =>
        jane.client.json(
          'POST',
          M('insert_order'),
          orderPayload(jane.customer.email, { order_item: [v] }),
        ),
    ],
    [
      'an order field',
      (v) =>
        jane.client.json(
          'POST',
          M('insert_order'),
          orderPayload(jane.customer.email, { time: v, date: v }),
        ),
    ],
    [
      'the order history',
      (v) =>
        jane.client.json('POST', M('order_list'), { name: jane.customer.email, limit_start: v }),
    ],
    ['a menu page', (v) => site.client().json('POST', M('get_menu'), { category: v })],
    [
      'a reset',
      (v) =>
        site
          .client()
          .json('POST', '/api/method/frappe.core.doctype.user.user.reset_password', { user: v }),
    ],
    [
      'the password change',
      (v) =>
        jane.client.json('POST', M('update_password'), {
          user: jane.customer.email,
          old_password: v,
          new_password: v,
        }),
    ],
  ];
  // Every target is paired with every odd value: 16 targets and 3 values make 48 tests. The names
  // come first in each row, since the title's two %s take them in order.
  it.each(
    targets.flatMap(([where, send]) =>
      odd.map(([what, value]) => [where, what, send, value] as const),
    ),
  )('%s holding %s', async (_, __, send, value) => {
    const answer = await send(value);
    // 417 holds for the login and the password change as well, so a value of the wrong type is
    // refused as such and not treated as a wrong password.
    expect(answer.status).toBe(417);
    expect(answer.body.exc_type).toMatch(/ValidationError|MandatoryError/);
  });
});

/** Bytes sent as they stand on one connection; the answer's status line, headers and body. */
function rawExchange(base: string, bytes: string, halfClose = false): Promise<string> {
  // The promise resolves only when the connection closes. A request the server answers normally
  // therefore needs "Connection: close", or keep-alive would hold the exchange open.
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    let answer = '';
    // end sends the bytes and closes only the sending side: the server sees the body stop early,
    // and its answer can still be read. write leaves both sides open.
    const socket = connect(Number(url.port), url.hostname, () =>
      halfClose ? socket.end(bytes) : socket.write(bytes),
    );
    // Decoding on the socket keeps a character whole when its bytes arrive in two chunks.
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

/** A login POST with headers a fetch cannot set (Host), or another body. */
const post = (
  base: string,
  path: string,
  headers: Record<string, string>,
  body = 'usr=nobody%40example.com&pwd=x',
  localAddress?: string,
) => postFrom(base, path, { body, headers, localAddress });

describe('requests that are not valid HTTP, or name nothing', () => {
  const head = (answer: string) => answer.split('\r\n')[0];
  // The body starts after the blank line that ends the headers; the 4 skips its two line breaks.
  const bodyOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));
  // "ZZ" is no hexadecimal chunk size; the short body announces 100 bytes, sends 10 and then ends;
  // the 20,000-character header exceeds Node's default limit of 16 KiB for all headers. In
  // "%E0%A4%A" the last escape has one digit, so decoding it throws.
  it.each([
    [
      'a broken chunk',
      'POST /api/method/login HTTP/1.1\r\nHost: HOST\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\nZZ\r\nabc\r\n0\r\n\r\n',
      false,
      400,
      'BadRequest',
    ],
    [
      'a body cut short',
      'POST /api/method/login HTTP/1.1\r\nHost: HOST\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"usr": "a',
      true,
      400,
      'BadRequest',
    ],
    [
      'headers over the size limit',
      `GET /api/method/ping HTTP/1.1\r\nHost: HOST\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      false,
      431,
      'RequestHeaderFieldsTooLarge',
    ],
    [
      'a method path that is no %-encoding',
      'GET /api/method/%E0%A4%A HTTP/1.1\r\nHost: HOST\r\nConnection: close\r\n\r\n',
      false,
      404,
      'DoesNotExistError',
    ],
    [
      'a document path that is no %-encoding',
      'GET /api/resource/Customers/%E0%A4%A HTTP/1.1\r\nHost: HOST\r\nConnection: close\r\n\r\n',
      false,
      404,
      'DoesNotExistError',
    ],
  ])('%s answers in Frappe’s shape', async (_, bytes, halfClose, status, excType) => {
    const answer = await rawExchange(
      site.url,
      bytes.replace('HOST', new URL(site.url).host),
      halfClose,
    );
    expect(head(answer)).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(bodyOf(answer).exc_type).toBe(excType);
    expect(serverMessage(bodyOf(answer))).toBeTruthy();
  });

  it('a path out of the app’s folder, or one that is no %-encoding, is not found', async () => {
    // The served folder lies inside the temporary one, so a step up with ".." leads to a real
    // folder that must not be answered from.
    const www = join(mkdtempSync(join(tmpdir(), 'pelmora-www-')), 'www');
    mkdirSync(www);
    writeFileSync(join(www, 'index.html'), '<!doctype html><title>app</title>');
    const served = await testSite({ wwwDir: www });
    try {
      // These go out over a raw socket because fetch resolves ".." and "%2e%2e" itself before
      // sending, and the server would never see them.
      for (const path of [
        '/x/../../',
        '/..',
        '/%2e%2e/etc/passwd',
        '/index.html%00',
        '/%E0%A4%A',
        '/files/%E0%A4%A',
      ]) {
        const answer = await rawExchange(
          served.url,
          `GET ${path} HTTP/1.1\r\nHost: HOST\r\nConnection: close\r\n\r\n`,
        );
        expect(head(answer), path).toBe('HTTP/1.1 404 Not Found');
      }
    } finally {
      await served.close();
    }
  });
});

describe('tighter edges', () => {
  // A function, since site has no address until beforeAll has run.
  const own = () => new URL(site.url);

  it('the cross-site check compares scheme, name and port with the site’s own', async () => {
    const { host } = own();
    // Any port other than the site's own will do: 1, or 2 should the site itself be on 1.
    const [otherPort] = [Number(own().port) === 1 ? 2 : 1];
    // The first origin differs from the site's only in its scheme and the second only in its port,
    // so comparing host names alone would let both through.
    for (const origin of [
      `https://${host}`,
      `http://${own().hostname}:${otherPort}`,
      'http://evil.example',
    ])
      expect((await post(site.url, '/api/method/login', { origin })).body.exc_type, origin).toBe(
        'CSRFTokenError',
      );
    // 401 means the request got past the origin check and failed at the login itself, for which
    // post sends an unknown user.
    expect((await post(site.url, '/api/method/login', { origin: `http://${host}` })).status).toBe(
      401,
    );
  });

  it('writes are refused for a Host that is not the site’s, reads are not', async () => {
    // Origin and Host agree here, so comparing them with each other finds nothing wrong. The Host
    // has to be checked against the site's own names, and the message differs accordingly.
    const evil = `evil.example:${own().port}`;
    const refused = await post(site.url, '/api/method/login', {
      host: evil,
      origin: `http://${evil}`,
    });
    expect(refused.status).toBe(400);
    expect(refused.body.exc_type).toBe('CSRFTokenError');
    expect(serverMessage(refused.body)).toBe(
      'Invalid Request: this site does not answer to that name',
    );
    // Both loopback names are accepted without any setting; the 401 again comes from the login and
    // not from the Host check.
    for (const name of ['localhost', '127.0.0.1'])
      expect(
        (await post(site.url, '/api/method/login', { host: `${name}:${own().port}` })).status,
      ).toBe(401);
    const read = await fetch(`${site.url}/api/resource/Home Slider`, {
      headers: { withCredentials: 'true' },
    });
    expect(read.status).toBe(200);
  });

  it('the site’s names are a setting, for proxies and phones on the local network', async () => {
    const lan = await testSite({ siteHosts: ['pelmora.lan'] });
    try {
      const port = new URL(lan.url).port;
      expect(
        (await post(lan.url, '/api/method/login', { host: `pelmora.lan:${port}` })).status,
      ).toBe(401);
      expect((await post(lan.url, '/api/method/login', { host: `127.0.0.1:${port}` })).status).toBe(
        400,
      );
    } finally {
      await lan.close();
    }
  });

  it('pictures are kept by their decoded name, and only so many', async () => {
    const name = '/files/dish-margherita-pizza.svg';
    expect((await fetch(site.url + name)).status).toBe(200);
    // Taken after the first request, so the picture is already kept and the 30 spellings below
    // must add nothing.
    const before = site.pictures.size;
    for (let i = 0; i < 30; i++) {
      // Each letter %-encoded or not, by the bits of i.
      const encoded = [...name]
        .map((c, j) =>
          /[a-z]/.test(c) && (i >> (j % 5)) & 1 ? `%${c.charCodeAt(0).toString(16)}` : c,
        )
        .join('');
      expect((await fetch(site.url + encoded)).status).toBe(200);
    }
    expect(site.pictures.size).toBe(before);
    // Room for two pictures: after three different names and a return to the first, the size must
    // still be 2.
    const few = new DrawnPictures(2);
    const spec = { motif: 'pizza', colors: ['#000', '#fff'] } as const;
    for (const n of ['a', 'b', 'c', 'a']) few.svg(n, { ...spec, colors: [...spec.colors] });
    expect(few.size).toBe(2);
  });

  it('registration is limited per address, with Frappe’s 429', async () => {
    const limited = await testSite({ registrationLimit: undefined });
    try {
      const register = (from: string) =>
        post(limited.url, '/api/resource/Customers', {}, JSON.stringify(newCustomer()), from);
      // Ten registrations pass and the eleventh gets the 429. Each sends a new customer, so a
      // repeated e-mail address is not what stops it.
      for (let i = 0; i < 10; i++) expect((await register('127.0.8.1')).status).toBe(200);
      const refused = await register('127.0.8.1');
      expect(refused.status).toBe(429);
      expect(refused.body.exc_type).toBe('RateLimitExceededError');
      expect(serverMessage(refused.body)).toBe(
        'You hit the rate limit because of too many requests. Please try after sometime.',
      );
      // The second address has a count of its own, so it can still register while the first is
      // held back.
      expect((await register('127.0.8.2')).status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});
