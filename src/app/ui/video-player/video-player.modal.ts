import { Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';

/** Dismiss roles: the user is done ("ended" or "close"), or the video cannot play ("failed", with the reason). */
export type VideoPlayerRole = 'ended' | 'close' | 'failed';

/** A video over everything; closes itself when the video ends. */
@Component({
  selector: 'app-video-player',
  templateUrl: './video-player.modal.html',
  styleUrl: './video-player.modal.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent],
})
export class VideoPlayerModal {
  readonly url = input('');

  private readonly modals = inject(ModalController);

  close(): Promise<boolean> {
    return this.modals.dismiss(undefined, 'close' satisfies VideoPlayerRole);
  }

  protected ended(): Promise<boolean> {
    return this.modals.dismiss(undefined, 'ended' satisfies VideoPlayerRole);
  }

  protected failed(video: HTMLVideoElement): Promise<boolean> {
    const reason = video.error?.message || `la vidéo ${this.url()} ne peut pas être lue`;
    return this.modals.dismiss(reason, 'failed' satisfies VideoPlayerRole);
  }
}
