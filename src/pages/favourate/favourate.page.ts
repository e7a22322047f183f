/**
 * Sample favourites, packaged with the app: dishes of the demo restaurant's
 * own menu. Any card opens the menu screen as a modal without a menu, so it
 * shows an empty menu.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { heartOutline, restaurantOutline, star } from 'ionicons/icons';
import { Navigation } from '../../app/navigation.service';
import { SamplePictureComponent } from '../../shared/sample-picture.component';

interface Favourite {
  picture: string;
  name: string;
  /** "{shortest} - {longest} mins" */
  time: string;
  price: number;
  rating: number;
  reviews: number;
}

/** Shown where a card names its kitchen: the one restaurant the app orders from. */
const CUISINES = 'Pelmora Kitchen';

const FAVOURITES: readonly Favourite[] = [
  {
    picture: 'assets/imgs/item1.png',
    name: 'Margherita Pizza',
    time: '20 - 30 mins',
    price: 12,
    rating: 4.5,
    reviews: 128,
  },
  {
    picture: 'assets/imgs/item2.png',
    name: 'Classic Burger',
    time: '25 - 35 mins',
    price: 11,
    rating: 4.2,
    reviews: 86,
  },
  {
    picture: 'assets/imgs/item3.png',
    name: 'Chocolate Brownie',
    time: '15 - 25 mins',
    price: 5,
    rating: 4.7,
    reviews: 203,
  },
];

@Component({
  selector: 'page-favourate',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonIcon, SamplePictureComponent],
  templateUrl: './favourate.page.html',
  styleUrl: './favourate.page.scss',
})
export class FavouratePage {
  private readonly nav = inject(Navigation);

  protected readonly cards = FAVOURITES.map((card) => ({
    ...card,
    cuisines: CUISINES,
    priceText: `$ ${card.price.toFixed(2)}`,
    ratingText: `${card.rating} (${card.reviews})`,
  }));

  constructor() {
    addIcons({ 'heart-outline': heartOutline, star, 'restaurant-outline': restaurantOutline });
  }

  protected open(): void {
    void this.nav.modal('ItemDetailPage');
  }
}
