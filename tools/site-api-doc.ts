/**
 * Writes docs/site-api.md from the operations table (check-site's own), so
 * the document says exactly what the app sends and reads, with the site's
 * duties and the recipes of site-recipes.ts: `npm run site-api-doc`. Each
 * request, and each example body, is made by the app's own client against a
 * recorder, never the network. A test holds the file to this.
 */
import { writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { format, resolveConfig } from 'prettier';

import { newLine } from '../src/services/cart/cart-lines';
import { buildOrderPayload, ONLINE_PAYMENT } from '../src/services/checkout/order-payload';
import { nodeClient, type Exchange } from './check-site/node-client';
import { OPERATIONS, type CallContext, type Operation } from './check-site/operations';
import { FRAPPE_FACTS, REGISTRATION } from './check-site/site-recipes';

export const DOC_PATH = 'docs/site-api.md';
const SITE = 'https://site.invalid';

// One plain dish and one with two options, as the cart would hold them.
const FRIES = { id: 'ITEM-0007', title: 'Fries', price: 3.5, minprice: 3.5 };
const BURGER = { id: 'ITEM-0002', title: 'Burger', price: 10.5, minprice: 9, note: 'No onions' };
const SAMPLE_ORDER = buildOrderPayload({
  lines: [
    newLine(FRIES, 2, null, []),
    newLine(BURGER, 1, null, [
      { option_name: 'Beef', price: 0, add_on_name: 'Patty' },
      { option_name: 'Cheese', price: 1.5, add_on_name: 'Extras' },
    ]),
  ],
  subTotal: 17.5,
  total: 18.94375,
  date: '2027-01-04',
  time: '12:30 PM',
  payment: ONLINE_PAYMENT,
  customerName: 'Ann Lee',
  customerPhone: '5550100',
  customerEmail: 'ann@example.com',
  salesTax: 1.44375,
});

const SAMPLE: CallContext = {
  email: 'ann@example.com',
  password: 'the typed password',
  customerName: 'CUST-00001',
  customer: {
    name: 'CUST-00001',
    first_name: 'Ann',
    last_name: 'Lee',
    email: 'ann@example.com',
    phone: '5550199',
  },
  category: 'CAT-0001',
  nonce: 'the nonce from the payment sheet',
  amount: '18.94',
  order: SAMPLE_ORDER,
};

/** The request an operation sends, recorded without any network. */
export async function recorded(op: Operation): Promise<Exchange> {
  const client = nodeClient(SITE, `${SITE}/version.json`, async () => new Response('{}'));
  await (op.sample ?? op.call)(client.db, SAMPLE);
  return client.last()!;
}

/** The body as a customer's request would carry it: JSON laid out, a form as sent. */
function exampleBody(exchange: Exchange): string[] {
  if (exchange.body === null) return [];
  const json = (exchange.headers['Content-Type'] ?? '').includes('json');
  return json
    ? [
        'Example body:',
        '',
        '```json',
        JSON.stringify(JSON.parse(exchange.body), null, 2),
        '```',
        '',
      ]
    : ['Example body (form-encoded):', '', '```text', exchange.body || '(empty)', '```', ''];
}

function requestText(exchange: Exchange): string[] {
  const url = new URL(exchange.url);
  const lines = [`- Request: \`${exchange.method} ${decodeURIComponent(url.pathname)}\``];
  if (url.search) {
    const query = [...url.searchParams].map(([name, value]) => `\`${name}=${value}\``);
    lines.push(`- Query: ${query.join(', ')}`);
  }
  const headers = Object.entries(exchange.headers).map(([name, value]) => `\`${name}: ${value}\``);
  if (headers.length) lines.push(`- Headers: ${headers.join(', ')}`);
  const type = exchange.headers['Content-Type'] ?? '';
  if (exchange.body !== null && type.includes('json')) {
    const keys = Object.keys(JSON.parse(exchange.body) as object).map((key) => `\`${key}\``);
    lines.push(`- Body: a JSON object with ${keys.join(', ')}`);
  } else if (exchange.body !== null) {
    const names = [...new URLSearchParams(exchange.body).keys()].map((name) => `\`${name}\``);
    lines.push(
      names.length
        ? `- Body: form fields ${names.join(', ')}, in this order`
        : '- Body: an empty form',
    );
  }
  return lines;
}

function cell(text: string): string {
  return text.replace(/\|/g, '\\|');
}

function section(op: Operation, exchange: Exchange): string[] {
  const who = op.access === 'guest' ? 'guests (and customers)' : 'the signed-in customer only';
  const out = [`### \`${op.name}\``, '', `${op.use[0]!.toUpperCase()}${op.use.slice(1)}.`, ''];
  out.push(...requestText(exchange));
  out.push(`- Who: ${who}${op.changes ? '; changes data on the site' : ''}`);
  out.push('');
  if (op.sends.length) {
    out.push('| request field | type | holds |', '| --- | --- | --- |');
    for (const field of op.sends)
      out.push(`| \`${field.name}\` | ${field.type} | ${cell(field.holds)} |`);
    out.push('');
  }
  if (op.changes) out.push(...exampleBody(exchange));
  if (op.reads.length) {
    out.push(
      '| answer field | type | needed | when absent or of another type |',
      '| --- | --- | --- | --- |',
    );
    for (const read of op.reads)
      out.push(
        `| \`${read.path || '(the body)'}\` | ${read.type} | ${read.needed ? 'yes' : 'no'} | ${cell(read.absent)} |`,
      );
  } else out.push('Only success or failure is read: the body of a success is not.');
  if (op.rule) out.push('', `The answer as a whole: ${op.rule.text}.`);
  out.push('', '| answer | the app |', '| --- | --- |');
  for (const error of op.errors) out.push(`| ${cell(error.answer)} | ${cell(error.app)} |`);
  out.push('');
  if (op.duties.length) {
    out.push('The site:', '');
    for (const duty of op.duties) out.push(`- ${duty}`);
    out.push('');
  }
  return out;
}

function whoMayCall(name: string, op: Operation): string {
  const frappes = /^(frappe\.|login$)/.test(name);
  if (op.access === 'guest')
    return frappes ? "Frappe's own, open to guests" : '`@frappe.whitelist(allow_guest=True)`';
  if (frappes) return "Frappe's own, signed-in users only";
  const post = op.changes ? ', `methods=["POST"]`' : '';
  return `\`@frappe.whitelist()\`${post}: signed-in users, each reading or changing only their own data`;
}

export async function renderSiteApi(): Promise<string> {
  const exchanges = await Promise.all(OPERATIONS.map(recorded));
  const doctypes = new Map<string, Set<string>>();
  const methods: [string, Operation][] = [];
  OPERATIONS.forEach((op, index) => {
    const exchange = exchanges[index]!;
    const path = decodeURIComponent(new URL(exchange.url).pathname);
    const resource = /^\/api\/resource\/([^/]+)(\/.*)?$/.exec(path);
    if (resource) {
      const right =
        exchange.method === 'GET' ? 'read' : exchange.method === 'POST' ? 'create' : 'write';
      const who = op.access === 'guest' ? 'Guest' : 'the customer, own record only';
      const set = doctypes.get(resource[1]!) ?? new Set<string>();
      set.add(`${who}: ${right}`);
      doctypes.set(resource[1]!, set);
    } else if (path.startsWith('/api/method/'))
      methods.push([path.slice('/api/method/'.length), op]);
  });

  const lines = [
    '# The site API the app needs',
    '',
    '<!-- Written by `npm run site-api-doc` from tools/check-site/operations.ts; do not edit by hand. -->',
    '',
    "Every request the app makes of the restaurant's Frappe site: what it sends, which answer fields it",
    'reads and what it does with each error, and what the site must do to answer it. `npm run check-site',
    '-- https://your-site` checks a site against this same table (see',
    '[deploy.md](deploy.md#check-the-site)); deploy.md gives the steps in the order a restaurant does',
    'the work.',
    '',
    '## Conventions',
    '',
    '- Method answers carry their value under `message`, resource answers under `data`; both must be',
    '  JSON objects. A success that is not JSON is treated as a failure.',
    "- Failures: any status outside 2xx, with Frappe's error body (`exc_type`, `_server_messages`: a JSON",
    '  text of a JSON array of JSON texts, each an object with `message`). The app shows the first',
    "  `message` as plain text (markup removed) where a screen shows the site's words.",
    "- The session is Frappe's `sid` cookie from `/api/method/login`. A customer operation refused with",
    '  403 `PermissionError` (or 403 without `exc_type`, as Frappe 13 and 14 send some) means the session',
    '  ended: the app signs the customer out on its side, says so and opens the login; the cart stays.',
    '- `withCredentials: true` is a plain request header the app sends on its GETs and three JSON requests;',
    '  a site on another origin must allow it on CORS preflights.',
    '- Absent fields: Frappe leaves out fields that are null; the app reads a field of another type as absent.',
    '- A method the site lacks answers 417 "Failed to get method for command …" on Frappe, not 404;',
    '  `check-site` names it ("add the method …").',
    "- Logging out, the app calls Frappe's own `POST /api/method/logout`, which ends the session on the",
    '  site; nothing to build.',
    '- Every method that changes something is declared `methods=["POST"]`.',
    '- Types below: `text` a JSON string, `number` a JSON number or numeric text, `list` a JSON array,',
    '  `texts` an array of strings, `record` a JSON object, `any JSON` whatever parses. `[]` reads each entry.',
    '',
    '## Who may call what',
    '',
    '| doctype | rights |',
    '| --- | --- |',
    ...[...doctypes].map(([doctype, rights]) => `| \`${doctype}\` | ${[...rights].join('; ')} |`),
    '',
    '| method | who |',
    '| --- | --- |',
    ...methods.map(([name, op]) => `| \`${name}\` | ${whoMayCall(name, op)} |`),
    '',
    "Give the customers' role exactly these rights and no desk access. A guest calling a customer method",
    "must get Frappe's own refusal, 403 `PermissionError`: the app reads it as an ended session.",
    '',
    ...REGISTRATION,
    '',
    ...FRAPPE_FACTS,
    '',
    '## Payments',
    '',
    "The site's methods make every gateway call, with the merchant's private key (never the app):",
    '`create_purchase` authorises the amount (Braintree `transaction.sale` with `submit_for_settlement`',
    'false); `insert_order` captures the authorisation of its total (`transaction.submit_for_settlement`)',
    "in the database transaction that stores the order; `void_purchase` voids the customer's own unused",
    'authorisation (`transaction.void`), and the site voids any left unused for 30 minutes.',
    '',
    "Each method's duties are under Operations below; [deploy.md](deploy.md#charges-authorise-capture-void) has the whole of it.",
    '',
    '## Operations',
    '',
  ];
  OPERATIONS.forEach((op, index) => lines.push(...section(op, exchanges[index]!)));
  // Formatted as `npm run format` would, so that formatting never changes it.
  const config = (await resolveConfig(DOC_PATH)) ?? {};
  return format(lines.join('\n'), { ...config, filepath: DOC_PATH });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  writeFileSync(DOC_PATH, await renderSiteApi());
  console.log(`wrote ${DOC_PATH}`);
}
