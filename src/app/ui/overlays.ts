import { Injectable, Injector, Type, inject } from '@angular/core';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { loadIcons } from './icons';

/**
 * Ionic's overlay controllers, each loaded the first time it is needed: the alert, action sheet, loading, modal,
 * popover and toast components are a large share of the code, and the first screens open none of them.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly injector = inject(Injector);
  private readonly controllers = new Map<Type<unknown>, Injector>();

  toasts(): Promise<ToastController> {
    return this.get(import('@ionic/angular/toast-controller').then((m) => m.ToastController));
  }

  alerts(): Promise<AlertController> {
    return this.get(import('@ionic/angular/alert-controller').then((m) => m.AlertController));
  }

  actionSheets(): Promise<ActionSheetController> {
    return this.get(
      this.withIcons(import('@ionic/angular/action-sheet-controller')).then((m) => m.ActionSheetController),
    );
  }

  loadings(): Promise<LoadingController> {
    return this.get(import('@ionic/angular/loading-controller').then((m) => m.LoadingController));
  }

  modals(): Promise<ModalController> {
    return this.provided(this.withIcons(import('@ionic/angular/modal-controller')).then((m) => m.ModalController));
  }

  popovers(): Promise<PopoverController> {
    return this.provided(this.withIcons(import('@ionic/angular/popover-controller')).then((m) => m.PopoverController));
  }

  /**
   * Loads the toast and alert code and the rest of the icons once the start is over, so that a failure told offline
   * still has its words and the next screen does not wait for its icons.
   */
  preloadWhenIdle(): void {
    const preload = () =>
      Promise.all([this.toasts(), this.alerts(), loadIcons()]).catch((error) =>
        console.log('Overlays: not preloaded', error),
      );
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => void preload(), { timeout: 5000 });
    else setTimeout(() => void preload(), 2000);
  }

  /** Action sheets, modals and popovers show icons: they wait for the whole set. */
  private async withIcons<T>(code: Promise<T>): Promise<T> {
    const [loaded] = await Promise.all([code, loadIcons()]);
    return loaded;
  }

  private async get<T>(type: Promise<Type<T>>): Promise<T> {
    return this.injector.get(await type);
  }

  /**
   * The modal and popover controllers are not provided at the root, so that their code stays out of the first
   * download: each gets an injector of its own, which the screens it opens inherit and can dismiss it through.
   */
  private async provided<T>(type: Promise<Type<T>>): Promise<T> {
    const controller = await type;
    let injector = this.controllers.get(controller);
    if (!injector) {
      injector = Injector.create({ providers: [controller], parent: this.injector });
      this.controllers.set(controller, injector);
    }
    return injector.get(controller);
  }
}
