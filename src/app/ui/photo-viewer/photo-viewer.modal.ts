import { Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { SHARE_SHEET } from '../../platform/share-sheet';
import { CachedImage } from '../cached-image/cached-image';

/** A picture over everything, with its caption, a close button and, when asked, a share button. */
@Component({
  selector: 'app-photo-viewer',
  templateUrl: './photo-viewer.modal.html',
  styleUrl: './photo-viewer.modal.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, CachedImage],
})
export class PhotoViewerModal {
  readonly url = input('');
  readonly title = input('');
  readonly share = input(false);

  private readonly modals = inject(ModalController);
  private readonly shareSheet = inject(SHARE_SHEET);

  close(): Promise<boolean> {
    return this.modals.dismiss(undefined, 'close');
  }

  async sharePicture(): Promise<void> {
    try {
      await this.shareSheet.share({ title: this.title() || undefined, url: this.url() });
    } catch (error) {
      console.log('photo viewer: share failed', error);
    }
  }
}
