// The bare framework the start-up benchmark compares the app with: Ionic + Angular, zoneless, one list.
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp, IonContent, IonHeader, IonItem, IonLabel, IonList, IonTitle, IonToolbar, provideIonicAngular } from '@ionic/angular';

interface Row {
  id: string;
  title: string;
}

@Component({
  selector: 'app-root',
  imports: [IonApp, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel],
  template: `
    <ion-app>
      <ion-header><ion-toolbar><ion-title>Bare</ion-title></ion-toolbar></ion-header>
      <ion-content>
        <ion-list>
          @for (row of rows(); track row.id) {
            <ion-item class="bench-row"><ion-label>{{ row.title }}</ion-label></ion-item>
          }
        </ion-list>
      </ion-content>
    </ion-app>
  `,
})
class BareRoot {
  readonly rows = signal<Row[]>([]);

  constructor() {
    fetch('/api/Products?filter[order]=createdAt%20desc&filter[limit]=30')
      .then((response) => response.json())
      .then((rows: Row[]) => this.rows.set(rows));
  }
}

bootstrapApplication(BareRoot, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular()],
}).catch((err) => console.error(err));
