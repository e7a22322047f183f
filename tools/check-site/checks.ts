/**
 * The checks `check-site` runs against a restaurant's site, each giving one
 * row: the check, its result and, when it is not fine, what to change on the
 * site. Every operation goes through the app's own client (node-client.ts)
 * as the table in operations.ts describes it; only the browser's part (CORS
 * preflights, the cookie's attributes) is read from the raw exchange.
 *
 * Nothing is changed on the site: calls that would change something are
 * made only as a guest, in a form the site must refuse, except the one
 * test order that `placeTestOrder` asks for and the throwaway customer of
 * `writeDomain` (write-checks.ts), who is deleted at the end.
 *
 * A redirect is never followed and a site that does not answer is not asked
 * again: either is one row, and the check stops there.
 */
import { randomBytes } from 'node:crypto';

import { updateNeeded } from '../../src/app/version';
import { fieldOf, numberOf, recordsOf, textOf } from '../../src/shared/untrusted';
import type { CustomerRecord, DbResult, OrderPayload } from '../../src/services/site/records';
import { nodeClient, type Exchange, type NodeClient, type Send } from './node-client';
import { OPERATIONS, type CallContext, type Operation } from './operations';
import {
  answerRow,
  failsRow,
  isRedirect,
  noAnswer,
  pathOf,
  redirectRow,
  refusedRow,
  said,
  shortPath,
  type Row,
} from './rows';
import { testOrder } from './test-order';
import { throwawayEmail, writeRows } from './write-checks';

export type { Outcome, Row } from './rows';

export interface CheckOptions {
  /** The site's origin, e.g. https://orders.example.com. */
  site: string;
  versionUrl?: string;
  /** Origins whose CORS answers are checked. */
  origins: readonly string[];
  customer?: { email: string; password: string };
  placeTestOrder?: boolean;
  /** Register, edit and delete a throwaway customer at this mail domain. */
  writeDomain?: string;
  send?: Send;
  /** The clock of the throwaway customer's address. */
  now?: () => number;
}

/**
 * The phone apps' origins. Their requests go from the native side, without
 * CORS, so anything missing there only warns: it matters only while native
 * HTTP is switched off, as docs/deploy.md says.
 */
export const PHONE_ORIGINS = ['https://localhost', 'capacitor://localhost'];

/**
 * The `.invalid` ending is reserved and never resolves, so this address cannot be a real mailbox.
 */
const NOBODY = 'check-site@example.invalid';
const NO_NONCE = 'check-site-no-such-nonce';
/**
 * One entry with no orders in it. The cast is there because this is deliberately not a usable
 * order.
 */
const EMPTY_ORDER = { orderdata: [{ orders: [] }] } as unknown as OrderPayload;

/**
 * Builds a new object on each call, because `checkSite` writes the category it finds into the
 * context. The password is 24 random hex digits, so it differs from run to run.
 */
function guestContext(): CallContext {
  return {
    email: NOBODY,
    password: randomBytes(12).toString('hex'),
    customerName: 'check-site-nobody',
    category: '',
    nonce: NO_NONCE,
    amount: '0.00',
    order: EMPTY_ORDER,
  };
}

/**
 * Pairs the client's reading of an answer with the raw exchange behind it. `last()` is simply the
 * newest exchange of that client, so calls on one client must be awaited one after another; in
 * parallel, a result could be paired with another call's exchange.
 */
async function run(client: NodeClient, op: Operation, context: CallContext) {
  const result = await op.call(client.db, context);
  return { result, exchange: client.last() };
}

/** The one row that ends the check: the site redirects, or does not answer. */
function stopRow(site: string, check: string, exchange: Exchange | undefined): Row | null {
  if (!exchange || !exchange.url.startsWith(`${site}/`)) return null;
  if (isRedirect(exchange)) return redirectRow(check, exchange);
  if (exchange.status !== 0) return null;
  const { cause, fix } = noAnswer(exchange.failure);
  return {
    check,
    outcome: 'FAIL',
    detail: `${exchange.method} ${pathOf(exchange)}: ${cause}; nothing more was checked`,
    fix,
  };
}

