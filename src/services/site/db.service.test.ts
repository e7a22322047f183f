/*
 * Runs DBservice against HttpClient's testing backend and pins down the exact requests it sends
 * and the DbResult each answer becomes. One table of rows drives a shared check of method,
 * address, headers and body text; later groups cover the credentials option, the base address, the
 * mapping of answers and the debug log. Tests that send a request start the operation without
 * awaiting it, claim the pending request from the controller, answer it by hand and only then read
 * the promise. Awaiting it before the answer would wait forever.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { APP_CONFIG, AppConfig, DEFAULT_CONFIG } from './config';
import { DBservice, DbResult } from './db.service';
import type { OrderPayload } from './records';
import { serverMessage } from './server-message';

/**
 * Because it is not empty, DBservice counts addresses under it as the server's and switches on
 * HttpClient's credentials option for them.
 */
const BASE = 'http://127.0.0.1:8000';
const R = `${BASE}/api/resource/`;
const M = `${BASE}/api/method/`;
/**
 * The expected prefixes are spelled out here instead of being read from the service, so changing
 * an address there fails the wire tests.
 */
const API = `${M}restaurants.restaurant_admin.api.`;

/**
 * Overrides are spread last, so `{ baseUrl: '' }` replaces BASE while the other settings keep
 * their defaults. The testing provider has to follow `provideHttpClient()`, whose real backend it
 * replaces.
 */
function setup(config: Partial<AppConfig> = {}) {
  // TestBed refuses new configuration once something has been injected from it, so the old module
  // is dropped first.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_CONFIG, useValue: { ...DEFAULT_CONFIG, baseUrl: BASE, ...config } },
    ],
  });
  return { db: TestBed.inject(DBservice), server: TestBed.inject(HttpTestingController) };
}

// Failures are logged; keep the test output clean and let a test read the log.
beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
afterEach(() => {
  // Fails the test if it sent a request that no `expectOne` or `match` claimed, which would reveal
  // an unexpected extra request.
  TestBed.inject(HttpTestingController).verify();
  vi.restoreAllMocks();
});

/**
 * `customer_name` is undefined and `sales_tax` is null because JSON treats them differently: the
 * first disappears from the body, the second is sent as null. The total 10.825 must arrive
 * unrounded.
 */
const order: OrderPayload = {
  orderdata: [
    {
      orders: [
        {
          customer_name: undefined,
          customer_phone: '5551234',
          customer_email: 'jane@example.com',
          order_status: 'Placed',
          order_type: 'Pickup',
          date: '2025-03-05',
          time: '12:30 PM',
          payment_status: 'Paid',
          restaurant: 'R-00001',
          payment_method: 'Online Payment',
          sales_tax: null,
          total_amount: 10.825,
          order_sub_total: 10,
          order_item: [
            {
              item: 'DISH-1',
              quantity: 1,
              price: 10,
              item_name: 'Naan',
              amount: 10,
              item_total: 10,
              addons: [],
            },
          ],
        },
      ],
    },
  ],
};
/**
 * Compared as text, so member order counts: JSON.stringify follows the order in which `order`
 * lists its members, and moving one there means moving it here.
 */
const orderJson =
  '{"orderdata":[{"orders":[{"customer_phone":"5551234","customer_email":"jane@example.com",' +
  '"order_status":"Placed","order_type":"Pickup","date":"2025-03-05","time":"12:30 PM",' +
  '"payment_status":"Paid","restaurant":"R-00001","payment_method":"Online Payment",' +
  '"sales_tax":null,"total_amount":10.825,"order_sub_total":10,"order_item":[{"item":"DISH-1",' +
  '"quantity":1,"price":10,"item_name":"Naan","amount":10,"item_total":10,"addons":[]}]}]}]}';

const GET = { header: true, type: null, body: null };
/**
 * Has no `body`, so each row that spreads it must supply its own form text.
 */
