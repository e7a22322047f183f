/** Order bodies as the app builds them, for the demo menu. */

export function orderPayload(email: string, overrides: Record<string, unknown> = {}) {
  // The figures agree with one another: 3 × 5.5 = 16.5 for the bread, 9 + 0.5 for the sauce = 9.5
  // for the wings, 26 together, plus 2.145 tax makes 28.145. `overrides` is spread last, so it
  // replaces whole fields of the order and nothing is worked out again: passing a new `order_item`
  // drops both dishes but leaves the totals at 26 and 28.145 unless they are passed too. A fresh
  // object is built per call, so a test may change its own copy.
  return {
    orderdata: [
      {
        orders: [
          {
            customer_name: 'Jane Doe',
            customer_phone: '5550100',
            customer_email: email,
            order_status: 'Placed',
            order_type: 'Pickup',
            date: '2025-01-29',
            time: '12:00 PM',
            payment_status: 'Paid',
            restaurant: 'R-00001',
            payment_method: 'Online Payment',
            sales_tax: 2.145,
            total_amount: 28.145,
            order_sub_total: 26,
            order_item: [
              {
                item: 'garlic-bread',
                quantity: 3,
                price: 5.5,
                item_name: 'Garlic Bread',
                amount: 16.5,
                item_total: 16.5,
                addons: [],
              },
              {
                item: 'chicken-wings',
                quantity: 1,
                price: 9,
                item_name: 'Chicken Wings',
                amount: 0,
                item_total: 9.5,
                special_instructions: 'Extra napkins',
                addons: [
                  {
                    item: 'chicken-wings',
                    item_name: 'Chicken Wings',
                    quantity: 1,
                    option: 'Honey Garlic',
                    price: 0.5,
                    add_on: 'Wing Sauce',
                    amount: 0.5,
                  },
                ],
              },
            ],
            ...overrides,
          },
        ],
      },
    ],
  };
}
