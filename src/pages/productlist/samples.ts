/** The fixed content of the sample product list. */
import type { MenuQuery } from '../../services/site/records';

export interface ProductCard {
  picture: string;
  title: string;
  /** "$ 8.50" */
  price: string;
  icon: string;
}

export const PRODUCT_LIST_TITLE = 'Our Favourites';

export const PRODUCT_LIST_QUERY: Readonly<MenuQuery> = {
  category: 'from-the-tandoor-clay-oven',
  limit_start: 1,
  limit_page_length: 10,
};

// Pictures on another host: sample addresses that may well not load, so the
// cards are laid out to look complete without them.
const SAMPLES: readonly ProductCard[] = [
  {
    picture: 'https://pictures.sample.example/dishes/margherita-pizza.jpg',
    title: 'Margherita Pizza',
    price: '$ 12.00',
    icon: 'fast-food-outline',
  },
  {
    picture: 'https://pictures.sample.example/dishes/pepperoni-pizza.jpg',
    title: 'Pepperoni Pizza',
    price: '$ 14.50',
    icon: 'fast-food-outline',
  },
  {
    picture: 'https://pictures.sample.example/dishes/garlic-bread.jpg',
    title: 'Garlic Bread',
    price: '$ 5.50',
    icon: 'fast-food-outline',
  },
  {
    picture: 'https://pictures.sample.example/dishes/classic-burger.jpg',
    title: 'Classic Burger',
    price: '$ 11.00',
    icon: 'fast-food-outline',
  },
];

/** Eight cards: the four samples in order, then again. */
export const PRODUCT_CARDS: readonly ProductCard[] = [...SAMPLES, ...SAMPLES];
