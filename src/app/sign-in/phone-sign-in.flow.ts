import { Component } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { PhoneNumberScreen } from './phone-number.screen';

/** The modal that holds the two phone screens on its own stack, so the code screen can go back to the number. */
@Component({
  selector: 'sign-in-phone-flow',
  template: `<ion-nav [root]="first" [swipeGesture]="false"></ion-nav>`,
  imports: [IonNav],
})
export class PhoneSignInFlow {
  readonly first = PhoneNumberScreen;
}
