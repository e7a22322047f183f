/**
 * The site's security rules, each with a test that fails without it:
 * hashed passwords, one answer for every refused login, the lock-out, the
 * session cookie's flags, a session reaching only its own customer,
 * parameterised SQL, the body size limit and a request log without secrets.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  M,
  postFrom,
  registered,
  serverMessage,
  testSite,
  type Client,
  type TestSite,
} from './client';
import { orderPayload } from './fixtures';

/**
 * The site's time, moved by hand so that no test waits for a minute or a day to pass. Both shared
 * sites read this one variable, so a step made for one moves the other too. Tests that fill a
 * counter step past its window before they end, or the next test would start locked out.
 */
let clock = new Date(2025, 0, 28, 10, 0).getTime();
let site: TestSite;
let alice: Awaited<ReturnType<typeof registered>>;
let bob: Awaited<ReturnType<typeof registered>>;

// Alice and Bob are registered once and shared by the tests below, which rely on their passwords,
// names and live sessions staying as they are here. A test that changes a password or ends a
// session registers a customer of its own.
beforeAll(async () => {
  site = await testSite({ now: () => new Date(clock) });
  alice = await registered(site, { first_name: 'Alice', new_password: 'alice & her #secret' });
  bob = await registered(site, { first_name: 'Bob', new_password: 'bob-password' });
});
afterAll(() => site.close());

describe('passwords', () => {
  it('are stored as scrypt hashes, salted, never as typed', () => {
    const rows = site.db.prepare('SELECT name, password FROM user').all() as {
      name: string;
      password: string;
    }[];
    // A user's row is named by the e-mail address, so the customer's address finds it.
    const stored = rows.find((r) => r.name === alice.customer.email)!.password;
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(stored).not.toContain('alice & her #secret');
    // Searches each column of both tables, not just the password one. "secret" is a piece of
    // Alice's password, so even a partial copy in another column would be found.
    const dump =
      JSON.stringify(site.db.prepare('SELECT * FROM user').all()) +
      JSON.stringify(site.db.prepare('SELECT * FROM customer').all());
    expect(dump).not.toContain('secret');
  });

  it('are never in an answer', async () => {
    // Three ways to the same record: the app's method, the single document, and the list asked for
    // all fields with "*", where a stored hash would be likeliest to slip through.
    const answers = [
      await alice.client.form(M('get_customer_info'), { user: alice.customer.email }),
      await alice.client.get(`/api/resource/Customers/${alice.customer.name}`),
      await alice.client.get('/api/resource/Customers', { fields: '["*"]' }),
    ];
    for (const a of answers) {
      expect(a.status).toBe(200);
      // Looks at the raw text, so a field merely named "password" fails as well, whatever its
      // value.
      expect(a.text).not.toMatch(/password|scrypt/);
    }
  });

  it('a changed password works at once and the old one no longer does', async () => {
    const carol = await registered(site, { new_password: 'first' });
    expect(
      (
        await carol.client.form(M('update_password'), {
          old_password: 'first',
          new_password: 'second',
          user: carol.customer.email,
        })
      ).status,
    ).toBe(200);
    expect((await site.client().login(carol.customer.email, 'first')).status).toBe(401);
    expect((await site.client().login(carol.customer.email, 'second')).status).toBe(200);
  });
});

