/*
 * Shows the text its parent binds inside a titled card; it keeps no state and sends nothing back.
 */
import { Component, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';

/** The message being typed, as it will be sent, following every keystroke. */
@Component({
  selector: 'app-my-message',
  template: `
    <ion-card>
      <ion-card-header>
        <ion-card-title>Mon Message</ion-card-title>
      </ion-card-header>
      <ion-card-content>{{ text() }}</ion-card-content>
    </ion-card>
  `,
  styles: `
    ion-card {
      margin-inline: 32px;
    }
    ion-card-title {
      text-align: center;
      font-size: 18px;
    }
    ion-card-content {
      white-space: pre-wrap;
      overflow-wrap: anywhere;
    }
  `,
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent],
})
export class MyMessage {
  /**
   * Interpolated as plain text, so typed markup appears as characters; `pre-wrap` keeps the line
   * breaks and `anywhere` splits a long unbroken word at the card's edge. Left unbound, the card's
   * content is empty.
   */
  readonly text = input('');
}
