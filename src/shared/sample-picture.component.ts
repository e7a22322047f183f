/**
 * A picture that still looks deliberate when it cannot load: a tinted box
 * with an icon sits behind it, and a picture that fails is taken away so the
 * browser's broken-image mark never shows. The host element takes its size
 * from the parent's styles; `width`/`height` reserve the space meanwhile.
 */
import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { imageOutline } from 'ionicons/icons';

@Component({
  selector: 'app-sample-picture',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  host: {
    class: 'img-placeholder',
    '[attr.role]': "failed() ? 'img' : null",
    '[attr.aria-label]': 'failed() ? alt() : null',
  },
  template: `
    <ion-icon class="fallback" [name]="icon()" aria-hidden="true"></ion-icon>
    @if (!failed()) {
      <img
        [src]="src()"
        [alt]="alt()"
        [attr.width]="width()"
        [attr.height]="height()"
        decoding="async"
        (error)="failed.set(true)"
      />
    }
  `,
  styles: `
    :host {
      position: relative;
      display: block;
      overflow: hidden;
    }
    img {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    .fallback {
      position: absolute;
      top: 50%;
      left: 50%;
      transform: translate(-50%, -50%);
      font-size: var(--fallback-size, 40px);
      color: var(--ion-color-primary);
      opacity: 0.45;
    }
  `,
})
export class SamplePictureComponent {
  readonly src = input.required<string>();
  readonly alt = input.required<string>();
  readonly width = input<number>();
  readonly height = input<number>();
  /** Shown while the picture loads and in its place when it cannot. */
  readonly icon = input('image-outline');

  protected readonly failed = signal(false);

  constructor() {
    addIcons({ 'image-outline': imageOutline });
  }
}
