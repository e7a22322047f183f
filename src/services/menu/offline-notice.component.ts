/**
 * Shown above a menu that came from the device instead of the site: says
 * the app is offline and when that menu arrived, with a way to try again.
 * Nothing shows while every answer on show is the site's own.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { KeptAnswers } from './menu-store-kept';
import { formatMoment } from '../../shared/formats';

@Component({
  selector: 'app-offline-notice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './offline-notice.component.scss',
  template: `
    @if (since(); as since) {
      <div class="notice" role="status">
        <p>You are offline. The menu was last updated {{ since }}.</p>
        <button type="button" (click)="retry()">Try again</button>
      </div>
    }
  `,
})
export class OfflineNoticeComponent {
  private readonly kept = inject(KeptAnswers);
  protected readonly since = computed(() => {
    const at = this.kept.offlineAt();
    return at === null ? '' : formatMoment(at);
  });

  protected retry(): void {
    this.kept.retry();
  }
}
