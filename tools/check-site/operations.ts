/**
 * Every request the app makes of the restaurant's site, in one table: how
 * the app calls it (through `DBservice` itself, so the request is the app's),
 * who may call it, the answer fields the app reads with their types and what
 * their absence means, the errors the app tells apart, and what the app shows
 * of an answer (through the app's own readers). `check-site` checks a site
 * against this table and docs/site-api.md is written from it
 * (`npm run site-api-doc`), so neither can drift from the app.
 *
 * Adding an operation the app calls is one entry here.
 */
import { formatMoney } from '../../src/shared/formats';
import { dayRule } from '../../src/services/checkout/cart-rules';
import { RESET_SENT, resetDialog } from '../../src/pages/forgotpassword/reset-result';
import {
  SESSION_ENDED as SESSION_ENDED_TEXT,
  SESSION_NOT_KEPT,
  signedInCustomer,
  SITE_REFUSED,
} from '../../src/services/customer/session-answers';
import { orderRow } from '../../src/pages/order/order-view';
import { invoiceView } from '../../src/pages/invoice/placed-order';
import { chargeSucceeded } from '../../src/services/checkout/order-payload';
import { RESTAURANT_ID } from '../../src/services/site/restaurant-id';
import { APP_VERSION, updateDialog, updateNeeded, versionText } from '../../src/app/version';
import type { DBservice } from '../../src/services/site/db.service';
import type { CustomerRecord, DbResult, OrderPayload } from '../../src/services/site/records';
import { menuCategoriesOf, dishesOf } from '../../src/services/menu/menu';
import { fieldOf, isRecord, listOf, recordsOf, textOf } from '../../src/shared/untrusted';

/** The values a call is made with; the checker fills them from the site's own answers. */
export interface CallContext {
  /** The customer's e-mail address (signed in) or an address nobody holds (guest). */
  email: string;
  password: string;
  /** The customer's document name, from their customer record. */
  customerName: string;
  /** The customer's record as the site holds it, once signed in. */
  customer?: CustomerRecord;
  /** A menu category's name, from the menu. */
  category: string;
  /** The nonce for a charge: one no gateway takes, unless a test order is placed. */
  nonce: string;
  amount: string;
  order: OrderPayload;
}

/**
 * How a value is read. `number` takes a number or numeric text, as the app's
 * reader does; `texts` is a list of texts.
 */
export type FieldType = 'text' | 'number' | 'list' | 'texts' | 'record' | 'any JSON';

export interface FieldRead {
  /** Dotted path from the answer's body; `[]` reads each entry of a list; empty is the body itself. */
  path: string;
  type: FieldType;
  /** Whether the app cannot do its job without the field. */
  needed: boolean;
  /** What the app does when the field is absent (or of another type). */
  absent: string;
}

export interface ErrorRule {
  answer: string;
  app: string;
}

/**
 * What a guest's call must give: an answer the app reads, Frappe's refusal
 * of a guest (403 `PermissionError`), or another failure that shows the
 * operation is there and open to guests without changing anything.
 */
export type GuestCall =
  | { kind: 'answers' }
  | { kind: 'refused'; onRecord?: true }
  | {
      kind: 'fails';
      status: number;
      sentWith: string;
      /** A success that is fine too, why, and what to change when a success is not. */
      answered?: { fine(answer: unknown): boolean; why: string; fix: string };
    };

/** A `DBservice` operation: its methods but the generic reader and the addresses. */
export type OperationName = Exclude<
  keyof DBservice,
  'get' | 'baseUrl' | 'baseResource' | 'baseMethod'
>;

export interface Operation {
  /** The `DBservice` operation. */
  name: OperationName;
  /** Where the app uses it. */
  use: string;
  /** Who the site must let call it. */
  access: 'guest' | 'customer';
  /** Whether a successful call changes something on the site (the checker then never makes it). */
  changes: boolean;
  /** What the checker expects from a guest's call. */
  guest: GuestCall;
  /** Called again as the signed-in customer with `--customer`. */
  signedIn?: boolean;
  /** Made only with `--place-test-order`. */
  testOrder?: boolean;
  call(db: DBservice, context: CallContext): Promise<DbResult<unknown>>;
  reads: FieldRead[];
  errors: ErrorRule[];
  /** What the app shows of a successful answer, in a few words. */
  shows(answer: unknown): string;
  /** A rule over the whole answer beyond its fields, and whether an answer breaks it. */
  rule?: { text: string; broken(answer: unknown): boolean };
}

