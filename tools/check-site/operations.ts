/**
 * Every request the app makes of the restaurant's site, in one table: how
 * the app calls it (through `DBservice` itself, so the request is the app's),
 * who may call it, the fields it sends, the answer fields the app reads with
 * their types and what their absence means, the errors the app tells apart,
 * what the app shows of an answer (through the app's own readers), and what
 * the site must do to answer it. `check-site` checks a site
 * against this table and docs/site-api.md is written from it
 * (`npm run site-api-doc`), so neither can drift from the app.
 *
 * Adding an operation the app calls is one entry here.
 */
import { formatMoney } from '../../src/shared/formats';
import { dayRule } from '../../src/services/checkout/cart-rules';
import {
  NOT_REGISTERED,
  RESET_SENT,
  RESET_UNCONFIRMED,
  resetDialog,
} from '../../src/pages/forgotpassword/reset-result';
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
  /**
   * Goes out as `pwd` with `email` in the getLogin call, and again in the delete_account call. The
   * samples of register and change_password use it too, so it must be the password that belongs to
   * `email` whenever a customer is signed in.
   */
  password: string;
  /** The customer's document name, from their customer record. */
  customerName: string;
  /** The customer's record as the site holds it, once signed in. */
  customer?: CustomerRecord;
  /** A menu category's name, from the menu. */
  category: string;
  /** The nonce for a charge: one no gateway takes, unless a test order is placed. */
  nonce: string;
  /**
   * Text with two decimals, such as "24.35", because it is sent as it stands in the charge. It has
   * to agree with the total of `order` to within a cent: the site ties the order to an
   * authorisation by that amount, and a larger difference leaves the order without a payment.
   */
  amount: string;
  /**
   * Handed to Insert_order unchanged, after the charge of `amount` has gone through. Its dishes,
   * day and time must come from the site's current menu and timings, since the site works every
   * line out again and refuses what it does not list.
   */
  order: OrderPayload;
}

/**
 * How a value is read. `number` takes a number or numeric text, as the app's
 * reader does; `texts` is a list of texts.
 */
export type FieldType = 'text' | 'number' | 'list' | 'texts' | 'record' | 'any JSON';

/**
 * One line of what the app reads, checked by `readFields`. The values at `path` are collected
 * first, null and undefined count as absent, and the rest are tested against `type`. A child path
 * finds values only where its parent is there: `data[].name` on `{"data": []}` gives seen 0,
 * absent 0 and no failure, so an empty or missing list is reported by the row for the list itself
 * and not again by its children.
 */
export interface FieldRead {
  /** Dotted path from the answer's body; `[]` reads each entry of a list; empty is the body itself. */
  path: string;
  /**
   * Tested only on values that are present, so null is reported as absent and never as a wrong
   * type. That holds for `any JSON` too: it takes any value that is there, but a needed field of
   * that type still fails on null.
   */
  type: FieldType;
  /** Whether the app cannot do its job without the field. */
  needed: boolean;
  /** What the app does when the field is absent (or of another type). */
  absent: string;
}

/**
 * Prose for the guide, with no test attached: a row says how a failure looks and what the app then
 * does. Rows are read from the top, and "any other failure" means other than the rows above it, so
 * a specific row has to stay ahead of the general one.
 */
export interface ErrorRule {
  /**
   * Usually a status with Frappe's exception name, but it may describe a sequence instead, as
   * getLogin does with a success followed by a refused `get_customer_info`.
   */
  answer: string;
  app: string;
}

/** One field of a request, for the restaurant's developer: `order.date` reads a nested body. */
export interface RequestField {
  /**
   * The part before the dot names a level of the body and is not a key that is sent. In
   * Insert_order, `order.` is the single order inside `orderdata`, `line.` an entry of its
   * `order_item`, and `addon.` an entry of that line's `addons`.
   */
  name: string;
  /**
   * Free wording such as "JSON list" or "whole number", not a `FieldType`: that type describes
   * values read from an answer, while this describes what the site receives, where even a list can
   * arrive as JSON text in a query.
   */
  type: string;
  holds: string;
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
      /**
       * For calls that are open to guests but must not succeed with what is sent. The failure
       * itself is the proof wanted: a 401 from the login, for example, shows that the method
       * exists and judged the credentials, which a refusal of guests would not show.
       */
      kind: 'fails';
      /**
       * The status this failure should have: 401 for a login with an unknown address, 417 for an
       * empty registration and 404 for a password reset of an unknown address.
       */
      status: number;
      /**
       * Completes a sentence about the call, so it is worded as a noun phrase, such as "an address
       * nobody holds". It must describe what `call` really sends; change the two together.
       */
      sentWith: string;
      /** A success that is fine too, why, and what to change when a success is not. */
      answered?: { fine(answer: unknown): boolean; why: string; fix: string };
    };

/** A `DBservice` operation: its methods but the generic reader and the addresses. */
export type OperationName = Exclude<
  keyof DBservice,
  'get' | 'baseUrl' | 'baseResource' | 'baseMethod'
>;

