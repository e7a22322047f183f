/**
 * Bad answers on the account screens: login, registration, password reset,
 * profile, account edit and change password. A failure never reads as a
 * success, nothing is stored from it, what the customer typed stays in the
 * fields, and a customer record with broken or hostile fields shows as
 * text. Nothing the customer types as a password reaches the console.
 */
import type { Page } from 'playwright-core';
import { registerCustomer } from './support/api';
import { closeBrowser, fillField, openApp, phone } from './support/browser';
import {
  FAULTS,
  HOSTILE,
  LONG,
  SCRIPT,
  type Fault,
  answerWith,
  consoleLog,
  dismissDialog,
  expectUnharmed,
  expectFitsAcross,
  method,
  noOverlay,
  serverMessages,
  storage,
  withJson,
} from './support/faults';

/**
 * Expected when the login request gets no answer at all, as opposed to an answer that refuses the
 * login.
 */
const UNREACHABLE = 'The restaurant could not be reached. Check your connection and try again.';

afterAll(closeBrowser);

/**
 * Serves twice: it seeds the storage of a phone that starts signed in, and it is the expected
 * content after a failed update, so a changed value fails the check.
 */
const SIGNED_IN = {
  CustomerId: 'dana.account@example.test',
  CustomerName: 'Dana Reyes',
  Customerphone: '5550142',
  Customerfirst_name: 'Dana',
  Customerlast_name: 'Reyes',
  customerRefId: 'CUST-00001',
};
const LOGIN = '**/api/method/login';
const CUSTOMER_INFO = method('get_customer_info');
/**
 * Matches the collection address alone, where registration creates a customer. A single record has
 * a further path segment and is caught by the pattern below, so each request can be spoiled
 * separately.
 */
const CUSTOMERS = '**/api/resource/Customers';
const CUSTOMER_DOC = '**/api/resource/Customers/**';
const RESET = '**/api/method/frappe.core.doctype.user.user.reset_password';
const PASSWORD = method('update_password');

/** The dialog a failure shows: the words of the server's own message when it sent one, else `otherwise`. */
const failureText = (fault: Fault, otherwise: string) =>
  fault.name === 'an error whose server message holds HTML' ? LONG : otherwise;

/**
 * Looks only inside the given screen, because a modal and the screen beneath it are in the page
 * together and the same label could match in both.
 */
async function fill(scope: ReturnType<Page['locator']>, label: string, value: string) {
  await fillField(scope.getByLabel(label, { exact: true }), value);
}

/**
 * Promise.all keeps the order of its input, so the result lines up with `labels` and can be
 * compared directly with the list of typed values.
 */
async function values(scope: ReturnType<Page['locator']>, labels: string[]) {
  return Promise.all(labels.map((label) => scope.getByLabel(label, { exact: true }).inputValue()));
}

/** Taps the submit button, expects `text` in a dialog and closes it; no overlay stays behind. */
async function submitAndSee(page: Page, button: ReturnType<Page['locator']>, text: string) {
  await button.click();
  await dismissDialog(page, text);
  await noOverlay(page);
}

