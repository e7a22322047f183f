/**
 * The demo restaurant that the stand-in site is filled with on first start.
 * Browser tests name these dishes, so change them with care.
 *
 * Restaurant R-00001 "Pelmora Kitchen": sales tax 8.25 %, minimum order $10,
 * maximum $500, pick-up up to 7 days ahead, slots every 30 minutes, first
 * slot today at least 15 minutes from now.
 * Hours: Monday closed; Tue-Thu 11:30-14:30 and 17:00-21:30; Fri-Sat 11:30-22:00;
 * Sun 12:00-20:00 (last slot half an hour before closing).
 *
 * Menu (category_list order; V = vegetarian mark, N = non-vegetarian mark):
 *   Starters:  Garlic Bread 5.50 V | Chicken Wings 9.00 N [Wing Sauce: required
 *              Single: Buffalo, Barbecue, Honey Garlic +0.50] | Tomato Soup 6.00 V
 *   Pizzas:    Margherita Pizza 12.00 V [Size: required Single: Regular, Large +4.00;
 *              Extra Toppings: optional Multiple, maximum 2: Mushrooms +1.50, Olives +1.00,
 *              Roasted Peppers +1.00, Extra Cheese +2.00]
 *              | Pepperoni Pizza 14.50 N [Size: required Single: Regular, Large +4.00]
 *              | Build Your Own Pizza price 0, MinPrice 11.00 [Base: required Single:
 *              Classic Base +11.00, Thin Crust +11.00, Gluten-Free Base +13.00;
 *              Toppings: required Multiple, maximum 3: Mushrooms +1.50, Olives +1.00,
 *              Roasted Peppers +1.00, Pepperoni +2.00, Ham +2.00]
 *   Burgers:   Classic Burger 11.00 N [Patty: required Single: Beef, Chicken, Bean;
 *              Cooking: required Single, depends on Patty: Medium, Well Done (Beef),
 *              Grilled, Crispy +1.00 (Chicken), Pan-Fried, Chargrilled (Bean);
 *              Extras: optional Multiple, no maximum: Bacon +1.50, Cheddar +1.00, Avocado +1.50]
 *              | Veggie Burger 10.00 V | Fries 3.50 V
 *   Desserts:  Chocolate Brownie 5.00 V | Ice Cream 4.00 V [Scoops: required Single:
 *              One Scoop, Two Scoops +2.00; Sauce: optional Single: Chocolate +0.50,
 *              Caramel +0.50] | Cheesecake 6.50 V
 *   Drinks:    Lemonade 3.00 V | Iced Tea 3.00 | Sparkling Water 2.00
 *   Winter Specials (inactive: neither a card nor on the menu): Pumpkin Soup 7.00 V
 * Slides (published, in order): "Wood-fired pizzas", "Order ahead, skip the queue",
 * "Sweet endings"; one unpublished slide "Coming soon".
 *
 * The large menu (PELMORA_MENU=large, for benchmarks) has 50 categories of
 * 40 generated dishes each; every fifth dish has a required size group.
 */
import type { OpeningPeriod } from './timings';
import type { Motif, PictureSpec } from './pictures';

export interface DemoOption {
  option_name: string;
  price: number;
  parent_addon_option?: string;
}

export interface DemoGroup {
  /** The group's identifier: its options' `add_on`, and a dependent group's `parent_addon`. */
  name: string;
  add_on_name: string;
  allow_multiple: 'Single' | 'Multiple';
  is_required: 'Yes' | 'No';
  maximum_allowed_options: number | null;
  parent_addon: string | null;
  option: DemoOption[];
}

export interface DemoItem {
  name: string;
  item: string;
  description: string;
  price: number;
  MinPrice: number;
  veg: 0 | 1;
  non_veg: 0 | 1;
  image: string | null;
  add_on: DemoGroup[];
}

export interface DemoCategory {
  name: string;
  category_name: string;
  category_image: string | null;
  is_active: 0 | 1;
  items: DemoItem[];
}

export interface DemoSlide {
  name: string;
  title: string;
  slider_image: string;
  published: 0 | 1;
}

export interface DemoRestaurant {
  name: string;
  restaurant_name: string;
  address: string;
  phone: string;
  email: string;
  sales_tax: number;
  minimum_pickup_order_in_rupees: number;
  maximum_pickup_order_in_rupees: number;
  no_of_days_allowed: number;
  pickup_interval_minutes: number;
  pickup_lead_minutes: number;
}

