/*
 * Runs the real DBservice and Session against Angular's HTTP testing backend and records what the
 * customer would meet as ordered steps in `seen`. A case fills local storage through `setUp`,
 * starts a call, answers its open request, then compares the result, the whole storage and the
 * steps. `withoutSession` is checked alone first; after it come refusals that end the session,
 * refusals that must not, and the renewal over the payment screen, which sends no request.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { APP_CONFIG, DEFAULT_CONFIG } from '../app/config';
import { Dialogs } from '../app/dialogs.service';
import { Navigation } from '../app/navigation.service';
import { SIGNED_IN } from '../../test-support/screen-fakes';
import { DBservice, type DbResult } from './db.service';
import { SESSION_ENDED, Session, withoutSession } from './session';

/**
 * Entries that must outlive an ended session. Cases compare the entire storage with this object,
 * so a customer entry left behind fails as surely as one of these being lost.
 */
const kept = { tax: '8.25', Minimumorder: '5', startup: 'startup' };
const signedIn = { ...SIGNED_IN, ...kept };

// Frappe's answer to a guest calling a method that needs a login.
const guest = {
  exc_type: 'PermissionError',
  _server_messages: JSON.stringify([
    JSON.stringify({
      message:
        '<details><summary>You are not permitted to access this resource.</summary>Function <strong>x</strong> is not whitelisted.</details>',
      title: 'Method Not Allowed',
    }),
  ]),
};

/**
 * Storage is filled before `inject` creates the services, so they start with the customer already
 * signed in or out. Resetting the test module gives each case its own Session, with nothing
 * carried over from an earlier renewal.
 */
function setUp(stored: Record<string, string> = signedIn) {
  localStorage.clear();
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  const seen: string[] = [];
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_CONFIG, useValue: DEFAULT_CONFIG },
      {
        provide: Dialogs,
        useValue: { alert: async (message: string) => void seen.push(`alert: ${message}`) },
      },
      {
        provide: Navigation,
        useValue: {
          dismissModal: async () => void seen.push('dismissModal'),
          loginRedirect: () => void seen.push('loginRedirect'),
          // Opens nothing; it keeps `onClose` so that a case can close the login at the moment it
          // chooses.
          modal: async (name: string, _: unknown, onClose: () => void) => {
            seen.push(`modal: ${name}`);
            closeModal = onClose;
          },
        },
      },
    ],
  });
  const db = TestBed.inject(DBservice);
  const server = TestBed.inject(HttpTestingController);
  /** Answers the one open request to `path` with `status` and `body`. */
  const answer = (path: string, status: number, body: object) =>
    server
      .expectOne((request) => request.url.endsWith(path))
      .flush(body, { status, statusText: 'x' });
  return { db, server, seen, answer };
}
/**
 * Shared by the whole file and not reset by `setUp`. A case must see the 'modal: LoginPage' step
 * before calling it, or it would run the callback of an earlier case.
 */
let closeModal: () => void = () => undefined;

describe('withoutSession', () => {
  // The status and `exc_type` decide together. A 403 counts when it names PermissionError or names
  // no type at all, as with a body that is plain text; a 403 naming CSRFTokenError does not, and
  // neither does a 401 or 417.
  it.each<[string, DbResult<unknown>, boolean]>([
    ["Frappe's PermissionError", { ok: false, status: 403, body: guest }, true],
    [
      'a 403 without exc_type (older Frappe)',
      { ok: false, status: 403, body: { _server_messages: '[]' } },
      true,
    ],
    [
      'a 403 whose body is not JSON',
      { ok: false, status: 403, body: '<html>Forbidden</html>' },
      true,
    ],
    [
      'a 403 of another error type',
      { ok: false, status: 403, body: { exc_type: 'CSRFTokenError' } },
      false,
    ],
    [
      'a wrong current password (401)',
      { ok: false, status: 401, body: { exc_type: 'AuthenticationError' } },
      false,
    ],
    [
      'a validation error',
      { ok: false, status: 417, body: { exc_type: 'ValidationError' } },
      false,
    ],
    ['no answer', { ok: false, status: 0, body: null }, false],
    ['a success', { ok: true, value: {} }, false],
  ])('%s', (_, result, expected) => expect(withoutSession(result)).toBe(expected));
});

