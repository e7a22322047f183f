/*
 * Runs the real session service and server client against a fake HTTP backend and checks what
 * stays in local storage, what the customer signal holds and what the customer is shown. `setUp`
 * makes a new injector, and its dialog, navigation and key-value store fakes append to one `seen`
 * list, so the order of side effects across them can be compared. A test starts a call, answers
 * its requests in the order the service sends them, and then awaits the result; awaiting first
 * would hang, because the answers come from the test itself.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { APP_CONFIG, DEFAULT_CONFIG } from '../site/config';
import { Dialogs } from '../../app/dialogs.service';
import { Navigation } from '../../app/navigation.service';
import { GUEST_REFUSAL as guest } from '../../../test-support/frappe-answers';
import { SIGNED_IN } from '../../../test-support/screen-fakes';
import { DBservice, type DbResult } from '../site/db.service';
import { KeyValueStore } from '../storage/kv-store';
import { CustomerSession } from './customer-session.service';
import { SESSION_ENDED, SITE_REFUSED } from './session-answers';

/**
 * None of these keys is in `CUSTOMER_KEYS`, so they must outlive an ended session, while a logout
 * or an account deletion removes them too.
 */
const kept = { tax: '8.25', Minimumorder: '5', startup: 'startup' };
const signedIn = { ...SIGNED_IN, ...kept };

function setUp(stored: Record<string, string> = signedIn) {
  // Storage is filled before the service is injected further down: its `stored` signal reads the
  // keys once, on construction, so values written later would leave the customer signed out.
  localStorage.clear();
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  const seen: string[] = [];
  // Drops the former injector, so the new session starts without a `checking`, `renewing` or
  // `loggingOut` left from an earlier one.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_CONFIG, useValue: DEFAULT_CONFIG },
      {
        provide: KeyValueStore,
        useValue: { clearAll: async () => void seen.push('store cleared') },
      },
      {
        provide: Dialogs,
        useValue: { alert: async (message: string) => void seen.push(`alert: ${message}`) },
      },
      {
        provide: Navigation,
        useValue: {
          // The argument is not recorded, so `dismissModal(true)` and `dismissModal()` look the
          // same in `seen`.
          dismissModal: async () => void seen.push('dismissModal'),
          loginRedirect: async () => void seen.push('loginRedirect'),
          // No login redirected from a screen is open here.
          backFromLogin: async () => false,
          push: async (name: string) => void seen.push(`push: ${name}`),
          // The close callback is kept rather than called, so the promise `renew` returned stays
          // pending until the test calls `closeModal`.
          modal: async (name: string, _: unknown, onClose: () => void) => {
            seen.push(`modal: ${name}`);
            closeModal = onClose;
          },
        },
      },
    ],
  });
  // The same instance the session injects. A call made on it directly bypasses `request`, and with
  // it the check of a 403.
  const db = TestBed.inject(DBservice);
  const server = TestBed.inject(HttpTestingController);
  /** Answers the one request to `path` with `status` and `body`, once it has been sent. */
  const answer = async (path: string, status: number, body: object) =>
    (await vi.waitFor(() => server.expectOne((request) => request.url.endsWith(path)))).flush(
      body,
      { status, statusText: 'x' },
    );
  const session = TestBed.inject(CustomerSession);
  return { db, server, seen, answer, session };
}
/**
 * Assigned when the fake `modal` runs, which is after the module has been evaluated, so standing
 * below `setUp` does no harm.
 */
let closeModal: () => void = () => undefined;

const WHO = 'frappe.auth.get_logged_user';
/**
 * The row the record read answers with; the tests send it inside a list, as `message: [record]`.
 */
const record = {
  name: 'CUST-7',
  email: 'dana@example.test',
  first_name: 'Dana',
  last_name: 'Reyes',
  phone: '5550142',
};

/**
 * Takes both objects so that one table can mix calls through the session with calls straight to
 * the server client.
 */
