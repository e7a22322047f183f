/**
 * Every operation the app calls, sent the way the app sends it, against a
 * fresh site: the status and the shape of each answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  M,
  payAndPlace,
  registered,
  serverMessage,
  testSite,
  type Answer,
  type Client,
  type TestSite,
} from './client';
import { orderPayload } from './fixtures';

/**
 * One site serves the whole file, so what a test writes stays visible to later ones. Tests that
 * need a clean history or a known password register a customer of their own.
 */
let site: TestSite;
/**
 * Filled in by `beforeAll`, so it can be read inside tests but not while the tables of cases are
 * being built.
 */
let signedIn: {
  client: Client;
  form: Record<string, string>;
  customer: { name: string; email: string };
};

beforeAll(async () => {
  // Months count from 0, so the clock stands at 28 January 2025, 10:00 local time, a Tuesday. The
  // timings case expects that very day, and the demo order's pickup on 2025-01-29 falls on the
  // next one, inside the 7 days the restaurant allows. Changing the clock means changing those
  // dates too.
  site = await testSite({ now: () => new Date(2025, 0, 28, 10, 0) });
  signedIn = await registered(site);
});
// Registered at file level, so the site stays open until the last describe block has finished.
afterAll(() => site.close());

/**
 * Stands for any string where the exact value, such as a generated name, does not matter.
 */
const str = expect.any(String);

/**
 * Label, sender and expected body. The sender gets the client, address and customer name as
 * arguments because the table is built before `beforeAll` has signed anyone in.
 */
type Case = [string, (c: Client, email: string, customerName: string) => Promise<Answer>, unknown];

/**
 * The rows run against shared state, so their order matters. `postdata` pays 28.15, which is
 * 28.145 rounded to cents, before `Insert_order` sends that total, and `change_password` comes
 * before the login with the new password. The tax follows from the first row's rate: 8.25 % of 26
 * is 2.145. Objects written without `objectContaining`, such as the day in `restaurant_timings` or
 * the size options, must match in full, so an extra field there fails the test. `get_menu` starts
 * at 1 and so skips the first pizza.
 */
