/**
 * The intro at the very first start: the packaged picture over the whole
 * screen and "Get Started", which pushes the home tabs above it (the intro
 * stays beneath them on the root stack).
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { Navigation } from '../../app/navigation.service';

@Component({
  selector: 'page-startup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton],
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
    ion-button {
      width: 100%;
      height: 56px;
      font-size: 1.1rem;
      font-weight: 600;
      --border-radius: 12px;
    }
  `,
  template: `
    <ion-content
      [fullscreen]="true"
      [scrollY]="false"
      style="--background: #2f4a12 url(assets/imgs/startup/1.png) 0 0 / 100% 100% no-repeat"
    >
      <main class="intro">
        <div class="picture-area" role="img" aria-label="Pelmora"></div>
        <div class="action">
          <ion-button expand="block" color="secondary" size="large" (click)="getStarted()">Get Started</ion-button>
        </div>
      </main>
    </ion-content>
  `,
})
export class StartupPage {
  private readonly nav = inject(Navigation);

  protected getStarted(): void {
    void this.nav.push('HomePage');
  }
}