describe('an ended session', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => {
    // Fails the case when a request is still unanswered, for instance if a refused call were sent
    // a second time.
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  type Call = (db: DBservice) => Promise<DbResult<unknown>>;
  // Each row holds a label, the end of the request's URL and the call. The table of untouched
  // sessions below picks rows 0, 2 and 3 by index, so new rows belong at the end.
  const customerCalls: [string, string, Call][] = [
    [
      'order history',
      'order_list',
      (db) => db.order_lists({ name: 'dana@example.test', limit_start: 0, limit_page_length: 10 }),
    ],
    [
      'the charge',
      'create_purchase',
      (db) => db.postdata({ amount: '1.00', payment_method_nonce: 'n' }),
    ],
    ['the account edit', 'Customers/CUST-7', (db) => db.update_user({ first_name: 'D' }, 'CUST-7')],
    [
      'the password change',
      'update_password',
      (db) => db.change_password({ new_password: 'a', old_password: 'b', user: 'u' }),
    ],
  ];

  it.each(customerCalls)(
    'on %s clears the customer, keeps the rest, says so once and opens the login',
    async (_, path, call) => {
      const { db, seen, answer } = setUp();
      const pending = call(db);
      // `expectOne` looks at once and does not wait, so the call must have sent its request before
      // its first pause.
      answer(path, 403, guest);
      const result = await pending;
      expect(result).toMatchObject({ ok: false, status: 403, sessionEnded: true });
      expect({ ...localStorage }).toEqual(kept);
      // The result can arrive before the customer has been told and redirected, so the last step
      // is waited for before the order is compared.
      await vi.waitFor(() => expect(seen).toContain('loginRedirect'));
      expect(seen).toEqual([`alert: ${SESSION_ENDED}`, 'dismissModal', 'loginRedirect']);
    },
  );

  it('gives one message for several requests refused together', async () => {
    const { db, seen, server } = setUp();
    const first = db.order_lists({
      name: 'dana@example.test',
      limit_start: 0,
      limit_page_length: 10,
    });
    const second = db.order_lists({
      name: 'dana@example.test',
      limit_start: 10,
      limit_page_length: 10,
    });
    // `match` takes both open requests; `expectOne`, used by `answer`, throws when it finds two.
    const [a, b] = server.match((request) => request.url.endsWith('order_list'));
    // Both refusals are flushed with no pause between them, so the second arrives while the first
    // is still being dealt with. Each caller still gets `sessionEnded`, though only one alert is
    // shown.
    a!.flush(guest, { status: 403, statusText: 'x' });
    b!.flush(guest, { status: 403, statusText: 'x' });
    expect(await first).toMatchObject({ sessionEnded: true });
    expect(await second).toMatchObject({ sessionEnded: true });
    await vi.waitFor(() => expect(seen).toContain('loginRedirect'));
    expect(seen.filter((step) => step.startsWith('alert'))).toHaveLength(1);
  });

  // Most rows repeat the refusal that ends a session above, so what spares the customer is the
  // call or the stored state. The checkout row differs from the first customer call only by
  // `keepSession`.
  it.each<[string, Record<string, string>, string, number, object, Call]>([
    ['a signed-out customer', kept, 'order_list', 403, guest, customerCalls[0]![2]],
    [
      'the login itself',
      signedIn,
      '/api/method/login',
      403,
      guest,
      (db) => db.getLogin({ username: 'u', password: 'p' }),
    ],
    [
      'the record read after a login',
      signedIn,
      'get_customer_info',
      403,
      guest,
      (db) => db.customer_Info('u'),
    ],
    [
      'a registration',
      signedIn,
      '/api/resource/Customers',
      403,
      guest,
      (db) => db.register({ email: 'e' }),
    ],
    [
      'order placement, which the payment screen handles',
      signedIn,
      'insert_order',
      403,
      guest,
      (db) => db.Insert_order({ orderdata: [] } as never),
    ],
    [
      'an order history read by checkout, which renews the session itself',
      signedIn,
      'order_list',
      403,
      guest,
      (db) =>
        db.order_lists(
          { name: 'dana@example.test', limit_start: 0, limit_page_length: 10 },
          { keepSession: true },
        ),
    ],
    [
      'a wrong current password',
      signedIn,
      'update_password',
      401,
      { exc_type: 'AuthenticationError' },
      customerCalls[3]![2],
    ],
    [
      'a validation error',
      signedIn,
      'Customers/CUST-7',
      417,
      { exc_type: 'ValidationError' },
      customerCalls[2]![2],
    ],
  ])('leaves everything as it is for %s', async (_, stored, path, status, body, call) => {
    const { db, seen, answer } = setUp(stored);
    const pending = call(db);
    answer(path, status, body);
    const result = await pending;
    expect(result).toMatchObject({ ok: false, status });
    expect(result).not.toHaveProperty('sessionEnded');
    // Compared with what the row stored, so the sign-in entries must still be there, not just the
    // neutral ones.
    expect({ ...localStorage }).toEqual(stored);
    expect(seen).toEqual([]);
  });

  it.each([
    ['signs in again', true],
    ['closes the login without signing in', false],
  ])(
    'over the payment screen: clears, says so and opens the login as a modal; the customer %s',
    async (_, back) => {
      const { seen } = setUp();
      const session = TestBed.inject(Session);
      // Left pending on purpose: its answer depends on what happens in the modal, which the case
      // closes further down.
      const renewed = session.renew();
      await vi.waitFor(() => expect(seen).toContain('modal: LoginPage'));
      // No 'dismissModal' or 'loginRedirect' here, unlike a refused customer call: the payment
      // screen stays open underneath.
      expect(seen).toEqual([`alert: ${SESSION_ENDED}`, 'modal: LoginPage']);
      expect({ ...localStorage }).toEqual(kept);
      if (back) {
        // Stands for a successful login. It is the only difference between the two rows before the
        // modal closes, and so what makes `renewed` true or false.
        localStorage.setItem('CustomerId', 'dana@example.test');
        // The login in the modal closes it rather than opening the home tabs.
        expect(await session.resumed()).toBe(true);
        expect(seen.at(-1)).toBe('dismissModal');
      }
      closeModal();
      expect(await renewed).toBe(back);
      // With the modal closed no renewal is waiting, so the answer is false even in the row where
      // the customer did sign in.
      expect(await session.resumed()).toBe(false);
    },
  );
});
