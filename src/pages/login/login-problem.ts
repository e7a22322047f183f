/**
 * The dialog a failed sign-in shows. A wrong password (401) keeps the
 * screen's own text; any other refusal shows the site's own words (a lock-out,
 * a forced password reset, too many attempts from this address), as plain
 * text, and falls back to the screen's text when the site said nothing.
 */
import type { SignIn } from '../../services/customer/customer-session.service';
import { SESSION_NOT_KEPT, withoutSession } from '../../services/customer/session-answers';
import { refusalMessage } from '../../services/site/server-message';

export const LOGIN_FAILED = 'Check Email Id/Password';
export const SITE_UNREACHABLE =
  'The restaurant could not be reached. Check your connection and try again.';

export function loginProblem(outcome: Exclude<SignIn, { ok: true }>): string {
  if (outcome.step === 'login' && outcome.said) return outcome.said;
  const failure = outcome.failure;
  if (!failure) return LOGIN_FAILED;
  if (failure.status === 0) return SITE_UNREACHABLE;
  // Accepted, then refused as a guest: the session cookie did not come back (a page on another site).
  if (outcome.step === 'record' && outcome.loggedIn && withoutSession(failure))
    return SESSION_NOT_KEPT;
  if (failure.status === 401) return LOGIN_FAILED;
  return refusalMessage(failure.body) ?? LOGIN_FAILED;
}