const NO_ANSWER: ErrorRule = {
  answer: 'no answer (status 0)',
  app: 'shows the retry message; nothing is lost',
};
const SESSION_ENDED: ErrorRule = {
  answer: '403 `PermissionError` (or 403 without `exc_type`)',
  app: `asks \`get_logged_user\`: refused there too, the session has ended ("${SESSION_ENDED_TEXT}", the login opens, the cart stays); else "${SITE_REFUSED}"`,
};
/** The answers the landing, the menu and the cart keep on the device (src/services/menu/menu-store-kept.ts). */
const KEPT_NO_ANSWER: ErrorRule = {
  answer: 'no answer (status 0, or 502, 503, 504 from a gateway)',
  app: 'shows the last good answer kept on the device, under "You are offline. The menu was last updated …" with "Try again"; the retry message when none is kept',
};
const LOAD_FAILED: ErrorRule = {
  answer: 'any other failure',
  app: 'the part stays empty with the retry message; the rest of the screen works',
};

const list = (path: string, absent: string, needed = true): FieldRead => ({
  path,
  type: 'list',
  needed,
  absent,
});
const text = (path: string, absent: string, needed = true): FieldRead => ({
  path,
  type: 'text',
  needed,
  absent,
});
const number = (path: string, absent: string, needed = true): FieldRead => ({
  path,
  type: 'number',
  needed,
  absent,
});

function names(records: unknown[], key: string, most = 3): string {
  const shown = records.map((record) => textOf(fieldOf(record, key))).filter(Boolean);
  const more = shown.length > most ? ', …' : '';
  return shown.slice(0, most).join(', ') + more;
}

/** "1 order", "3 orders". */
function count(amount: number, word: string, plural = `${word}s`): string {
  return `${amount} ${amount === 1 ? word : plural}`;
}

/** An order's date and time as one sortable text: "2026-12-25 17:30" for "5:30 PM". */
export function orderKey(order: Record<string, unknown>): string {
  const time = /^(\d{1,2}):(\d{2})(?::\d{2})?\s*([AP]M)?$/i.exec(textOf(order['time']).trim());
  let minutes = '';
  if (time) {
    const hour =
      (Number(time[1]) % (time[3] ? 12 : 24)) + (time[3]?.toUpperCase() === 'PM' ? 12 : 0);
    minutes = `${String(hour).padStart(2, '0')}:${time[2]}`;
  }
  return `${textOf(order['date'])} ${minutes}`;
}

/** The app's local date, as the cart screen reads "today". */
export function todayText(now = new Date()): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

