/**
 * The home tabs: Home, Order and Account, each with a stack of its own. A
 * tab's stack and root screen are created the first time the tab shows and
 * then kept; showing it again tells navigation (`tabShownAgain`). A tap on
 * a tab goes through navigation, whose sign-in guard opens the login
 * instead of the Order and Account tabs for a signed-out customer. The tab bar
 * hides while the selected tab's stack holds more than its root. The home
 * tabs start the order watch, which follows orders placed here on any screen.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  Injector,
  OnDestroy,
  afterNextRender,
  inject,
  signal,
  viewChildren,
} from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { isPlatform } from '@ionic/core/components';
import { screenTransitions } from '../../app/native';
import { Navigation, type TabsHost } from '../../app/navigation.service';
import type { ScreenName } from '../../app/screens';

interface TabSpec {
  readonly tab: string;
  readonly title: string;
  /** The icon's path (a 512 × 512 box), drawn inline: the icon component would add its own code to the first download. */
  readonly icon: string;
  readonly root: ScreenName;
}

const ICONS = {
  home: 'M261.56 101.28a8 8 0 0 0-11.06 0L66.4 277.15a8 8 0 0 0-2.47 5.79L63.9 448a32 32 0 0 0 32 32H192a16 16 0 0 0 16-16V328a8 8 0 0 1 8-8h80a8 8 0 0 1 8 8v136a16 16 0 0 0 16 16h96.06a32 32 0 0 0 32-32V282.94a8 8 0 0 0-2.47-5.79Zm229.35 142.87-74.8-71.56V64a16 16 0 0 0-16-16h-48a16 16 0 0 0-16 16v32l-57.92-55.38C272.77 35.14 264.71 32 256 32c-8.68 0-16.72 3.14-22.14 8.63l-212.7 203.5c-6.22 6-7 15.87-1.34 22.37A16 16 0 0 0 43 267.56L250.5 69.28a8 8 0 0 1 11.06 0l207.52 198.28a16 16 0 0 0 22.59-.44c6.14-6.36 5.63-16.86-.76-22.97',
  calendar:
    'M480 128a64 64 0 0 0-64-64h-16V48.45c0-8.61-6.62-16-15.23-16.43A16 16 0 0 0 368 48v16H144V48.45c0-8.61-6.62-16-15.23-16.43A16 16 0 0 0 112 48v16H96a64 64 0 0 0-64 64v12a4 4 0 0 0 4 4h440a4 4 0 0 0 4-4ZM32 416a64 64 0 0 0 64 64h320a64 64 0 0 0 64-64V179a3 3 0 0 0-3-3H35a3 3 0 0 0-3 3Zm344-208a24 24 0 1 1-24 24 24 24 0 0 1 24-24m0 80a24 24 0 1 1-24 24 24 24 0 0 1 24-24m-80-80a24 24 0 1 1-24 24 24 24 0 0 1 24-24m0 80a24 24 0 1 1-24 24 24 24 0 0 1 24-24m0 80a24 24 0 1 1-24 24 24 24 0 0 1 24-24m-80-80a24 24 0 1 1-24 24 24 24 0 0 1 24-24m0 80a24 24 0 1 1-24 24 24 24 0 0 1 24-24m-80-80a24 24 0 1 1-24 24 24 24 0 0 1 24-24m0 80a24 24 0 1 1-24 24 24 24 0 0 1 24-24',
  person:
    'M332.64 64.58C313.18 43.57 286 32 256 32c-30.16 0-57.43 11.5-76.8 32.38-19.58 21.11-29.12 49.8-26.88 80.78C156.76 206.28 203.27 256 256 256s99.16-49.71 103.67-110.82c2.27-30.7-7.33-59.33-27.03-80.6M432 480H80a31 31 0 0 1-24.2-11.13c-6.5-7.77-9.12-18.38-7.18-29.11C57.06 392.94 83.4 353.61 124.8 326c36.78-24.51 83.37-38 131.2-38s94.42 13.5 131.2 38c41.4 27.6 67.74 66.93 76.18 113.75 1.94 10.73-.68 21.34-7.18 29.11A31 31 0 0 1 432 480',
};

