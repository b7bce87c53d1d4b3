import { Component, inject, signal } from '@angular/core';
import { IonButton, IonContent, IonInput, IonItem, IonList, IonNote, ModalController } from '@ionic/angular';

/** Development stand-in for the Facebook login: the e-mail address the account would give. */
@Component({
  selector: 'sign-in-dev-email',
  templateUrl: './dev-email.sheet.html',
  styleUrl: './sign-in.scss',
  imports: [IonContent, IonList, IonItem, IonInput, IonNote, IonButton],
})
export class DevEmailSheet {
  readonly email = signal('');
  private readonly modals = inject(ModalController);

  submit(event?: Event): void {
    event?.preventDefault();
    void this.modals.dismiss(this.email().trim(), 'chosen');
  }

  cancel(): void {
    void this.modals.dismiss(undefined, 'cancel');
  }
}
