/**
 * The Order tab's root: the signed-in customer's orders, ten at a time, with
 * pull-to-refresh and endless scrolling. The paging rules (crossing answers,
 * failed pages) live in order-paging.ts; this class only sends the requests
 * and closes the indicators on their timers. Until the first page is in, the
 * list's place shows row skeletons, or a retry message when it failed, never
 * "No orders found.". While the list shows, the open orders' statuses are
 * kept up to date by the order watch (each status in its own colour).
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Navigation } from '../../app/navigation.service';
import { CustomerSession } from '../../services/customer/customer-session.service';
import { OrderWatch } from '../../services/orders/order-watch';
import type { OrderRecord } from '../../services/site/records';
import { LoadFailedComponent } from '../../shared/load-failed.component';
import {
  PAGE_LENGTH,
  type PageRequest,
  type Step,
  answered,
  failed,
  firstPage,
  initialPaging,
  listStatus,
  more,
  refresh,
} from './order-paging';
import { OrderHistoryReload } from './order-reload';
import { orderRowWithStatus } from './order-view';

const REFRESH_CLOSE_MS = 1000;
const INFINITE_CLOSE_MS = 50;

@Component({
  selector: 'page-order',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonLabel,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonSkeletonText,
    LoadFailedComponent,
  ],
  templateUrl: './order.page.html',
  styleUrl: './order.page.scss',
})
export class OrderPage implements OnInit {
  private readonly session = inject(CustomerSession);
  private readonly nav = inject(Navigation);
  private readonly watch = inject(OrderWatch);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly destroyRef = inject(DestroyRef);

  private readonly paging = signal(initialPaging());
  protected readonly rows = computed(() =>
    this.paging().orders.map((order) => orderRowWithStatus(order, this.watch.statusOf(order))),
  );
  protected readonly reachedEnd = computed(() => this.paging().reachedEnd);
  protected readonly status = computed(() => listStatus(this.paging()));
  protected readonly skeletonRows = [0, 1, 2];

  constructor() {
    // A reload asked for elsewhere (a new order placed) starts the list over.
    const reload = inject(OrderHistoryReload).requests;
    const seen = untracked(reload);
    effect(() => {
      if (reload() !== seen) untracked(() => this.send(refresh(this.paging())));
    });
  }

  ngOnInit(): void {
    this.send(firstPage(this.paging()));
    this.destroyRef.onDestroy(this.watch.watch(this.host, () => this.paging().orders));
  }

  protected doRefresh(event: Event): void {
    this.send(refresh(this.paging()));
    const refresher = event.target as HTMLIonRefresherElement | null;
    setTimeout(() => void refresher?.complete(), REFRESH_CLOSE_MS);
  }

  /** The retry message's button: the same as a pull-to-refresh. */
  protected retry(): void {
    this.send(refresh(this.paging()));
  }

  protected doInfinite(event: Event): void {
    this.send(more(this.paging()));
    const control = event.target as HTMLIonInfiniteScrollElement | null;
    setTimeout(() => void control?.complete(), INFINITE_CLOSE_MS);
  }

  protected orderdetail(order: OrderRecord): void {
    void this.nav.push('OrderdetailsPage', { item: order });
  }

  private send(step: Step): void {
    this.paging.set(step.state);
    if (step.request) void this.Orderlist(step.request);
  }

  /**
   * Requests one page and hands its answer, or its failure, to the paging
   * rules. The name is the screen's documented operation's, not a typo.
   */
  private async Orderlist(request: PageRequest): Promise<void> {
    const result = await this.session.orders(request.start, PAGE_LENGTH);
    if (result.ok) this.watch.seen(result.value.message);
    this.paging.update((state) =>
      result.ok ? answered(state, request, result.value) : failed(state, request),
    );
  }
}