export const HOME_TABS: readonly TabSpec[] = [
  { tab: 'home', title: 'Home', icon: ICONS.home, root: 'LandingPage' },
  { tab: 'order', title: 'Order', icon: ICONS.calendar, root: 'OrderPage' },
  { tab: 'account', title: 'Account', icon: ICONS.person, root: 'ProfilePage' },
];

type RootState = 'none' | 'creating' | 'ready';

/** When the order watch starts after the home tabs open: out of the way of the first screen. */
const WATCH_START_MS = 2000;

@Component({
  selector: 'page-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonNav],
  // Tabs and tab bar are plain markup laid out as Ionic's (md): Ionic's tabs,
  // bar and buttons were a large part of drawing the first screen. The bar
  // grows with large text instead of cutting the tab titles off.
  styles: `
    :host {
      display: contents;
    }
    .tabs {
      position: absolute;
      inset: 0;
      display: flex;
      flex-direction: column;
      contain: layout size style;
      z-index: 0;
    }
    .tabs-inner {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
    .tab-hidden {
      display: none !important;
    }
    .tab-bar {
      display: flex;
      justify-content: center;
      min-height: 56px;
      padding: 0 var(--ion-safe-area-right, 0px) var(--ion-safe-area-bottom, 0px) var(--ion-safe-area-left, 0px);
      border-top: 1px solid var(--ion-tab-bar-border-color, var(--ion-border-color, rgba(0, 0, 0, 0.07)));
      background: var(--ion-tab-bar-background, var(--ion-background-color, #fff));
      color: var(--ion-tab-bar-color, #595959);
      contain: layout style;
      user-select: none;
      z-index: 10;
    }
    .hidden-bar {
      display: none;
    }
    .tab-bar button {
      flex: 1;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      max-width: 168px;
      min-height: 56px;
      padding: 0 12px;
      border: 0;
      background: transparent;
      color: inherit;
      font: inherit;
      font-size: 12px;
      letter-spacing: 0.03em;
      cursor: pointer;
    }
    .tab-bar button.icon-start {
      flex-direction: row;
    }
    .tab-bar button[aria-selected='true'] {
      color: var(--ion-tab-bar-color-selected, var(--ion-color-primary));
    }
    .tab-bar button:active {
      background: rgba(0, 0, 0, 0.06);
    }
    .tab-bar button:focus-visible {
      outline: 2px solid currentColor;
      outline-offset: -4px;
    }
    .tab-icon {
      flex: none;
      width: 22px;
      height: 22px;
      margin: 6px 0 2px;
      fill: currentColor;
    }
    .icon-start .tab-icon {
      margin: 16px 6px 16px 0;
    }
    .tab-title {
      margin: 0 0 6px;
    }
    .icon-start .tab-title {
      margin: 2px 0;
    }
  `,
  template: `
    <div class="tabs">
      <div class="tabs-inner">
        @for (spec of tabSpecs; track spec.tab; let index = $index) {
          <div
            class="ion-page"
            role="tabpanel"
            [id]="'tab-' + spec.tab"
            [attr.aria-labelledby]="'tab-button-' + spec.tab"
            [class.tab-hidden]="selectedIndex() !== index"
            [attr.aria-hidden]="selectedIndex() === index ? null : 'true'"
          >
            @if (opened()[index]) {
              <ion-nav
                #nav
                [attr.data-tab]="spec.tab"
                [swipeGesture]="false"
                [animated]="transitions"
                (ionNavWillChange)="stackChanged()"
                (ionNavDidChange)="stackChanged()"
              ></ion-nav>
            }
          </div>
        }
      </div>
      <nav class="tab-bar" role="tablist" aria-label="Sections" [class.hidden-bar]="barHidden()">
        @for (spec of tabSpecs; track spec.tab; let index = $index) {
          <button
            type="button"
            role="tab"
            [id]="'tab-button-' + spec.tab"
            [attr.aria-controls]="'tab-' + spec.tab"
            [class.icon-start]="layout === 'icon-start'"
            [attr.aria-selected]="selectedIndex() === index"
            (click)="tap(index)"
          >
            <svg class="tab-icon" viewBox="0 0 512 512" aria-hidden="true"><path [attr.d]="spec.icon" /></svg>
            <span class="tab-title">{{ spec.title }}</span>
          </button>
        }
      </nav>
    </div>
  `,
})
export class HomePage implements AfterViewInit, OnDestroy, TabsHost {
  private readonly navigation = inject(Navigation);
  private readonly injector = inject(Injector);
  readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private readonly navRefs = viewChildren('nav', { read: ElementRef<HTMLIonNavElement> });

