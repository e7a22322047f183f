/**
 * Configures a dish with add-on groups before it goes into the cart: radio
 * buttons where one option is chosen, check boxes where several may be,
 * dependent groups that appear once their parent group is tapped, special
 * instructions, and a footer with the options' running total. The rules live
 * in addon-rules.ts; this screen binds them. The back control leaves without
 * adding anything.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Dialogs } from '../../app/dialogs.service';
import { Navigation } from '../../app/navigation.service';
import { CartService } from '../../services/cart.service';
import type { AddonGroup, AddonOption, MenuItem } from '../../services/records';
import { BackButtonComponent } from '../../shared/back-button.component';
import { OfflineNoticeComponent } from '../../shared/offline-notice.component';
import { MoneyPipe } from '../../shared/money.pipe';
import { numberOf, textOf } from '../../shared/untrusted';
import {
  type AddonState,
  type PreparedDish,
  addonProblem,
  chosenOptions,
  isGroupShown,
  isOptionListed,
  optionPrice,
  prepare,
  prepareForCart,
  tap,
} from './addon-rules';

interface OptionRow {
  option: AddonOption;
  index: number;
  name: string;
  price: number;
  chosen: boolean;
}

interface GroupView {
  group: AddonGroup;
  index: number;
  title: string;
  single: boolean;
  rows: OptionRow[];
  /** The chosen row's index in a radio group, for the group's value. */
  selected: number | null;
}

@Component({
  selector: 'page-item-detail-one',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    BackButtonComponent,
    OfflineNoticeComponent,
    IonContent,
    IonItem,
    IonRadioGroup,
    IonRadio,
    IonCheckbox,
    IonInput,
    IonFooter,
    MoneyPipe,
  ],
  templateUrl: './item-detail-one.page.html',
  styleUrl: './item-detail-one.page.scss',
})
export class ItemDetailOnePage implements OnInit {
  /** The dish record, shared with the menu screen; read, never written. */
  list?: MenuItem;

  private readonly cart = inject(CartService);
  private readonly nav = inject(Navigation);
  private readonly dialogs = inject(Dialogs);

  private dish: PreparedDish = prepare(undefined);
  private readonly state = signal<AddonState>(this.dish.state);
  /** The special instructions; absent until the field is edited. */
  private instruction: string | undefined;
  private adding = false;

  protected readonly title = signal('');
  protected readonly price = signal<number | null>(null);
  protected readonly description = signal('');
  protected readonly total = computed(() => this.state().total);
  protected readonly groups = computed<GroupView[]>(() => {
    const state = this.state();
    const views: GroupView[] = [];
    this.dish.groups.forEach((group, g) => {
      if (!isGroupShown(this.dish, state, g)) return;
      const rows: OptionRow[] = [];
      this.dish.options[g].forEach((option, o) => {
        if (!isOptionListed(this.dish, state, g, o)) return;
        rows.push({ option, index: o, name: textOf(option.option_name), price: optionPrice(option), chosen: !!state.chosen[g][o] });
      });
      const selected = rows.find((row) => row.chosen)?.index ?? null;
      views.push({ group, index: g, title: textOf(group.add_on_name), single: group.allow_multiple === 'Single', rows, selected });
    });
    return views;
  });

  ngOnInit(): void {
    const dish = this.list;
    this.dish = prepare(dish);
    this.state.set(this.dish.state);
    this.title.set(textOf(dish?.item));
    const price = numberOf(dish?.price);
    this.price.set(price !== null && price !== 0 ? price : null);
    this.description.set(textOf(dish?.description));
  }

  /** A tap on an option's radio button or check box. */
  protected clickedRow(option: AddonOption, groupIndex: number, optionIndex: number, group: AddonGroup): void {
    if (this.dish.groups[groupIndex] !== group || this.dish.options[groupIndex][optionIndex] !== option) return;
    this.state.update((state) => tap(this.dish, state, groupIndex, optionIndex));
  }

  /** A radio group's change names the tapped row by its option index. */
  protected radioChanged(view: GroupView, event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    const row = view.rows.find((r) => r.index === value);
    if (row) this.clickedRow(row.option, view.index, row.index, view.group);
  }

  protected instructionChanged(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.instruction = typeof value === 'string' ? value : '';
  }

  /** The add step: check the choice, put the line into the cart, go back to the menu. */
  protected async back(): Promise<void> {
    const dish = this.list;
    if (this.adding || !dish) return;
    const state = this.state();
    const problem = addonProblem(this.dish, state);
    if (problem) {
      await this.dialogs.alert(problem);
      return;
    }
    this.adding = true;
    const chosen = chosenOptions(this.dish, state);
    this.cart.addItem(prepareForCart(dish, state, this.instruction), 1, dish, chosen);
    await this.nav.pop();
  }
}
