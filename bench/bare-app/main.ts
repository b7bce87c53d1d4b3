// The bare framework the start-up benchmark compares the app with: Ionic + Angular, zoneless, one CDK virtual list.
import { CdkVirtualScrollViewport, ScrollingModule } from '@angular/cdk/scrolling';
import { Component, effect, provideZonelessChangeDetection, signal, viewChild } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { provideIonicAngular } from '@ionic/angular/provide';

interface Row {
  id: string;
  title: string;
}

@Component({
  selector: 'app-root',
  imports: [IonApp, IonHeader, IonToolbar, IonTitle, IonContent, IonItem, IonLabel, ScrollingModule],
  styles: ['cdk-virtual-scroll-viewport { height: 100%; }'],
  template: `
    <ion-app>
      <ion-header
        ><ion-toolbar><ion-title>Bare</ion-title></ion-toolbar></ion-header
      >
      <ion-content [scrollY]="false">
        <cdk-virtual-scroll-viewport itemSize="80" class="ion-content-scroll-host">
          <ion-item *cdkVirtualFor="let row of rows()" class="bench-row" style="height: 80px">
            <ion-label>{{ row.title }}</ion-label>
          </ion-item>
        </cdk-virtual-scroll-viewport>
      </ion-content>
    </ion-app>
  `,
})
class BareRoot {
  readonly rows = signal<Row[]>([]);
  private readonly viewport = viewChild.required(CdkVirtualScrollViewport);

  constructor() {
    // The list measures itself once, when built, before ion-content has its height: it would draw the rows of a
    // nearly empty box (three) and never fill the screen.
    effect((onCleanup) => {
      const viewport = this.viewport();
      const observer = new ResizeObserver(() => viewport.checkViewportSize());
      observer.observe(viewport.elementRef.nativeElement);
      onCleanup(() => observer.disconnect());
    });
    void fetch('/api/Products?filter[order]=createdAt%20desc')
      .then((response) => response.json())
      .then((rows: Row[]) => this.rows.set(rows));
  }
}

bootstrapApplication(BareRoot, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular()],
}).catch((err) => console.error(err));
