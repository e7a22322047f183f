/*
 * Checks `setOrderStatus` and the command around it at three depths. The first test drives it
 * against a test site with a real order store, covering a saved change and refused ones. The table
 * then scripts single bad answers through a fake site's `fault` function, and the last test runs
 * the tool as a child process to see its output and exit code. Sites are closed in `finally`, so a
 * failed expectation still releases them.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import { registered, seedOrder, testSite } from '../server/tests/client';
import { fakeSite, type FakeAnswer } from './check-site/fake-site';
import { setOrderStatus } from './order-status';

const run = promisify(execFile);
const STAFF = { email: 'kitchen@example.com', password: 'kitchen phrase' };
/**
 * `setOrderStatus` keeps only the part of the cookie line before the first semicolon, so the
 * status change that follows carries `sid=abc`.
 */
const signedIn: FakeAnswer = {
  status: 200,
  headers: { 'set-cookie': 'sid=abc; Path=/; HttpOnly' },
  body: { message: 'Logged In' },
};

describe('npm run order-status', () => {
  it('sets the status as the staff account, and says why when it cannot', async () => {
    const site = await testSite({ staff: STAFF });
    try {
      const { form } = await registered(site);
      const order = seedOrder(site, form.email);
      const change = { site: site.url, ...STAFF, order, status: 'Ready' };
      expect(await setOrderStatus(change)).toBe('Ready');
      // Read from the store as well, since the returned status is only what the answer claimed.
      expect(site.store.orders.byName(order)?.order['order_status']).toBe('Ready');
      await expect(setOrderStatus({ ...change, password: 'wrong' })).rejects.toThrow(
        'could not sign in (401): Invalid login credentials',
      );
      await expect(setOrderStatus({ ...change, order: 'ORD-404' })).rejects.toThrow(
        'not changed (404)',
      );
      // The customer's own login succeeds here, so the 403 belongs to the status change; a failed
      // login would read "could not sign in".
      await expect(
        setOrderStatus({ ...change, email: form.email, password: form.new_password }),
      ).rejects.toThrow('not changed (403)');
    } finally {
      await site.close();
    }
  });

  it.each<[string, (path: string, elsewhere: string) => FakeAnswer | undefined, RegExp]>([
    [
      'a redirect of the login to another host',
      (path, elsewhere) =>
        path === '/api/method/login'
          ? { status: 307, headers: { location: `${elsewhere}/api/method/login` } }
          : undefined,
      /the staff login with a redirect \(307\) to http:\/\/127\.0\.0\.1:\d+\/api\/method\/login; it was not followed/,
    ],
    [
      'a redirect of the status change',
      (path, elsewhere) =>
        path === '/api/method/login'
          ? signedIn
          : { status: 308, headers: { location: `${elsewhere}${path}` } },
      /the status change with a redirect \(308\)/,
    ],
    [
      'a change answered without the saved status',
      (path) => (path === '/api/method/login' ? signedIn : { status: 200, body: { data: {} } }),
      /without the saved order's status: the change is not confirmed/,
    ],
  ])('stops at %s', async (_, answer, message) => {
    const elsewhere = await fakeSite();
    // `elsewhere` has to be running first, because the redirect rows build their `location` from
    // its URL.
    const site = await fakeSite({ fault: (request) => answer(request.path, elsewhere.url) });
    try {
      await expect(
        setOrderStatus({ site: site.url, ...STAFF, order: 'ORD-00001', status: 'Ready' }),
      ).rejects.toThrow(message);
      // The error text alone would not prove this: a followed redirect would leave a request here,
      // with the staff password in it for the 307.
      expect(elsewhere.requests).toEqual([]);
    } finally {
      await Promise.all([site.close(), elsewhere.close()]);
    }
  });

  it("prints the site's words without control characters, and exits 1 on a failure", async () => {
    const site = await fakeSite({
      fault: (request) =>
        request.path === '/api/method/login'
          ? signedIn
          : request.path.endsWith('ORD-00001')
            ? {
                status: 200,
                body: { data: { order_status: '\u001b]0;owned\u0007\u001b[2JReady\u001b[0m' } },
              }
            : { status: 417, body: { message: 'No\u001b[8m hidden' } },
    });
    // Runs asynchronously because the fake site calls `fault` in this process and must stay free
    // to answer. A non-zero exit rejects the promise, so both outcomes are mapped to one shape.
    const command = (order: string) =>
      run('node', ['--import', 'tsx', 'tools/order-status.ts', order, 'Ready'], {
        env: {
          ...process.env,
          PELMORA_SITE_URL: site.url,
          PELMORA_STAFF_EMAIL: STAFF.email,
          PELMORA_STAFF_PASSWORD: STAFF.password,
        },
      }).then(
        ({ stdout, stderr }) => ({ code: 0, out: stdout + stderr }),
        (error: { code: number; stdout: string; stderr: string }) => ({
          code: error.code,
          out: error.stdout + error.stderr,
        }),
      );
    try {
      const [good, bad] = await Promise.all([command('ORD-00001'), command('ORD-00002')]);
      // Whole escape sequences must go: dropping just the escape byte would leave text such as
      // `[2J` before "Ready".
      expect(good).toEqual({ code: 0, out: 'ORD-00001: Ready\n' });
      expect(bad.code).toBe(1);
      expect(bad.out).toBe('The status was not changed (417): No hidden\n');
    } finally {
      await site.close();
    }
  });
});