const FORM = { header: false, type: 'application/x-www-form-urlencoded' };
const JSON_WITH_HEADER = { header: true, type: 'application/json' };

/**
 * What one operation must put on the wire. `header` refers to the plain request header named
 * withCredentials, not to HttpClient's option of that name; a null `type` means no Content-Type at
 * all.
 */
interface Wire {
  name: string;
  call: (db: DBservice) => Promise<unknown>;
  method: string;
  url: string;
  header: boolean;
  type: string | null;
  body: string | null;
}

const wire: Wire[] = [
  {
    name: 'get',
    // `get` sends the address exactly as given and puts no base in front of it.
    call: (db) => db.get(`${BASE}/files/menu.json`),
    method: 'GET',
    url: `${BASE}/files/menu.json`,
    ...GET,
  },
  {
    name: 'getLogin',
    // The password holds characters with a meaning in form text: "&" must become %26, the space
    // "+", "#" %23, "+" %2B, "=" %3D and "%" %25. Left raw, the "&" would end the `pwd` field
    // after "p".
    call: (db) => db.getLogin({ username: 'jane@example.com', password: 'p&ss #1+2=%' }),
    method: 'POST',
    url: `${M}login`,
    ...FORM,
    body: 'usr=jane%40example.com&pwd=p%26ss+%231%2B2%3D%25',
  },
  {
    name: 'get_restaurant',
    call: (db) => db.get_restaurant(),
    method: 'GET',
    url: `${R}Restaurant%20List/R-00001`,
    ...GET,
  },
  {
    name: 'get_allcategory',
    // The two arguments end up as limit_start=0 and limit_page_length=200. Spaces and double
    // quotes are escaped, while brackets, commas and "=" stay as they are.
    call: (db) => db.get_allcategory(0, 200),
    method: 'GET',
    url:
      `${R}Restaurant%20Menu%20Category?filters=[[%22is_active%22,%22=%22,%221%22]]` +
      '&fields=[%22*%22]&order_by=display_order&limit_start=0&limit_page_length=200',
    ...GET,
  },
  {
    name: 'get_menu',
    call: (db) =>
      db.get_menu({
        category: 'from-the-tandoor-clay-oven',
        limit_start: 1,
        limit_page_length: 10,
      }),
    method: 'POST',
    url: `${API}get_menu`,
    ...FORM,
    body: 'category=from-the-tandoor-clay-oven&limit_start=1&limit_page_length=10',
  },
  {
    name: 'get_all_category',
    call: (db) => db.get_all_category({ name: 'R-00001' }),
    method: 'POST',
    url: `${API}category_list`,
    ...FORM,
    body: 'name=R-00001',
  },
  {
    name: 'get_allsilder',
    call: (db) => db.get_allsilder(),
    method: 'GET',
    url: `${R}Home%20Slider?filters=[[%22published%22,%22=%22,%221%22]]&fields=[%22*%22]&order_by=display_order`,
    ...GET,
  },
  {
    name: 'get_version',
    // The address comes from the default `versionUrl`, so BASE is not put in front of it.
    call: (db) => db.get_version(),
    method: 'GET',
    url: '/version.json',
    ...GET,
  },
  {
    name: 'Insert_order',
    call: (db) => db.Insert_order(order),
    method: 'POST',
    url: `${API}insert_order`,
    ...JSON_WITH_HEADER,
    body: orderJson,
  },
  {
    name: 'update_user',
    // The name must stay one path segment: its slashes become %2F, "?" %3F and "#" %23, so it can
    // neither add segments nor start a query. In the body the null last name is kept and the
    // undefined phone is dropped.
    call: (db) =>
      db.update_user(
        { first_name: 'Jane', last_name: null, email: 'jane@example.com', phone: undefined },
        'CUST 0001/../x?y#z',
      ),
    method: 'PUT',
    url: `${R}Customers/CUST%200001%2F..%2Fx%3Fy%23z`,
    ...JSON_WITH_HEADER,
    body: '{"first_name":"Jane","last_name":null,"email":"jane@example.com"}',
  },
  {
    name: 'customer_Info',
    // A raw "+" in form text reads as a space, so the one in this address has to travel as %2B.
    call: (db) => db.customer_Info('jane+pick-up@example.com'),
    method: 'POST',
    url: `${API}get_customer_info`,
    ...FORM,
    body: 'user=jane%2Bpick-up%40example.com',
  },
  {
    name: 'order_lists',
    call: (db) =>
      db.order_lists({ name: 'jane@example.com', limit_start: 10, limit_page_length: 10 }),
    method: 'POST',
    url: `${API}order_list`,
    ...FORM,
    body: 'name=jane%40example.com&limit_start=10&limit_page_length=10',
  },
  {
    name: 'order_lists without a stored customer',
    // The cast lets a null past the type. The field must still be sent, as an empty "name=", and
    // not as the word "null".
    call: (db) =>
      db.order_lists({ name: null as unknown as string, limit_start: 0, limit_page_length: 10 }),
    method: 'POST',
    url: `${API}order_list`,
    ...FORM,
    body: 'name=&limit_start=0&limit_page_length=10',
  },
  {
    name: 'postdata',
    call: (db) => db.postdata({ amount: '10.83', payment_method_nonce: 'fake-valid-nonce' }),
    method: 'POST',
    url: `${API}create_purchase`,
    ...JSON_WITH_HEADER,
    body: '{"amount":"10.83","payment_method_nonce":"fake-valid-nonce"}',
  },
  {
    name: 'register',
    // Registration is the JSON request here that goes without the withCredentials header, so the
    // row states its header and type itself.
    call: (db) =>
      db.register({
        first_name: 'Jane',
        email: 'jane@example.com',
        new_password: 'pa ss"word',
        phone: '5551234',
      }),
    method: 'POST',
    url: `${R}Customers`,
    header: false,
    type: 'application/json',
    body: '{"first_name":"Jane","email":"jane@example.com","new_password":"pa ss\\"word","phone":"5551234"}',
  },
  {
    name: 'forget_password',
    call: (db) => db.forget_password({ user: 'jane@example.com' }),
    method: 'POST',
    url: `${M}frappe.core.doctype.user.user.reset_password`,
    ...FORM,
    body: 'user=jane%40example.com',
  },
  {
    name: 'change_password',
    // "é" is encoded as its two UTF-8 bytes, %C3%A9, and the fields follow the member order of the
    // object passed in.
    call: (db) =>
      db.change_password({ new_password: 'né w', old_password: 'a&b', user: 'jane@example.com' }),
    method: 'POST',
    url: `${API}update_password`,
    ...FORM,
    body: 'new_password=n%C3%A9+w&old_password=a%26b&user=jane%40example.com',
  },
  {
    name: 'restaurant_timings',
    call: (db) => db.restaurant_timings({ RestaurantId: 'R-00001' }),
    method: 'POST',
    url: `${API}GetRestaurantOneWeekTimings`,
    ...FORM,
    body: 'RestaurantId=R-00001',
  },
];