const cases: Case[] = [
  [
    'get_restaurant',
    (c) => c.get('/api/resource/Restaurant%20List/R-00001'),
    {
      data: expect.objectContaining({
        name: 'R-00001',
        sales_tax: 8.25,
        minimum_pickup_order_in_rupees: 10,
        maximum_pickup_order_in_rupees: 500,
        no_of_days_allowed: 7,
      }),
    },
  ],
  [
    'get_allcategory',
    (c) =>
      // Exactly as the app's URL parser writes it: spaces and quotes encoded, the rest as it stands.
      c.get(
        '/api/resource/Restaurant%20Menu%20Category?filters=[[%22is_active%22,%22=%22,%221%22]]' +
          '&fields=[%22*%22]&order_by=display_order&limit_start=0&limit_page_length=200',
      ),
    {
      data: ['Starters', 'Pizzas', 'Burgers', 'Desserts', 'Drinks'].map((category_name) =>
        expect.objectContaining({
          name: str,
          category_name,
          category_image: expect.stringMatching(/^\/files\/.+\.svg$/),
        }),
      ),
    },
  ],
  [
    'get_allsilder',
    (c) =>
      c.get(
        '/api/resource/Home%20Slider?filters=[[%22published%22,%22=%22,%221%22]]&fields=[%22*%22]&order_by=display_order',
      ),
    {
      data: [1, 2, 3].map((n) =>
        expect.objectContaining({ slider_image: `/files/slide-${n}.svg`, published: 1 }),
      ),
    },
  ],
  [
    'get_all_category',
    (c) => c.form(M('category_list'), { name: 'R-00001' }),
    {
      message: expect.arrayContaining([
        expect.objectContaining({
          name: 'pizzas',
          category_name: 'Pizzas',
          Items: expect.arrayContaining([
            expect.objectContaining({
              name: 'margherita-pizza',
              item: 'Margherita Pizza',
              price: 12,
              MinPrice: 12,
              veg: 1,
              non_veg: 0,
              description: str,
              image: str,
              add_on: [
                expect.objectContaining({
                  add_on_name: 'Size',
                  allow_multiple: 'Single',
                  is_required: 'Yes',
                  maximum_allowed_options: null,
                  parent_addon: '',
                  option: [
                    {
                      name: str,
                      option_name: 'Regular',
                      price: 0,
                      add_on: 'margherita-pizza-size',
                    },
                    { name: str, option_name: 'Large', price: 4, add_on: 'margherita-pizza-size' },
                  ],
                }),
                expect.objectContaining({
                  add_on_name: 'Extra Toppings',
                  allow_multiple: 'Multiple',
                  is_required: 'No',
                  maximum_allowed_options: 2,
                }),
              ],
            }),
            expect.objectContaining({ item: 'Build Your Own Pizza', price: 0, MinPrice: 11 }),
          ]),
        }),
      ]),
    },
  ],
  [
    'restaurant_timings',
    (c) => c.form(M('GetRestaurantOneWeekTimings'), { RestaurantId: 'R-00001' }),
    {
      message: expect.arrayContaining([
        {
          date: '2025-01-28',
          day: 'Tuesday',
          status: 'Open',
          Hours: expect.arrayContaining(['11:30 AM', '9:00 PM']),
        },
      ]),
    },
  ],
  [
    'get_menu',
    (c) => c.form(M('get_menu'), { category: 'pizzas', limit_start: 1, limit_page_length: 10 }),
    {
      message: [
        expect.objectContaining({ item: 'Pepperoni Pizza' }),
        expect.objectContaining({ item: 'Build Your Own Pizza' }),
      ],
    },
  ],
  ['get_version', (c) => c.get('/version.json'), '0.0.9'],
  [
    'customer_Info',
    (c, email) => c.form(M('get_customer_info'), { user: email }),
    {
      message: [
        expect.objectContaining({
          name: expect.stringMatching(/^CUST-\d{5}$/),
          first_name: 'Jane',
          last_name: 'Doe',
          phone: '5550100',
          email: str,
        }),
      ],
    },
  ],
  [
    'update_user',
    (c, email, name) =>
      c.json(
        'PUT',
        `/api/resource/Customers/${name}`,
        { first_name: 'Janet', last_name: 'Doe', email, phone: '5550199' },
        { withCredentials: 'true' },
      ),
    {
      data: expect.objectContaining({
        first_name: 'Janet',
        last_name: 'Doe',
        phone: '5550199',
        email: str,
        name: str,
      }),
    },
  ],
  [
    'postdata',
    (c) =>
      c.json(
        'POST',
        M('create_purchase'),
        { amount: '28.15', payment_method_nonce: 'fake-valid-nonce' },
        { withCredentials: 'true' },
      ),
    { message: expect.objectContaining({ status: 'success', amount: '28.15' }) },
  ],
  [
    'Insert_order',
    (c, email) =>
      c.json('POST', M('insert_order'), orderPayload(email), { withCredentials: 'true' }),
    {
      message: expect.objectContaining({
        name: expect.stringMatching(/^ORD-\d{5}$/),
        date: '2025-01-29',
        time: '12:00 PM',
        total_amount: 28.145,
        order_sub_total: 26,
        sales_tax: 2.145,
        customer_email: str,
        order_status: 'Placed',
        order_type: 'Pickup',
        payment_status: 'Paid',
        restaurant: 'R-00001',
        order_item: [
          expect.objectContaining({
            item: 'garlic-bread',
            item_name: 'Garlic Bread',
            quantity: 3,
            price: 5.5,
            amount: 16.5,
            item_total: 16.5,
            addons: [],
          }),
          expect.objectContaining({
            item_name: 'Chicken Wings',
            item_total: 9.5,
            special_instructions: 'Extra napkins',
            addons: [
              expect.objectContaining({
                option: 'Honey Garlic',
                add_on: 'Wing Sauce',
                price: 0.5,
                amount: 0.5,
              }),
            ],
          }),
        ],
      }),
    },
  ],
  [
    'order_lists',
    (c, email) => c.form(M('order_list'), { name: email, limit_start: 0, limit_page_length: 10 }),
    {
      message: [
        expect.objectContaining({
          name: str,
          date: '2025-01-29',
          time: '12:00 PM',
          type: 'Pickup',
          status: 'Placed',
          order_sub_total: 26,
          sales_tax: 2.145,
          total_amount: 28.145,
          Items: [
            expect.objectContaining({
              item_name: 'Garlic Bread',
              quantity: 3,
              price: 5.5,
              item_total: 16.5,
              add_on: [],
            }),
            expect.objectContaining({
              item_name: 'Chicken Wings',
              special_instructions: 'Extra napkins',
              add_on: [expect.objectContaining({ option: 'Honey Garlic', add_on: 'Wing Sauce' })],
            }),
          ],
        }),
      ],
    },
  ],
  [
    'change_password',
    (c, email) =>
      c.form(M('update_password'), {
        new_password: 'a new one',
        old_password: 'pass & word #1',
        user: email,
      }),
    { message: str },
  ],
  [
    'getLogin',
    (c, email) => c.login(email, 'a new one'),
    { message: 'No App', home_page: str, full_name: 'Janet Doe' },
  ],
  [
    'forget_password',
    (c, email) =>
      c.form('/api/method/frappe.core.doctype.user.user.reset_password', { user: email }),
    { _server_messages: str },
  ],
];