/**
 * One entry carries both halves of a contract: functions that make the request and describe its
 * answer, and text for the site's developer. The compiler checks that `name` is a method of
 * `DBservice`, but not that `call` uses that same method, nor that `sends` and `duties` match the
 * request, so those have to be kept in step by hand.
 */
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
  /**
   * Takes the client and the values from outside, so the same entry serves a guest and a signed-in
   * customer: what differs is the context and the cookie the client holds. When the request would
   * change the site, the values chosen here decide what happens if the site accepts it, which is
   * why several entries send blanks.
   */
  call(db: DBservice, context: CallContext): Promise<DbResult<unknown>>;
  /** The call with the values a customer would send, for the guide's example, where `call` sends blanks. */
  sample?: Operation['call'];
  /** The request's fields (query, form or JSON body), in the order they are sent. */
  sends: RequestField[];
  /** What the site must do to answer it as the app needs, written for the site's developer. */
  duties: string[];
  /**
   * Empty where the app looks only at whether the call succeeded, as for the login, the logout and
   * the password change. A parent is listed before its children, because a missing parent silences
   * the rows below it and has to be reported by its own row.
   */
  reads: FieldRead[];
  /**
   * Shared rows come from the constants below; an entry writes its own row where the app reacts
   * differently, as Insert_order does for a 403, where the charge already made has to be kept.
   */
  errors: ErrorRule[];
  /** What the app shows of a successful answer, in a few words. */
  shows(answer: unknown): string;
  /** A rule over the whole answer beyond its fields, and whether an answer breaks it. */
  rule?: { text: string; broken(answer: unknown): boolean };
}

/**
 * For answers that have no copy on the device, such as the order history. Status 0 is what
 * Angular's client reports when the network gave no HTTP answer at all, and `NodeHandler` builds
 * the same status when its send fails.
 */
const NO_ANSWER: ErrorRule = {
  answer: 'no answer (status 0)',
  app: 'shows the retry message; nothing is lost',
};
/**
 * Frappe answers 403 both to a caller without a session and to a customer who lacks the right, so
 * the status alone cannot tell them apart and a second question to `get_logged_user` settles it.
 * The quoted sentences are the app's own constants, so a change of wording there reaches the guide
 * too. The import is renamed because this constant takes the name.
 */
const SESSION_ENDED: ErrorRule = {
  answer: '403 `PermissionError` (or 403 without `exc_type`)',
  app: `asks \`get_logged_user\`: refused there too, the session has ended ("${SESSION_ENDED_TEXT}", the login opens, the cart stays); else "${SITE_REFUSED}"`,
};
/** The answers the landing, the menu and the cart keep on the device (src/services/menu/menu-store-kept.ts). */
const KEPT_NO_ANSWER: ErrorRule = {
  answer: 'no answer (status 0, or 502, 503, 504 from a gateway)',
  app: 'shows the last good answer kept on the device, under "You are offline. The menu was last updated …" with "Try again"; the retry message when none is kept',
};
/**
 * "Other" is meant against `KEPT_NO_ANSWER`, so this row follows it in each entry that uses both.
 * A gateway's 502, 503 or 504 therefore belongs to the row above and not here.
 */
const LOAD_FAILED: ErrorRule = {
  answer: 'any other failure',
  app: 'the part stays empty with the retry message; the rest of the screen works',
};

/**
 * The arguments are three plain strings in the order name, type, meaning. Swapping two of them
 * still compiles and shows up only as a wrong table in the guide.
 */
const sent = (name: string, type: string, holds: string): RequestField => ({ name, type, holds });

/** The duty of every method that needs a session. */
const OWN_DATA =
  "`@frappe.whitelist()`: guests get Frappe's own 403 `PermissionError`. Work on `frappe.session.user` only; an argument naming anyone else is refused with 403, never answered.";
/**
 * Frappe lets a whitelisted method be called by GET unless `methods` narrows it, and a browser can
 * attach the session cookie to a plain link. It is worded to follow `OWN_DATA`, hence "as well",
 * and stands on the customer methods that change something. update_user goes without it because it
 * is a resource update by PUT.
 */
const POST_ONLY =
  'Declare it `methods=["POST"]` as well, so that a link or an image on another site can never make it act.';

/**
 * Checks only that the value is an array; what the entries hold is left to rows with `[]` in their
 * path. An empty array passes as present and right. `needed` is true unless a third argument says
 * otherwise, so an optional field must be marked with false or its absence counts as a failure.
 */
const list = (path: string, absent: string, needed = true): FieldRead => ({
  path,
  type: 'list',
  needed,
  absent,
});
/**
 * Passes for any string, including an empty one: `readFields` counts just null and undefined as
 * absent. A category with `""` as its title is therefore not reported, while one with null is.
 */
const text = (path: string, absent: string, needed = true): FieldRead => ({
  path,
  type: 'text',
  needed,
  absent,
});
/**
 * A price of 0 is present, since absence is tested against null and undefined and not by
 * truthiness. Text such as "8.25" is accepted as well, because the check goes through the app's
 * `numberOf`.
 */
const number = (path: string, absent: string, needed = true): FieldRead => ({
  path,
  type: 'number',
  needed,
  absent,
});

/**
 * Gives a short sample of one field over many records. With `most` at 3, the titles A, B, C and D
 * become "A, B, C, …", and exactly three become "A, B, C". No usable text gives an empty string,
 * which lets the caller put its own words there with `||`.
 */
function names(records: unknown[], key: string, most = 3): string {
  // Empty texts are dropped before anything is counted, so a record without the field neither
  // takes one of the places nor leaves a stray comma.
  const shown = records.map((record) => textOf(fieldOf(record, key))).filter(Boolean);
  // Compares the number of usable texts, not of records: five records of which three have a title
  // get no dots, because nothing that could be shown was left out.
  const more = shown.length > most ? ', …' : '';
  return shown.slice(0, most).join(', ') + more;
}

