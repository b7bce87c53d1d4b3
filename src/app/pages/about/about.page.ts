/*
 * Shows two values from the app configuration and plays the tutorial video on demand. The view is
 * tracked once, when Angular initialises the screen, while the event is tracked at every call of
 * `play`. A playback failure ends in the console and leaves the screen as it was.
 */
import { Component, OnInit, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { APP_CONFIG } from '../../platform/config';
import { VIDEO_PLAYER } from '../../platform/video-player';
import { MethodsProvider } from '../../services/methods.provider';
import { BackButton } from '../../ui/back-button/back-button';
import { TUTORIAL_VIDEO } from '../../ui/video-player/tutorial-video';

/** The app's version, the developers' WhatsApp number, the tutorial video and the logo credit. */
@Component({
  selector: 'page-about',
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonIcon,
    IonLabel,
  ],
})
export class AboutPage implements OnInit {
  readonly whatsappNumber = inject(APP_CONFIG).whatsappNumber;
  readonly logoDesigner = inject(APP_CONFIG).logoDesigner;

  private readonly methods = inject(MethodsProvider);
  private readonly videoPlayer = inject(VIDEO_PLAYER);

  ngOnInit(): void {
    this.methods.trackView('About');
  }

  async play(): Promise<void> {
    // Tracked before playback starts, so a tap counts even when the video then fails.
    this.methods.trackEvent('button', 'click', 'Lire video tuto', 1);
    try {
      await this.videoPlayer.play(TUTORIAL_VIDEO);
    } catch (error) {
      // The rejection stops here: `play` still resolves, so a template handler that does not await
      // it causes no unhandled rejection. The visitor sees no message.
      console.log('about: the tutorial video cannot play', error);
    }
  }
}