// A row may rely on what earlier rows left behind, so running one by its name alone can fail
// although the server is right.
describe('every operation of the server client', () => {
  // In this order: the update precedes the login that reports the new name, the order precedes the list.
  it.each(cases)('%s', async (_, send, expected) => {
    // `signedIn` is read here, at run time, when `beforeAll` has already filled it.
    const answer = await send(signedIn.client, signedIn.customer.email, signedIn.customer.name);
    // The answer text is passed as the failure message, so a wrong status shows what the server
    // said.
    expect(answer.status, answer.text).toBe(200);
    // The whole body is compared, so a further top-level key beside `message` or `data` fails the
    // row.
    expect(answer.body).toEqual(expected);
  });

  // A client of its own is used, since the shared one already holds a session cookie and could not
  // show that registering sets none.
  it('register answers the new customer without any password, and opens no session', async () => {
    const c = site.client();
    const answer = await c.json('POST', '/api/resource/Customers', {
      first_name: 'Ann',
      last_name: 'Lee',
      email: 'Ann.Lee@Example.com',
      new_password: 'secret-1',
      phone: '5550111',
    });
    expect(answer.status).toBe(200);
    expect(answer.body.data).toEqual(
      expect.objectContaining({
        name: str,
        first_name: 'Ann',
        last_name: 'Lee',
        email: 'ann.lee@example.com',
        phone: '5550111',
      }),
    );
    // The raw text is searched instead of the parsed fields, so a password would be found at any
    // depth and under any key that contains the word.
    expect(answer.text).not.toMatch(/password|secret-1/);
    expect(c.cookies.get('sid')).toBeUndefined();
  });

  it('the reset answer carries the instructions text the app looks for', async () => {
    const answer = await site
      .client()
      .form('/api/method/frappe.core.doctype.user.user.reset_password', {
        user: signedIn.customer.email,
      });
    // The text is compared word for word because the app looks for it; rewording it on the server
    // breaks that check.
    expect(serverMessage(answer.body)).toBe(
      'Password reset instructions have been sent to your email',
    );
    // On success the text travels in `_server_messages` alone. The answer for an unknown address
    // does use `message`, so the two outcomes can be told apart by that key.
    expect(answer.body.message).toBeUndefined();
  });

  // A refused payment still answers HTTP 200. A caller has to read `message.status` and treat
  // everything but `success` as not paid.
  it('create_purchase refuses the declined test nonce and unknown nonces with another status', async () => {
    for (const nonce of ['fake-processor-declined-visa-nonce', 'made-up-nonce']) {
      const answer = await signedIn.client.json('POST', M('create_purchase'), {
        amount: '10.00',
        payment_method_nonce: nonce,
      });
      expect(answer.status).toBe(200);
      // Without this line the next one would also pass on a body with no status at all, because
      // undefined is not `success` either.
      expect(answer.body.message.status).toEqual(expect.any(String));
      expect(answer.body.message.status).not.toBe('success');
    }
  });

  it('get_menu finds a category by its name or its display name, pages it, and answers [] for an unknown one', async () => {
    // `Burgers` is the display name, while the table above asks for `pizzas` by its document name;
    // both must find their category. The page length of 2 cuts the list after the second burger.
    const byName = await site
      .client()
      .form(M('get_menu'), { category: 'Burgers', limit_start: 0, limit_page_length: 2 });
    expect(byName.body.message.map((d: { item: string }) => d.item)).toEqual([
      'Classic Burger',
      'Veggie Burger',
    ]);
    // An unknown category gives an empty list, not an error, even with a start position beyond
    // zero.
    const unknown = await site.client().form(M('get_menu'), {
      category: 'from-the-tandoor-clay-oven',
      limit_start: 1,
      limit_page_length: 10,
    });
    expect(unknown.body).toEqual({ message: [] });
  });

  it('the menu leaves out inactive categories and carries the dependent group', async () => {
    // This answer holds the whole menu, with dishes nested in categories, groups in dishes and
    // options in groups, so the checks below walk down one burger.
    const { body } = await site.client().form(M('category_list'), { name: 'R-00001' });
    expect(body.message.map((c: { category_name: string }) => c.category_name)).not.toContain(
      'Winter Specials',
    );
    const burger = body.message.find((c: { name: string }) => c.name === 'burgers').Items[0];
    // The destructuring relies on the order of the groups: the patty group comes first and the
    // cooking group that depends on it second.
    const [patty, cooking] = burger.add_on;
    // The dependent group points to its parent by document name, not by the name on display. A
    // group without a parent has an empty string there, as the pizza size in the table above
    // shows.
    expect(cooking).toEqual(
      expect.objectContaining({
        add_on_name: 'Cooking',
        parent_addon: patty.name,
        is_required: 'Yes',
      }),
    );
    // The dependence goes down to single options: Crispy, at 1 extra, belongs to the Chicken
    // choice of the parent group. Its `add_on` still names its own group.
    expect(cooking.option).toContainEqual(
      expect.objectContaining({
        option_name: 'Crispy',
        price: 1,
        parent_addon_option: 'Chicken',
        add_on: cooking.name,
      }),
    );
    // Comparing the full list checks two things at once: the patty group has exactly three
    // options, and each one refers back to it.
    expect(patty.option.map((o: { add_on: string }) => o.add_on)).toEqual([
      patty.name,
      patty.name,
      patty.name,
    ]);
  });
});

