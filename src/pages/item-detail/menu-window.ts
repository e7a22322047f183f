/**
 * Which rows of the menu screen are rendered, and scrolling to a category.
 * Long lists are rendered a slice at a time: a first screenful, then more
 * while the end of the list is near the screen, added when the screen is
 * idle so what the customer is waiting for shows first. A jump to a
 * category renders everything above it first, so its group lands where it
 * stays. The menu stays rendered (hidden) during a search, so clearing the
 * search is instant.
 */
import {
  DestroyRef,
  ElementRef,
  Injector,
  type Signal,
  afterNextRender,
  computed,
  effect,
  inject,
  untracked,
} from '@angular/core';
import type { IonContent } from '@ionic/angular/ion-content';
import { dishesOf } from '../../services/menu/menu';
import type { MenuCategory, MenuItem } from '../../services/site/records';
import { textOf } from '../../shared/untrusted';
import { Reveal } from './reveal';

/** How long a scroll to a category takes. */
const SCROLL_DURATION_MS = 500;
/** Rows are added while the end of the list is less than this far below the screen. */
const LOOKAHEAD_PX = 1200;

const whenIdle = (run: () => void) =>
  typeof requestIdleCallback === 'function'
    ? requestIdleCallback(run, { timeout: 300 })
    : setTimeout(run, 50);

/** A category as far as it is rendered so far. */
export interface RenderedGroup {
  category: MenuCategory;
  key: string;
  title: string;
  /** Whether the category has any dish (only then it has a heading). */
  hasDishes: boolean;
  dishes: readonly MenuItem[];
}

/** The first `limit` rows of the menu as groups; a category without dishes takes one row. */
export function renderedGroups(menu: readonly MenuCategory[], limit: number): RenderedGroup[] {
  let room = limit;
  const groups: RenderedGroup[] = [];
  for (const category of menu) {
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
}

/** The rows before the category at `position`. */
export function rowsAbove(menu: readonly MenuCategory[], position: number): number {
  let above = 0;
  for (const category of menu.slice(0, position)) above += Math.max(1, dishesOf(category).length);
  return above;
}

/** What the window is over: the menu, the search results, and which of the two shows. */
export interface WindowLists {
  readonly menu: Signal<readonly MenuCategory[]>;
  readonly results: Signal<readonly MenuItem[]>;
  readonly searching: Signal<boolean>;
}

/** The screen's scrolling content and the marker just below the last rendered row. */
export interface WindowView {
  readonly content: Signal<IonContent>;
  readonly end: Signal<ElementRef<HTMLElement>>;
}

/** Made in the screen's injection context; it ends with the screen. */
export class MenuWindow {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  private readonly menuReveal = new Reveal(8, 24);
  private readonly resultReveal = new Reveal(10, 20);
  private readonly menuRows = computed(() =>
    this.lists.menu().reduce((rows, category) => rows + 1 + dishesOf(category).length, 0),
  );

  /** The menu's groups as far as they are rendered. */
  readonly groups = computed(() => renderedGroups(this.lists.menu(), this.menuReveal.limit()));
  /** The search results as far as they are rendered. */
  readonly results = computed(() => this.lists.results().slice(0, this.resultReveal.limit()));

  private scrollTimer: ReturnType<typeof setTimeout> | undefined;
  private observer: IntersectionObserver | undefined;
  private scroller: HTMLElement | undefined;
  private onScreen = false;
  private fillQueued = false;

  constructor(
    private readonly lists: WindowLists,
    private readonly view: WindowView,
  ) {
    // New categories may leave the end of the list on screen.
    effect(() => {
      this.lists.menu();
      untracked(() => this.queueFill());
    });
    inject(DestroyRef).onDestroy(() => {
      this.observer?.disconnect();
      clearTimeout(this.scrollTimer);
    });
  }

  /** The screen has slid in: only from now on are more rows rendered, so its entry stays smooth. */
  async shown(): Promise<void> {
    this.onScreen = true;
    if (!this.observer) {
      this.scroller = await this.view.content().getScrollElement();
      this.observer = new IntersectionObserver(() => this.queueFill(), {
        root: this.scroller,
        rootMargin: `0px 0px ${LOOKAHEAD_PX}px 0px`,
      });
      this.observer.observe(this.view.end().nativeElement);
    }
    this.queueFill();
  }

  hidden(): void {
    this.onScreen = false;
  }

  /** A new search text: the results start again with one screenful. */
  searchChanged(): void {
    this.resultReveal.reset();
    this.queueFill();
  }

  /** Scrolls to the category's group after `delayMs`. */
  scrollLater(name: unknown, delayMs: number): void {
    clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => void this.scrollTo(name), delayMs);
  }

  /** Brings the top of the category's group to the top of the content; an unknown one is ignored. */
  async scrollTo(name: unknown): Promise<void> {
    if (typeof name !== 'string' || this.lists.searching()) return;
    const menu = this.lists.menu();
    const position = menu.findIndex((category) => category.name === name);
    if (position < 0) return;
    // Everything above the group must be in place for its position to be right.
    const above = rowsAbove(menu, position);
    if (this.menuReveal.limit() < above + 12) {
      this.menuReveal.atLeast(above + 12);
      await this.rendered();
    }
    const groups = this.host.querySelectorAll<HTMLElement>('section.group');
    const group = Array.from(groups).find((element) => element.dataset['category'] === name);
    if (!group) return;
    const content = this.view.content();
    const scroller = await content.getScrollElement();
    const top =
      scroller.scrollTop + group.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    await content.scrollToPoint(0, Math.max(0, top), SCROLL_DURATION_MS);
  }

  private rendered(): Promise<void> {
    return new Promise((resolve) => afterNextRender(() => resolve(), { injector: this.injector }));
  }

  /** Adds a slice of rows while the end of the shown list is near the screen. */
  private queueFill(): void {
    if (this.fillQueued || !this.onScreen) return;
    this.fillQueued = true;
    whenIdle(() => {
      this.fillQueued = false;
      if (!this.onScreen || !this.scroller) return;
      const searching = this.lists.searching();
      const reveal = searching ? this.resultReveal : this.menuReveal;
      const total = searching ? this.lists.results().length : this.menuRows();
      if (reveal.limit() >= total || !this.endIsNear()) return;
      reveal.more();
      void this.rendered().then(() => this.queueFill());
    });
  }

  private endIsNear(): boolean {
    const end = this.view.end().nativeElement.getBoundingClientRect().top;
    return end < this.scroller!.getBoundingClientRect().bottom + LOOKAHEAD_PX;
  }
}
