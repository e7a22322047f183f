/**
 * The home tabs: Home, Order and Account, each with a stack of its own. A
 * tab's root screen is created the first time the tab shows and then kept;
 * selecting the tab again runs the front screen's "about to be shown" step.
 * The tab bar hides while the selected tab's stack holds more than its root.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  OnDestroy,
  inject,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { isPlatform } from '@ionic/core/components';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { addIcons } from 'ionicons';
import { calendar, home, person } from 'ionicons/icons';
import { Navigation, type TabsHost } from '../../app/navigation.service';
import type { ScreenName } from '../../app/screens';

defineTabs();
addIcons({ home, calendar, person });

interface TabSpec {
  readonly tab: string;
  readonly title: string;
  readonly icon: string;
  readonly root: ScreenName;
}

export const HOME_TABS: readonly TabSpec[] = [
  { tab: 'home', title: 'Home', icon: 'home', root: 'LandingPage' },
  { tab: 'order', title: 'Order', icon: 'calendar', root: 'OrderPage' },
  { tab: 'account', title: 'Account', icon: 'person', root: 'ProfilePage' },
];

type RootState = 'none' | 'creating' | 'ready';

@Component({
  selector: 'page-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, IonNav],
  // The bar grows with large text instead of cutting the tab titles off.
  styles: [
    ':host { display: contents; } .hidden-bar { display: none; } ion-tab-bar { contain: layout style; height: auto; min-height: 56px; }',
  ],
  template: `
    <ion-tabs #tabs (ionTabsWillChange)="tabWillChange($event)">
      @for (spec of tabSpecs; track spec.tab) {
        <ion-tab [tab]="spec.tab">
          <ion-nav
            #nav
            [swipeGesture]="false"
            (ionNavWillChange)="stackChanged()"
            (ionNavDidChange)="stackChanged()"
          ></ion-nav>
        </ion-tab>
      }
      <ion-tab-bar slot="bottom" [class.hidden-bar]="barHidden()">
        @for (spec of tabSpecs; track spec.tab) {
          <ion-tab-button [tab]="spec.tab" [layout]="layout">
            <ion-icon [name]="spec.icon" aria-hidden="true"></ion-icon>
            <ion-label>{{ spec.title }}</ion-label>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class HomePage implements AfterViewInit, OnDestroy, TabsHost {
  private readonly navigation = inject(Navigation);
  private readonly tabsRef = viewChild.required('tabs', { read: ElementRef<HTMLIonTabsElement> });
  private readonly navRefs = viewChildren('nav', { read: ElementRef<HTMLIonNavElement> });

  protected readonly tabSpecs = HOME_TABS;
  protected readonly layout = isPlatform('mobile') ? 'icon-top' : 'icon-start';
  protected readonly barHidden = signal(false);
  private readonly rootStates: RootState[] = HOME_TABS.map(() => 'none');
  private selected = 0;

  ngAfterViewInit(): void {
    this.navigation.attachTabs(this);
    // A separate task, so the tab bar paints before the Home screen is built.
    setTimeout(() => void this.ensureRoot(0));
  }

  ngOnDestroy(): void {
    this.navigation.detachTabs(this);
  }

  currentNav(): HTMLIonNavElement | undefined {
    return this.navRefs()[this.selected]?.nativeElement;
  }

  async select(index: number): Promise<void> {
    const spec = HOME_TABS[index];
    if (spec) await this.tabsRef().nativeElement.select(spec.tab);
  }

  protected tabWillChange(event: Event): void {
    const tab = (event as CustomEvent<{ tab: string }>).detail?.tab;
    const index = HOME_TABS.findIndex((spec) => spec.tab === tab);
    if (index < 0) return;
    this.selected = index;
    this.stackChanged();
    if (this.rootStates[index] === 'ready') void this.refreshFront(index);
    else void this.ensureRoot(index);
  }

  /** Creates a tab's root screen the first time the tab shows. */
  private async ensureRoot(index: number): Promise<void> {
    if (this.rootStates[index] !== 'none') return;
    const nav = this.navRefs()[index]?.nativeElement;
    if (!nav) return;
    this.rootStates[index] = 'creating';
    try {
      const component = await this.navigation.load(HOME_TABS[index].root);
      await nav.setRoot(component, undefined, { animated: false });
      this.rootStates[index] = 'ready';
    } catch (error) {
      this.rootStates[index] = 'none';
      console.debug('tab root failed to open', error);
    }
  }

  /** A tab selected again: its front screen is about to be shown. */
  private async refreshFront(index: number): Promise<void> {
    const view = await this.navRefs()[index]?.nativeElement.getActive();
    view?.element?.dispatchEvent(new CustomEvent('ionViewWillEnter'));
  }

  protected stackChanged(): void {
    const nav = this.currentNav();
    if (!nav) return;
    void nav.canGoBack().then((deeper) => this.barHidden.set(deeper));
  }
}
