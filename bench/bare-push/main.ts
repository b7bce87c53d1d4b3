// The bare framework the details benchmark compares the app with: Ionic + Angular, zoneless, a stack whose first
// page is a CDK list of products; a tap on a row pushes a plain page, loaded on first use, with one picture.
import { ScrollingModule } from '@angular/cdk/scrolling';
import { Component, inject, provideZonelessChangeDetection, signal } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { Row } from './row';

/**
 * Row height is stated twice, as itemSize and as the inline 80px, and the two must change
 * together: the viewport works out which rows to draw from itemSize alone, so at a scroll of 800px
 * it takes row 10 to be the first in view.
 */
@Component({
  selector: 'bench-list',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonItem, IonThumbnail, IonLabel, ScrollingModule],
  styles: ['cdk-virtual-scroll-viewport { height: 100%; }'],
  template: `
    <ion-header
      ><ion-toolbar><ion-title>Bare</ion-title></ion-toolbar></ion-header
    >
    <ion-content [scrollY]="false">
      <cdk-virtual-scroll-viewport itemSize="80" class="ion-content-scroll-host">
        <ion-item *cdkVirtualFor="let row of rows()" class="bench-row" style="height: 80px" button (click)="open(row)">
          <ion-thumbnail slot="start"><img [src]="row.image" alt="" /></ion-thumbnail>
          <ion-label>{{ row.title }}</ion-label>
        </ion-item>
      </cdk-virtual-scroll-viewport>
    </ion-content>
  `,
})
class ListPage {
  /**
   * Empty until the fetch answers; with no zone.js, setting this signal is what makes the list
   * redraw.
   */
  readonly rows = signal<Row[]>([]);
  private readonly nav = inject(IonNav);

  constructor() {
    void fetch('/api/Products?filter[order]=createdAt%20desc')
      .then((response) => response.json())
      .then((rows: Row[]) => this.rows.set(rows));
  }

  async open(row: Row): Promise<void> {
    // Later taps get the already loaded module, so only the first one includes the download.
    const { PlainPage } = await import('./plain-page');
    // The key must match the name of PlainPage's required input, which its template reads at once.
    await this.nav.push(PlainPage, { row });
  }
}

@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav [root]="root"></ion-nav></ion-app>`,
})
class BareRoot {
  readonly root = ListPage;
}

// useSetInputAPI makes Ionic hand push parameters over through Angular's setInput. Without it they
// are assigned onto the instance, replacing the signal input with a plain object, and PlainPage's
// row() call would throw.
bootstrapApplication(BareRoot, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular({ useSetInputAPI: true })],
}).catch((err) => console.error(err));
