/**
 * The Home tab's root: the restaurant's slides and its menu categories as
 * picture cards. Once created it sends four requests at once (the whole menu,
 * the cards, the slides, the restaurant's settings); each answer fills only
 * its own area, and a failed one leaves that area empty. The menu is the
 * menu store's, handed to the menu screen as the store's live list, so a
 * card tapped before the menu arrived still opens a menu that fills in when
 * it does. While the cards and slides are on their way their places show
 * placeholders; when the menu or the cards fail, a retry message sends the
 * failed requests again. With the site out of reach, the last good answers
 * kept on the device stand in, under the offline notice, and everything is
 * asked for again once the site is back.
 */
import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  Injector,
  OnInit,
  afterNextRender,
  afterRenderEffect,
  computed,
  inject,
  signal,
  viewChild,
  ViewContainerRef,
} from '@angular/core';
import { APP_CONFIG } from '../../services/site/config';
import { firstScreenIdle } from '../../app/first-screen-idle';
import { Navigation } from '../../app/navigation.service';
import { DBservice } from '../../services/site/db.service';
import { pictureUrl } from '../../services/menu/menu';
import { MenuStore } from '../../services/menu/menu-store';
import { KeptAnswers, onRefresh } from '../../services/menu/menu-store-kept';
import type { CategoryRecord, SliderRecord } from '../../services/site/records';
import { RestaurantSettings } from '../../services/site/restaurant-settings';
import { CartButtonComponent } from '../../services/cart/cart-button.component';
import { LoadFailedComponent } from '../../shared/load-failed.component';
import { OfflineNoticeComponent } from '../../services/menu/offline-notice.component';
import type { LoadStatus } from '../../shared/load-status';
import { SliderComponent, type Slide } from '../../shared/slider.component';
import { recordsOf, textOf } from '../../shared/untrusted';

/**
 * The screens of an order after the menu, up to the confirmation, in the
 * order a customer meets them; the messages first, as any step may need one.
 */
const JOURNEY_AHEAD = [
  'dialogs',
  'ItemDetailOnePage',
  'YourcartPage',
  'AddpaymentPage',
  'modal',
  'InvoicePage',
  // The tabs' own screens last: with the site gone, a tap on a tab still opens its screen.
  'OrderPage',
  'ProfilePage',
] as const;

interface Card {
  record: CategoryRecord;
  title: string;
  picture: string | null;
}

@Component({
  selector: 'page-landing',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    CartButtonComponent,
    SliderComponent,
    LoadFailedComponent,
    OfflineNoticeComponent,
  ],
  styleUrl: './landing.page.scss',
  templateUrl: './landing.page.html',
})
export class LandingPage implements OnInit {
  private readonly db = inject(DBservice);
  private readonly settings = inject(RestaurantSettings);
  private readonly nav = inject(Navigation);
  private readonly menu = inject(MenuStore);
  private readonly kept = inject(KeptAnswers);
  private readonly baseUrl = inject(APP_CONFIG).baseUrl;
  private readonly injector = inject(Injector);
  /** Settles a task after newly arrived cards are drawn. */
  private cardsDrawing: Promise<unknown> = Promise.resolve();

  private readonly categories = signal<CategoryRecord[]>([]);
  private readonly sliderRecords = signal<SliderRecord[]>([]);
  protected readonly cardsStatus = signal<LoadStatus>('loading');
  protected readonly slidesStatus = signal<LoadStatus>('loading');
  /** The retry message shows while the menu or the cards failed. */
  protected readonly failed = computed(
    () => this.cardsStatus() === 'failed' || this.menu.status() === 'failed',
  );
  private readonly heldPayment = viewChild('heldPayment', { read: ViewContainerRef });
  protected readonly skeletonCards = [0, 1, 2, 3, 4, 5];

