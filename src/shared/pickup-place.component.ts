/**
 * Where and when an order is picked up, on the confirmation and an order's
 * details: the pick-up date and time, the restaurant's address as a link
 * that opens the phone's maps app (when an address is known), and the way
 * to the restaurant's "About Us" page.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { devicePlatform } from '../app/native';
import { mapsLink } from './maps-link';

@Component({
  selector: 'app-pickup-place',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './pickup-place.component.scss',
  template: `
    <section aria-labelledby="pickup-place-heading">
      <h2 id="pickup-place-heading">Pick-up</h2>
      @if (when()) {
        <p class="pickup-when">{{ when() }}</p>
      }
      @if (address()) {
        <a class="address" [href]="mapsUrl()" [attr.aria-label]="address() + ', open in maps'">
          <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7Zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5Z" /></svg>
          <span>{{ address() }}</span>
        </a>
      }
      <button type="button" class="about" (click)="about.emit()">About Us</button>
    </section>
  `,
})
export class PickupPlaceComponent {
  /** "Jan 5, 2027 at 12:30 PM"; empty when the order names no date. */
  readonly when = input('');
  readonly address = input('');
  readonly about = output<void>();
  // Angular's link check lets the maps apps' own schemes through; the address in the link is encoded.
  protected readonly mapsUrl = computed(() => mapsLink(this.address(), devicePlatform()));
}
