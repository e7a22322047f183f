/**
 * The account road on a phone: a new customer registers from the login
 * screen, edits the name, changes the password, logs out and logs in again
 * with the new password; and a customer asks for reset instructions.
 */
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import { registerCustomer, uniqueEmail } from './support/api';
import { closeBrowser, fillField, openApp, phone } from './support/browser';
import { dismissDialog, storage } from './support/faults';

// Walks through registration, account edit, password change, login and password reset in a
// browser, with a new address for each customer so that runs do not collide. After the steps that
// matter it compares three things: the text on screen, the app's stored keys and the number of
// requests sent. The first test is one long road in which each step builds on the one before, so
// its order cannot be changed freely. The other two register their customer through the API and
// open the screen they need by its address.
afterAll(closeBrowser);

/** Counts the requests sent to a method or resource whose address contains `part`. */
function countRequests(page: Page, part: string): () => number {
  // The count lives in this closure and starts when the function is called, so call it before the
  // steps to be counted. The returned function reads the current value, so one counter can be
  // checked several times.
  let count = 0;
  page.on('request', (request) => {
    // Reads are left out: a GET to the same address does not raise the count.
    if (request.url().includes(part) && request.method() !== 'GET') count += 1;
  });
  return () => count;
}

async function fill(page: Page, label: string, value: string): Promise<void> {
  // An exact match also respects case, so "EMAIL" on the registration form does not match the
  // "Email" field of the login screen.
  await fillField(page.getByLabel(label, { exact: true }), value);
}

/**
 * Returns right after the tap, without waiting for an answer; the caller waits for the dialog that
 * tells success or refusal.
 */
async function logIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