// ---- CORS ------------------------------------------------------------------

const SAFE_HEADERS = new Set(['accept', 'accept-language', 'content-language']);
/**
 * A browser sends these content types across origins without asking first; another type, such as
 * JSON, makes `content-type` a header to ask about.
 */
const SIMPLE_TYPES = ['application/x-www-form-urlencoded', 'multipart/form-data', 'text/plain'];

/**
 * One request of each kind a browser would ask the site about (method and
 * headers), the first GET first: it is also the request whose answer is read.
 */
function preflightSamples(site: string, exchanges: readonly Exchange[]): Exchange[] {
  // Keyed by method and sorted header names, e.g. `POST content-type` for a JSON post with no
  // other special header. Later requests with the same key are dropped, so each kind costs one
  // preflight per origin.
  const kinds = new Map<string, Exchange>();
  for (const exchange of exchanges) {
    if (!exchange.url.startsWith(`${site}/`)) continue;
    const kind = `${exchange.method} ${preflightHeaders(exchange).join(',')}`;
    if (!kinds.has(kind)) kinds.set(kind, exchange);
  }
  // A GET scores 1 and the rest 0, so GETs move to the front; the sort is stable and otherwise
  // keeps the order of sending.
  return [...kinds.values()].sort(
    (a, b) => Number(b.method === 'GET') - Number(a.method === 'GET'),
  );
}

/** The request headers a browser would have to ask the site about for this request. */
export function preflightHeaders(exchange: Exchange): string[] {
  // Names come out in lower case and sorted, so the result does not depend on the order in which
  // the client set them, and `corsRows` can compare them directly with the allowed list.
  return Object.entries(exchange.headers)
    .filter(([name, value]) => {
      // Parameters are cut off before the type is compared: `text/plain; charset=utf-8` counts as
      // `text/plain` and needs no asking, while `application/json` stays in the list.
      const lower = name.toLowerCase();
      if (SAFE_HEADERS.has(lower)) return false;
      if (lower === 'content-type')
        return !SIMPLE_TYPES.includes(value.split(';')[0]!.trim().toLowerCase());
      return true;
    })
    .map(([name]) => name.toLowerCase())
    .sort();
}

