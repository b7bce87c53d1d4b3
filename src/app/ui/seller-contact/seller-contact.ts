import { Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { EXTERNAL_LINKS } from '../../platform/external-links';
import { SafetyTips } from '../../services/safety-tips';

/** A call to the number as the phone dials it. */
export const callAddress = (phone: string) => `tel:${phone}`;

/** A WhatsApp conversation with the number; about an article, with the buyer's first question written. */
export function whatsappAddress(phone: string, articleTitle?: string): string {
  const number = phone.replace(/\D/g, '');
  if (articleTitle === undefined) return `https://wa.me/${number}`;
  const text = `Bonjour, votre article « ${articleTitle} » sur Tirovane est-il toujours disponible ?`;
  return `https://wa.me/${number}?text=${encodeURIComponent(text)}`;
}

/** "Appeler" and "WhatsApp" for a seller who shows their number; the safety tips come before the first contact. */
@Component({
  selector: 'app-seller-contact',
  template: `
    <ion-button color="secondary" [href]="call()" [disabled]="disabled()" (click)="contact($event, call())">
      <ion-icon slot="start" name="call" aria-hidden="true"></ion-icon>
      Appeler
    </ion-button>
    <ion-button
      fill="outline"
      color="secondary"
      [href]="whatsapp()"
      target="_blank"
      [disabled]="disabled()"
      (click)="contact($event, whatsapp())"
    >
      <ion-icon slot="start" name="logo-whatsapp" aria-hidden="true"></ion-icon>
      WhatsApp
    </ion-button>
  `,
  styles: `
    :host {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
    }
    ion-button {
      margin: 0;
    }
  `,
  imports: [IonButton, IonIcon],
})
export class SellerContact {
  readonly phone = input.required<string>();
  /** The article the buyer asks about, when there is one. */
  readonly articleTitle = input<string>();
  readonly disabled = input(false);

  protected readonly call = computed(() => callAddress(this.phone()));
  protected readonly whatsapp = computed(() => whatsappAddress(this.phone(), this.articleTitle()));

  private readonly tips = inject(SafetyTips);
  private readonly links = inject(EXTERNAL_LINKS);

  /** The link's own opening waits for the tips, shown once; the address stays on the button for what reads it. */
  contact(event: Event, address: string): void {
    event.preventDefault();
    void this.tips.beforeContact(() => this.links.open(address));
  }
}