type Call = (session: CustomerSession, db: DBservice) => Promise<DbResult<unknown>>;
/**
 * Each row holds a label, the end of the request's URL and the call. Other tests pick rows 0 and 3
 * by position, so a new row belongs at the end. The account edit and the deletion return their own
 * result shapes, hence the casts; `failureOf` unwraps them.
 */
const customerCalls: [string, string, Call][] = [
  ['order history', 'order_list', (session) => session.orders(0, 10)],
  [
    'the charge',
    'create_purchase',
    (session) =>
      session.request((site) => site.postdata({ amount: '1.00', payment_method_nonce: 'n' })),
  ],
  [
    'the account edit',
    'Customers/CUST-7',
    (session) => session.saveAccount({ first_name: 'D' }).then((saved) => saved as never),
  ],
  ['the password change', 'update_password', (session) => session.changePassword('b', 'a')],
  [
    'the account deletion',
    'delete_account',
    (session) => session.deleteAccount('pass & word').then((deleted) => deleted as never),
  ],
];

describe('a customer request refused with 403', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => {
    // Fails a test that leaves a request unanswered. This is how a needless `get_logged_user`
    // question is caught where no test line looks for it.
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  /** The failure a call ended with, whatever the call's own result shape. */
  const failureOf = (result: unknown) =>
    (result as { failure?: unknown }).failure ?? (result as object);

  it.each(customerCalls)(
    'on %s, with nobody signed in at the site: clears the customer, keeps the rest, says so once and opens the login',
    async (_, path, call) => {
      const { db, seen, answer, session } = setUp();
      // Not awaited yet: the call settles after the two answers below, and the second question is
      // sent once the first 403 has arrived.
      const pending = call(session, db);
      await answer(path, 403, guest);
      await answer(WHO, 403, guest);
      expect(failureOf(await pending)).toMatchObject({
        ok: false,
        status: 403,
        sessionEnded: true,
        told: true,
      });
      // Spreading copies the stored keys into a plain object, so the comparison catches a leftover
      // customer key as well as a lost restaurant key.
      expect({ ...localStorage }).toEqual(kept);
      expect(session.customer()).toBeNull();
      // `check` starts the alert, dismiss and redirect chain without awaiting it, so the call's
      // result can arrive before the redirect does.
      await vi.waitFor(() => expect(seen).toContain('loginRedirect'));
      expect(seen).toEqual([`alert: ${SESSION_ENDED}`, 'dismissModal', 'loginRedirect']);
    },
  );

  // Status 0 marks the row that ends in a network error instead of a flushed answer. The first row
  // makes `whoIsSignedIn` return 'customer', the other two 'unknown'; neither is 'guest', so
  // nothing is cleared.
  it.each<[string, number, object]>([
    ['the site names the customer', 200, { message: 'dana@example.test' }],
    ['the question gets no answer', 0, {}],
    ['the question fails otherwise', 500, { exc_type: 'Exception' }],
  ])('keeps the customer signed in and says the site refused when %s', async (_, status, body) => {
    const { db, seen, answer, session, server } = setUp();
    const pending = customerCalls[0]![2](session, db);
    await answer('order_list', 403, guest);
    if (status === 0)
      (await vi.waitFor(() => server.expectOne((r) => r.url.endsWith(WHO)))).error(
        new ProgressEvent('error'),
      );
    else await answer(WHO, status, body);
    const result = await pending;
    expect(result).toMatchObject({ ok: false, status: 403, told: true });
    expect(result).not.toHaveProperty('sessionEnded');
    expect({ ...localStorage }).toEqual(signedIn);
    expect(session.signedIn()).toBe(true);
    expect(seen).toEqual([`alert: ${SITE_REFUSED}`]);
  });

  it('asks once and says so once for several requests refused together', async () => {
    const { seen, server, session } = setUp();
    const first = session.orders(0, 10);
    const second = session.orders(10, 10);
    // Both requests are open at once here, and `expectOne` throws on two matches, so `match`
    // collects them.
    const pages = await vi.waitFor(() => {
      const open = server.match((request) => request.url.endsWith('order_list'));
      expect(open).toHaveLength(2);
      return open;
    });
    // Both refusals land before the question is answered: the first sets `checking`, and the
    // second awaits that same promise. The `expectOne` below would throw if two questions had been
    // sent.
    for (const page of pages) page.flush(guest, { status: 403, statusText: 'x' });
    (await vi.waitFor(() => server.expectOne((r) => r.url.endsWith(WHO)))).flush(guest, {
      status: 403,
      statusText: 'x',
    });
    expect(await first).toMatchObject({ sessionEnded: true });
    expect(await second).toMatchObject({ sessionEnded: true });
    await vi.waitFor(() => expect(seen).toContain('loginRedirect'));
    expect(seen.filter((step) => step.startsWith('alert'))).toHaveLength(1);
  });

  // The rows leave by different ways: the signed-out one stops in `request` at the `signedIn`
  // test, those using `db` never enter `request`, and the 401 and 417 do not count as a lost
  // session.
  it.each<[string, Record<string, string>, string, number, object, Call]>([
    ['a signed-out customer', kept, 'order_list', 403, guest, customerCalls[0]![2]],
    [
      'the login itself',
      signedIn,
      '/api/method/login',
      403,
      guest,
      (_, db) => db.getLogin({ username: 'u', password: 'p' }),
    ],
    [
      'the record read after a login',
      signedIn,
      'get_customer_info',
      403,
      guest,
      (_, db) => db.customer_Info('u'),
    ],
    [
      'a registration',
      signedIn,
      '/api/resource/Customers',
      403,
      guest,
      (_, db) => db.register({ email: 'e' }),
    ],
    [
      'order placement, which asks for a renewal itself',
      signedIn,
      'insert_order',
      403,
      guest,
      (_, db) => db.Insert_order({ orderdata: [] } as never),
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
      'update_password',
      417,
      { exc_type: 'ValidationError' },
      customerCalls[3]![2],
    ],
  ])('leaves everything as it is for %s', async (_, stored, path, status, body, call) => {
    const { db, seen, answer, session } = setUp(stored);
    const pending = call(session, db);
    await answer(path, status, body);
    const result = await pending;
    expect(result).toMatchObject({ ok: false, status });
    // `told` would keep the asking screen quiet although no alert was shown, so it must be absent
    // here.
    expect(result).not.toHaveProperty('told');
    expect({ ...localStorage }).toEqual(stored);
    expect(seen).toEqual([]);
  });
});

