/**
 * The whole menu, category after category, with a quantity control on each
 * dish, a case-sensitive search by dish name, a "MENU" pop-up that jumps to
 * a category, and a footer with the cart's count and total that opens the
 * cart. The menu is the landing screen's own list, so categories that
 * arrive after the screen opened show up here too. Opened without a menu
 * (from other screens, or by address) it shows an empty menu.
 *
 * Long menus are rendered a slice at a time as the customer scrolls (a jump
 * to a category renders everything above it first), and taps on the rows
 * are taken by one listener for the whole screen, so a count change
 * refreshes one row and the footer, nothing else.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { Navigation } from '../../app/navigation.service';
import { CartService, type CartDish } from '../../services/cart.service';
import {
  MenuUpdates,
  countInCart,
  dishesOf,
  hasAddons,
  itemCountText,
  lastQuantities,
  searchDishes,
  searchIndex,
} from '../../services/menu';
import type { CategoryRecord, MenuCategory, MenuItem } from '../../services/records';
import { formatMoney } from '../../shared/formats';
import { numberOf, textOf } from '../../shared/untrusted';
import { BackButtonComponent } from '../../shared/back-button.component';
import { CartButtonComponent } from '../../shared/cart-button.component';
import { DishCounts } from './dish-counts';
import { DishListComponent, MenuGroupsComponent, type RenderedGroup } from './dish-lists.component';
import { rowAction } from './dish-row.component';
import { Reveal } from './reveal';
import { SearchFieldComponent } from './search-field.component';

/** How long after opening the screen scrolls to the tapped category, and how long the scroll takes. */
const SCROLL_DELAY_MS = 1000;
const SCROLL_DURATION_MS = 500;
/** Rows are added while the end of the list is less than this far below the screen. */
const LOOKAHEAD_PX = 1200;

const whenIdle = (run: () => void) =>
  typeof requestIdleCallback === 'function'
    ? requestIdleCallback(run, { timeout: 300 })
    : setTimeout(run, 50);

interface PopupEntry {
  category: MenuCategory;
  title: string;
  dishes: number;
}

@Component({
  selector: 'page-item-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BackButtonComponent,
    SearchFieldComponent,
    IonContent,
    IonSkeletonText,
    CartButtonComponent,
    MenuGroupsComponent,
    DishListComponent,
  ],
  templateUrl: './item-detail.page.html',
  styleUrl: './item-detail.page.scss',
})
export class ItemDetailPage implements OnInit {
  /** The tapped category record. */
  item?: CategoryRecord;
  /** The landing screen's menu list, the very list. */
  menu?: MenuCategory[];

  protected readonly cart = inject(CartService);
  private readonly nav = inject(Navigation);
  private readonly menuUpdates = inject(MenuUpdates);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private readonly content = viewChild.required(IonContent);
  private readonly sentinel = viewChild.required<ElementRef<HTMLElement>>('sentinel');

  private fullMenu: MenuCategory[] = [];
  /** Set once the parameters have been read, so the computeds see the real menu. */
  private readonly opened = signal(false);
  protected readonly counts = new DishCounts();
  protected readonly searchText = signal('');
  protected readonly searching = computed(() => this.searchText() !== '');
  protected readonly popupOpen = signal(false);

  /** The menu as it stands, following categories that arrive later. */
  private readonly menuNow = computed(() => {
    this.menuUpdates.version();
    return this.opened() ? [...this.fullMenu] : [];
  });
  /** The shown category list: the menu, or none while a search text is entered. */
  protected readonly shownCategories = computed(() => (this.searching() ? [] : this.menuNow()));
  private readonly index = computed(() => searchIndex(this.menuNow()));
  protected readonly results = computed(() => searchDishes(this.index(), this.searchText()));

  // The menu stays rendered (hidden) during a search, so clearing the search is instant.
  private readonly menuReveal = new Reveal(8, 24);
  private readonly resultReveal = new Reveal(10, 20);
  protected readonly renderedGroups = computed<RenderedGroup[]>(() => {
    let room = this.menuReveal.limit();
    const groups: RenderedGroup[] = [];
    for (const category of this.menuNow()) {
      if (room <= 0) break;
      const dishes = dishesOf(category);
      groups.push({
        category,
        key: textOf(category.name),
        title: textOf(category.category_name),
        hasDishes: dishes.length > 0,
        dishes: dishes.length <= room ? dishes : dishes.slice(0, room),
      });
      room -= Math.max(1, dishes.length);
    }
    return groups;
  });
  protected readonly renderedResults = computed(() =>
    this.results().slice(0, this.resultReveal.limit()),
  );

  protected readonly popupEntries = computed<PopupEntry[]>(() =>
    this.shownCategories()
      .filter((category) => dishesOf(category).length > 0)
      .map((category) => ({
        category,
        title: textOf(category.category_name),
        dishes: dishesOf(category).length,
      })),
  );

  /** The landing screen's menu is still on its way: rows to come show as placeholders. */
  protected readonly waiting = computed(
    () =>
      this.opened() &&
      Array.isArray(this.menu) &&
      this.menuNow().length === 0 &&
      this.menuUpdates.status() !== 'loaded',
  );
  protected readonly menuFailed = computed(() => this.menuUpdates.status() === 'failed');
  protected readonly skeletonRows = [0, 1, 2, 3, 4, 5];

  protected readonly footerText = computed(
    () => `${itemCountText(this.cart.count())} | ${formatMoney(this.cart.total())}`,
  );

  private scrollTimer: ReturnType<typeof setTimeout> | undefined;
  private observer: IntersectionObserver | undefined;
  private scroller: HTMLElement | undefined;
  private onScreen = false;
  private fillQueued = false;

