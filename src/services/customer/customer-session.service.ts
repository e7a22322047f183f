/**
 * The signed-in customer: the one owner of who is signed in. The customer
 * lives in local storage (six keys, read again by the next start) and in the
 * `customer` signal screens read; only this service writes either.
 *
 * - Sign-in (login, and registration's sign-in) and account edit store the
 *   record the site answers with, never what was typed. Logout ends the
 *   session on the site (Frappe's own logout), so the next person at a
 *   shared computer does not inherit it, and clears local storage and the
 *   key-value store at once, whatever the site answers; the next sign-in
 *   waits for that answer, so it never clears the new session's cookie.
 * - Deleting the account, confirmed with the password, is the site's; once
 *   it has answered, everything on the device goes and the app starts over.
 * - Every request made for the customer (order history, charge, placement,
 *   void, account edit, password change, deletion) goes through `request`;
 *   lint keeps the server client's customer operations out of every other
 *   caller. The site forgets a session after its idle time
 *   and then runs each request as a guest (403); a signed-in customer whom
 *   the site refuses a permission gets the same 403. So on a 403 the site is
 *   asked who is signed in: only a guest answer ends the session here (the
 *   customer is told and the login opens; the cart stays), anything else
 *   keeps the customer and says the site refused. Either way the failure is
 *   marked `told`, so the screen that asked stays quiet.
 * - `renew` is for a request that must not be dropped (an order after its
 *   charge): the login opens over the screen, which keeps its state.
 */
import { Injectable, computed, inject, signal } from '@angular/core';
import { Dialogs } from '../../app/dialogs.service';
import { Navigation } from '../../app/navigation.service';
import { DBservice } from '../site/db.service';
import { KeyValueStore } from '../storage/kv-store';
import { LocalState, StorageKeys } from '../storage/local-state';
import type {
  CustomerRecord,
  CustomerUpdate,
  DbFailure,
  DbResult,
  LoginForm,
  MethodAnswer,
  OrderRecord,
} from '../site/records';
import {
  SESSION_ENDED,
  SITE_REFUSED,
  savedCustomer,
  signedInCustomer,
  withoutSession,
} from './session-answers';
import { fieldOf } from '../../shared/untrusted';

/** The signed-in customer's fields, as stored (a field never stored reads null). */
export interface Customer {
  /** `CustomerId`: the e-mail address, the signed-in marker. */
  readonly email: string;
  /** `CustomerName`: first name, one space, last name. */
  readonly name: string | null;
  readonly phone: string | null;
  readonly firstName: string | null;
  readonly lastName: string | null;
  /** `customerRefId`: the customer's document name on the site. */
  readonly refId: string | null;
}

/** The server client's operations made for the signed-in customer: reached through `request` alone. */
export type CustomerRequests = Pick<
  DBservice,
  | 'Insert_order'
  | 'change_password'
  | 'delete_account'
  | 'order_lists'
  | 'postdata'
  | 'update_user'
  | 'void_purchase'
>;

/** What a sign-in ended with; nothing is stored unless `ok`. */
export type SignIn =
  | { readonly ok: true }
  /** The login itself failed, or answered without opening a session (`said` holds its text then). */
  | {
      readonly ok: false;
      readonly step: 'login';
      readonly failure: DbFailure | null;
      readonly said?: string;
    }
  /** The login went through; the customer's record was refused, or none came (`failure` null). */
  | {
      readonly ok: false;
      readonly step: 'record';
      readonly failure: DbFailure | null;
      readonly loggedIn: boolean;
    };

/** What an account edit ended with. */
export type AccountSave =
  | { readonly ok: true; readonly saved: CustomerRecord }
  /** `failure` is null when the site's answer held no usable saved record. */
  | { readonly ok: false; readonly failure: DbFailure | null };

/** What an account deletion ended with; the device is cleared only when `ok`. */
export type AccountDeleted =
  { readonly ok: true } | { readonly ok: false; readonly failure: DbFailure };

/** Frappe's answer to a login that must change its password first: a success without a session. */
const PASSWORD_RESET = 'Password Reset';

