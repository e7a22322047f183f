/**
 * The customer's session on the restaurant's site. The app holds the
 * signed-in customer in local storage, but the site forgets a session after
 * its idle time (or a sign-out elsewhere) and then runs each request as a
 * guest. A refusal that says so, on a request that needs the customer, ends
 * the app's side too: the customer keys are cleared (the cart stays), the
 * customer is told, and the login opens.
 */
import { Injectable, inject } from '@angular/core';
import { Dialogs } from '../app/dialogs.service';
import { fieldOf, isRecord } from '../shared/untrusted';
import { Navigation } from '../app/navigation.service';
import type { DbFailure, DbResult } from './records';
import { LocalState, StorageKeys, type StorageKey } from './local-state';

export const SESSION_ENDED = 'Your session has ended. Please log in again.';
export const SESSION_NOT_KEPT =
  'Your email and password were accepted, but this browser did not keep the session, so you cannot stay logged in here. Please open the app from the restaurant’s own web address, or use the phone app.';

/** The keys a login or registration writes; the restaurant's keys and the first-start marker stay. */
export const CUSTOMER_KEYS: readonly StorageKey[] = [
  StorageKeys.CustomerId,
  StorageKeys.CustomerName,
  StorageKeys.Customerphone,
  StorageKeys.Customerfirst_name,
  StorageKeys.Customerlast_name,
  StorageKeys.customerRefId,
];

/**
 * Whether the site ran the request without a session: 403 with Frappe's
 * `PermissionError`, or with no `exc_type` at all (older Frappe versions
 * leave it out when the error is raised directly).
 */
export function withoutSession(result: DbResult<unknown>): boolean {
  if (result.ok || result.status !== 403) return false;
  if (!isRecord(result.body)) return true;
  const type = fieldOf(result.body, 'exc_type');
  return type === undefined || type === 'PermissionError';
}

@Injectable({ providedIn: 'root' })
export class Session {
  private readonly local = inject(LocalState);
  private readonly dialogs = inject(Dialogs);
  private readonly navigation = inject(Navigation);
  private ending?: Promise<void>;
  /** A login over the payment screen is open. */
  private renewing = false;

  /**
   * Reads a failed customer request: when it ran without a session while a
   * customer is stored, the session ends (once, however many requests were
   * refused together) and the failure is marked, so the screen stays quiet.
   */
  refused(failure: DbFailure): DbFailure {
    if (!withoutSession(failure)) return failure;
    const marked: DbFailure = { ...failure, sessionEnded: true };
    if (this.ending) return marked;
    if (!this.local.isSignedIn()) return failure;
    this.forget();
    this.ending = this.dialogs
      .alert(SESSION_ENDED)
      // A modal screen (account edit, password change) would stay above the login.
      .then(() => this.navigation.dismissModal())
      .then(() => this.navigation.loginRedirect())
      .finally(() => (this.ending = undefined));
    return marked;
  }

  /**
   * For the payment screen after a charge: the login opens over the screen,
   * so the screen keeps its charge. Resolves once the login has closed, true
   * when the customer is signed in again.
   */
  async renew(): Promise<boolean> {
    this.forget();
    await this.dialogs.alert(SESSION_ENDED);
    this.renewing = true;
    return new Promise((resolve) => {
      void this.navigation.modal('LoginPage', { closable: true }, () => {
        this.renewing = false;
        resolve(this.local.isSignedIn());
      });
    });
  }

  /**
   * Called once a login or registration has stored the customer: when that
   * login was opened over the payment screen, it closes and the screen goes
   * on (true); otherwise the caller goes on as usual (false).
   */
  async resumed(): Promise<boolean> {
    if (!this.renewing) return false;
    await this.navigation.dismissModal(true);
    return true;
  }

  private forget(): void {
    for (const key of CUSTOMER_KEYS) this.local.remove(key);
  }
}
