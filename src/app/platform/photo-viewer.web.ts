import { inject } from '@angular/core';
import { Overlays } from '../ui/overlays';
import { APP_CONFIG, absoluteAddress } from './config';
import { PhotoViewer } from './photo-viewer';

/** A full-screen modal (loaded the first time a picture is opened). */
export class ModalPhotoViewer implements PhotoViewer {
  private readonly overlays = inject(Overlays);
  private readonly config = inject(APP_CONFIG);

  async show(url: string, title: string, options: { share: boolean }): Promise<void> {
    const { PhotoViewerModal } = await import('../ui/photo-viewer/photo-viewer.modal');
    const modal = await (
      await this.overlays.modals()
    ).create({
      component: PhotoViewerModal,
      // Shown and shared as a full address: a record may hold the server's path alone.
      componentProps: { url: absoluteAddress(url, this.config.api_url), title, share: options.share },
      cssClass: 'fullscreen-modal',
      // The dialog is named for screen readers, like any other.
      htmlAttributes: { 'aria-label': title || 'Photo' },
    });
    await modal.present();
    await modal.onDidDismiss();
  }
}