  constructor() {
    const onTap = (event: Event) => {
      const tapped = rowAction(event);
      if (!tapped) return;
      if (tapped.action === 'add') this.add(tapped.dish);
      else this.remove(tapped.dish);
    };
    const element = this.host.nativeElement;
    element.addEventListener('click', onTap);
    // New categories, or a new search, may leave the end of the list on screen.
    effect(() => {
      this.menuNow();
      untracked(() => this.queueFill());
    });
    inject(DestroyRef).onDestroy(() => {
      element.removeEventListener('click', onTap);
      this.observer?.disconnect();
      clearTimeout(this.scrollTimer);
    });
  }

  ngOnInit(): void {
    this.fullMenu = Array.isArray(this.menu) ? this.menu : [];
    this.opened.set(true);
    const tapped = this.item;
    const title = tapped?.category_name;
    if (tapped && title !== undefined && this.fullMenu.some((c) => c?.category_name === title)) {
      this.scrollTimer = setTimeout(() => void this.scrollToCategory(tapped.name), SCROLL_DELAY_MS);
    }
  }

  /** Every time the screen comes to the front: the rows show the cart's current quantities. */
  ionViewWillEnter(): void {
    const quantities = lastQuantities(this.cart.getAllCartItems());
    for (const category of this.shownCategories()) {
      for (const dish of dishesOf(category)) this.counts.set(dish, countInCart(quantities, dish));
    }
  }

  /** More rows are rendered only once the screen has slid in, so its entry stays smooth. */
  async ionViewDidEnter(): Promise<void> {
    this.onScreen = true;
    if (!this.observer) {
      this.scroller = await this.content().getScrollElement();
      this.observer = new IntersectionObserver(() => this.queueFill(), {
        root: this.scroller,
        rootMargin: `0px 0px ${LOOKAHEAD_PX}px 0px`,
      });
      this.observer.observe(this.sentinel().nativeElement);
    }
    this.queueFill();
  }

  ionViewWillLeave(): void {
    this.onScreen = false;
  }

  /** "Add" and plus: a plain dish goes into the cart, a dish with add-ons to its selection screen. */
  protected add(dish: MenuItem): void {
    if (hasAddons(dish)) {
      void this.nav.push('ItemDetailOnePage', { list: dish });
      return;
    }
    const next = this.counts.get(dish) + 1;
    dish.id = textOf(dish.name);
    dish.title = textOf(dish.item);
    dish.minprice = numberOf(dish.price) ?? 0;
    this.counts.set(dish, next);
    this.cart.addItem(dish as CartDish, next, dish, []);
  }

  /** Minus: one fewer of the dish's first cart line. */
  protected remove(dish: MenuItem): void {
    this.counts.set(dish, Math.max(0, this.counts.get(dish) - 1));
    this.cart.removeoneItemById(textOf(dish.name));
  }

  protected search(text: string): void {
    // A new search starts again with one screenful of results.
    this.resultReveal.reset();
    this.searchText.set(text);
    this.queueFill();
  }

  protected openPopup(): void {
    this.popupOpen.set(true);
    afterNextRender(
      () => this.host.nativeElement.querySelector<HTMLElement>('.popup-entry')?.focus(),
      {
        injector: this.injector,
      },
    );
  }

  protected closePopup(): void {
    this.popupOpen.set(false);
  }

  protected jumpTo(entry: PopupEntry): void {
    this.popupOpen.set(false);
    void this.scrollToCategory(entry.category.name);
  }

  protected openCart(): void {
    void this.nav.push('YourcartPage');
  }

  private rendered(): Promise<void> {
    return new Promise((resolve) => afterNextRender(() => resolve(), { injector: this.injector }));
  }

  /** Adds a slice of rows while the end of the shown list is near the screen. */
  private queueFill(): void {
    if (this.fillQueued || !this.onScreen) return;
    this.fillQueued = true;
    // When the screen is idle, so what the customer is waiting for shows first.
    whenIdle(() => {
      this.fillQueued = false;
      if (!this.onScreen || !this.scroller) return;
      const reveal = this.searching() ? this.resultReveal : this.menuReveal;
      const total = this.searching()
        ? this.results().length
        : this.index().length + this.menuNow().length;
      if (reveal.limit() >= total || !this.endIsNear()) return;
      reveal.more();
      void this.rendered().then(() => this.queueFill());
    });
  }

  private endIsNear(): boolean {
    const end = this.sentinel().nativeElement.getBoundingClientRect().top;
    return end < this.scroller!.getBoundingClientRect().bottom + LOOKAHEAD_PX;
  }

  /** Brings the top of the category's group to the top of the content; an unknown one is ignored. */
  private async scrollToCategory(name: unknown): Promise<void> {
    if (typeof name !== 'string' || this.searching()) return;
    const menu = this.menuNow();
    const position = menu.findIndex((category) => category.name === name);
    if (position < 0) return;
    // Everything above the group must be in place for its position to be right.
    let above = 0;
    for (const category of menu.slice(0, position))
      above += Math.max(1, dishesOf(category).length);
    if (this.menuReveal.limit() < above + 12) {
      this.menuReveal.atLeast(above + 12);
      await this.rendered();
    }
    const groups = this.host.nativeElement.querySelectorAll<HTMLElement>('section.group');
    const group = Array.from(groups).find((element) => element.dataset['category'] === name);
    if (!group) return;
    const content = this.content();
    const scroller = await content.getScrollElement();
    const top =
      scroller.scrollTop + group.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    await content.scrollToPoint(0, Math.max(0, top), SCROLL_DURATION_MS);
  }
}
