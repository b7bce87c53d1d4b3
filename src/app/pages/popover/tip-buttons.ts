/*
 * Shows a spinner while the host screen reports that it is sending, and passes taps on the help
 * button to the shared `Tips` service, which opens the panel and records the event.
 */
import { Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Glyph } from '../../ui/glyph';
import { Tips } from './tips';

/** The right of a message screen's title bar: the white spinner while sending, and the help button. */
@Component({
  selector: 'app-tip-buttons',
  template: `
    @if (loading()) {
      <ion-spinner aria-label="Envoi en cours"></ion-spinner>
    }
    <ion-button aria-label="Indications" (click)="tips.showTip($event)">
      <app-glyph name="help-circle" aria-hidden="true"></app-glyph>
    </ion-button>
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
    }
    ion-spinner {
      --color: #ffffff;
      width: 20px;
      height: 20px;
    }
    ion-button {
      font-size: 28px;
    }
  `,
  imports: [IonSpinner, IonButton, Glyph],
})
export class TipButtons {
  /**
   * False unless the host binds it, so a screen that sends nothing shows the help button alone.
   */
  readonly loading = input(false);
  protected readonly tips = inject(Tips);
}
