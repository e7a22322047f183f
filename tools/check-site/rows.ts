/**
 * The rows of the site check: one per check, with its result and, when it
 * is not fine, what to change on the site. An answer is judged by the table
 * in operations.ts: its status, the fields the app reads, what it shows.
 */
import { refusalMessage } from '../../src/services/site/server-message';
import { withoutSession } from '../../src/services/customer/session-answers';
import type { DbResult } from '../../src/services/site/records';
import { fieldOf, textOf } from '../../src/shared/untrusted';
import { fieldFails, readFields, type FieldFinding } from './fields';
import type { Exchange, NetworkFailure } from './node-client';
import type { Operation } from './operations';

/**
 * The report totals rows by exact match on these four spellings, capitals included, so a new value
 * would show in its row but be missing from the closing line. Its result column is six characters
 * wide.
 */
export type Outcome = 'ok' | 'warn' | 'FAIL' | 'skip';

/**
 * The texts may quote the site raw: cleaning for the terminal happens when the report is laid out,
 * not here.
 */
export interface Row {
  check: string;
  outcome: Outcome;
  /** Status, fields read and what the app shows. */
  detail: string;
  /** What to change on the site; empty when nothing. */
  fix: string;
}

/**
 * The query string is dropped and percent escapes are decoded, so a space in a record name reads
 * as a space. The exchange's URL has to be absolute, because it is parsed without a base.
 */
export function pathOf(exchange: Exchange | undefined): string {
  if (!exchange) return '?';
  return decodeURIComponent(new URL(exchange.url).pathname);
}

/** The path as a row shows it: a method by its last name, which is how the table knows it. */
export function shortPath(exchange: Exchange | undefined): string {
  const path = pathOf(exchange);
  // The greedy prefix runs to the last dot:
  // `/api/method/restaurants.restaurant_admin.api.delete_account` gives `method delete_account`,
  // and `/api/method/login`, with no dot, gives `method login`. A path such as
  // `/api/resource/Customers` does not match and is shown whole.
  const method = /^\/api\/method\/(?:.+\.)?([^.]+)$/.exec(path);
  return method ? `method ${method[1]}` : path;
}

/**
 * The site's own reason for a refusal, as `type: message`. An empty part is filtered out together
 * with its colon, and a body with neither gives an empty string.
 */
export function said(body: unknown): string {
  const message = refusalMessage(body);
  const type = textOf(fieldOf(body, 'exc_type'));
  return [type, message].filter(Boolean).join(': ');
}

/** Frappe's answer for a method its site does not have: 417 "Failed to get method for command …". */
export function lacksMethod(result: DbResult<unknown>): boolean {
  // The status alone does not decide it, since Frappe also answers 417 for validation errors; the
  // words have to match too.
  if (result.ok || result.status !== 417) return false;
  // The sentence is looked for in both the message and the `exception` field, and a missing
  // message becomes an empty string rather than the word "null".
  const words = `${refusalMessage(result.body) ?? ''} ${textOf(fieldOf(result.body, 'exception'))}`;
  return /Failed to get method/i.test(words);
}

