/**
 * A sample search screen: a search box that searches nothing, a strip of
 * popular items (each opens the menu screen, empty) and top categories (each
 * opens the sample product list). Nothing here reaches the server or the cart.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  cafeOutline,
  fastFoodOutline,
  heartOutline,
  iceCreamOutline,
  pizzaOutline,
  restaurantOutline,
  search,
} from 'ionicons/icons';
import { Navigation } from '../../app/navigation.service';
import { BackButtonComponent } from '../../shared/back-button.component';
import { SamplePictureComponent } from '../../shared/sample-picture.component';

/**
 * An `icon` value has to match a name registered by `addIcons` in the constructor. Each name used
 * in the two lists below has its entry there, so a tile with a new icon needs a new entry as well.
 */
interface SampleTile {
  picture: string;
  label: string;
  icon: string;
}

// Pictures on another host: sample addresses that may well not load.
const POPULAR: readonly SampleTile[] = [
  {
    picture: 'https://pictures.sample.example/popular/margherita-pizza.jpg',
    label: 'Margherita Pizza',
    icon: 'restaurant-outline',
  },
  {
    picture: 'https://pictures.sample.example/popular/classic-burger.jpg',
    label: 'Classic Burger',
    icon: 'fast-food-outline',
  },
  {
    picture: 'https://pictures.sample.example/popular/lemonade.jpg',
    label: 'Lemonade',
    icon: 'cafe-outline',
  },
];

/**
 * Same tile shape as the popular strip, so both lists can be drawn alike. The `readonly` array
 * type stops entries being added or removed through this constant, but it does not freeze the
 * fields of a tile.
 */
const CATEGORIES: readonly SampleTile[] = [
  {
    picture: 'https://pictures.sample.example/categories/starters.jpg',
    label: 'Starters',
    icon: 'restaurant-outline',
  },
  {
    picture: 'https://pictures.sample.example/categories/pizzas.jpg',
    label: 'Pizzas',
    icon: 'fast-food-outline',
  },
  {
    picture: 'https://pictures.sample.example/categories/burgers.jpg',
    label: 'Burgers',
    icon: 'pizza-outline',
  },
  {
    picture: 'https://pictures.sample.example/categories/desserts.jpg',
    label: 'Desserts',
    icon: 'ice-cream-outline',
  },
];

/**
 * `OnPush` is enough here because both lists are constants that are not replaced while the page
 * lives. The page is standalone, so a component newly used in the template must also be added to
 * `imports`.
 */
@Component({
  selector: 'page-search',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonInput,
    IonButton,
    IonIcon,
    IonButtons,
    BackButtonComponent,
    SamplePictureComponent,
  ],
  templateUrl: './search.page.html',
  styleUrl: './search.page.scss',
})
export class SearchPage {
  private readonly nav = inject(Navigation);

  /**
   * The template can reach class members but not module constants, so the lists are exposed
   * through fields. They are shared by all instances of the page, not copied.
   */
  protected readonly popular = POPULAR;
  protected readonly categories = CATEGORIES;

  constructor() {
    // The shorthand key registers `search` under its own name, while the others map a camel-case
    // export to the dashed name the tiles use. `search` and `heart-outline` occur in neither list,
    // so check the template before removing them.
    addIcons({
      search,
      'heart-outline': heartOutline,
      'restaurant-outline': restaurantOutline,
      'fast-food-outline': fastFoodOutline,
      'cafe-outline': cafeOutline,
      'pizza-outline': pizzaOutline,
      'ice-cream-outline': iceCreamOutline,
    });
  }

  /**
   * Takes no argument, so the page opened is the same whichever tile was tapped and learns nothing
   * about it. `void` marks the navigation promise as not awaited.
   */
  protected item(): void {
    void this.nav.push('ItemDetailPage');
  }

  protected ditem(): void {
    void this.nav.push('ProductlistPage');
  }
}