describe('login', () => {
  it('accepts the password as typed, with "&", "#" and spaces, by form POST only', async () => {
    const byForm = await site.client().login(alice.customer.email, 'alice & her #secret');
    const byQuery = await site
      .client()
      .get('/api/method/login', { usr: alice.customer.email, pwd: 'alice & her #secret' });
    // The same right credentials are sent both ways, so the 403 is about the GET itself: a
    // password in a query string would end up in addresses and logs.
    expect([byForm.status, byQuery.status]).toEqual([200, 403]);
    expect(byQuery.headers.getSetCookie()).toEqual([]);
    expect(byForm.body).toEqual({ message: 'No App', home_page: '/me', full_name: 'Alice Doe' });
  });

  it('answers a wrong password and an unknown user alike: 401 "Invalid login credentials", no cookie', async () => {
    const wrong = await site.client().login(bob.customer.email, 'not it');
    const unknown = await site.client().login('nobody@example.com', 'not it');
    expect(wrong.status).toBe(401);
    // Whole bodies are compared, because any difference between the two would tell a caller which
    // addresses have an account.
    expect(wrong.body).toEqual(unknown.body);
    expect(wrong.body).toEqual(
      expect.objectContaining({
        message: 'Invalid login credentials',
        exc_type: 'AuthenticationError',
      }),
    );
    expect(wrong.headers.getSetCookie()).toEqual([]);
  });

  it('sets the session as an HttpOnly, SameSite=Lax cookie for the whole site', async () => {
    const answer = await site.client().login(bob.customer.email, 'bob-password');
    const sid = answer.headers.getSetCookie().find((c) => c.startsWith('sid='))!;
    expect(sid).toMatch(/; HttpOnly/i);
    expect(sid).toMatch(/; SameSite=Lax/i);
    expect(sid).toMatch(/; Path=\//);
    expect(sid).toMatch(/; Max-Age=\d+/);
  });

  it('a forged session, or one unused for longer than the idle time, counts as none', async () => {
    const forged = site.client();
    // Puts the cookie straight into the client's jar, so the site is sent a session id it never
    // gave out.
    forged.cookies.set('sid', 'made-up');
    expect((await forged.form(M('get_customer_info'), { user: alice.customer.email })).status).toBe(
      403,
    );
    const dave = await registered(site);
    const idle = 240 * 3600 * 1000; // Frappe 15's default
    // Three steps follow the end of the session. The first use comes a minute before the end. The
    // second comes at twice the idle time less two minutes, long past the first end, so it passes
    // only if the first use moved that end. The last comes one millisecond more than the idle time
    // after the second use, and is refused.
    clock += idle - 60_000;
    const info = () => dave.client.form(M('get_customer_info'), { user: dave.customer.email });
    try {
      expect((await info()).status).toBe(200); // the use moves the end on
      clock += idle - 60_000;
      expect((await info()).status).toBe(200);
      clock += idle + 1;
      expect((await info()).status).toBe(403);
    } finally {
      // Takes back the sum of the three steps: twice (idle - 60,000) plus idle + 1 is 3 * idle -
      // 120,000 + 1. Without it the clock would stay about thirty days ahead, and the sessions
      // Alice and Bob opened at the start would have run out for the tests below.
      clock -= 3 * idle - 120_000 + 1;
    }
  });
});

/** A form POST from another loopback address. */
const formFrom = (
  base: string,
  localAddress: string,
  path: string,
  fields: Record<string, string>,
) => postFrom(base, path, { body: new URLSearchParams(fields).toString(), localAddress });

describe('lock-out', () => {
  /** A login from another loopback address, so the user's and the address's counters can be told apart. */
  const loginFrom = (base: string, localAddress: string, usr: string, pwd: string) =>
    formFrom(base, localAddress, '/api/method/login', { usr, pwd });
  // A site of its own keeps these many failures out of the counters of the shared one, where other
  // tests sign in from the loopback address.
  let lockSite: TestSite;
  beforeAll(async () => {
    lockSite = await testSite({ now: () => new Date(clock) });
  });
  afterAll(() => lockSite.close());

  // The account's lock and the address's lock give this same answer, so a test tells them apart by
  // which user and which address it tries next.
  const expectLocked = (answer: { status: number; body: { exc_type?: string } }) => {
    expect(answer.status).toBe(500);
    expect(answer.body.exc_type).toBe('SecurityException');
    expect(serverMessage(answer.body as never)).toBe(
      'Your account has been locked and will resume after 60 seconds',
    );
  };

  it('locks an account, from every address, once more than 10 failures fall within 60 s of the first', async () => {
    const erin = await registered(lockSite, { new_password: 'right' });
    const start = clock;
    for (let i = 0; i < 11; i++) {
      expect(
        (await loginFrom(lockSite.url, `127.0.1.${i + 1}`, erin.customer.email, `wrong ${i}`))
          .status,
      ).toBe(401);
      clock += 1000;
    }
    expectLocked(await lockSite.client().login(erin.customer.email, 'right'));
    // The clock stood at start + 11 s after the loop. Counted from the last failure, the lock
    // would still hold here, so this also pins where the minute begins.
    clock = start + 60_000; // the lock ends a minute after the first failure
    expect((await lockSite.client().login(erin.customer.email, 'right')).status).toBe(200);
  });

  it('failures for one account never lock another customer out', async () => {
    const frank = await registered(lockSite, { new_password: 'right' });
    const victim = await registered(lockSite, { new_password: 'right' });
    for (let i = 0; i < 20; i++)
      await loginFrom(lockSite.url, `127.0.2.${i + 1}`, victim.customer.email, 'x');
    // One address that has not failed yet tries both accounts: Frank gets in and the victim does
    // not, so the lock follows the account and not the place the attempt comes from.
    expect(
      (await loginFrom(lockSite.url, '127.0.2.100', frank.customer.email, 'right')).status,
    ).toBe(200);
    expectLocked(await loginFrom(lockSite.url, '127.0.2.100', victim.customer.email, 'right'));
    clock += 61_000;
  });

  it('locks an address once it has 10 failures in a minute, whatever the names', async () => {
    const gina = await registered(lockSite, { new_password: 'right' });
    // Ten different names keep each account's count at one, so the address is the only thing that
    // can lock. Its limit is one lower than an account's: ten failures are enough here, while an
    // account still opens after ten.
    for (let i = 0; i < 10; i++)
      expect(
        (await loginFrom(lockSite.url, '127.0.3.1', `guess${i}@example.com`, 'x')).status,
      ).toBe(401);
    expectLocked(await loginFrom(lockSite.url, '127.0.3.1', gina.customer.email, 'right'));
    // The same account and password pass from a second address, which shows that the refusal above
    // was not the account's.
    expect((await loginFrom(lockSite.url, '127.0.3.2', gina.customer.email, 'right')).status).toBe(
      200,
    );
    clock += 61_000;
    expect((await loginFrom(lockSite.url, '127.0.3.1', gina.customer.email, 'right')).status).toBe(
      200,
    );
  });

  it('the address limit is a setting', async () => {
    const roomy = await testSite({ now: () => new Date(clock), addressLoginLimit: 30 });
    try {
      const ivy = await registered(roomy, { new_password: 'right' });
      // Twenty failures would hold this address under the limit of 10 the other tests meet; with
      // the limit at 30 the right password still passes.
      for (let i = 0; i < 20; i++)
        await loginFrom(roomy.url, '127.0.6.1', `guess${i}@example.com`, 'x');
      expect((await loginFrom(roomy.url, '127.0.6.1', ivy.customer.email, 'right')).status).toBe(
        200,
      );
    } finally {
      await roomy.close();
    }
  });

  // Sent all at once: each attempt counts before its password is checked.
  it.each([
    [
      'the login',
      (who: Awaited<ReturnType<typeof registered>>, pwd: string, i: number) =>
        loginFrom(lockSite.url, `127.0.5.${(i % 200) + 1}`, who.customer.email, pwd),
    ],
    [
      'the password change',
      (who: Awaited<ReturnType<typeof registered>>, pwd: string) =>
        who.client.form(M('update_password'), {
          user: who.customer.email,
          old_password: pwd,
          new_password: 'changed',
        }),
    ],
  ])(
    '%s checks at most 11 of 300 parallel guesses, and refuses the right password among them',
    async (_, send) => {
      const jo = await registered(lockSite, { new_password: 'right' });
      const answers = await Promise.all(
        Array.from({ length: 300 }, (_, i) => send(jo, i === 150 ? 'right' : `guess ${i}`, i)),
      );
      // A 401 means the password was really checked, so this counts the guesses that got that far.
      // Fewer than 11 is fine.
      expect(answers.filter((a) => a.status === 401).length).toBeLessThanOrEqual(11);
      // Promise.all keeps the order of the requests, so index 150 is the answer to the right
      // password, whenever it arrived.
      expectLocked(answers[150]!);
      expect(answers.every((a) => a.status === 401 || a.status === 500)).toBe(true);
      clock += 61_000;
    },
    60_000,
  );

  it("a good login clears its own account's failures, never its address's: spraying stops at 10", async () => {
    const own = await registered(lockSite, { new_password: 'right' });
    const statuses: number[] = [];
    // Each round is nine guesses at new names and then one good login, the pattern that would go
    // on for ever if a success cleared the address's count.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 9; i++)
        statuses.push((await loginFrom(lockSite.url, '127.0.7.1', `other${round}-${i}@example.com`, 'guess')).status);
      statuses.push((await loginFrom(lockSite.url, '127.0.7.1', own.customer.email, 'right')).status);
    }
    // After round one the address has 9 failures and a 200. The first guess of round two is its
    // tenth failure, still answered 401. The other 19 of the 30 answers are locks, including the
    // two later logins with the right password.
    expect(statuses.slice(0, 11)).toEqual([...Array<number>(9).fill(401), 200, 401]);
    expect(statuses.slice(11).every((status) => status === 500)).toBe(true);
    // Only the address is held: the account itself signs in from elsewhere.
    expect((await loginFrom(lockSite.url, '127.0.7.2', own.customer.email, 'right')).status).toBe(200);
    clock += 61_000;
  });

  it('ten failures do not lock, and a success starts the count again', async () => {
    const hana = await registered(lockSite, { new_password: 'right' });
    for (let i = 0; i < 10; i++)
      await loginFrom(lockSite.url, `127.0.4.${i + 1}`, hana.customer.email, 'x');
    expect((await loginFrom(lockSite.url, '127.0.4.20', hana.customer.email, 'right')).status).toBe(
      200,
    );
    // The clock has not moved, so these make twenty failures inside one minute. The login after
    // them passes only because the success in between set the account's count back to zero.
    for (let i = 0; i < 10; i++)
      await loginFrom(lockSite.url, `127.0.4.${i + 30}`, hana.customer.email, 'x');
    expect((await loginFrom(lockSite.url, '127.0.4.50', hana.customer.email, 'right')).status).toBe(
      200,
    );
  });
});