describe('DBservice requests', () => {
  it.each(wire)('$name', async ({ call, method, url, header, type, body }) => {
    const { db, server } = setup();
    // Not awaited, since the promise settles only after the flush below. `send` runs synchronously
    // up to its first await, and firstValueFrom subscribes at once.
    const done = call(db);
    // The request is out before the caller awaits anything.
    const req = server.expectOne(() => true);
    expect(req.request.method).toBe(method);
    expect(req.request.urlWithParams).toBe(url);
    // `get` returns null for a missing header, so a false `header` checks that it is absent.
    expect(req.request.headers.get('withCredentials')).toBe(header ? 'true' : null);
    expect(req.request.headers.get('Content-Type')).toBe(type);
    // Catches headers the row does not name: a JSON row with the fixed header expects 2, a GET or
    // form row 1.
    expect(req.request.headers.keys().length).toBe((header ? 1 : 0) + (type ? 1 : 0));
    expect(req.request.body).toBe(body);
    // Answered with text because the service asks for a text response and parses the JSON itself.
    req.flush('{"message":null}');
    // A null `message` is still a success; only the outermost value has to be an object.
    await expect(done).resolves.toEqual({ ok: true, value: { message: null } });
  });
});

describe('DBservice cookies', () => {
  // The last column is HttpClient's option, not the header: the page-origin row still sends the
  // withCredentials header but expects the option to be false.
  it.each([
    [
      'a server on another origin',
      BASE,
      (db: DBservice) => db.getLogin({ username: 'a', password: 'b' }),
      true,
    ],
    ['a GET to that server', BASE, (db: DBservice) => db.get_restaurant(), true],
    ['the version document', BASE, (db: DBservice) => db.get_version(), false],
    [
      'the page origin, where fetch sends cookies anyway',
      '',
      (db: DBservice) => db.get_restaurant(),
      false,
    ],
  ])('credentials option for %s', (_, baseUrl, call, expected) => {
    const { db, server } = setup({ baseUrl });
    void call(db);
    const req = server.expectOne(() => true);
    expect(req.request.withCredentials).toBe(expected);
    req.flush('{}');
  });

  it('addresses the page origin when the base address is empty', () => {
    const { db, server } = setup({ baseUrl: '' });
    void db.get_restaurant();
    server.expectOne('/api/resource/Restaurant%20List/R-00001').flush('{}');
  });

  // No request is sent here; the address is computed when the service is created.
  it.each([
    [BASE, `${BASE}/about-us`],
    ['', '/about-us'],
  ])('puts "About Us" under the base address %j', (baseUrl, expected) =>
    expect(setup({ baseUrl }).db.aboutUsUrl).toBe(expected),
  );
});