  protected readonly tabSpecs = HOME_TABS;
  protected readonly layout = isPlatform('mobile') ? 'icon-top' : 'icon-start';
  protected readonly transitions = screenTransitions();
  protected readonly barHidden = signal(false);
  protected readonly selectedIndex = signal(0);
  /** Which tabs have their stack yet: a tab's stack is created the first time it shows. */
  protected readonly opened = signal(HOME_TABS.map((_, index) => index === 0));
  private readonly rootStates: RootState[] = HOME_TABS.map(() => 'none');
  private selected = 0;

  ngAfterViewInit(): void {
    this.navigation.attachTabs(this);
    // A separate task, so the tab bar paints before the Home screen is built.
    setTimeout(() => void this.ensureRoot(0));
    // Orders placed here are followed on every screen; the watch's code loads after the first screen.
    setTimeout(
      () =>
        void import('../../services/orders/order-watch')
          .then(({ OrderWatch }) => this.injector.get(OrderWatch).start())
          .catch((error: unknown) => console.debug('order watch failed to start', error)),
      WATCH_START_MS,
    );
  }

  ngOnDestroy(): void {
    this.navigation.detachTabs(this);
  }

  currentNav(): HTMLIonNavElement | undefined {
    return this.navOf(this.selected);
  }

  selectedTab(): number {
    return this.selected;
  }

  rootOf(index: number): ScreenName | undefined {
    return HOME_TABS[index]?.root;
  }

  async restoreRoot(index: number): Promise<void> {
    const spec = HOME_TABS[index];
    const nav = this.navOf(index);
    if (!spec || !nav || this.rootStates[index] !== 'ready') return;
    const root = await this.navigation.load(spec.root);
    const first = await nav.getByIndex(0);
    if (first?.component !== root) await nav.setRoot(root, undefined, { animated: false });
    else if (await nav.canGoBack()) await nav.popToRoot({ animated: false });
    if (index === this.selected) this.stackChanged();
  }

  /** Brings a tab to the front; the tab in front already stays as it is. */
  async select(index: number): Promise<void> {
    const spec = HOME_TABS[index];
    if (!spec || index === this.selected) return;
    this.selected = index;
    this.selectedIndex.set(index);
    this.stackChanged();
    if (this.rootStates[index] === 'ready') this.navigation.tabReselected();
    else void this.ensureRoot(index);
  }

  protected tap(index: number): void {
    void this.navigation.selectTab(index);
  }

  private navOf(index: number): HTMLIonNavElement | undefined {
    const tab = HOME_TABS[index]?.tab;
    return this.navRefs().find((ref) => ref.nativeElement.dataset['tab'] === tab)?.nativeElement;
  }

  /** The tab's stack, created on its first showing. */
  private async openNav(index: number): Promise<HTMLIonNavElement | undefined> {
    if (!this.opened()[index]) {
      this.opened.update((opened) => opened.map((open, at) => open || at === index));
      await new Promise<void>((drawn) => afterNextRender(() => drawn(), { injector: this.injector }));
    }
    return this.navOf(index);
  }

  /** Creates a tab's root screen the first time the tab shows. */
  private async ensureRoot(index: number): Promise<void> {
    if (this.rootStates[index] !== 'none') return;
    this.rootStates[index] = 'creating';
    try {
      const [nav, component] = await Promise.all([this.openNav(index), this.navigation.load(HOME_TABS[index].root)]);
      if (!nav) throw new Error('no stack for the tab');
      await nav.setRoot(component, undefined, { animated: false });
      this.rootStates[index] = 'ready';
    } catch (error) {
      this.rootStates[index] = 'none';
      console.debug('tab root failed to open', error);
    }
  }

  protected stackChanged(): void {
    const nav = this.currentNav();
    if (!nav) return;
    void nav.canGoBack().then((deeper) => this.barHidden.set(deeper));
  }
}
