/**
 * The end of an account on the site: logout ends the session it is sent
 * with, and `delete_account`, confirmed with the password, removes the
 * customer's record and login and ends every session, while their orders
 * stay for the restaurant without name, e-mail or phone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orderPayload } from './fixtures';
import { M, payAndPlace, registered, serverMessage, testSite, type Client, type TestSite } from './client';

/**
 * Both describe blocks share this one site and its database, so a test that needs a customer
 * registers a fresh one instead of relying on what an earlier test left.
 */
let site: TestSite;

// A Tuesday morning: the fixture's order is for Wednesday noon.
beforeAll(async () => {
  // The clock is a constant, so no time passes for the site however long the tests take. Months
  // count from 0 in JavaScript: 0, 28 is 28 January.
  site = await testSite({ now: () => new Date(2025, 0, 28, 10, 0) });
});
afterAll(() => site.close());

const LOGGED_USER = '/api/method/frappe.auth.get_logged_user';

/** A client holding only the given session id, as another browser that kept it would. */
function holding(sid: string): Client {
  const other = site.client();
  other.cookies.set('sid', sid);
  return other;
}

const deleteAccount = (client: Client, password: string) =>
  client.json('POST', M('delete_account'), { password });

/**
 * The result is an array, empty when no row matches, so comparing it with [] proves that a row is
 * gone. The values are bound to the ? marks in order.
 */
const rowsOf = (sql: string, ...values: unknown[]) => site.db.prepare(sql).all(...values);

describe('logout', () => {
  it("ends the session it is sent with, and clears the browser's cookie", async () => {
    const { client, customer } = await registered(site);
    // Read now because logout clears this client's cookie; only a copy can show that the session
    // ended on the server. The check before logout matters too: without it, the 403 afterwards
    // could come from a copy that never worked.
    const sid = client.cookies.get('sid')!;
    expect((await holding(sid).form(LOGGED_USER, {})).body).toEqual({ message: customer.email });
    const answer = await client.form('/api/method/logout', {});
    expect(answer.status).toBe(200);
    expect(client.cookies.has('sid')).toBe(false);
    expect((await holding(sid).form(LOGGED_USER, {})).status).toBe(403);
  });

  it('answers a caller without a session too, so it never stands in the way of logging out', async () => {
    expect((await site.client().form('/api/method/logout', {})).status).toBe(200);
    expect((await holding('an-ended-session').form('/api/method/logout', {})).status).toBe(200);
  });
});

describe('delete_account', () => {
  it('refuses a wrong or missing password and changes nothing', async () => {
    const { client, customer, form } = await registered(site);
    const wrong = await deleteAccount(client, 'not my password');
    expect(wrong.status).toBe(401);
    expect(wrong.body.exc_type).toBe('AuthenticationError');
    expect(serverMessage(wrong.body)).toBe('Incorrect password');
    expect((await deleteAccount(client, '')).status).toBe(417);
    // The old session still answers and a new client can still log in, so neither failed attempt
    // touched the session or the login.
    expect((await client.form(LOGGED_USER, {})).body).toEqual({ message: customer.email });
    expect((await site.client().login(form.email, form.new_password)).status).toBe(200);
  });

  it('is for a signed-in customer, by POST only', async () => {
    const { client, form } = await registered(site);
    expect((await deleteAccount(site.client(), form.new_password)).status).toBe(403);
    // Sent by the signed-in owner with the right password, so only the method can be the reason it
    // fails. The login afterwards shows that the account is still there.
    const byGet = await client.get(M('delete_account'), { password: form.new_password });
    expect(byGet.status).not.toBe(200);
    expect((await site.client().login(form.email, form.new_password)).status).toBe(200);
  });

  it('removes the record and login, ends every session, and keeps the orders without personal data', async () => {
    const { client, customer, form } = await registered(site, { phone: '5550177' });
    const placed = await payAndPlace(client, orderPayload(customer.email));
    expect(placed.status).toBe(200);
    // An authorisation no order used yet, and a second device signed in.
    const held = await client.json('POST', M('create_purchase'), {
      amount: '5.00',
      payment_method_nonce: 'fake-valid-nonce',
    });
    const transaction = held.body.message.transaction_id as string;
    // This is a second device with a session of its own, not a phone number. Deletion is sent from
    // the first device, so the 403 for this one shows that more than the calling session was
    // ended.
    const phone = site.client();
    await phone.login(form.email, form.new_password);
    const sid = client.cookies.get('sid')!;

    const answer = await deleteAccount(client, form.new_password);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ message: 'Account deleted' });
    expect(client.cookies.has('sid')).toBe(false);
    for (const session of [holding(sid), phone])
      expect((await session.form(LOGGED_USER, {})).status).toBe(403);
    expect((await site.client().login(form.email, form.new_password)).status).toBe(401);

    expect(rowsOf('SELECT 1 FROM customer WHERE email = ?', customer.email)).toEqual([]);
    expect(rowsOf('SELECT 1 FROM user WHERE name = ?', customer.email)).toEqual([]);
    // The restaurant keeps the order and its dishes, under the document name alone.
    const kept = rowsOf(
      'SELECT name, customer_email, customer_name, customer_phone, total_amount FROM orders WHERE name = ?',
      placed.body.message.name,
    );
    // The e-mail is overwritten with a label built from the customer's document name, while name
    // and phone become null. The total stays at its unrounded 28.145.
    expect(kept).toEqual([
      {
        name: placed.body.message.name,
        customer_email: `deleted:${customer.name}`,
        customer_name: null,
        customer_phone: null,
        total_amount: 28.145,
      },
    ]);
    expect(rowsOf('SELECT 1 FROM order_item WHERE parent = ?', placed.body.message.name)).toHaveLength(2);
    // Searches whole order rows as text for the number this customer registered with, so a copy
    // left in another column would be found too.
    expect(JSON.stringify(rowsOf('SELECT * FROM orders'))).not.toContain('5550177');
    expect(rowsOf('SELECT user, status, void_reason FROM payment WHERE transaction_id = ?', transaction)).toEqual([
      { user: `deleted:${customer.name}`, status: 'voided', void_reason: 'account deleted' },
    ]);
  });

  it('leaves nothing to a new account with the same address, which gets a new number', async () => {
    const first = await registered(site);
    expect((await payAndPlace(first.client, orderPayload(first.customer.email))).status).toBe(200);
    expect((await deleteAccount(first.client, first.form.new_password)).status).toBe(200);

    const again = await registered(site, { email: first.form.email });
    // The label on the old order carries the first account's number, so a new number keeps the two
    // accounts apart. A search by the address then finds nothing, because deletion replaced it on
    // the old order.
    expect(again.customer.name).not.toBe(first.customer.name);
    const orders = await again.client.form(M('order_list'), {
      name: first.form.email,
      limit_start: 0,
      limit_page_length: 10,
    });
    expect(orders.body).toEqual({ message: [] });
  });
});
