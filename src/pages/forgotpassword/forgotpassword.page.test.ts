/*
 * Drives the password reset screen against fakes and checks the request, the loading indicator,
 * the dialog and the navigation steps. The local `send` fills the field, awaits the screen's own
 * `send` to its end and hands back the harness, so the assertions see the finished run.
 */
import { harness, messages, noAnswer, ok } from '../../../test-support/screen-fakes';
import { ForgotpasswordPage } from './forgotpassword.page';
import { NOT_REGISTERED, RESET_SENT, RESET_UNCONFIRMED } from './reset-result';
import type { RequiredForm } from '../../shared/required-form';
import type { DbResult } from '../../services/site/db.service';

/**
 * The page declares these members protected, hence the cast through `unknown`; the compiler will
 * not notice here when one is renamed there.
 */
type Screen = { form: RequiredForm<'emailId'>; send(): Promise<void> };

async function send(emailId: string, answer: () => DbResult<unknown>) {
  const h = harness(ForgotpasswordPage, { forget_password: answer });
  const screen = h.screen as unknown as Screen;
  screen.form.set('emailId', emailId);
  await screen.send();
  return h;
}

describe('password reset screen', () => {
  it.each([
    ['sent', () => ok({ _server_messages: messages(RESET_SENT) }), RESET_SENT, [['pop']]],
    ['unknown address', () => ok({ message: 'not found' }), NOT_REGISTERED, [['pop']]],
    ['failed request', () => noAnswer, NOT_REGISTERED, [['pop']]],
    ['unconfirmed', () => ok({}), RESET_UNCONFIRMED, []],
  ])('%s: the dialog, then the pop once it has closed', async (_, answer, message, steps) => {
    // Text that is no address still goes out unchanged, in exactly one call.
    const h = await send('not an address', answer);
    expect(h.calls['forget_password']).toEqual([[{ user: 'not an address' }]]);
    expect(h.loadings).toBe(1);
    expect(h.dialogs).toEqual([['Alert', message]]);
    expect(h.steps).toEqual(steps);
  });

  // The refused submit ends the run before loading starts, so no call is recorded.
  it('sends nothing for an empty field', async () => {
    const h = await send('', () => ok({}));
    expect(h.calls['forget_password']).toBeUndefined();
    expect([h.loadings, h.dialogs.length]).toEqual([0, 0]);
    expect((h.screen as unknown as Screen).form.showsError('emailId')).toBe(true);
  });
});