function lacksMethodRow(
  check: string,
  exchange: Exchange | undefined,
  result: DbResult<unknown>,
): Row {
  const path = pathOf(exchange);
  // Only the prefix goes, so the fix names the full dotted method to add while the detail keeps
  // the short name.
  const name = path.replace(/^\/api\/method\//, '');
  return {
    check,
    outcome: 'FAIL',
    detail: `${shortPath(exchange)}: 417 ${said(result.ok ? null : result.body)}`,
    fix: `add the method ${name} to the site (see docs/site-api.md)`,
  };
}

/** Whether the answer was a redirect (which nothing here follows). */
export function isRedirect(exchange: Exchange | undefined): boolean {
  // Judged by the status of the exchange, from 300 up to 399; with no exchange it is false, which
  // lets callers use the exchange once this is true.
  return !!exchange && exchange.status >= 300 && exchange.status < 400;
}

/** The one row of a redirect: where it points, and that nothing was sent there. */
export function redirectRow(check: string, exchange: Exchange): Row {
  const location = exchange.answerHeaders?.get('location') ?? '';
  let target = location;
  try {
    // A relative Location is resolved against the request, so `/login` shows as a full address on
    // the same host. An empty one stays empty, because resolving it would give the request's own
    // address.
    target = location ? new URL(location, exchange.url).href : '';
  } catch {
    /* shown as it came */
  }
  // Scheme and host together decide the advice: a move from http to https on the same host counts
  // as another origin and suggests a new `baseUrl`, while `/login` on the same origin gets the
  // plain advice. A target that is not http or https has no origin here and gets the plain advice
  // too.
  const origin = /^https?:\/\/[^/]+/.exec(target)?.[0];
  return {
    check,
    outcome: 'FAIL',
    detail: `${exchange.method} ${pathOf(exchange)}: ${exchange.status} to ${target || 'no Location given'}; not followed (a login would go there too), so nothing more was checked`,
    fix:
      origin && origin !== new URL(exchange.url).origin
        ? `if ${origin} is the site, check that address (and put it in config.json's baseUrl); else stop the redirect: the app does not follow one with its requests`
        : 'answer the API without a redirect: the app does not follow one with its requests',
  };
}

/** What a failure without an answer means, and what to change, from Node's own error. */
export function noAnswer(failure: NetworkFailure | undefined): { cause: string; fix: string } {
  // The exact codes are tried first and the broad patterns last, so a known cause gets its own
  // fix. Without a failure object the code is empty and the final fallback answers.
  const code = failure?.code ?? '';
  const words = failure?.message ?? 'no answer';
  const certificate =
    "the phones refuse it as well: install a certificate from a public authority (for example Let's Encrypt)";
  if (code === 'ECONNREFUSED')
    return {
      cause: 'nothing listens there (connection refused)',
      fix: 'start the site, or check the address and port',
    };
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN')
    return {
      cause: `the name is not found (${code})`,
      fix: 'check the address, and the DNS record of the name',
    };
  // The first code is the operating system's, the second comes from undici, the client behind
  // Node's fetch.
  if (code === 'ETIMEDOUT' || code === 'UND_ERR_CONNECT_TIMEOUT')
    return {
      cause: 'no answer in time (timed out)',
      fix: 'check the firewall and that the site is up',
    };
  if (code === 'ECONNRESET' || code === 'UND_ERR_SOCKET')
    return {
      cause: `the connection was closed (${words})`,
      fix: 'check the proxy in front of the site and its logs',
    };
  if (code === 'DEPTH_ZERO_SELF_SIGNED_CERT' || code === 'SELF_SIGNED_CERT_IN_CHAIN')
    return { cause: `TLS: ${words} (${code})`, fix: certificate };
  if (code === 'CERT_HAS_EXPIRED')
    return { cause: `TLS: the certificate has expired (${code})`, fix: 'renew the certificate' };
  if (code === 'ERR_TLS_CERT_ALTNAME_INVALID')
    return {
      cause: `TLS: the certificate is for another name (${words})`,
      fix: "use a certificate that names the site's address",
    };
  // These mean the issuer could not be found, which typically happens when a server sends its own
  // certificate without the intermediate ones.
  if (code === 'UNABLE_TO_VERIFY_LEAF_SIGNATURE' || code === 'UNABLE_TO_GET_ISSUER_CERT_LOCALLY')
    return {
      cause: `TLS: ${words} (${code})`,
      fix: 'serve the whole certificate chain (the full chain file, not the certificate alone)',
    };
  // Has to stay below the exact codes: `CERT_HAS_EXPIRED` matches this pattern as well and would
  // lose its advice to renew. The message is searched too, for errors whose code says nothing of
  // TLS.
  if (/CERT|TLS|SSL/i.test(code) || /certificate|ssl|tls/i.test(words))
    return { cause: `TLS: ${words}${code ? ` (${code})` : ''}`, fix: certificate };
  return {
    cause: `no answer (${words}${code ? `, ${code}` : ''})`,
    fix: 'make the site reachable at this address (name, TLS, firewall)',
  };
}

/** Why a request failed, and what to change, from its status. */
export function failureRow(
  op: Operation,
  result: DbResult<unknown>,
  exchange: Exchange | undefined,
): Row {
  // Besides guarding against a wrong call, the throw narrows the type, so `body` and `status` can
  // be read below.
  if (result.ok) throw new Error('not a failure');
  const path = pathOf(exchange);
  const shown = shortPath(exchange);
  const answer = said(result.body);
  const status = result.status;
  const base = { check: op.name, outcome: 'FAIL' as const };
  // Status 0 means no HTTP answer came, so the reason is taken from the network error kept on the
  // exchange.
  if (status === 0) {
    const { cause, fix } = noAnswer(exchange?.failure);
    return { ...base, detail: `${shown}: ${cause}`, fix };
  }
  // The `!` holds because `isRedirect` is false without an exchange.
  if (isRedirect(exchange)) return redirectRow(op.name, exchange!);
  if (lacksMethod(result)) return lacksMethodRow(op.name, exchange, result);
  if (status === 404)
    return {
      ...base,
      detail: `${shown}: 404 ${answer}`,
      fix: `add ${path} to the site (see docs/site-api.md)`,
    };
  // Only for operations open to guests; a 403 on any other operation falls through to the last
  // return.
  if (status === 403 && op.access === 'guest')
    return {
      ...base,
      detail: `${shown}: 403 for a guest ${answer}`,
      fix: `let guests call ${path}`,
    };
  // A failed result with a success status is one whose body could not be used, for example an HTML
  // page from a proxy.
  if (status >= 200 && status < 300)
    return {
      ...base,
      detail: `${shown}: ${status}, but not a JSON object`,
      fix: `answer ${path} with JSON, as Frappe does (is a proxy in between?)`,
    };
  // Whatever is left, such as a 500, a 401 or a 417 that is not about a lacking method.
  return {
    ...base,
    detail: `${shown}: ${status} ${answer}`,
    fix: `${path} refuses what the app sends: see docs/site-api.md`,
  };
}

/** A field by its own name with the type found: "price number", "category_name absent in 2 of 6". */
function fieldText(finding: FieldFinding): string {
  // `message[].price` becomes `price` and `message[]` becomes `message`; an empty path, meaning
  // the whole answer, becomes `body`.
  const name = finding.read.path.split('.').at(-1)!.replace(/\[\]/g, '') || 'body';
  if (finding.absent === 0 && finding.wrong.length === 0) return `${name} ${finding.read.type}`;
  const parts: string[] = [];
  if (finding.absent > 0) parts.push(`absent in ${finding.absent} of ${finding.seen}`);
  // Only the first wrong type is quoted. A number absent in 2 of 6 entries and once sent as a
  // string reads `price absent in 2 of 6, string, not number`.
  if (finding.wrong.length > 0) parts.push(`${finding.wrong[0]}, not ${finding.read.type}`);
  return `${name} ${parts.join(', ')}`;
}

/** The row of an answer the app reads: its fields as read, what the app shows. */
export function answerRow(
  op: Operation,
  result: DbResult<unknown>,
  exchange: Exchange | undefined,
): Row {
  if (!result.ok) return failureRow(op, result, exchange);
  const findings = readFields(result.value, op.reads);
  const failed = findings.filter(fieldFails);
  // Wrong types that do not fail the field only warn. A field that is merely absent, and may be,
  // shows up in the detail but does not change the outcome.
  const odd = findings.filter((finding) => !fieldFails(finding) && finding.wrong.length > 0);
  const seen = findings.filter((finding) => finding.seen > 0);
  // Fields inside an empty list were looked for in no entry, so they are counted, not judged: with
  // 8 findings of which 3 were never seen, 5 are described and the text adds "3 more".
  const unseen = findings.length - seen.length;
  const fields = seen.length
    ? ` Fields: ${[...new Set(seen.map(fieldText))].join(', ')}${unseen ? ` (${unseen} more in entries there are none of)` : ''}.`
    : '';
  let shows: string;
  try {
    // This runs on an answer whose fields may be wrong, so a throw is turned into words and the
    // row still appears.
    shows = op.shows(result.value);
  } catch {
    shows = 'nothing readable';
  }
  const detail = `${exchange?.status ?? 200}.${fields} App shows: ${shows}`;
  // One row comes out, for the gravest finding: a broken rule first, then failed fields, then odd
  // types. A broken rule therefore leaves field fixes out, though the detail still lists the
  // fields.
  if (op.rule?.broken(result.value))
    return {
      check: op.name,
      outcome: 'FAIL',
      detail,
      fix: `${op.rule.text}: the app relies on it`,
    };
  if (failed.length > 0) {
    const fix = failed
      .map(
        (finding) =>
          `send ${finding.read.path} as ${finding.read.type} (else: ${finding.read.absent})`,
      )
      .join('; ');
    return { check: op.name, outcome: 'FAIL', detail, fix };
  }
  if (odd.length > 0) {
    const fix = odd
      .map((finding) => `send ${finding.read.path} as ${finding.read.type}`)
      .join('; ');
    return { check: op.name, outcome: 'warn', detail, fix };
  }
  return { check: op.name, outcome: 'ok', detail, fix: '' };
}

/** A guest's call that the site must refuse as Frappe refuses guests. */
export function refusedRow(
  op: Operation,
  result: DbResult<unknown>,
  exchange: Exchange | undefined,
): Row {
  const path = pathOf(exchange);
  const shown = shortPath(exchange);
  const check = `guest ${op.name}`;
  if (lacksMethod(result)) return lacksMethodRow(check, exchange, result);
  // The status is not enough: the app's own test for an ended session has to recognise the answer
  // as well, or the row falls through to a FAIL.
  if (!result.ok && result.status === 403 && withoutSession(result)) {
    // Changes only the wording; both forms are ok.
    const typed = fieldOf(result.body, 'exc_type') === 'PermissionError';
    return {
      check,
      outcome: 'ok',
      detail: `${shown}: 403 ${typed ? 'PermissionError' : 'without exc_type (Frappe 13/14)'}; the app asks to log in`,
      fix: '',
    };
  }
  // Has to come before the general 404 below, which would call the operation absent when it may be
  // only the record that is.
  if (!result.ok && result.status === 404 && op.guest.kind === 'refused' && op.guest.onRecord)
    return {
      check,
      outcome: 'skip',
      detail: `${shown}: 404 for a record nobody holds; give --customer to try a real one`,
      fix: '',
    };
  if (result.ok)
    return {
      check,
      outcome: 'FAIL',
      detail: `${shown}: a guest got ${exchange?.status ?? 200}`,
      fix: `allow ${path} to signed-in users only`,
    };
  if (result.status === 404)
    return {
      check,
      outcome: 'FAIL',
      detail: `${shown}: 404 ${said(result.body)}`,
      fix: `add ${path} to the site (see docs/site-api.md)`,
    };
  return {
    check,
    outcome: 'FAIL',
    detail: `${shown}: ${result.status} ${said(result.body)}`,
    fix: `refuse guests with 403 PermissionError (else the app cannot tell an ended session)`,
  };
}

/** A guest's call that must fail in a known way, showing the operation is there and open. */
export function failsRow(
  op: Operation,
  result: DbResult<unknown>,
  exchange: Exchange | undefined,
): Row {
  if (op.guest.kind !== 'fails') throw new Error('not a failing call');
  const path = pathOf(exchange);
  const shown = shortPath(exchange);
  const expected = op.guest.status;
  const check = op.name;
  const sent = `sent ${op.guest.sentWith}`;
  // Tested ahead of the 404 and 403 branches, so an operation whose expected refusal has one of
  // those statuses passes.
  if (!result.ok && result.status === expected)
    return { check, outcome: 'ok', detail: `${shown}: ${expected} as expected (${sent})`, fix: '' };
  if (result.ok) {
    const answered = op.guest.answered;
    let shows: string;
    try {
      shows = op.shows(result.value);
    } catch {
      shows = 'nothing readable';
    }
    const detail = `${shown}: ${exchange?.status ?? 200} (${sent}); app shows: ${shows}`;
    // Some operations may also succeed with what was sent, and `fine` decides whether this answer
    // is such a case. Without `answered`, any success is a FAIL.
    if (answered?.fine(result.value))
      return { check, outcome: 'ok', detail: `${detail} (${answered.why})`, fix: '' };
    return { check, outcome: 'FAIL', detail, fix: answered?.fix ?? `refuse ${op.guest.sentWith}` };
  }
  // These do not show that the operation is there, so they get the general failure row, which
  // carries the same check name.
  if (result.status === 0 || result.status === 404 || lacksMethod(result))
    return failureRow(op, result, exchange);
  if (result.status === 403)
    return {
      check,
      outcome: 'FAIL',
      detail: `${shown}: 403 ${said(result.body)} (${sent})`,
      fix: `let guests call ${path}`,
    };
  // Another refusal still shows the operation is there; say what came.
  return {
    check,
    outcome: 'warn',
    detail: `${shown}: ${result.status} ${said(result.body)}, not ${expected} (${sent})`,
    fix: '',
  };
}