export const OPERATIONS: readonly Operation[] = [
  {
    name: 'get_restaurant',
    use: 'landing and cart: tax, order limits, days ahead',
    access: 'guest',
    changes: false,
    guest: { kind: 'answers' },
    call: (db) => db.get_restaurant(),
    reads: [
      { path: 'data', type: 'record', needed: true, absent: 'the settings stored before stay' },
      number('data.sales_tax', 'no tax is added', false),
      number('data.minimum_pickup_order_in_rupees', 'no minimum order', false),
      number('data.maximum_pickup_order_in_rupees', 'no maximum order', false),
      number('data.no_of_days_allowed', 'pick-up today only', false),
    ],
    errors: [KEPT_NO_ANSWER, { answer: 'any failure', app: 'keeps the settings stored before' }],
    shows(answer) {
      const data = fieldOf(answer, 'data');
      const tax = textOf(fieldOf(data, 'sales_tax'));
      const least = formatMoney(fieldOf(data, 'minimum_pickup_order_in_rupees'));
      const days = textOf(fieldOf(data, 'no_of_days_allowed'));
      return `tax ${tax || 'none'}%, minimum ${least || 'none'}, ${days || '0'} days ahead`;
    },
  },
  {
    name: 'get_allcategory',
    use: 'landing: the category cards',
    access: 'guest',
    changes: false,
    guest: { kind: 'answers' },
    call: (db) => db.get_allcategory(0, 200),
    reads: [
      list('data', 'no cards'),
      text('data[].name', 'the card opens no category'),
      text('data[].category_name', 'a card without a title'),
      text('data[].category_image', 'a card without a picture', false),
    ],
    errors: [KEPT_NO_ANSWER, LOAD_FAILED],
    shows(answer) {
      const cards = recordsOf(fieldOf(answer, 'data'));
      return `${count(cards.length, 'card')}: ${names(cards, 'category_name') || 'no titles'}`;
    },
  },
  {
    name: 'get_allsilder',
    use: 'landing: the slides',
    access: 'guest',
    changes: false,
    guest: { kind: 'answers' },
    call: (db) => db.get_allsilder(),
    reads: [list('data', 'no slides'), text('data[].slider_image', 'the slide is left out')],
    errors: [KEPT_NO_ANSWER, LOAD_FAILED],
    shows: (answer) => count(recordsOf(fieldOf(answer, 'data')).length, 'slide'),
  },
  {
    name: 'get_all_category',
    use: 'the menu: categories with their dishes and add-ons',
    access: 'guest',
    changes: false,
    guest: { kind: 'answers' },
    call: (db) => db.get_all_category({ name: RESTAURANT_ID }),
    reads: [
      list('message', 'no menu'),
      text('message[].name', 'the category cannot be opened'),
      text('message[].category_name', 'a category without a title'),
      list('message[].Items', 'a category without dishes'),
      text('message[].Items[].name', 'the dish cannot go into the cart'),
      text('message[].Items[].item', 'a dish without a name'),
      number('message[].Items[].price', 'the dish shows no price'),
      number('message[].Items[].MinPrice', 'a dish priced 0 shows no price', false),
      text('message[].Items[].description', 'no description', false),
      number('message[].Items[].veg', 'no vegetarian mark', false),
      text('message[].Items[].image', 'a dish without a picture', false),
      list('message[].Items[].add_on', 'no add-ons', false),
      text('message[].Items[].add_on[].add_on_name', 'a group without a title'),
      text(
        'message[].Items[].add_on[].allow_multiple',
        '"Single" or "Multiple"; else the group is hidden',
      ),
      text(
        'message[].Items[].add_on[].is_required',
        '"Yes" when a choice is needed; else optional',
        false,
      ),
      number('message[].Items[].add_on[].maximum_allowed_options', 'no maximum', false),
      list('message[].Items[].add_on[].option', 'a group without options'),
      text('message[].Items[].add_on[].option[].option_name', 'an option without a name'),
      number('message[].Items[].add_on[].option[].price', 'the option costs nothing'),
    ],
    errors: [KEPT_NO_ANSWER, LOAD_FAILED],
    shows(answer) {
      const menu = menuCategoriesOf(fieldOf(answer, 'message'));
      const dishes = menu.flatMap(dishesOf).length;
      return `${count(menu.length, 'category', 'categories')}, ${count(dishes, 'dish', 'dishes')}`;
    },
  },
  {
    name: 'get_menu',
    use: 'the product list asks for one page of a category; nothing shows it',
    access: 'guest',
    changes: false,
    guest: { kind: 'answers' },
    call: (db, context) =>
      db.get_menu({ category: context.category, limit_start: 0, limit_page_length: 10 }),
    reads: [
      {
        path: 'message',
        type: 'any JSON',
        needed: false,
        absent: 'nothing: the answer is only logged',
      },
    ],
    errors: [{ answer: 'any failure', app: 'logged only' }],
    shows: (answer) =>
      `${count(listOf(fieldOf(answer, 'message')).length, 'entry', 'entries')} (not shown)`,
  },
  {
    name: 'restaurant_timings',
    use: 'cart: the pick-up days and times',
    access: 'guest',
    changes: false,
    guest: { kind: 'answers' },
    call: (db) => db.restaurant_timings({ RestaurantId: RESTAURANT_ID }),
    reads: [
      list('message', 'every day closed'),
      text('message[].date', 'the day is closed ("YYYY-MM-DD")'),
      text('message[].status', '"Open" opens the day; anything else is closed'),
      {
        path: 'message[].Hours',
        type: 'texts',
        needed: true,
        absent: 'the day is closed (times shown and sent as received)',
      },
    ],
    errors: [
      KEPT_NO_ANSWER,
      { answer: 'any failure', app: '"Try again" in place of the times; no order can be placed' },
    ],
    shows(answer) {
      const days = recordsOf(fieldOf(answer, 'message')).length;
      const today = dayRule(fieldOf(answer, 'message'), todayText());
      return `${count(days, 'day')}; today ${today.chosen ? `from ${today.chosen} (${today.time.length} times)` : 'closed'}`;
    },
  },
  {
    name: 'get_version',
    use: 'start: the update dialog',
    access: 'guest',
    changes: false,
    guest: { kind: 'answers' },
    call: (db) => db.get_version(),
    reads: [
      {
        path: '',
        type: 'any JSON',
        needed: true,
        absent: `a JSON text; the app's own version ("${APP_VERSION}") or an older one shows nothing, any other value the update dialog`,
      },
    ],
    errors: [{ answer: 'any failure, or not JSON', app: 'no dialog: the check is skipped' }],
    shows: (answer) =>
      updateNeeded(answer)
        ? `update dialog: ${updateDialog(answer, 'android', '').message}`
        : `"${versionText(answer)}": no update dialog`,
  },
  {
    name: 'getLogin',
    use: "login and registration: Frappe's own login (`usr` is the e-mail)",
    access: 'guest',
    changes: false,
    guest: { kind: 'fails', status: 401, sentWith: 'an address nobody holds' },
    signedIn: true,
    call: (db, context) => db.getLogin({ username: context.email, password: context.password }),
    reads: [],
    errors: [
      { answer: 'status 0', app: 'says the site cannot be reached' },
      {
        answer: 'any other failure (401 and the lock-out alike)',
        app: 'says the e-mail or password is wrong',
      },
      {
        answer: 'success, then `get_customer_info` refused as a guest',
        app: 'says this browser did not keep the session (a page on another site)',
      },
    ],
    shows: () => 'the login is accepted; the `sid` cookie holds the session',
  },
  {
    name: 'customer_Info',
    use: 'after login and registration: the signed-in customer',
    access: 'customer',
    changes: false,
    guest: { kind: 'refused' },
    signedIn: true,
    call: (db, context) => db.customer_Info(context.email),
    reads: [
      list('message', 'nobody is signed in: the login says it failed'),
      text('message[].email', 'nobody is signed in'),
      text('message[].name', 'the account edit cannot be saved'),
      text('message[].first_name', 'shown empty', false),
      text('message[].last_name', 'shown empty', false),
      text('message[].phone', 'shown empty', false),
    ],
    errors: [
      {
        answer: '403 `PermissionError` right after an accepted login',
        app: `the session cookie did not come back: "${SESSION_NOT_KEPT}"`,
      },
      { answer: 'any other failure', app: 'the login says it failed; nobody is signed in' },
    ],
    shows(answer) {
      const customer = signedInCustomer(answer);
      return customer ? `signs in ${textOf(customer.email)}` : 'signs nobody in';
    },
  },
  {
    name: 'logout',
    use: "logout: Frappe's own, ends the session on the site before the app forgets the customer",
    access: 'guest',
    changes: true,
    guest: { kind: 'answers' },
    call: (db) => db.logout(),
    reads: [],
    errors: [{ answer: 'any failure', app: 'logs out on the device all the same' }],
    shows: () => 'session ended',
  },
  {
    name: 'get_logged_user',
    use: 'after a customer request was refused: tells an ended session from a refusal',
    access: 'customer',
    changes: false,
    guest: { kind: 'refused' },
    signedIn: true,
    call: (db) => db.get_logged_user(),
    reads: [text('message', 'only success counts: the session is there', false)],
    errors: [
      { answer: '403 `PermissionError` (or 403 without `exc_type`)', app: 'the session has ended' },
      { answer: 'any other failure', app: 'the refusal stands: "' + SITE_REFUSED + '"' },
    ],
    shows: (answer) => `signed in as ${textOf(fieldOf(answer, 'message')) || '?'}`,
  },
  {
    name: 'order_lists',
    use: 'the order history, 10 orders a page; after a placement whose answer was lost, the lookup of the order among the first ten; while the history or an order\'s details shows, the open orders again from the start (whole pages, at most 50) every 30 s, on pull and back at the front, for their `status`. The app knows "Placed", "Preparing", "Ready", "Completed" and "Cancelled" (any case), each shown with its own colour and plain words beside the site\'s text; any other text is shown as it comes, in the theme colour, and counts as open. "Ready" on an order placed on the device is told once, in a banner (and a notification on phones)',
    access: 'customer',
    changes: false,
    guest: { kind: 'refused' },
    signedIn: true,
    call: (db, context) =>
      db.order_lists({ name: context.email, limit_start: 0, limit_page_length: 10 }),
    reads: [
      list('message', 'no orders'),
      text('message[].name', 'an order without its id'),
      text('message[].date', 'shown empty ("YYYY-MM-DD")'),
      text('message[].time', 'shown empty'),
      text('message[].type', 'shown empty', false),
      text('message[].status', 'shown empty'),
      number('message[].total_amount', 'shown empty'),
      number('message[].order_sub_total', 'shown empty', false),
      number('message[].sales_tax', 'shown empty', false),
      list('message[].Items', 'an order without dishes'),
      text('message[].Items[].item_name', 'shown empty'),
      number('message[].Items[].quantity', 'shown empty'),
      number('message[].Items[].item_total', 'shown empty'),
      text('message[].Items[].special_instructions', 'no note', false),
      list('message[].Items[].add_on', 'no add-ons', false),
    ],
    errors: [
      NO_ANSWER,
      SESSION_ENDED,
      { answer: 'any other failure', app: '"Try again" below the orders shown' },
    ],
    rule: {
      // The lookup after a lost answer reads only the first page.
      text: 'orders come newest first (by `date`, then `time`)',
      broken(answer) {
        const keys = recordsOf(fieldOf(answer, 'message')).map(orderKey);
        return keys.some((key, index) => index > 0 && key > keys[index - 1]!);
      },
    },
    shows(answer) {
      const rows = recordsOf(fieldOf(answer, 'message')).map(orderRow);
      const first = rows[0];
      return `${count(rows.length, 'order')}${first ? `; first ${first.id} ${first.total} ${first.status}` : ''}`;
    },
  },
  {
    name: 'register',
    use: "sign-up: creates the customer's `Customers` record",
    access: 'guest',
    changes: true,
    guest: { kind: 'fails', status: 417, sentWith: 'an empty record, which a site must refuse' },
    call: (db) =>
      db.register({ first_name: '', last_name: '', email: '', new_password: '', phone: '' }),
    reads: [],
    errors: [
      { answer: '409 `DuplicateEntryError`', app: "shows the site's message as text" },
      { answer: 'any other failure', app: "shows the site's message, or says registration failed" },
    ],
    shows: () => 'registered; the app then logs in with the typed e-mail and password',
  },
  {
    name: 'forget_password',
    use: "forgotten password: Frappe's own reset mail",
    access: 'guest',
    changes: true,
    guest: {
      kind: 'fails',
      status: 404,
      sentWith: 'an address nobody holds',
      answered: {
        // Newer Frappe answers every address alike, so that nobody can learn who holds an account.
        fine: (answer) => resetDialog({ ok: true, value: answer }).message === RESET_SENT,
        why: 'answered as a known address, which newer Frappe does on purpose',
        fix: `answer an address nobody holds with 404 "not found" (Frappe's own reset_password), or as a known one ("${RESET_SENT}")`,
      },
    },
    call: (db, context) => db.forget_password({ user: context.email }),
    reads: [
      text('message', '"not found" says the address is not registered', false),
      text(
        '_server_messages',
        'the first message is shown; none leaves the customer on the screen',
        false,
      ),
    ],
    errors: [{ answer: 'any failure', app: '"You are not registered with Pelmora"' }],
    shows: (answer) => resetDialog({ ok: true, value: answer }).message,
  },
  {
    name: 'update_user',
    use: "account edit: saves the customer's own record",
    access: 'customer',
    changes: true,
    // Frappe looks the record up before it checks rights: only a real record shows the refusal.
    guest: { kind: 'refused', onRecord: true },
    call: (db, context) => {
      // The record's own values: even a site that wrongly let a guest write would change nothing.
      const held = context.customer ?? {};
      const update = {
        first_name: held.first_name ?? '',
        last_name: held.last_name ?? '',
        email: held.email ?? context.email,
        phone: held.phone ?? '',
      };
      return db.update_user(update, context.customerName);
    },
    reads: [
      {
        path: 'data',
        type: 'record',
        needed: true,
        absent: 'says the saved record could not be read',
      },
      text('data.name', 'says the saved record could not be read'),
      text('data.first_name', 'says the saved record could not be read'),
      text('data.last_name', 'says the saved record could not be read'),
      text('data.phone', 'says the saved record could not be read'),
    ],
    errors: [
      SESSION_ENDED,
      { answer: 'any other failure', app: "shows the site's message, or says the update failed" },
    ],
    shows: (answer) => (isRecord(fieldOf(answer, 'data')) ? 'saved' : 'no record'),
  },
  {
    name: 'change_password',
    use: 'password change',
    access: 'customer',
    changes: true,
    guest: { kind: 'refused' },
    call: (db, context) =>
      db.change_password({ new_password: '', old_password: '', user: context.email }),
    reads: [],
    errors: [
      SESSION_ENDED,
      { answer: 'any other failure', app: "shows the site's message, or says the change failed" },
    ],
    shows: () => 'changed',
  },
  {
    name: 'delete_account',
    use: 'account: "Delete account", confirmed with the password; the site removes the customer\'s record and login, keeps their orders without personal data, voids their unused authorisations and ends their sessions',
    access: 'customer',
    changes: true,
    guest: { kind: 'refused' },
    call: (db) => db.delete_account({ password: '' }),
    reads: [],
    errors: [
      SESSION_ENDED,
      {
        answer: '401 `AuthenticationError` (a wrong password: "Incorrect password")',
        app: "shows the site's message; nothing changes",
      },
      { answer: 'any other failure', app: "shows the site's message, or says the account could not be deleted" },
    ],
    shows: () => 'deleted; the app clears the device and starts over',
  },
  {
    name: 'postdata',
    use: 'payment: authorises the amount with the nonce from the payment sheet',
    access: 'customer',
    changes: true,
    guest: { kind: 'refused' },
    testOrder: true,
    call: (db, context) =>
      db.postdata({ amount: context.amount, payment_method_nonce: context.nonce }),
    reads: [
      text('message.status', '"success" places the order; anything else says the payment failed'),
    ],
    errors: [
      SESSION_ENDED,
      { answer: 'any other failure', app: 'says the payment failed; nothing is placed' },
    ],
    shows: (answer) => (chargeSucceeded(answer) ? 'charged' : 'not charged'),
  },
  {
    name: 'Insert_order',
    use: 'payment: places the paid order, capturing its authorisation',
    access: 'customer',
    changes: true,
    guest: { kind: 'refused' },
    testOrder: true,
    call: (db, context) => db.Insert_order(context.order),
    reads: [
      {
        path: 'message',
        type: 'record',
        needed: true,
        absent: 'the confirmation shows no order card',
      },
      text('message.name', 'shown empty'),
      text('message.date', 'shown empty'),
      text('message.time', 'shown empty'),
      number('message.total_amount', 'shown empty'),
      list('message.order_item', 'no lines'),
    ],
    errors: [
      {
        answer: '403 `PermissionError`',
        app: 'the login opens over the payment screen; the charge is kept and the order placed after it',
      },
      { answer: 'any other failure', app: 'keeps the charge and offers to place the order again' },
    ],
    shows(answer) {
      const view = invoiceView(fieldOf(answer, 'message'));
      return view ? `placed: ${view.heading}, ${view.total}` : 'no order card';
    },
  },
];