describe('the login screen', () => {
  it.each(FAULTS)(
    'shows the one failure, stores nothing and keeps the fields on $name',
    async (fault) => {
      const { page, context, errors } = await phone();
      // Login takes two requests, the login itself and then the customer record. Both get the same
      // bad answer, so a fault that passes as a successful login still meets a bad customer
      // record.
      await answerWith(page, LOGIN, fault.answer);
      await answerWith(page, CUSTOMER_INFO, fault.answer);
      await openApp(page, '#/login');
      const login = page.locator('page-login');
      await fill(login, 'Email', 'dana@example.test');
      await fill(login, 'Password', 'S3cret pass&word');
      const button = login.getByRole('button', { name: 'Login' });
      // No answer at all is not a wrong password; a refusal that says why shows the site's words.
      const text =
        fault.name === 'a network failure'
          ? UNREACHABLE
          : failureText(fault, 'Check Email Id/Password');
      await submitAndSee(page, button, text);
      // The password is compared along with the address, so a form that clears it after a refusal
      // fails here.
      expect(await values(login, ['Email', 'Password'])).toEqual([
        'dana@example.test',
        'S3cret pass&word',
      ]);
      // The startup entry is there without any login. The comparison is exact, so a CustomerId or
      // any other key left by the failed login is caught.
      expect(await storage(page)).toEqual({ startup: 'startup' });
      // The button still answers.
      await submitAndSee(page, button, text);
      // Counted after both attempts. count() reads the page at once and does not wait, which is
      // enough here because the second failure dialog has already been seen and closed.
      expect(await page.getByText('Login Successfully').count()).toBe(0);
      await expectUnharmed(page, errors);
      await context.close();
    },
  );

  it.each([
    ['no e-mail address', { name: 'CUST-9', first_name: 'Dana', last_name: 'Reyes' }],
    ['an e-mail address that is not text', { name: 'CUST-9', email: ['dana@example.test'] }],
  ])('signs nobody in from a customer record with %s', async (_, record) => {
    const { page, context, errors } = await phone();
    // The login request itself succeeds, so the faulty customer record is the only possible reason
    // for the refusal.
    await answerWith(page, LOGIN, withJson({ message: 'Logged In' }));
    await answerWith(page, CUSTOMER_INFO, withJson({ message: [record] }));
    await openApp(page, '#/login');
    const login = page.locator('page-login');
    await fill(login, 'Email', 'dana@example.test');
    await fill(login, 'Password', 'S3cret pass&word');
    await submitAndSee(
      page,
      login.getByRole('button', { name: 'Login' }),
      'Check Email Id/Password',
    );
    // Storing the record anyway would leave the phone half signed in, with a name but no usable
    // customer id.
    expect(await storage(page)).toEqual({ startup: 'startup' });
    await expectUnharmed(page, errors);
    await context.close();
  });

  it('shows a customer with hostile names as text on the profile and in the account edit form', async () => {
    const { page, context, errors } = await phone();
    await answerWith(page, LOGIN, withJson({ message: 'Logged In' }));
    // The e-mail address is hostile but still text, so the login accepts it, unlike the record
    // above whose address is a list. The phone number is an object, to see how a field of the
    // wrong type is shown.
    const record = {
      name: 'CUST-9',
      email: `${SCRIPT}@example.test`,
      first_name: SCRIPT,
      last_name: LONG,
      phone: {},
    };
    await answerWith(page, CUSTOMER_INFO, withJson({ message: [record] }));
    await openApp(page, '#/login');
    const login = page.locator('page-login');
    await fill(login, 'Email', 'dana@example.test');
    await fill(login, 'Password', 'S3cret pass&word');
    await submitAndSee(page, login.getByRole('button', { name: 'Login' }), 'Login Successfully');

    await page.getByRole('tab', { name: 'Account' }).click();
    const profile = page.locator('page-profile');
    // The heading must contain the script's characters literally. Were they taken as markup, the
    // accessible name would lack them and this wait would time out.
    await profile.getByRole('heading', { name: `${SCRIPT} ${LONG}` }).waitFor();
    expect(await profile.getByText(record.email, { exact: true }).count()).toBe(1);
    const edit = profile.getByRole('button', { name: 'Edit account' });
    // The long last name shares the screen with these buttons and must not push them out of reach.
    await expectFitsAcross(page, edit);
    await expectFitsAcross(page, profile.getByRole('button', { name: 'Logout' }));
    await edit.click();
    const form = page.locator('page-settingsedit');
    await form.getByRole('heading', { name: 'Account Information' }).waitFor();
    // The form is filled from what the login stored. The phone number sent as an object has become
    // an empty field, not a text such as '[object Object]'.
    expect(await values(form, ['FIRST NAME', 'LAST NAME', 'EMAIL', 'PHONE NUMBER'])).toEqual([
      SCRIPT,
      LONG,
      record.email,
      '',
    ]);
    await form.getByRole('button', { name: 'Back' }).click();
    await form.waitFor({ state: 'detached' });
    await expectUnharmed(page, errors);
    await context.close();
  });
});