  protected readonly slides = computed<Slide[]>(() =>
    this.sliderRecords().map((record) => ({
      src: pictureUrl(this.baseUrl, record.slider_image),
      alt: textOf((record as { title?: unknown }).title),
    })),
  );
  protected readonly cards = computed<Card[]>(() =>
    this.categories().map((record) => ({
      record,
      title: textOf(record.category_name),
      picture: pictureUrl(this.baseUrl, record.category_image),
    })),
  );

  constructor() {
    // The menu screen's code is fetched once the cards are drawn and the page is idle: a tap then
    // opens it at once. The other screens of an order come once the first screen is done (or the
    // customer has gone on to the menu), a screen at a time while the page is idle, so that neither
    // competes with the first screen; they are then on the device when the site is out of reach later.
    const cardsDrawn = afterRenderEffect(() => {
      if (!this.cards().length) return;
      cardsDrawn.destroy();
      this.nav.prefetch(['ItemDetailPage']);
      this.nav.prefetchSoon(JOURNEY_AHEAD);
    });
    // A payment that has no order yet shows here too; its code is not the first screen's.
    void firstScreenIdle()
      .then(() => import('../../services/checkout/held-payment.component'))
      .then(({ HeldPaymentComponent }) => {
        const shown = this.heldPayment()?.createComponent(HeldPaymentComponent);
        shown?.instance.placeOrder.subscribe(() => this.placeHeld());
      })
      .catch((error: unknown) => console.debug('the held payment line failed to load', error));
    // Back online, or asked to try again: the cards, slides and settings come again.
    onRefresh(() => this.loadAreas());
  }

  ngOnInit(): void {
    // Sent from tasks of their own, right after the screen's own: together they made one long task.
    setTimeout(() => {
      void this.menu.load();
      setTimeout(() => this.loadAreas());
    });
  }

  private loadAreas(): void {
    void this.loadCards();
    void this.loadSlides();
    void this.settings.load();
  }

  /** The retry message's button: sends again what failed. */
  /** A payment waiting for its order: the cart, where it is placed or cancelled. */
  protected placeHeld(): void {
    void this.nav.push('YourcartPage');
  }

  protected retry(): void {
    if (this.menu.status() === 'failed') void this.menu.load();
    if (this.cardsStatus() === 'failed') void this.loadCards();
    if (this.slidesStatus() === 'failed') void this.loadSlides();
  }

  protected openCategory(card: Card): void {
    void this.nav.push('ItemDetailPage', { item: card.record, menu: this.menu.categories() });
  }

  // A reload keeps what is shown until its answer replaces it; a failed one changes nothing shown.
  private async loadCards(): Promise<void> {
    this.cardsStatus.set('loading');
    const answer = await this.kept.answer('cards', () => this.db.get_allcategory(0, 200));
    if (!answer.ok) {
      // A failed reload leaves the cards shown as they were.
      this.cardsStatus.set(this.categories().length ? 'loaded' : 'failed');
      return console.debug('categories failed to load', answer.status);
    }
    this.cardsStatus.set('loaded');
    const records = recordsOf<CategoryRecord>(answer.value.data);
    this.categories.set(records);
    if (!records.length) return;
    this.cardsDrawing = new Promise<void>((drawn) => afterNextRender(() => drawn(), { injector: this.injector })).then(
      () => new Promise((next) => setTimeout(next)),
    );
  }

  private async loadSlides(): Promise<void> {
    this.slidesStatus.set('loading');
    const answer = await this.kept.answer('slides', () => this.db.get_allsilder());
    if (!answer.ok) {
      this.slidesStatus.set(this.sliderRecords().length ? 'loaded' : 'failed');
      return console.debug('slides failed to load', answer.status);
    }
    const records = recordsOf<SliderRecord>(answer.value.data);
    // Cards that came in at about the same time are drawn first, and the slider in a task after
    // them: together they made one long task on a slow phone.
    await this.cardsDrawing;
    this.slidesStatus.set('loaded');
    this.sliderRecords.set(records);
  }
}
