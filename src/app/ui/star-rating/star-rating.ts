import { Component, inject, input, model } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { EventBus } from '../../services/event-bus';

/** The topic on which the rating control announces each chosen value. */
export const STAR_RATING_CHANGE = 'star-rating:change';

/** Five star buttons; tapping star k sets the value to k and announces k on the event bus. */
@Component({
  selector: 'app-star-rating',
  templateUrl: './star-rating.html',
  styleUrl: './star-rating.scss',
  imports: [IonIcon],
})
export class StarRating {
  readonly value = model(3);
  readonly topic = input(STAR_RATING_CHANGE);

  protected readonly stars = [1, 2, 3, 4, 5] as const;
  private readonly bus = inject(EventBus);

  choose(star: number): void {
    this.value.set(star);
    this.bus.publish(this.topic(), star);
  }
}
