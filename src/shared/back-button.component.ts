/**
 * The header's back control for pushed screens: a light button that pops
 * the current stack (Ionic's own back button brings the Angular Router in
 * with it, a cost paid on the screen's first opening).
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Navigation } from '../app/navigation.service';

@Component({
  selector: 'app-back-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './header-button.scss',
  styles: `
    button {
      display: grid;
      place-items: center;
      width: 48px;
      padding: 0;
      border-radius: 50%;
    }
  `,
  template: `
    <button type="button" aria-label="Back" (click)="back()">
      <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20v-2Z" /></svg>
    </button>
  `,
})
export class BackButtonComponent {
  private readonly nav = inject(Navigation);

  protected back(): void {
    void this.nav.pop();
  }
}