export interface DemoSite {
  restaurant: DemoRestaurant;
  categories: DemoCategory[];
  slides: DemoSlide[];
  hours: OpeningPeriod[];
  /** Every picture the records name, by its site path. */
  pictures: Map<string, PictureSpec>;
}

export const RESTAURANT_ID = 'R-00001';

export const DEMO_RESTAURANT: DemoRestaurant = {
  name: RESTAURANT_ID,
  restaurant_name: 'Pelmora Kitchen',
  address: '214 Larkspur Avenue, Riverton',
  phone: '555-0142',
  email: 'hello@pelmora.example',
  sales_tax: 8.25,
  minimum_pickup_order_in_rupees: 10,
  maximum_pickup_order_in_rupees: 500,
  no_of_days_allowed: 7,
  pickup_interval_minutes: 30,
  pickup_lead_minutes: 15,
};

export const DEMO_HOURS: OpeningPeriod[] = [
  // Monday (1) is the closed day.
  ...[2, 3, 4].flatMap((weekday) => [
    { weekday, opens: '11:30', closes: '14:30' },
    { weekday, opens: '17:00', closes: '21:30' },
  ]),
  { weekday: 5, opens: '11:30', closes: '22:00' },
  { weekday: 6, opens: '11:30', closes: '22:00' },
  { weekday: 0, opens: '12:00', closes: '20:00' },
];

/** Every day, all day: for journeys that must not depend on the clock. */
export const ALWAYS_OPEN_HOURS: OpeningPeriod[] = [0, 1, 2, 3, 4, 5, 6].map((weekday) => ({
  weekday,
  opens: '00:00',
  closes: '24:00',
}));

// ---- Building blocks --------------------------------------------------------

const slug = (s: string) =>
  s
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

function group(
  dish: string,
  add_on_name: string,
  allow_multiple: 'Single' | 'Multiple',
  is_required: 'Yes' | 'No',
  option: DemoOption[],
  extra: { max?: number; parent?: string } = {},
): DemoGroup {
  return {
    name: `${dish}-${slug(add_on_name)}`,
    add_on_name,
    allow_multiple,
    is_required,
    maximum_allowed_options: extra.max ?? null,
    parent_addon: extra.parent ?? null,
    option,
  };
}

const opt = (option_name: string, price = 0, parent_addon_option?: string): DemoOption =>
  parent_addon_option === undefined
    ? { option_name, price }
    : { option_name, price, parent_addon_option };

function dish(
  item: string,
  price: number,
  description: string,
  mark: 'V' | 'N' | '',
  addOns: (name: string) => DemoGroup[] = () => [],
  minPrice = price,
): DemoItem {
  const name = slug(item);
  return {
    name,
    item,
    description,
    price,
    MinPrice: minPrice,
    veg: mark === 'V' ? 1 : 0,
    non_veg: mark === 'N' ? 1 : 0,
    image: `/files/dish-${name}.svg`,
    add_on: addOns(name),
  };
}

const size = (d: string) => [group(d, 'Size', 'Single', 'Yes', [opt('Regular'), opt('Large', 4)])];

// ---- The demo menu ----------------------------------------------------------