describe('a session reaches only its own customer', () => {
  // Builds the list of requests that touch a customer's data. Both parties come as functions
  // because it.each reads the list while the tests are being collected, before beforeAll has
  // registered anyone; reading alice or bob at that point would fail. The password change sends
  // Bob's real old password, so a refusal can come only from whose session it is, not from a wrong
  // password.
  const asks = (who: () => Client, other: () => { name: string; email: string }) =>
    [
      ['customer info', () => who().form(M('get_customer_info'), { user: other().email })],
      ['read the record', () => who().get(`/api/resource/Customers/${other().name}`)],
      [
        'update the record',
        () =>
          who().json('PUT', `/api/resource/Customers/${other().name}`, {
            first_name: 'Mallory',
            last_name: 'X',
            email: other().email,
            phone: '1',
          }),
      ],
      [
        'list the orders',
        () =>
          who().form(M('order_list'), {
            name: other().email,
            limit_start: 0,
            limit_page_length: 10,
          }),
      ],
      [
        'change the password',
        () =>
          who().form(M('update_password'), {
            new_password: 'pwned',
            old_password: 'bob-password',
            user: other().email,
          }),
      ],
      [
        'place an order in its name',
        () => who().json('POST', M('insert_order'), orderPayload(other().email)),
      ],
    ] as const;

  it.each(
    asks(
      () => alice.client,
      () => bob.customer,
    ),
  )("another customer's: %s is refused with 403", async (_, send) => {
    const answer = await send();
    expect(answer.status).toBe(403);
    expect(answer.body.exc_type).toBe('PermissionError');
  });

  it.each(
    asks(
      () => site.client(),
      () => bob.customer,
    ),
  )('a guest: %s is refused with 403', async (_, send) => {
    expect((await send()).status).toBe(403);
  });

  // Relies on running after the two tables above, on the same Bob. A refusal that had still
  // written something would show here as the name "Mallory", the password "pwned" or an order in
  // the history.
  it('after all that, the other customer is unchanged and still signs in', async () => {
    const info = await bob.client.form(M('get_customer_info'), { user: bob.customer.email });
    expect(info.body.message[0].first_name).toBe('Bob');
    expect((await site.client().login(bob.customer.email, 'bob-password')).status).toBe(200);
    expect(
      (await bob.client.form(M('order_list'), { name: bob.customer.email })).body.message,
    ).toEqual([]);
  });

  it("the Customers list answers only the session's own record", async () => {
    // The filter matches any address, so it is the session and not the query that narrows the list
    // to one record.
    const answer = await alice.client.get('/api/resource/Customers', {
      fields: '["name","email"]',
      filters: '[["email","like","%"]]',
    });
    expect(answer.body.data).toEqual([{ name: alice.customer.name, email: alice.customer.email }]);
  });

  it('a charge needs a session', async () => {
    const answer = await site.client().json('POST', M('create_purchase'), {
      amount: '10.00',
      payment_method_nonce: 'fake-valid-nonce',
    });
    expect(answer.status).toBe(403);
  });

  it('the e-mail address of an account cannot be changed through an update', async () => {
    const answer = await alice.client.json(
      'PUT',
      `/api/resource/Customers/${alice.customer.name}`,
      { first_name: 'A', last_name: 'B', email: bob.customer.email, phone: '1' },
    );
    // Alice may write her own record, so the refusal is a 417 about the address and not the 403 of
    // the tests above.
    expect(answer.status).toBe(417);
  });

  it('registration only creates the customer: no session, as on Frappe', async () => {
    const c = site.client();
    const form = { ...alice.form, email: 'new.one@example.com' };
    const answer = await c.json('POST', '/api/resource/Customers', form);
    expect(answer.status).toBe(200);
    expect(answer.headers.getSetCookie()).toEqual([]);
    // The client keeps any cookie it is given, so this 403 shows that registering left no session
    // behind; the same request passes after the login.
    expect((await c.form(M('get_customer_info'), { user: form.email })).status).toBe(403);
    expect((await c.login(form.email, form.new_password)).status).toBe(200);
    expect((await c.form(M('get_customer_info'), { user: form.email })).status).toBe(200);
  });

  it('logout ends the session on the site', async () => {
    const { client, customer } = await registered(site);
    // Copied before the logout, since the answer to it may clear the cookie from this client.
    // Sending the old id from a new client then shows that the site itself has forgotten the
    // session, not just the browser.
    const sid = client.cookies.get('sid')!;
    await client.form('/api/method/logout', {});
    const replay = site.client();
    replay.cookies.set('sid', sid);
    expect((await replay.form(M('get_customer_info'), { user: customer.email })).status).toBe(403);
  });

  it('a form POST from another site is refused', async () => {
    // The request carries Alice's live session cookie and her right old password, so the foreign
    // origin is the one thing wrong with it. It goes through raw because form takes no extra
    // headers.
    const answer = await alice.client.raw(M('update_password'), {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        origin: 'http://evil.example',
      },
      body: new URLSearchParams({
        new_password: 'x',
        old_password: 'alice & her #secret',
        user: alice.customer.email,
      }).toString(),
    });
    expect(answer.status).toBe(400);
    expect(answer.body.exc_type).toBe('CSRFTokenError');
  });
});

