/**
 * Writes on a full disk, or on a database that cannot be written: each
 * answers Frappe's 503 with the site's own words, keeps nothing of itself,
 * leaves what was saved before alone, and goes through once there is room
 * again, without a restart. Reads go on meanwhile.
 *
 * The faults are real SQLite refusals on the running site's connection: the
 * read-only one is SQLite's own `query_only`; the full disk is SQLite's
 * SQLITE_FULL error thrown by every write statement (filling a real disk is
 * not something a test may do).
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CANNOT_SAVE } from '../app';
import { orderPayload } from './fixtures';
import { M, newCustomer, payAndPlace, registered, serverMessage, testSite, type TestSite } from './client';

let clock = new Date(2025, 0, 28, 10, 0).getTime();
let site: TestSite;

beforeAll(async () => {
  site = await testSite({ now: () => new Date(clock) });
});
afterAll(() => site.close());

type Fault = (db: Database.Database) => () => void;

/** Every INSERT, UPDATE and DELETE fails as SQLite fails on a full disk, until the returned call makes room. */
const fullDisk: Fault = (db) => {
  const prepare = db.prepare;
  db.prepare = function (this: Database.Database, sql: string) {
    const statement = prepare.call(this, sql);
    if (/^\s*(INSERT|UPDATE|DELETE)\b/i.test(sql))
      statement.run = () => {
        throw new Database.SqliteError('database or disk is full', 'SQLITE_FULL');
      };
    return statement;
  } as typeof db.prepare;
  return () => {
    db.prepare = prepare;
  };
};

const readOnly: Fault = (db) => {
  db.pragma('query_only = ON');
  return () => db.pragma('query_only = OFF');
};

const count = (table: string) =>
  (site.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

function expectCannotSave(answer: { status: number; body: unknown; headers: Headers }): void {
  expect(answer.status).toBe(503);
  expect(answer.body).toMatchObject({ exc_type: 'SessionStopped' });
  expect(serverMessage(answer.body as never)).toBe(
    "The restaurant's site cannot save this right now. Please try again later.",
  );
  expect(answer.headers.get('retry-after')).toBe('60');
}

describe.each([
  ['a full disk', fullDisk, 'SQLITE_FULL'],
  ['a database that cannot be written', readOnly, 'SQLITE_READONLY'],
])('%s', (_, fault, code) => {
  it('refuses a registration with a 503, keeps nothing of it, and takes it once there is room', async () => {
    const form = newCustomer();
    const before = count('customer');
    const room = fault(site.db);
    let refused;
    try {
      refused = await site.client().json('POST', '/api/resource/Customers', form);
    } finally {
      room();
    }
    expectCannotSave(refused);
    expect(CANNOT_SAVE).toBe(serverMessage(refused.body));
    expect(count('customer')).toBe(before);
    expect(site.log.join('\n')).toContain(`cannot save in POST /api/resource/Customers: ${code}`);
    const again = await site.client().json('POST', '/api/resource/Customers', form);
    expect(again.status).toBe(200);
  });

  it('refuses a charge and a placement, keeps the orders saved before, reads on, and serves again', async () => {
    const jane = await registered(site);
    const payload = orderPayload(jane.customer.email);
    const earlier = await payAndPlace(jane.client, payload);
    expect(earlier.status).toBe(200);
    // Paid for the same order again, before the disk filled: the placement has a charge to use.
    const paid = await jane.client.json('POST', M('create_purchase'), { amount: '28.15', payment_method_nonce: 'fake-valid-nonce' });
    expect(paid.body.message.status).toBe('success');
    const another = { amount: '5.50', payment_method_nonce: 'fake-valid-nonce' };
    const [payments, orders] = [count('payment'), count('orders')];

    const room = fault(site.db);
    try {
      expectCannotSave(await jane.client.json('POST', M('create_purchase'), another));
      expectCannotSave(await jane.client.json('POST', M('insert_order'), payload));
      expectCannotSave(await site.client().login(jane.form.email, jane.form.new_password));
      clock += 120_000; // late enough that a read would move the session's end on, which needs a write
      // Reading needs no room: the menu and the signed-in customer's history still answer.
      expect((await jane.client.form(M('category_list'), { name: 'R-00001' })).status).toBe(200);
      const history = await jane.client.form(M('order_list'), { name: jane.customer.email });
      expect(history.body.message.map((o: { name: string }) => o.name)).toEqual([earlier.body.message.name]);
    } finally {
      room();
    }
    expect([count('payment'), count('orders')]).toEqual([payments, orders]);

    // Room again, same process: the same placement and the same charge go through.
    const placed = await jane.client.json('POST', M('insert_order'), payload);
    expect(placed.status).toBe(200);
    expect(placed.body.message.name).not.toBe(earlier.body.message.name);
    expect((await jane.client.json('POST', M('create_purchase'), another)).body.message.status).toBe('success');
    clock += 1000;
  });
});