function demoCategories(): DemoCategory[] {
  const toppings = [opt('Mushrooms', 1.5), opt('Olives', 1), opt('Roasted Peppers', 1)];
  const category = (
    category_name: string,
    items: DemoItem[],
    is_active: 0 | 1 = 1,
  ): DemoCategory => ({
    name: slug(category_name),
    category_name,
    category_image: `/files/category-${slug(category_name)}.svg`,
    is_active,
    items,
  });
  return [
    category('Starters', [
      dish('Garlic Bread', 5.5, 'Stone-baked bread with garlic butter and parsley.', 'V'),
      dish(
        'Chicken Wings',
        9,
        'Eight crispy wings tossed in the sauce of your choice.',
        'N',
        (d) => [
          group(d, 'Wing Sauce', 'Single', 'Yes', [
            opt('Buffalo'),
            opt('Barbecue'),
            opt('Honey Garlic', 0.5),
          ]),
        ],
      ),
      dish('Tomato Soup', 6, 'Slow-roasted tomatoes, basil and a swirl of cream.', 'V'),
    ]),
    category('Pizzas', [
      dish(
        'Margherita Pizza',
        12,
        'Tomato, mozzarella and fresh basil on a wood-fired base.',
        'V',
        (d) => [
          ...size(d),
          group(d, 'Extra Toppings', 'Multiple', 'No', [...toppings, opt('Extra Cheese', 2)], {
            max: 2,
          }),
        ],
      ),
      dish('Pepperoni Pizza', 14.5, 'Spicy pepperoni, mozzarella and oregano.', 'N', size),
      dish(
        'Build Your Own Pizza',
        0,
        'Pick a base, then up to three toppings.',
        '',
        (d) => [
          group(d, 'Base', 'Single', 'Yes', [
            opt('Classic Base', 11),
            opt('Thin Crust', 11),
            opt('Gluten-Free Base', 13),
          ]),
          group(
            d,
            'Toppings',
            'Multiple',
            'Yes',
            [...toppings, opt('Pepperoni', 2), opt('Ham', 2)],
            { max: 3 },
          ),
        ],
        11,
      ),
    ]),
    category('Burgers', [
      dish(
        'Classic Burger',
        11,
        'A toasted brioche bun, lettuce, tomato and our house sauce.',
        'N',
        (d) => [
          group(d, 'Patty', 'Single', 'Yes', [opt('Beef'), opt('Chicken'), opt('Bean')]),
          group(
            d,
            'Cooking',
            'Single',
            'Yes',
            [
              opt('Medium', 0, 'Beef'),
              opt('Well Done', 0, 'Beef'),
              opt('Grilled', 0, 'Chicken'),
              opt('Crispy', 1, 'Chicken'),
              opt('Pan-Fried', 0, 'Bean'),
              opt('Chargrilled', 0, 'Bean'),
            ],
            { parent: `${d}-patty` },
          ),
          group(d, 'Extras', 'Multiple', 'No', [
            opt('Bacon', 1.5),
            opt('Cheddar', 1),
            opt('Avocado', 1.5),
          ]),
        ],
      ),
      dish('Veggie Burger', 10, 'Chickpea and herb patty with pickled red onion.', 'V'),
      dish('Fries', 3.5, 'Hand-cut and twice fried, with sea salt.', 'V'),
    ]),
    category('Desserts', [
      dish('Chocolate Brownie', 5, 'Warm, fudgy and dusted with cocoa.', 'V'),
      dish('Ice Cream', 4, 'Vanilla bean ice cream made in house.', 'V', (d) => [
        group(d, 'Scoops', 'Single', 'Yes', [opt('One Scoop'), opt('Two Scoops', 2)]),
        group(d, 'Sauce', 'Single', 'No', [opt('Chocolate', 0.5), opt('Caramel', 0.5)]),
      ]),
      dish('Cheesecake', 6.5, 'Baked vanilla cheesecake with a berry compote.', 'V'),
    ]),
    category('Drinks', [
      dish('Lemonade', 3, 'Freshly squeezed, lightly sweetened.', 'V'),
      dish('Iced Tea', 3, 'Brewed black tea over ice with lemon.', ''),
      dish('Sparkling Water', 2, 'A chilled bottle, 500 ml.', ''),
    ]),
    category(
      'Winter Specials',
      [dish('Pumpkin Soup', 7, 'Roasted pumpkin with toasted seeds.', 'V')],
      0,
    ),
  ];
}

const DEMO_SLIDES: DemoSlide[] = [
  {
    name: 'SLIDE-0001',
    title: 'Wood-fired pizzas',
    slider_image: '/files/slide-1.svg',
    published: 1,
  },
  {
    name: 'SLIDE-0002',
    title: 'Order ahead, skip the queue',
    slider_image: '/files/slide-2.svg',
    published: 1,
  },
  { name: 'SLIDE-0003', title: 'Sweet endings', slider_image: '/files/slide-3.svg', published: 1 },
  { name: 'SLIDE-0004', title: 'Coming soon', slider_image: '/files/slide-4.svg', published: 0 },
];

const SLIDE_ART: PictureSpec[] = [
  {
    motif: 'pizza',
    colors: ['#b8361f', '#e9853a'],
    headline: 'Wood-fired pizzas',
    subline: 'Fresh dough every morning',
  },
  {
    motif: 'burger',
    colors: ['#1f5f7a', '#3aa0a8'],
    headline: 'Order ahead, skip the queue',
    subline: 'Pick up hot at the counter',
  },
  {
    motif: 'dessert',
    colors: ['#7a2f5f', '#d06a9a'],
    headline: 'Sweet endings',
    subline: 'Desserts baked in house',
  },
  {
    motif: 'drink',
    colors: ['#555555', '#888888'],
    headline: 'Coming soon',
    subline: 'Summer drinks',
  },
];

