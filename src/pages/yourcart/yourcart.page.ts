/**
 * The cart: its lines with minus and plus, the pick-up date and time within
 * the restaurant's hours, the bill with tax, and the way on to payment.
 *
 * Every opening reloads the restaurant's settings and the week's timings;
 * the settings answer brings the minimum order and the latest date up to
 * date and asks for the timings again. Failed requests are only logged and
 * leave the screen as it was; until the first timings answer the hours show
 * as loading, or as not loaded when every request for them failed (never as
 * "closed"), and pull-to-refresh asks again. The tax
 * rate is the one stored when the screen opened, and the tax amount shown
 * is stored under `taxvalue` whenever it changes, for the order to send.
 *
 * Offline, the hours and settings kept from the last good answers stand in,
 * and proceeding says that ordering needs a connection. Whenever the site's
 * own menu is on show, the lines are checked against it and what changed
 * (a price, a dish gone) is told here before payment.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineDatetimeButton } from '@ionic/core/components/ion-datetime-button.js';
import { Dialogs } from '../../app/dialogs.service';
import { Navigation } from '../../app/navigation.service';
import { CartService } from '../../services/cart.service';
import { DBservice } from '../../services/db.service';
import { LocalState, StorageKeys } from '../../services/local-state';
import { MenuStore } from '../../services/menu-store';
import { KeptAnswers, onRefresh } from '../../services/menu-store-kept';
import { changeText, problemText } from '../../services/menu-store-prices';
import { BackButtonComponent } from '../../shared/back-button.component';
import type { LoadStatus } from '../../shared/load-status';
import { MoneyPipe } from '../../shared/money.pipe';
import { isRecord, textOf } from '../../shared/untrusted';
import {
  CLOSED,
  type DayChoice,
  dayRule,
  itemsWord,
  latestDate,
  localDateText,
  proceedStep,
  taxAmount,
  taxRateOf,
} from './cart-rules';

// Only this screen picks dates: the picker is defined here, so its code
// loads with this screen and not with the app's first download.
defineDatetime();
defineDatetimeButton();

const RESTAURANT_ID = 'R-00001';
let instances = 0;

export const NEEDS_CONNECTION = 'Ordering needs a connection. You are offline: try again once you are back online.';
export const MENU_CHANGED = 'The menu has changed since these dishes went into your cart. Check your cart before you pay.';

@Component({
  selector: 'page-yourcart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonFooter,
    IonModal,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    IonSelect,
    IonSelectOption,
    MoneyPipe,
  ],
  templateUrl: './yourcart.page.html',
  styleUrl: './yourcart.page.scss',
})
export class YourcartPage implements OnInit {
  private readonly cart = inject(CartService);
  private readonly db = inject(DBservice);
  private readonly local = inject(LocalState);
  private readonly dialogs = inject(Dialogs);
  private readonly nav = inject(Navigation);
  private readonly menu = inject(MenuStore);
  private readonly kept = inject(KeptAnswers);

  /** What checking the lines against the fresh menu changed, and the lines it cannot order. */
  protected readonly changes = computed(() => [
    ...this.menu.cartChanges().map(changeText),
    ...this.menu.cartProblems().map(problemText),
  ]);

  /** Ids for the date picker pair, unique per opening. */
  protected readonly pickerId = `pickup-date-${++instances}`;

  /** The cart's lines. */
  protected readonly cartitem = this.cart.lines;
  protected readonly Total = this.cart.total;
  protected readonly items = this.cart.count;

  /** The stored rate when the screen opened (text, as stored); null when absent. */
  protected readonly tax = signal<string | null>(null);
  private readonly taxRate = computed(() => taxRateOf(this.tax()));
  /** The tax row shows only for a rate that reads as a number. */
  protected readonly showsTax = computed(() => this.taxRate() !== null);
  protected readonly taxvalue = computed(() => taxAmount(this.Total(), this.taxRate()));
  protected readonly TotalAmount = computed(() => this.Total() + this.taxvalue());

  private readonly Minimumorder = signal<string | null>(null);
  /** Held as the restaurant sets it; no rule enforces it. */
  private Maximumorder: string | null = null;

  protected readonly today = signal('');
  protected readonly prevday = signal('');
  protected readonly date = signal('');
  private restaurantTime: unknown;
  protected readonly time = signal<string[]>([]);
  protected readonly times = signal<string | null>(null);
  protected readonly submitted = signal(true);
  /** The hours: on their way, in (from any answer), or every request so far failed. */
  protected readonly hours = signal<LoadStatus>('loading');

  protected readonly footerText = computed(() => `${this.items()} ${itemsWord(this.items())}`);

  private leaving = false;
  /** Settings and timings requests still out (a settings answer sends timings again). */
  private waitingFor = 0;

  constructor() {
    // Stored whenever it changes, so the order sends the tax last shown here.
    effect(() => this.local.set(StorageKeys.taxvalue, String(this.taxvalue())));
    // The site's menu on show (at opening, or back online): the lines are priced from it.
    effect(() => {
      if (this.menu.fresh()) untracked(() => this.menu.checkCart());
    });
    // Back online, or asked to try again: the settings and hours come again.
    onRefresh(() => void this.loadSettings());
  }

  ionViewWillLeave(): void {
    this.menu.clearCartChanges();
  }

  ngOnInit(): void {
    this.applyDay(CLOSED);
    this.Minimumorder.set(this.local.get(StorageKeys.Minimumorder));
    this.Maximumorder = this.local.get(StorageKeys.Maximumorder);
    this.tax.set(this.local.get(StorageKeys.tax));
    this.local.set(StorageKeys.taxvalue, String(this.taxvalue()));
    const today = localDateText(new Date());
    this.today.set(today);
    this.prevday.set(latestDate(today, this.local.getNumber(StorageKeys.no_of_days_allowed)));
    this.date.set(today);
    void this.loadSettings();
    void this.loadTimings();
  }

  private async loadSettings(): Promise<void> {
    this.waitingFor++;
    const answer = await this.kept.answer('restaurant', () => this.db.get_restaurant());
    this.waitingFor--;
    const data = answer.ok ? answer.value.data : undefined;
    if (!isRecord(data)) {
      if (answer.ok) console.debug('restaurant settings answer without its document');
      return this.settleHours();
    }
    this.local.storeRestaurant(data);
    this.Minimumorder.set(this.local.get(StorageKeys.Minimumorder));
    this.Maximumorder = this.local.get(StorageKeys.Maximumorder);
    this.prevday.set(
      latestDate(this.today(), this.local.getNumber(StorageKeys.no_of_days_allowed)),
    );
    // A shorter booking window cannot leave a date chosen beyond it.
    if (this.date() > this.prevday()) {
      this.date.set(this.prevday());
      this.applyDay(dayRule(this.restaurantTime, this.date()));
    }
    void this.loadTimings();
  }

  /** Pull-to-refresh: the settings and the hours again, as at opening. */
  protected async refresh(event: Event): Promise<void> {
    if (this.hours() === 'failed') this.hours.set('loading');
    await Promise.all([this.loadSettings(), this.loadTimings()]);
    await (event.target as HTMLIonRefresherElement | null)?.complete();
  }

  private async loadTimings(): Promise<void> {
    this.waitingFor++;
    const answer = await this.kept.answer('timings', () =>
      this.db.restaurant_timings({ RestaurantId: RESTAURANT_ID }),
    );
    // A failure after an answer changes nothing: the hours shown stay.
    this.waitingFor--;
    if (!answer.ok) return this.settleHours();
    this.hours.set('loaded');
    this.restaurantTime = answer.value.message;
    this.applyDay(dayRule(this.restaurantTime, this.date()));
  }

  /** Hours still not in once nothing that could bring them is on its way: they failed. */
  private settleHours(): void {
    if (this.hours() === 'loading' && this.waitingFor === 0) this.hours.set('failed');
  }

  private applyDay(choice: DayChoice): void {
    this.time.set(choice.time);
    this.times.set(choice.chosen);
    this.submitted.set(choice.submitted);
  }

  protected dateChanged(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | string[] | null }>).detail?.value;
    const text = typeof value === 'string' ? value.slice(0, 10) : '';
    if (!/^\d{4}-\d{2}-\d{2}$/.test(text) || text < this.today() || text > this.prevday()) return;
    this.date.set(text);
    this.applyDay(dayRule(this.restaurantTime, text));
  }

  protected timeChanged(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    if (typeof value === 'string') this.times.set(value);
  }

  protected add(position: number): void {
    this.cart.addcartItem(position);
  }

  protected remove(position: number): void {
    this.cart.removecartItem(position);
  }

  /** The empty cart's way back: the screen beneath it is the menu or the landing. */
  protected backToMenu(): void {
    void this.nav.pop();
  }

  protected addonText(option: { option_name?: unknown; add_on_name?: unknown }): string {
    return `- ${textOf(option.option_name)} (${textOf(option.add_on_name)})`;
  }

  /** The whole footer bar: the checks in order, then payment or the login. */
  protected async checkout(): Promise<void> {
    if (this.leaving) return;
    if (this.kept.offlineAt() !== null) {
      // The dialog changes nothing; meanwhile the app tries the site again.
      this.kept.retry();
      await this.dialogs.alert(NEEDS_CONNECTION);
      return;
    }
    if (this.menu.checkCart().length) {
      await this.dialogs.alert(MENU_CHANGED);
      return;
    }
    const problems = this.menu.cartProblems();
    if (problems.length) {
      await this.dialogs.alert(problems.map(problemText).join(' '));
      return;
    }
    const step = proceedStep({
      date: this.date(),
      time: this.times(),
      total: this.Total(),
      minimum: this.Minimumorder(),
      signedIn: this.local.isSignedIn(),
    });
    if (step.kind === 'dialog') {
      await this.dialogs.alert(step.message);
      return;
    }
    if (step.kind === 'login') {
      this.nav.loginRedirect();
      return;
    }
    this.leaving = true;
    try {
      await this.nav.push('AddpaymentPage', {
        item: this.TotalAmount(),
        date: this.date(),
        time: this.times(),
      });
    } finally {
      this.leaving = false;
    }
  }
}
