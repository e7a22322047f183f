/** The fixed content of the sample product list. */
import type { MenuQuery } from '../../services/records';

export interface ProductCard {
  picture: string;
  title: string;
  /** "$ 8.50" */
  price: string;
  icon: string;
}

export const PRODUCT_LIST_TITLE = 'From the Tandoor';

export const PRODUCT_LIST_QUERY: Readonly<MenuQuery> = {
  category: 'from-the-tandoor-clay-oven',
  limit_start: 1,
  limit_page_length: 10,
};

// Pictures on another host: sample addresses that may well not load, so the
// cards are laid out to look complete without them.
const SAMPLES: readonly ProductCard[] = [
  {
    picture: 'https://pictures.sample.example/tandoor/paneer-tikka.jpg',
    title: 'Paneer Tikka',
    price: '$ 8.50',
    icon: 'fast-food-outline',
  },
  {
    picture: 'https://pictures.sample.example/tandoor/tandoori-chicken.jpg',
    title: 'Tandoori Chicken',
    price: '$ 11.00',
    icon: 'fast-food-outline',
  },
  {
    picture: 'https://pictures.sample.example/tandoor/garlic-naan.jpg',
    title: 'Garlic Naan',
    price: '$ 3.25',
    icon: 'fast-food-outline',
  },
  {
    picture: 'https://pictures.sample.example/tandoor/seekh-kebab.jpg',
    title: 'Seekh Kebab',
    price: '$ 9.75',
    icon: 'fast-food-outline',
  },
];

/** Eight cards: the four samples in order, then again. */
export const PRODUCT_CARDS: readonly ProductCard[] = [...SAMPLES, ...SAMPLES];