describe('the registration screen', () => {
  const LABELS = ['FIRST NAME', 'LAST NAME', 'EMAIL', 'PASSWORD', 'PHONE NUMBER'];
  // Paired with LABELS by position, so both lists must keep the same order and length; 'S3cret
  // pass&word' belongs to PASSWORD, the fourth of each.
  const TYPED = ['Dana', 'Reyes', 'dana.new@example.test', 'S3cret pass&word', '5550142'];

  it.each(FAULTS)(
    'says what went wrong, stores nothing and keeps the fields on $name',
    async (fault) => {
      const { page, context, errors } = await phone();
      // Registration creates the customer and then loads the new record, so both requests get the
      // bad answer.
      await answerWith(page, CUSTOMERS, fault.answer);
      await answerWith(page, CUSTOMER_INFO, fault.answer);
      await openApp(page, '#/signup');
      const signup = page.locator('page-signup');
      for (const [index, label] of LABELS.entries()) await fill(signup, label, TYPED[index]!);
      // A fault of kind 'failed' already stops the create request. With the other faults the
      // create counts as done and only loading the details goes wrong, so the message must not
      // claim that no account exists.
      const text =
        fault.kind === 'failed'
          ? failureText(fault, 'Your account could not be created.')
          : 'Your account was created, but your details could not be loaded.';
      const button = signup.getByRole('button', { name: 'Register' });
      await submitAndSee(page, button, text);
      expect(await values(signup, LABELS)).toEqual(TYPED);
      // Even when the account was created, the customer is not signed in without a usable record.
      expect(await storage(page)).toEqual({ startup: 'startup' });
      // The second tap sends the same form again and must end in the same dialog, which shows that
      // the first failure left the button working.
      await submitAndSee(page, button, text);
      expect(await page.getByText('You have been registered successfully.').count()).toBe(0);
      await expectUnharmed(page, errors);
      await context.close();
    },
  );
});

describe('the password reset screen', () => {
  it.each(FAULTS)('never reports instructions as sent on $name', async (fault) => {
    const { page, context, errors } = await phone();
    await answerWith(page, RESET, fault.answer);
    await openApp(page, '#/login');
    const login = page.locator('page-login');
    await login.getByRole('button', { name: 'Forgot Password ?' }).click();
    const reset = page.locator('page-forgotpassword');
    await fill(reset, 'Email Id', 'dana@example.test');
    const send = reset.getByRole('button', { name: 'Send' });
    // The two kinds part here: a failed request closes the screen after its dialog, while a
    // success without a confirmation leaves it open.
    if (fault.kind === 'failed') {
      // A failed request reads as an unknown address, and the dialog ends the screen.
      await submitAndSee(page, send, 'You are not registered with Pelmora');
      await reset.waitFor({ state: 'detached' });
      await login.getByRole('button', { name: 'Login' }).waitFor();
    } else {
      // A success that confirms nothing keeps the customer here to try again.
      await submitAndSee(page, send, 'The server did not confirm the reset request.');
      // The typed address is still there, so the second tap below can send it again without
      // retyping.
      expect(await values(reset, ['Email Id'])).toEqual(['dana@example.test']);
      await submitAndSee(page, send, 'The server did not confirm the reset request.');
    }
    expect(await page.getByText('Password reset instructions have been sent').count()).toBe(0);
    await expectUnharmed(page, errors);
    await context.close();
  });

  it("shows the words of the server's message when it holds HTML", async () => {
    const { page, context, errors } = await phone();
    // The `message` field holds an empty object and confirms nothing, so the words in the dialog
    // have to come from `_server_messages`.
    await answerWith(
      page,
      RESET,
      withJson({ message: {}, _server_messages: serverMessages(HOSTILE) }),
    );
    await openApp(page, '#/login');
    await page.getByRole('button', { name: 'Forgot Password ?' }).click();
    const reset = page.locator('page-forgotpassword');
    await fill(reset, 'Email Id', 'dana@example.test');
    await reset.getByRole('button', { name: 'Send' }).click();
    const dialog = page.locator('ion-alert');
    // The server sends HOSTILE and the dialog must read exactly LONG, so the markup is dropped and
    // the words stay. Polling allows for the time until the answer arrives and the dialog opens.
    await expect.poll(() => dialog.locator('.alert-message').textContent()).toBe(LONG);
    // A long message must not push the only way out of the dialog off the screen.
    await expectFitsAcross(page, dialog.getByRole('button', { name: 'OK' }));
    await dialog.getByRole('button', { name: 'OK' }).click();
    // A message from the server ends the screen, unlike the unconfirmed answer in the tests above,
    // which keeps it open.
    await reset.waitFor({ state: 'detached' });
    await expectUnharmed(page, errors);
    await context.close();
  });
});

/** The profile of a signed-in phone, with one of its modal screens open. */
async function profileModal(page: Page, opener: RegExp | string, screen: string) {
  // Needs a phone started with SIGNED_IN in its storage: without it the Account tab leads to the
  // login screen and the heading 'Dana Reyes' never appears.
  await openApp(page);
  await page.getByRole('tab', { name: 'Account' }).click();
  const profile = page.locator('page-profile');
  await profile.getByRole('heading', { name: 'Dana Reyes' }).waitFor();
  // The type of `opener` chooses the lookup: a string such as 'Change Password' is found by its
  // visible text, a pattern such as /^Edit account$/ by a button's accessible name.
  if (typeof opener === 'string') await profile.getByText(opener).click();
  else await profile.getByRole('button', { name: opener }).click();
  const modal = page.locator(screen);
  // Both modal screens carry this heading, so it is looked up inside the expected one and cannot
  // be satisfied by the other.
  await modal.getByRole('heading', { name: 'Account Information' }).waitFor();
  return { profile, modal };
}