describe('SQL takes its values as parameters', () => {
  it.each([
    ['a login name', () => site.client().login("' OR '1'='1", "' OR '1'='1"), 401],
    [
      'a filter value',
      () =>
        site.client().get('/api/resource/Restaurant Menu Category', {
          filters: `[["name","=","x' OR '1'='1"]]`,
        }),
      200,
    ],
    [
      'a document name',
      () =>
        site.client().get(`/api/resource/Restaurant List/${encodeURIComponent("x' OR '1'='1")}`),
      404,
    ],
    [
      'a menu category',
      () =>
        site
          .client()
          .form(M('get_menu'), { category: "x' OR '1'='1", limit_start: 0, limit_page_length: 10 }),
      200,
    ],
  ])('%s that reads like SQL matches nothing', async (_, send, status) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    // Pasted into a query, the quote would close the value and the OR would make the condition
    // true for each row, so an empty list is the proof. The resource API answers under "data" and
    // the app's methods under "message". The 401 and 404 rows are settled by their status.
    if (status === 200) expect(answer.body.data ?? answer.body.message).toEqual([]);
  });

  it('text with quotes is stored and answered as typed', async () => {
    // The name holds both kinds of quote, a statement's end and a comment mark. It must come back
    // character for character, so stripping or escaping it on the way in would fail too.
    const { client, customer } = await registered(site, {
      last_name: 'O\'Brien"); DROP TABLE customer; --',
    });
    const info = await client.form(M('get_customer_info'), { user: customer.email });
    expect(info.body.message[0].last_name).toBe('O\'Brien"); DROP TABLE customer; --');
  });
});

