/**
 * The cart: its lines with minus and plus (taking a line's last item away
 * offers "Undo" for 5 s) and, for a dish with add-ons, "Edit", which opens
 * its add-on screen with the line's choices and note; the pick-up date and time within
 * the restaurant's hours, the bill with tax, and the way on to payment. The
 * bill and the pick-up choice are Checkout's (the choice kept across
 * openings while the restaurant still offers it); this screen shows them
 * and passes its taps on.
 * Until the first timings answer the hours show as loading, or as not loaded
 * when every request for them failed (never as "closed"), with a "Try again"
 * that asks again, as pull-to-refresh does. Once they are in, days without
 * pick-up times cannot be picked. Below the minimum the bill says how much
 * more is needed. An empty cart shows only its empty state and the way back
 * to the menu: nothing to pick, no bill, nothing to pay. A payment that
 * has no order yet shows above the lines, with the ways to place or cancel it.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  computed,
  inject,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { type Banner, Dialogs } from '../../app/dialogs.service';
import { Navigation } from '../../app/navigation.service';
import { type CartItem, CartService } from '../../services/cart/cart.service';
import { datePickable } from '../../services/checkout/cart-rules';
import { Checkout } from '../../services/checkout/checkout.service';
import { HeldPaymentComponent } from '../../services/checkout/held-payment.component';
import { CheckoutScreens } from '../../services/checkout/checkout-screens';
import { hasAddons, isMarked } from '../../services/menu/menu';
import { MenuStore } from '../../services/menu/menu-store';
import { menuIndex, wantedOptionsOf } from '../../services/menu/menu-store-lines';
import { BackButtonComponent } from '../../shared/back-button.component';
import { LoadFailedComponent } from '../../shared/load-failed.component';
import { ElementIds } from '../../shared/element-ids';
import { itemCountText } from '../../shared/formats';
import { MoneyPipe } from '../../shared/money.pipe';
import { PickupDateComponent } from './pickup-date.component';
import { stringOf, textOf } from '../../shared/untrusted';

/** How long a removed line can be put back. */
const UNDO_MS = 5000;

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
    PickupDateComponent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    IonSelect,
    IonSelectOption,
    LoadFailedComponent,
    HeldPaymentComponent,
    MoneyPipe,
  ],
  templateUrl: './yourcart.page.html',
  styleUrl: './yourcart.page.scss',
})
export class YourcartPage implements OnInit {
  private readonly cart = inject(CartService);
  private readonly flow = inject(Checkout);

  constructor() {
    inject(CheckoutScreens).track();
  }
  private readonly nav = inject(Navigation);
  private readonly dialogs = inject(Dialogs);
  private readonly menu = inject(MenuStore);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  /** The latest removed line's "Undo", while it shows. */
  private undo?: Banner;
  /** An edit's add-on screen is on its way. */
  private opening = false;

  /** Ids for the date label and its field, unique per opening. */
  protected readonly pickerId = inject(ElementIds).next('pickup-date');

  /** The cart's lines. */
  protected readonly cartitem = this.flow.bill.lines;
  protected readonly Total = this.flow.bill.subTotal;
  protected readonly items = this.flow.bill.itemCount;
  /** The restaurant's rate (text, as stored). */
  protected readonly tax = this.flow.bill.taxRateText;
  protected readonly showsTax = this.flow.bill.showsTax;
  protected readonly taxvalue = this.flow.bill.taxAmount;
  protected readonly TotalAmount = this.flow.bill.total;
  protected readonly minimumLine = this.flow.bill.minimumLine;
  protected readonly maximumLine = this.flow.bill.maximumLine;
  protected readonly empty = computed(() => this.cartitem().length === 0);