@Injectable({ providedIn: 'root' })
export class CustomerSession {
  private readonly db = inject(DBservice);
  private readonly local = inject(LocalState);
  private readonly kv = inject(KeyValueStore);
  private readonly dialogs = inject(Dialogs);
  private readonly navigation = inject(Navigation);

  private readonly stored = signal<Customer | null>(this.readStored());
  readonly customer = this.stored.asReadonly();
  readonly signedIn = computed(() => this.stored() !== null);

  /** The site's 403s being looked into: one question and one message for refusals that come together. */
  private checking?: Promise<'ended' | 'refused'>;
  /** A login over the screen that asked for `renew` is open. */
  private renewing = false;
  /** The site's logout, sent and not answered yet. */
  private loggingOut: Promise<void> = Promise.resolve();

  /**
   * Logs in, then reads the customer's record by e-mail address and stores
   * it. With `registered`, a failed login does not stop the record's read
   * (a registration's record may answer without a session).
   */
  async signIn(login: LoginForm, options: { registered?: boolean } = {}): Promise<SignIn> {
    // A logout's answer clears the session cookie: it must not come after this login's.
    await this.loggingOut;
    const accepted = await this.db.getLogin(login);
    if (!accepted.ok && !options.registered) return { ok: false, step: 'login', failure: accepted };
    if (accepted.ok && fieldOf(accepted.value, 'message') === PASSWORD_RESET)
      return { ok: false, step: 'login', failure: null, said: PASSWORD_RESET };
    if (!accepted.ok) console.debug('sign-in after registration failed; reading the record anyway');
    const info = await this.db.customer_Info(login.username);
    const record = info.ok ? signedInCustomer(info.value) : null;
    if (!record) {
      if (info.ok) console.debug('login accepted, but no customer record came back');
      return { ok: false, step: 'record', failure: info.ok ? null : info, loggedIn: accepted.ok };
    }
    this.local.storeCustomer(record, { withId: true });
    this.stored.set(this.readStored());
    return { ok: true };
  }

  /**
   * After a sign-in and its message: a login opened over a screen that asked
   * for `renew` closes, and that screen goes on; a login the customer was
   * sent to leads back to where they were (the cart, a tab); otherwise the
   * home tabs open above the login.
   */
  async continueSignedIn(): Promise<void> {
    if (this.renewing) await this.navigation.dismissModal(true);
    else if (!(await this.navigation.backFromLogin())) await this.navigation.push('HomePage');
  }

  /** Saves the account edit's fields; stores the saved record the site answers with. */
  async saveAccount(fields: CustomerUpdate): Promise<AccountSave> {
    const result = await this.request((site) =>
      site.update_user(fields, this.stored()?.refId ?? ''),
    );
    if (!result.ok) return { ok: false, failure: result };
    const saved = savedCustomer(result.value);
    if (!saved) return { ok: false, failure: null };
    this.local.storeCustomer(saved, { withId: false });
    this.stored.set(this.readStored());
    return { ok: true, saved };
  }

  changePassword(current: string, next: string): Promise<DbResult<MethodAnswer<unknown>>> {
    return this.request((site) =>
      site.change_password({ new_password: next, old_password: current, user: this.email() }),
    );
  }

  /** One page of the customer's orders, newest first (an empty customer when signed out). */
  orders(start: number, length: number): Promise<DbResult<MethodAnswer<OrderRecord[]>>> {
    return this.request((site) =>
      site.order_lists({ name: this.email(), limit_start: start, limit_page_length: length }),
    );
  }

  /**
   * Logout: the site's session ends, every key of the app and the stored
   * cart go; the cart in memory stays until the app restarts. A failed or
   * slow logout on the site never keeps the customer signed in here.
   */
  async logout(): Promise<void> {
    this.loggingOut = this.db.logout().then((answer) => {
      if (!answer.ok) console.debug('the site did not end the session', answer.status);
    });
    this.local.clear();
    this.stored.set(null);
    await this.kv.clearAll();
  }