describe('the account edit screen', () => {
  const LABELS = ['FIRST NAME', 'LAST NAME', 'EMAIL', 'PHONE NUMBER'];
  // The values expected in the form, not all of them typed: only the first name and the phone
  // number are filled in, while the last name and the address come from the stored customer.
  const TYPED = ['Morgan', 'Reyes', SIGNED_IN.CustomerId, '5550199'];

  // Runs the whole failed update and hands back the open session. The caller still has to check
  // the collected errors and close the context.
  async function tryUpdate(answer: Fault['answer'], text: string) {
    const session = await phone({ storage: SIGNED_IN });
    const { page } = session;
    await answerWith(page, CUSTOMER_DOC, answer);
    const { profile, modal } = await profileModal(page, /^Edit account$/, 'page-settingsedit');
    await fill(modal, 'FIRST NAME', 'Morgan');
    await fill(modal, 'PHONE NUMBER', '5550199');
    const button = modal.getByRole('button', { name: 'Update' });
    await submitAndSee(page, button, text);
    expect(await values(modal, LABELS)).toEqual(TYPED);
    // The form shows Morgan and 5550199 while the storage must still hold Dana and 5550142, so an
    // update written before the server confirmed it is caught.
    expect(await storage(page)).toMatchObject(SIGNED_IN);
    await submitAndSee(page, button, text);
    expect(await page.getByText('User Info Updated Successfully').count()).toBe(0);
    await modal.getByRole('button', { name: 'Back' }).click();
    await modal.waitFor({ state: 'detached' });
    // Leaving the form after two failed attempts must show the old name, so the unsaved one has
    // not leaked into the profile.
    await profile.getByRole('heading', { name: 'Dana Reyes' }).waitFor();
    return session;
  }

  it.each(FAULTS)('changes nothing stored and keeps the fields on $name', async (fault) => {
    // A failed request says that the update did not happen. An answer that arrives as a success
    // without a usable record only says that the saved details are missing, as the server may well
    // have saved them.
    const text =
      fault.kind === 'failed'
        ? failureText(fault, 'Your account could not be updated.')
        : 'The server did not send back your saved details';
    const { page, context, errors } = await tryUpdate(fault.answer, text);
    await expectUnharmed(page, errors);
    await context.close();
  });

  // The last case has good values in its name and phone fields and lacks only the document name,
  // so that alone must be enough to reject the record.
  it.each([
    ['its fields missing', {}],
    [
      'its fields null',
      { name: null, first_name: null, last_name: null, email: null, phone: null },
    ],
    ['fields of the wrong types', { name: 42, first_name: {}, last_name: [], phone: true }],
    ['no document name', { first_name: 'Morgan', last_name: 'Reyes', phone: '5550199' }],
  ])('does not overwrite the stored customer with a saved record with %s', async (_, data) => {
    const { page, context, errors } = await tryUpdate(
      withJson({ data }),
      'The server did not send back your saved details',
    );
    await expectUnharmed(page, errors);
    await context.close();
  });
});

describe('the change password screen', () => {
  const LABELS = ['CURRENT PASSWORD', 'NEW PASSWORD', 'CONFIRM PASSWORD'];
  // The new password and its confirmation are equal, so the form's own comparison passes and the
  // request is sent to meet the fault.
  const TYPED = ['Old pass 1', 'N3w pass&word', 'N3w pass&word'];

  it.each(FAULTS)('tells a failure from a success on $name', async (fault) => {
    const { page, context, errors } = await phone({ storage: SIGNED_IN });
    await answerWith(page, PASSWORD, fault.answer);
    const { profile, modal } = await profileModal(page, 'Change Password', 'page-settings');
    for (const [index, label] of LABELS.entries()) await fill(modal, label, TYPED[index]!);
    const button = modal.getByRole('button', { name: 'Update Password' });
    if (fault.kind === 'failed') {
      const text = failureText(fault, 'Your password could not be changed.');
      await submitAndSee(page, button, text);
      // All three passwords stay in the fields after a refusal, so the next tap can send them
      // again unchanged.
      expect(await values(modal, LABELS)).toEqual(TYPED);
      await submitAndSee(page, button, text);
      expect(await page.getByText('Password Updated Successfully').count()).toBe(0);
      await modal.getByRole('button', { name: 'Back' }).click();
    } else {
      // Any 2xx answer is the server's yes; its content is not read.
      await submitAndSee(page, button, 'Password Updated Successfully');
    }
    // Reached by both branches: after a failure the Back button closes the screen, after a success
    // it closes by itself.
    await modal.waitFor({ state: 'detached' });
    await profile.getByRole('heading', { name: 'Dana Reyes' }).waitFor();
    expect(await storage(page)).toMatchObject(SIGNED_IN);
    await expectUnharmed(page, errors);
    await context.close();
  });
});