describe('resource list queries', () => {
  // A new client is made for each query, so these lists are read without signing in.
  const list = (query: Record<string, string>) =>
    site.client().get('/api/resource/Restaurant Menu Category', query);

  it('answers only `name` without `fields`, pages with limit_start/limit_page_length, and sorts by order_by', async () => {
    // With no query at all, the first row is the category shown first on the menu, reduced to its
    // name.
    expect((await list({})).body.data[0]).toEqual({ name: 'starters' });
    // The inactive category is part of this list because no filter leaves it out. In descending
    // order it comes first, ahead of Drinks and Desserts; starting at 1 skips it, and a length of
    // 2 gives just those two.
    const page = await list({
      fields: '["category_name"]',
      order_by: 'display_order desc',
      limit_start: '1',
      limit_page_length: '2',
    });
    expect(page.body.data).toEqual([{ category_name: 'Drinks' }, { category_name: 'Desserts' }]);
  });

  // Filters come either as a list of field, operator and value or as a plain object that means
  // equality. Rows without `fields` get back `name` alone. The pattern `%ert%` fits Desserts but
  // not Starters, which has the same letters in another order.
  it.each([
    [
      'a filter on an inactive flag',
      { filters: '[["is_active","=","0"]]', fields: '["category_name"]' },
      [{ category_name: 'Winter Specials' }],
    ],
    ['a dict filter', { filters: '{"category_name":"Pizzas"}' }, [{ name: 'pizzas' }]],
    [
      'an "in" filter',
      { filters: '[["name","in",["drinks","pizzas"]]]', order_by: 'name' },
      [{ name: 'drinks' }, { name: 'pizzas' }],
    ],
    ['a "like" filter', { filters: '[["category_name","like","%ert%"]]' }, [{ name: 'desserts' }]],
  ])('%s', async (_, query, expected) => {
    // The exact comparison also fails on surplus rows, so a filter that is ignored cannot pass.
    expect((await list(query)).body.data).toEqual(expected);
  });

  // Field names, operators and sort texts outside the accepted set must produce an error. Dropping
  // them silently would answer with an unfiltered or unsorted list that looks right.
  it.each([
    ['an unknown field', { fields: '["password"]' }],
    ['an unknown filter field', { filters: '[["password","=","x"]]' }],
    ['an unknown operator', { filters: '[["name","; DROP TABLE","x"]]' }],
    ['SQL in order_by', { order_by: 'display_order; DROP TABLE customer' }],
    ['broken JSON in filters', { filters: '[["name",' }],
    ['a negative page length', { limit_page_length: '-1' }],
  ])('refuses %s with a readable 417', async (_, query) => {
    const answer = await list(query);
    expect(answer.status).toBe(417);
    expect(answer.body.exc_type).toBe('ValidationError');
    // Any text will do here; the point is that the app has something to show.
    expect(serverMessage(answer.body)).toEqual(expect.any(String));
  });
});

