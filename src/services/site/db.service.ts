/**
 * DBservice: the app's only way to the restaurant's Frappe server and to the
 * version document. Each operation sends one request at once and resolves
 * once with a DbResult; it never throws or rejects, never retries, caches or
 * cancels, and keeps no state of its own.
 *
 * - Success: a 2xx answer whose body is JSON; `value` is the parsed body.
 *   Resource and method answers must be JSON objects (their `data` or
 *   `message` sits in one), so a screen can read `value.data` safely.
 * - Failure: any other status, with the body parsed as JSON when it is JSON,
 *   else its text; status 0 with body null when no answer came. A 2xx answer
 *   that is not JSON (or, for the server, not a JSON object) is a failure too,
 *   with its real status: the server never answers that way when all is well.
 *
 * Cookies: the session cookie set by the login travels with later requests.
 * On the page's own origin fetch does that by default; when `baseUrl` names
 * another origin, requests to the server go with HttpClient's
 * `withCredentials` option (fetch credentials "include"), and the server has
 * to allow that origin with credentials. The version document goes without
 * it, so a static host answering "Access-Control-Allow-Origin: *" still works.
 * The request header named `withCredentials` is something else: a plain
 * header that the server expects on every GET and on three JSON requests.
 * On a phone, Capacitor's native HTTP sends these same requests from the
 * native side, with the phone's own cookie store.
 *
 * It knows nothing of the signed-in customer: `CustomerSession` sends the
 * customer's requests through it and reads their refusals.
 *
 * The operation names belong to the outside world, spelling and case
 * included (`get_allsilder`, `Insert_order`, `customer_Info`): each stands
 * for one request of the restaurant's Frappe site and is known by that name
 * outside this code. Do not rename them.
 */
