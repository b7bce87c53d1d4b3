import { inject } from '@angular/core';
import { Overlays } from '../services/overlays';
import { PhotoViewer } from './photo-viewer';

/** A full-screen modal (loaded the first time a picture is opened). */
export class ModalPhotoViewer implements PhotoViewer {
  private readonly overlays = inject(Overlays);

  async show(url: string, title: string, options: { share: boolean }): Promise<void> {
    const { PhotoViewerModal } = await import('../ui/photo-viewer/photo-viewer.modal');
    const modal = await (await this.overlays.modals()).create({
      component: PhotoViewerModal,
      componentProps: { url, title, share: options.share },
      cssClass: 'fullscreen-modal',
    });
    await modal.present();
    await modal.onDidDismiss();
  }
}