describe('DBservice results', () => {
  // Encoded twice: `_server_messages` is JSON text for a list whose entries are JSON text too.
  // DBservice parses only the outer body, so this field is still a string in the result.
  const validation = {
    exc_type: 'ValidationError',
    _server_messages: JSON.stringify([JSON.stringify({ message: 'Failed', indicator: 'red' })]),
  };

  // A status outside 2xx keeps its parsed body, or its text if it is not JSON. A 200 turns into a
  // failure with status 200 when its text does not parse, as with the empty body, or when the
  // parsed value is not an object, as with [1,2] and null.
  it.each<[string, string, number, DbResult<unknown>]>([
    [
      'a 2xx JSON answer is a success',
      '{"data":{"sales_tax":8.25}}',
      200,
      { ok: true, value: { data: { sales_tax: 8.25 } } },
    ],
    [
      'an error with a Frappe body',
      JSON.stringify(validation),
      417,
      { ok: false, status: 417, body: validation },
    ],
    [
      'an error without _server_messages',
      '{"message":"not found"}',
      404,
      { ok: false, status: 404, body: { message: 'not found' } },
    ],
    [
      'an error page in HTML',
      '<h1>Bad Gateway</h1>',
      502,
      { ok: false, status: 502, body: '<h1>Bad Gateway</h1>' },
    ],
    [
      'a 200 that is not JSON',
      '<html>login</html>',
      200,
      { ok: false, status: 200, body: '<html>login</html>' },
    ],
    ['a 200 with an empty body', '', 200, { ok: false, status: 200, body: '' }],
    ['a 200 whose JSON is not an object', '[1,2]', 200, { ok: false, status: 200, body: [1, 2] }],
    ['a 200 holding JSON null', 'null', 200, { ok: false, status: 200, body: null }],
  ])('%s', async (_, text, status, expected) => {
    const { db, server } = setup();
    const done = db.get_restaurant();
    server.expectOne(`${R}Restaurant%20List/R-00001`).flush(text, { status, statusText: 'x' });
    await expect(done).resolves.toEqual(expected);
  });

  it('gives the screen the server message of a failure', async () => {
    const { db, server } = setup();
    const done = db.register({ email: 'jane@example.com' });
    server
      .expectOne(`${R}Customers`)
      .flush(JSON.stringify(validation), { status: 417, statusText: 'Expectation Failed' });
    const result = await done;
    // Only a failure has a `body`, so an unexpected success yields null here and fails the
    // comparison.
    expect(result.ok ? null : serverMessage(result.body)).toBe('Failed');
  });

  it('reports no answer at all as status 0', async () => {
    const { db, server } = setup();
    const done = db.order_lists({
      name: 'jane@example.com',
      limit_start: 0,
      limit_page_length: 10,
    });
    // Simulates a broken connection: HttpClient reports status 0, and the service drops the event
    // and gives null as the body.
    server.expectOne(`${API}order_list`).error(new ProgressEvent('error'));
    await expect(done).resolves.toEqual({ ok: false, status: 0, body: null });
  });

  it('takes the version document as any JSON value', async () => {
    const { db, server } = setup();
    const done = db.get_version();
    // A bare JSON string passes only because this operation accepts any JSON value; the same
    // answer to a resource or method request would be a failure.
    server.expectOne('/version.json').flush('"0.0.9"');
    await expect(done).resolves.toEqual({ ok: true, value: '0.0.9' });
  });

  it('completes concurrent requests each with its own answer, in arrival order', async () => {
    const { db, server } = setup();
    const first = db.get_all_category({ name: 'R-00001' });
    const second = db.get_allsilder();
    server.expectOne(`${API}category_list`).flush('{"message":[]}');
    // Matching anything works only because the first request has already been claimed; with two
    // still open, `expectOne` would throw.
    server.expectOne(() => true).flush('{"data":[{"slider_image":"/files/a.jpg"}]}');
    await expect(second).resolves.toEqual({
      ok: true,
      value: { data: [{ slider_image: '/files/a.jpg' }] },
    });
    await expect(first).resolves.toEqual({ ok: true, value: { message: [] } });
  });
});

