import { inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { PhotoViewer } from './photo-viewer';

/** A full-screen modal (loaded the first time a picture is opened). */
export class ModalPhotoViewer implements PhotoViewer {
  private readonly modals = inject(ModalController);

  async show(url: string, title: string, options: { share: boolean }): Promise<void> {
    const { PhotoViewerModal } = await import('../ui/photo-viewer/photo-viewer.modal');
    const modal = await this.modals.create({
      component: PhotoViewerModal,
      componentProps: { url, title, share: options.share },
      cssClass: 'fullscreen-modal',
    });
    await modal.present();
    await modal.onDidDismiss();
  }
}