  protected readonly today = this.flow.pickup.today;
  protected readonly lastDate = this.flow.pickup.lastDate;
  protected readonly date = this.flow.pickup.date;
  protected readonly time = this.flow.pickup.hourChoices;
  protected readonly times = this.flow.pickup.time;
  protected readonly closed = this.flow.pickup.closed;
  protected readonly greyedDays = this.flow.pickup.greyedDays;
  protected readonly hours = this.flow.pickup.hours;
  /** Why the chosen day has no time ("Closed on Mondays"), once the hours are in. */
  protected readonly dayNote = this.flow.pickup.dayNote;
  /** The kept choice that the restaurant no longer offers. */
  protected readonly choiceNote = this.flow.pickup.choiceNote;
  /** The picker's test of a day: open days only, once the hours are in. */
  protected readonly datePickable = computed(() => {
    const open = this.flow.pickup.openDates();
    return (iso: string) => datePickable(open, iso.slice(0, 10));
  });
  /** What the fresh menu changed in the cart, told above the lines. */
  protected readonly changes = this.flow.bill.menuChanges;

  protected readonly isMarked = isMarked;
  private readonly dishes = computed(() => menuIndex(this.menu.categories()));
  /** Whether a line can be edited: its dish is on the menu with add-on groups. */
  protected readonly editable = computed(() => {
    const dishes = this.dishes();
    return (line: CartItem) => {
      const dish = dishes.byId.get(line.id);
      return !!dish && hasAddons(dish);
    };
  });
  protected readonly footerText = computed(() => itemCountText(this.items()));

  ngOnInit(): void {
    this.flow.open();
  }

  ionViewWillLeave(): void {
    this.flow.bill.changesTold();
    this.undo?.close();
  }

  /** Pull-to-refresh: the settings and the hours again, as at opening. */
  protected async refresh(event: Event): Promise<void> {
    await this.flow.pickup.refresh();
    await (event.target as HTMLIonRefresherElement | null)?.complete();
  }

  /** The hours' failure message: the settings and the hours again. */
  protected retryHours(): void {
    void this.flow.pickup.refresh();
  }

  protected dateChanged(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | string[] | null }>).detail?.value;
    this.flow.pickup.chooseDate(stringOf(value).slice(0, 10));
  }

  protected timeChanged(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    if (typeof value === 'string') this.flow.pickup.chooseTime(value);
  }

  protected add(position: number): void {
    this.cart.addcartItem(position);
  }

  /** Minus; taking the last item of a line away offers to put the line back for a few seconds. */
  protected remove(position: number): void {
    const line = this.cartitem()[position];
    this.cart.removecartItem(position);
    if (line?.quantity !== 1) return;
    this.undo?.close();
    const banner = this.dialogs.banner({
      message: `${line.title} removed`,
      button: 'Undo',
      durationMs: UNDO_MS,
      position: 'bottom',
      anchor: this.host.querySelector('ion-footer') ?? undefined,
      cssClass: 'undo-banner',
    });
    this.undo = banner;
    void banner.closed.then((undone) => {
      if (this.undo === banner) this.undo = undefined;
      if (undone) this.cart.restoreLine(line, position);
    });
  }

  /** The add-on screen of the line's dish, starting from the line's choices and note; once per tap. */
  protected async edit(line: CartItem): Promise<void> {
    const record = this.dishes().byId.get(line.id);
    if (!record || this.opening) return;
    this.opening = true;
    try {
      await this.nav.push('ItemDetailOnePage', {
        list: record,
        earlier: { options: wantedOptionsOf(line), note: line.note, quantity: line.quantity, replaces: line },
      });
    } finally {
      this.opening = false;
    }
  }

  /** The empty cart's way back: the screen beneath it is the menu or the landing. */
  protected backToMenu(): void {
    void this.nav.pop();
  }

  protected addonText(option: { option_name?: unknown; add_on_name?: unknown }): string {
    return `- ${textOf(option.option_name)} (${textOf(option.add_on_name)})`;
  }

  /** The held payment's way on: the payment screen, where PAY places its order. */
  protected placeHeld(): Promise<void> {
    return this.flow.proceed();
  }

  protected cancelHeld(): Promise<void> {
    return this.flow.cancelHeld();
  }

  /** The whole footer bar: on to payment, or the reason not to. */
  protected checkout(): Promise<void> {
    return this.flow.proceed();
  }
}