  /**
   * Deletes the customer's account on the site, confirmed with `password`.
   * On success everything on the device goes (local storage and the
   * key-value store); on a refusal nothing changes here.
   */
  async deleteAccount(password: string): Promise<AccountDeleted> {
    const answer = await this.request((site) => site.delete_account({ password }));
    if (!answer.ok) return { ok: false, failure: answer };
    this.local.clear();
    this.stored.set(null);
    await this.kv.clearAll();
    return { ok: true };
  }

  /**
   * Sends a request for the signed-in customer. By default its failure is
   * read here: a 403 is checked with the site, and ends the session when
   * nobody is signed in there (see the header). `renewable` is for a request
   * that must not be dropped: its caller renews an ended session over the
   * screen (`renew`) instead of the login taking the screen's place.
   */
  async request<T>(
    send: (site: CustomerRequests) => Promise<DbResult<T>>,
    mode: 'checked' | 'renewable' = 'checked',
  ): Promise<DbResult<T>> {
    const result = await send(this.db);
    if (mode === 'renewable') return result;
    if (result.ok || !withoutSession(result)) return result;
    if (!this.checking && !this.signedIn()) return result;
    const outcome = await (this.checking ??= this.check().finally(
      () => (this.checking = undefined),
    ));
    return outcome === 'ended'
      ? { ...result, sessionEnded: true, told: true }
      : { ...result, told: true };
  }

  /**
   * For a request that must not be dropped, refused with `failure`: when the
   * site confirms the session has ended, the login opens over the screen.
   * Resolves true once the customer is signed in again (send the request
   * again); false when the login was closed, when the site refused a
   * signed-in customer (who has been told), or for any other failure.
   */
  async renew(failure: DbFailure): Promise<boolean> {
    if (!withoutSession(failure)) return false;
    if ((await this.whoIsSignedIn()) !== 'guest') {
      await this.dialogs.alert(SITE_REFUSED);
      return false;
    }
    this.forget();
    await this.dialogs.alert(SESSION_ENDED);
    this.renewing = true;
    return new Promise((resolve) => {
      void this.navigation.modal('LoginPage', { closable: true }, () => {
        this.renewing = false;
        resolve(this.signedIn());
      });
    });
  }

  private async check(): Promise<'ended' | 'refused'> {
    if ((await this.whoIsSignedIn()) !== 'guest') {
      await this.dialogs.alert(SITE_REFUSED);
      return 'refused';
    }
    this.forget();
    void this.dialogs
      .alert(SESSION_ENDED)
      // A modal screen (account edit, password change) would stay above the login.
      .then(() => this.navigation.dismissModal())
      .then(() => this.navigation.loginRedirect());
    return 'ended';
  }

  /** Only a guest's refusal of `get_logged_user` says the session has ended; no answer says nothing. */
  private async whoIsSignedIn(): Promise<'guest' | 'customer' | 'unknown'> {
    const answer = await this.db.get_logged_user();
    if (answer.ok) return 'customer';
    return withoutSession(answer) ? 'guest' : 'unknown';
  }

  private email(): string {
    return this.stored()?.email ?? '';
  }

  /** The customer keys go; the restaurant's keys and the first-start marker stay. */
  private forget(): void {
    for (const key of CUSTOMER_KEYS) this.local.remove(key);
    this.stored.set(null);
  }

  private readStored(): Customer | null {
    const email = this.local.get(StorageKeys.CustomerId);
    if (email === null) return null;
    return {
      email,
      name: this.local.get(StorageKeys.CustomerName),
      phone: this.local.get(StorageKeys.Customerphone),
      firstName: this.local.get(StorageKeys.Customerfirst_name),
      lastName: this.local.get(StorageKeys.Customerlast_name),
      refId: this.local.get(StorageKeys.customerRefId),
    };
  }
}

/** The keys a login or registration writes. */
const CUSTOMER_KEYS = [
  StorageKeys.CustomerId,
  StorageKeys.CustomerName,
  StorageKeys.Customerphone,
  StorageKeys.Customerfirst_name,
  StorageKeys.Customerlast_name,
  StorageKeys.customerRefId,
] as const;