/** "1 order", "3 orders". */
function count(amount: number, word: string, plural = `${word}s`): string {
  // Singular for exactly 1, so zero reads "0 orders". Words that do not simply take an s need the
  // third argument, as "category" does with "categories".
  return `${amount} ${amount === 1 ? word : plural}`;
}

/** An order's date and time as one sortable text: "2026-12-25 17:30" for "5:30 PM". */
export function orderKey(order: Record<string, unknown>): string {
  // Accepts "5:30 PM", "17:30" and "17:30:00", with the AM or PM in either case. Seconds are
  // matched but not captured, so two orders within the same minute get equal keys. The anchors
  // turn away text with anything else around the time, which is then treated as no time at all.
  const time = /^(\d{1,2}):(\d{2})(?::\d{2})?\s*([AP]M)?$/i.exec(textOf(order['time']).trim());
  // Stays empty when the time cannot be read. The key is then the date and a space, which as text
  // sorts before any timed key of that day, so such an order counts as the earliest of its date.
  let minutes = '';
  if (time) {
    // With AM or PM the hour is reduced modulo 12 before the afternoon's 12 is added, because 12
    // is the odd one out: 12 AM gives 0 + 0 = 0, 12 PM gives 0 + 12 = 12 and 5 PM gives 5 + 12 =
    // 17. Without a mark the hour is taken modulo 24, so 17 stays 17 and 24 becomes 0.
    const hour =
      (Number(time[1]) % (time[3] ? 12 : 24)) + (time[3]?.toUpperCase() === 'PM' ? 12 : 0);
    // The hour needs two digits because keys are compared as text: "9:05" would sort after
    // "17:30", while "09:05" sorts before it. The minutes already have two digits, as the pattern
    // demands them.
    minutes = `${String(hour).padStart(2, '0')}:${time[2]}`;
  }
  // The date comes first so that it outweighs the time. Comparing as text works because the site
  // sends dates as YYYY-MM-DD, where text order and calendar order agree.
  return `${textOf(order['date'])} ${minutes}`;
}

