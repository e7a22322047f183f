/**
 * What the site no longer takes on trust from a client, and what it keeps
 * bounded, each with the request that once got through: a dependent add-on
 * under another parent option, the customer's name and phone in the order
 * body, unpublished slides asked for by filter or name, refused charges
 * without end, and a menu answer that kept old prices after the database
 * changed.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orderPayload } from './fixtures';
import { M, payAndPlace, registered, serverMessage, testSite, type TestSite } from './client';

let clock = new Date(2025, 0, 28, 10, 0).getTime();
let site: TestSite;
let dana: Awaited<ReturnType<typeof registered>>;

beforeAll(async () => {
  site = await testSite({ now: () => new Date(clock) });
  dana = await registered(site, { first_name: 'Dana', last_name: 'Reyes', phone: '5550142' });
});
afterAll(() => site.close());

const TAX = 8.25;

/** One line of a dish with its add-ons, priced as the app prices it, as the whole order. */
function orderOf(email: string, item: string, itemName: string, price: number, addons: [string, string, number][]) {
  const total = addons.reduce((sum, [, , p]) => sum + p, price);
  const tax = (total / 100) * TAX;
  return orderPayload(email, {
    sales_tax: tax,
    total_amount: total + tax,
    order_sub_total: total,
    order_item: [
      {
        item,
        quantity: 1,
        price,
        item_name: itemName,
        amount: addons.length ? 0 : total,
        item_total: total,
        addons: addons.map(([add_on, option, p]) => ({ item, item_name: itemName, quantity: 1, option, price: p, add_on, amount: p })),
      },
    ],
  });
}

const burger = (patty: string, cooking: string, cookingPrice: number) =>
  orderOf(dana.customer.email, 'classic-burger', 'Classic Burger', 11, [
    ['Patty', patty, 0],
    ['Cooking', cooking, cookingPrice],
  ]);

describe('an order line', () => {
  it('takes a dependent add-on only under the parent option it is offered with', async () => {
    const refused = await payAndPlace(dana.client, burger('Beef', 'Crispy', 1));
    expect(refused.status).toBe(417);
    expect(serverMessage(refused.body)).toBe('Classic Burger: Crispy (Cooking) goes only with Chicken as Patty');
    // The charge made for it pays for the same burger cooked as a chicken patty is.
    const placed = await dana.client.json('POST', M('insert_order'), burger('Chicken', 'Crispy', 1));
    expect(placed.status).toBe(200);
    expect(placed.body.message.order_item[0].addons.map((a: { option: string }) => a.option)).toEqual(['Chicken', 'Crispy']);
  });

  it("carries the signed-in customer's own name and phone, whatever the body says", async () => {
    const payload = orderPayload(dana.customer.email, {
      customer_name: 'Staff <script>alert(1)</script>',
      customer_phone: '000',
      time: '12:30 PM',
    });
    const placed = await payAndPlace(dana.client, payload);
    expect(placed.status).toBe(200);
    expect(placed.body.message).toMatchObject({ customer_name: 'Dana Reyes', customer_phone: '5550142' });
    const stored = site.store.orders.byName(placed.body.message.name)!.order;
    expect([stored['customer_name'], stored['customer_phone']]).toEqual(['Dana Reyes', '5550142']);
  });
});

describe('slides', () => {
  const titles = (answer: { body: { data: { title?: string; published?: number }[] } }) =>
    answer.body.data.map((slide) => slide.title);
  const published = ['Wood-fired pizzas', 'Order ahead, skip the queue', 'Sweet endings'];

  it.each([
    ['the filter published=0', { filters: '[["published","=","0"]]' }, []],
    ['the filter published!=1', { filters: '[["published","!=","1"]]' }, []],
    ['a dict filter', { filters: '{"published":0}' }, []],
    ['the filter published in (0, 1)', { filters: '[["published","in",[0,1]]]' }, published],
    ['no filter at all', {}, published],
  ])('are only the published ones for %s', async (_, query, expected) => {
    for (const client of [site.client(), dana.client]) {
      const answer = await client.get('/api/resource/Home Slider', { fields: '["title","published"]', ...query });
      expect(answer.status).toBe(200);
      expect(titles(answer)).toEqual(expected);
    }
  });

  it('an unpublished one asked for by name does not exist', async () => {
    expect((await site.client().get('/api/resource/Home Slider/SLIDE-0004')).status).toBe(404);
    expect((await site.client().get('/api/resource/Home Slider/SLIDE-0001')).status).toBe(200);
  });
});

