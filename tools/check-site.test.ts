/**
 * check-site against the stand-in site: it passes the site in its modes
 * (strict, the older CORS), names the one fault of each broken setting, and
 * as a command prints a table that fits 80 columns and exits non-zero on a
 * failure. Its readers of answers and of cookies, and its refusal of a
 * password on the command line, are checked on their own.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { ServerOptions } from '../server/app';
import { CUSTOMER, siteFor } from './check-site/test-sites';
import { checkSite, cookieFacts, failed, PHONE_ORIGINS, type Row } from './check-site/checks';
import { readFields, valuesAt } from './check-site/fields';
import { OPERATIONS, type FieldRead } from './check-site/operations';
import { report, wrap } from './check-site/report';
import { noAnswer, refusedRow } from './check-site/rows';
import { networkFailure, type Exchange } from './check-site/node-client';
import { printable } from './check-site/printable';
import { optionsFrom, PASSWORD_VARIABLE } from './check-site';
import { DOC_PATH, renderSiteApi } from './site-api-doc';
import { readFileSync } from 'node:fs';

/**
 * Resolves with the output when the command exits 0 and rejects otherwise; the error then carries
 * the exit code and the output.
 */
const run = promisify(execFile);
// The client logs each failed request; here failures are the point.
beforeAll(() => void vi.spyOn(console, 'debug').mockImplementation(() => undefined));

/**
 * Starts a site of its own for the given options, runs the checks in this process and returns
 * their rows. The site's own address joins the origins here because it is known only once the
 * server has started.
 */
async function check(
  options: ServerOptions,
  more: { customer?: boolean; testOrder?: boolean } = {},
) {
  const server = await siteFor(options);
  try {
    // The await matters: a bare return of the promise would let the finally block close the server
    // while the checks were still sending requests.
    return await checkSite({
      site: server.url,
      origins: [...PHONE_ORIGINS, server.url],
      ...(more.customer ? { customer: CUSTOMER } : {}),
      placeTestOrder: more.testOrder ?? false,
    });
  } finally {
    await server.close();
  }
}

/**
 * Finds a row by its exact check name. The expectation comes first so that a missing row fails
 * with its name, not with a TypeError on a property of undefined.
 */
const rowOf = (rows: Row[], check: string) => {
  const row = rows.find((entry) => entry.check === check);
  expect(row, `row ${check}`).toBeDefined();
  return row!;
};
/**
 * Gives names instead of a count, so a failed comparison with [] prints which checks went wrong.
 * Rows that warn are left out.
 */
const failures = (rows: Row[]) =>
  rows.filter((row) => row.outcome === 'FAIL').map((row) => row.check);

