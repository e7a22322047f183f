/**
 * The sort and filter sheet of the sample product list. Its choices can be
 * made and are kept while the sheet is open (also across its two tabs), but
 * nothing reads them: each presentation starts fresh on "Sort".
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonRange } from '@ionic/angular/ion-range';
import type { RangeCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { flameOutline, starOutline, thumbsUpOutline } from 'ionicons/icons';
import { Navigation } from '../../app/navigation.service';
import { seeThroughModal } from '../../shared/see-through';

export type SortChoice = 'Recommended' | 'Most popular' | 'Rating';

export interface PriceRange {
  lower: number;
  upper: number;
}

const PRICE_MIN = 21;
const PRICE_MAX = 72;
const PRICE_STEP = 3;

const SORT_ROWS: readonly { choice: SortChoice; icon: string }[] = [
  { choice: 'Recommended', icon: 'thumbs-up-outline' },
  { choice: 'Most popular', icon: 'flame-outline' },
  { choice: 'Rating', icon: 'star-outline' },
];

@Component({
  selector: 'page-filter',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon, IonList, IonItem, IonRadio, IonRadioGroup, IonRange],
  templateUrl: './filter.page.html',
  styleUrl: './filter.page.scss',
})
export class FilterPage implements OnInit {
  private readonly nav = inject(Navigation);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  protected readonly rows = SORT_ROWS;
  /** The selected tab: 1 "Sort", 2 "Price". */
  protected readonly filter_type = signal<1 | 2>(1);
  /** Marks are not one group: each stays set once tapped, several at once. */
  protected readonly marks = signal<ReadonlySet<SortChoice>>(new Set());
  protected readonly dualValue2 = signal<PriceRange | undefined>(undefined);
  /**
   * What the slider shows while it has no value: both knobs on the minimum,
   * as Ionic draws it. Handing Ionic an undefined value instead makes its
   * keyboard handling throw.
   */
  protected readonly noRange: PriceRange = { lower: PRICE_MIN, upper: PRICE_MIN };
  protected readonly priceMin = PRICE_MIN;
  protected readonly priceMax = PRICE_MAX;
  protected readonly priceStep = PRICE_STEP;

  constructor() {
    addIcons({
      'thumbs-up-outline': thumbsUpOutline,
      'flame-outline': flameOutline,
      'star-outline': starOutline,
    });
  }

  ngOnInit(): void {
    seeThroughModal(this.host.nativeElement);
  }

  ionViewWillEnter(): void {
    seeThroughModal(this.host.nativeElement);
  }

  protected filter_tab(n: 1 | 2): void {
    this.filter_type.set(n);
  }

  protected mark(choice: SortChoice): void {
    if (this.marks().has(choice)) return;
    this.marks.set(new Set([...this.marks(), choice]));
  }

  protected priceChanged(event: Event): void {
    const value = (event as RangeCustomEvent).detail.value;
    if (typeof value === 'object') this.dualValue2.set({ lower: value.lower, upper: value.upper });
  }

  protected dismiss(): void {
    void this.nav.dismissModal();
  }
}
