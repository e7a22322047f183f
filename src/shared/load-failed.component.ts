/**
 * What a screen shows in the place of content whose request failed: the
 * screen's own message and a "Try again" button. It tells a failure apart
 * from an answer, so nothing that failed ever reads as "closed" or "none".
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

@Component({
  selector: 'app-load-failed',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './load-failed.component.scss',
  template: `
    <p role="alert">{{ message() }}</p>
    <button type="button" (click)="retry.emit()">Try again</button>
  `,
})
export class LoadFailedComponent {
  readonly message = input.required<string>();
  readonly retry = output<void>();
}