describe('limits', () => {
  it('a body over the size limit is refused with 413 and a Frappe body', async () => {
    // The text alone is 307,200 bytes. It is no valid order either, so the 413 also shows that the
    // size is judged before the content.
    const answer = await alice.client.json('POST', M('insert_order'), {
      orderdata: 'x'.repeat(300 * 1024),
    });
    expect(answer.status).toBe(413);
    expect(serverMessage(answer.body)).toMatch(/too large/);
  });

  it('reset mails are limited to 3 an hour for one address', async () => {
    const { customer } = await registered(site);
    // Each request comes from a new client without cookies, so the count cannot hang on a session.
    const ask = () =>
      site
        .client()
        .form('/api/method/frappe.core.doctype.user.user.reset_password', { user: customer.email });
    for (let i = 0; i < 3; i++) expect((await ask()).status).toBe(200);
    expect((await ask()).status).toBe(429);
  });
});

describe('the request log', () => {
  it('holds no password, nonce or session id', async () => {
    const { client, customer, form } = await registered(site, { new_password: 'log-secret-pw' });
    await client.login(customer.email, 'log-secret-pw');
    await client.json('POST', M('create_purchase'), {
      amount: '12.00',
      payment_method_nonce: 'fake-valid-nonce',
    });
    await client.form(M('update_password'), {
      old_password: form.new_password,
      new_password: 'log-secret-new',
      user: customer.email,
    });
    const sid = client.cookies.get('sid')!;
    const log = site.log.join('\n');
    // Shows first that requests are logged at all; the checks below would pass on an empty log.
    expect(log).toContain('/api/method/login');
    for (const secret of ['log-secret-pw', 'log-secret-new', 'fake-valid-nonce', sid])
      expect(log).not.toContain(secret);
  });
});