async function corsRows(
  site: string,
  origin: string,
  samples: readonly Exchange[],
  send: Send,
): Promise<Row[]> {
  const check = `CORS ${origin}`;
  const own = new URL(site).origin === origin;
  const sample = samples[0];
  if (!sample) return [];
  if (own) {
    const answer = await send(sample.url, {
      method: 'GET',
      headers: { ...sample.headers, origin },
      redirect: 'manual',
    }).catch(() => null);
    const fine = answer !== null && answer.status < 400;
    return [
      {
        check,
        outcome: fine ? 'ok' : 'FAIL',
        detail: `the site's own origin: no CORS needed; ${answer ? answer.status : 'no answer'}`,
        fix: fine ? '' : 'serve the app and the API on this origin (see docs/deploy.md)',
      },
    ];
  }
  const phone = PHONE_ORIGINS.includes(origin);
  const problems: string[] = [];
  let blocked = false;
  // Headers a preflight did not allow, and the methods of those preflights: one line for all.
  const unallowed = new Set<string>();
  const unallowedFor: string[] = [];
  for (const exchange of samples) {
    const asked = preflightHeaders(exchange);
    if (asked.length === 0 && exchange.method !== 'PUT') continue;
    const answer = await send(exchange.url, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': exchange.method,
        ...(asked.length ? { 'access-control-request-headers': asked.join(',') } : {}),
      },
      redirect: 'manual',
    }).catch(() => null);
    const label = `${exchange.method} ${shortPath(exchange)}`;
    if (!answer || answer.status >= 300) {
      problems.push(`preflight of ${label}: ${answer ? answer.status : 'no answer'}`);
      blocked = true;
      continue;
    }
    if (answer.headers.get('access-control-allow-origin') !== origin) {
      problems.push(`preflight of ${label}: origin not allowed`);
      blocked = true;
      continue;
    }
    if (answer.headers.get('access-control-allow-credentials') !== 'true') {
      problems.push(`preflight of ${label}: no credentials`);
      blocked = true;
    }
    const allowed = (answer.headers.get('access-control-allow-headers') ?? '')
      .split(',')
      .map((name) => name.trim().toLowerCase());
    const missing = asked.filter((name) => !allowed.includes(name));
    if (missing.length) {
      for (const name of missing) unallowed.add(name);
      unallowedFor.push(exchange.method);
    }
    const methods = (answer.headers.get('access-control-allow-methods') ?? '').toUpperCase();
    if (!['GET', 'POST', 'HEAD'].includes(exchange.method) && !methods.includes(exchange.method)) {
      problems.push(`preflight of ${label} lacks method ${exchange.method}`);
      blocked = true;
    }
  }
  const headerOnly = unallowed.size > 0 && problems.length === 0;
  if (unallowed.size > 0)
    problems.push(
      `preflights of ${unallowedFor.join(', ')} lack header ${[...unallowed].join(', ')}`,
    );
  const actual = await send(sample.url, {
    method: 'GET',
    headers: { ...sample.headers, origin },
    redirect: 'manual',
  }).catch(() => null);
  if (!actual || actual.headers.get('access-control-allow-origin') !== origin) {
    problems.push(`GET answer: origin not allowed`);
    blocked = true;
  } else if (actual.headers.get('access-control-allow-credentials') !== 'true') {
    problems.push('GET answer: no credentials');
    blocked = true;
  }
  if (phone && problems.length > 0)
    return [
      {
        check,
        outcome: 'warn',
        detail: `${problems.every((problem) => problem.endsWith('origin not allowed')) ? 'origin not allowed' : problems.join('; ')} (the phone apps send natively, without CORS: unaffected)`,
        fix: `needed only while native HTTP is switched off: add "${origin}" to allow_cors (docs/deploy.md)`,
      },
    ];
  if (problems.length > 0 && problems.every((problem) => problem.endsWith('origin not allowed')))
    return [
      {
        check,
        outcome: 'FAIL',
        detail: 'origin not allowed: no CORS headers on preflights or answers',
        fix: `add "${origin}" to allow_cors in site_config.json`,
      },
    ];
  if (problems.length === 0)
    return [
      {
        check,
        outcome: 'ok',
        detail: `preflights and answers allow it, with credentials`,
        fix: '',
      },
    ];
  if (blocked)
    return [
      {
        check,
        outcome: 'FAIL',
        detail: problems.join('; '),
        fix: `add "${origin}" to allow_cors in site_config.json`,
      },
    ];
  return [
    {
      check,
      outcome: 'FAIL',
      detail: problems.join('; '),
      fix: headerOnly
        ? 'Frappe 13 answers a fixed header list: upgrade to 14 or later for pages in a browser'
        : `add "${origin}" to allow_cors in site_config.json`,
    },
  ];
}

// ---- The session cookie ----------------------------------------------------

export interface CookieFacts {
  httpOnly: boolean;
  secure: boolean;
  sameSite: string | null;
  path: string | null;
  /** Seconds, from Max-Age or Expires; null for a browser-session cookie. */
  lifetime: number | null;
}

/**
 * Reads one raw Set-Cookie line. The first part, the cookie's own name and value, is dropped so
 * that it cannot be taken for an attribute. `now` is a parameter so that a lifetime from Expires
 * can be computed against a fixed time.
 */
