/**
 * Test helpers: a fresh site on a free port, and an HTTP client that keeps
 * its own cookies (one client = one browser) and sends requests the way the
 * app does: form POSTs, JSON bodies, GETs with the `withCredentials` header.
 */
import { mkdtempSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type ServerOptions } from '../app';

export interface Answer {
  status: number;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any -- answers are checked field by field
  text: string;
  headers: Headers;
}

export const M = (method: string) => `/api/method/restaurants.restaurant_admin.api.${method}`;

export class Client {
  readonly cookies = new Map<string, string>();

  constructor(readonly base: string) {}

  private async send(path: string, init: RequestInit): Promise<Answer> {
    const headers = new Headers(init.headers);
    if (this.cookies.size)
      headers.set('cookie', [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; '));
    const response = await fetch(this.base + path, { ...init, headers, redirect: 'manual' });
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const i = pair!.indexOf('=');
      const name = pair!.slice(0, i);
      const value = pair!.slice(i + 1);
      if (value === '' || /max-age=0|expires=thu, 01 jan 1970/i.test(line))
        this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    const text = await response.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      /* not JSON: keep the text */
    }
    return { status: response.status, body, text, headers: response.headers };
  }

  get(path: string, query?: Record<string, string>): Promise<Answer> {
    const q = query ? `?${new URLSearchParams(query).toString().replace(/\+/g, '%20')}` : '';
    return this.send(path + q, { headers: { withCredentials: 'true' } });
  }

  form(path: string, fields: Record<string, string | number>): Promise<Answer> {
    const body = new URLSearchParams(
      Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]),
    ).toString();
    return this.send(path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body,
    });
  }

  json(
    method: 'POST' | 'PUT',
    path: string,
    body: unknown,
    headers: Record<string, string> = {},
  ): Promise<Answer> {
    return this.send(path, {
      method,
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
  }

  raw(path: string, init: RequestInit): Promise<Answer> {
    return this.send(path, init);
  }

  /** A browser's CORS preflight for a GET with the app's `withCredentials` header. */
  preflight(path: string, origin: string): Promise<Answer> {
    return this.raw(path, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'withcredentials',
      },
    });
  }

  login(usr: string, pwd: string): Promise<Answer> {
    return this.form('/api/method/login', { usr, pwd });
  }
}

/** The first `_server_messages` entry's message, as the app reads it. */
export function serverMessage(body: { _server_messages?: string }): string | undefined {
  if (typeof body?._server_messages !== 'string') return undefined;
  const [first] = JSON.parse(body._server_messages) as string[];
  return first === undefined ? undefined : (JSON.parse(first) as { message: string }).message;
}

export interface TestSite {
  url: string;
  outbox: string;
  log: string[];
  db: import('better-sqlite3').Database;
  store: import('../store').Store;
  pictures: import('../pictures').DrawnPictures;
  client(): Client;
  close(): Promise<void>;
}

export async function testSite(options: ServerOptions = {}): Promise<TestSite> {
  const dir = mkdtempSync(join(tmpdir(), 'pelmora-test-'));
  const log: string[] = [];
  const outbox = join(dir, 'outbox');
  const server = await startServer({
    port: 0,
    dbPath: join(dir, 'site.sqlite'),
    wwwDir: join(dir, 'www'),
    outboxDir: outbox,
    log: (line) => log.push(line),
    // Every test registers from the one loopback address; the limit's own test sets it back.
    registrationLimit: 1000,
    ...options,
  });
  return {
    url: server.url,
    outbox,
    log,
    db: server.db as import('better-sqlite3').Database,
    store: server.store,
    pictures: server.pictures,
    client: () => new Client(server.url),
    close: () => server.close(),
  };
}

let serial = 0;

/** A registration form with an address no other test uses. */
export function newCustomer(overrides: Record<string, string> = {}) {
  serial += 1;
  return {
    first_name: 'Jane',
    last_name: 'Doe',
    email: `jane${serial}.${process.pid}@example.com`,
    new_password: 'pass & word #1',
    phone: '5550100',
    ...overrides,
  };
}

/** Registers a customer and signs a new client in with it, as the app does. */
export async function registered(site: TestSite, overrides: Record<string, string> = {}) {
  const form = newCustomer(overrides);
  const client = site.client();
  const answer = await client.json('POST', '/api/resource/Customers', form);
  if (answer.status !== 200)
    throw new Error(`registration failed: ${answer.status} ${answer.text}`);
  const login = await client.login(form.email, form.new_password);
  if (login.status !== 200) throw new Error(`login failed: ${login.status} ${login.text}`);
  return { client, form, customer: answer.body.data as { name: string; email: string } };
}

/** Pays the order's total as the app does (two decimals), then places the order. */
export async function payAndPlace(client: Client, payload: unknown): Promise<Answer> {
  const total = (payload as { orderdata: { orders: { total_amount: number }[] }[] }).orderdata[0]!
    .orders[0]!.total_amount;
  const charge = await client.json('POST', M('create_purchase'), {
    amount: total.toFixed(2),
    payment_method_nonce: 'fake-valid-nonce',
  });
  if (charge.body?.message?.status !== 'success')
    throw new Error(`charge failed: ${charge.status} ${charge.text}`);
  return client.json('POST', M('insert_order'), payload);
}

/**
 * A POST with what a fetch cannot choose: the local address it leaves from
 * (another loopback address, for the per-address counters) and the `Host`.
 * A body starting with "{" goes as JSON, anything else as form fields.
 */
export function postFrom(
  base: string,
  path: string,
  {
    body,
    headers = {},
    localAddress,
  }: { body: string; headers?: Record<string, string>; localAddress?: string },
): Promise<Pick<Answer, 'status' | 'body'>> {
  const url = new URL(path, base);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress,
        headers: {
          'content-type': body.startsWith('{')
            ? 'application/json'
            : 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
          ...headers,
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode!, body: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** A paid pick-up order of one Garlic Bread for `email`, written straight into the site's store; its name. */
export function seedOrder(site: TestSite, email: string): string {
  return site.store.orders.insert({
    customer_email: email,
    customer_name: 'Jane Doe',
    customer_phone: '5550100',
    order_status: 'Placed',
    order_type: 'Pickup',
    date: '2026-12-24',
    time: '12:00 PM',
    payment_status: 'Paid',
    restaurant: 'R-00001',
    payment_method: 'Online Payment',
    sales_tax: 0,
    total_amount: 5.5,
    order_sub_total: 5.5,
    order_item: [
      { item: 'garlic-bread', quantity: 1, price: 5.5, item_name: 'Garlic Bread', amount: 5.5, item_total: 5.5, addons: [] },
    ],
  });
}
