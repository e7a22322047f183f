/**
 * The whole menu, category after category, with a quantity control on each
 * dish, a search by dish name that ignores case and accents, a "MENU" pop-up
 * that jumps to a category, and a footer with the cart's count and total that
 * opens the cart. The menu is the landing screen's, the menu store's live
 * list, so categories that arrive after the screen opened show up here too,
 * and a category tapped before the menu arrived is scrolled to once it does.
 * A failed menu says so with a "Try again" that loads it again. Opened
 * without a menu (from other screens, or by address) it shows an empty menu.
 *
 * The rows' counts are the menu store's; which rows are rendered, and the
 * scrolling, is the menu window's (menu-window.ts).
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  type Signal,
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
import { CartService } from '../../services/cart/cart.service';
import {
  dishesOf,
  hasAddons,
  isSearchText,
  prepareSearchKeys,
  searchDishes,
  searchIndex,
} from '../../services/menu/menu';
import { MenuStore } from '../../services/menu/menu-store';
import type { CategoryRecord, MenuCategory, MenuItem } from '../../services/site/records';
import { formatMoney, itemCountText } from '../../shared/formats';
import { textOf } from '../../shared/untrusted';
import { BackButtonComponent } from '../../shared/back-button.component';
import { OfflineNoticeComponent } from '../../services/menu/offline-notice.component';
import { CartButtonComponent } from '../../services/cart/cart-button.component';
import { LoadFailedComponent } from '../../shared/load-failed.component';
import { DishListComponent, MenuGroupsComponent } from './dish-lists.component';
import { MenuWindow } from './menu-window';
import { SearchFieldComponent } from './search-field.component';

/** How long after opening the screen scrolls to the tapped category. */
const SCROLL_DELAY_MS = 1000;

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
    OfflineNoticeComponent,
    SearchFieldComponent,
    IonContent,
    IonSkeletonText,
    CartButtonComponent,
    LoadFailedComponent,
    MenuGroupsComponent,
    DishListComponent,
  ],
  templateUrl: './item-detail.page.html',
  styleUrl: './item-detail.page.scss',
})
export class ItemDetailPage implements OnInit {
  /** The tapped category record. */
  item?: CategoryRecord;
  /** The menu as the landing screen had it: opened with it, the screen follows the menu store's live list. */
  menu?: readonly MenuCategory[];

  private readonly cart = inject(CartService);
  private readonly menuStore = inject(MenuStore);
  private readonly nav = inject(Navigation);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private destroyed = false;
  private readonly content = viewChild.required(IonContent);
  private readonly sentinel = viewChild.required<ElementRef<HTMLElement>>('sentinel');

  /** Set once the parameters have been read: the live menu, or null for a screen opened without one. */
  private readonly source = signal<Signal<readonly MenuCategory[]> | null>(null);
  protected readonly searchText = signal('');
  protected readonly searching = computed(() => isSearchText(this.searchText()));
  protected readonly popupOpen = signal(false);
  /** A category tapped before the menu held it: scrolled to once it does, unless the customer moved on. */
  private readonly awaited = signal<CategoryRecord | null>(null);

  /** The menu as it stands, following categories that arrive later. */
  private readonly menuNow = computed(() => this.source()?.() ?? []);
  /** The shown category list: the menu, or none while a search text is entered. */
  private readonly shownCategories = computed(() => (this.searching() ? [] : this.menuNow()));
  private readonly index = computed(() => searchIndex(this.menuNow()));
  private readonly results = computed(() => searchDishes(this.index(), this.searchText()));

