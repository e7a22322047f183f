/**
 * The kitchen's side, as a restaurant's desk has it: the `Orders` document
 * type of the resource API, open to the staff account only (see
 * db/staff.ts). Staff read an order (GET /api/resource/Orders/<name>) and
 * change its status (PUT with `{"order_status": "Ready"}`); nothing else of
 * an order can be changed here. Customers, signed in or not, are refused:
 * they see their orders through the order history and never change one.
 */
import type { Api, Call, Site } from '../api';
import { FrappeError, invalid, notPermitted, text, withoutNulls, type Params } from '../frappe';
import type { StaffStore } from '../db/staff';
import type { Row, StoredOrder } from '../store';

export const ORDERS_DOCTYPE = 'Orders';

function document({ order, lines }: StoredOrder): Record<string, unknown> {
  const { seq: _seq, placement_hash: _hash, ...fields } = order as Row;
  return {
    ...withoutNulls(fields),
    doctype: ORDERS_DOCTYPE,
    order_item: lines.map(({ line, addons }) => {
      const { id: _id, parent: _parent, ...lineFields } = line;
      return {
        ...withoutNulls(lineFields),
        addons: addons.map(({ id: _a, order_item: _o, ...addon }) => withoutNulls(addon)),
      };
    }),
  };
}

export function registerKitchen(api: Api, site: Site, staff: StaffStore): void {
  const { store } = site;
  const staffOnly = (call: Call) => {
    if (!call.session) throw notPermitted('Not permitted. Please log in first.');
    if (!staff.isStaff(call.session.user)) throw notPermitted('Not permitted: only the restaurant\'s staff change orders');
  };
  const orderNamed = (name: string) => {
    const order = store.orders.byName(name);
    if (!order) throw new FrappeError('DoesNotExistError', `${ORDERS_DOCTYPE} ${name} not found`);
    return order;
  };

  api.doctypes.set(ORDERS_DOCTYPE, {
    get(call, name) {
      staffOnly(call);
      return document(orderNamed(name));
    },

    update(call, name, doc: Params) {
      staffOnly(call);
      orderNamed(name);
      const others = Object.keys(doc).filter((key) => !['order_status', 'name', 'doctype'].includes(key));
      if (others.length) throw invalid(`Only the order's status can be changed here, not ${others.join(', ')}`);
      const status = text(doc, 'order_status', { required: true, max: 140 }).trim();
      if (!status) throw invalid('The order status must not be empty');
      store.db.prepare('UPDATE orders SET order_status = ? WHERE name = ?').run(status, name);
      return document(orderNamed(name));
    },
  });
}
