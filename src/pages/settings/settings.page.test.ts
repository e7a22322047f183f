/*
 * Checks the password change from typed fields to request, dialog and closing. `run()` fills the
 * form, awaits `change()` and returns the harness, whose `calls`, `dialogs` and `steps` record
 * what went to the site, what the customer was told and whether the modal closed. Each case
 * compares these records, including the ones that must stay empty.
 */
import type { DbResult } from '../../services/site/db.service';
import type { RequiredForm } from '../../shared/required-form';
import { harness, noAnswer, ok, refused, storedKeys } from '../../../test-support/screen-fakes';
import { CHANGE_FAILED, MISMATCH, SettingsPage } from './settings.page';

const signedIn = {
  CustomerId: 'dana@example.test',
  CustomerName: 'Dana Reyes',
  customerRefId: 'CUST-00007',
};

type Screen = { userinfo: RequiredForm<'currpwd' | 'newpwd' | 'cpwd'>; change(): Promise<void> };

/**
 * `typed` holds the current, new and confirming password in that order. Without an `answer` the
 * site accepts the change.
 */
async function run(
  typed: [string, string, string],
  answer: () => DbResult<unknown> = () => ok({ message: 'Password Updated' }),
) {
  const h = harness(SettingsPage, { change_password: answer }, signedIn);
  const screen = h.screen as unknown as Screen;
  screen.userinfo.set('currpwd', typed[0]);
  screen.userinfo.set('newpwd', typed[1]);
  screen.userinfo.set('cpwd', typed[2]);
  await screen.change();
  return h;
}

describe('change password', () => {
  it('sends the two passwords and the stored address, then closes with the answer', async () => {
    const h = await run(['old one', 'new one', 'new one']);
    // The outer list holds calls, the inner one the arguments of a call. The confirming password
    // is not sent, and `user` equals the stored CustomerId.
    expect(h.calls['change_password']).toEqual([
      [{ new_password: 'new one', old_password: 'old one', user: 'dana@example.test' }],
    ]);
    expect(h.dialogs).toEqual([['Alert', 'Password Updated Successfully']]);
    expect(h.steps).toEqual([['dismissModal', { message: 'Password Updated' }]]);
    expect(storedKeys()).toEqual(signedIn);
  });

  // In the last row the new and confirming passwords differ too, yet no dialog is expected: the
  // empty field stops `change()` before it compares them.
  it.each([
    ['differ only by a trailing blank', ['old', 'new one', 'new one '], [['Alert', MISMATCH]]],
    ['differ in letter case', ['old', 'New one', 'new one'], [['Alert', MISMATCH]]],
    ['leave a field empty', ['', 'new one', 'other'], []],
  ])('sends nothing when the fields %s', async (_, typed, dialogs) => {
    const h = await run(typed as [string, string, string]);
    expect(h.calls['change_password']).toBeUndefined();
    expect(h.dialogs).toEqual(dialogs);
    expect(h.steps).toEqual([]);
  });

  // A refusal shows the server's own text; without an answer there is none to show, so the page
  // falls back to CHANGE_FAILED.
  it.each([
    [
      'a refusal',
      () => refused('The current password is not correct'),
      'The current password is not correct',
    ],
    ['no answer', () => noAnswer, CHANGE_FAILED],
  ])('on %s shows why and stays open with the fields as typed', async (_, answer, message) => {
    const h = await run(['old', 'new', 'new'], answer);
    expect(h.dialogs).toEqual([['Alert', message]]);
    expect(h.steps).toEqual([]);
    expect((h.screen as unknown as Screen).userinfo.values()).toEqual({
      currpwd: 'old',
      newpwd: 'new',
      cpwd: 'new',
    });
  });
});