const MOTIFS: Record<string, Motif> = {
  starters: 'bread',
  pizzas: 'pizza',
  burgers: 'burger',
  desserts: 'dessert',
  drinks: 'drink',
  'winter-specials': 'bowl',
};

const DISH_MOTIFS: Record<string, Motif> = {
  'chicken-wings': 'wings',
  'tomato-soup': 'bowl',
  'garlic-bread': 'bread',
};

const PALETTE: [string, string][] = [
  ['#8c3b1e', '#d9823b'],
  ['#b8361f', '#e9853a'],
  ['#5a3a22', '#c28a4a'],
  ['#7a2f5f', '#d06a9a'],
  ['#1f5f7a', '#3aa0a8'],
  ['#3f6b2a', '#8fbf5a'],
];

// ---- The large, generated menu -----------------------------------------------

const ADJECTIVES = [
  'Smoky',
  'Crispy',
  'Golden',
  'Spiced',
  'Herbed',
  'Roasted',
  'Zesty',
  'Glazed',
  'Grilled',
  'Rustic',
];
const NOUNS = [
  'Chicken',
  'Paneer',
  'Lamb',
  'Tofu',
  'Prawn',
  'Mushroom',
  'Eggplant',
  'Beef',
  'Lentil',
  'Salmon',
];
const DISHES = ['Skewers', 'Bowl', 'Wrap', 'Curry', 'Salad', 'Flatbread', 'Stew', 'Tacos'];
const COURSES = [
  'Kitchen',
  'Grill',
  'Oven',
  'Garden',
  'Market',
  'Street Food',
  'Pantry',
  'Smokehouse',
  'Bakery',
  'Noodle Bar',
];
const MEATLESS = new Set(['Paneer', 'Tofu', 'Mushroom', 'Eggplant', 'Lentil']);
const ALL_MOTIFS: Motif[] = [
  'pizza',
  'burger',
  'bowl',
  'bread',
  'wings',
  'dessert',
  'drink',
  'plate',
];

function largeCategories(): DemoCategory[] {
  const categories: DemoCategory[] = [];
  for (let c = 0; c < 50; c++) {
    const category_name = `${ADJECTIVES[c % 10]} ${COURSES[Math.floor(c / 5) % 10]} ${c + 1}`;
    const name = slug(category_name);
    const items: DemoItem[] = [];
    for (let i = 0; i < 40; i++) {
      const n = c * 40 + i;
      const noun = NOUNS[n % 10]!;
      const item = `${ADJECTIVES[(n * 7) % 10]} ${noun} ${DISHES[n % 8]} ${n + 1}`;
      const price = 4 + ((n * 37) % 200) / 10;
      items.push(
        dish(
          item,
          price,
          `House ${DISHES[n % 8]!.toLowerCase()} with ${noun.toLowerCase()}, made to order.`,
          MEATLESS.has(noun) ? 'V' : 'N',
          i % 5 === 0 ? size : () => [],
        ),
      );
    }
    categories.push({
      name,
      category_name,
      category_image: `/files/category-${name}.svg`,
      is_active: 1,
      items,
    });
  }
  return categories;
}

// ---- The whole site -----------------------------------------------------------

export function demoSite(
  menu: 'demo' | 'large' = 'demo',
  options: { alwaysOpen?: boolean } = {},
): DemoSite {
  const categories = menu === 'large' ? largeCategories() : demoCategories();
  const pictures = new Map<string, PictureSpec>();
  categories.forEach((category, c) => {
    const colors = PALETTE[c % PALETTE.length]!;
    const motifOf = MOTIFS[category.name] ?? ALL_MOTIFS[c % ALL_MOTIFS.length]!;
    if (category.category_image) pictures.set(category.category_image, { motif: motifOf, colors });
    for (const item of category.items) {
      if (item.image)
        pictures.set(item.image, { motif: DISH_MOTIFS[item.name] ?? motifOf, colors });
    }
  });
  DEMO_SLIDES.forEach((slide, i) => pictures.set(slide.slider_image, SLIDE_ART[i]!));
  return {
    restaurant: { ...DEMO_RESTAURANT },
    categories,
    slides: DEMO_SLIDES.map((s) => ({ ...s })),
    hours: options.alwaysOpen ? ALWAYS_OPEN_HOURS : DEMO_HOURS,
    pictures,
  };
}