describe('renewing a session for a request that must not be dropped', () => {
  // Handed to `renew` as if a request had just failed, so the first request these tests see is the
  // question who is signed in.
  const refusedAsGuest = { ok: false as const, status: 403, body: guest };

  it.each([
    ['signs in again', true],
    ['closes the login without signing in', false],
  ])(
    'with nobody signed in at the site: clears, says so and opens the login as a modal; the customer %s',
    async (_, back) => {
      const { seen, session, answer } = setUp();
      const renewed = session.renew(refusedAsGuest);
      await answer(WHO, 403, guest);
      await vi.waitFor(() => expect(seen).toContain('modal: LoginPage'));
      // Unlike after a checked request, there is no `dismissModal` or `loginRedirect`: the asking
      // screen has to stay under the login.
      expect(seen).toEqual([`alert: ${SESSION_ENDED}`, 'modal: LoginPage']);
      expect({ ...localStorage }).toEqual(kept);
      if (back) {
        const signingIn = session.signIn({ username: 'dana@example.test', password: 'p' });
        await answer('/api/method/login', 200, { message: 'Logged In' });
        await answer('get_customer_info', 200, { message: [record] });
        expect(await signingIn).toEqual({ ok: true });
        // A sign-in in that login closes it rather than opening the home tabs.
        await session.continueSignedIn();
        expect(seen.at(-1)).toBe('dismissModal');
      }
      // The fake `dismissModal` closes nothing, so the test closes the login itself. The callback
      // resets `renewing` and resolves with `signedIn()`: true after the sign-in above, false when
      // that was skipped.
      closeModal();
      expect(await renewed).toBe(back);
      // Later sign-ins open the home tabs again.
      await session.continueSignedIn();
      expect(seen.at(-1)).toBe('push: HomePage');
    },
  );

  it('keeps the customer and says the site refused when the site names the customer', async () => {
    const { seen, session, answer } = setUp();
    const renewed = session.renew(refusedAsGuest);
    await answer(WHO, 200, { message: 'dana@example.test' });
    // Resolving without `closeModal` also shows that no login was opened to wait for.
    expect(await renewed).toBe(false);
    expect(seen).toEqual([`alert: ${SITE_REFUSED}`]);
    expect({ ...localStorage }).toEqual(signedIn);
  });
});

