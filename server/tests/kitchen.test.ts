/*
 * Drives an order's status from the restaurant's side over HTTP and checks what the customer and
 * the store then hold. Each test starts its own site, seeds an order straight into the store where
 * it needs one, and signs in a kitchen client beside the customer's client. Changes go in through
 * the Orders resource and come out through the customer's order history. The last two tests stop a
 * site and start another on the same database file, because the staff account is given as a start
 * option.
 */
import { M, serverMessage, testSite, registered, seedOrder, type TestSite } from './client';

/**
 * The address is in mixed case on purpose: the tests sign in with it in lower case, so the login
 * must not depend on how the setting was typed.
 */
const STAFF = { email: 'Kitchen@Example.com', password: 'a long kitchen phrase' };

describe('the kitchen changes an order status', () => {
  let site: TestSite;
  afterEach(() => site?.close());

  it('through the resource API as staff, and the customer sees it in the history', async () => {
    site = await testSite({ staff: STAFF });
    const { client: customer, form } = await registered(site);
    const name = seedOrder(site, form.email);
    const kitchen = site.client();
    expect((await kitchen.login('kitchen@example.com', STAFF.password)).status).toBe(200);

    const put = await kitchen.json('PUT', `/api/resource/Orders/${name}`, { order_status: 'Ready' });
    expect(put.status).toBe(200);
    expect(put.body.data).toMatchObject({ name, doctype: 'Orders', order_status: 'Ready' });
    expect((await kitchen.get(`/api/resource/Orders/${name}`)).body.data.order_status).toBe('Ready');
    // Any text the kitchen uses goes through as it is.
    await kitchen.json('PUT', `/api/resource/Orders/${name}`, { data: { order_status: 'Waiting for the courier' } });

    const history = await customer.json('POST', M('order_list'), { name: form.email, limit_start: 0, limit_page_length: 10 });
    expect(history.body.message[0]).toMatchObject({ name, status: 'Waiting for the courier' });
  });

  it('refuses everyone else, and anything but the status', async () => {
    site = await testSite({ staff: STAFF });
    const { client: customer, form } = await registered(site);
    const name = seedOrder(site, form.email);
    const kitchen = site.client();
    await kitchen.login('kitchen@example.com', STAFF.password);
    const cases: [string, () => Promise<{ status: number; body: unknown }>, number][] = [
      ['a guest', () => site.client().json('PUT', `/api/resource/Orders/${name}`, { order_status: 'Ready' }), 403],
      ['the customer who placed it', () => customer.json('PUT', `/api/resource/Orders/${name}`, { order_status: 'Ready' }), 403],
      ['the customer reading it here', () => customer.get(`/api/resource/Orders/${name}`), 403],
      ['staff changing its total', () => kitchen.json('PUT', `/api/resource/Orders/${name}`, { order_status: 'Ready', total_amount: 0 }), 417],
      ['staff emptying the status', () => kitchen.json('PUT', `/api/resource/Orders/${name}`, { order_status: ' ' }), 417],
      ['staff naming no order', () => kitchen.json('PUT', '/api/resource/Orders/ORD-99999', { order_status: 'Ready' }), 404],
    ];
    // Compares the name together with the status, so a failure shows which case broke.
    for (const [who, send, status] of cases) expect([who, (await send()).status]).toEqual([who, status]);
    const refused = await customer.json('PUT', `/api/resource/Orders/${name}`, { order_status: 'Ready' });
    expect(serverMessage(refused.body as { _server_messages?: string })).toContain('only the restaurant');
    // The case that changed the total also carried a valid "Ready", so "Placed" here shows that a
    // request is refused whole and not applied in part.
    expect(site.store.orders.byName(name)?.order['order_status']).toBe('Placed');
  });

  it('has no staff account without the setting, and taking the setting away takes the account away', async () => {
    site = await testSite({ staff: STAFF });
    const dbPath = site.store.db.name;
    await site.close();
    site = await testSite({ dbPath });
    expect((await site.client().login('kitchen@example.com', STAFF.password)).status).toBe(401);
  });

  it('will not make a customer staff', async () => {
    site = await testSite();
    const { form } = await registered(site);
    const dbPath = site.store.db.name;
    await site.close();
    await expect(testSite({ dbPath, staff: { email: form.email, password: STAFF.password } })).rejects.toThrow(/customer/);
    // Starts a site that works on the same file again, so that afterEach has an open one to close.
    site = await testSite({ dbPath });
  });
});