describe('password reset by mail', () => {
  it('writes a mail with a one-time link that sets a new password', async () => {
    const { customer } = await registered(site, { new_password: 'forgotten' });
    // Earlier tests leave mails in the same outbox, so the new one is found as the file that was
    // not there before.
    const before = new Set(safeList(site.outbox));
    await site
      .client()
      .form('/api/method/frappe.core.doctype.user.user.reset_password', { user: customer.email });
    const [file] = safeList(site.outbox).filter((f) => !before.has(f));
    const mail = readFileSync(join(site.outbox, file!), 'utf8');
    expect(mail).toContain(`To: ${customer.email}`);
    // Group 1 is the whole link and group 2 the key alone; both stop at the first white space.
    const link = /(http:\/\/\S+\/update-password\?key=(\S+))/.exec(mail)!;
    expect(link[1]!.startsWith(site.url)).toBe(true);
    // The key must not stand in the table as it was mailed, so reading the database does not give
    // a working link.
    expect(JSON.stringify(site.db.prepare('SELECT * FROM password_reset').all())).not.toContain(
      link[2],
    );

    const browser = site.client();
    // Opening the page must not use the key up: the POST after it still needs it.
    expect((await browser.get(`/update-password?key=${link[2]}`)).status).toBe(200);
    const set = () =>
      browser.raw('/update-password', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ key: link[2]!, new_password: 'remembered' }).toString(),
      });
    expect((await set()).status).toBe(200);
    // The same POST a second time finds no such key, which is what makes the link one-time.
    expect((await set()).status).toBe(404);
    expect((await site.client().login(customer.email, 'remembered')).status).toBe(200);
    expect((await site.client().login(customer.email, 'forgotten')).status).toBe(401);
  });

  it("requests from other addresses neither use up the owner's allowance nor end the owner's link", async () => {
    const { customer } = await registered(site, { new_password: 'forgotten' });
    const ask = (from: string) =>
      formFrom(site.url, from, '/api/method/frappe.core.doctype.user.user.reset_password', {
        user: customer.email,
      });
    const before = new Set(safeList(site.outbox));
    expect((await ask('127.0.7.1')).status).toBe(200);
    const [file] = safeList(site.outbox).filter((f) => !before.has(f));
    const key = /update-password\?key=(\S+)/.exec(
      readFileSync(join(site.outbox, file!), 'utf8'),
    )![1]!;
    for (const from of ['127.0.7.2', '127.0.7.3', '127.0.7.4'])
      for (let i = 0; i < 3; i++) expect((await ask(from)).status).toBe(200);
    const refused = await ask('127.0.7.2');
    expect(refused.status).toBe(429);
    expect(serverMessage(refused.body as never)).toBe(
      'You hit the rate limit because of too many requests. Please try after sometime.',
    );
    expect((await ask('127.0.7.1')).status).toBe(200);
    // Ten later mails have been asked for by now, and the key from the first one still opens the
    // page.
    expect((await site.client().get(`/update-password?key=${key}`)).status).toBe(200);
  });
});

/**
 * Lists a folder, or answers an empty list if it cannot be read, so a test can take its "before"
 * picture even when the outbox folder does not exist yet.
 */
function safeList(dir: string): string[] {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}
