import { Component } from '@angular/core';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

/** What every list's pull-to-refresh control shows, pulled and refreshing; it goes inside an `ion-refresher`. */
@Component({
  selector: 'app-refresher-content',
  template: `<ion-refresher-content
    pullingIcon="arrow-dropdown"
    pullingText="Pull to refresh"
    refreshingSpinner="circles"
    refreshingText="Refreshing..."
  ></ion-refresher-content>`,
  // The refresher finds and styles its content as a descendant: the host adds no box of its own.
  styles: ':host { display: contents; }',
  imports: [IonRefresherContent],
})
export class RefresherContent {}
