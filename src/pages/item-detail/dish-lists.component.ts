/**
 * The menu's two lists, each behind its own change-detection boundary so
 * that typing in the search bar or a count change does not check every row:
 * the menu by category, and the flat list of search results. Both report a
 * row's taps with the row's dish.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { MenuItem } from '../../services/site/records';
import { DishRowComponent } from './dish-row.component';
import type { RenderedGroup } from './menu-window';

@Component({
  selector: 'app-menu-groups',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DishRowComponent],
  styles: `
    :host {
      display: block;
    }
    .heading {
      margin: 0;
      padding: 16px 16px 8px;
      font-size: 1.05rem;
      font-weight: 700;
      color: var(--ion-color-primary);
      background: var(--ion-color-light);
      border-bottom: 1px solid #e6e8df;
    }
  `,
  template: `
    @for (group of groups(); track group.category) {
      <section class="group" [attr.data-category]="group.key">
        @if (group.hasDishes) {
          <h2 class="heading">{{ group.title }}</h2>
        }
        @for (dish of group.dishes; track dish) {
          <app-dish-row [dish]="dish" (added)="added.emit(dish)" (removed)="removed.emit(dish)" />
        }
      </section>
    }
  `,
})
export class MenuGroupsComponent {
  readonly groups = input.required<readonly RenderedGroup[]>();
  readonly added = output<MenuItem>();
  readonly removed = output<MenuItem>();
}

@Component({
  selector: 'app-dish-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DishRowComponent],
  styles: `
    :host {
      display: block;
    }
  `,
  template: `
    @for (dish of dishes(); track dish) {
      <app-dish-row [dish]="dish" (added)="added.emit(dish)" (removed)="removed.emit(dish)" />
    }
  `,
})
export class DishListComponent {
  readonly dishes = input.required<readonly MenuItem[]>();
  readonly added = output<MenuItem>();
  readonly removed = output<MenuItem>();
}