  protected readonly rows = new MenuWindow(
    { menu: this.menuNow, results: this.results, searching: this.searching },
    { content: this.content, end: this.sentinel },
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

  /** The landing screen's menu is still on its way (or failed): rows to come show as placeholders. */
  protected readonly waiting = computed(() => {
    const status = this.menuStore.status();
    return (
      this.source() !== null &&
      this.menuNow().length === 0 &&
      (status === 'loading' || status === 'failed')
    );
  });
  protected readonly menuFailed = computed(() => this.menuStore.status() === 'failed');
  /** A search text that no dish name contains. */
  protected readonly noMatch = computed(() => this.searching() && this.results().length === 0);
  protected readonly skeletonRows = [0, 1, 2, 3, 4, 5];

  protected readonly footerText = computed(
    () => `${itemCountText(this.cart.count())} | ${formatMoney(this.cart.total())}`,
  );

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    // Its tab selected again: the cart may have changed on another tab.
    effect(() => {
      this.nav.tabShownAgain();
      untracked(() => this.showCartCounts());
    });
    effect(() => {
      const tapped = this.awaited();
      if (!tapped || !this.holds(this.menuNow(), tapped)) return;
      untracked(() => this.awaited.set(null));
      // The rows that just arrived are drawn first, so the group's place is known.
      afterNextRender(() => void this.rows.scrollTo(tapped.name), { injector: this.injector });
    });
  }

  ngOnInit(): void {
    this.source.set(Array.isArray(this.menu) ? this.menuStore.categories : null);
    const tapped = this.item;
    if (!tapped || tapped.category_name === undefined) return;
    if (this.holds(this.menuNow(), tapped)) this.rows.scrollLater(tapped.name, SCROLL_DELAY_MS);
    else if (this.source() && this.menuStore.status() !== 'loaded') this.awaited.set(tapped);
  }

  /** Every time the screen comes to the front: the shown rows take the cart's current quantities. */
  ionViewWillEnter(): void {
    this.showCartCounts();
  }

  private showCartCounts(): void {
    this.menuStore.showCartCounts(this.shownCategories());
  }

  async ionViewDidEnter(): Promise<void> {
    await this.rows.shown();
    this.prepareSearch();
  }

  /** The dish names' search keys are worked out while the screen is idle, so the first keystroke does not wait for them. */
  private prepareSearch(): void {
    if (typeof requestIdleCallback !== 'function') return;
    const index = untracked(this.index);
    const step = (start: number) =>
      requestIdleCallback((deadline) => {
        const next = prepareSearchKeys(index, start, () => deadline.timeRemaining() > 1);
        if (next < index.length && !this.destroyed) step(next);
      });
    step(0);
  }

  ionViewWillLeave(): void {
    this.rows.hidden();
  }

  /** "Add" and plus: a plain dish goes into the cart, a dish with add-ons to its selection screen. */
  protected add(dish: MenuItem): void {
    if (hasAddons(dish)) void this.nav.push('ItemDetailOnePage', { list: dish });
    else this.menuStore.addOne(dish);
  }

  /** Minus: one fewer of the dish's first cart line. */
  protected remove(dish: MenuItem): void {
    this.menuStore.removeOne(dish);
  }

  /** The failure message's "Try again": the menu itself is loaded again. */
  protected retry(): void {
    void this.menuStore.load();
  }

  protected search(text: string): void {
    if (isSearchText(text)) this.awaited.set(null);
    this.searchText.set(text);
    this.rows.searchChanged();
  }

  protected openPopup(): void {
    this.popupOpen.set(true);
    afterNextRender(
      () => this.host.nativeElement.querySelector<HTMLElement>('.popup-entry')?.focus(),
      { injector: this.injector },
    );
  }

  protected closePopup(): void {
    this.popupOpen.set(false);
  }

  protected jumpTo(entry: PopupEntry): void {
    this.awaited.set(null);
    this.popupOpen.set(false);
    void this.rows.scrollTo(entry.category.name);
  }

  protected openCart(): void {
    void this.nav.push('YourcartPage');
  }

  private holds(menu: readonly MenuCategory[], tapped: CategoryRecord): boolean {
    return menu.some((category) => category?.category_name === tapped.category_name);
  }
}
