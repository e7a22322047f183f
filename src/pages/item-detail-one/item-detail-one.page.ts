/**
 * Configures a dish with add-on groups before it goes into the cart: radio
 * buttons where one option is chosen, check boxes where several may be,
 * each group saying what it asks for (a group at its maximum holds its other
 * options back), dependent groups that say which group opens them until it
 * does, special instructions, and a footer with what the line will cost
 * ("from" the dish's least price until the choice makes one). A refused add
 * leaves the dialog's message as it is, marks the groups that stand in the
 * way where they are, naming what each asks for, and scrolls to the first.
 *
 * Opened with an earlier choice (`earlier`: a cart line to edit, or a past
 * order's line whose options changed), it starts from the options that
 * still exist and the note, names those that do not, and puts the line in
 * the cart in that quantity: in place of the edited line, or merged with an
 * equal one. The rules live in services/menu/addon-rules.ts; this screen
 * binds them. The back control leaves without changing the cart.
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
import { newLine } from '../../services/cart/cart-lines';
import { shownPriceText } from '../../services/menu/menu';
import { type EarlierChoice, chooseAgain } from '../../services/menu/menu-store-lines';
import { formatMoney } from '../../shared/formats';
import { MoneyPipe } from '../../shared/money.pipe';
import { textOf } from '../../shared/untrusted';
import {
  type AddonState,
  type GroupMark,
  type PreparedDish,
  addonProblem,
  atMaximum,
  awaitedGroupName,
  choosePrompt,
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
  /** Held back while its group is at its maximum. */
  disabled: boolean;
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
  /** What a marked group asks for: "Choose a Size". */
  prompt: string;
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
    IonFooter,
    MoneyPipe,
  ],
  templateUrl: './item-detail-one.page.html',
  styleUrl: './item-detail-one.page.scss',
})
export class ItemDetailOnePage implements OnInit {
  /** The dish record, shared with the menu screen; read, never written. */
  list?: MenuItem;
  /** A choice made before, to start from. */
  earlier?: EarlierChoice;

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
  /** The dish's price under its name: "$12.00", "from $11.00", or empty for none. */
  protected readonly price = signal('');
  /** The price's "from" text, for a dish priced 0 until its options make a price. */
  private readonly fromText = signal<string | null>(null);
  protected readonly editing = signal(false);
  /** Options of the earlier choice that the dish no longer offers. */
  protected readonly gone = signal<readonly string[]>([]);
  protected readonly instructionText = signal('');
  protected readonly description = signal('');
  protected readonly required = signal<string | null>(null);
  private readonly lineTotal = computed(() => linePrice(this.list, this.state()));
  protected readonly totalText = computed(() => {
    const total = this.lineTotal();
    return total === 0 && this.fromText() ? this.fromText() : formatMoney(total);
  });
  protected readonly groups = computed<GroupView[]>(() => {
    const state = this.state();
    const marks = this.refused() ? groupMarks(this.dish, state) : [];
    const views: GroupView[] = [];
    this.dish.groups.forEach((group, g) => {
      const awaited = awaitedGroupName(this.dish, state, g);
      if (!awaited && !isGroupShown(this.dish, state, g)) return;
      const rows: OptionRow[] = [];
      if (!awaited) {
        const full = atMaximum(this.dish, state, g);
        this.dish.options[g].forEach((option, o) => {
          if (!isOptionListed(this.dish, state, g, o)) return;
          const chosen = !!state.chosen[g][o];
          rows.push({ option, index: o, name: textOf(option.option_name), price: optionPrice(option), chosen, disabled: full && !chosen });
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
        prompt: choosePrompt(group),
      });
    });
    return views;
  });

  ngOnInit(): void {
    const dish = this.list;
    this.dish = prepare(dish);
    this.state.set(this.dish.state);
    this.title.set(textOf(dish?.item));
    const shown = dish ? shownPriceText(dish) : '';
    this.price.set(shown === formatMoney(0) ? '' : shown);
    this.fromText.set(shown.startsWith('from ') ? shown : null);
    this.description.set(textOf(dish?.description));
    this.required.set(requiredText(this.dish));
    const earlier = this.earlier;
    if (earlier) {
      const again = chooseAgain(this.dish, earlier.options);
      this.state.set(again.state);
      this.gone.set(again.missing);
      this.editing.set(!!earlier.replaces);
      this.instruction = earlier.note;
      this.instructionText.set(earlier.note ?? '');
      // What is still to choose shows at once.
      if (addonProblem(this.dish, again.state)) this.refused.set(true);
    }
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

  protected instructionChanged(text: string): void {
    this.instruction = text;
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
    const prepared = prepareForCart(dish, state, this.instruction);
    const earlier = this.earlier;
    if (!earlier) this.cart.addItem(prepared, 1, dish, chosen);
    else {
      const line = newLine(prepared, earlier.quantity, dish, chosen);
      if (earlier.replaces) this.cart.replaceLine(earlier.replaces, line);
      else this.cart.mergeLine(line);
    }
    await this.nav.pop();
  }

  /** Scrolls the first marked group to the top of the content, where it stands in the list. */
  private showFirstMarked(): void {
    afterNextRender(
      () => {
        const marked = this.host.nativeElement.querySelector<HTMLElement>('section.group.marked');
        const content = marked?.closest('ion-content');
        if (!marked || !content) return;
        void content.getScrollElement().then((scroller) => {
          const top = marked.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
          return content.scrollToPoint(0, Math.max(0, top - 8), 400);
        });
      },
      { injector: this.injector },
    );
  }
}
