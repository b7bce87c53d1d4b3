/*
 * Loads the list of blocked stores when the screen opens and lets the user unblock them one at a
 * time. A request to unblock passes through a confirmation alert, whose handler calls the server
 * and then drops the store from the local list without loading it again. Loading and unblocking
 * share the `loading` signal, and both report a failure by toast instead of throwing.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { BlockedStore } from '../../../../contract/moderation';
import { formatDate } from '../../data/formats';
import { MethodsProvider } from '../../services/methods.provider';
import { ModerationApi } from '../../services/moderation-api';
import { BackButton } from '../../ui/back-button/back-button';
import { CachedImage } from '../../ui/cached-image/cached-image';

/** "Utilisateurs bloqués": the stores whose messages and notifications the user stopped, each unblocked here. */
@Component({
  selector: 'page-blocked',
  templateUrl: './blocked.page.html',
  styleUrl: './blocked.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonSpinner,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    CachedImage,
  ],
})
export class BlockedPage implements OnInit {
  readonly blocked = signal<BlockedStore[]>([]);
  readonly loading = signal(false);
  /**
   * Becomes true only after a successful load, which tells an empty list from the server apart
   * from the initial empty array. A failed load leaves it as it was.
   */
  readonly loaded = signal(false);

  protected readonly formatDate = formatDate;

  private readonly api = inject(ModerationApi);
  private readonly methods = inject(MethodsProvider);

  ngOnInit(): void {
    this.methods.trackView('Blocked');
    // Not awaited: `loadData` catches its own errors, so the promise can be dropped.
    void this.loadData();
  }

  async loadData(): Promise<void> {
    this.loading.set(true);
    try {
      // `blocked` is set only once the answer has arrived, so a failed call keeps the list that
      // was there before.
      this.blocked.set(await this.api.blockedStores());
      this.loaded.set(true);
    } catch (error) {
      console.log('blocked: not loaded', error);
      void this.methods.showToast(
        'La liste ne peut pas être chargée. Vérifiez votre connexion Internet et réessayez',
        3000,
      );
    } finally {
      this.loading.set(false);
    }
  }

  /**
   * Asks first; nothing changes unless the alert calls the handler. An empty title falls back to
   * "cet utilisateur" in the question.
   */
  unblock(store: BlockedStore): void {
    void this.methods.showAlert(
      'Débloquer cet utilisateur ?',
      `Vous recevrez de nouveau les messages et les notifications de ${store.title || 'cet utilisateur'}.`,
      'Débloquer',
      () => void this.lift(store),
    );
  }

  private async lift(store: BlockedStore): Promise<void> {
    this.loading.set(true);
    try {
      await this.api.unblock(store.boutiqueId);
      // Runs only after the server has accepted, so a refusal keeps the row. The filter compares
      // ids, not objects, and works on the current list: with b1 and b2 shown, lifting b1 leaves
      // b2.
      this.blocked.update((list) => list.filter((entry) => entry.boutiqueId !== store.boutiqueId));
      void this.methods.showToast('Utilisateur débloqué', 3000);
    } catch (error) {
      console.log('blocked: not unblocked', error);
      void this.methods.showToast("Le déblocage n'a pas abouti. Vérifiez votre connexion Internet et réessayez", 3000);
    } finally {
      // Runs on success and on failure alike, so an error cannot leave the screen marked as
      // loading.
      this.loading.set(false);
    }
  }
}