export function cookieFacts(line: string, now = Date.now()): CookieFacts {
  const attributes = line
    .split(';')
    .slice(1)
    .map((part) => part.trim());
  // Matches the name in any case but returns the value as written: `SameSite=Lax` gives `Lax`. A
  // missing attribute gives null.
  const value = (name: string) => {
    const found = attributes.find((part) => part.toLowerCase().startsWith(`${name}=`));
    return found ? found.slice(name.length + 1) : null;
  };
  const has = (name: string) => attributes.some((part) => part.toLowerCase() === name);
  const maxAge = numberOf(value('max-age'));
  const expires = value('expires');
  // Max-Age wins over Expires when both are given, as in browsers. An Expires two hours after
  // `now` gives 7200.
  const lifetime =
    maxAge !== null ? maxAge : expires ? Math.round((Date.parse(expires) - now) / 1000) : null;
  return {
    httpOnly: has('httponly'),
    secure: has('secure'),
    sameSite: value('samesite'),
    path: value('path'),
    lifetime,
  };
}

function cookieRow(site: string, login: Exchange | undefined): Row {
  const check = 'session cookie';
  const line = login?.setCookies.find((cookie) => cookie.startsWith('sid='));
  if (!line)
    return {
      check,
      outcome: 'FAIL',
      detail: 'the login set no sid cookie',
      fix: "use Frappe's own /api/method/login",
    };
  const facts = cookieFacts(line);
  // Hours to one decimal: 5400 s / 360 = 15, and 15 / 10 = 1.5 h.
  const hours =
    facts.lifetime === null ? 'the browser session' : `${Math.round(facts.lifetime / 360) / 10} h`;
  const detail = `sid: ${facts.httpOnly ? 'HttpOnly' : 'not HttpOnly'}, SameSite=${facts.sameSite ?? 'none given'}, ${facts.secure ? 'Secure' : 'not Secure'}, Path=${facts.path ?? '-'}, lasts ${hours}`;
  const fixes: string[] = [];
  if (!facts.httpOnly) fixes.push('mark sid HttpOnly');
  // Secure is demanded only of an https site, so a local one on plain http can still pass.
  if (new URL(site).protocol === 'https:' && !facts.secure)
    fixes.push('mark sid Secure (is TLS ended at a proxy without X-Forwarded-Proto?)');
  // A cookie line without a Path gives null and fails here too.
  if (facts.path !== '/') fixes.push('set sid on Path=/');
  if (fixes.length) return { check, outcome: 'FAIL', detail, fix: fixes.join('; ') };
  // Browsers leave a Lax cookie out of scripts' requests from another site, so this passes with a
  // note on where to serve the web build.
  const note =
    facts.sameSite?.toLowerCase() === 'lax' ? ' (web build: serve it from this origin)' : '';
  return { check, outcome: 'ok', detail: detail + note, fix: '' };
}

// ---- The whole run -----------------------------------------------------------

export async function checkSite(options: CheckOptions): Promise<Row[]> {
  const site = options.site.replace(/\/+$/, '');
  const send: Send = options.send ?? ((url, init) => fetch(url, init));
  const versionUrl = options.versionUrl ?? `${site}/version.json`;
  const rows: Row[] = [];
  const guest = nodeClient(site, versionUrl, send);
  const context = guestContext();
  const corsSamples: Exchange[] = [];

  for (const op of OPERATIONS) {
    const { result, exchange } = await run(guest, op, context);
    const stop = stopRow(site, rows.length === 0 ? 'site' : op.name, exchange);
    if (stop) return [...rows, stop];
    if (op.name === 'get_all_category' && result.ok) {
      const first = recordsOf(fieldOf(result.value, 'message'))[0];
      context.category = textOf(first?.['name']);
    }
    if (exchange) corsSamples.push(exchange);
    if (op.guest.kind === 'answers')
      rows.push(versionAware(op, answerRow(op, result, exchange), result));
    else if (op.guest.kind === 'refused') rows.push(refusedRow(op, result, exchange));
    else rows.push(failsRow(op, result, exchange));
  }

  const samples = preflightSamples(site, corsSamples);
  for (const origin of options.origins) rows.push(...(await corsRows(site, origin, samples, send)));

  if (options.customer)
    rows.push(...(await customerRows(site, versionUrl, send, options, context)));
  if (options.writeDomain) {
    const email = throwawayEmail(options.writeDomain, options.now?.());
    rows.push(
      ...(await writeRows({
        email,
        client: () => nodeClient(site, versionUrl, send),
        ...(options.customer ? {} : { loggedIn: (exchange) => cookieRow(site, exchange) }),
        ...(options.placeTestOrder && !options.customer
          ? { signedIn: (session) => testOrder(session, { ...context, email, password: '' }) }
          : {}),
      })),
    );
  } else
    rows.push({
      check: 'write',
      outcome: 'skip',
      detail: 'give --write DOMAIN to register, edit and delete a throwaway customer',
      fix: '',
    });
  if (!options.customer && !options.writeDomain)
    rows.push({
      check: 'session cookie',
      outcome: 'skip',
      detail: 'give --customer (or --write) to sign in and check it',
      fix: '',
    });
  if (!options.placeTestOrder)
    rows.push({
      check: 'test order',
      outcome: 'skip',
      detail: 'give --place-test-order (sandbox gateway only) to place one',
      fix: '',
    });
  return rows;
}

