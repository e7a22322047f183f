/**
 * Which dialog a password reset request ends with. An address the server
 * does not hold and a failed request both read "not registered", except a
 * refusal for too many requests (429), which says so in the site's words; any
 * dialog ends the screen, except when a success answer says nothing the
 * app can show, which leaves the customer on the screen to try again.
 */
import type { DbResult } from '../../services/site/db.service';
import { refusalMessage, serverMessage } from '../../services/site/server-message';
import { fieldOf } from '../../shared/untrusted';

export const RESET_SENT = 'Password reset instructions have been sent to your email';
export const NOT_REGISTERED = 'You are not registered with Pelmora';
export const RESET_UNCONFIRMED =
  'The server did not confirm the reset request. Your password is unchanged; please try again.';

export const RESET_TOO_MANY =
  'Too many password reset requests were made. Please try again later.';

export interface ResetDialog {
  readonly message: string;
  /** Whether closing the dialog leaves the screen. */
  readonly pops: boolean;
}

export function resetDialog(result: DbResult<unknown>): ResetDialog {
  if (!result.ok && result.status === 429)
    return { message: refusalMessage(result.body) ?? RESET_TOO_MANY, pops: true };
  if (!result.ok) return { message: NOT_REGISTERED, pops: true };
  const answer = result.value;
  if (fieldOf(answer, 'message') === 'not found') return { message: NOT_REGISTERED, pops: true };
  const said = serverMessage(answer);
  if (said === null) return { message: RESET_UNCONFIRMED, pops: false };
  return { message: said, pops: true };
}
