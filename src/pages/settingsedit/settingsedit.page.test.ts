/*
 * Drives the account edit screen through its `update` operation against a faked `update_user`
 * answer. `run` builds the screen signed in, lets a test change the form, then awaits the update,
 * so the assertions see the finished state. They read what the harness recorded: call arguments,
 * dialogs and navigation steps, plus the keys left in storage.
 */
import type { DbResult } from '../../services/site/db.service';
import type { RequiredForm } from '../../shared/required-form';
import { SIGNED_IN, harness, noAnswer, ok, refused, storedKeys } from '../../../test-support/screen-fakes';
import { SettingseditPage, UPDATE_FAILED, UPDATE_NOT_READ } from './settingsedit.page';

/** The screen's form and operation, which only its template uses. */
type Screen = { userinfo: RequiredForm<string>; update(): Promise<void> };

/**
 * `edit` runs after the fields were filled from storage, so a test sets just the field it cares
 * about.
 */
const run = async (
  answer: () => DbResult<unknown>,
  edit: (s: Screen) => void = () => undefined,
) => {
  const h = harness(SettingseditPage, { update_user: answer }, SIGNED_IN);
  const screen = h.screen as unknown as Screen;
  edit(screen);
  await screen.update();
  return h;
};

describe('account edit', () => {
  it('opens filled from storage and stores the saved record, not the typed values', async () => {
    const saved = {
      name: 'CUST-7',
      first_name: 'Morgan',
      last_name: 'Reyes',
      phone: '5550199',
      email: 'other@example.test',
    };
    const h = await run(
      () => ok({ data: saved }),
      (s) => s.userinfo.set('first_name', '  morgan  '),
    );
    // The typed spaces go out unchanged: nothing trims them on the way. The document name travels
    // as a second argument, outside the fields.
    expect(h.calls['update_user']).toEqual([
      [
        {
          first_name: '  morgan  ',
          last_name: 'Reyes',
          email: 'dana@example.test',
          phone: '5550142',
        },
        'CUST-7',
      ],
    ]);
    expect(storedKeys()).toEqual({
      ...SIGNED_IN,
      CustomerName: 'Morgan Reyes',
      Customerfirst_name: 'Morgan',
      Customerphone: '5550199',
    });
    expect(h.dialogs).toEqual([['Alert', 'User Info Updated Successfully']]);
    expect(h.steps).toEqual([['dismissModal', saved]]);
  });

  it.each([
    [
      'a refusal with its server message',
      () => refused('Phone is too long', 'second'),
      'Phone is too long',
    ],
    ['no answer', () => noAnswer, UPDATE_FAILED],
    [
      'a refusal without a server message',
      (): DbResult<never> => ({ ok: false, status: 500, body: 'oops' }),
      UPDATE_FAILED,
    ],
    ['a success without the saved record', () => ok({ data: null }), UPDATE_NOT_READ],
    ['a saved record with its fields missing', () => ok({ data: {} }), UPDATE_NOT_READ],
    [
      'a saved record without its document name',
      () => ok({ data: { first_name: 'Morgan', last_name: 'Reyes', phone: '5550199' } }),
      UPDATE_NOT_READ,
    ],
  ])('on %s shows one dialog, stores nothing and stays open', async (_, answer, message) => {
    const h = await run(answer);
    expect(h.dialogs).toEqual([['Alert', message]]);
    // Comparing the whole storage also catches a partial write, such as a name stored before the
    // record was found incomplete.
    expect(storedKeys()).toEqual(SIGNED_IN);
    expect(h.steps).toEqual([]);
  });

  it('sends nothing while a field is empty', async () => {
    const h = await run(
      () => ok({}),
      (s) => s.userinfo.set('phone', ''),
    );
    expect(h.calls['update_user']).toBeUndefined();
    expect((h.screen as unknown as Screen).userinfo.showsError('phone')).toBe(true);
  });
});