/** The version document: any JSON the app can read; another version than the app's only warns. */
function versionAware(op: Operation, row: Row, result: DbResult<unknown>): Row {
  if (op.name !== 'get_version') return row;
  if (!result.ok)
    return { ...row, fix: "publish version.json holding the app's version (see docs/deploy.md)" };
  if (row.outcome === 'ok' && updateNeeded(result.value))
    return {
      ...row,
      outcome: 'warn',
      fix: 'every customer sees the update dialog: is this the released version?',
    };
  return row;
}

async function customerRows(
  site: string,
  versionUrl: string,
  send: Send,
  options: CheckOptions,
  guestContext: CallContext,
): Promise<Row[]> {
  const customer = options.customer!;
  const client = nodeClient(site, versionUrl, send);
  const context: CallContext = {
    ...guestContext,
    email: customer.email,
    password: customer.password,
  };
  const rows: Row[] = [];
  const login = OPERATIONS.find((op) => op.name === 'getLogin')!;
  const { result, exchange } = await run(client, login, context);
  if (!result.ok) {
    rows.push({
      check: 'customer login',
      outcome: 'FAIL',
      detail: `${pathOf(exchange)}: ${result.status} ${said(result.body)}`,
      fix: 'check the e-mail and password; the customer needs a website User with that e-mail',
    });
    return rows;
  }
  rows.push({
    check: 'customer login',
    outcome: 'ok',
    detail: `${exchange?.status}: signed in as ${customer.email}`,
    fix: '',
  });
  rows.push(cookieRow(site, exchange));
  // Placed first, so that the order history then has an order to read.
  if (options.placeTestOrder) rows.push(...(await testOrder(client, context)));
  for (const op of OPERATIONS.filter((entry) => entry.signedIn && entry.name !== 'getLogin')) {
    const call = await run(client, op, context);
    const row = answerRow(op, call.result, call.exchange);
    rows.push({ ...row, check: `customer ${op.name}` });
    if (op.name === 'customer_Info' && call.result.ok) {
      const record = recordsOf<CustomerRecord>(fieldOf(call.result.value, 'message'))[0];
      context.customerName = textOf(record?.name);
      context.customer = record;
    }
  }
  if (context.customer) {
    // A guest on the customer's own record, which only a real record shows.
    const stranger = nodeClient(site, versionUrl, send);
    for (const op of OPERATIONS.filter(
      (entry) => entry.guest.kind === 'refused' && entry.guest.onRecord,
    )) {
      const call = await run(stranger, op, context);
      rows.push({ ...refusedRow(op, call.result, call.exchange), check: `guest ${op.name} (own)` });
    }
  }
  return rows;
}

/**
 * Rows marked `warn` or `skip` do not count, so a run with nothing worse still exits with 0.
 */
export function failed(rows: readonly Row[]): boolean {
  return rows.some((row) => row.outcome === 'FAIL');
}
