/**
 * Where the site is as strict as a Frappe site (or stricter, on purpose):
 * writes by POST only and never from another site, Frappe's answers for
 * guests, OPTIONS and JSON bodies, bounded list pages, the proxy settings,
 * and start-up errors for a database path that cannot be used.
 */
import { spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FRAPPE_13_CORS_HEADERS, startServer } from '../app';
import { MAX_PAGE } from '../frappe';
import { M, payAndPlace, registered, serverMessage, testSite, type TestSite } from './client';
import { orderPayload } from './fixtures';

const now = new Date(2025, 0, 28, 10, 0);
let site: TestSite;
let jane: Awaited<ReturnType<typeof registered>>;

beforeAll(async () => {
  site = await testSite({ now: () => now });
  jane = await registered(site);
});
afterAll(() => site.close());

const count = (table: string) =>
  (site.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
const counts = () => ['orders', 'payment', 'session', 'password_reset', 'user'].map(count);

describe('writes', () => {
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
      const answer = await jane.client.raw(`${path}?${new URLSearchParams(query)}`, { method });
      expect(answer.status, path).toBe(403);
      if (method === 'GET') expect(answer.body.exc_type).toBe('PermissionError');
      expect(answer.headers.getSetCookie(), path).toEqual([]);
    }
    expect(counts()).toEqual(before);
    expect(
      (await jane.client.form(M('get_customer_info'), { user: jane.customer.email })).status,
    ).toBe(200);
  });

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
    const edit = await jane.client.json(
      'PUT',
      `/api/resource/Customers/${jane.customer.name}`,
      { first_name: 'Mallory' },
      headers,
    );
    expect(edit.status).toBe(400);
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
    expect((await jane.client.get(path)).body).toEqual({ message: jane.customer.email });
    const guest = await site.client().get(path);
    expect(guest.status).toBe(403);
    expect(guest.body.exc_type).toBe('PermissionError');
  });

  it('a setting refuses a method to signed-in customers with 403, as a site whose role lacks a right', async () => {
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
      const answer = await site.client().raw(path, { method: 'OPTIONS' });
      expect(answer.status).toBe(200);
      expect(answer.text).toBe('');
    },
  );

  it('a JSON body ignores the query string', async () => {
    const answer = await jane.client.raw(`${M('get_customer_info')}?user=${jane.customer.email}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    expect(answer.status).toBe(417);
    expect(serverMessage(answer.body)).toBe('Value missing: user');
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
      expect(FRAPPE_13_CORS_HEADERS.toLowerCase()).not.toContain('withcredentials');
    } finally {
      await old.close();
    }
  });
});

describe('list pages', () => {
  let many: Awaited<ReturnType<typeof registered>>;
  beforeAll(async () => {
    many = await registered(site);
    // A long history, written straight into the store.
    const [order] = orderPayload(many.customer.email).orderdata[0]!.orders;
    const { order_item, ...fields } = order!;
    site.db.transaction(() => {
      for (let i = 0; i < MAX_PAGE + 20; i++)
        site.store.orders.insert({
          ...fields,
          order_item: order_item.map((l) => ({ ...l, addons: [...l.addons] })),
        } as never);
    })();
  });
  const page = (limit_start: string, limit_page_length: string) =>
    many.client.form(M('order_list'), {
      name: many.customer.email,
      limit_start,
      limit_page_length,
    });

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
    expect((await page('99999999999999999999', '5')).body.message).toEqual([]);
  });

  it.each([['1e300'], ['-1'], ['2.5'], ['0x10'], [' 12abc']])(
    'a paging number of %s is a 417, in every list',
    async (bad) => {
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
    const proxied = await testSite({ trustProxy: ['127.0.0.1', '::1'] });
    try {
      const { form } = await registered(proxied);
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
      expect((await login({ 'x-forwarded-for': '203.0.113.66' })).status).toBe(500); // locked
      expect((await login({ 'x-forwarded-for': '203.0.113.8' })).status).toBe(200);
    } finally {
      await proxied.close();
    }
  }, 60_000);

  it('marks cookies Secure when asked to, for TLS that ends at a proxy', async () => {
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
      expect(days[0].date).toBe('2025-01-29');
      const { client, customer } = await registered(far);
      const yesterday = orderPayload(customer.email, { date: '2025-01-28', time: '12:00 PM' });
      const refused = await payAndPlace(client, yesterday);
      expect(refused.status).toBe(417);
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
    await expect(
      startServer({ port: 0, dbPath: ':memory:', timeZone: 'Mars/Olympus' }),
    ).rejects.toThrow(/Unknown time zone Mars\/Olympus/);
  });
});

describe('a database path that cannot be used', () => {
  const dir = mkdtempSync(join(tmpdir(), 'pelmora-paths-'));
  const aFile = join(dir, 'a-file');
  writeFileSync(aFile, 'not a folder');

  /** Starts the site as `npm run server` does; resolves with its exit code and error output. */
  function run(dbPath: string): Promise<{ code: number | null; stderr: string }> {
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
      writeFileSync(file, '');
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
