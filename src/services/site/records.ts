/**
 * The server's records, with the server's field names: what callers hand to
 * DBservice and what its answers carry under `data` or `message`.
 *
 * Answers are not checked on arrival. Every field the server sends is
 * optional here and may still hold a value of another type, so a screen
 * checks a value before it computes with it or shows it.
 */

// ---- Answer envelopes ----------------------------------------------------

/** A resource answer: the document, or the list of documents, under `data`. */
export interface ResourceAnswer<T> {
  data?: T;
  _server_messages?: string;
}

/** A method answer: the method's result under `message`. */
export interface MethodAnswer<T> {
  message?: T;
  _server_messages?: string;
}

/** What every server client operation resolves with: failures are values, never thrown. */
export type DbResult<T> = DbSuccess<T> | DbFailure;
export interface DbSuccess<T> {
  ok: true;
  value: T;
}
export interface DbFailure {
  ok: false;
  /** The HTTP status; 0 when no answer came. */
  status: number;
  /** The answer's body: parsed JSON when it is JSON, else its text; null when no answer came. */
  body: unknown;
  /** The site had forgotten the customer's session; the customer has been sent to the login. */
  sessionEnded?: true;
  /** The customer has been told about this refusal already (an ended session, or the site's refusal). */
  told?: true;
}

// ---- Login -----------------------------------------------------------------

/** The login form: `username` is the customer's e-mail address. */
export interface LoginForm {
  username: string;
  password: string;
}

/** The login answer; only its success or failure matters to the app. */
export interface LoginAnswer extends MethodAnswer<string> {
  full_name?: string;
  home_page?: string;
}

// ---- Restaurant ------------------------------------------------------------

/** The fields of the restaurant's document that the app keeps in local storage. */
export interface RestaurantSettings {
  sales_tax?: number | string;
  minimum_pickup_order_in_rupees?: number | string;
  maximum_pickup_order_in_rupees?: number | string;
  no_of_days_allowed?: number | string;
}

/** The body of `restaurant_timings`. */
export interface TimingsQuery {
  RestaurantId: string;
}

/** One day of the restaurant's pick-up hours; `Hours` are shown and sent as received. */
export interface DayTimings {
  date?: string;
  status?: string;
  Hours?: string[];
}

// ---- Landing cards and slides ----------------------------------------------

/** One `Restaurant Menu Category` document: a landing card. */
export interface CategoryRecord {
  name?: string;
  category_name?: string;
  /** Site-relative path starting with "/"; may be absent. */
  category_image?: string | null;
}

/** One `Home Slider` document: a landing slide. */
export interface SliderRecord {
  name?: string;
  /** Site-relative path starting with "/". */
  slider_image?: string;
}

// ---- Menu ------------------------------------------------------------------

/** The body of `get_all_category`: the restaurant whose menu is listed. */
export interface CategoryListQuery {
  name: string;
}

/** The body of `get_menu`: one page of one category's dishes. */
export interface MenuQuery {
  category: string;
  limit_start: number;
  limit_page_length: number;
}

/** One category of the menu, with its dishes. */
export interface MenuCategory {
  name?: string;
  category_name?: string;
  Items?: MenuItem[];
}

/** One dish of a menu category, as the server sends it. */
export interface MenuItem {
  name?: string;
  item?: string;
  description?: string;
  price?: number;
  /** The price shown when `price` is 0. */
  MinPrice?: number;
  veg?: number;
  non_veg?: number;
  add_on?: AddonGroup[];
  image?: string;
}

/** One add-on group of a dish. */
export interface AddonGroup {
  add_on_name?: string;
  /** "Single" or "Multiple"; any other value hides the group. */
  allow_multiple?: string;
  /** "Yes" when an option must be chosen. */
  is_required?: string;
  maximum_allowed_options?: number | string | null;
  /** Empty or absent for an independent group. */
  parent_addon?: string | null;
  option?: AddonOption[];
}

/** One option of an add-on group. */
export interface AddonOption {
  option_name?: string;
  price?: number;
  add_on?: string;
  parent_addon_option?: string;
}

