/**
 * Configures a dish with add-on groups before it goes into the cart: radio
 * buttons where one option is chosen, check boxes where several may be,
 * each group saying what it asks for, dependent groups that say which group
 * opens them until it does, special instructions, and a footer with what the
 * line will cost. A refused add leaves the dialog's message as it is and
 * marks the groups that stand in the way where they are. The rules live in
 * services/menu/addon-rules.ts; this screen binds them. The back control leaves without
 * adding anything.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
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
import { CartService } from '../../services/cart/cart.service';
import type { AddonGroup, AddonOption, MenuItem } from '../../services/site/records';
import { BackButtonComponent } from '../../shared/back-button.component';
import { OfflineNoticeComponent } from '../../services/menu/offline-notice.component';
import { MoneyPipe } from '../../shared/money.pipe';
import { numberOf, stringOf, textOf } from '../../shared/untrusted';
import {
  type AddonState,
  type GroupMark,
  type PreparedDish,
  addonProblem,
  awaitedGroupName,
  chosenOptions,
  groupLabel,
  groupMarks,
  isGroupShown,
  isOptionListed,
  linePrice,
  optionPrice,
  prepare,
  prepareForCart,
  requiredText,
  tap,
} from '../../services/menu/addon-rules';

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
  /** What the group asks for: "Required · choose 1". */
  label: string;
  /** While the group waits for another: "Choose a Patty first". */
  waitingFor: string | null;
  single: boolean;
  rows: OptionRow[];
  /** The chosen row's index in a radio group, for the group's value. */
  selected: number | null;
  /** Set once an add was refused, while the group still stands in the way. */
  mark: GroupMark;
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
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  private dish: PreparedDish = prepare(undefined);
  private readonly state = signal<AddonState>(this.dish.state);
  /** The special instructions; absent until the field is edited. */
  private instruction: string | undefined;
  private adding = false;
  /** Set by the first refused add: from then on the groups in the way are marked. */
  private readonly refused = signal(false);

  protected readonly title = signal('');
  protected readonly price = signal<number | null>(null);
  protected readonly description = signal('');
  protected readonly required = signal<string | null>(null);
  protected readonly total = computed(() => linePrice(this.list, this.state()));
  protected readonly groups = computed<GroupView[]>(() => {
    const state = this.state();
    const marks = this.refused() ? groupMarks(this.dish, state) : [];
    const views: GroupView[] = [];
    this.dish.groups.forEach((group, g) => {
      const awaited = awaitedGroupName(this.dish, state, g);
      if (!awaited && !isGroupShown(this.dish, state, g)) return;
      const rows: OptionRow[] = [];
      if (!awaited) {
        this.dish.options[g].forEach((option, o) => {
          if (!isOptionListed(this.dish, state, g, o)) return;
          rows.push({ option, index: o, name: textOf(option.option_name), price: optionPrice(option), chosen: !!state.chosen[g][o] });
        });
      }
      views.push({
        group,
        index: g,
        title: textOf(group.add_on_name),
        label: groupLabel(group),
        waitingFor: awaited ? `Choose a ${awaited} first` : null,
        single: group.allow_multiple === 'Single',
        rows,
        selected: rows.find((row) => row.chosen)?.index ?? null,
        mark: marks[g] ?? null,
      });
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
    this.required.set(requiredText(this.dish));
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
    this.instruction = stringOf(value);
  }

  /** The add step: check the choice, put the line into the cart, go back to the menu. */
  protected async back(): Promise<void> {
    const dish = this.list;
    if (this.adding || !dish) return;
    const state = this.state();
    const problem = addonProblem(this.dish, state);
    if (problem) {
      this.refused.set(true);
      await this.dialogs.alert(problem);
      this.showFirstMarked();
      return;
    }
    this.adding = true;
    const chosen = chosenOptions(this.dish, state);
    this.cart.addItem(prepareForCart(dish, state, this.instruction), 1, dish, chosen);
    await this.nav.pop();
  }

  /** Brings the first marked group into view when it is off screen, leaving it where it stands. */
  private showFirstMarked(): void {
    afterNextRender(
      () => {
        const marked = this.host.nativeElement.querySelector<HTMLElement>('section.group.marked');
        const content = marked?.closest('ion-content');
        if (!marked || !content) return;
        const box = marked.getBoundingClientRect();
        const view = content.getBoundingClientRect();
        if (box.top < view.top || box.top > view.bottom - 48) marked.scrollIntoView({ block: 'start', behavior: 'smooth' });
      },
      { injector: this.injector },
    );
  }
}