/** The app's local date, as the cart screen reads "today". */
export function todayText(now = new Date()): string {
  // Month and day get two digits, so that the result has the same form as the `date` of a timings
  // entry and can be matched with it as text.
  const pad = (value: number) => String(value).padStart(2, '0');
  // Built from the local getters, since `toISOString` would give the day in UTC, which near
  // midnight is another one. Months count from 0: 5 March 2026 gives 2 + 1 = 3 and so
  // "2026-03-05".
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * Building the table sends nothing, as the calls are functions that run later. Being an array, it
 * is not checked for completeness: a new `DBservice` method without an entry compiles, and then
 * goes unchecked and undocumented. A field the app starts to read needs a row in `reads` and,
 * where the site has to build it, a word in `duties`.
 */
export const OPERATIONS: readonly Operation[] = [
  {
    name: 'get_restaurant',
    use: 'landing and cart: tax, order limits, days ahead',
    access: 'guest',
    changes: false,
    guest: { kind: 'answers' },
    sends: [],
    duties: [
      'The restaurant is the `Restaurant List` document named exactly `R-00001`: the app asks for no other. With the naming series `R-.#####` the first document gets that name; else rename it in the desk.',
      '`sales_tax` is a percentage (8.25 for 8.25 %); `minimum_pickup_order_in_rupees` and `maximum_pickup_order_in_rupees` are amounts of the dishes before tax (0 or empty: none); `no_of_days_allowed` is how many days after today can be chosen (0: today only).',
      "Guests read this document whole: keep no secret in it (the gateway's private key belongs in `site_config.json`, see `create_purchase`).",
    ],
    // Takes no argument because the document's name is fixed on the client's side, unlike the menu
    // and the timings, which are handed `RESTAURANT_ID` here.
    call: (db) => db.get_restaurant(),
    reads: [
      { path: 'data', type: 'record', needed: true, absent: 'the settings stored before stay' },
      number('data.sales_tax', 'no tax is added', false),
      number('data.minimum_pickup_order_in_rupees', 'no minimum order', false),
      number('data.maximum_pickup_order_in_rupees', 'no maximum order', false),
      number('data.no_of_days_allowed', 'pick-up today only', false),
    ],
    errors: [KEPT_NO_ANSWER, { answer: 'any failure', app: 'keeps the settings stored before' }],
    // Each setting is optional, so each falls back with `||` when its reader gives empty text. The
    // fallbacks mirror the `absent` texts above: no tax, no minimum, and "0" days ahead, which
    // means pick-up today only.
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
    sends: [
      sent('filters', 'JSON list', '`[["is_active","=","1"]]`: active categories only'),
      sent('fields', 'JSON list', '`["*"]`'),
      sent('order_by', 'text', '`display_order`'),
      sent('limit_start', 'whole number', '0'),
      sent('limit_page_length', 'whole number', '200'),
    ],
    duties: [
      "Frappe's own resource list; give Guest read on `Restaurant Menu Category`. `category_image` is a site path (`/files/…`) or an address; the app puts the site's origin before a path.",
    ],
    // The arguments are the start and the page length. The length is given because Frappe's
    // default page holds 20 entries; categories beyond the 200th would not be in the answer.
    call: (db) => db.get_allcategory(0, 200),
    reads: [
      list('data', 'no cards'),
      text('data[].name', 'the card opens no category'),
      text('data[].category_name', 'a card without a title'),
      text('data[].category_image', 'a card without a picture', false),
    ],
    errors: [KEPT_NO_ANSWER, LOAD_FAILED],
    // The number counts the cards while the list names only those with a title, so the two can
    // differ: two cards without titles read "2 cards: no titles".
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
    sends: [
      sent('filters', 'JSON list', '`[["published","=","1"]]`: published slides only'),
      sent('fields', 'JSON list', '`["*"]`'),
      sent('order_by', 'text', '`display_order`'),
    ],
    duties: [
      "Frappe's own resource list; give Guest read on `Home Slider`. A guest can send any filters: limit guests to published slides whatever they send (a `permission_query_conditions` hook for `Home Slider`), so a draft never shows.",
      'No paging is sent: Frappe answers its default page of 20.',
    ],
    // Sends no page length, so Frappe's default page limits how many slides can come back.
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
    sends: [sent('name', 'text', 'the restaurant, `R-00001`')],
    duties: [
      '`@frappe.whitelist(allow_guest=True)`. Answer the active categories in `display_order`, each with its dishes (`Items`) in order, each dish with its add-on groups (`add_on`) and their options (`option`).',
      'A dish priced 0 carries `MinPrice`, the least its options make it cost. `veg` is 1 for a vegetarian dish.',
      "A dependent group names its parent group in `parent_addon`, and each of its options names the parent's option it belongs under in `parent_addon_option`; an independent group leaves `parent_addon` empty.",
      'This answer is what `insert_order` prices orders by: both must read the same data, so a price changed in the desk shows in the next answer and is charged the same.',
    ],
    // The restaurant travels under the key `name` here and under `RestaurantId` for the timings.
    // The two site methods name their argument differently, so the keys cannot be made alike on
    // this side alone.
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
      text(
        'message[].Items[].add_on[].parent_addon',
        'an independent group (else: shown once its parent group has a choice)',
        false,
      ),
      list('message[].Items[].add_on[].option', 'a group without options'),
      text('message[].Items[].add_on[].option[].option_name', 'an option without a name'),
      number('message[].Items[].add_on[].option[].price', 'the option costs nothing'),
      text(
        'message[].Items[].add_on[].option[].parent_addon_option',
        'in a dependent group: shown only under this option of the parent',
        false,
      ),
    ],
    errors: [KEPT_NO_ANSWER, LOAD_FAILED],
    // Counts what the app's own menu readers make of the answer, not the raw entries, so the
    // numbers speak for the menu a customer would get. Dishes are added up over the categories,
    // and a dish listed in two of them counts twice.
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
    sends: [
      sent('category', 'text', "a category's `name`"),
      sent('limit_start', 'whole number', 'the first dish, from 0'),
      sent('limit_page_length', 'whole number', 'how many dishes'),
    ],
    duties: [
      "`@frappe.whitelist(allow_guest=True)`. One page of the category's dishes; the app only logs the answer, so it may stay minimal, but it must exist.",
    ],
    // The category must be the document's `name` and not its displayed title. One page of 10 is
    // enough, since the point is only that the method exists and answers.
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
    // The note in brackets matters because the app just logs this answer. Its one read is not
    // needed, so `fieldFails` never reports it, whatever comes back.
    shows: (answer) =>
      `${count(listOf(fieldOf(answer, 'message')).length, 'entry', 'entries')} (not shown)`,
  },
  {
    name: 'restaurant_timings',
    use: 'cart: the pick-up days and times',
    access: 'guest',
    changes: false,
    guest: { kind: 'answers' },
    sends: [sent('RestaurantId', 'text', 'the restaurant, `R-00001`')],
    duties: [
      '`@frappe.whitelist(allow_guest=True)`. One entry per day from today through `no_of_days_allowed` days ahead, today first, by the restaurant\'s own clock and time zone (the phone\'s are never used): `date` as YYYY-MM-DD, `status` "Open" or "Closed", `Hours` the pick-up times of the day as the customer should read them ("11:00 AM").',
      "Today lists only the slots not yet begun (after the kitchen's lead time). The app sends the chosen time back exactly as listed, and `insert_order` checks it against the same day's slots.",
    ],
    // The pick-up date and time of a test order have to be picked from this answer, because the
    // site compares a placed order with the slots it listed for that day.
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
    // Uses the cart's own `dayRule`, so the line tells whether a customer could order today. The
    // day looked up is the local date of the computer running this, whereas the site lists days by
    // the restaurant's clock; around midnight in another time zone the two can name different
    // days.
    shows(answer) {
      const days = recordsOf(fieldOf(answer, 'message')).length;
      const today = dayRule(fieldOf(answer, 'message'), todayText());
      // An empty `chosen` means the day offers no time and reads "closed". Otherwise seven days
      // with "11:00 AM" as the first of twelve times give "7 days; today from 11:00 AM (12
      // times)".
      return `${count(days, 'day')}; today ${today.chosen ? `from ${today.chosen} (${today.time.length} times)` : 'closed'}`;
    },
  },
  {
    name: 'get_version',
    use: 'start: the update dialog',
    access: 'guest',
    changes: false,
    guest: { kind: 'answers' },
    sends: [],
    duties: [
      'Not a Frappe method: a static JSON file holding one text, the version of the app in the stores (`"0.0.9"`), served without caching. See docs/deploy.md, "The version document".',
    ],
    // The answer is the JSON text itself with no `message` around it, which is why its one read
    // has an empty path: `valuesAt` then returns the whole body as the single value.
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
    // The app's own comparison decides first, and the dialog is built only when an update is due.
    // Just the dialog's message is used, with Android standing for both platforms.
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
    sends: [
      sent('usr', 'text', 'the e-mail address typed'),
      sent('pwd', 'text', 'the password typed'),
    ],
    duties: [
      "Frappe's own `login`: nothing to build. Each customer needs a website User whose name is the e-mail address (see Registration).",
      'Frappe locks an account for 60 s after more than 10 failures in a minute (and, from 14, an address too); the app shows it as a wrong e-mail or password.',
    ],
    // The same call serves two purposes. For a guest the address belongs to nobody and the
    // expected answer is 401. As the customer it succeeds, and `NodeHandler` keeps the `sid`
    // cookie from the answer; the customer calls further down depend on that cookie, so this one
    // has to come before them on the same client.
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
    // Ignores the body, since the result of a login is the cookie in the answer's headers. The
    // list of reads above is empty for the same reason.
    shows: () => 'the login is accepted; the `sid` cookie holds the session',
  },
  {
    name: 'customer_Info',
    use: 'after login and registration: the signed-in customer',
    access: 'customer',
    changes: false,
    guest: { kind: 'refused' },
    signedIn: true,
    sends: [sent('user', 'text', "the signed-in customer's e-mail address")],
    duties: [
      OWN_DATA,
      "Answer a list holding the signed-in customer's `Customers` record: `name` (the document name, which the account edit writes to), `first_name`, `last_name`, `email`, `phone`; never a password field.",
    ],
    // Needs the cookie of an accepted login, and the address must be that customer's own, as the
    // site refuses any other. The record it returns is where `customerName` and `customer` in the
    // context come from, and update_user relies on both.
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
    // A successful status is not enough: the app's reader must find a customer in the list. An
    // answer with an empty `message` list therefore reads "signs nobody in", which is also how the
    // app would treat it.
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
    sends: [],
    duties: [
      "Frappe's own `/api/method/logout`: nothing to build. It ends the session the request carries and clears its cookies; a guest's logout answers too.",
    ],
    // Names nobody, because the session to end is the one in the cookie. As a guest there is no
    // such session, so the call can be tried without changing anything. When the answer clears
    // `sid`, by an empty value or Max-Age=0, the client's cookie jar drops it, and later calls on
    // that client are a guest's.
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
    sends: [],
    duties: [
      "Frappe's own `frappe.auth.get_logged_user`: nothing to build. Guests get 403, which the app reads as an ended session.",
    ],
    // Sends no address on purpose: the site answers from the cookie alone, which makes it a test
    // of the session itself and not of any right to a record.
    call: (db) => db.get_logged_user(),
    reads: [text('message', 'only success counts: the session is there', false)],
    errors: [
      { answer: '403 `PermissionError` (or 403 without `exc_type`)', app: 'the session has ended' },
      { answer: 'any other failure', app: 'the refusal stands: "' + SITE_REFUSED + '"' },
    ],
    // The name is only for display and its read is optional, so a success without it still counts
    // as signed in and shows a question mark.
    shows: (answer) => `signed in as ${textOf(fieldOf(answer, 'message')) || '?'}`,
  },
  {
    name: 'order_lists',
    use: 'the order history, 10 orders a page; after a placement whose answer was lost, the lookup of the order among the first ten; while the history or an order\'s details shows, the open orders again from the start (whole pages, at most 50) every 30 s, on pull and back at the front, for their `status`. The app knows "Placed", "Preparing", "Ready", "Completed" and "Cancelled" (any case), each shown with its own colour and plain words beside the site\'s text; any other text is shown as it comes, in the theme colour, and counts as open. "Ready" on an order placed on the device is told once, in a banner (and a notification on phones)',
    access: 'customer',
    changes: false,
    guest: { kind: 'refused' },
    signedIn: true,
    sends: [
      sent('name', 'text', "the signed-in customer's e-mail address"),
      sent('limit_start', 'whole number', 'the first order, from 0'),
      sent('limit_page_length', 'whole number', 'how many orders (10)'),
    ],
    duties: [
      OWN_DATA,
      "The customer's own orders, newest first (by `date`, then `time`), one page from `limit_start`: `name`, `date`, `time`, `status` (the order's `order_status`), `total_amount`, `order_sub_total`, `sales_tax` and `Items` (each with `item_name`, `quantity`, `item_total`, `special_instructions` and the add-on rows as `add_on`).",
      'List every order `insert_order` stored, at once: the app finds an order whose answer was lost here, before it would place it again.',
    ],
    // Asks for the first page exactly as the app does, with the e-mail address under the key
    // `name`. The ten newest orders are also what the app searches after a lost answer, so this
    // page is the one whose order matters.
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
      // If older orders came first, a customer with more than ten would have a just stored order
      // on a later page; the lookup would miss it and the app could place it again.
      broken(answer) {
        // `map` also hands over the index as a second argument, so `orderKey` must not gain a
        // second parameter without a wrapper here.
        const keys = recordsOf(fieldOf(answer, 'message')).map(orderKey);
        // Comparing neighbours is enough, as a list whose every step goes down or stays level is
        // in order throughout. Only a strictly greater key breaks the rule, so orders of the same
        // minute may come either way. "2026-12-25 12:00" followed by "2026-12-25 17:30" is broken;
        // the reverse is fine, and so are an empty list and a single order.
        return keys.some((key, index) => index > 0 && key > keys[index - 1]!);
      },
    },
    // Goes through the history's own row builder, so the total and status read as on the screen.
    // With no orders `first` is undefined and the line ends after "0 orders".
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
    sends: [
      sent('first_name', 'text', 'as typed'),
      sent('last_name', 'text', 'as typed'),
      sent('email', 'text', 'as typed; the login name from now on'),
      sent('new_password', 'text', 'the password typed'),
      sent('phone', 'text', 'as typed'),
    ],
    duties: [
      "Frappe's own resource insert; give Guest create (and nothing else) on `Customers`. The insert makes no session: the app logs in next, with the typed e-mail and password.",
      '`new_password` is a field of type Password: Frappe keeps it encrypted, masks it to `*****` in the document before `after_insert`, and never answers it.',
      'The `after_insert` hook creates the customer\'s website User with the typed password, read with `doc.get_password("new_password")`, and gives the record to that User (owner, or a User Permission): see Registration below.',
      'An address already registered is refused (409 `DuplicateEntryError`, or 417 with a unique `email` field) and changes nothing of the existing account.',
    ],
    // All blank because guests may create this record: a filled-in one would leave a real account
    // behind. An empty one has to be turned down by the site, and that 417 shows the insert is
    // reachable.
    call: (db) =>
      db.register({ first_name: '', last_name: '', email: '', new_password: '', phone: '' }),
    // Meant for the guide's example request only. Sent to a site, it would register a customer
    // under the context's address, so these values must not move into `call`.
    sample: (db, context) =>
      db.register({
        first_name: 'Ann',
        last_name: 'Lee',
        email: context.email,
        new_password: context.password,
        phone: '5550100',
      }),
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
        fine: (answer) =>
          ![NOT_REGISTERED, RESET_UNCONFIRMED].includes(
            resetDialog({ ok: true, value: answer }).message,
          ),
        why: 'answered as a known address, which newer Frappe does on purpose',
        fix: `answer an address nobody holds with 404 "not found" (Frappe's own reset_password), or as a known one ("${RESET_SENT}")`,
      },
    },
    sends: [sent('user', 'text', 'the e-mail address typed')],
    duties: [
      'Frappe\'s own `reset_password`: nothing to build, but it needs an outgoing Email Account (Settings › Email Account, "Default Outgoing"), or no mail leaves the site.',
      "Frappe limits resets per caller address (System Settings, `password_reset_limit`, per hour), not per user: customers behind one address (a shop's Wi-Fi) share it.",
      'An unknown address answers 404 "not found" (the app: "You are not registered with Pelmora"); newer Frappe answers unknown and known addresses alike, on purpose, and that is fine too.',
    ],
    // As a guest the address belongs to nobody, so no reset mail can reach a person. The entry has
    // no `signedIn`, because repeating it with the customer's real address would send one.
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
    // `resetDialog` expects a whole result and not a bare body, so the answer is wrapped as a
    // success here. Failures do not pass through this function; the error row above covers them.
    shows: (answer) => resetDialog({ ok: true, value: answer }).message,
  },
  {
    name: 'update_user',
    use: "account edit: saves the customer's own record",
    access: 'customer',
    changes: true,
    // Frappe looks the record up before it checks rights: only a real record shows the refusal.
    guest: { kind: 'refused', onRecord: true },
    sends: [
      sent('first_name', 'text', 'as edited'),
      sent('last_name', 'text', 'as edited'),
      sent('email', 'text', 'unchanged: the app never edits it'),
      sent('phone', 'text', 'as edited'),
    ],
    duties: [
      "Frappe's own resource update, `PUT /api/resource/Customers/{name}` with the record's `name` from `get_customer_info`. The customer may write their own record only: a guest's insert is owned by `Guest`, so \"if owner\" matches only once the hook has made the customer the owner (or give a User Permission on `Customers`).",
      'Keep `email` from changing (a read-only or set-only-once field): it is the login name.',
      'Answer the saved document under `data`, as Frappe does.',
    ],
    // The customer's record has to be in the context before this runs for the update to be a
    // harmless one: without it `held` is an empty object and the names and phone go out blank.
    call: (db, context) => {
      // The record's own values: even a site that wrongly let a guest write would change nothing.
      const held = context.customer ?? {};
      // Uses `??`, so a name stored as empty text is sent back as it is and only a missing one is
      // replaced. A record holding just the first name "Ann" gives "Ann", an empty last name and
      // phone, and the address from the context.
      const update = {
        first_name: held.first_name ?? '',
        last_name: held.last_name ?? '',
        email: held.email ?? context.email,
        phone: held.phone ?? '',
      };
      // The second argument is the record's document name, which becomes the last part of the
      // address. It is not the e-mail address, and a wrong one would give "not found" in place of
      // the refusal expected of a guest.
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
    // A success without a record under `data` reads "no record", because the app then tells the
    // customer that the saved record could not be read.
    shows: (answer) => (isRecord(fieldOf(answer, 'data')) ? 'saved' : 'no record'),
  },
  {
    name: 'change_password',
    use: 'password change',
    access: 'customer',
    changes: true,
    guest: { kind: 'refused' },
    sends: [
      sent('new_password', 'text', 'the new password, typed twice alike'),
      sent('old_password', 'text', 'the current password'),
      sent('user', 'text', "the signed-in customer's e-mail address"),
    ],
    duties: [
      OWN_DATA,
      POST_ONLY,
      'Check `old_password` first (`frappe.utils.password.check_password(user, old_password)`, which raises `AuthenticationError` when it is wrong) and only then set the new one (`frappe.utils.password.update_password(user, new_password)`). Answer anything: the app reads only success.',
    ],
    // Both passwords are blank, since a guest should be refused before they are looked at, and no
    // real password has to be sent to learn that.
    call: (db, context) =>
      db.change_password({ new_password: '', old_password: '', user: context.email }),
    // Shows the guide's reader which value goes where: the context's password is the current one,
    // and the new one is a describing phrase, not a password to copy.
    sample: (db, context) =>
      db.change_password({
        new_password: 'the new password',
        old_password: context.password,
        user: context.email,
      }),
    reads: [],
    errors: [
      SESSION_ENDED,
      { answer: 'any other failure', app: "shows the site's message, or says the change failed" },
    ],
    shows: () => 'changed',
  },
  {
    name: 'postdata',
    use: 'payment: authorises the amount with the nonce from the payment sheet',
    access: 'customer',
    changes: true,
    guest: { kind: 'refused' },
    testOrder: true,
    sends: [
      sent('amount', 'text', 'the total with tax, two decimals ("24.35")'),
      sent('payment_method_nonce', 'text', 'the nonce the payment sheet returned'),
    ],
    duties: [
      OWN_DATA,
      POST_ONLY,
      "Charge on the site, never in the app: the Braintree SDK for Python with the merchant's private key, kept in `site_config.json` (read with `frappe.conf`), never in a document guests or customers can read. The app holds only the tokenization key.",
      'Authorise `amount` with the nonce (`transaction.sale` with `submit_for_settlement` false) and keep the authorisation for the signed-in customer, unused, with its amount, transaction id and time. Answer `{"status": "success", "transaction_id": …, "amount": …}`; a refusal answers the gateway\'s status instead (`processor_declined`), and the app says the payment failed and places nothing. An authorisation no order captured within 30 minutes is voided by the site (see docs/deploy.md, "Charges: authorise, capture, void").',
      'Take only a plain amount above 0 with at most two decimals, and a sane upper bound.',
      "A repeat (the same nonce and amount from the same customer, while that authorisation is unused) gets the first answer again and charges nothing more: a nonce pays once. Check and write in one transaction that locks the customer's charges (`SELECT … FOR UPDATE`).",
    ],
    // First half of a test order. It has to succeed before Insert_order is called, because placing
    // the order captures the authorisation made here. The context's nonce is normally one that
    // gateways turn down, so a call without a test order charges nothing.
    call: (db, context) =>
      db.postdata({ amount: context.amount, payment_method_nonce: context.nonce }),
    reads: [
      text('message.status', '"success" places the order; anything else says the payment failed'),
    ],
    errors: [
      SESSION_ENDED,
      { answer: 'any other failure', app: 'says the payment failed; nothing is placed' },
    ],
    // Asks the app's own test and not the HTTP status: a declined card comes back as a successful
    // answer with another `status`, such as `processor_declined`, and reads "not charged".
    shows: (answer) => (chargeSucceeded(answer) ? 'charged' : 'not charged'),
  },
  {
    name: 'Insert_order',
    use: 'payment: places the paid order, capturing its authorisation',
    access: 'customer',
    changes: true,
    guest: { kind: 'refused' },
    testOrder: true,
    sends: [
      sent(
        'orderdata',
        'JSON list',
        'exactly one entry, holding `orders`: a list of exactly one order (`order` below)',
      ),
      sent(
        'order.customer_name',
        'text',
        "the stored name; may be absent: take the signed-in customer's own",
      ),
      sent(
        'order.customer_phone',
        'text',
        "the stored phone; may be absent: take the customer's own",
      ),
      sent('order.customer_email', 'text', "the signed-in customer's e-mail address"),
      sent('order.order_status', 'text', '"Placed"'),
      sent('order.order_type', 'text', '"Pickup"'),
      sent(
        'order.date',
        'text',
        'the pick-up day, YYYY-MM-DD, one of `GetRestaurantOneWeekTimings`',
      ),
      sent('order.time', 'text', "the pick-up time, as that day's `Hours` list it"),
      sent('order.payment_status', 'text', '"Paid"'),
      sent('order.restaurant', 'text', '"R-00001"'),
      sent('order.payment_method', 'text', '"Online Payment"'),
      sent('order.sales_tax', 'number or null', 'the tax amount the app worked out'),
      sent('order.total_amount', 'number', 'the total with tax, as charged'),
      sent('order.order_sub_total', 'number', 'the dishes before tax'),
      sent('order.order_item', 'JSON list', 'one line per cart line (`line` below)'),
      sent('line.item', 'text', "the dish's `name`"),
      sent('line.quantity', 'whole number', '1 to 999'),
      sent('line.price', 'number', "the dish's own price, without add-ons"),
      sent('line.item_name', 'text', "the dish's `item`"),
      sent(
        'line.amount',
        'number',
        'price x quantity on a line without add-ons; 0 on one with add-ons',
      ),
      sent('line.item_total', 'number', '(price + its options) x quantity'),
      sent('line.special_instructions', 'text', "the customer's note; absent when none"),
      sent(
        'line.addons',
        'JSON list',
        'one row per chosen option (`addon` below); empty when none',
      ),
      sent('addon.item', 'text', "the dish's `name`"),
      sent('addon.item_name', 'text', "the dish's `item`"),
      sent('addon.quantity', 'whole number', "the line's quantity"),
      sent('addon.option', 'text', "the option's `option_name`"),
      sent('addon.price', 'number', "the option's price"),
      sent('addon.add_on', 'text', "its group's `add_on_name`"),
      sent('addon.amount', 'number', 'price x quantity'),
    ],
    duties: [
      OWN_DATA,
      POST_ONLY,
      'Trust no amount and no name sent. Work every line out again from the menu that `category_list` answers: each dish and option must exist, `price`, `amount`, `item_total` and each add-on row as described above; a required group needs a choice, a "Single" group takes one, a required "Multiple" group at most `maximum_allowed_options`, a dependent group\'s option only under its parent\'s chosen option. The total is the dishes plus `sales_tax` % of them; a sent amount more than a cent off is refused (417 with a message the customer can read).',
      'The dishes before tax come to at least `minimum_pickup_order_in_rupees` and at most `maximum_pickup_order_in_rupees` (when set: 417 "The maximum order value is $500.00"). The date lies from today to the last bookable day and the time is one of that day\'s slots, on the restaurant\'s clock; a slot that has begun is refused, unless it was paid for before it began and the placement comes within 15 minutes of its start (a lost answer sent again).',
      'Take the customer\'s name, phone and e-mail from the signed-in customer\'s record, never from the body. Store the order with the computed amounts and the status "Placed".',
      'Tie the order to one unused authorisation of the same customer within a cent of its total, and capture it (`transaction.submit_for_settlement`) in the same database transaction that stores the order; a failed capture stores nothing. Without one, refuse: 417 "No payment was found for this order: please pay first".',
      "A placement identical to one already stored gets that order's answer again and stores nothing (the browser itself may send a POST twice); a different order on a used authorisation stays refused. Lock the customer's charges while checking (`SELECT … FOR UPDATE`).",
      'Answer the stored order under `message`: `name`, `date`, `time`, `total_amount`, `order_sub_total`, `sales_tax`, `order_item`.',
    ],
    // Second half of a test order, on the same client as the charge so that both carry the same
    // session. The order's total must match the amount charged to within a cent, or the site finds
    // no authorisation for it.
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
    // Builds the confirmation card the way the payment screen does. A successful answer whose
    // `message` is not a usable order gives no view and reads "no order card", though the order
    // may well be stored.
    shows(answer) {
      const view = invoiceView(fieldOf(answer, 'message'));
      return view ? `placed: ${view.heading}, ${view.total}` : 'no order card';
    },
  },
  {
    name: 'void_purchase',
    use: 'payment: voids an authorisation no order will use (the cart changed, the site refused the order, the customer gave up)',
    access: 'customer',
    changes: true,
    guest: { kind: 'refused' },
    sends: [sent('transaction_id', 'text', 'the `transaction_id` of the `create_purchase` answer')],
    duties: [
      OWN_DATA,
      POST_ONLY,
      'Void the signed-in customer\'s own authorisation of that id that no order captured (`transaction.void`, with the private key) and answer `{"status": "voided", "transaction_id": …, "amount": …}`. One already voided (a repeat, or voided by the site after 30 minutes) gets the same answer again.',
      "Refuse a captured one with 417 `ValidationError` (an order used it), and an unknown id and another customer's alike with 404 `DoesNotExistError`, so that nobody learns another customer's ids.",
    ],
    // The id is blank so that it matches no authorisation; a guest is refused before it is looked
    // up in any case.
    call: (db) => db.void_purchase({ transaction_id: '' }),
    // A real id exists only after a charge, so the example carries a phrase saying where it comes
    // from.
    sample: (db) => db.void_purchase({ transaction_id: 'the transaction_id of the charge' }),
    reads: [
      text(
        'message.status',
        '"voided" says the card was not charged; anything else keeps the payment held',
      ),
    ],
    errors: [
      SESSION_ENDED,
      {
        answer: '404 or 417 (no such payment, or a site without the method)',
        app: 'drops the held payment and asks the customer to ask the restaurant for a refund',
      },
      { answer: 'any other failure', app: 'keeps the payment held; the customer can try again' },
    ],
    // An exact comparison, capitals included: any other text, or an answer without
    // `message.status`, reads "not voided", and the app then goes on holding the payment.
    shows: (answer) =>
      fieldOf(fieldOf(answer, 'message'), 'status') === 'voided' ? 'voided' : 'not voided',
  },
  {
    name: 'delete_account',
    use: 'Account › "Delete account", confirmed with the password: both stores require it of an app that creates accounts',
    access: 'customer',
    changes: true,
    guest: { kind: 'refused' },
    // Carries the context's real password, so it relies on being sent without a session, where the
    // site refuses it. Adding `signedIn` to this entry would send the same request as the customer
    // and remove the account on a site built as the duties describe.
    call: (db, context) => db.delete_account({ password: context.password }),
    sends: [sent('password', 'text', "the customer's current password")],
    duties: [
      OWN_DATA,
      POST_ONLY,
      'Check the password first (`frappe.utils.password.check_password(frappe.session.user, password)`); a wrong one answers 401 `AuthenticationError` "Incorrect password", which the app shows, and changes nothing.',
      "Then remove the customer's `Customers` record and their User (or disable it and blank its names, where links keep it), keep their orders for the restaurant's books with the name, phone and e-mail blanked, and end every session of the user (`frappe.sessions.clear_sessions(user, force=True)`). The app voids a held payment before it asks.",
      'Answer anything under `message`: the app signs the customer out and clears the phone.',
    ],
    reads: [],
    errors: [
      { answer: '401 `AuthenticationError`', app: "shows the site's message; nothing changes" },
      SESSION_ENDED,
      { answer: 'any other failure', app: "shows the site's message, or says the deletion failed" },
    ],
    // Fixed text, as the app acts on success alone: it signs the customer out and clears the
    // device whatever `message` holds.
    shows: () => 'deleted; the customer is signed out',
  },
];