// ---- Placing an order ------------------------------------------------------

/** The body of `postdata`: `amount` is the total as text with two decimals. */
export interface PaymentRequest {
  amount: string;
  payment_method_nonce: string;
}

/** The `message` of a charge answer; only "success" places the order. */
export interface ChargeResult {
  status?: string;
  /** The authorisation's id, which a void names. */
  transaction_id?: string;
}

/** The body of `void_purchase`. */
export interface VoidRequest {
  transaction_id: string;
}

/** The `message` of a void's answer: "voided" once nothing is charged. */
export interface VoidResult {
  status?: string;
}

/** The body of `Insert_order`: exactly one entry holding exactly one order. */
export interface OrderPayload {
  orderdata: [{ orders: [PayloadOrder] }];
}

/** The order inside `OrderPayload`; absent customer values are left out, an unreadable tax is null. */
export interface PayloadOrder {
  customer_name?: string;
  customer_phone?: string;
  customer_email?: string;
  order_status: 'Placed';
  order_type: 'Pickup';
  date: string;
  time: string;
  payment_status: 'Paid';
  restaurant: string;
  payment_method: string;
  sales_tax: number | null;
  total_amount: number;
  order_sub_total: number;
  order_item: PayloadOrderLine[];
}

/** One cart line of an order being placed. */
export interface PayloadOrderLine {
  item: string;
  quantity: number;
  price: number;
  item_name: string;
  amount: number;
  item_total: number;
  special_instructions?: string;
  addons: PayloadAddonRow[];
}

/** One chosen add-on option of an order line being placed. */
export interface PayloadAddonRow {
  item: string;
  item_name: string;
  quantity: number;
  option: string;
  price: number;
  add_on: string;
  amount: number;
}

/** The placed order as the `Insert_order` answer's `message` carries it. */
export interface PlacedOrder {
  name?: string;
  date?: string;
  time?: string;
  total_amount?: number;
  order_sub_total?: number;
  sales_tax?: number;
  order_item?: PlacedOrderLine[];
}

/** One line of a placed order. */
export interface PlacedOrderLine {
  item_name?: string;
  item_total?: number;
  quantity?: number;
  special_instructions?: string | null;
}

// ---- Order history ---------------------------------------------------------

/** The body of `order_lists`: the customer's e-mail and one page. */
export interface OrderListQuery {
  name: string;
  limit_start: number;
  limit_page_length: number;
}

/** One order of the order history. */
export interface OrderRecord {
  name?: string;
  date?: string;
  time?: string;
  type?: string;
  status?: string;
  Items?: OrderLine[];
  order_sub_total?: number | string;
  sales_tax?: number | string;
  total_amount?: number | string;
}

/** One dish line of an order in the history. */
export interface OrderLine {
  item_name?: string;
  quantity?: number;
  price?: number | string;
  item_total?: number | string;
  special_instructions?: string | null;
  add_on?: OrderLineAddon[];
}

/** One chosen option of an order line in the history. */
export interface OrderLineAddon {
  option?: string;
  add_on?: string;
}

// ---- Customer --------------------------------------------------------------

/** The customer's `Customers` document; `name` is the document's id. */
export interface CustomerRecord {
  name?: string;
  email?: string;
  first_name?: string;
  last_name?: string;
  phone?: string;
}

/** The registration form, sent whole as the new `Customers` document; untyped fields are absent. */
export interface RegisterForm {
  first_name?: string;
  last_name?: string;
  email?: string;
  new_password?: string;
  phone?: string;
}

/** The body of `update_user`: the edited fields, the e-mail address unchanged. */
export interface CustomerUpdate {
  first_name?: string | null;
  last_name?: string | null;
  email?: string | null;
  phone?: string | null;
}

/** The body of `forget_password`. */
export interface PasswordResetQuery {
  user: string;
}

/** The body of `change_password`; `user` is the signed-in customer's e-mail. */
export interface PasswordChange {
  new_password: string;
  old_password: string;
  user: string;
}

/** The body of `delete_account`: the signed-in customer's password, which confirms it. */
export interface AccountDeletion {
  password: string;
}
