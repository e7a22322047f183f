/**
 * The resource API's public document types, readable by guests: the
 * restaurant (`Restaurant List`), its menu categories and its home slider.
 * (`Customers` lives with the accounts.) Writing any of them is not
 * permitted, and a slide is seen only once it is published.
 */
import type { Api, Call, DoctypeDef, Site } from '../api';
import { FrappeError, withoutNulls } from '../frappe';
import { listQuery, type ListableDoctype } from '../list-query';

/** A public doctype, and the rows a caller may see of it whatever the query asks. */
type PublicDoctype = ListableDoctype & { visible?: { column: string; value: unknown } };

const PUBLIC: Record<string, PublicDoctype> = {
  'Restaurant List': {
    table: 'restaurant',
    columns: [
      'name',
      'restaurant_name',
      'address',
      'phone',
      'email',
      'sales_tax',
      'minimum_pickup_order_in_rupees',
      'maximum_pickup_order_in_rupees',
      'no_of_days_allowed',
      'creation',
      'modified',
    ],
    defaultOrder: 'modified desc',
  },
  'Restaurant Menu Category': {
    table: 'menu_category',
    columns: [
      'name',
      'restaurant',
      'category_name',
      'category_image',
      'display_order',
      'is_active',
      'creation',
      'modified',
    ],
    defaultOrder: 'display_order asc',
  },
  'Home Slider': {
    table: 'home_slider',
    columns: [
      'name',
      'title',
      'slider_image',
      'published',
      'display_order',
      'creation',
      'modified',
    ],
    defaultOrder: 'display_order asc',
    // A slide not yet published is the restaurant's draft.
    visible: { column: 'published', value: 1 },
  },
};

export function registerResources(api: Api, site: Site): void {
  const { db } = site.store;
  for (const [doctype, spec] of Object.entries(PUBLIC)) {
    const def: DoctypeDef = {
      list(call: Call) {
        const q = listQuery(spec, call.params, spec.visible ? [spec.visible] : []);
        return db.prepare(q.sql).all(...q.values) as unknown[];
      },
      get(_call: Call, name: string) {
        const row = db
          .prepare(
            `SELECT ${spec.columns.map((c) => `"${c}"`).join(', ')} FROM "${spec.table}" WHERE name = ?` +
              (spec.visible ? ` AND "${spec.visible.column}" = ?` : ''),
          )
          .get(name, ...(spec.visible ? [spec.visible.value] : [])) as Record<string, unknown> | undefined;
        if (!row) throw new FrappeError('DoesNotExistError', `${doctype} ${name} not found`);
        return { ...withoutNulls(row), doctype };
      },
    };
    api.doctypes.set(doctype, def);
  }
}