describe('the end of a session', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  const LOGOUT = '/api/method/logout';
  const LOGIN = '/api/method/login';

  // `settle` finishes the held logout request in one of three ways; the failing two still let the
  // waiting login go on.
  it.each<[string, (request: import('@angular/common/http/testing').TestRequest) => void]>([
    ['the site ends it', (request) => request.flush({})],
    ['the site cannot be reached', (request) => request.error(new ProgressEvent('error'))],
    ['the site fails', (request) => request.flush({}, { status: 500, statusText: 'x' })],
  ])(
    'logout asks the site to end the session and forgets the customer at once; when %s, the next login waits for it',
    async (_, settle) => {
      const { server, session, seen } = setUp();
      const done = session.logout();
      // Checked before `done` is awaited: `logout` sends its request, clears storage and resets
      // the signal before its first `await`. Here the restaurant's keys go as well.
      expect({ ...localStorage }).toEqual({});
      expect(session.signedIn()).toBe(false);
      // Resolves while the site's answer is still outstanding, since `logout` awaits the key-value
      // store but not `loggingOut`.
      await done;
      expect(seen).toEqual(['store cleared']);
      const logout = server.expectOne((request) => request.url.endsWith(LOGOUT));
      expect(logout.request.method).toBe('POST');
      const signIn = session.signIn({ username: 'dana@example.test', password: 'p' });
      await Promise.resolve();
      // No login request may exist yet: `signIn` is held at `await this.loggingOut` until the
      // logout is settled on the next line.
      expect(server.match((request) => request.url.endsWith(LOGIN))).toEqual([]);
      settle(logout);
      (await vi.waitFor(() => server.expectOne((request) => request.url.endsWith(LOGIN)))).flush({
        message: 'Logged In',
      });
      (
        await vi.waitFor(() =>
          server.expectOne((request) => request.url.endsWith('get_customer_info')),
        )
      ).flush({ message: [record] });
      expect(await signIn).toEqual({ ok: true });
    },
  );

  it('deleting the account sends the password and, once the site has deleted it, clears the device', async () => {
    const { server, session, seen } = setUp();
    const pending = session.deleteAccount('pass & word');
    const request = await vi.waitFor(() =>
      server.expectOne((r) => r.url.endsWith('restaurants.restaurant_admin.api.delete_account')),
    );
    // The body is compared as the exact JSON text, so the spaces and the `&` in the password must
    // arrive unescaped and no further field may be sent.
    expect([request.request.method, request.request.body]).toEqual([
      'POST',
      JSON.stringify({ password: 'pass & word' }),
    ]);
    request.flush({ message: 'Account deleted' });
    expect(await pending).toEqual({ ok: true });
    expect({ ...localStorage }).toEqual({});
    expect(seen).toEqual(['store cleared']);
    expect(session.customer()).toBeNull();
  });

  // A 401 is passed back without asking who is signed in; such a question would stay open and fail
  // the `verify` in `afterEach`.
  it('a refused deletion (a wrong password) changes nothing on the device', async () => {
    const { answer, seen, session } = setUp();
    const pending = session.deleteAccount('wrong');
    await answer('delete_account', 401, { exc_type: 'AuthenticationError' });
    expect(await pending).toMatchObject({ ok: false, failure: { status: 401 } });
    expect({ ...localStorage }).toEqual(signedIn);
    expect(session.signedIn()).toBe(true);
    expect(seen).toEqual([]);
  });
});