describe('refused charges', () => {
  it('are kept at most 20 an hour per customer, the oldest dropped first, and never a successful one', async () => {
    const eli = await registered(site);
    const rows = () =>
      site.db
        .prepare('SELECT name, status FROM payment WHERE user = ? ORDER BY seq')
        .all(eli.customer.email) as { name: string; status: string }[];
    const declined = { amount: '5.00', payment_method_nonce: 'fake-processor-declined-visa-nonce' };
    const paid = await eli.client.json('POST', M('create_purchase'), { amount: '12.99', payment_method_nonce: 'fake-valid-nonce' });
    expect(paid.body.message.status).toBe('success');
    const names: string[] = [];
    for (let i = 0; i < 30; i++) {
      clock += 1000;
      const answer = await eli.client.json('POST', M('create_purchase'), declined);
      expect(answer.body.message.status).toBe('processor_declined');
      names.push(rows().at(-1)!.name);
    }
    expect(rows().filter((r) => r.status !== 'refused')).toHaveLength(1);
    expect(rows().filter((r) => r.status === 'refused').map((r) => r.name)).toEqual(names.slice(10));
    // Another customer's are their own.
    const other = await registered(site);
    await other.client.json('POST', M('create_purchase'), declined);
    expect(rows().filter((r) => r.status === 'refused')).toHaveLength(20);
    // An hour on, the count starts over for the new hour.
    clock += 60 * 60 * 1000;
    for (let i = 0; i < 3; i++) await eli.client.json('POST', M('create_purchase'), declined);
    expect(rows().filter((r) => r.status === 'refused')).toHaveLength(23);
  });
});

describe('the menu answer', () => {
  const menuPrice = async (dish: string) => {
    const answer = await site.client().form(M('category_list'), { name: 'R-00001' });
    const dishes = (answer.body.message as { Items: { name: string; price: number }[] }[]).flatMap((c) => c.Items);
    return dishes.find((d) => d.name === dish)!.price;
  };
  const garlicBread = (price: number) => orderOf(dana.customer.email, 'garlic-bread', 'Garlic Bread', price, []);

  it('follows a price changed in the database, and the order check prices as it does', async () => {
    expect(await menuPrice('garlic-bread')).toBe(5.5);
    // The restaurant edits its database by hand, from another connection.
    const editor = new Database(site.db.name);
    editor.prepare("UPDATE menu_item SET price = 12 WHERE name = 'garlic-bread'").run();
    editor.close();
    try {
      expect(await menuPrice('garlic-bread')).toBe(12);
      const atNewPrice = await payAndPlace(dana.client, { ...garlicBread(12) });
      expect(atNewPrice.status).toBe(200);
      const atOldPrice = await payAndPlace(dana.client, garlicBread(5.5));
      expect(serverMessage(atOldPrice.body)).toMatch(/price 5.5 does not match the menu \(12\)/);
      // A change through the site's own connection shows as well.
      site.db.prepare("UPDATE menu_item SET price = 13 WHERE name = 'garlic-bread'").run();
      expect(await menuPrice('garlic-bread')).toBe(13);
    } finally {
      site.db.prepare("UPDATE menu_item SET price = 5.5 WHERE name = 'garlic-bread'").run();
    }
    expect(await menuPrice('garlic-bread')).toBe(5.5);
  });
});