describe('error bodies', () => {
  it('encodes _server_messages as Frappe does: a JSON text of a JSON array of JSON texts', async () => {
    // Sending just a first name gives a single entry, for the last name, even though the body
    // holds no e-mail address or phone either.
    const answer = await site.client().json('POST', '/api/resource/Customers', { first_name: 'A' });
    expect(answer.status).toBe(417);
    expect(answer.body.exc_type).toBe('MandatoryError');
    // Two rounds of parsing are needed: this one gives the array, and each element is again a JSON
    // text. The check that the first entry is a string guards that inner layer, which a client
    // would otherwise parse wrongly.
    const entries = JSON.parse(answer.body._server_messages);
    expect(entries).toHaveLength(1);
    expect(typeof entries[0]).toBe('string');
    expect(JSON.parse(entries[0])).toEqual({
      message: 'Value missing for Customers: Last Name',
      title: 'Missing Values Required',
      indicator: 'red',
      raise_exception: 1,
    });
  });

  it('a duplicate e-mail address is Frappe\'s 409 "Duplicate Name"', async () => {
    // The address is sent in capitals, so the clash is found only if case is ignored. The message
    // must quote the address as registered, not as typed here.
    const answer = await site.client().json('POST', '/api/resource/Customers', {
      ...signedIn.form,
      email: signedIn.customer.email.toUpperCase(),
    });
    expect(answer.status).toBe(409);
    expect(answer.body.exc_type).toBe('DuplicateEntryError');
    expect(serverMessage(answer.body)).toBe(
      `Customers <strong>${signedIn.customer.email}</strong> already exists`,
    );
    // The title sits inside the inner JSON text, hence the nested parse.
    expect(JSON.parse(JSON.parse(answer.body._server_messages)[0]).title).toBe('Duplicate Name');
  });

  it('an e-mail address that is not one is refused', async () => {
    // The other fields come from a valid form, so the address is the one thing left to refuse. It
    // is overridden after the spread; the other way round the valid one would win.
    const answer = await site
      .client()
      .json('POST', '/api/resource/Customers', { ...signedIn.form, email: 'not an address' });
    expect(answer.status).toBe(417);
    expect(serverMessage(answer.body)).toBe('not an address is not a valid Email Address');
  });

  it('a wrong current password is refused with a readable message', async () => {
    // The shared customer's password was changed by the table above, so this test works on a newly
    // registered one and leaves the shared session alone.
    const { client, customer } = await registered(site);
    const answer = await client.form(M('update_password'), {
      new_password: 'x2',
      old_password: 'wrong',
      user: customer.email,
    });
    // A wrong current password is a 401 although the client is signed in, so that status alone
    // does not mean the session has ended.
    expect(answer.status).toBe(401);
    expect(serverMessage(answer.body)).toBe('The current password is not correct');
  });

  // The bodies are ready-made texts because some could not be produced from objects: `__proto__`
  // in an object literal sets the prototype and would vanish in `JSON.stringify`, whereas in a
  // text it reaches the server as a key.
  it.each([
    ['broken JSON', { 'content-type': 'application/json' }, '{"orderdata": ['],
    ['a JSON list instead of an object', { 'content-type': 'application/json' }, '[1, 2]'],
    ['an empty JSON body', { 'content-type': 'application/json' }, ''],
    ['an unknown content type', { 'content-type': 'application/x-unknown' }, 'abc'],
    [
      'a prototype-polluting body',
      { 'content-type': 'application/json' },
      '{"__proto__": {"admin": true}}',
    ],
  ])('a bad request body (%s) is a 417 with a readable message', async (_, headers, body) => {
    // `raw` is used so that the body and its content type go out exactly as given in the row.
    const answer = await signedIn.client.raw(M('insert_order'), { method: 'POST', headers, body });
    expect(answer.status).toBe(417);
    expect(answer.body.exc_type).toBe('ValidationError');
    expect(serverMessage(answer.body)).toMatch(/request body/);
    // The answer must contain neither stack lines with source paths nor library paths.
    expect(answer.text).not.toMatch(/at .*\.ts|node_modules/);
  });

  // The payloads are built before anyone is signed in, so `x` holds the place of the address. Each
  // row changes one field of a valid order; 2025-02-30 has the right form but is not a day in the
  // calendar.
  it.each([
    ['no orderdata', {}],
    ['an order without dishes', orderPayload('x', { order_item: [] })],
    [
      'a quantity of zero',
      orderPayload('x', {
        order_item: [
          {
            item: 'fries',
            quantity: 0,
            price: 3.5,
            item_name: 'Fries',
            amount: 0,
            item_total: 0,
            addons: [],
          },
        ],
      }),
    ],
    ['a text amount', orderPayload('x', { total_amount: 'lots' })],
    ['a date that is no date', orderPayload('x', { date: '2025-02-30' })],
  ])('a malformed order (%s) is a 417 naming the problem', async (_, payload) => {
    // The signed-in address is put in place of `x`, so the order is not refused for belonging to
    // someone else. The search text has no spaces because `JSON.stringify` writes none; a payload
    // without orders passes through unchanged.
    const body = JSON.parse(
      JSON.stringify(payload).replace(
        '"customer_email":"x"',
        `"customer_email":"${signedIn.customer.email}"`,
      ),
    );
    const answer = await signedIn.client.json('POST', M('insert_order'), body);
    expect(answer.status).toBe(417);
    expect(serverMessage(answer.body)).toEqual(expect.any(String));
  });

  it('an order naming a dish that is not on the menu is refused', async () => {
    // The rest of the order stays valid, and its totals are still those of the demo dishes, yet
    // the answer must name the unknown dish.
    const payload = orderPayload(signedIn.customer.email, {
      order_item: [
        {
          item: 'caviar',
          quantity: 1,
          price: 99,
          item_name: 'Caviar',
          amount: 99,
          item_total: 99,
          addons: [],
        },
      ],
    });
    const answer = await signedIn.client.json('POST', M('insert_order'), payload);
    expect(answer.status).toBe(417);
    expect(serverMessage(answer.body)).toBe('Could not find Item: caviar');
  });

  it('unknown documents, doctypes and methods are 404 without a traceback line', async () => {
    // The three paths fail at different levels: a document in a known doctype, a doctype and a
    // method. All three must give the same status and error type.
    for (const path of [
      '/api/resource/Restaurant List/R-99999',
      '/api/resource/Nothing',
      '/api/method/nothing.here',
    ]) {
      const answer = await site.client().get(path);
      expect(answer.status).toBe(404);
      expect(answer.body.exc_type).toBe('DoesNotExistError');
      expect(answer.body.exception).toBeUndefined();
    }
  });

  it('reset_password answers 404 "not found" for an unknown address and refuses GET', async () => {
    const unknown = await site
      .client()
      .form('/api/method/frappe.core.doctype.user.user.reset_password', {
        user: 'nobody@example.com',
      });
    expect(unknown.status).toBe(404);
    expect(unknown.body.message).toBe('not found');
    // The address is as unknown as in the request before, yet the answer is 403 and not 404: with
    // GET the method decides, whether or not the address exists.
    const get = await site
      .client()
      .get('/api/method/frappe.core.doctype.user.user.reset_password', {
        user: 'nobody@example.com',
      });
    expect(get.status).toBe(403);
  });
});

