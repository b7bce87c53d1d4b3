import { Component, model, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TEXT_LIMITS } from '../../../../contract/limits';
import { Glyph } from '../glyph';

/** The bar where a message is typed: a text area that grows with its text, and a send button idle while it is empty. */
@Component({
  selector: 'app-message-editor',
  templateUrl: './message-editor.html',
  styleUrl: './message-editor.scss',
  imports: [IonTextarea, IonButton, Glyph],
})
export class MessageEditor {
  readonly text = model('');
  /** The server's caps on what may be typed. */
  protected readonly limits = TEXT_LIMITS;
  /** The text as typed, when the send button is tapped. */
  readonly send = output<string>();
}