describe('account', () => {
  it('registers, edits the name, changes the password, logs out and logs in with the new password', async () => {
    const { context, page, errors } = await phone();
    const email = uniqueEmail('road');
    const creates = countRequests(page, '/api/resource/Customers');
    await openApp(page);

    // Signed out, the Account tab leads to the login screen, and from there to registration.
    await page.getByRole('tab', { name: 'Account' }).click();
    // "Create Account" under "New User?" and atop the registration reads as a heading: regular weight, no pointer.
    const readsAsHeading = (screen: string) =>
      page
        .locator(screen)
        .getByRole('heading', { name: 'Create Account' })
        .evaluate((el) => [Number(getComputedStyle(el).fontWeight) < 600, getComputedStyle(el).cursor]);
    // The computed weight is a number in text form: "400" gives true, "700" would give false.
    expect(await readsAsHeading('page-login')).toEqual([true, 'auto']);
    await page.getByRole('button', { name: 'New User?' }).click();
    await page.locator('page-signup').getByRole('heading', { name: 'Create Account' }).waitFor();
    expect(await readsAsHeading('page-signup')).toEqual([true, 'auto']);

    // Sent with every field empty, so all five messages must show together.
    await page.getByRole('button', { name: 'Register' }).click();
    for (const line of [
      'First Name is required',
      'Last Name is required',
      'Email Id is required',
      'Password is required',
      'Phone Number is required',
    ]) {
      await page.getByText(line, { exact: true }).waitFor();
    }
    // The blanks around the name and the capitals in the address below are deliberate: the stored
    // record is later expected to hold "Dana" and the lower-case address.
    await fill(page, 'FIRST NAME', ' Dana ');
    await fill(page, 'LAST NAME', 'Reyes');
    await fill(page, 'EMAIL', email.toUpperCase());
    await fill(page, 'PASSWORD', 'first pass & word');
    await page.getByRole('button', { name: 'Register' }).click();
    await page.getByText('Phone Number is required', { exact: true }).waitFor();
    expect(await page.getByText('First Name is required').count()).toBe(0);
    // Two taps on Register so far and no request: the missing fields were caught on the phone.
    expect(creates()).toBe(0);
    await fill(page, 'PHONE NUMBER', '5550142');
    await page.getByRole('button', { name: 'Register' }).click();
    await dismissDialog(page, 'You have been registered successfully.');
    // Exactly one, so the successful tap did not create the customer twice.
    expect(creates()).toBe(1);

    // The stored customer is the server's record (trimmed name, lower-case address), not the typed text.
    const stored = await storage(page);
    expect(stored).toMatchObject({
      CustomerId: email,
      CustomerName: 'Dana Reyes',
      Customerfirst_name: 'Dana',
      Customerlast_name: 'Reyes',
      Customerphone: '5550142',
    });
    // This id is not known beforehand, so only its prefix is checked.
    expect(stored['customerRefId']).toMatch(/^CUST-/);

    await page.getByRole('tab', { name: 'Account' }).click();
    const profile = page.locator('page-profile');
    await profile.getByRole('heading', { name: 'Dana Reyes' }).waitFor();
    await profile.getByText(email).waitFor();

    // "About Us" opens in a browser window above the app; "Orders" selects the Order tab.
    const [about] = await Promise.all([
      context.waitForEvent('page'),
      profile.getByText('About Us').click(),
    ]);
    // The new window may still be loading when its event arrives, so the address is waited for
    // rather than read at once.
    await about.waitForURL(/\/about-us$/);
    await about.close();
    await profile.getByText('Orders', { exact: true }).click();
    await page.getByRole('tab', { name: 'Order', selected: true }).waitFor();
    await page.getByText('No orders found.').waitFor();
    await page.getByRole('tab', { name: 'Account' }).click();

    // Account edit: filled from storage, e-mail read-only, validation, then the saved name on the profile.
    await profile.getByRole('button', { name: 'Edit account' }).click();
    // A locator is looked up anew at each use, so this one also serves when the edit screen is
    // opened a second time below.
    const edit = page.locator('page-settingsedit');
    await edit.getByRole('heading', { name: 'Account Information' }).waitFor();
    expect(await edit.getByLabel('FIRST NAME').inputValue()).toBe('Dana');
    expect(await edit.getByLabel('EMAIL').inputValue()).toBe(email);
    // The attribute may be present with an empty value, so the check is for presence and not for a
    // certain text.
    expect(await edit.getByLabel('EMAIL').getAttribute('readonly')).not.toBeNull();
    await fillField(edit.getByLabel('FIRST NAME'), '');
    await edit.getByRole('button', { name: 'Update' }).click();
    await edit.getByText('First Name is required').waitFor();
    // The trailing blanks must be dropped on saving: the profile and storage are expected to read
    // "Morgan Reyes", with a single space.
    await fillField(edit.getByLabel('FIRST NAME'), 'Morgan  ');
    await edit.getByRole('button', { name: 'Update' }).click();
    await dismissDialog(page, 'User Info Updated Successfully');
    await edit.waitFor({ state: 'detached' });
    await profile.getByRole('heading', { name: 'Morgan Reyes' }).waitFor();
    expect(await storage(page)).toMatchObject({
      CustomerName: 'Morgan Reyes',
      Customerfirst_name: 'Morgan',
      CustomerId: email,
    });

    // Closing the edit screen by its back button changes nothing.
    await profile.getByRole('button', { name: 'Edit account' }).click();
    await fillField(edit.getByLabel('FIRST NAME'), 'Unsaved');
    await edit.getByRole('button', { name: 'Back' }).click();
    await edit.waitFor({ state: 'detached' });
    // "Unsaved" was typed but never sent, so the heading has to keep the name from the last
    // update.
    await profile.getByRole('heading', { name: 'Morgan Reyes' }).waitFor();

    // Change password: mismatch (a trailing blank counts), a wrong current password, then success.
    const before = await storage(page);
    await profile.getByText('Change Password').click();
    const password = page.locator('page-settings');
    await password.getByRole('button', { name: 'Update Password' }).waitFor();
    await fillField(password.getByLabel('CURRENT PASSWORD'), 'first pass & word');
    await fillField(password.getByLabel('NEW PASSWORD'), 'second word');
    await fillField(password.getByLabel('CONFIRM PASSWORD'), 'second word ');
    await password.getByRole('button', { name: 'Update Password' }).click();
    await dismissDialog(page, 'New and confirm password was mismatched');
    await fillField(password.getByLabel('CONFIRM PASSWORD'), 'second word');
    // The two new passwords now agree, so this attempt gets past the mismatch check and fails on
    // the current password alone.
    await fillField(password.getByLabel('CURRENT PASSWORD'), 'not my password');
    await password.getByRole('button', { name: 'Update Password' }).click();
    await dismissDialog(page, 'The current password is not correct');
    await fillField(password.getByLabel('CURRENT PASSWORD'), 'first pass & word');
    await password.getByRole('button', { name: 'Update Password' }).click();
    await dismissDialog(page, 'Password Updated Successfully');
    await password.waitFor({ state: 'detached' });
    expect(await storage(page)).toEqual(before);

    // Logout empties local storage and selects Home; Account then leads to login.
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    expect(await storage(page)).toEqual({});
    await page.getByRole('tab', { name: 'Account' }).click();
    await page.getByRole('button', { name: 'New User?' }).waitFor();

    // The old password has to be refused first; otherwise the login that follows would not prove
    // that the change took effect.
    await logIn(page, email, 'first pass & word');
    await dismissDialog(page, 'Check Email Id/Password');
    // Only the password is filled again, so the address must have stayed in its field after the
    // refusal.
    await page.getByRole('textbox', { name: 'Password' }).fill('second word');
    await page.getByRole('button', { name: 'Login' }).click();
    await dismissDialog(page, 'Login Successfully');
    await page.getByRole('tab', { name: 'Account' }).click();
    // Logout emptied the storage, so this name can only have come back from the site: the edit was
    // saved there and not just on the phone.
    await page.locator('page-profile').getByRole('heading', { name: 'Morgan Reyes' }).waitFor();

    expect(errors).toEqual([]);
  });

  it('shows the server message when the address is already registered, and keeps what was typed', async () => {
    // Registered through the API, so the phone opened next starts without a customer and the
    // address is already taken when the form is sent.
    const taken = await registerCustomer();
    const { page } = await phone();
    await openApp(page, '#/signup');
    await fill(page, 'FIRST NAME', 'Sam');
    await fill(page, 'LAST NAME', 'Lee');
    await fill(page, 'EMAIL', taken.email);
    await fill(page, 'PASSWORD', 'whatever 1');
    await fill(page, 'PHONE NUMBER', '5550100');
    await page.getByRole('button', { name: 'Register' }).click();
    // Frappe's words, "Customers <strong>…</strong> already exists"; the markup may show or not.
    await dismissDialog(page, `${taken.email} already exists`);
    expect(await page.getByLabel('FIRST NAME', { exact: true }).inputValue()).toBe('Sam');
    // A refused registration must not leave the app believing that someone is signed in.
    expect(await storage(page)).not.toHaveProperty('CustomerId');
  });

  it('asks for reset instructions and returns to the login screen after each answer', async () => {
    const customer = await registerCustomer({ first_name: 'Robin' });
    const { page, errors } = await phone();
    // Counts over the whole test: going back and sending an empty field must leave it at 0, and
    // the two real requests bring it to 2.
    const resets = countRequests(page, 'reset_password');
    await openApp(page, '#/login');

    await page.getByRole('button', { name: 'Forgot Password ?' }).click();
    await page.getByRole('heading', { name: 'Forgot Password' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'New User?' }).waitFor();
    expect(resets()).toBe(0);

    await page.getByRole('button', { name: 'Forgot Password ?' }).click();
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByText('Email-Id is required').waitFor();
    expect(resets()).toBe(0);
    // An address that was never registered: the request is sent, and the site's answer decides
    // what the dialog says.
    await page.getByRole('textbox', { name: 'Email Id' }).fill(uniqueEmail('nobody'));
    await page.getByRole('button', { name: 'Send' }).click();
    await dismissDialog(page, 'You are not registered with Pelmora');
    // The screen closes after a refusal too, which is why the next step opens it again from the
    // login screen.
    await page.getByRole('heading', { name: 'Forgot Password' }).waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Forgot Password ?' }).click();
    await page.getByRole('textbox', { name: 'Email Id' }).fill(customer.email);
    await page.getByRole('button', { name: 'Send' }).click();
    await dismissDialog(page, 'Password reset instructions have been sent to your email');
    await page.getByRole('heading', { name: 'Forgot Password' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'New User?' }).waitFor();
    expect(resets()).toBe(2);

    const outbox = inject('outboxDir');
    // With no folder the list is empty, so the test fails on the number of mails below instead of
    // on a file error. The folder is read once, without polling, so the mail must be there by the
    // time the success dialog has been dismissed.
    const mails = existsSync(outbox)
      ? readdirSync(outbox).map((file) => readFileSync(join(outbox, file), 'utf8'))
      : [];
    // Other tests may write to the same folder, so only mails to this customer's address count.
    const mine = mails.filter((mail) => mail.includes(`To: ${customer.email}`));
    // One mail for two requests: the unknown address got none under this customer's name, and the
    // registered one was not mailed twice.
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatch(/\/update-password\?key=/);
    expect(errors).toEqual([]);
  });
});
