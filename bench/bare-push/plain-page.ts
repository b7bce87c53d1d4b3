import { Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { Row } from './row';

/** A pushed page with a title and one picture: what showing a product costs the framework alone. */
@Component({
  selector: 'bench-plain',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  styles: ['img { display: block; width: 100%; height: 60vw; object-fit: cover; }'],
  template: `
    <ion-header
      ><ion-toolbar
        ><ion-title>{{ row().title }}</ion-title></ion-toolbar
      ></ion-header
    >
    <ion-content><img [src]="row().pictures?.[0] ?? row().image" alt="" /></ion-content>
  `,
})
export class PlainPage {
  readonly row = input.required<Row>();
}