import { HttpClient, HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { APP_CONFIG } from './config';
import { isRecord } from '../../shared/untrusted';
import { RESTAURANT_ID } from './restaurant-id';
import type {
  AccountDeletion,
  CategoryListQuery,
  CategoryRecord,
  ChargeResult,
  CustomerRecord,
  CustomerUpdate,
  DayTimings,
  DbFailure,
  DbResult,
  LoginAnswer,
  LoginForm,
  MenuCategory,
  MenuQuery,
  MethodAnswer,
  OrderListQuery,
  OrderPayload,
  OrderRecord,
  PasswordChange,
  PasswordResetQuery,
  PaymentRequest,
  PlacedOrder,
  RegisterForm,
  ResourceAnswer,
  RestaurantSettings,
  SliderRecord,
  TimingsQuery,
  VoidRequest,
  VoidResult,
} from './records';

export type { DbFailure, DbResult, DbSuccess } from './records';

const FIXED_HEADER = { withCredentials: 'true' } as const;
const JSON_TYPE = { 'Content-Type': 'application/json' } as const;
const FORM_TYPE = { 'Content-Type': 'application/x-www-form-urlencoded' } as const;
const API = 'restaurants.restaurant_admin.api.';

/** Whether a success must be a JSON object (server answers) or may be any JSON value. */
type Expect = 'object' | 'any';

interface Outgoing {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  headers: Record<string, string>;
  body: string | null;
  expect: Expect;
}

@Injectable({ providedIn: 'root' })
export class DBservice {
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);

  /** The server's origin without a trailing slash; empty for the page's own origin. */
  readonly baseUrl = this.config.baseUrl.replace(/\/+$/, '');
  readonly baseResource = `${this.baseUrl}/api/resource/`;
  readonly baseMethod = `${this.baseUrl}/api/method/`;
  /** The restaurant's "About Us" web page. */
  readonly aboutUsUrl = `${this.baseUrl}/about-us`;

  get<T = unknown>(address: string): Promise<DbResult<T>> {
    return this.getJson<T>(address, 'any');
  }

  /** Frappe's standard login: a form POST, so the password never sits in an address. */
  getLogin(login: LoginForm): Promise<DbResult<LoginAnswer>> {
    return this.form(`${this.baseMethod}login`, { usr: login.username, pwd: login.password });
  }

  get_restaurant(): Promise<DbResult<ResourceAnswer<RestaurantSettings>>> {
    return this.getJson(`${this.baseResource}Restaurant%20List/${RESTAURANT_ID}`, 'object');
  }

  get_allcategory(
    start: number,
    count: number,
  ): Promise<DbResult<ResourceAnswer<CategoryRecord[]>>> {
    return this.getJson(
      this.listAddress('Restaurant Menu Category', [
        ['filters', '[["is_active","=","1"]]'],
        ['fields', '["*"]'],
        ['order_by', 'display_order'],
        ['limit_start', String(start)],
        ['limit_page_length', String(count)],
      ]),
      'object',
    );
  }

  get_menu(body: MenuQuery): Promise<DbResult<MethodAnswer<unknown>>> {
    return this.form(`${this.baseMethod}${API}get_menu`, body);
  }

  get_all_category(body: CategoryListQuery): Promise<DbResult<MethodAnswer<MenuCategory[]>>> {
    return this.form(`${this.baseMethod}${API}category_list`, body);
  }

  get_allsilder(): Promise<DbResult<ResourceAnswer<SliderRecord[]>>> {
    return this.getJson(
      this.listAddress('Home Slider', [
        ['filters', '[["published","=","1"]]'],
        ['fields', '["*"]'],
        ['order_by', 'display_order'],
      ]),
      'object',
    );
  }

  /** The version document: any JSON value. */
  get_version(): Promise<DbResult<unknown>> {
    return this.get(this.config.versionUrl);
  }

  Insert_order(order: OrderPayload): Promise<DbResult<MethodAnswer<PlacedOrder>>> {
    return this.json('POST', `${this.baseMethod}${API}insert_order`, order, true);
  }

  /** `name` is the customer's document name; it goes as one path segment, whatever it holds. */
  update_user(
    customer: CustomerUpdate,
    name: string,
  ): Promise<DbResult<ResourceAnswer<CustomerRecord>>> {
    return this.json('PUT', `${this.baseResource}Customers/${encodeURIComponent(name)}`, customer, true);
  }

  customer_Info(user: string): Promise<DbResult<MethodAnswer<CustomerRecord[]>>> {
    return this.form(`${this.baseMethod}${API}get_customer_info`, { user });
  }

  order_lists(body: OrderListQuery): Promise<DbResult<MethodAnswer<OrderRecord[]>>> {
    return this.form(`${this.baseMethod}${API}order_list`, body);
  }

  postdata(payment: PaymentRequest): Promise<DbResult<MethodAnswer<ChargeResult>>> {
    return this.json('POST', `${this.baseMethod}${API}create_purchase`, payment, true);
  }

  /** Voids the customer's own authorisation that no order used: nothing is charged. */
  void_purchase(body: VoidRequest): Promise<DbResult<MethodAnswer<VoidResult>>> {
    return this.json('POST', `${this.baseMethod}${API}void_purchase`, body, true);
  }

  register(form: RegisterForm): Promise<DbResult<ResourceAnswer<CustomerRecord>>> {
    return this.json('POST', `${this.baseResource}Customers`, form, false);
  }

  forget_password(body: PasswordResetQuery): Promise<DbResult<MethodAnswer<string>>> {
    return this.form(`${this.baseMethod}frappe.core.doctype.user.user.reset_password`, body);
  }

  change_password(body: PasswordChange): Promise<DbResult<MethodAnswer<unknown>>> {
    return this.form(`${this.baseMethod}${API}update_password`, body);
  }

  /** Frappe's own logout: ends the session the request goes with (and clears its cookies). */
  logout(): Promise<DbResult<unknown>> {
    return this.form(`${this.baseMethod}logout`, {});
  }

  /** Deletes the signed-in customer's account, confirmed with their password. */
  delete_account(body: AccountDeletion): Promise<DbResult<MethodAnswer<string>>> {
    return this.json('POST', `${this.baseMethod}${API}delete_account`, body, true);
  }

  /** Who the site's session belongs to: `message` is the user; a guest is refused (403). */
  get_logged_user(): Promise<DbResult<MethodAnswer<string>>> {
    return this.form(`${this.baseMethod}frappe.auth.get_logged_user`, {});
  }

  restaurant_timings(body: TimingsQuery): Promise<DbResult<MethodAnswer<DayTimings[]>>> {
    return this.form(`${this.baseMethod}${API}GetRestaurantOneWeekTimings`, body);
  }

  private getJson<T>(url: string, expect: Expect): Promise<DbResult<T>> {
    return this.send({ method: 'GET', url, headers: { ...FIXED_HEADER }, body: null, expect });
  }

  /** JSON.stringify leaves out members holding undefined and keeps null. */
  private json<T>(
    method: 'POST' | 'PUT',
    url: string,
    body: object,
    fixedHeader: boolean,
  ): Promise<DbResult<T>> {
    const headers = fixedHeader ? { ...JSON_TYPE, ...FIXED_HEADER } : { ...JSON_TYPE };
    return this.send({ method, url, headers, body: JSON.stringify(body), expect: 'object' });
  }

  private form<T>(url: string, fields: object): Promise<DbResult<T>> {
    return this.send({
      method: 'POST',
      url,
      headers: { ...FORM_TYPE },
      body: formText(fields),
      expect: 'object',
    });
  }

  private listAddress(doctype: string, query: [string, string][]): string {
    const members = query.map(([name, value]) => `${name}=${value}`).join('&');
    return `${this.baseResource}${asUrlParserSends(doctype)}?${asUrlParserSends(members)}`;
  }

  private async send<T>(request: Outgoing): Promise<DbResult<T>> {
    let result: DbResult<T>;
    try {
      const answer: HttpResponse<string> = await firstValueFrom(
        this.http.request(request.method, request.url, {
          body: request.body,
          headers: request.headers,
          observe: 'response',
          responseType: 'text',
          withCredentials: this.isServer(request.url),
        }),
      );
      result = successOf<T>(answer, request.expect);
    } catch (error) {
      result = failureOf(error);
    }
    if (!result.ok) {
      // Address without its query, and never a body: no password or nonce reaches the log.
      console.debug(
        `DBservice: ${request.method} ${request.url.split('?')[0]} failed with status ${result.status}`,
      );
    }
    return result;
  }

  private isServer(url: string): boolean {
    return this.baseUrl !== '' && url.startsWith(`${this.baseUrl}/`);
  }
}

