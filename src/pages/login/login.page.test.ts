/*
 * Runs the login screen against faked server answers and checks what a sign-in leaves behind: the
 * calls sent, the keys stored, the dialogs and the navigation. `run` fills in the form and signs
 * in for each test, starting from a previous customer's keys, and hands back the harness for the
 * checks. A success must replace that customer, while a refused, unanswered or incomplete login
 * must leave the stored keys or the server untouched.
 */
import type { DbResult } from '../../services/site/db.service';
import { SIGNED_IN, harness, noAnswer, ok, refused, storedKeys } from '../../../test-support/screen-fakes';
import type { RequiredForm } from '../../shared/required-form';
import { SESSION_NOT_KEPT } from '../../services/customer/session-answers';
import { LOGIN_DONE, LOGIN_FAILED, LoginPage, SITE_UNREACHABLE } from './login.page';

/**
 * `form` and `login_page` are protected on the page, so `run` casts the screen through `unknown`
 * to this shape to reach them.
 */
type Screen = { form: RequiredForm<'username' | 'password'>; login_page(): Promise<void> };

const record = {
  name: 'CUST-7',
  email: 'dana@example.test',
  first_name: 'Dana',
  last_name: 'Reyes',
  phone: '5550142',
};
/**
 * The two customer keys must give way to a successful login and stay after a failed one; `startup`
 * must survive both.
 */
const before = { CustomerId: 'old@example.test', CustomerName: 'Old Name', startup: 'startup' };

async function run(
  answers: { getLogin?: () => DbResult<unknown>; customer_Info?: () => DbResult<unknown> },
  username = 'Dana@Example.test',
) {
  const h = harness(
    LoginPage,
    {
      getLogin: answers.getLogin ?? (() => ok({ message: 'Logged In' })),
      customer_Info: answers.customer_Info ?? (() => ok({ message: [record] })),
    },
    before,
  );
  const screen = h.screen as unknown as Screen;
  screen.form.set('username', username);
  screen.form.set('password', 'pw');
  // Resolves only after the dialog and whatever follows it, so a test can check the outcome
  // straight away.
  await screen.login_page();
  return h;
}

describe('login', () => {
  it('logs in, stores the record the server returns over the previous customer, then opens the home tabs', async () => {
    const h = await run({});
    expect(h.calls['getLogin']).toEqual([[{ username: 'Dana@Example.test', password: 'pw' }]]);
    expect(h.calls['customer_Info']).toEqual([['Dana@Example.test']]);
    expect(storedKeys()).toEqual({ startup: 'startup', ...SIGNED_IN });
    expect(h.dialogs).toEqual([['Alert', LOGIN_DONE]]);
    expect(h.steps).toEqual([['push', 'HomePage']]);
  });

  it.each<
    [
      string,
      { getLogin?: () => DbResult<unknown>; customer_Info?: () => DbResult<unknown> },
      string,
    ]
  >([
    [
      'the password is wrong (401)',
      {
        getLogin: () => ({
          ok: false,
          status: 401,
          body: { message: 'Invalid login credentials', exc_type: 'AuthenticationError' },
        }),
      },
      LOGIN_FAILED,
    ],
    [
      'the account is locked: the site’s own words, as text',
      {
        // The bold tags in the body are missing from the expected message: the dialog gets plain
        // text.
        getLogin: () => ({
          ok: false,
          status: 500,
          body: { message: 'Your account has been <b>locked</b> and will resume after 60 seconds' },
        }),
      },
      'Your account has been locked and will resume after 60 seconds',
    ],
    [
      'the address is refused for too many attempts',
      {
        // The spread comes first so that 429 wins over any status `refused` gives.
        getLogin: () => ({
          ...refused('Too many requests. Please try again later.'),
          status: 429,
        }),
      },
      'Too many requests. Please try again later.',
    ],
    [
      'another refusal with a message',
      { getLogin: () => refused('User disabled or missing') },
      'User disabled or missing',
    ],
    [
      'a refusal that says nothing',
      { getLogin: () => ({ ok: false, status: 502, body: '<html>Bad Gateway</html>' }) },
      LOGIN_FAILED,
    ],
    [
      'the site asks for a new password first (no session)',
      { getLogin: () => ok({ message: 'Password Reset', redirect_to: '/update-password?key=x' }) },
      'Password Reset',
    ],
    ['the login gets no answer', { getLogin: () => noAnswer }, SITE_UNREACHABLE],
    ['the customer record gets no answer', { customer_Info: () => noAnswer }, SITE_UNREACHABLE],
    [
      'the customer record is refused',
      { customer_Info: () => ({ ok: false, status: 500, body: null }) },
      LOGIN_FAILED,
    ],
    ['no customer record comes back', { customer_Info: () => ok({ message: [] }) }, LOGIN_FAILED],
  ])('stores nothing and says so when %s', async (_, answers, message) => {
    const h = await run(answers);
    expect(storedKeys()).toEqual(before);
    expect(h.dialogs).toEqual([['Alert', message]]);
    expect(h.steps).toEqual([]);
    // One loading indicator shows that the form was accepted and the login really tried, unlike
    // the empty-field test, which expects none.
    expect(h.loadings).toBe(1);
  });

  it('says the session did not come back when the login is accepted but the record is refused to a guest', async () => {
    // The login itself is accepted here, by `run`'s default answer, and only the record is
    // refused. The table's 500 with a null body at the same step gives LOGIN_FAILED instead, so
    // the kind of refusal decides the message.
    const guest: DbResult<never> = {
      ok: false,
      status: 403,
      body: { exc_type: 'PermissionError', _server_messages: '[]' },
    };
    const h = await run({ customer_Info: () => guest });
    expect(storedKeys()).toEqual(before);
    expect(h.dialogs).toEqual([['Alert', SESSION_NOT_KEPT]]);
    expect(h.steps).toEqual([]);
  });

  it('sends nothing while a field is empty', async () => {
    const h = await run({}, '');
    // A call never made has no entry at all, hence undefined and not an empty list.
    expect(h.calls['getLogin']).toBeUndefined();
    expect(h.loadings).toBe(0);
  });
});
