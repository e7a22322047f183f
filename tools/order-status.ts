/**
 * `npm run order-status -- <order> <status>`: the kitchen sets an order's
 * status, for demos, the way a restaurant's desk does it: it signs in with
 * the staff account (PELMORA_STAFF_EMAIL, PELMORA_STAFF_PASSWORD, the same
 * settings the site was started with) and sends
 * PUT /api/resource/Orders/<order> with the new `order_status`. The site is
 * PELMORA_SITE_URL, else http://localhost:$PORT (8100).
 *
 * A redirect is never followed: the staff login would go wherever it
 * points. It is shown and the tool stops. Whatever the site says is printed
 * without control characters.
 */
import { pathToFileURL } from 'node:url';

import { printable } from './check-site/printable';

export interface StatusChange {
  site: string;
  email: string;
  password: string;
  order: string;
  status: string;
}

/** The first message of a Frappe error body, or its text. */
function reason(body: unknown, text: string): string {
  const messages = (body as { _server_messages?: unknown } | null)?._server_messages;
  if (typeof messages === 'string') {
    try {
      const [first] = JSON.parse(messages) as string[];
      if (first) return String((JSON.parse(first) as { message?: unknown }).message ?? first);
    } catch {
      /* not Frappe's shape: the text below */
    }
  }
  const message = (body as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : text.slice(0, 200);
}

/** Stops at a redirect, naming where it points; nothing is sent there. */
function refuseRedirect(response: Response, what: string): void {
  if (response.status < 300 || response.status >= 400) return;
  const location = response.headers.get('location') ?? 'nowhere given';
  throw new Error(
    `The site answered ${what} with a redirect (${response.status}) to ${location}; it was not followed, so nothing was sent there. Set PELMORA_SITE_URL to the address that serves the site itself.`,
  );
}

async function answerOf(response: Response): Promise<{ body: unknown; text: string }> {
  const text = await response.text();
  try {
    return { body: JSON.parse(text), text };
  } catch {
    return { body: null, text };
  }
}

/** Signs in as staff and changes the status; answers the status the site saved, or throws why not. */
export async function setOrderStatus(change: StatusChange): Promise<string> {
  const site = change.site.replace(/\/+$/, '');
  const login = await fetch(`${site}/api/method/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ usr: change.email, pwd: change.password }).toString(),
    redirect: 'manual',
  });
  refuseRedirect(login, 'the staff login');
  if (!login.ok) {
    const { body, text } = await answerOf(login);
    throw new Error(`The staff account could not sign in (${login.status}): ${reason(body, text)}`);
  }
  const sid = login.headers
    .getSetCookie()
    .map((line) => line.split(';')[0]!)
    .find((pair) => pair.startsWith('sid='));
  if (!sid) throw new Error('The site signed the staff account in without a session cookie');
  const put = await fetch(`${site}/api/resource/Orders/${encodeURIComponent(change.order)}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', cookie: sid },
    body: JSON.stringify({ order_status: change.status }),
    redirect: 'manual',
  });
  refuseRedirect(put, 'the status change');
  const { body, text } = await answerOf(put);
  if (!put.ok) throw new Error(`The status was not changed (${put.status}): ${reason(body, text)}`);
  const saved = (body as { data?: { order_status?: unknown } } | null)?.data?.order_status;
  // Only the site's own word says the change was made.
  if (typeof saved !== 'string')
    throw new Error(
      `The site answered ${put.status} without the saved order's status: the change is not confirmed`,
    );
  return saved;
}

async function main(): Promise<void> {
  const [order, ...words] = process.argv.slice(2);
  const status = words.join(' ').trim();
  const env = process.env;
  if (!order || !status)
    throw new Error('Usage: npm run order-status -- <order> <status>   (e.g. ORD-00001 Ready)');
  const email = env['PELMORA_STAFF_EMAIL'];
  const password = env['PELMORA_STAFF_PASSWORD'];
  if (!email || !password)
    throw new Error(
      'Set PELMORA_STAFF_EMAIL and PELMORA_STAFF_PASSWORD to the staff account the site was started with',
    );
  const site = env['PELMORA_SITE_URL'] || `http://localhost:${env['PORT'] || 8100}`;
  const saved = await setOrderStatus({ site, email, password, order, status });
  console.log(printable(`${order}: ${saved}`));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error: unknown) => {
    console.error(printable(error instanceof Error ? error.message : String(error)));
    process.exit(1);
  });
}