describe('the debug log', () => {
  it('receives no password and no customer record, whether the requests fail or succeed', async () => {
    // Most steps run against the real server, so a real customer is needed. The phone number is
    // set here and is one of the texts searched for in the log.
    const customer = await registerCustomer({ phone: '5550987' });
    const { page, context, errors } = await phone();
    // Attached before the app opens, so lines written while it starts are collected too.
    const log = consoleLog(context);
    await openApp(page, '#/login');
    const login = page.locator('page-login');

    // A refused login, a login that cannot reach the server, then the real one.
    await fill(login, 'Email', customer.email);
    // No route is replaced yet, so the server itself refuses this password. Its blank and
    // ampersand change when encoded: in a form body it reads 'Wrong+pass%26word+1', which a search
    // for the plain text would miss.
    await fill(login, 'Password', 'Wrong pass&word 1');
    await submitAndSee(
      page,
      login.getByRole('button', { name: 'Login' }),
      'Check Email Id/Password',
    );
    await answerWith(page, LOGIN, (route) => route.abort('failed'));
    await submitAndSee(page, login.getByRole('button', { name: 'Login' }), UNREACHABLE);
    // Without this the replaced route would go on cutting off every login, and the real one below
    // could not succeed.
    await page.unroute(LOGIN);
    await fill(login, 'Password', customer.password);
    await submitAndSee(page, login.getByRole('button', { name: 'Login' }), 'Login Successfully');

    // A refused password change, then one that goes through.
    await page.getByRole('tab', { name: 'Account' }).click();
    const profile = page.locator('page-profile');
    await profile.getByText('Change Password').click();
    const modal = page.locator('page-settings');
    await fill(modal, 'CURRENT PASSWORD', 'Wrong pass&word 2');
    await fill(modal, 'NEW PASSWORD', 'N3w pass&word 3');
    await fill(modal, 'CONFIRM PASSWORD', 'N3w pass&word 3');
    const update = modal.getByRole('button', { name: 'Update Password' });
    await update.click();
    // The dialog is closed without checking its words; this step only has to produce a refusal for
    // the log to record.
    await page.locator('ion-alert').waitFor();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    // The new password and its confirmation are still in the form, so only the current password
    // has to be corrected.
    await fill(modal, 'CURRENT PASSWORD', customer.password);
    await submitAndSee(page, update, 'Password Updated Successfully');

    // An account edit the server refuses, then one it saves.
    await answerWith(page, CUSTOMER_DOC, (route) =>
      route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>oops</h1>' }),
    );
    await profile.getByRole('button', { name: 'Edit account' }).click();
    const edit = page.locator('page-settingsedit');
    // Nothing is edited first. The form is already filled from the stored customer, so the request
    // can carry the real phone number, which must not show up in the log.
    await submitAndSee(
      page,
      edit.getByRole('button', { name: 'Update' }),
      'Your account could not be updated.',
    );
    await page.unroute(CUSTOMER_DOC);
    await submitAndSee(
      page,
      edit.getByRole('button', { name: 'Update' }),
      'User Info Updated Successfully',
    );

    // An empty log would let the loops below pass without checking anything, so at least one line
    // must have been collected.
    await expect.poll(() => log.length).toBeGreaterThan(0);
    // The two made-up passwords are listed without their final digits, so 'Wrong pass&word' finds
    // both the refused login and the refused password change.
    const secrets = ['Wrong pass&word', 'N3w pass&word', customer.password, customer.phone];
    for (const line of log) for (const secret of secrets) expect(line).not.toContain(secret);
    // The encoded forms count too.
    for (const line of log) expect(line).not.toMatch(/pass%26word|pass\+%26|Pick-up\+2/);
    await expectUnharmed(page, errors);
    await context.close();
  });
});
