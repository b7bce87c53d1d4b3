import { Injectable, computed, inject, signal } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';
import { Product, STORED_KEYS } from '../data/records';
import { Nav } from '../navigation';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { Api } from '../services/api';
import { MethodsProvider } from '../services/methods.provider';
import { SessionStore } from '../services/session';
import { PENDING_REASONS, PendingAction, asPendingAction } from './pending-action';

/**
 * Actions that need an account: a visitor (no session on the phone) is sent to the sign-in with the reason, and the
 * action waits on the phone until the onboarding ends on the shell; it is then done, from the product's screen.
 */
@Injectable({ providedIn: 'root' })
export class AccountGate {
  private readonly sessions = inject(SessionStore);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly nav = inject(Nav);
  private readonly api = inject(Api);
  private readonly methods = inject(MethodsProvider);

  /** The action waiting for the sign-in, as the sign-in screen shows its reason. */
  readonly pending = signal<PendingAction | undefined>(undefined);
  readonly reason = computed(() => {
    const action = this.pending();
    return action && PENDING_REASONS[action.kind];
  });

  /**
   * True when the user is signed in and may go on; otherwise the action waits and the sign-in opens, once `before`
   * (what must close first) is done.
   */
  async allows(action: PendingAction, before?: () => Promise<unknown>): Promise<boolean> {
    if (await this.sessions.read()) return true;
    this.pending.set(action);
    try {
      await this.store.set(STORED_KEYS.pendingAction, action);
    } catch (error) {
      // Kept for this run only: a reload before the end of the onboarding loses it.
      console.warn('Account gate: the waiting action is not stored', error);
    }
    await before?.();
    await this.nav.pushOnRoot('LoginPage');
    return false;
  }

  /** The waiting action kept on the phone, after a reload. */
  async load(): Promise<void> {
    if (this.pending()) return;
    try {
      this.pending.set(asPendingAction(await this.store.get(STORED_KEYS.pendingAction)));
    } catch {
      // Nothing waits.
    }
  }

  /** The visitor gave up: nothing waits any more. */
  async forget(): Promise<void> {
    this.pending.set(undefined);
    await this.store
      .remove(STORED_KEYS.pendingAction)
      .catch((error) => console.warn('Account gate: the waiting action is not removed', error));
  }

  /** The end of the sign-in or of the onboarding: the shell, then what waited for it. */
  async enterShell(stack: IonNav): Promise<void> {
    await this.nav.setRoot(stack, 'MenuPage');
    await this.load();
    const action = this.pending();
    if (!action) return;
    await this.forget();
    await this.resume(action);
  }

  private async resume(action: PendingAction): Promise<void> {
    if (action.kind === 'sell') {
      await this.nav.pushOnRoot('CreateProductPage');
      return;
    }
    let product: Product;
    try {
      product = await this.api.fetchProduct(action.productId);
    } catch (error) {
      console.log('Account gate: the product is gone', error);
      void this.methods.showToast('Impossible de charger les données ! Vérifiez votre connexion Internet', 2000);
      return;
    }
    switch (action.kind) {
      case 'addToCart':
        await this.nav.pushOnRoot('ProductDetailsPage', { product, then: { action: 'addToCart' } });
        return;
      case 'rate':
        await this.nav.pushOnRoot('ProductDetailsPage', { product, then: { action: 'leaveNote', star: action.star } });
        return;
      case 'report':
        await this.nav.pushOnRoot('ProductDetailsPage', { product, then: { action: 'reportProduct' } });
        return;
      case 'contact':
        await this.nav.pushOnRoot('ProductDetailsPage', { product });
        if (product.boutiqueId === undefined) {
          void this.methods.showToast('Ce vendeur ne peut pas être contacté', 3000);
          return;
        }
        await this.nav.pushOnRoot('CreateMessagePage', {
          name: product.owner,
          boutiqueId: product.boutiqueId,
          product,
        });
        return;
    }
  }
}
