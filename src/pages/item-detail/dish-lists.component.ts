/**
 * The menu's two lists, each behind its own change-detection boundary so
 * that typing in the search bar or a count change does not check every row:
 * the menu by category, and the flat list of search results.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { MenuCategory, MenuItem } from '../../services/records';
import type { DishCounts } from './dish-counts';
import { DishRowComponent } from './dish-row.component';

/** A category as far as it is rendered so far. */
export interface RenderedGroup {
  category: MenuCategory;
  key: string;
  title: string;
  /** Whether the category has any dish (only then it has a heading). */
  hasDishes: boolean;
  dishes: readonly MenuItem[];
}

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
          <app-dish-row [dish]="dish" [count]="counts().of(dish)" />
        }
      </section>
    }
  `,
})
export class MenuGroupsComponent {
  readonly groups = input.required<readonly RenderedGroup[]>();
  readonly counts = input.required<DishCounts>();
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
      <app-dish-row [dish]="dish" [count]="counts().of(dish)" />
    }
  `,
})
export class DishListComponent {
  readonly dishes = input.required<readonly MenuItem[]>();
  readonly counts = input.required<DishCounts>();
}
