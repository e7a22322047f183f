/**
 * A cart as an earlier visit leaves it in the device's key-value store: a
 * plain dish added twice and a configured dish with a note. Test code only;
 * unit and browser tests start from it.
 */
// Garlic Bread 5.50 × 2, and a Large Margherita (12 + 4) with a note: 27.00 before tax.
export const SAMPLE_CART = [
  {
    item: { name: 'garlic-bread' },
    Addon: [],
    id: 'garlic-bread',
    title: 'Garlic Bread',
    price: 5.5,
    image: '/files/dish-garlic-bread.svg',
    minprice: 5.5,
    quantity: 2,
    veg: 1,
    non_veg: 0,
  },
  {
    item: { name: 'margherita-pizza' },
    Addon: [
      {
        name: 'margherita-pizza-size-2',
        add_on: 'margherita-pizza-size',
        option_name: 'Large',
        price: 4,
        add_on_name: 'Size',
      },
    ],
    id: 'margherita-pizza',
    title: 'Margherita Pizza',
    price: 16,
    image: '/files/dish-margherita-pizza.svg',
    minprice: 12,
    note: 'Cut in eight',
    quantity: 1,
    veg: 1,
    non_veg: 0,
  },
];