describe('check-site against the stand-in site', () => {
  // check() passes no mail domain for writing, and "write" is the one row allowed to be anything
  // but ok here. A new check that warns or is skipped on the strict site breaks this list.
  it('passes the strict site, signed in, and places one test order', async () => {
    const rows = await check({}, { customer: true, testOrder: true });
    expect(rows.filter((row) => row.outcome === 'FAIL')).toEqual([]);
    expect(rows.filter((row) => row.outcome !== 'ok').map((row) => row.check)).toEqual(['write']);
    expect(rowOf(rows, 'session cookie').detail).toMatch(/HttpOnly, SameSite=Lax, .*Path=\//);
    expect(rowOf(rows, 'test order').detail).toMatch(/placed: .*Order Id: ORD-/);
    expect(rowOf(rows, 'customer order_lists').detail).toMatch(/App shows: 1 order;/);
    expect(rowOf(rows, 'test order in history').detail).toMatch(/ORD-\d+ is listed with \d+\.\d\d/);
  });

  // A warning must not count as a failure, so both are asserted: no FAIL row at all, and a warn
  // row for each phone origin.
  it('passes the older CORS, warning that browsers on the phone origins would be blocked', async () => {
    const rows = await check({ oldFrappeCors: true });
    expect(failures(rows)).toEqual([]);
    for (const origin of PHONE_ORIGINS) {
      const row = rowOf(rows, `CORS ${origin}`);
      expect(row.outcome).toBe('warn');
      expect(row.detail).toMatch(/preflights of GET, .* lack header withcredentials/);
    }
  });

  it('warns of another version without failing: every customer would see the update dialog', async () => {
    const rows = await check({ version: '0.1.0' });
    expect(failures(rows)).toEqual([]);
    const row = rowOf(rows, 'get_version');
    expect(row.outcome).toBe('warn');
    expect(row.detail).toContain('A new version(0.1.0) of this app is available');
  });

  // Each case gives a title, the site's fault, the check that must fail and a pattern for its
  // advice. The advice has to name the exact field path or method to restore. Other rows may fail
  // too; the test looks at the named one.
  it.each<[string, ServerOptions, string, RegExp]>([
    [
      'a renamed answer field',
      { faults: { renameField: { from: 'category_name', to: 'category_title' } } },
      'get_allcategory',
      /data\[\]\.category_name as text/,
    ],
    [
      'a missing operation',
      { faults: { missingMethod: 'restaurants.restaurant_admin.api.get_menu' } },
      'get_menu',
      /add \/api\/method\/restaurants\.restaurant_admin\.api\.get_menu/,
    ],
  ])('names the fault of %s', async (_, options, name, fix) => {
    const rows = await check(options);
    expect(failed(rows)).toBe(true);
    const row = rowOf(rows, name);
    expect(row.outcome).toBe('FAIL');
    expect(row.fix).toMatch(fix);
  });

  // Runs the real command in a child process, since the exit code and the printed table can't be
  // seen by calling checkSite directly.
  it('exits 1 with a table that fits 80 columns, and 0 when all is well', async () => {
    const broken = await siteFor({
      faults: { missingMethod: 'restaurants.restaurant_admin.api.get_menu' },
    });
    const fine = await siteFor();
    // Turns both endings into { code, stdout }. Without the second handler the expected exit 1
    // would reject and end the test before its table was read. The password travels in the
    // environment, and COLUMNS is set because piped output has no terminal width of its own.
    const command = (url: string) =>
      run('node', ['--import', 'tsx', 'tools/check-site.ts', url, '--customer', CUSTOMER.email], {
        env: { ...process.env, [PASSWORD_VARIABLE]: CUSTOMER.password, COLUMNS: '80' },
      }).then(
        ({ stdout }) => ({ code: 0, stdout }),
        (error: { code: number; stdout: string }) => ({ code: error.code, stdout: error.stdout }),
      );
    try {
      const [bad, good] = await Promise.all([command(broken.url), command(fine.url)]);
      expect(bad.code).toBe(1);
      expect(bad.stdout).toMatch(/^get_menu +FAIL /m);
      // The second argument prints the whole table when the code is not 0, which shows the row at
      // fault.
      expect(good.code, good.stdout).toBe(0);
      for (const line of [...bad.stdout.split('\n'), ...good.stdout.split('\n')])
        expect(line.length, line).toBeLessThanOrEqual(80);
    } finally {
      await Promise.all([broken.close(), fine.close()]);
    }
  });
});

describe('reading answers as the app does', () => {
  // The expected triples below follow the order of these three reads. The name is needed and the
  // other two are not, yet absences are counted for all three alike.
  const reads: FieldRead[] = [
    { path: 'data[].name', type: 'text', needed: true, absent: '' },
    { path: 'data[].price', type: 'number', needed: false, absent: '' },
    { path: 'data[].Hours', type: 'texts', needed: false, absent: '' },
  ];
  // Each triple is [seen, absent, wrong types]. In "absent and null" the list has two entries, so
  // each path is seen twice; the price is null in one and missing in the other, and both count,
  // giving [2, 2, []]. The text "1.5" passes as a number while "x" is reported as text. Where data
  // is no list, nothing is seen, so nothing counts as absent either.
  it.each<[string, unknown, [number, number, string[]][]]>([
    [
      'all there',
      { data: [{ name: 'a', price: '1.5', Hours: ['1 PM'] }] },
      [
        [1, 0, []],
        [1, 0, []],
        [1, 0, []],
      ],
    ],
    [
      'absent and null',
      { data: [{ price: null }, { name: 'b' }] },
      [
        [2, 1, []],
        [2, 2, []],
        [2, 2, []],
      ],
    ],
    [
      'wrong types',
      { data: [{ name: 3, price: 'x', Hours: [1] }] },
      [
        [1, 0, ['number']],
        [1, 0, ['text']],
        [1, 0, ['list']],
      ],
    ],
    [
      'no list at all',
      { data: 'none' },
      [
        [0, 0, []],
        [0, 0, []],
        [0, 0, []],
      ],
    ],
  ])('%s', (_, body, expected) => {
    expect(readFields(body, reads).map((f) => [f.seen, f.absent, f.wrong])).toEqual(expected);
  });

  // Values from all levels come back as one flat list in document order, here 1 then 2. The second
  // body is returned unparsed, its quotes included.
  it('walks nested lists and reads the body itself for an empty path', () => {
    const body = { message: [{ Items: [{ add_on: [{ option: [{ price: 1 }, { price: 2 }] }] }] }] };
    expect(valuesAt(body, 'message[].Items[].add_on[].option[].price')).toEqual([1, 2]);
    expect(valuesAt('"0.0.9"', '')).toEqual(['"0.0.9"']);
  });
});

describe("a guest's refusal", () => {
  const op = (name: string) => OPERATIONS.find((entry) => entry.name === name)!;
  // The status here stays 0 in all the cases, so the differing outcomes come from the operation
  // and the result passed beside it.
  const exchange = (path: string) => ({ url: `https://site.test${path}`, status: 0 }) as Exchange;
  const permission = { exc_type: 'PermissionError' };
  // A 403 passes with PermissionError or with no exc_type, but another exception type fails it. A
  // 404 depends on the operation: for order_lists it means the method is missing, while
  // update_user looks its record up first, so a 404 there proves nothing about the guest and is
  // skipped.
  it.each<[string, string, number, unknown, string]>([
    ["Frappe 15's refusal", 'order_lists', 403, permission, 'ok'],
    ['a refusal without exc_type (13/14)', 'order_lists', 403, {}, 'ok'],
    ['another 403', 'order_lists', 403, { exc_type: 'CSRFTokenError' }, 'FAIL'],
    ['a missing method', 'order_lists', 404, {}, 'FAIL'],
    ['a record nobody holds, looked up first', 'update_user', 404, {}, 'skip'],
    ['a guest let through', 'order_lists', 200, {}, 'FAIL'],
  ])('%s', (_, name, status, body, outcome) => {
    // The same two shapes the server client returns: a value when ok, otherwise a status and a
    // body. "as const" keeps ok a literal, so the types can tell them apart.
    const result =
      status === 200 ? { ok: true as const, value: body } : { ok: false as const, status, body };
    expect(refusedRow(op(name), result, exchange('/api/method/x')).outcome).toBe(outcome);
  });
});

describe("the order history's order", () => {
  // The flag is what broken() must return: true when an earlier order stands before a later one.
  // In the last case both dates are equal, so the time decides: 11:00 AM ahead of 5:30 PM is
  // oldest first.
  it.each([
    [
      'newest first',
      [
        ['2026-12-25', '5:30 PM'],
        ['2026-12-25', '11:00 AM'],
        ['2026-12-24', '9:00 PM'],
      ],
      false,
    ],
    [
      'oldest first',
      [
        ['2026-12-24', '9:00 PM'],
        ['2026-12-25', '11:00 AM'],
      ],
      true,
    ],
    [
      'by hour, not by text',
      [
        ['2026-12-25', '11:00 AM'],
        ['2026-12-25', '5:30 PM'],
      ],
      true,
    ],
  ])('%s', (_, orders, broken) => {
    const answer = { message: orders.map(([date, time]) => ({ date, time })) };
    expect(OPERATIONS.find((op) => op.name === 'order_lists')!.rule!.broken(answer)).toBe(broken);
  });
});

describe('the session cookie', () => {
  // Lifetimes are in seconds. Max-Age is taken as it stands; Expires is measured from the moment
  // passed in, so 1 to 4 January gives 3 x 86,400 = 259,200. Attribute names match in either case,
  // as "path=/" shows, and a missing SameSite is null.
  it.each([
    [
      'sid=abc; Path=/; HttpOnly; SameSite=Lax; Max-Age=612000',
      { httpOnly: true, secure: false, sameSite: 'Lax', path: '/', lifetime: 612000 },
    ],
    [
      'sid=abc; Expires=Sun, 04 Jan 2026 00:00:00 GMT; Secure; path=/',
      { httpOnly: false, secure: true, sameSite: null, path: '/', lifetime: 3 * 86400 },
    ],
  ])('%s', (line, facts) => {
    expect(cookieFacts(line, Date.parse('2026-01-01T00:00:00Z'))).toEqual(facts);
  });
});

describe('the command', () => {
  // An argument would show in the process list and the shell's history, so the option is refused
  // outright instead of being ignored.
  it('never takes a password on the command line', async () => {
    await expect(optionsFrom(['https://site.test', '--password=x'], {})).rejects.toThrow(
      /never goes on the command line/,
    );
  });

  it('checks the phone origins and the site itself unless told otherwise', async () => {
    // The environment is passed in as an object, so these tests neither read nor change the real
    // one. The trailing slash must go, since an origin has none.
    const options = await optionsFrom(['https://site.test/', '--customer', 'a@b.test'], {
      [PASSWORD_VARIABLE]: 'pw',
    });
    expect(options).toMatchObject({
      site: 'https://site.test',
      origins: [...PHONE_ORIGINS, 'https://site.test'],
      customer: { email: 'a@b.test', password: 'pw' },
    });
    // A given --origin replaces the default list; it is not added to it.
    expect(
      (await optionsFrom(['https://site.test', '--origin', 'https://web.test'], {})).origins,
    ).toEqual(['https://web.test']);
  });

  // An address without a scheme gets https, even localhost, and a typed http is kept.
  // "localhost:8100" needs its own case because a URL parser would read "localhost:" as the
  // scheme.
  it.each([
    ['orders.example.com', 'https://orders.example.com'],
    ['orders.example.com/', 'https://orders.example.com'],
    ['localhost:8100', 'https://localhost:8100'],
    ['http://127.0.0.1:8100', 'http://127.0.0.1:8100'],
  ])('reads the address %s as %s', async (typed, site) => {
    expect((await optionsFrom([typed], {})).site).toBe(site);
  });

  // The last case is a rule between options: a test order needs somebody to place it, either a
  // known customer or the one --write creates.
  it.each([
    [['ftp://orders.example.com'], /not a web address/],
    [['https://site.test', '--write', 'not a domain'], /--write needs the mail domain/],
    [['https://site.test', '--write', '@example.com'], /--write needs the mail domain/],
    [['https://site.test', '--place-test-order'], /needs --customer or --write/],
  ])('refuses %j', async (args, message) => {
    await expect(optionsFrom(args, {})).rejects.toThrow(message);
  });

  it('takes --write with a domain, and a test order as the throwaway customer', async () => {
    expect(
      await optionsFrom(
        ['site.test', '--write', 'example-restaurant.com', '--place-test-order'],
        {},
      ),
    ).toMatchObject({ writeDomain: 'example-restaurant.com', placeTestOrder: true });
  });

  it('wraps every line of the table to the width', () => {
    // The detail is one word of 120 characters, so wrapping at spaces is not enough: a word longer
    // than its column has to be cut.
    const rows: Row[] = [
      {
        check: 'a check with a long name here',
        outcome: 'FAIL',
        detail: 'x'.repeat(120),
        fix: 'do this and that '.repeat(8),
      },
    ];
    for (const line of report(rows, 80).split('\n')) expect(line.length).toBeLessThanOrEqual(80);
    // "one two" is exactly 7 characters long, so a line may fill the width completely.
    expect(wrap('one two three', 7)).toEqual(['one two', 'three']);
  });
});

describe('what a request without an answer means', () => {
  // Each case gives the error code, its message, then patterns for the cause and the advice. An
  // error that matches no known code still shows its own message, in brackets.
  it.each([
    ['ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:1', /nothing listens/, /start the site/],
    ['ENOTFOUND', 'getaddrinfo ENOTFOUND shop.invalid', /name is not found/, /DNS record/],
    ['CERT_HAS_EXPIRED', 'certificate has expired', /has expired/, /renew/],
    [
      'ERR_TLS_CERT_ALTNAME_INVALID',
      "Hostname/IP does not match certificate's altnames",
      /for another name/,
      /names the site's address/,
    ],
    [
      'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
      'unable to verify the first certificate',
      /unable to verify/,
      /whole certificate chain/,
    ],
    ['', 'other side closed', /no answer \(other side closed\)/, /reachable/],
  ])('%s', (code, message, cause, fix) => {
    const said = noAnswer({ code, message });
    expect(said.cause).toMatch(cause);
    expect(said.fix).toMatch(fix);
  });

  // fetch reports network trouble as a TypeError saying "fetch failed" and keeps the real error in
  // its cause. Without unwrapping it, a bad certificate and a closed port would read the same.
  it('reads the innermost cause that fetch wraps', () => {
    const socket = Object.assign(new Error('self-signed certificate'), {
      code: 'DEPTH_ZERO_SELF_SIGNED_CERT',
    });
    expect(networkFailure(new TypeError('fetch failed', { cause: socket }))).toEqual({
      code: 'DEPTH_ZERO_SELF_SIGNED_CERT',
      message: 'self-signed certificate',
    });
  });
});

describe('text from a site on a terminal', () => {
  // Escape sequences vanish whole, with the title or link address they carry, whether they open
  // with ESC or the single character U+009B. Other control characters turn into a question mark
  // each, so the reader sees that something was there. A carriage return, line feed or tab becomes
  // one space each, hence the two spaces after "one". Markup is left alone.
  it.each([
    ['colours and a screen clear', '\u001b[2J\u001b[31mred\u001b[0m', 'red'],
    [
      'a window title and a hyperlink',
      '\u001b]0;title\u0007a\u001b]8;;https://x.test\u001b\\b',
      'ab',
    ],
    ['backspaces and a bell', 'ok\u0008\u0008no\u0007', 'ok??no?'],
    ['line breaks and tabs', 'one\r\ntwo\tthree', 'one  two three'],
    ['a right-to-left override', 'abc\u202edef', 'abc?def'],
    ['a C1 control sequence', 'a\u009b2Jb\u0085c', 'ab?c'],
    [
      'plain words',
      'Customers <strong>Ann</strong> already exists',
      'Customers <strong>Ann</strong> already exists',
    ],
  ])('%s', (_, text, shown) => {
    expect(printable(text)).toBe(shown);
  });
});

describe('the operations table', () => {
  it("holds every operation of the app's server client", () => {
    const source = readFileSync('src/services/site/db.service.ts', 'utf8');
    // Reads the client's source as text: a name at exactly two spaces of indentation, followed by
    // an optional type parameter and a bracket. A method with a word such as async or private
    // before its name is not picked up. The name get is dropped because it is not an entry of the
    // table.
    const declared = [...source.matchAll(/^  (\w+)(?:<[^>]*>)?\(/gm)]
      .map((match) => match[1]!)
      .filter((name) => name !== 'get');
    // Catches a pattern that has stopped matching, for instance after the client is reformatted,
    // before the lists are compared.
    expect(declared.length).toBeGreaterThan(10);
    // Both sides are sorted, so the table may keep its own order, but a missing, extra or repeated
    // name fails.
    expect(OPERATIONS.map((op) => op.name).sort()).toEqual(declared.sort());
  });
});

describe('docs/site-api.md', () => {
  // Compared as exact text, so any change to what renderSiteApi returns fails here until the
  // document is written again.
  it('is what the operations table says (npm run site-api-doc writes it)', async () => {
    expect(readFileSync(DOC_PATH, 'utf8')).toBe(await renderSiteApi());
  });
});