describe('DBservice debug log', () => {
  it('never receives a password or a nonce, whatever the answer', async () => {
    const debug = vi.mocked(console.debug);
    const secrets = ['Secret&Pass 1', 'NewSecret 2', 'fake-processor-declined-visa-nonce'];
    const { db, server } = setup();
    // The order matters: each call sends its request at once, so `answers[0]` to `answers[3]`
    // below belong to these calls in turn.
    const calls = [
      db.getLogin({ username: 'jane@example.com', password: secrets[0] }),
      db.register({ email: 'jane@example.com', new_password: secrets[1] }),
      db.change_password({
        new_password: secrets[1],
        old_password: secrets[0],
        user: 'jane@example.com',
      }),
      db.postdata({ amount: '1.00', payment_method_nonce: secrets[2] }),
    ];
    const answers = server.match(() => true);
    // The four answers take different paths: a refusal, a 200 that is not JSON, no answer, and a
    // JSON object. The first three are logged, with status 401, 200 and 0; the last is a success
    // to DBservice despite its "failure" text and logs nothing.
    answers[0].flush('{"message":"Invalid login credentials"}', { status: 401, statusText: 'x' });
    answers[1].flush('not json', { status: 200, statusText: 'OK' });
    answers[2].error(new ProgressEvent('error'));
    answers[3].flush('{"message":{"status":"failure"}}');
    // The log line is written after the answer has been processed, so the calls must finish before
    // the log is read. They resolve even on failure, so this does not reject.
    await Promise.all(calls);
    const logged = JSON.stringify(debug.mock.calls);
    // Without this check, an empty log would pass the loop below and prove nothing.
    expect(debug).toHaveBeenCalled();
    for (const secret of secrets) expect(logged).not.toContain(secret);
  });
});