describe('order history', () => {
  it('lists newest first and pages by limit_start and limit_page_length, ending with an empty page', async () => {
    // A new customer starts with an empty history, so the pages below contain exactly the three
    // orders placed here.
    const { client, customer } = await registered(site);
    // The orders are placed one after another, because the expected result depends on which came
    // last. Sending them in parallel would leave that open.
    for (const time of ['11:30 AM', '12:00 PM', '12:30 PM']) {
      const placed = await payAndPlace(client, orderPayload(customer.email, { time }));
      expect(placed.status, placed.text).toBe(200);
    }
    // The first argument counts orders to skip, not pages, so the second page of two starts at 2.
    const page = (start: number, length: number) =>
      client.form(M('order_list'), {
        name: customer.email,
        limit_start: start,
        limit_page_length: length,
      });
    // Three orders in pages of two give two, then one, then none. A start of 4 lies beyond the end
    // and must return an empty list, not an error.
    expect((await page(0, 2)).body.message.map((o: { time: string }) => o.time)).toEqual([
      '12:30 PM',
      '12:00 PM',
    ]);
    expect((await page(2, 2)).body.message.map((o: { time: string }) => o.time)).toEqual([
      '11:30 AM',
    ]);
    expect((await page(4, 2)).body.message).toEqual([]);
  });
});
