/**
 * The rating form: stars and a feedback box under a sample restaurant. What
 * the customer chooses is bound to nothing and goes nowhere; "Submit" only
 * closes the screen, and each presentation starts empty.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { Navigation } from '../../app/navigation.service';
import { seeThroughModal } from '../../shared/see-through';
import { StarRatingComponent } from '../../shared/star-rating.component';

@Component({
  selector: 'page-ratting',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonTextarea, StarRatingComponent],
  templateUrl: './ratting.page.html',
  styleUrl: './ratting.page.scss',
})
export class RattingPage implements OnInit {
  private readonly nav = inject(Navigation);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  protected readonly restaurant = 'Pelmora Kitchen';
  protected readonly street = '214 Larkspur Avenue, Riverton';

  ngOnInit(): void {
    seeThroughModal(this.host.nativeElement);
  }

  ionViewWillEnter(): void {
    seeThroughModal(this.host.nativeElement);
  }

  protected dismiss(): void {
    void this.nav.dismissModal();
  }
}
