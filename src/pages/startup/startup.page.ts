/**
 * The intro at the very first start: the packaged picture over the whole
 * screen and "Get Started", which pushes the home tabs above it (the intro
 * stays beneath them on the root stack).
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Navigation } from '../../app/navigation.service';

// Plain markup styled as Ionic's block button: a new customer's first screen
// should not wait for the content and button components' code.
@Component({
  selector: 'page-startup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .intro {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    .picture-area {
      flex: 0 0 80%;
    }
    .action {
      flex: 1;
      display: flex;
      align-items: center;
      padding: 0 20px calc(12px + var(--ion-safe-area-bottom, 0px));
    }
    button {
      width: calc(100% - 4px);
      height: 56px;
      margin: 0 2px;
      border: 0;
      border-radius: 12px;
      background: var(--ion-color-secondary);
      color: var(--ion-color-secondary-contrast);
      box-shadow:
        0 3px 1px -2px rgba(0, 0, 0, 0.2),
        0 2px 2px 0 rgba(0, 0, 0, 0.14),
        0 1px 5px 0 rgba(0, 0, 0, 0.12);
      font-family: inherit;
      font-size: 1.1rem;
      font-weight: 600;
      letter-spacing: 0.06em;
      text-transform: uppercase;
      cursor: pointer;
    }
    button:active {
      background: var(--ion-color-secondary-shade);
    }
    button:focus-visible {
      outline: 2px solid var(--ion-color-secondary-contrast);
      outline-offset: -5px;
    }
  `,
  template: `
    <main class="intro" style="background: #2f4a12 url(assets/imgs/startup/1.png) 0 0 / 100% 100% no-repeat">
      <div class="picture-area" role="img" aria-label="Pelmora"></div>
      <div class="action">
        <button type="button" (click)="getStarted()">Get Started</button>
      </div>
    </main>
  `,
})
export class StartupPage {
  private readonly nav = inject(Navigation);

  protected getStarted(): void {
    void this.nav.push('HomePage');
  }
}
