import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { ModalController } from '@ionic/angular/modal-controller';
import { TEXT_LIMITS } from '../../../contract/limits';

/** Development stand-in for the Facebook login: the e-mail address the account would give. */
@Component({
  selector: 'sign-in-dev-email',
  templateUrl: './dev-email.sheet.html',
  styleUrl: './sign-in.scss',
  imports: [IonContent, IonList, IonItem, IonInput, IonNote, IonButton],
})
export class DevEmailSheet {
  readonly limits = TEXT_LIMITS;
  readonly email = signal('');
  readonly error = signal('');
  private readonly modals = inject(ModalController);

  /** An empty address stands for an account that gives none; anything else must look like an address. */
  submit(event?: Event): void {
    event?.preventDefault();
    const email = this.email().trim();
    if (email !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
      this.error.set("Cette adresse e-mail n'est pas valide.");
      return;
    }
    void this.modals.dismiss(email, 'chosen');
  }

  cancel(): void {
    void this.modals.dismiss(undefined, 'cancel');
  }
}