function successOf<T>(answer: HttpResponse<string>, expect: Expect): DbResult<T> {
  const text = answer.body ?? '';
  const parsed = parseJson(text);
  if (!parsed.isJson) return { ok: false, status: answer.status, body: text };
  const value = parsed.value;
  if (expect === 'object' && !isRecord(value))
    return { ok: false, status: answer.status, body: value };
  return { ok: true, value: value as T };
}

function failureOf(error: unknown): DbFailure {
  if (!(error instanceof HttpErrorResponse) || error.status === 0)
    return { ok: false, status: 0, body: null };
  const raw: unknown = error.error;
  if (typeof raw !== 'string') return { ok: false, status: error.status, body: raw ?? null };
  const parsed = parseJson(raw);
  return { ok: false, status: error.status, body: parsed.isJson ? parsed.value : raw };
}

function parseJson(text: string): { isJson: true; value: unknown } | { isJson: false } {
  try {
    return { isJson: true, value: JSON.parse(text) };
  } catch {
    return { isJson: false };
  }
}

/** Spaces as %20 and double quotes as %22, as a URL parser writes them; brackets, commas, `*` and `=` stay. */
function asUrlParserSends(text: string): string {
  return text.replace(/ /g, '%20').replace(/"/g, '%22');
}

/**
 * HTML form encoding in member order: percent-encoded names and values
 * (spaces as "+"), numbers as decimal text, a member without a value as "name=".
 */
function formText(fields: object): string {
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(fields))
    form.append(name, value === undefined || value === null ? '' : String(value));
  return form.toString();
}
